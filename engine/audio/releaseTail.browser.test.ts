/*
 * Renders real envelopes offline and checks that the last moment their output reaches −80 dB of
 * its peak agrees with audibleRelease to within 1 ms. The samples are scanned backwards for that
 * moment, and the computed tail is added to the release start for comparison.
 */
import * as Tone from 'tone';
import { expect, it } from 'vitest';
import { renderOffline } from '../testing/offline';
import { audibleRelease } from './releaseTail';

/** Seconds of the last sample at or above `floor` × the peak. */
function lastAbove(samples: Float32Array, sampleRate: number, floor: number): number {
  let peak = 0;
  for (const v of samples) peak = Math.max(peak, Math.abs(v));
  for (let i = samples.length - 1; i >= 0; i--) {
    if (Math.abs(samples[i]) >= floor * peak) return i / sampleRate;
  }
  return 0;
}

it.each([
  [0.5, 'exponential', 0.7],
  [1, 'exponential', 0.7],
  [2, 'exponential', 1],
  [3, 'exponential', 0.7],
  [6, 'exponential', 0.7],
  [2, 'linear', 0.5],
  [2, [1, 0.3, 0.01, 0], 0.8],
] as const)(
  'a rendered %s s %j release from %s falls below −80 dB when computed',
  async (release, curve, sustain) => {
    // Attack and decay take 0.11 s together, so by 1 s the envelope rests at its sustain level,
    // which is why sustain serves as the start level below.
    const releaseAt = 1;
    const buffer = await renderOffline(
      releaseAt + release + 0.5,
      (context) => {
        const envelope = new Tone.Envelope({
          context,
          attack: 0.01,
          decay: 0.1,
          sustain,
          release,
          releaseCurve: curve as Tone.EnvelopeCurve,
        }).toDestination();
        envelope.triggerAttackRelease(releaseAt, 0);
      },
      1,
    );
    const measured = lastAbove(buffer.getChannelData(0), buffer.sampleRate, 1e-4);
    const computed = releaseAt + audibleRelease(release, curve, sustain);
    expect(Math.abs(measured - computed)).toBeLessThan(0.001);
  },
);

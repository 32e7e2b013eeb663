/**
 * An oscillator of a basic type started at a phase of its own plays a periodic wave the toolkit
 * computes for that phase. The toolkit kept every such wave in a page-wide cache (its arrays and
 * the wave itself, up to a hundred of them), looked up by the exact phase: the engine's LFOs carry
 * their phase on from the wave before, so no entry was ever found again and the cache only grew,
 * about 2.4 MB over two hours of use.
 */
import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { SAMPLE_RATE } from './audioContext';

/** The toolkit's cache, read only to check that it does not grow. */
function cachedWaves(): number {
  return (Tone.Oscillator as unknown as { _periodicWaveCache: unknown[] })._periodicWaveCache
    .length;
}

describe('oscillators at a phase of their own', () => {
  it('play their phase without filling the toolkit’s wave cache', async () => {
    const before = cachedWaves();
    const phases = [90, 17.25, 203.5, 311.125];
    const buffer = await Tone.Offline(
      ({ destination }) => {
        const merge = new Tone.Merge({ channels: phases.length }).connect(destination);
        phases.forEach((phase, channel) => {
          new Tone.Oscillator({ frequency: 1, phase, type: 'sine' })
            .connect(merge, 0, channel)
            .start(0);
        });
      },
      0.01,
      phases.length,
      SAMPLE_RATE,
    );
    phases.forEach((phase, channel) => {
      const first = buffer.getChannelData(channel)[0];
      // The toolkit's sine at phase φ starts at −sin φ.
      expect(first, `phase ${phase}`).toBeCloseTo(-Math.sin((phase * Math.PI) / 180), 3);
    });
    expect(cachedWaves()).toBe(before);
  });
});

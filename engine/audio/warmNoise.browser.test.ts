import * as Tone from 'tone';
import { expect, it } from 'vitest';
import { renderStepped } from '../offline/steppedRender';
import { levels, slice, toDb } from '../testing/audioMeasure';
import { startNodeCensus, type NodeCensus } from '../testing/nodeCensus';
import { NOISE_WARM_SECONDS, WarmNoise } from './warmNoise';

// The last strike comes after the noise has stopped, and starts it again.
const strikes = [0.5, 1.5, 2 + NOISE_WARM_SECONDS];

/** Strikes a noise synth at `strikes`, through `WarmNoise` or as the synth itself strikes. */
async function strike(warm: boolean) {
  let census: NodeCensus | undefined;
  let synth: Tone.NoiseSynth | undefined;
  let noise: WarmNoise | undefined;
  const built: string[][] = [];
  const running: boolean[] = [];
  const buffer = await renderStepped({
    seconds: strikes[2] + 1,
    channels: 1,
    setup: (context) => {
      census = startNodeCensus(context);
      synth = new Tone.NoiseSynth({
        context,
        envelope: { attack: 0.001, decay: 0.05, sustain: 0 },
      }).toDestination();
      noise = new WarmNoise(synth);
    },
    onStep: (at) => {
      if (built.length >= strikes.length || at < strikes[built.length]) return;
      running.push(noise!.isRunning);
      const before = census!.created.length;
      const time = synth!.context.now();
      if (warm) noise!.triggerAttackRelease(0.02, time, 0.8);
      else synth!.triggerAttackRelease(0.02, time, 0.8);
      built.push(census!.created.slice(before).map((c) => c.kind));
    },
  });
  census!.stop();
  synth!.dispose();
  return { buffer, built, running };
}

it('a strike while the noise runs builds nothing and sounds as the synth’s own; the noise stops after', async () => {
  const { buffer, built, running } = await strike(true);
  const { buffer: own } = await strike(false);
  // A source started for the first strike, none for the second, one again after the pause.
  expect(running).toEqual([false, true, false]);
  expect(built[0]).toContain('BufferSource');
  expect(built[1]).toEqual([]);
  expect(built[2]).toContain('BufferSource');
  // Each strike sounds 0.1 s after it was asked (the stepped context's look-ahead).
  const [first, second] = strikes.map((s) => levels(slice(buffer, s + 0.1, s + 0.2)).rms);
  expect(first).toBeGreaterThan(0.01);
  // Every strike plays the noise from a point of its own, so two 20 ms hits differ by a dB now
  // and then: the same level is within 2 dB.
  expect(Math.abs(toDb(second / first))).toBeLessThan(2);
  // As loud as the synth's own strike, and silent where that one's noise has stopped.
  for (const s of strikes) {
    const hit = (b: AudioBuffer) => levels(slice(b, s + 0.1, s + 0.2)).rms;
    expect(Math.abs(toDb(hit(buffer) / hit(own)))).toBeLessThan(2);
    expect(levels(slice(buffer, s + 0.2, s + 0.9)).peak).toBe(0);
    expect(levels(slice(own, s + 0.2, s + 0.9)).peak).toBe(0);
  }
});

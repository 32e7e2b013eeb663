import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { renderStepped } from '../../offline/steppedRender';
import { dominantFrequency, levels, slice, toDb } from '../../testing/audioMeasure';
import { startNodeCensus, type NodeCensus } from '../../testing/nodeCensus';
import { PercussionKit } from './percussionKit';
import type { PlannedNote } from './plannedNote';

const clock = { secondsPerBeat: () => 0.6 };

const note = (voice: PlannedNote['voice'], name: string, time: number): PlannedNote => ({
  voice,
  note: name,
  time,
  duration: 0.2,
  velocity: 0.8,
  ...(voice === 'chime' || voice === 'sting' ? { pan: 0 } : {}),
});

/** A note the kit strikes at `time`. */
interface Strike {
  time: number;
  play(kit: PercussionKit): void;
}

const planned = (n: PlannedNote): Strike => ({ time: n.time, play: (kit) => kit.play(n) });

/**
 * Renders the kit playing `second` at its time, after `first` (when given) and a trim that lets
 * the first note's silent synth go back to the ready ones; with the native nodes the second
 * note built.
 */
async function render(
  second: Strike,
  first?: Strike,
): Promise<{ buffer: AudioBuffer; built: string[] }> {
  let kit: PercussionKit | undefined;
  let census: NodeCensus | undefined;
  let built: string[] = [];
  let trimmed = false;
  let before = -1;
  const buffer = await renderStepped({
    seconds: second.time + 1.5,
    channels: 1,
    setup: async (context) => {
      const bright = new Tone.Gain({ context }).toDestination();
      kit = new PercussionKit({ context, bright, clock });
      await kit.ready;
      census = startNodeCensus(context);
      first?.play(kit);
    },
    onStep: (at) => {
      if (!trimmed && at >= second.time - 0.5) {
        trimmed = true;
        kit!.trim();
      }
      if (before < 0 && at >= second.time - 0.2) {
        before = census!.created.length;
        second.play(kit!);
      }
      if (built.length === 0 && at >= second.time + 0.3) {
        built = census!.created.slice(before).map((c) => c.kind);
      }
    },
  });
  census!.stop();
  kit!.dispose();
  return { buffer, built };
}

describe('the percussion voices’ shared synths', () => {
  const window = async (second: Strike, first: Strike) => {
    const fresh = await render(second);
    const shared = await render(second, first);
    // The fresh render builds its synth (its gains among it); the shared one takes the first
    // note's and builds only the sources the note starts, and their gains.
    expect(fresh.built.length).toBeGreaterThan(shared.built.length);
    expect(shared.built.filter((k) => k === 'ConstantSource')).toEqual([]);
    const from = second.time - 0.1;
    const to = second.time + 1.4;
    return { fresh: slice(fresh.buffer, from, to), shared: slice(shared.buffer, from, to) };
  };

  it('a deep note’s synth, taken by a chime, plays the chime a synth built for it plays', async () => {
    const { fresh, shared } = await window(
      planned(note('chime', 'E6', 2.5)),
      planned(note('deep', 'C3', 0.1)),
    );
    const peak = levels(fresh).peak;
    expect(peak).toBeGreaterThan(0.01);
    const difference = fresh.map((x, i) => x - shared[i]);
    expect(toDb(levels(difference).peak / peak)).toBeLessThan(-80);
  });

  it('a spam ding’s FM synth, taken by a sting, plays the sting at its level and pitch', async () => {
    // An FM voice played again (in its own pool as well) starts its two oscillators afresh: the
    // waveform is not the same sample for sample, the note is.
    const { fresh, shared } = await window(
      planned(note('sting', 'A5', 2.5)),
      planned(note('spamDing', 'C2', 0.1)),
    );
    const rate = 24000;
    expect(levels(fresh).rms).toBeGreaterThan(1e-3);
    expect(Math.abs(toDb(levels(shared).rms / levels(fresh).rms))).toBeLessThan(0.5);
    expect(dominantFrequency(shared, rate)).toBeCloseTo(dominantFrequency(fresh, rate), 0);
  });
});

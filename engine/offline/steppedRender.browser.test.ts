/*
 * Runs small Tone.js scenes through `renderStepped` and checks what comes out: callback times,
 * audio, repeatability and the number of live nodes. Each scene is a setup function that the
 * renderer calls once its own context is global, so the synths and the transport belong to the
 * render. The scenes' callbacks push into arrays the test holds, and the assertions read those
 * after the render has resolved.
 */
import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { now } from '../common/clock';
import { random } from '../common/random';
import { interval } from '../common/timers';
import { levels, slice } from '../testing/audioMeasure';
import { installNodeCensus, liveNodeCount } from './nodeCensus';
import { renderStepped } from './steppedRender';

/** A scene with a transport loop, an engine timer and unseeded chance, like the engine's own. */
function scene(log: { timer: number[]; loop: number[]; drawn: number[] }) {
  // The work is deferred into this closure because `Tone.getTransport()` and a synth without a
  // `context` option use the global context, which `renderStepped` swaps in just before it calls
  // setup.
  return () => {
    // With no sustain the note has died away about 51 ms after its start, which leaves the rest of
    // the half-second beat silent for the gap check.
    const synth = new Tone.Synth({
      envelope: { attack: 0.001, decay: 0.05, sustain: 0, release: 0.01 },
    });
    synth.toDestination();
    const transport = Tone.getTransport();
    transport.bpm.value = 120;
    transport.scheduleRepeat((t) => {
      log.loop.push(t);
      synth.triggerAttackRelease(random() < 0.5 ? 'C4' : 'G4', 0.05, t);
    }, '4n');
    transport.start(0);
    // This timer and the loop above draw from one seeded sequence, so the order in which they run
    // decides which values each gets.
    interval(() => {
      log.timer.push(now());
      log.drawn.push(random());
    }, 250);
  };
}

describe('renderStepped', () => {
  it('keeps transport callbacks, engine timers and audio in step over a long render', async () => {
    const log = { timer: [] as number[], loop: [] as number[], drawn: [] as number[] };
    const progress: number[] = [];
    const buffer = await renderStepped({
      seconds: 20,
      seed: 7,
      setup: scene(log),
      onProgress: (f) => progress.push(f),
    });
    // The look-ahead may schedule one beat at the very end, past the rendered audio.
    expect(log.loop.filter((t) => t < 20)).toHaveLength(40);
    // At 120 bpm a quarter note lasts 0.5 s, so beat 3 belongs at 1.5 s.
    log.loop.forEach((t, i) => expect(t).toBeCloseTo(i * 0.5, 6));
    // The 80th firing would be due at 20 s, but no stop is made at the very end of the render; the
    // 79th, at 19.75 s, is the last one certain to run.
    expect(log.timer.length).toBeGreaterThanOrEqual(79);
    log.timer.forEach((t, i) => expect(t).toBeCloseTo((i + 1) * 0.25, 6));
    // Every beat sounds at its time, none is late or missing.
    for (let beat = 0; beat < 39; beat++) {
      const onset = levels(slice(buffer, beat * 0.5, beat * 0.5 + 0.04));
      const gap = levels(slice(buffer, beat * 0.5 + 0.2, beat * 0.5 + 0.45));
      expect(onset.peak).toBeGreaterThan(0.05);
      expect(gap.peak).toBeLessThan(0.01);
    }
    expect(progress.at(-1)).toBe(1);
    // Stops come about 0.1 s apart by default, so 20 s gives nearly 200 reports below 1.
    expect(progress.filter((f) => f < 1).length).toBeGreaterThan(100);
    expect(Tone.getContext().isOffline).toBe(false);
  });

  it('renders the same audio sample for sample from the same seed', async () => {
    const render = async (seed: number) => {
      const log = { timer: [] as number[], loop: [] as number[], drawn: [] as number[] };
      const buffer = await renderStepped({ seconds: 4, seed, setup: scene(log) });
      return { data: buffer.getChannelData(0).slice(), drawn: log.drawn };
    };
    const a = await render(3);
    const b = await render(3);
    const c = await render(4);
    // Equal draws show that the timers and the notes took their turns in the same order, since a
    // swapped turn would shift the sequence.
    expect(b.drawn).toEqual(a.drawn);
    expect(b.data).toEqual(a.data);
    expect(c.drawn).not.toEqual(a.drawn);
  });

  it('cleans up after ended notes as a live context does, so a long render does not pile up nodes', async () => {
    const counts: number[] = [];
    await renderStepped({
      seconds: 30,
      setup: (context) => {
        installNodeCensus(context);
        const poly = new Tone.PolySynth(Tone.Synth, {
          envelope: { attack: 0.005, decay: 0.05, sustain: 0, release: 0.05 },
        }).toDestination();
        const transport = Tone.getTransport();
        transport.scheduleRepeat(
          (t) => poly.triggerAttackRelease(['C4', 'E4', 'G4'], 0.05, t),
          '8n',
        );
        // Samples the count once per second of transport time, while the notes are still being
        // played.
        transport.scheduleRepeat(() => counts.push(liveNodeCount()), 1);
        transport.start(0);
      },
    });
    // The toolkit skips this clean-up on offline contexts: every note would leave its oscillators
    // behind for good. Live, ended sources go when the page is next idle, as they do here.
    expect(counts.length).toBeGreaterThan(25);
    await new Promise((resolve) => setTimeout(resolve, 500));
    // `counts[3]` is taken 3 s in, with the chords well under way. If it were 40, up to 60 would
    // pass, far less than some 360 notes would leave if their sources stayed.
    expect(liveNodeCount()).toBeLessThanOrEqual(counts[3] * 1.5);
  });
});

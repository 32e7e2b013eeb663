/*
 * Renders the same two oscillators through the toolkit's cross-fade and the lean one, with
 * identical build times and fade ramps, and compares the two buffers. A last test checks that
 * disposing the lean one leaves no live nodes in the census.
 */
import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { renderStepped } from '../offline/steppedRender';
import { startNodeCensus } from '../testing/nodeCensus';
import { differenceDb } from '../testing/poolCase';
import { LeanCrossFade } from './leanCrossFade';

interface Case {
  fade: number;
  /** When it is built, s. */
  at: number;
  /** Ramps asked: [asked at (a stop), to, over]. */
  ramps: [number, number, number][];
}

/**
 * A saw into `a` and a triangle into `b` of the toolkit's cross-fade or the lean one, the fade
 * ramped at the first stop from each ramp's time on.
 */
async function render(lean: boolean, c: Case): Promise<Float32Array> {
  let mix: Tone.CrossFade | LeanCrossFade | undefined;
  // Copied because the loop below shifts ramps off; both renders share the case, and the second
  // would otherwise find none left.
  const pending = [...c.ramps];
  const buffer = await renderStepped({
    seconds: 3,
    channels: 1,
    setup: () => {},
    onStep: (time) => {
      const context = Tone.getContext();
      // Built once, at the first stop at or after `at`, so a late case begins in a context already
      // running.
      if (!mix && time >= c.at) {
        mix = lean
          ? new LeanCrossFade({ context, fade: c.fade })
          : new Tone.CrossFade({ context, fade: c.fade });
        // The inputs differ in pitch and wave, so a wrong gain on either side shows in the mix.
        new Tone.Oscillator({ frequency: 110, type: 'sawtooth', context })
          .start(time)
          .connect(mix.a);
        new Tone.Oscillator({ frequency: 173, type: 'triangle', context })
          .start(time)
          .connect(mix.b);
        mix.connect(context.destination as never);
      }
      // Looks only at the head of the list, so a case must give its ramps in time order.
      while (mix && pending.length > 0 && time >= pending[0][0]) {
        const [, to, over] = pending.shift()!;
        mix.fade.rampTo(to, over);
      }
    },
  });
  return buffer.getChannelData(0);
}

describe('the lean cross-fade', () => {
  // In the overlapping case the first ramp would run from 0.5 to 1.5 s, so the one asked at 1 s
  // has to take over from a value still moving.
  it.each<[string, Case]>([
    ['at rest, all a', { fade: 0, at: 0, ramps: [] }],
    ['at rest, built late', { fade: 0.3, at: 0.45, ramps: [] }],
    ['at rest, all b', { fade: 1, at: 0, ramps: [] }],
    ['through a ramp and at rest after it', { fade: 0.3, at: 0, ramps: [[0.5, 0.8, 1]] }],
    [
      'through a ramp asked while one runs',
      {
        fade: 0.6,
        at: 0.2,
        ramps: [
          [0.5, 0.1, 1],
          [1, 0.9, 0.6],
        ],
      },
    ],
    [
      'through ramps apart',
      {
        fade: 0.5,
        at: 0,
        ramps: [
          [0.3, 0.2, 0.4],
          [1.6, 0.7, 0.5],
        ],
      },
    ],
  ])('fades as the toolkit’s does: %s', async (_, c) => {
    const toolkit = await render(false, c);
    const lean = await render(true, c);
    const db = differenceDb(toolkit, lean);
    console.log(`lean cross-fade vs the toolkit's, ${_}: ${db.toFixed(1)} dB`);
    // As an amplitude ratio, −120 dB is one part in a million.
    expect(db).toBeLessThan(-120);
  });

  it('lets every node go on dispose', async () => {
    let census: ReturnType<typeof startNodeCensus> | undefined;
    let mix: LeanCrossFade | undefined;
    await renderStepped({
      seconds: 0.3,
      channels: 1,
      setup: (context) => {
        // The census starts before the cross-fade is built, so that its nodes are counted.
        census = startNodeCensus(context);
        mix = new LeanCrossFade({ context, fade: 0.4 }).toDestination();
        // A ramp is asked so that disposal is also tested on a fade that has been moved.
        mix.fade.rampTo(0.6, 0.1);
      },
    });
    mix!.dispose();
    expect(census!.live()).toEqual([]);
    census!.stop();
  });
});

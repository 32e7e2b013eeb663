import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { renderStepped } from '../offline/steppedRender';
import { startNodeCensus } from '../testing/nodeCensus';
import { differenceDb } from '../testing/poolCase';
import { LeanWidener } from './leanWidener';

/**
 * Two unlike sides (a saw on the left, a triangle a fifth up on the right, with a little of each
 * in the other) through the toolkit's widener or the lean one, built at the first stop from `at`
 * on; the width glides to `to` over half a second from `at` + 0.3 s when it is given.
 */
async function render(
  lean: boolean,
  width: number,
  at: number,
  to?: number,
): Promise<[Float32Array, Float32Array]> {
  let built = false;
  const buffer = await renderStepped({
    seconds: at + 1.2,
    channels: 2,
    setup: () => {},
    onStep: (time) => {
      if (built || time < at) return;
      built = true;
      const context = Tone.getContext();
      const saw = new Tone.Oscillator({ frequency: 110, type: 'sawtooth', context }).start(time);
      const tri = new Tone.Oscillator({ frequency: 165, type: 'triangle', context }).start(time);
      const merge = new Tone.Merge({ context });
      saw.connect(merge, 0, 0);
      tri.connect(merge, 0, 1);
      const bleed = new Tone.Gain({ gain: 0.3, context });
      saw.connect(bleed);
      bleed.connect(merge, 0, 1);
      const widener = lean
        ? new LeanWidener({ context, width })
        : new Tone.StereoWidener({ context, width });
      merge.chain(widener, context.destination as never);
      if (to !== undefined) widener.width.rampTo(to, 0.5, time + 0.3);
    },
  });
  return [buffer.getChannelData(0), buffer.getChannelData(1)];
}

describe('the lean widener', () => {
  it.each([
    [0.5, 0, undefined],
    [0.62, 0, undefined],
    [0, 0.3, undefined],
    [1, 0, undefined],
    [0.38, 0.5, 0.7],
  ])(
    'widens as the toolkit’s does (width %f, built at %f s, gliding to %s)',
    async (width, at, to) => {
      const toolkit = await render(false, width, at, to);
      const lean = await render(true, width, at, to);
      for (const channel of [0, 1]) {
        const db = differenceDb(toolkit[channel], lean[channel]);
        console.log(`lean widener (width ${width}, channel ${channel}) vs the toolkit’s: ${db} dB`);
        expect(db).toBeLessThan(-120);
      }
    },
  );

  it('runs one constant source and lets every node go on dispose', async () => {
    let census: ReturnType<typeof startNodeCensus> | undefined;
    let widener: LeanWidener | undefined;
    await renderStepped({
      seconds: 0.2,
      channels: 2,
      setup: (context) => {
        census = startNodeCensus(context);
        widener = new LeanWidener({ context, width: 0.6 }).toDestination();
      },
    });
    const kinds = census!.created.map((n) => n.kind);
    expect(kinds.filter((k) => k === 'ConstantSource')).toHaveLength(1);
    widener!.dispose();
    expect(census!.live()).toEqual([]);
    census!.stop();
  });
});

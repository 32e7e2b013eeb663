/*
 * Holds the lean distortion to the toolkit's by rendering one sawtooth through each and comparing
 * the samples. A render starts with nothing built; the saw and the effect under test are made
 * together inside the stepping callback, so an effect that comes in partway through a render is
 * compared too. A second test takes a census of the nodes the lean effect builds and checks that
 * disposal leaves none alive.
 */
import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { renderStepped } from '../offline/steppedRender';
import { startNodeCensus } from '../testing/nodeCensus';
import { differenceDb } from '../testing/poolCase';
import { LeanDistortion } from './leanDistortion';

/**
 * A loud saw through the toolkit's distortion or the lean one at `wet`, both built at the first
 * stop from `at` on (and the saw started then): a fresh one passes nothing for a look-ahead.
 */
async function render(
  lean: boolean,
  distortion: number,
  wet: number,
  at: number,
): Promise<Float32Array> {
  let built = false;
  const buffer = await renderStepped({
    seconds: at + 1,
    channels: 1,
    setup: () => {},
    onStep: (time) => {
      // The callback runs at successive stops, so the flag keeps the saw and the effect from being
      // built again at later ones.
      if (built || time < at) return;
      built = true;
      const context = Tone.getContext();
      const saw = new Tone.Oscillator({ frequency: 55, type: 'sawtooth', context }).start(time);
      const drive = lean
        ? new LeanDistortion({ context, distortion, wet })
        : new Tone.Distortion({ distortion, oversample: 'none', wet, context });
      saw.chain(drive, context.destination as never);
    },
  });
  return buffer.getChannelData(0);
}

describe('the lean distortion', () => {
  it.each([
    [0.14, 0.05, 0],
    [0.14, 0.2, 0.5],
    [0.14, 0.32, 0],
    [0.4, 0.5, 1.2],
  ])(
    'shapes as the toolkit’s does (amount %f, wet %f, built at %f s)',
    async (distortion, wet, at) => {
      const toolkit = await render(false, distortion, wet, at);
      expect(differenceDb(toolkit, await render(true, distortion, wet, at))).toBeLessThan(-80);
    },
  );

  it('builds five gains and shapers and lets them go on dispose', async () => {
    let census: ReturnType<typeof startNodeCensus> | undefined;
    let drive: LeanDistortion | undefined;
    await renderStepped({
      seconds: 0.2,
      channels: 1,
      setup: (context) => {
        census = startNodeCensus(context);
        drive = new LeanDistortion({ context, distortion: 0.14, wet: 0.2 }).toDestination();
      },
    });
    // The four gains are the input, the output and the dry and wet shares; sorting the kinds keeps
    // the order they are built in out of the check.
    expect(census!.created.map((n) => n.kind).sort()).toEqual([
      'Gain',
      'Gain',
      'Gain',
      'Gain',
      'WaveShaper',
    ]);
    drive!.dispose();
    expect(census!.live()).toEqual([]);
    census!.stop();
  });
});

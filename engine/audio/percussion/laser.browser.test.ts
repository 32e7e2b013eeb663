/*
 * Renders the same two zaps offline through a reference laser built from Tone's own FM synth and
 * reverb, and through the Laser class, then compares the samples. Both renders reseed the random
 * draws so that the two outputs can be matched. Along the way the lean laser is asked whether its
 * reverb reaches the bus, and after disposal a node census must come back empty.
 */
import * as Tone from 'tone';
import { expect, it } from 'vitest';
import { seedMathRandom, withSeededMathRandom } from '../../offline/seededMathRandom';
import { renderStepped } from '../../offline/steppedRender';
import { startNodeCensus, type NodeCensus } from '../../testing/nodeCensus';
import { differenceDb } from '../../testing/poolCase';
import { uniform } from '../../common/random';
import { LASER_SETTINGS, LASER_TAIL, Laser } from './laser';
import { panAt } from './audioParts';

const S = LASER_SETTINGS;

/** The laser as it was: the toolkit's FM synth, a panner and the reverb, all kept. */
function toolkitLaser(context: Tone.BaseContext, destination: Tone.InputNode) {
  // The decay, pre-delay and wet level repeat those in the Laser class, because the shared
  // settings do not hold them; a change there must be made here too.
  const reverb = new Tone.Reverb({ context, decay: 4.3, preDelay: 0.01, wet: 0.45 });
  reverb.connect(destination);
  const pan = new Tone.Panner({ context, pan: 0 }).connect(reverb);
  const synth = new Tone.FMSynth({
    context,
    harmonicity: S.harmonicity,
    modulationIndex: S.indexFrom,
    oscillator: { type: 'sine' },
    modulation: { type: 'sine' },
    envelope: S.envelope,
    modulationEnvelope: S.modulationEnvelope,
    volume: S.volume,
  }).connect(pan);
  return {
    ready: reverb.ready,
    zap(time: number) {
      panAt(pan, uniform(-0.4, 0.4), time);
      const { frequency, modulationIndex } = synth;
      // Clears automation still pending from an earlier zap and holds the current value, before
      // the new curves are laid down.
      frequency.cancelAndHoldAtTime(time);
      modulationIndex.cancelAndHoldAtTime(time);
      synth.triggerAttack(S.startHz, time);
      // Each ramp starts where the previous one ended: 3730 Hz at the strike, 1400 Hz after 0.095
      // s, 235 Hz after 1.08 s.
      for (const [hz, after] of S.glide) frequency.exponentialRampToValueAtTime(hz, time + after);
      modulationIndex.setValueAtTime(S.indexFrom, time);
      modulationIndex.exponentialRampToValueAtTime(S.indexTo, time + S.length);
      synth.triggerRelease(time + S.length);
    },
    dispose() {
      for (const node of [synth, pan, reverb]) node.dispose();
    },
  };
}

// The second zap comes after the first one's tail has ended and the reverb has left the bus.
const zaps = [0.3, 0.3 + LASER_TAIL + 1];

async function render(lean: boolean) {
  let laser: { zap(time: number): void; dispose(): void; ready: Promise<void> } | undefined;
  let census: NodeCensus | undefined;
  let asked = 0;
  const audible: boolean[] = [];
  // The toolkit's noise buffers, made before the seeded draws so both reverbs draw alike.
  const primer = new Tone.Noise({ context: new Tone.OfflineContext(1, 0.01, 24000) }).start(0);
  primer.dispose();
  seedMathRandom(5);
  const buffer = await renderStepped({
    seconds: zaps[1] + 6,
    channels: 1,
    setup: async (context) => {
      const bus = new Tone.Gain({ context }).toDestination();
      // Started once the bus exists, because the bus is not disposed of here and the list of live
      // nodes is expected to be empty.
      census = startNodeCensus(context);
      laser = withSeededMathRandom(() =>
        lean ? new Laser({ context, destination: bus }) : toolkitLaser(context, bus),
      );
      // The reverb's impulse has to be made before rendering begins, or the first zap could lack
      // its tail.
      await laser.ready;
    },
    onStep: (at) => {
      // Heard a second after the first zap, off the bus just before the second.
      const looks = [zaps[0] + 1, zaps[1] - 0.3];
      // The number of looks taken picks the next time to wait for: 1.3 s, then 6.56 s, which is
      // after the first tail ends at 5.86 s. With both taken, the comparison with undefined is
      // false and nothing more is recorded.
      if (laser instanceof Laser && at >= looks[audible.length]) audible.push(laser.audible);
      const next = zaps[asked];
      // Zaps are asked for up to 0.1 s early, so their automation is scheduled ahead of the
      // rendering.
      if (next === undefined || at < next - 0.1) return;
      asked++;
      laser!.zap(next);
    },
  });
  // Disposal comes before the census is read, so anything still live was not released.
  laser!.dispose();
  const live = census!.live().map((e) => e.kind);
  census!.stop();
  return { samples: buffer.getChannelData(0), live, audible };
}

it('zaps as the toolkit’s laser did, its reverb off the bus between zaps once its tail has ended', async () => {
  const toolkit = await render(false);
  const lean = await render(true);
  const db = differenceDb(toolkit.samples, lean.samples);
  console.log(`laser vs the toolkit's: ${db.toFixed(1)} dB`);
  expect(db).toBeLessThan(-80);
  expect(lean.audible).toEqual([true, false]);
  expect(lean.live).toEqual([]);
});

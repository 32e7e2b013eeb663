import * as Tone from 'tone';
import { expect, it } from 'vitest';
import { seedMathRandom, withSeededMathRandom } from '../offline/seededMathRandom';
import { renderStepped } from '../offline/steppedRender';
import { startNodeCensus, type NodeCensus } from '../testing/nodeCensus';
import { differenceDb } from '../testing/poolCase';
import { pendingImpulses } from '../common/impulseRenders';
import { LeanReverb } from './leanReverb';

/** Plays two plucks through the toolkit's reverb or the lean one, the impulse's draws seeded. */
async function render(lean: boolean, settings: { decay: number; preDelay: number; wet: number }) {
  let census: NodeCensus | undefined;
  let dispose = () => {};
  // The toolkit's noise buffers, made before the seeded draws so both reverbs draw alike.
  new Tone.Noise({ context: new Tone.OfflineContext(1, 0.01, 24000) }).start(0).dispose();
  seedMathRandom(9);
  const buffer = await renderStepped({
    seconds: settings.decay + 1.5,
    channels: 1,
    setup: async (context) => {
      // The source is built and struck before the census: the toolkit lets its ended oscillators
      // go when the page is next idle, which is no part of what the reverb releases.
      const synth = new Tone.Synth({ context, envelope: { decay: 0.1, sustain: 0 } });
      synth.triggerAttackRelease('A4', 0.05, 0.1);
      synth.triggerAttackRelease('E5', 0.05, 0.6, 0.5);
      census = startNodeCensus(context);
      const verb = withSeededMathRandom(() =>
        lean ? new LeanReverb({ context, ...settings }) : new Tone.Reverb({ context, ...settings }),
      );
      verb.toDestination();
      await verb.ready;
      synth.connect(verb);
      dispose = () => {
        synth.dispose();
        verb.dispose();
      };
    },
  });
  dispose();
  const live = census!.live().map((e) => e.kind);
  census!.stop();
  return { samples: buffer.getChannelData(0), live };
}

const cases = [
  { decay: 1.8, preDelay: 0.02, wet: 0.6 },
  { decay: 0.2, preDelay: 0.004, wet: 0.4 },
  { decay: 4.3, preDelay: 0.01, wet: 0.45 },
];

for (const settings of cases) {
  it(`sounds as the toolkit's reverb does: decay ${settings.decay} s, wet ${settings.wet}`, async () => {
    const toolkit = await render(false, settings);
    const lean = await render(true, settings);
    const db = differenceDb(toolkit.samples, lean.samples);
    console.log(`lean reverb (decay ${settings.decay}) vs the toolkit's: ${db.toFixed(1)} dB`);
    expect(db).toBeLessThan(-80);
    // The tail is there: the render does not end dry.
    const tail = lean.samples.subarray(Math.round(24000 * 0.75));
    expect(Math.max(...tail.map(Math.abs))).toBeGreaterThan(1e-4);
    expect(lean.live).toEqual([]);
  });
}

it('counts its impulse as under way until it is made, so a stepped session waits for it', async () => {
  const context = new Tone.OfflineContext(1, 1, 24000);
  const verb = new LeanReverb({ context, decay: 0.6, preDelay: 0.01, wet: 0.5 });
  const waiting = pendingImpulses();
  expect(waiting).toBeDefined();
  await waiting;
  await verb.ready;
  expect(pendingImpulses()).toBeUndefined();
  verb.dispose();
});

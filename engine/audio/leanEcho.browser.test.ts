import * as Tone from 'tone';
import { expect, it } from 'vitest';
import { renderStepped } from '../offline/steppedRender';
import { startNodeCensus, type NodeCensus } from '../testing/nodeCensus';
import { differenceDb } from '../testing/poolCase';
import { LeanEcho, type LeanEchoOptions } from './leanEcho';

type Settings = Omit<LeanEchoOptions, 'context'>;

/** Plucks into the toolkit's feedback delay or the lean echo, its time ramped at `retime`. */
async function render(lean: boolean, settings: Settings, retime: [number, number]) {
  let census: NodeCensus | undefined;
  let dispose = () => {};
  const buffer = await renderStepped({
    seconds: 3,
    channels: 1,
    setup: (context) => {
      // The source is built and struck before the census: the toolkit lets its ended oscillators
      // go when the page is next idle, which is no part of what the echo releases.
      const synth = new Tone.Synth({ context, envelope: { decay: 0.08, sustain: 0 } });
      synth.triggerAttackRelease('A4', 0.05, 0.1);
      synth.triggerAttackRelease('C#5', 0.05, 1.2, 0.6);
      census = startNodeCensus(context);
      const echo = lean
        ? new LeanEcho({ context, ...settings })
        : new Tone.FeedbackDelay({ context, ...settings });
      echo.toDestination();
      synth.connect(echo);
      echo.delayTime.rampTo(retime[1], 0.05, retime[0]);
      dispose = () => {
        synth.dispose();
        echo.dispose();
      };
    },
  });
  dispose();
  const live = census!.live().map((e) => e.kind);
  census!.stop();
  return { samples: buffer.getChannelData(0), live };
}

const cases: [string, Settings, [number, number]][] = [
  [
    'the chimes’ dotted eighth, a slower tempo taken up',
    { delayTime: 0.375, maxDelay: 1.2, feedback: 0.3, wet: 0.2 },
    [1, 0.45],
  ],
  [
    'the sting’s sixteenth, long repeats, a faster tempo taken up',
    { delayTime: 0.125, maxDelay: 0.4, feedback: 0.55, wet: 0.42 },
    [0.9, 0.1],
  ],
];

for (const [name, settings, retime] of cases) {
  it(`echoes as the toolkit's feedback delay does: ${name}`, async () => {
    const toolkit = await render(false, settings, retime);
    const lean = await render(true, settings, retime);
    const db = differenceDb(toolkit.samples, lean.samples);
    console.log(`lean echo vs the toolkit's (${name}): ${db.toFixed(1)} dB`);
    expect(db).toBeLessThan(-80);
    expect(lean.live).toEqual([]);
  });
}

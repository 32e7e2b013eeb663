import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { renderStepped } from '../offline/steppedRender';
import { levels, toDb } from '../testing/audioMeasure';
import { LeanChorus, type LeanChorusOptions } from './leanChorus';

type Chorus = Tone.Chorus | LeanChorus;

interface Case {
  name: string;
  options: Omit<LeanChorusOptions, 'context'>;
  /** A mono source or a stereo pair, and the wave of the (left) source. */
  stereo: boolean;
  wave: 'sine' | 'sawtooth';
  /** When the chorus is built (and started), if not at the start. */
  buildAt?: number;
  /** The difference allowed, dB under the peak. */
  within: number;
  changes: { at: number; change: (chorus: Chorus) => void }[];
}

const cases: Case[] = [
  {
    name: 'a pad’s chorus on a mono sine, all wet',
    options: { frequency: 0.4, delayTime: 3.5, depth: 0.6, wet: 1 },
    stereo: false,
    wave: 'sine',
    within: -78,
    changes: [],
  },
  {
    name: 'a pad’s chorus on a mono saw: rate and wet ramps',
    options: { frequency: 0.4, delayTime: 3.5, depth: 0.6, wet: 0.3 },
    stereo: false,
    wave: 'sawtooth',
    within: -58,
    changes: [
      { at: 0.5, change: (c) => c.frequency.rampTo(1.2, 1.5) },
      { at: 1.5, change: (c) => c.wet.rampTo(0.6, 1) },
    ],
  },
  {
    name: 'a drone’s chorus on a stereo pair, built late: a wet ramp',
    buildAt: 0.7,
    options: { frequency: 0.3, delayTime: 4, depth: 0.5, wet: 0.45 },
    stereo: true,
    wave: 'sawtooth',
    within: -50,
    changes: [{ at: 2, change: (c) => c.wet.rampTo(0.2, 0.5) }],
  },
];

/** Renders `c` through the toolkit's chorus or the lean one, both channels side by side. */
async function render(c: Case, lean: boolean): Promise<Float32Array[]> {
  let chorus: Chorus | undefined;
  let source: Tone.ToneAudioNode | undefined;
  let changed = 0;
  // Built as a voice builds it: started at the context's now, a look-ahead after the audio.
  const build = (context: Tone.BaseContext) => {
    const options = { ...c.options, context };
    chorus = lean ? new LeanChorus(options) : new Tone.Chorus(options);
    chorus.toDestination().start(context.now());
    source!.connect(chorus);
  };
  const buffer = await renderStepped({
    seconds: 3.5,
    channels: 2,
    setup: (context) => {
      const saw = new Tone.Oscillator({ frequency: 110, type: c.wave, context }).start(0);
      source = saw;
      if (c.stereo) {
        const square = new Tone.Oscillator({ frequency: 164, type: 'square', context }).start(0);
        const merge = new Tone.Merge({ context });
        saw.connect(merge, 0, 0);
        square.connect(merge, 0, 1);
        source = merge;
      }
      if (c.buildAt === undefined) build(context);
    },
    onStep: (at) => {
      if (!chorus && at >= c.buildAt!) build(source!.context);
      while (changed < c.changes.length && at >= c.changes[changed].at)
        c.changes[changed++].change(chorus!);
    },
  });
  chorus!.dispose();
  return [buffer.getChannelData(0), buffer.getChannelData(1)];
}

// The platform delay swept by the lean LFO plays a little apart from the same delay swept by the
// toolkit's LFO (about −79 dB on a sine, the size of a linear interpolation’s error there, more on a
// saw's edges), though the two sweeps agree within −130 dB on a gain; with the toolkit's LFOs
// the lean chorus is bit-exact to the toolkit's. A chorus built while its input plays parts
// further from the toolkit's for a moment after it starts (about −56 dB); a voice's chorus is
// built before its voice plays.
describe('the lean chorus', () => {
  it.each(cases)('plays as the toolkit’s chorus does: $name', async (c) => {
    const toolkit = await render(c, false);
    const lean = await render(c, true);
    const peak = Math.max(...toolkit.map((ch) => levels(ch).peak));
    expect(peak).toBeGreaterThan(0.1);
    const diff = Math.max(...toolkit.map((ch, k) => levels(ch.map((x, i) => x - lean[k][i])).peak));
    const db = toDb(diff / peak);
    console.log(`lean chorus against the toolkit's: ${db.toFixed(1)} dB  ${c.name}`);
    expect(db).toBeLessThan(c.within);
  });
});

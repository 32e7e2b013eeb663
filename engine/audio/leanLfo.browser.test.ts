import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { controlRate } from '../orchestra/slowSweep';
import { renderStepped } from '../offline/steppedRender';
import { levels, toDb } from '../testing/audioMeasure';
import { startNodeCensus } from '../testing/nodeCensus';
import { LeanLfo } from './leanLfo';

type Lfo = Tone.LFO | LeanLfo;

/** What a case drives: it builds its sound and returns the parameter to sweep and the output. */
type Target = (context: Tone.BaseContext) => {
  param:
    | Tone.Param<'frequency'>
    | Tone.Param<'gain'>
    | Tone.Signal<'audioRange'>
    | Tone.Signal<'frequency'>;
  out: Tone.ToneAudioNode;
};

/** A gain on a steady signal: the output is the swept value itself. */
const dcGain: Target = (context) => {
  const dc = new Tone.Signal({ value: 1, context });
  const gain = new Tone.Gain({ gain: 0.5, context });
  dc.connect(gain);
  return { param: gain.gain, out: gain };
};

/** A saw through a lowpass biquad, its frequency read every sample or once a quantum. */
const filtered =
  (perQuantum: boolean): Target =>
  (context) => {
    const saw = new Tone.Oscillator({ frequency: 110, type: 'sawtooth', context }).start(0);
    const filter = new Tone.BiquadFilter({ type: 'lowpass', frequency: 900, Q: 2, context });
    if (perQuantum) controlRate(filter.frequency);
    saw.connect(filter);
    return { param: filter.frequency, out: filter };
  };

/** A saw through a filter whose frequency is a signal into its biquads, as a bass's low-pass. */
const filterSignal: Target = (context) => {
  const saw = new Tone.Oscillator({ frequency: 55, type: 'sawtooth', context }).start(0);
  const filter = new Tone.Filter({ type: 'lowpass', frequency: 460, rolloff: -12, context });
  saw.connect(filter);
  return { param: filter.frequency, out: filter };
};

/** A signal (as a pulse's width is) heard as it is. */
const signal: Target = (context) => {
  const width = new Tone.Signal<'audioRange'>({ value: 0.3, units: 'audioRange', context });
  return { param: width, out: width };
};

interface Case {
  name: string;
  target: Target;
  lfo: { frequency: number; min: number; max: number; phase?: number; amplitude?: number };
  /** Whether the lean LFO is told that others write its target. */
  sharedTarget?: boolean;
  /** Each change at its time, asked of the LFO (and its target) at the stop before. */
  changes: { at: number; change: (lfo: Lfo, param: Tone.Param<'frequency'>) => void }[];
}

const cases: Case[] = [
  {
    name: 'a gain on a steady signal: rate ramp, depth ramp, new range, phase 90°',
    target: dcGain,
    lfo: { frequency: 0.7, min: 0.2, max: 0.9, phase: 90 },
    changes: [
      { at: 0.5, change: (l) => l.frequency.rampTo(3, 1.5) },
      { at: 1.2, change: (l) => l.amplitude.rampTo(0.6, 2, 1.4) },
      {
        at: 2.5,
        change: (l) => {
          l.min = 0.05;
          l.max = 0.6;
        },
      },
    ],
  },
  {
    name: 'a filter frequency read every sample: rate ramp, new range, phase 200°',
    target: filtered(false),
    lfo: { frequency: 0.4, min: 300, max: 2400, phase: 200 },
    changes: [
      { at: 0.6, change: (l) => l.frequency.rampTo(2.2, 2) },
      {
        at: 2,
        change: (l) => {
          l.min = 500;
          l.max = 1800;
        },
      },
      { at: 2.8, change: (l) => l.amplitude.rampTo(0.7, 1) },
    ],
  },
  {
    name: 'a filter frequency read once a quantum, at a resting depth, phase 0',
    target: filtered(true),
    lfo: { frequency: 5.5, min: 400, max: 1300, amplitude: 0.05 },
    changes: [
      { at: 1, change: (l) => l.amplitude.rampTo(1, 0.3, 1.1) },
      { at: 2, change: (l) => l.frequency.rampTo(1.5, 1) },
    ],
  },
  {
    name: 'a bass’s wobble on its low-pass filter’s frequency signal',
    target: filterSignal,
    lfo: { frequency: 0.15, min: 0.55 * 460, max: 1.25 * 460 },
    changes: [],
  },
  {
    name: 'a signal, as a pulse’s width: rate ramp, phase 310°',
    target: signal,
    lfo: { frequency: 0.12, min: 0.12, max: 0.6, phase: 310 },
    changes: [{ at: 1, change: (l) => l.frequency.rampTo(0.9, 2) }],
  },
  {
    name: 'a filter frequency a turn ramps too (a shared target): new range, rate ramp',
    target: filtered(false),
    sharedTarget: true,
    lfo: { frequency: 0.9, min: 250, max: 1900 },
    changes: [
      {
        // The toolkit refuses the ramp's target on a driven parameter after holding it at 0 from
        // the ramp's start, as a pluck's turn finds it.
        at: 0.5,
        change: (_, param) => expect(() => param.rampTo(1400, 0.05, 0.6)).toThrow(RangeError),
      },
      {
        at: 1.5,
        change: (l) => {
          l.min = 600;
          l.max = 3000;
        },
      },
      { at: 2, change: (l) => l.frequency.rampTo(3, 1) },
    ],
  },
];

/** Renders `c` with the toolkit's LFO on channel 0 and the lean one on channel 1. */
async function render(c: Case): Promise<AudioBuffer> {
  const lfos: [Lfo, Tone.Param<'frequency'>][] = [];
  let changed = 0;
  return renderStepped({
    seconds: 4,
    channels: 2,
    setup: (context) => {
      const merge = new Tone.Merge({ context }).toDestination();
      for (const lean of [false, true]) {
        const { param, out } = c.target(context);
        const lfo = lean
          ? new LeanLfo({ ...c.lfo, sharedTarget: c.sharedTarget, context })
          : new Tone.LFO({ ...c.lfo, context });
        (lfo as LeanLfo).connect(param as never);
        lfo.start(0);
        out.connect(merge, 0, lean ? 1 : 0);
        lfos.push([lfo, param as Tone.Param<'frequency'>]);
      }
    },
    onStep: (at) => {
      while (changed < c.changes.length && at >= c.changes[changed].at) {
        const { change } = c.changes[changed++];
        for (const [lfo, param] of lfos) change(lfo, param);
      }
    },
  });
}

/** The peak of the difference of the two channels under the first one's peak, dB. */
function differenceDb(buffer: AudioBuffer): number {
  const a = buffer.getChannelData(0);
  const b = buffer.getChannelData(1);
  const peak = levels(a).peak;
  expect(peak).toBeGreaterThan(0.01);
  return toDb(levels(a.map((x, i) => x - b[i])).peak / peak);
}

describe('the lean LFO', () => {
  const figures: string[] = [];

  it.each(cases)('sweeps as the toolkit’s LFO does: $name', async (c) => {
    const db = differenceDb(await render(c));
    figures.push(`${db.toFixed(1)} dB  ${c.name}`);
    expect(db).toBeLessThan(-80);
  });

  it('reports its figures', () => {
    console.log(
      `lean LFO against the toolkit's, difference peak under signal peak:\n${figures.join('\n')}`,
    );
  });

  it('builds an oscillator and two gains, and lets them go on dispose', async () => {
    let census: ReturnType<typeof startNodeCensus> | undefined;
    let lfo: LeanLfo | undefined;
    await renderStepped({
      seconds: 0.5,
      channels: 1,
      setup: (context) => {
        census = startNodeCensus(context);
        const { param } = dcGain(context);
        census.stop();
        census = startNodeCensus(context);
        lfo = new LeanLfo({ frequency: 2, min: 0, max: 1, context }).connect(param).start(0);
      },
    });
    const kinds = census!.created.map((n) => n.kind);
    expect(kinds.sort()).toEqual(['Gain', 'Gain', 'Oscillator']);
    lfo!.dispose();
    expect(census!.live()).toEqual([]);
    census!.stop();
    expect(() => lfo!.dispose()).not.toThrow();
  });
});

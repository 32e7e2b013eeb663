import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../common/seededRandom';
import { LeanParam } from './leanParam';

const RATE = 24000;

/** A toolkit context on the platform's own offline context, as sessions render on. */
function offlineContext(seconds: number): Tone.OfflineContext {
  return new Tone.OfflineContext(
    new OfflineAudioContext({ numberOfChannels: 1, length: seconds * RATE, sampleRate: RATE }),
  );
}

/** Every automation call a platform parameter receives, with its arguments. */
function recordCalls(param: AudioParam): unknown[][] {
  const calls: unknown[][] = [];
  const methods = [
    'setValueAtTime',
    'linearRampToValueAtTime',
    'exponentialRampToValueAtTime',
    'setTargetAtTime',
    'cancelScheduledValues',
    'cancelAndHoldAtTime',
  ] as const;
  for (const method of methods) {
    const own = (param[method] as (...args: number[]) => AudioParam).bind(param);
    Object.defineProperty(param, method, {
      value: (...args: number[]) => {
        calls.push([method, ...args]);
        return own(...args);
      },
    });
  }
  return calls;
}

type Step = (p: Tone.Param<'gain'> | Tone.Param<'frequency'> | LeanParam) => unknown;

/**
 * A script of scheduling calls as voices make them: times that go forward and back, often on
 * the very moment of an earlier event or within a microsecond of it, and probes of the value.
 */
function script(seed: number, steps: number, maxValue: number): Step[] {
  const rng = new SeededRandom(seed);
  const moments: number[] = [0.01];
  const time = () => {
    const r = rng.float();
    if (r < 0.3) return moments[Math.floor(rng.float() * moments.length)];
    if (r < 0.4) return moments[Math.floor(rng.float() * moments.length)] + 4e-7;
    const t = Math.round(rng.float() * 2 * RATE) / RATE;
    moments.push(t);
    return t;
  };
  const value = () => (rng.float() < 0.1 ? 0 : rng.float() * maxValue);
  const out: Step[] = [];
  for (let i = 0; i < steps; i++) {
    const t = time();
    const v = value();
    const span = rng.float() * 0.5 + 1e-3;
    const pick = Math.floor(rng.float() * 12);
    out.push((p) => {
      switch (pick) {
        case 0:
          return p.setValueAtTime(v, t);
        case 1:
          return p.linearRampToValueAtTime(v, t);
        case 2:
          return p.exponentialRampToValueAtTime(v, t);
        case 3:
          return p.setTargetAtTime(v, t, span / 4);
        case 4:
          return p.cancelScheduledValues(t);
        case 5:
          return p.cancelAndHoldAtTime(t);
        case 6:
          return p.linearRampTo(v, span, t);
        case 7:
          return p.exponentialRampTo(v, span, t);
        case 8:
          return p.targetRampTo(v, span, t);
        case 9:
          return p.exponentialApproachValueAtTime(v, t, span);
        case 10:
          return p.setValueCurveAtTime([v, v / 3, v / 2, 0], t, span);
        default:
          return p.setRampPoint(t);
      }
    });
    const probe = time();
    out.push((p) => p.getValueAtTime(probe));
  }
  return out;
}

/** What a step answered: a probed value, the error it threw, or nothing. */
function outcome(step: Step, p: Tone.Param<'gain'> | Tone.Param<'frequency'> | LeanParam): unknown {
  try {
    const answer = step(p);
    return typeof answer === 'number' ? answer : null;
  } catch (error) {
    return `${(error as Error).name}: ${(error as Error).message}`;
  }
}

/** Runs `steps` on a toolkit parameter and on a lean one over a twin; both records. */
function runBoth(
  kind: 'gain' | 'frequency',
  steps: readonly Step[],
  made: number,
): { toolkit: unknown[]; lean: unknown[]; toolkitCalls: unknown[][]; leanCalls: unknown[][] } {
  const context = offlineContext(2);
  try {
    const make = () => {
      if (kind === 'gain') {
        const gain = new Tone.Gain({ context, gain: made });
        return { param: gain.gain, native: gain.input.gain };
      }
      const filter = new Tone.BiquadFilter({ context, frequency: made });
      return { param: filter.frequency, native: (filter.input as BiquadFilterNode).frequency };
    };
    const a = make();
    const b = make();
    const toolkitCalls = recordCalls(a.native);
    const leanParam = LeanParam.over(b.param);
    const leanCalls = recordCalls(b.native);
    return {
      toolkit: steps.map((s) => outcome(s, a.param)),
      lean: steps.map((s) => outcome(s, leanParam)),
      toolkitCalls,
      leanCalls,
    };
  } finally {
    void context.dispose();
  }
}

describe('LeanParam', () => {
  // Gains take any value; a filter's frequency refuses what lies outside 0 to the Nyquist
  // frequency, and the scripts ask for some of that.
  const cases = [
    { kind: 'gain', made: 0, maxValue: 1.5 },
    { kind: 'gain', made: 0.25, maxValue: 1 },
    { kind: 'frequency', made: 4000, maxValue: 14000 },
  ] as const;

  it.each(cases)(
    'makes the platform calls the toolkit’s parameter makes and reads the same values ($kind made at $made)',
    ({ kind, made, maxValue }) => {
      for (let seed = 1; seed <= 40; seed++) {
        const run = runBoth(kind, script(seed, 60, maxValue), made);
        expect(run.lean, `seed ${seed}`).toEqual(run.toolkit);
        expect(run.leanCalls, `seed ${seed}`).toEqual(run.toolkitCalls);
      }
    },
  );

  it('forgets its oldest events beyond a thousand, as the toolkit does', () => {
    // A long-lived voice: notes keep coming, each a few events later than the last.
    const steps: Step[] = [];
    for (let i = 0; i < 700; i++) {
      const t = 0.002 * i;
      steps.push((p) => p.linearRampTo(0.5 + (i % 7) / 20, 0.0005, t));
    }
    // Early times now lie before every event either keeps.
    for (const t of [0, 0.001, 0.2, 0.5, 0.9, 1.39]) steps.push((p) => p.getValueAtTime(t));
    steps.push((p) => p.cancelAndHoldAtTime(0.3));
    steps.push((p) => p.getValueAtTime(0.31));
    const run = runBoth('gain', steps, 0);
    expect(run.lean).toEqual(run.toolkit);
    expect(run.leanCalls).toEqual(run.toolkitCalls);
  });

  it('sounds as the toolkit’s parameter does', async () => {
    const render = async (lean: boolean) => {
      const context = offlineContext(1.5);
      const osc = new Tone.Oscillator({ context, frequency: 330, type: 'sawtooth' }).start(0);
      const gain = new Tone.Gain({ context, gain: 0 });
      osc.connect(gain);
      gain.connect(context.destination);
      const p = lean ? LeanParam.over(gain.gain) : gain.gain;
      for (let i = 0; i < 8; i++) {
        const t = 0.05 + i * 0.17;
        p.linearRampTo(0.8, 0.01, t);
        p.exponentialApproachValueAtTime(0.3, t + 0.01, 0.2);
        p.targetRampTo(0, 0.1, t + 0.12 + (i % 3) * 0.02);
      }
      const buffer = await context.render();
      return buffer.getChannelData(0);
    };
    const toolkit = await render(false);
    const lean = await render(true);
    expect(Math.max(...toolkit)).toBeGreaterThan(0.3);
    expect(lean).toEqual(toolkit);
  });
});

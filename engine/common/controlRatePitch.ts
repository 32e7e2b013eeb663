/**
 * Oscillators that read their pitch once per render quantum. A platform oscillator whose frequency
 * or detune has an input connected (the toolkit feeds both from its signals, always) works out its
 * phase increment sample by sample, the detune through a power of two each time: twice the cost of
 * one that reads both once per quantum. A voice whose pitch moves only by notes, glides, bends
 * and slow vibrato sounds the same read once per quantum (5.3 ms at 24000 Hz); one whose carrier is
 * modulated at the audio rate (FM, AM) must not be.
 *
 * The toolkit makes a new platform oscillator at every start, through its context: a context
 * prepared here makes those it is asked for inside `withControlRatePitch` at control rate.
 */
import type * as Tone from 'tone';

let depth = 0;
const prepared = new WeakSet<object>();

/** Runs `run`; the oscillators the prepared contexts make meanwhile read their pitch per quantum. */
export function withControlRatePitch<T>(run: () => T): T {
  depth++;
  try {
    return run();
  } finally {
    depth--;
  }
}

/** Makes `context` hand out control-rate oscillators inside `withControlRatePitch`; returns it. */
export function prepareControlRatePitch<C extends Tone.BaseContext>(context: C): C {
  if (prepared.has(context)) return context;
  prepared.add(context);
  const create = context.createOscillator.bind(context);
  context.createOscillator = (): OscillatorNode => {
    const oscillator = create();
    if (depth > 0) {
      try {
        oscillator.frequency.automationRate = 'k-rate';
        oscillator.detune.automationRate = 'k-rate';
      } catch {
        // A platform without control-rate oscillators plays them at the audio rate.
      }
    }
    return oscillator;
  };
  return context;
}

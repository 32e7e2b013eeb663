/**
 * Slow filter sweeps at control rate. A biquad whose frequency follows a connected signal works
 * out its coefficients afresh for every sample; swept by an LFO at a fraction of a hertz, the
 * frequency moves by well under a hertz within one render quantum, so reading it once per quantum
 * sounds the same at a small part of the cost.
 */
import type * as Tone from 'tone';

/** Makes the platform parameter under `param` read its value once per render quantum. */
export function controlRate(param: Tone.Param<'frequency'>): void {
  const input: unknown = param.input;
  if (typeof AudioParam !== 'undefined' && input instanceof AudioParam) {
    input.automationRate = 'k-rate';
  }
}

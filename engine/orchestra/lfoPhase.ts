/**
 * Where an LFO built late must start for its wave to run as if it had been started earlier: the
 * toolkit's oscillator phase delays its wave, so a start `cycles` into the period is the phase
 * 360 · (1 − cycles) degrees.
 */

/** The phase, degrees, of an LFO at `rate` Hz started `elapsed` seconds after one of phase 0. */
export function continuedPhase(rate: number, elapsed: number): number {
  const cycles = (((rate * elapsed) % 1) + 1) % 1;
  return cycles === 0 ? 0 : 360 * (1 - cycles);
}

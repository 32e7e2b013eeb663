/**
 * Which of its four phases the bass wants at an energy, and how long a wanted phase must stand
 * before the bass steps toward it.
 */
export type BassPhase = 1 | 2 | 3 | 4;

/** Added to the thresholds of phases 3 and 4. */
export const PHASE_MARGIN = 0.1;
/** A phase already reached is kept this far below its threshold. */
export const PHASE_HYSTERESIS = 0.08;
/** Stepping down waits this many times the dwell. */
export const DOWN_DWELL = 2.2;

/**
 * The wanted phase at an energy, given the present phase and the weather's three thresholds.
 * Each threshold counts only once the one before it is reached.
 */
export function bassTargetPhase(
  energy: number,
  phase: BassPhase,
  thresholds: readonly [number, number, number],
): BassPhase {
  const [e1, e2, e3] = thresholds;
  const reached = (x: number, leadsTo: BassPhase): boolean =>
    energy >= x || (phase >= leadsTo && energy >= x - PHASE_HYSTERESIS);
  if (!reached(e1, 2)) return 1;
  if (!reached(e2 + PHASE_MARGIN, 3)) return 2;
  if (!reached(e3 + PHASE_MARGIN, 4)) return 3;
  return 4;
}

/** Seconds the wanted phase must stand before a step up (or, longer, a step down). */
export function phaseDwell(dwellSec: number, up: boolean): number {
  return up ? dwellSec : dwellSec * DOWN_DWELL;
}

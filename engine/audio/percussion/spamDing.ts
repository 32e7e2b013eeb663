/**
 * The spam ding: a hammered key rings a small bell whose pitch climbs the scale step by step from
 * the tonic in octave 5, turns at the top and comes back down.
 */
import { clamp } from '../../common/math';
import { humanizeVelocity } from '../../common/random';
import { BEATS, beatSeconds, type PlannedNote } from './plannedNote';
import type { PercussionClock } from './percussionClock';

/** Scale degrees the climb covers above the tonic, and pentatonic degrees. */
export const SPAM_CLIMB = 18;
export const SPAM_CLIMB_PENTATONIC = 13;

/** `k` folded into 0..m and back: 0, 1, …, m, m - 1, …, 1, 0, 1, … */
export function pingPong(k: number, m: number): number {
  const period = 2 * m;
  if (period <= 0) return 0;
  const r = ((k % period) + period) % period;
  return r <= m ? r : period - r;
}

/** The ding's note at step `step` of the climb. */
export function spamDingNote(
  clock: Pick<PercussionClock, 'scaleNote' | 'pentatonicNote'>,
  step: number,
  pentatonic: boolean,
): string {
  return pentatonic
    ? clock.pentatonicNote(pingPong(step, SPAM_CLIMB_PENTATONIC), 5)
    : clock.scaleNote(pingPong(step, SPAM_CLIMB), 5);
}

/** One ding: a sixteenth at `time`, as loud as `level`. */
export function spamDingPlan(
  clock: PercussionClock,
  level: number,
  step: number,
  pentatonic: boolean,
  time: number,
): PlannedNote {
  return {
    voice: 'spamDing',
    note: spamDingNote(clock, step, pentatonic),
    time,
    duration: beatSeconds(clock, BEATS.sixteenth),
    velocity: humanizeVelocity(clamp(level, 0.02, 1)),
  };
}

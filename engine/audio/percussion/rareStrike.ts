/** The rare strike: four deep notes on the chord root in octave 2, one a beat, each softer. */
import type { PercussionClock } from './percussionClock';
import type { PlannedNote } from './plannedNote';

export const RARE_STRIKE_LEVELS: readonly number[] = [0.35, 0.22, 0.13, 0.07];

export function rareStrikePlan(clock: PercussionClock, time: number): PlannedNote[] {
  const note = clock.root(2);
  const beat = clock.secondsPerBeat();
  return RARE_STRIKE_LEVELS.map((velocity, i) => ({
    voice: 'deep',
    note,
    time: time + i * beat,
    duration: 0.9 * beat,
    velocity,
  }));
}

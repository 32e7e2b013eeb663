/**
 * The overture that opens a run, chosen by the weather: nothing, a lone deep root, a falling
 * pair, an arc over the chord, a bloom of its tones or a pair of chimes. Its velocities are not
 * humanized; it begins 50 ms after the time it is given.
 */
import { chance, randInt, uniform } from '../../common/random';
import type { Overture } from '../../character/weather';
import type { PercussionClock } from './percussionClock';
import { BEATS, beatSeconds, type PlannedNote } from './plannedNote';

/** How long after the call the overture begins, seconds. */
export const OVERTURE_DELAY = 0.05;

export function overturePlan(
  clock: PercussionClock,
  overture: Overture,
  time: number,
): PlannedNote[] {
  const t = time + OVERTURE_DELAY;
  const length = (beats: number) => beatSeconds(clock, beats);
  switch (overture) {
    case 'silence':
      return [];
    case 'lone-root':
      return [
        {
          voice: 'deep',
          note: clock.root(2),
          time: t,
          duration: length(BEATS.whole),
          velocity: 0.3,
        },
      ];
    case 'falling-pair': {
      const high = clock.fifth(5);
      const low = clock.root(4);
      return [
        { voice: 'chime', note: high, time: t, duration: length(BEATS.quarter), velocity: 0.4 },
        {
          voice: 'chime',
          note: low,
          time: t + uniform(0.4, 0.6),
          duration: length(BEATS.half),
          velocity: 0.32,
        },
      ];
    }
    case 'arc': {
      const count = randInt(3, 6);
      const rising = chance(0.6);
      const gap = uniform(0.15, 0.32);
      return Array.from({ length: count }, (_, e) => ({
        voice: 'chime' as const,
        note: clock.degreeNote(rising ? e : count - 1 - e, 4),
        time: t + e * gap,
        duration: length(BEATS.quarter),
        velocity: 0.42 - 0.05 * e,
      }));
    }
    case 'bloom':
      return clock.chord.pcs.slice(0, 4).map((pc, i) => ({
        voice: 'chime' as const,
        note: `${pc}${i < 3 ? 4 : 5}`,
        time: t + uniform(0, 0.08),
        duration: length(BEATS.half),
        velocity: uniform(0.22, 0.34),
      }));
    case 'chime-pair': {
      const first = clock.noteFrom(5, 6);
      const second = clock.noteFrom(5, 6);
      return [
        { voice: 'chime', note: first, time: t, duration: length(BEATS.eighth), velocity: 0.38 },
        {
          voice: 'chime',
          note: second,
          time: t + uniform(0.5, 0.8),
          duration: length(BEATS.eighth),
          velocity: 0.3,
        },
      ];
    }
  }
}

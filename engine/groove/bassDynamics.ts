/**
 * Velocities, articulations and timing offsets for the chosen line, from its own stream: notes
 * weighted by their place in the bar, tied notes accented, a fill's run crescendoing, the final
 * note firm, ghosts soft and short.
 */
import { clamp } from '../common/math';
import type { SeededRandom } from '../common/seededRandom';
import type { BassArchetype } from './bassArchetypes';
import type { BassNote } from './bassComposition';
import { STEPS_PER_BAR } from './bassFrame';
import { metricWeight } from './drumDynamics';

export interface BassNoteDynamics {
  velocity: number;
  articulation: number;
  jitterMs: number;
}

const GHOST_VELOCITY = 0.16;
const GHOST_VELOCITY_SPREAD = 0.06;
const GHOST_ARTICULATION = 0.3;
const MAX_JITTER_MS = 6;
const VELOCITY_JITTER = 0.07;
const ARTICULATION_JITTER = 0.1;
const RUN_FROM = 0.62;
const RUN_RISE = 0.3;
/** The final note's lowest share of the base velocity. */
const FINAL_FLOOR = 0.9;
const MIN_VELOCITY = 0.15;
const MIN_ARTICULATION = 0.25;

export function bassDynamics(
  rng: SeededRandom,
  line: readonly BassNote[],
  archetype: BassArchetype,
): BassNoteDynamics[] {
  const { base, accentBump } = archetype.dynamics;
  const runCount = line.filter((o) => o.role === 'run').length;
  let runRank = 0;
  return line.map((o) => {
    if (o.ghost) {
      const velocity = GHOST_VELOCITY + rng.float() * GHOST_VELOCITY_SPREAD;
      return {
        velocity,
        articulation: GHOST_ARTICULATION,
        jitterMs: rng.float() * MAX_JITTER_MS,
      };
    }
    let v: number;
    if (o.role === 'run') {
      runRank += 1;
      v = base * (RUN_FROM + (RUN_RISE * runRank) / runCount);
    } else {
      v = base * metricWeight(o.start % STEPS_PER_BAR);
      if (o.synco) v += accentBump;
    }
    if (o.role === 'final') v = Math.max(v, FINAL_FLOOR * base);
    v += (rng.float() - 0.5) * VELOCITY_JITTER;
    const articulation =
      o.role === 'final' || o.sustained
        ? 1
        : clamp(
            archetype.articulation + (rng.float() - 0.5) * ARTICULATION_JITTER,
            MIN_ARTICULATION,
            1,
          );
    return {
      velocity: clamp(v, MIN_VELOCITY, 1),
      articulation,
      jitterMs: rng.float() * MAX_JITTER_MS,
    };
  });
}

/**
 * Velocities and timing offsets for the chosen groove, from its own stream: two draws per onset,
 * so the dynamics depend only on the onsets and the seed.
 */
import { clamp } from '../common/math';
import type { SeededRandom } from '../common/seededRandom';
import type { DrumArchetype } from './drumArchetypes';
import type { DrumOnset, DrumVoice } from './drumComposition';

export interface DrumHitDynamics {
  velocity: number;
  articulation: number;
  jitterMs: number;
}

const MIN_VELOCITY = 0.12;
const MAX_JITTER_MS = 6;
const VELOCITY_JITTER = 0.06;

/** How strongly a step of the bar is felt: downbeat, half-bar, beats, eighths, sixteenths. */
export function metricWeight(step: number): number {
  if (step === 0) return 1;
  if (step === 8) return 0.82;
  if (step === 4 || step === 12) return 0.75;
  return step % 2 === 0 ? 0.62 : 0.5;
}

/** Each voice's lowest share of the base velocity, wherever it falls. */
const VOICE_FLOOR: Partial<Record<DrumVoice, number>> = { snare: 0.92, kick: 0.85, crash: 0.95 };

export function drumDynamics(
  rng: SeededRandom,
  onsets: readonly DrumOnset[],
  archetype: DrumArchetype,
): DrumHitDynamics[] {
  const { base, accentBump } = archetype.dynamics;
  const fillCount = onsets.filter((o) => o.fill).length;
  let fillRank = 0;
  return onsets.map((o) => {
    if (o.ghost) {
      const velocity = 0.13 + rng.float() * 0.06;
      return { velocity, articulation: 1, jitterMs: rng.float() * MAX_JITTER_MS };
    }
    let v: number;
    if (o.fill) {
      // Fills crescendo towards their last hit.
      fillRank += 1;
      v = base * (0.6 + (0.32 * fillRank) / fillCount);
    } else {
      v = base * metricWeight(o.start % 16);
      const floor = VOICE_FLOOR[o.voice];
      if (floor !== undefined) v = Math.max(v, floor * base);
      if (o.open) v += accentBump;
    }
    v += (rng.float() - 0.5) * VELOCITY_JITTER;
    return {
      velocity: clamp(v, MIN_VELOCITY, 1),
      articulation: 1,
      jitterMs: rng.float() * MAX_JITTER_MS,
    };
  });
}

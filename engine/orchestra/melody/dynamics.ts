/**
 * How the chosen melody is played: a velocity from the beat and the phrase (or a stark
 * loud/soft), accents on ties and leaning notes, how much of each length sounds, and a small
 * timing offset. Drawn on the composition's dynamics stream, three or two draws per note.
 */
import { clamp } from '../../common/math';
import type { SeededRandom } from '../../common/seededRandom';
import type { MelodyArchetype } from './archetypes';
import type { MelodyRole } from './degrees';
import type { MelodyOnset } from './rhythmCells';

export interface NoteDynamics {
  /** 0.18–1. */
  velocity: number;
  /** The fraction of the length that sounds, 0.3–1. */
  articulation: number;
  /** 0–8 ms late. */
  jitterMs: number;
}

export interface PerformedMelody {
  onsets: readonly MelodyOnset[];
  roles: readonly MelodyRole[];
  callEndIndex: number;
  climaxSlot: number;
}

const MIN_VELOCITY = 0.18;
/** A note at least this long is held nearly to its end. */
const LONG_NOTE = 8;

/** Weight of a position within the bar: the downbeat, the half bar, other beats, eighths, sixteenths. */
export function metricWeight(position: number): number {
  if (position === 0) return 1;
  if (position === 8) return 0.85;
  if (position % 4 === 0) return 0.74;
  if (position % 2 === 0) return 0.6;
  return 0.54;
}

/** The swell of the phrase: rising to the climax, then falling a little further than it rose. */
export function phraseWeight(start: number, climax: number, depth: number): number {
  if (start <= climax)
    return climax === 0 ? 1 + depth / 2 : 1 - depth / 2 + (depth * start) / climax;
  return 1 + depth / 2 - (1.2 * depth * (start - climax)) / Math.max(1, 31 - climax);
}

export function performMelody(
  rng: SeededRandom,
  melody: PerformedMelody,
  archetype: MelodyArchetype,
): NoteDynamics[] {
  const { onsets, roles, callEndIndex, climaxSlot } = melody;
  const { base, phraseDepth, contrast, accentBump } = archetype.dynamics;
  const finalIndex = onsets.length - 1;
  return onsets.map((onset, i) => {
    const isFinal = i === finalIndex;
    let level: number;
    if (contrast === 'stark') {
      const accented = onset.start % 4 === 0 || onset.synco || isFinal;
      level = base * (accented ? 1.3 : 0.62);
    } else {
      level =
        base * metricWeight(onset.start % 16) * phraseWeight(onset.start, climaxSlot, phraseDepth);
    }
    if (onset.synco) level += accentBump;
    if (roles[i] === 'appoggiatura') level += 0.08;
    if (roles[i] === 'cadence') level = Math.max(level, 0.8 * base);
    level += (rng.float() - 0.5) * 0.08;
    const velocity = clamp(level, MIN_VELOCITY, 1);

    let articulation: number;
    if (isFinal || i === callEndIndex) articulation = 1;
    else if (onset.dur >= LONG_NOTE) {
      articulation = clamp(
        Math.max(archetype.articulation, 0.9) + (rng.float() - 0.5) * 0.06,
        0.85,
        1,
      );
    } else {
      articulation = clamp(archetype.articulation + (rng.float() - 0.5) * 0.1, 0.3, 1);
    }
    const jitterMs = 8 * rng.float();
    return { velocity, articulation, jitterMs };
  });
}

/**
 * How the tempo bends an archetype: fast tempi straighten the swing, thin the busy cells and
 * favour leaps and weight; slow tempi do the opposite.
 */
import { clamp, round } from '../../common/math';
import type { SeededRandom } from '../../common/seededRandom';
import { denseCellIds, type MelodyArchetype, type RhythmCellId } from './archetypes';

/** Above this tempo the swing straightens and busy cells thin out. */
export const FAST_BPM = 116;
/** Below this tempo busy cells thicken and leaps grow rarer. */
export const SLOW_BPM = 76;
/** A swing smaller than this is played straight. */
const MIN_SWING = 0.08;

/** The swing of one melody: one draw over the archetype's range, straightened at fast tempi. */
export function drawSwing(rng: SeededRandom, archetype: MelodyArchetype, bpm: number): number {
  const { lo, hi } = archetype.swing;
  let s = lo + rng.float() * (hi - lo);
  if (bpm > FAST_BPM) s *= Math.max(0, 1 - (bpm - FAST_BPM) / 80);
  return s < MIN_SWING ? 0 : s;
}

/** The density factor D and the leap factor L at a tempo. */
export function tempoFactors(bpm: number): { density: number; leap: number } {
  let density = 1;
  let leap = 1;
  if (bpm > FAST_BPM) {
    density *= Math.max(0.5, 1 - (bpm - FAST_BPM) / 100);
    leap *= Math.min(1.6, 1 + (bpm - FAST_BPM) / 70);
  } else if (bpm < SLOW_BPM) {
    density *= Math.min(1.6, 1 + (SLOW_BPM - bpm) / 60);
    leap *= Math.max(0.65, 1 - (SLOW_BPM - bpm) / 90);
  }
  return { density, leap };
}

/** The archetype as it is played at a tempo. */
export function adaptToTempo(archetype: MelodyArchetype, bpm: number): MelodyArchetype {
  const { density, leap } = tempoFactors(bpm);
  const cellWeights = { ...archetype.cellWeights };
  for (const id of denseCellIds) cellWeights[id as RhythmCellId] *= density;
  return {
    ...archetype,
    cellWeights,
    syncopationProb: clamp(archetype.syncopationProb * density, 0, 1),
    maxSyncopations: Math.max(0, round(archetype.maxSyncopations * density)),
    leapProb: clamp(archetype.leapProb * leap, 0, 1),
    dynamics: {
      ...archetype.dynamics,
      base: archetype.dynamics.base * leap,
      accentBump: archetype.dynamics.accentBump * leap,
    },
  };
}

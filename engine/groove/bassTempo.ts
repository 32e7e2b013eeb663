/**
 * Bends a bass style to the tempo: fast lines thin their busy figures and ornaments and pop
 * octaves and hit harder; slow ones ornament more and play softer. A sustaining style wants fewer
 * notes as it gets busier, the others more.
 */
import { clamp, round } from '../common/math';
import type { BassArchetype } from './bassArchetypes';
import { busyBassCells } from './bassCells';

const FAST_ABOVE_BPM = 126;
const SLOW_BELOW_BPM = 92;
/** A style whose own sustain chance is at least this holds its notes rather than repeating them. */
export const SUSTAINING_PROB = 0.4;

/** How much busier than written the line gets at this tempo. */
export function bassBusyFactor(bpm: number): number {
  let b = 1;
  if (bpm > FAST_ABOVE_BPM) b *= Math.max(0.5, 1 - (bpm - FAST_ABOVE_BPM) / 60);
  if (bpm < SLOW_BELOW_BPM) b *= Math.min(1.7, 1 + (SLOW_BELOW_BPM - bpm) / 50);
  return b;
}

/** How much harder than written the line plays at this tempo. */
export function bassEnergyFactor(bpm: number): number {
  let e = 1;
  if (bpm > FAST_ABOVE_BPM) e *= Math.min(1.5, 1 + (bpm - FAST_ABOVE_BPM) / 80);
  if (bpm < SLOW_BELOW_BPM) e *= Math.max(0.7, 1 - (SLOW_BELOW_BPM - bpm) / 70);
  return e;
}

export function adaptBassArchetype(archetype: BassArchetype, bpm: number): BassArchetype {
  const b = bassBusyFactor(bpm);
  const e = bassEnergyFactor(bpm);
  const busier = (p: number) => clamp(p * b, 0, 1);
  const densityScale = archetype.sustainProb >= SUSTAINING_PROB ? 1 / b : b;
  return {
    ...archetype,
    cellWeights: archetype.cellWeights.map(([id, w]) => [id, busyBassCells.has(id) ? w * b : w]),
    skipProb: archetype.skipProb === null ? null : busier(archetype.skipProb),
    anticipationProb: busier(archetype.anticipationProb),
    junctionSyncProb: busier(archetype.junctionSyncProb),
    fillProb: busier(archetype.fillProb),
    ghostProb: busier(archetype.ghostProb),
    sustainProb: busier(archetype.sustainProb),
    maxSyncopations: Math.max(0, round(archetype.maxSyncopations * b)),
    density: {
      low: archetype.density.low * densityScale,
      high: archetype.density.high * densityScale,
    },
    octavePopProb: clamp(archetype.octavePopProb * e, 0, 1),
    dynamics: {
      base: archetype.dynamics.base * e,
      accentBump: archetype.dynamics.accentBump * e,
    },
  };
}

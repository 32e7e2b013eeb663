/**
 * Bends a drum style to the tempo: fast grooves thin their ornaments (ghosts, fills, crashes,
 * open hats) and hit harder and lock tighter to the bass; slow ones ornament more and play softer.
 */
import { clamp } from '../common/math';
import type { DrumArchetype } from './drumArchetypes';

/** Above this tempo the hi-hat plays eighths whatever the style asks. */
const EIGHTHS_ABOVE_BPM = 138;

/** How much busier than written the ornaments get at this tempo. */
export function drumBusyFactor(bpm: number): number {
  let b = 1;
  if (bpm > 120) b *= Math.max(0.45, 1 - (bpm - 120) / 70);
  if (bpm < 85) b *= Math.min(1.5, 1 + (85 - bpm) / 60);
  return b;
}

/** How much harder than written the groove plays and locks at this tempo. */
export function drumEnergyFactor(bpm: number): number {
  let e = 1;
  if (bpm > 120) e *= Math.min(1.4, 1 + (bpm - 120) / 90);
  if (bpm < 85) e *= Math.max(0.7, 1 - (85 - bpm) / 80);
  return e;
}

export function adaptDrumArchetype(archetype: DrumArchetype, bpm: number): DrumArchetype {
  const b = drumBusyFactor(bpm);
  const e = drumEnergyFactor(bpm);
  return {
    ...archetype,
    ghostProb: clamp(archetype.ghostProb * b, 0, 1),
    fillProb: clamp(archetype.fillProb * b, 0, 1),
    crashProb: clamp(archetype.crashProb * b, 0, 1),
    openHatProb: clamp(archetype.openHatProb * b, 0, 1),
    bassLockProb: clamp(archetype.bassLockProb * e, 0, 1),
    dynamics: {
      base: archetype.dynamics.base * e,
      accentBump: archetype.dynamics.accentBump * e,
    },
    hihatSubdivision: bpm > EIGHTHS_ABOVE_BPM ? 'eighths' : archetype.hihatSubdivision,
  };
}

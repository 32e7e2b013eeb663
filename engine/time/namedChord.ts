/**
 * Names a half-bar chord of a harmony as the dashboard shows it ("F (IV)", "Ddim (ii)", "C#m"),
 * with the scale's family and the chord tones' pitch names.
 */
import type { Harmony, HalfBarChord } from './harmony';
import { pitchNames, wrapIndex } from './pitchHelpers';
import type { ScaleFamily } from './scales';

export interface NamedChord {
  name: string;
  family: ScaleFamily;
  /** The chord tones' pitch names, root first. */
  pcs: readonly string[];
}

/** The payload of the Clock's chord event. */
export interface ChordChange {
  /** The chord sounding right after the change. */
  chord: NamedChord;
  /** True for a phase shift, false for a drift of the key. */
  phase: boolean;
  /** The progression label, " · ", the key label. */
  progression: string;
}

export function nameChord(harmony: Harmony, halfBar: HalfBarChord): NamedChord {
  const steps = harmony.scale.steps;
  const n = steps.length;
  const tonic = harmony.rootPitchClass;
  const a = steps[wrapIndex(halfBar.chordDegrees[0], n)];
  const rootPc = (tonic + a) % 12;
  const intervals: number[] = [];
  const pcs: string[] = [];
  for (const d of halfBar.chordDegrees) {
    const s = steps[wrapIndex(d, n)];
    let interval = wrapIndex(s - a, 12);
    const previous = intervals.at(-1);
    if (previous !== undefined) while (interval <= previous) interval += 12;
    intervals.push(interval);
    pcs.push(pitchNames[(tonic + s) % 12]);
  }
  const has = (semis: number) => intervals.some((i) => i % 12 === semis);
  const quality = has(3) && has(6) ? 'dim' : has(3) ? 'm' : !has(4) ? '5' : '';
  const label = halfBar.label === null ? '' : ` (${halfBar.label})`;
  return { name: `${pitchNames[rootPc]}${quality}${label}`, family: harmony.scale.family, pcs };
}

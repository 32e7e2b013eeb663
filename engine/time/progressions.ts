/**
 * The diatonic chord vocabulary: the five chords as degrees of a seven-step scale, the weighted
 * four-chord templates, how long each chord of a template lasts, and how a key moves.
 */

export type ChordLabel = 'I' | 'ii' | 'IV' | 'V' | 'vi';

/** Chord tones as degree indices into a seven-step scale, root first. */
export const chordTable: Readonly<Record<ChordLabel, readonly number[]>> = {
  I: [0, 2, 4],
  ii: [1, 3, 5],
  IV: [3, 5, 0],
  V: [4, 6, 1],
  vi: [5, 0, 2],
};

export const progressionTemplates: readonly (readonly [readonly ChordLabel[], number])[] = [
  [['I', 'IV', 'V', 'I'], 3],
  [['I', 'V', 'IV', 'I'], 2],
  [['I', 'vi', 'V', 'I'], 2],
  [['I', 'vi', 'IV', 'I'], 1.5],
  [['I', 'ii', 'V', 'I'], 1.5],
  [['I', 'I', 'IV', 'I'], 1],
];

/** Half-bars per chord of a template. */
export const chordSpans: readonly (readonly [number, number])[] = [
  [2, 6],
  [4, 1.6],
  [1, 1.8],
];

/** Chance that a diatonic harmony holds one chord for both bars. */
export const VAMP_CHANCE = 0.15;

/** Half-bars in every harmony: two bars of two. */
export const HALF_BARS = 4;

/** Weighted root moves of a key change, in semitones upward. */
export const keyIntervals: readonly (readonly [number, number])[] = [
  [5, 3],
  [7, 2],
  [9, 1.5],
  [2, 1],
  [10, 1],
  [0, 1.5],
];

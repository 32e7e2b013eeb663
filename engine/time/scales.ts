/**
 * The scale table: every key of the engine is a tonic and one of these six scales. The order of
 * `scaleIds` is also the order of a random scale pick.
 */

export type ScaleId =
  'ionian' | 'aeolian' | 'dorian' | 'mixolydian' | 'majorPentatonic' | 'minorPentatonic';

/** What the dashboard's chord chip is coloured by. */
export type ScaleFamily = 'major' | 'minor' | 'modal' | 'dominant';

export interface Scale {
  id: ScaleId;
  label: string;
  /** Semitones above the tonic. */
  steps: readonly number[];
  /** Degree index of the third: a cadence target. */
  thirdIndex: number;
  /** Degree indices of open, unresolved tones. */
  openIndices: readonly number[];
  /** Pentatonic scales only: the degrees of the one chord a pentatonic harmony sounds. */
  stableIndices?: readonly number[];
  family: ScaleFamily;
}

export const scaleIds: readonly ScaleId[] = [
  'ionian',
  'aeolian',
  'dorian',
  'mixolydian',
  'majorPentatonic',
  'minorPentatonic',
];

export const scales: Readonly<Record<ScaleId, Scale>> = {
  ionian: {
    id: 'ionian',
    label: 'major',
    steps: [0, 2, 4, 5, 7, 9, 11],
    thirdIndex: 2,
    openIndices: [1, 4],
    family: 'major',
  },
  aeolian: {
    id: 'aeolian',
    label: 'minor',
    steps: [0, 2, 3, 5, 7, 8, 10],
    thirdIndex: 2,
    openIndices: [1, 4],
    family: 'minor',
  },
  dorian: {
    id: 'dorian',
    label: 'dorian',
    steps: [0, 2, 3, 5, 7, 9, 10],
    thirdIndex: 2,
    openIndices: [1, 4],
    family: 'modal',
  },
  mixolydian: {
    id: 'mixolydian',
    label: 'mixolydian',
    steps: [0, 2, 4, 5, 7, 9, 10],
    thirdIndex: 2,
    openIndices: [1, 4],
    family: 'dominant',
  },
  majorPentatonic: {
    id: 'majorPentatonic',
    label: 'major pentatonic',
    steps: [0, 2, 4, 7, 9],
    thirdIndex: 2,
    openIndices: [1, 3],
    stableIndices: [0, 2, 3],
    family: 'major',
  },
  minorPentatonic: {
    id: 'minorPentatonic',
    label: 'minor pentatonic',
    steps: [0, 3, 5, 7, 10],
    thirdIndex: 1,
    openIndices: [2, 3],
    stableIndices: [0, 1, 3],
    family: 'minor',
  },
};

/** The pentatonic subset of each scale, in semitones above the tonic. */
export const pentatonicSubsets: Readonly<Record<ScaleId, readonly number[]>> = {
  ionian: [0, 2, 4, 7, 9],
  aeolian: [0, 3, 5, 7, 10],
  dorian: [0, 3, 5, 7, 10],
  mixolydian: [0, 2, 4, 7, 9],
  majorPentatonic: [0, 2, 4, 7, 9],
  minorPentatonic: [0, 3, 5, 7, 10],
};

export function isScaleId(id: string): id is ScaleId {
  return (scaleIds as readonly string[]).includes(id);
}

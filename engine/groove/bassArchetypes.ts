/**
 * The bassline styles. Each row says how the line's rhythm is made (riff cells, walking
 * quarters, octave eighths or a tumbao figure), how often it ties, fills, holds and ghosts, how
 * it picks its pitches, how busy it wants to be and how hard it plays. The order of the rows
 * feeds the composer's uniform pick; the order of each row's cell weights feeds its weighted
 * choice.
 */
import type { BassArchetypeId } from './bassComposition';
import type { BassCellId } from './bassCells';

export type BassStyle = 'riff' | 'walking' | 'octave' | 'tumbao';
export type BassApproachStyle = 'diatonic' | 'chromatic' | 'mixed';

export interface BassArchetype {
  readonly id: BassArchetypeId;
  readonly name: string;
  readonly style: BassStyle;
  /** The first note of a riff bar is always struck. */
  readonly theOne: boolean;
  /** Chance that a riff bar leaves its downbeat silent. */
  readonly dropOneProb: number;
  /** Riff styles only: the cells a bar is built from, in the order of the weighted choice. */
  readonly cellWeights: readonly (readonly [BassCellId, number])[];
  /** Walking only: how often a beat splits into two eighths (spread over the bar's beats). */
  readonly skipProb: number | null;
  /** Chance, per barline, that the note before it ties over it. */
  readonly anticipationProb: number;
  /** Chance that a short note ties into the note on the next beat. */
  readonly junctionSyncProb: number;
  /** Beat ties allowed per two bars. */
  readonly maxSyncopations: number;
  readonly fillProb: number;
  /** The fill runs in four sixteenths rather than two eighths. */
  readonly fillSixteenths: boolean;
  readonly sustainProb: number;
  /** Held notes allowed per two bars. */
  readonly maxSustains: number;
  /** The longest a held note may grow, in sixteenths. */
  readonly maxSustainSteps: number;
  readonly ghostProb: number;
  /** How much an octave above the chord root is favoured. */
  readonly octavePopProb: number;
  /** How much repeating the previous degree is favoured. */
  readonly repeatWeight: number;
  readonly approachStyle: BassApproachStyle;
  /** The share of its length a note sounds. */
  readonly articulation: number;
  /** Wanted non-ghost notes per two bars. */
  readonly density: { readonly low: number; readonly high: number };
  readonly dynamics: { readonly base: number; readonly accentBump: number };
}

export const bassArchetypes: readonly BassArchetype[] = [
  {
    id: 'pump',
    name: 'Pump',
    style: 'riff',
    theOne: false,
    dropOneProb: 0,
    cellWeights: [
      ['two8ths', 4],
      ['quarter', 1],
      ['half', 0.5],
      ['dotted', 1],
      ['gallop', 0.5],
      ['restPickup', 0.2],
      ['noteRest', 0.3],
      ['four16', 0.3],
      ['silent', 0],
    ],
    skipProb: null,
    anticipationProb: 0.15,
    junctionSyncProb: 0.1,
    maxSyncopations: 1,
    fillProb: 0.45,
    fillSixteenths: false,
    sustainProb: 0.18,
    maxSustains: 1,
    maxSustainSteps: 8,
    ghostProb: 0.06,
    octavePopProb: 0.15,
    repeatWeight: 3.5,
    approachStyle: 'diatonic',
    articulation: 0.68,
    density: { low: 10, high: 18 },
    dynamics: { base: 0.86, accentBump: 0.1 },
  },
  {
    id: 'funk',
    name: 'Funk',
    style: 'riff',
    theOne: true,
    dropOneProb: 0,
    cellWeights: [
      ['two8ths', 1],
      ['quarter', 0.3],
      ['dotted', 1],
      ['gallop', 1.5],
      ['reverseGallop', 1.5],
      ['four16', 1],
      ['restPickup', 2],
      ['noteRest', 2],
      ['offSixteenth', 1],
      ['silent', 0.3],
    ],
    skipProb: null,
    anticipationProb: 0.35,
    junctionSyncProb: 0.3,
    maxSyncopations: 2,
    fillProb: 0.5,
    fillSixteenths: true,
    sustainProb: 0.05,
    maxSustains: 1,
    maxSustainSteps: 6,
    ghostProb: 0.5,
    octavePopProb: 0.45,
    repeatWeight: 1.2,
    approachStyle: 'chromatic',
    articulation: 0.38,
    density: { low: 7, high: 15 },
    dynamics: { base: 0.85, accentBump: 0.14 },
  },
  {
    id: 'walking',
    name: 'Walking',
    style: 'walking',
    theOne: false,
    dropOneProb: 0,
    cellWeights: [],
    skipProb: 0.35,
    anticipationProb: 0,
    junctionSyncProb: 0,
    maxSyncopations: 0,
    fillProb: 0,
    fillSixteenths: false,
    sustainProb: 0.22,
    maxSustains: 2,
    maxSustainSteps: 12,
    ghostProb: 0,
    octavePopProb: 0,
    repeatWeight: 0.4,
    approachStyle: 'mixed',
    articulation: 0.85,
    density: { low: 8, high: 11 },
    dynamics: { base: 0.72, accentBump: 0.06 },
  },
  {
    id: 'disco',
    name: 'Disco',
    style: 'octave',
    theOne: false,
    dropOneProb: 0,
    cellWeights: [],
    skipProb: null,
    anticipationProb: 0.1,
    junctionSyncProb: 0,
    maxSyncopations: 1,
    fillProb: 0.3,
    fillSixteenths: false,
    sustainProb: 0.04,
    maxSustains: 1,
    maxSustainSteps: 6,
    ghostProb: 0.05,
    octavePopProb: 1,
    repeatWeight: 1,
    approachStyle: 'diatonic',
    articulation: 0.5,
    density: { low: 14, high: 17 },
    dynamics: { base: 0.82, accentBump: 0.08 },
  },
  {
    id: 'dub',
    name: 'Dub',
    style: 'riff',
    theOne: false,
    dropOneProb: 0.45,
    cellWeights: [
      ['quarter', 1],
      ['half', 2],
      ['dottedHalf', 1.2],
      ['whole', 0.6],
      ['two8ths', 0.5],
      ['dotted', 0.7],
      ['restPickup', 2],
      ['noteRest', 1.5],
      ['silent', 1.5],
      ['gallop', 0],
      ['four16', 0],
    ],
    skipProb: null,
    anticipationProb: 0.25,
    junctionSyncProb: 0.15,
    maxSyncopations: 1,
    fillProb: 0.15,
    fillSixteenths: false,
    sustainProb: 0.55,
    maxSustains: 3,
    maxSustainSteps: 16,
    ghostProb: 0.05,
    octavePopProb: 0.05,
    repeatWeight: 1.5,
    approachStyle: 'diatonic',
    articulation: 0.95,
    density: { low: 4, high: 9 },
    dynamics: { base: 0.8, accentBump: 0.08 },
  },
  {
    id: 'tumbao',
    name: 'Tumbao',
    style: 'tumbao',
    theOne: false,
    dropOneProb: 0,
    cellWeights: [],
    skipProb: null,
    anticipationProb: 0.8,
    junctionSyncProb: 0.1,
    maxSyncopations: 1,
    fillProb: 0.25,
    fillSixteenths: false,
    sustainProb: 0.2,
    maxSustains: 1,
    maxSustainSteps: 10,
    ghostProb: 0.08,
    octavePopProb: 0.1,
    repeatWeight: 1.5,
    approachStyle: 'diatonic',
    articulation: 0.8,
    density: { low: 5, high: 11 },
    dynamics: { base: 0.8, accentBump: 0.12 },
  },
  {
    id: 'pedal',
    name: 'Pedal',
    style: 'riff',
    theOne: false,
    dropOneProb: 0,
    cellWeights: [
      ['whole', 3],
      ['dottedHalf', 2.5],
      ['half', 2],
      ['quarter', 0.4],
      ['noteRest', 0.5],
      ['silent', 0.5],
    ],
    skipProb: null,
    anticipationProb: 0.1,
    junctionSyncProb: 0,
    maxSyncopations: 0,
    fillProb: 0.08,
    fillSixteenths: false,
    sustainProb: 0.5,
    maxSustains: 2,
    maxSustainSteps: 16,
    ghostProb: 0,
    octavePopProb: 0.04,
    repeatWeight: 2,
    approachStyle: 'diatonic',
    articulation: 1,
    density: { low: 2, high: 6 },
    dynamics: { base: 0.74, accentBump: 0.05 },
  },
];

/** The row with this id, or undefined for an unknown one. */
export function findBassArchetype(id: string | null | undefined): BassArchetype | undefined {
  return id == null ? undefined : bassArchetypes.find((a) => a.id === id);
}

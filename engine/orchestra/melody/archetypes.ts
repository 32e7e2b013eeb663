/**
 * The seven melodic characters a melody is written in: which contours and forms they favour,
 * their rhythm cells, how they leap and repeat, and how they are played. Constant data; one row
 * is picked uniformly per melody.
 */

/** The rhythm cells, in the fixed order every weighted cell pick walks. */
export const rhythmCellIds = [
  'quarter',
  'two8ths',
  'dotted',
  'gallop',
  'reverseGallop',
  'four16',
  'restPickup',
  'noteRest',
  'half',
  'dottedHalf',
  'whole',
] as const;
/**
 * Derived from the tuple, so adding an id there widens this union too. Each row's `cells(...)`
 * call then needs a weight in the matching position.
 */
export type RhythmCellId = (typeof rhythmCellIds)[number];

/** The cells that thin out at fast tempi and thicken at slow ones. */
export const denseCellIds: readonly RhythmCellId[] = [
  'two8ths',
  'gallop',
  'reverseGallop',
  'four16',
];

/**
 * A row offers just the shapes it lists in `contours`. The drawn shape goes both to the contour
 * and to the scoring, so a melody is judged against the shape it was written for.
 */
export type ContourShape = 'arch' | 'ascent' | 'descent' | 'terrace' | 'zigzag' | 'wave';

export type FormType = 'callResponse' | 'statement' | 'longLine';

/**
 * Scale classes, not pitches: the tests take `tonic` as class 0 and `third` as the scale's own
 * `thirdIndex`, so the third is major or minor as the scale has it.
 */
export type CadenceTarget = 'tonic' | 'third';

/**
 * In the pinned melodies, `stark` drops off-beat notes to 0.62 × base and lifts the final to 1.3 ×
 * base, clamped at 1; `smooth` sets the cadence at 0.8 × base.
 */
export type DynamicContrast = 'smooth' | 'stark';

export interface MelodyDynamics {
  /**
   * Scaled with tempo before playing: swinging's 0.8 becomes 1.28 at 216 bpm, where most
   * velocities clamp at 1, and lyrical's 0.78 becomes 0.507 at 40 bpm.
   */
  base: number;
  phraseDepth: number;
  contrast: DynamicContrast;
  accentBump: number;
}

/** A range of reals, lo to hi. */
export interface Span {
  /**
   * Equal ends fix the value: a swing of 0 to 0 is straight at any tempo.
   */
  lo: number;
  hi: number;
}

export interface MelodyArchetype {
  /**
   * The key `archetypeById` looks up, so it must be unique among the rows. The finished melody
   * carries id, name and tagline from the picked row.
   */
  id: string;
  name: string;
  tagline: string;
  /**
   * Relative weights, which need not add up to 1.
   */
  contours: readonly (readonly [ContourShape, number])[];
  /** Weights of call & response, statement & development and long line. */
  formWeights: readonly (readonly [FormType, number])[];
  /**
   * Multiplied by the scale's step count, rounded, and held to at least 4 degrees; the highest
   * allowed degree is one more. Lyrical's 1.3 on seven steps gives 9.1, so 9 and a top of 10;
   * minimal's 0.5 on five steps is lifted to 4, with a top of 5.
   */
  rangeOctaves: number;
  /**
   * The tests require a swing of 0 from 196 bpm up, whatever the range here.
   */
  swing: Span;
  cellWeights: Readonly<Record<RhythmCellId, number>>;
  /**
   * Adapted to tempo: ties halve at 216 bpm and grow by 1.6 at 40 bpm in the pinned melodies.
   */
  syncopationProb: number;
  maxSyncopations: number;
  /**
   * Counted in sixteenths, of which the two bars hold 32. It is no guarantee: the pinned fast
   * swinging melody has eight onsets and no rest at all, though its row asks for 2.
   */
  minRestSlots: number;
  minOnsets: number;
  leapProb: number;
  /**
   * In scale degrees, not semitones: sparse's 6 allows the step from degree 2 up to degree 8 in
   * its pinned D major melody.
   */
  maxLeap: number;
  repeatProb: number;
  /**
   * Even when true a leap can stay unfilled, as in the pinned solemn melody, where the score loses
   * 1.2 for it.
   */
  gapFill: boolean;
  consecutiveRepeatCap: number;
  /**
   * The fraction of a note's length that sounds. Played values vary around it within 0.3–1, and
   * the final note is held at 1 regardless.
   */
  articulation: number;
  dynamics: MelodyDynamics;
  /**
   * The ornament sits one degree above its resolution in the pinned melodies, such as 9 falling to
   * 8, and the two notes carry their own roles.
   */
  appoggiaturaProb: number;
  /** Where the climax falls, as fractions of the phrase. */
  climaxZone: Span;
  cadenceTargets: readonly (readonly [CadenceTarget, number])[];
}

/**
 * Pairs weights with `rhythmCellIds` by position, so a row must pass eleven numbers in that order.
 * The compiler does not check the count. In lyrical the sixth number, 0, belongs to `four16`.
 */
function cells(...weights: number[]): Record<RhythmCellId, number> {
  const out = {} as Record<RhythmCellId, number>;
  rhythmCellIds.forEach((id, i) => (out[id] = weights[i]));
  return out;
}

/**
 * Relative weights in a fixed order: solemn's 1.5, 1, 3 favours the long line, with 3 parts of
 * 5.5.
 */
function forms(callResponse: number, statement: number, longLine: number): [FormType, number][] {
  return [
    ['callResponse', callResponse],
    ['statement', statement],
    ['longLine', longLine],
  ];
}

/**
 * Row order is part of the result: the seeded master stream picks from this array, so adding,
 * removing or moving a row can give an existing seed another melody and break the pinned ones.
 */
export const melodyArchetypes: readonly MelodyArchetype[] = [
  {
    id: 'lyrical',
    name: 'Lyrical',
    tagline: 'a singing arch — stepwise, legato, softly rising to one peak',
    contours: [
      ['arch', 3],
      ['wave', 1],
    ],
    formWeights: forms(3, 1, 2),
    rangeOctaves: 1.3,
    swing: { lo: 0, hi: 0 },
    cellWeights: cells(3, 3, 1.5, 0.4, 0.4, 0, 1, 0.3, 1.6, 0.8, 0.35),
    syncopationProb: 0.12,
    maxSyncopations: 1,
    minRestSlots: 2,
    minOnsets: 8,
    leapProb: 0.14,
    maxLeap: 4,
    repeatProb: 0.08,
    gapFill: true,
    consecutiveRepeatCap: 2,
    articulation: 0.95,
    dynamics: { base: 0.78, phraseDepth: 0.3, contrast: 'smooth', accentBump: 0.06 },
    appoggiaturaProb: 0.65,
    climaxZone: { lo: 0.55, hi: 0.75 },
    cadenceTargets: [
      ['tonic', 3],
      ['third', 1],
    ],
  },
  {
    id: 'driving',
    name: 'Driving',
    tagline: 'motoric and insistent — repeated notes, few rests, building upward',
    contours: [
      ['ascent', 2],
      ['terrace', 2],
    ],
    formWeights: forms(2, 3, 1),
    rangeOctaves: 1,
    swing: { lo: 0, hi: 0 },
    cellWeights: cells(0.6, 4, 0.6, 1, 0.6, 1.2, 0.4, 0.4, 0.35, 0.12, 0),
    syncopationProb: 0.25,
    maxSyncopations: 2,
    minRestSlots: 0,
    minOnsets: 10,
    leapProb: 0.16,
    maxLeap: 4,
    repeatProb: 0.4,
    gapFill: true,
    consecutiveRepeatCap: 4,
    articulation: 0.7,
    dynamics: { base: 0.85, phraseDepth: 0.22, contrast: 'smooth', accentBump: 0.12 },
    appoggiaturaProb: 0.1,
    climaxZone: { lo: 0.6, hi: 0.85 },
    cadenceTargets: [
      ['tonic', 4],
      ['third', 1],
    ],
  },
  {
    id: 'swinging',
    name: 'Swinging',
    tagline: 'swung eighths and bold, gap-filled leaps over a bluesy mode',
    contours: [
      ['wave', 3],
      ['arch', 2],
    ],
    formWeights: forms(4, 1, 1),
    rangeOctaves: 1.3,
    swing: { lo: 0.5, hi: 0.66 },
    cellWeights: cells(1.5, 4, 1, 0.6, 0.6, 0, 1.6, 0.8, 0.7, 0.3, 0.1),
    syncopationProb: 0.38,
    maxSyncopations: 3,
    minRestSlots: 2,
    minOnsets: 8,
    leapProb: 0.28,
    maxLeap: 5,
    repeatProb: 0.12,
    gapFill: true,
    consecutiveRepeatCap: 3,
    articulation: 0.75,
    dynamics: { base: 0.8, phraseDepth: 0.25, contrast: 'smooth', accentBump: 0.14 },
    appoggiaturaProb: 0.3,
    climaxZone: { lo: 0.55, hi: 0.8 },
    cadenceTargets: [
      ['tonic', 3],
      ['third', 2],
    ],
  },
  {
    id: 'sparse',
    name: 'Sparse',
    tagline: 'abrupt stabs framed by silence — angular, unresolved, high-contrast',
    contours: [
      ['terrace', 3],
      ['zigzag', 1],
    ],
    formWeights: forms(2, 2, 1),
    rangeOctaves: 1.6,
    swing: { lo: 0, hi: 0 },
    cellWeights: cells(0.8, 1, 0.5, 0.3, 0.3, 0, 2.5, 3, 2.2, 1.4, 0.9),
    syncopationProb: 0.4,
    maxSyncopations: 2,
    minRestSlots: 8,
    minOnsets: 5,
    leapProb: 0.45,
    maxLeap: 6,
    repeatProb: 0.22,
    gapFill: false,
    consecutiveRepeatCap: 3,
    articulation: 0.42,
    dynamics: { base: 0.8, phraseDepth: 0.1, contrast: 'stark', accentBump: 0.1 },
    appoggiaturaProb: 0,
    climaxZone: { lo: 0.55, hi: 0.85 },
    cadenceTargets: [
      ['tonic', 3],
      ['third', 1],
    ],
  },
  {
    id: 'playful',
    name: 'Playful',
    tagline: 'light, quick cells that skip and echo — pentatonic mischief',
    contours: [
      ['wave', 2],
      ['zigzag', 2],
    ],
    formWeights: forms(3, 3, 0.5),
    rangeOctaves: 1.15,
    swing: { lo: 0, hi: 0.35 },
    cellWeights: cells(0.8, 3, 1.2, 2, 2, 0.8, 1.2, 0.8, 0.4, 0.15, 0.05),
    syncopationProb: 0.2,
    maxSyncopations: 2,
    minRestSlots: 2,
    minOnsets: 9,
    leapProb: 0.3,
    maxLeap: 4,
    repeatProb: 0.12,
    gapFill: true,
    consecutiveRepeatCap: 3,
    articulation: 0.52,
    dynamics: { base: 0.78, phraseDepth: 0.2, contrast: 'smooth', accentBump: 0.1 },
    appoggiaturaProb: 0.15,
    climaxZone: { lo: 0.5, hi: 0.8 },
    cadenceTargets: [
      ['tonic', 2],
      ['third', 2],
    ],
  },
  {
    id: 'solemn',
    name: 'Solemn',
    tagline: 'slow minor descent — narrow, quiet, ending low and final',
    contours: [
      ['descent', 3],
      ['arch', 0.5],
    ],
    formWeights: forms(1.5, 1, 3),
    rangeOctaves: 0.8,
    swing: { lo: 0, hi: 0 },
    cellWeights: cells(4, 1.5, 1, 0, 0.3, 0, 0.6, 0.4, 2.5, 1.5, 0.8),
    syncopationProb: 0,
    maxSyncopations: 0,
    minRestSlots: 2,
    minOnsets: 6,
    leapProb: 0.08,
    maxLeap: 3,
    repeatProb: 0.15,
    gapFill: true,
    consecutiveRepeatCap: 2,
    articulation: 0.95,
    dynamics: { base: 0.62, phraseDepth: 0.15, contrast: 'smooth', accentBump: 0.04 },
    appoggiaturaProb: 0.35,
    climaxZone: { lo: 0, hi: 0.15 },
    cadenceTargets: [['tonic', 1]],
  },
  {
    id: 'minimal',
    name: 'Minimal',
    tagline: 'one tone, maybe two — struck, left ringing, said again',
    contours: [
      ['terrace', 2],
      ['descent', 1],
    ],
    formWeights: forms(0.5, 2.5, 2),
    rangeOctaves: 0.5,
    swing: { lo: 0, hi: 0 },
    cellWeights: cells(0.6, 0.15, 0.2, 0, 0, 0, 1.2, 2, 2.6, 2, 3),
    syncopationProb: 0,
    maxSyncopations: 0,
    minRestSlots: 4,
    minOnsets: 6,
    leapProb: 0.06,
    maxLeap: 3,
    repeatProb: 0.55,
    gapFill: false,
    consecutiveRepeatCap: 4,
    articulation: 1,
    dynamics: { base: 0.88, phraseDepth: 0.1, contrast: 'stark', accentBump: 0.05 },
    appoggiaturaProb: 0,
    climaxZone: { lo: 0.3, hi: 0.65 },
    cadenceTargets: [['tonic', 1]],
  },
];

/**
 * Returns the row as written, before tempo adaptation, and undefined for an unknown id. The tests
 * use it to recover a melody's range and cadence targets.
 */
export function archetypeById(id: string): MelodyArchetype | undefined {
  return melodyArchetypes.find((a) => a.id === id);
}

/** The Orchestra's population rules and the modulations each track type accepts. */
import type { OrchestraTrackType } from './orchestraTrack';

/** Live tracks at most, the drone included. */
export const MAX_LIVE_TRACKS = 7;

/** Live tracks of one type at most. */
export const typeCaps: Readonly<Record<OrchestraTrackType, number>> = {
  drone: 1,
  pad: 3,
  buz: 2,
  wee: 2,
  strings: 2,
  lace: 2,
  bell: 2,
  pluck: 2,
  koto: 2,
  shimmer: 2,
  bass: 1,
};

const BED_MODS = ['swell', 'drift', 'denser', 'sparser', 'slower', 'space'] as const;
const LOOPER_MODS = [
  'swell',
  'denser',
  'sparser',
  'octave',
  'drift',
  'echo',
  'slower',
  'faster',
  'refresh',
  'space',
] as const;

/** The modulations a random mod may try on each type, drawn uniformly with repetition. */
export const modsByType: Readonly<Record<OrchestraTrackType, readonly string[]>> = {
  drone: ['swell', 'drift'],
  pad: ['swell', 'drift', 'denser', 'sparser', 'slower', 'echo', 'space'],
  buz: BED_MODS,
  wee: BED_MODS,
  strings: BED_MODS,
  lace: BED_MODS,
  bell: LOOPER_MODS,
  pluck: LOOPER_MODS,
  koto: LOOPER_MODS,
  shimmer: ['swell', 'denser', 'sparser', 'octave', 'drift', 'echo', 'refresh', 'space'],
  bass: ['swell', 'denser', 'sparser', 'drift', 'slower', 'faster', 'space'],
};

/** Fade lengths in seconds of each way out. */
export const FADE_SECONDS = {
  cut: 1.5,
  undone: 2.5,
  recedes: 6,
  /** The first of a phase shift's staggered fades; each further one is 2 s longer. */
  phase: 4,
  phaseStep: 2,
} as const;

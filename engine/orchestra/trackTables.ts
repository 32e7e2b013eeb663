/**
 * The constant tables a Track is born from: how densely, how long and how fast each type plays,
 * which types make a bed, loop a theme or carry a wobble stage, and how near a track sounds.
 */
import { clamp, round } from '../common/math';
import { randInt } from '../common/random';
import type { TrackType } from './trackVoice';

/** The loop lengths a track may take, as the toolkit's note values. */
export type TrackInterval = '16n' | '8n' | '4n' | '4n.' | '2n' | '1m' | '2m' | '4m';

export type Depth = 'close' | 'mid' | 'far';

/** Where a track tends to sit: always close, mostly set back, or anywhere. */
export type DepthHabit = 'close' | 'back' | 'any';

/** The types that make a bed. */
export const BED_TYPES: readonly TrackType[] = ['pad', 'buz', 'wee', 'strings'];
/** The types that loop a theme under a rhythm mask. */
export const LOOPER_TYPES: readonly TrackType[] = ['bell', 'pluck', 'koto', 'shimmer'];
/** The types that carry a wobble (tremolo) stage. */
export const WOBBLE_TYPES: readonly TrackType[] = [
  'pad',
  'buz',
  'bell',
  'pluck',
  'koto',
  'shimmer',
];

/** How densely each type plays, before the weather's texture density. */
export const baseLikelihood: Readonly<Record<TrackType, number>> = {
  drone: 1,
  pad: 0.9,
  buz: 0.85,
  wee: 0.85,
  strings: 0.9,
  lace: 0.9,
  bass: 0.65,
  bell: 0.5,
  pluck: 0.4,
  koto: 0.55,
  shimmer: 0.35,
};

/** Plays granted at birth (both ends included), before the weather's lifetime factor. */
export const lifeRanges: Readonly<Record<Exclude<TrackType, 'drone'>, readonly [number, number]>> =
  {
    pad: [24, 40],
    buz: [24, 40],
    wee: [24, 40],
    strings: [24, 40],
    lace: [24, 40],
    pluck: [24, 40],
    koto: [24, 40],
    bell: [14, 24],
    shimmer: [12, 20],
    bass: [18, 30],
  };

/** How densely a new track of `type` plays: the drone always, the rest by the texture density. */
export function birthLikelihood(type: TrackType, textureDensity: number): number {
  return type === 'drone' ? 1 : clamp(baseLikelihood[type] * textureDensity, 0.15, 0.95);
}

/** The plays a new track of `type` is granted (at least 4); the drone's are endless. */
export function rollLife(type: TrackType, lifetimeMult: number): number {
  if (type === 'drone') return Number.POSITIVE_INFINITY;
  const [lo, hi] = lifeRanges[type];
  return Math.max(4, round(randInt(lo, hi) * lifetimeMult));
}

/** Loop lengths from fastest to slowest. */
export const intervalLadder: readonly TrackInterval[] = ['16n', '8n', '4n', '2n', '1m', '2m', '4m'];

/** The ladder's lengths in half notes, at four beats to the bar. */
export const ladderHalfNotes: readonly number[] = [0.125, 0.25, 0.5, 1, 2, 4, 8];

/** The lowest and highest ladder index each type may reach. */
export const intervalBounds: Readonly<Record<TrackType, readonly [number, number]>> = {
  drone: [4, 6],
  pad: [4, 6],
  buz: [4, 6],
  wee: [4, 6],
  strings: [4, 6],
  lace: [4, 6],
  bell: [1, 4],
  pluck: [0, 3],
  koto: [0, 3],
  shimmer: [2, 5],
  bass: [3, 5],
};

export interface DistanceSetting {
  lp: number;
  gain: number;
  send: number;
}

/** How near a track sounds: its low-pass, its level and its send to the far room. */
export const distanceSettings: Readonly<Record<Depth, DistanceSetting>> = {
  close: { lp: 12000, gain: 1, send: 0 },
  mid: { lp: 6500, gain: 0.86, send: 0.13 },
  far: { lp: 3200, gain: 0.62, send: 0.32 },
};

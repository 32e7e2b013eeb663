/**
 * The reverb families that shape every synthesized room impulse, with their pick weights.
 * Values are fixed, jittered (the value × a uniform factor in [0.85, 1.15)), a range to draw a
 * uniform real from, or a uniform choice among whole numbers.
 */

export type RoomFamily = 'hall' | 'plate' | 'chamber' | 'cathedral' | 'tape echo';

export type RoomValue =
  | number
  | { readonly around: number }
  | { readonly range: readonly [number, number] }
  | { readonly oneOf: readonly number[] };

export interface RoomRow {
  readonly family: RoomFamily;
  readonly label: string;
  readonly weight: number;
  /** Cutoff of the tail's one-pole low-pass at its start, Hz. */
  readonly dampStartHz: RoomValue;
  /** The same cutoff from 45 % of the tail's length on, Hz. */
  readonly dampEndHz: RoomValue;
  /** Length of a quadratic fade-in of the tail, seconds. */
  readonly onsetSec: RoomValue;
  /** Weight of a fast 50 ms early decay. */
  readonly earlySlope: RoomValue;
  /** Level of an added 240 Hz-filtered body. */
  readonly lowWeight: RoomValue;
  /** Spacing (seconds) and number of discrete tape-echo repeats. */
  readonly repeatSpacing: RoomValue;
  readonly repeatCount: RoomValue;
  /** How far the two channels are mixed toward their mid signal. */
  readonly correlation: RoomValue;
}

/** The jitter a value marked `around` gets: × U(0.85, 1.15). */
export const ROOM_JITTER: readonly [number, number] = [0.85, 1.15];

// prettier-ignore
export const roomCharacters: readonly RoomRow[] = [
  { family: 'hall', label: 'an open hall', weight: 1, dampStartHz: { around: 5200 }, dampEndHz: { around: 1400 }, onsetSec: 0.008, earlySlope: 0, lowWeight: 0.18, repeatSpacing: 0, repeatCount: 0, correlation: 0.2 },
  { family: 'plate', label: 'a bright plate', weight: 0.9, dampStartHz: { around: 6500 }, dampEndHz: { around: 2200 }, onsetSec: 0, earlySlope: 0.25, lowWeight: 0.1, repeatSpacing: 0, repeatCount: 0, correlation: 0.12 },
  { family: 'chamber', label: 'a warm chamber', weight: 0.9, dampStartHz: { around: 3400 }, dampEndHz: { around: 900 }, onsetSec: 0.01, earlySlope: { around: 0.4 }, lowWeight: 0.22, repeatSpacing: 0, repeatCount: 0, correlation: 0.25 },
  { family: 'cathedral', label: 'a stone nave', weight: 0.7, dampStartHz: { around: 2600 }, dampEndHz: { around: 550 }, onsetSec: { around: 0.12 }, earlySlope: 0, lowWeight: { around: 0.5 }, repeatSpacing: 0, repeatCount: 0, correlation: 0.35 },
  { family: 'tape echo', label: 'a tape-echo space', weight: 0.7, dampStartHz: { around: 3800 }, dampEndHz: { around: 1000 }, onsetSec: 0, earlySlope: { around: 0.35 }, lowWeight: 0.15, repeatSpacing: { range: [0.1, 0.16] }, repeatCount: { oneOf: [2, 3] }, correlation: 0.2 },
];

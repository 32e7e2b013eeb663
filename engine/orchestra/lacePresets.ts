/** The lace's seven characters: which melodic sample bank its grains come from, and how. */

export type LaceBank = 'piano' | 'chimes' | 'harp' | 'vibes' | 'glass' | 'strings' | 'hang';

export interface LacePreset {
  readonly name: string;
  readonly bank: LaceBank;
  /** Octaves the samples are played below their pitch. */
  readonly octaveDown: number;
  readonly gain: number;
  /** Ranges in seconds, drawn uniformly per grain. */
  readonly grainSec: readonly [number, number];
  readonly attackSec: readonly [number, number];
  /** The voice's low-pass, Hz. */
  readonly toneHz: number;
}

// prettier-ignore
export const lacePresets: readonly LacePreset[] = [
  { name: 'stretched piano', bank: 'piano', octaveDown: 1, gain: 0.16, grainSec: [3.5, 6], attackSec: [0.8, 1.6], toneHz: 2600 },
  { name: 'glass choir', bank: 'chimes', octaveDown: 1, gain: 0.13, grainSec: [4, 7], attackSec: [1, 2], toneHz: 3200 },
  { name: 'harp mist', bank: 'harp', octaveDown: 1, gain: 0.15, grainSec: [3, 5.5], attackSec: [0.7, 1.4], toneHz: 2800 },
  { name: 'deep vibes', bank: 'vibes', octaveDown: 2, gain: 0.17, grainSec: [4, 7], attackSec: [0.9, 1.8], toneHz: 2200 },
  { name: 'glass organ', bank: 'glass', octaveDown: 1, gain: 0.14, grainSec: [4.5, 7], attackSec: [1.1, 2], toneHz: 2400 },
  { name: 'string haze', bank: 'strings', octaveDown: 1, gain: 0.15, grainSec: [4.5, 7], attackSec: [1, 2], toneHz: 2600 },
  { name: 'hang gong', bank: 'hang', octaveDown: 2, gain: 0.16, grainSec: [4, 6.5], attackSec: [0.9, 1.8], toneHz: 2000 },
];

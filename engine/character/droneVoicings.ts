/**
 * How the drone's layers sit: four voicings, each a set of level offsets. A pair [lo, hi] is a
 * range the weather draws a uniform real from; a number is used as it is.
 */

export type DroneVoicingName = 'lush bed' | 'pure air' | 'tonal' | 'hollow';

/** A fixed value or a range [lo, hi] to draw from. */
export type VoicingValue = number | readonly [number, number];

export interface DroneVoicingRow {
  readonly name: DroneVoicingName;
  /** Completes the feed line about the drone. */
  readonly label: string;
  readonly harmonyHome: VoicingValue;
  readonly noiseHome: VoicingValue;
  readonly mainDb: VoicingValue;
  readonly highDb: VoicingValue;
  readonly ghostDb: VoicingValue;
  readonly subDb: VoicingValue;
}

// prettier-ignore
export const droneVoicings: readonly DroneVoicingRow[] = [
  { name: 'lush bed', label: 'as the lush bed', harmonyHome: [0.9, 1.1], noiseHome: [0.9, 1.05], mainDb: 0, highDb: 0, ghostDb: 0, subDb: 0 },
  { name: 'pure air', label: 'as pure air — the chord only a ghost', harmonyHome: [0.25, 0.45], noiseHome: 1, mainDb: [-5, -2], highDb: [0, 2], ghostDb: [-1, 1], subDb: [-7, -3] },
  { name: 'tonal', label: 'on the tone — the air pulled back', harmonyHome: [1.4, 1.8], noiseHome: [0.4, 0.6], mainDb: [0, 1.5], highDb: [-3, -1], ghostDb: [-2, 0], subDb: [0, 2] },
  { name: 'hollow', label: 'hollowed — sub and shimmer, the middle empty', harmonyHome: [0.9, 1.1], noiseHome: [0.65, 0.85], mainDb: [-10, -7], highDb: [1, 3], ghostDb: [-8, -5], subDb: [2, 5] },
];

/** The drone's main and high layers' levels before a voicing's offsets, dB (ghost and sub rest). */
export const DRONE_MAIN_DB = -19;
export const DRONE_HIGH_DB = -25;

/** What a drawn voicing sets that its level depends on. */
export interface DroneVoicingLevels {
  readonly harmonyHome: number;
  readonly mainDb: number;
  readonly highDb: number;
}

/** The trim moves a voicing this share of the way to the lush bed's level. */
export const DRONE_TRIM_SHARE = 0.5;
/** The trim is never more than this many dB either way. */
export const DRONE_TRIM_LIMIT_DB = 6;

/**
 * The level trim, dB, that brings a drawn voicing's drone halfway to the loudness of the lush
 * bed at home: the voicings differ mostly in how the layers and the air sit, and only a little in
 * how loud the drone is (untrimmed, the ghost chord of pure air sits 11 dB under the lush bed and
 * the tonal drone 4 dB over it). Half the way keeps a trace of the quieter voicings' hush while the
 * bed stays at a listenable level, and a run at rest keeps its distance below the same run busy.
 * The harmonic layers (main and high, through the harmony gain) carry the drone's loudness; the
 * air lies well below them, and ghost and sub rest until a note asks for them.
 */
export function droneLevelTrimDb(v: DroneVoicingLevels): number {
  const power = (home: number, mainDb: number, highDb: number) =>
    home * home * (10 ** ((DRONE_MAIN_DB + mainDb) / 10) + 10 ** ((DRONE_HIGH_DB + highDb) / 10));
  const gap = 10 * Math.log10(power(1, 0, 0) / power(v.harmonyHome, v.mainDb, v.highDb));
  const trim = DRONE_TRIM_SHARE * gap;
  return Math.max(-DRONE_TRIM_LIMIT_DB, Math.min(DRONE_TRIM_LIMIT_DB, trim));
}

/**
 * The named drum characters a kit is rolled from: kick, snare, hat and tom rows, each in the
 * `core` or the `edm` family. A pair [lo, hi] is a range a roll draws a uniform real from.
 */

export type KitFamily = 'core' | 'edm';

/** A range [lo, hi] a roll draws a uniform real from. */
export type Range = readonly [number, number];

/**
 * Each range is written low end first, also for negative decibels, as in [-22, -18].
 */
export interface KickRow {
  readonly name: string;
  readonly oscillator: 'sine' | 'triangle' | 'square';
  /**
   * The pitch drop is over before the body has faded, whichever values are drawn: in each row the
   * top of this range lies under the bottom of the decay range, as with 0.06 against 0.45 for '808
   * boom'.
   */
  readonly pitchDecay: Range;
  readonly octaves: Range;
  readonly decay: Range;
  /**
   * Low-pass cutoff, Hz. The one square-wave row, 'wood knock', has the lowest range, which holds
   * back that wave's strong overtones.
   */
  readonly lp: Range;
  /**
   * An amount and not a level in dB; 'tape kick' stands out with 0.32 to 0.46, where the other
   * rows stay at 0.3 or less.
   */
  readonly sat: Range;
  /**
   * Decibels, so 20 dB down is a tenth of the amplitude: the click runs from nearly hidden in 'sub
   * bloom' to plain in 'wood knock'.
   */
  readonly clickDb: Range;
  /**
   * Each of the four tables has at least one row in both families, so a choice narrowed to one
   * family finds a row.
   */
  readonly family: KitFamily;
}

export interface SnareRow {
  readonly name: string;
  /** Band-pass centre, Hz. */
  readonly freq: Range;
  /**
   * This alone separates 'box rim' from the core-independent sound of 'clap': they share band and
   * noise, but one ends by 0.09 and the other starts at 0.1.
   */
  readonly decay: Range;
  /**
   * Pink noise falls off towards the highs, so 'brush hush', the one pink row, is softer than a
   * white row in the same band.
   */
  readonly noise: 'white' | 'pink';
  readonly family: KitFamily;
}

export interface HatRow {
  readonly name: string;
  /** High-pass cutoff, Hz. */
  readonly hp: Range;
  readonly decay: Range;
  /**
   * Level of the metallic part, dB; 'soft shaker' keeps it lowest, so mostly noise is left.
   */
  readonly metalDb: Range;
  /**
   * A single number where the other sound values are ranges, so it is the same in each roll of a
   * row. The rows use no whole numbers, which keeps the partials out of a harmonic series and the
   * tone metallic.
   */
  readonly harmonicity: number;
  readonly family: KitFamily;
}

export interface TomRow {
  readonly name: string;
  readonly pitchDecay: Range;
  /**
   * Much smaller than for the kicks, so a tom keeps a recognisable pitch: no tom range goes above
   * 1.8, and no kick range starts below 3.
   */
  readonly octaves: Range;
  readonly decay: Range;
  /** Low-pass cutoff, Hz. */
  readonly lp: Range;
  /**
   * 'synth toms' is the only edm row here, so removing it would leave that family without toms.
   */
  readonly family: KitFamily;
}

// prettier-ignore
export const kickCharacters: readonly KickRow[] = [
  { name: '808 boom', oscillator: 'sine', pitchDecay: [0.04, 0.06], octaves: [4.5, 5.5], decay: [0.45, 0.7], lp: [2000, 2400], sat: [0.18, 0.26], clickDb: [-22, -18], family: 'core' },
  { name: 'tight thump', oscillator: 'sine', pitchDecay: [0.02, 0.035], octaves: [3.5, 4.5], decay: [0.16, 0.26], lp: [2400, 3000], sat: [0.14, 0.22], clickDb: [-18, -14], family: 'core' },
  { name: 'felt heart', oscillator: 'sine', pitchDecay: [0.03, 0.05], octaves: [3.5, 4.5], decay: [0.3, 0.45], lp: [1600, 2000], sat: [0.1, 0.16], clickDb: [-26, -22], family: 'core' },
  { name: 'deep knock', oscillator: 'sine', pitchDecay: [0.05, 0.08], octaves: [4, 5], decay: [0.22, 0.34], lp: [1800, 2200], sat: [0.18, 0.26], clickDb: [-18, -14], family: 'core' },
  { name: 'glass drop', oscillator: 'triangle', pitchDecay: [0.015, 0.03], octaves: [4.5, 6], decay: [0.14, 0.22], lp: [2600, 3200], sat: [0.08, 0.14], clickDb: [-16, -12], family: 'core' },
  { name: 'wood knock', oscillator: 'square', pitchDecay: [0.008, 0.018], octaves: [3.5, 4.5], decay: [0.07, 0.12], lp: [1000, 1400], sat: [0.05, 0.1], clickDb: [-12, -8], family: 'core' },
  { name: 'sub bloom', oscillator: 'sine', pitchDecay: [0.06, 0.1], octaves: [3, 4], decay: [0.5, 0.8], lp: [1200, 1600], sat: [0.06, 0.12], clickDb: [-34, -28], family: 'core' },
  { name: 'tape kick', oscillator: 'triangle', pitchDecay: [0.03, 0.05], octaves: [3.5, 4.5], decay: [0.26, 0.4], lp: [1400, 1900], sat: [0.32, 0.46], clickDb: [-24, -20], family: 'core' },
  { name: '909 kick', oscillator: 'sine', pitchDecay: [0.03, 0.045], octaves: [4, 5], decay: [0.24, 0.34], lp: [2800, 3400], sat: [0.2, 0.3], clickDb: [-13, -9], family: 'edm' },
  { name: 'house thump', oscillator: 'sine', pitchDecay: [0.035, 0.055], octaves: [3.8, 4.8], decay: [0.3, 0.42], lp: [2200, 2800], sat: [0.16, 0.24], clickDb: [-16, -12], family: 'edm' },
];

// prettier-ignore
export const snareCharacters: readonly SnareRow[] = [
  { name: 'paper snap', freq: [2200, 3000], decay: [0.07, 0.12], noise: 'white', family: 'core' },
  { name: 'fat body', freq: [1200, 1700], decay: [0.16, 0.26], noise: 'white', family: 'core' },
  { name: 'brush hush', freq: [1500, 2200], decay: [0.2, 0.32], noise: 'pink', family: 'core' },
  { name: 'box rim', freq: [1800, 2600], decay: [0.05, 0.09], noise: 'white', family: 'core' },
  { name: 'clap', freq: [1800, 2600], decay: [0.1, 0.16], noise: 'white', family: 'edm' },
  { name: '909 snare', freq: [1500, 2100], decay: [0.12, 0.18], noise: 'white', family: 'edm' },
];

// prettier-ignore
export const hatCharacters: readonly HatRow[] = [
  { name: 'glass tick', hp: [3600, 4200], decay: [0.025, 0.045], metalDb: [-31, -25], harmonicity: 5.1, family: 'core' },
  { name: 'loose sizzle', hp: [3000, 3800], decay: [0.07, 0.12], metalDb: [-25, -19], harmonicity: 5.6, family: 'core' },
  { name: 'soft shaker', hp: [2600, 3200], decay: [0.05, 0.08], metalDb: [-35, -29], harmonicity: 4.2, family: 'core' },
  { name: 'metal chick', hp: [3300, 4000], decay: [0.03, 0.06], metalDb: [-23, -18], harmonicity: 6.3, family: 'core' },
  { name: 'crisp tick', hp: [3900, 4400], decay: [0.02, 0.038], metalDb: [-22, -16], harmonicity: 5.9, family: 'edm' },
  { name: 'tight chick', hp: [3600, 4100], decay: [0.025, 0.05], metalDb: [-20, -15], harmonicity: 6.5, family: 'edm' },
];

// prettier-ignore
export const tomCharacters: readonly TomRow[] = [
  { name: 'round toms', pitchDecay: [0.04, 0.07], octaves: [0.8, 1.3], decay: [0.3, 0.5], lp: [1800, 2400], family: 'core' },
  { name: 'tight toms', pitchDecay: [0.02, 0.035], octaves: [0.6, 1], decay: [0.18, 0.3], lp: [2200, 2800], family: 'core' },
  { name: 'deep floor toms', pitchDecay: [0.05, 0.09], octaves: [1, 1.6], decay: [0.4, 0.65], lp: [1400, 2000], family: 'core' },
  { name: 'boxy rototoms', pitchDecay: [0.015, 0.03], octaves: [0.5, 0.9], decay: [0.14, 0.24], lp: [2400, 3000], family: 'core' },
  { name: 'synth toms', pitchDecay: [0.02, 0.035], octaves: [1.2, 1.8], decay: [0.16, 0.26], lp: [2400, 3000], family: 'edm' },
];

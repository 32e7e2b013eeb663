/** The pad's nine characters: plain unison pads, two organs and two FM pads. */

export type PadWave = 'fatsawtooth' | 'fattriangle';

/**
 * The optional fields go with an architecture: the two FM numbers are read for "fm" presets and
 * the partials for "organ" ones. Where they are missing, the pad voice falls back to 2, 3 and a
 * lone fundamental.
 */
export interface PadPreset {
  readonly name: string;
  /** Absent for plain unison pads. */
  readonly arch?: 'organ' | 'fm';
  /**
   * Modulator frequency as a multiple of the carrier's. A value just off 1 beats slowly: at 1.007,
   * a 220 Hz note gets a modulator of 221.54 Hz.
   */
  readonly fmHarmonicity?: number;
  readonly fmModIndex?: number;
  /**
   * Strengths of the harmonics from the fundamental up; a zero leaves one out, so "glass organ"
   * has only odd harmonics.
   */
  readonly partials?: readonly number[];
  /**
   * Required everywhere, but it shapes the sound of unison presets only; the organ and FM branches
   * do not read it.
   */
  readonly osc: PadWave;
  /**
   * Cutoff in Hz at which the low-pass is built. Each preset keeps it between lfoMin and lfoMax,
   * the limits of the sweep.
   */
  readonly filterBase: number;
  readonly lfoMin: number;
  readonly lfoMax: number;
  /**
   * Sweeps per second: 0.04 means one every 25 s.
   */
  readonly lfoRate: number;
  readonly chorusWet: number;
  readonly chorusRate: number;
  readonly saturWet: number;
  /** Detune of the wide layer, cents. */
  readonly wideDetune: number;
}

// prettier-ignore
export const padPresets: readonly PadPreset[] = [
  { name: 'warm wash', osc: 'fatsawtooth', filterBase: 1100, lfoMin: 800, lfoMax: 1400, lfoRate: 0.07, chorusWet: 0.35, chorusRate: 0.6, saturWet: 0.05, wideDetune: 9 },
  { name: 'velvet cloud', osc: 'fattriangle', filterBase: 1450, lfoMin: 1100, lfoMax: 1750, lfoRate: 0.045, chorusWet: 0.5, chorusRate: 0.4, saturWet: 0.03, wideDetune: 7 },
  { name: 'tape haze', osc: 'fatsawtooth', filterBase: 850, lfoMin: 600, lfoMax: 1050, lfoRate: 0.04, chorusWet: 0.3, chorusRate: 0.3, saturWet: 0.14, wideDetune: 11 },
  { name: 'glass wash', osc: 'fattriangle', filterBase: 1900, lfoMin: 1500, lfoMax: 2300, lfoRate: 0.09, chorusWet: 0.45, chorusRate: 0.9, saturWet: 0.02, wideDetune: 12 },
  { name: 'warm strings', osc: 'fatsawtooth', filterBase: 1650, lfoMin: 1250, lfoMax: 2000, lfoRate: 0.05, chorusWet: 0.55, chorusRate: 0.5, saturWet: 0.08, wideDetune: 13 },
  { name: 'hymnal organ', arch: 'organ', partials: [1, 0.45, 0.5, 0.16, 0.3, 0.07, 0.12, 0.03, 0.08], osc: 'fatsawtooth', filterBase: 1500, lfoMin: 1150, lfoMax: 1900, lfoRate: 0.05, chorusWet: 0.5, chorusRate: 0.7, saturWet: 0.06, wideDetune: 6 },
  { name: 'glass organ', arch: 'organ', partials: [1, 0, 0.32, 0, 0.44, 0, 0.2, 0, 0.11], osc: 'fattriangle', filterBase: 2100, lfoMin: 1700, lfoMax: 2500, lfoRate: 0.08, chorusWet: 0.4, chorusRate: 0.9, saturWet: 0.02, wideDetune: 8 },
  { name: 'em pad', arch: 'fm', fmHarmonicity: 2, fmModIndex: 3.4, osc: 'fatsawtooth', filterBase: 1700, lfoMin: 1300, lfoMax: 2100, lfoRate: 0.06, chorusWet: 0.35, chorusRate: 0.5, saturWet: 0.03, wideDetune: 10 },
  { name: 'dream fm', arch: 'fm', fmHarmonicity: 1.007, fmModIndex: 5, osc: 'fattriangle', filterBase: 1100, lfoMin: 820, lfoMax: 1450, lfoRate: 0.04, chorusWet: 0.45, chorusRate: 0.35, saturWet: 0.05, wideDetune: 9 },
];

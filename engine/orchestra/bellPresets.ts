/** The bell's five characters: a main FM bell, its overtone and the warmth filter's sweep. */

export interface BellPreset {
  /**
   * Must be unique, since `recharacterBell` compares names to leave out the preset in use.
   */
  readonly name: string;
  /**
   * Modulator frequency as a multiple of the note's: at 2.5, a 440 Hz note is modulated at 1100
   * Hz.
   */
  readonly harmonicity: number;
  readonly modulationIndex: number;
  readonly decay: number;
  readonly release: number;
  /**
   * Shorter than `decay` in each preset, so the FM brightness fades before the loudness does.
   */
  readonly modDecay: number;
  readonly modRelease: number;
  /**
   * Higher than `harmonicity` in each preset, which spreads the overtone's partials wider.
   */
  readonly overHarmonicity: number;
  readonly overModIndex: number;
  readonly overDecay: number;
  readonly overRelease: number;
  readonly overModDecay: number;
  readonly overModRelease: number;
  /**
   * Midway between `lfoMin` and `lfoMax` in each preset: (4200 + 6200) / 2 = 5200 for the first.
   * It is the filter's value as built, before the LFO is connected and takes over the cutoff.
   */
  readonly filterBase: number;
  readonly lfoMin: number;
  readonly lfoMax: number;
  /**
   * In Hz: 0.05 makes one sweep last 20 s.
   */
  readonly lfoRate: number;
  /**
   * Wet share of the chorus, from 0 (dry) to 1.
   */
  readonly chorusWet: number;
}

// prettier-ignore
export const bellPresets: readonly BellPreset[] = [
  { name: 'temple bell', harmonicity: 2.5, modulationIndex: 12, decay: 1.6, release: 1.4, modDecay: 0.8, modRelease: 0.6, overHarmonicity: 3.43, overModIndex: 18, overDecay: 1.1, overRelease: 1, overModDecay: 0.5, overModRelease: 0.4, filterBase: 5200, lfoMin: 4200, lfoMax: 6200, lfoRate: 0.05, chorusWet: 0.12 },
  { name: 'glass bell', harmonicity: 4.01, modulationIndex: 8, decay: 0.9, release: 0.9, modDecay: 0.45, modRelease: 0.4, overHarmonicity: 5.03, overModIndex: 10, overDecay: 0.6, overRelease: 0.55, overModDecay: 0.3, overModRelease: 0.25, filterBase: 6800, lfoMin: 5800, lfoMax: 7800, lfoRate: 0.08, chorusWet: 0.22 },
  { name: 'music box', harmonicity: 6.02, modulationIndex: 5, decay: 0.35, release: 0.4, modDecay: 0.18, modRelease: 0.15, overHarmonicity: 8.03, overModIndex: 6, overDecay: 0.25, overRelease: 0.2, overModDecay: 0.12, overModRelease: 0.1, filterBase: 7500, lfoMin: 6500, lfoMax: 8500, lfoRate: 0.12, chorusWet: 0.3 },
  { name: 'singing bowl', harmonicity: 1.5, modulationIndex: 6, decay: 3.2, release: 2.6, modDecay: 1.6, modRelease: 1.2, overHarmonicity: 2.02, overModIndex: 9, overDecay: 2.4, overRelease: 2, overModDecay: 1.1, overModRelease: 0.9, filterBase: 3400, lfoMin: 2600, lfoMax: 4200, lfoRate: 0.03, chorusWet: 0.18 },
  { name: 'gamelan pot', harmonicity: 2.76, modulationIndex: 15, decay: 1.2, release: 1.1, modDecay: 0.6, modRelease: 0.5, overHarmonicity: 3.9, overModIndex: 14, overDecay: 0.9, overRelease: 0.8, overModDecay: 0.4, overModRelease: 0.35, filterBase: 4200, lfoMin: 3400, lfoMax: 5000, lfoRate: 0.04, chorusWet: 0.15 },
];

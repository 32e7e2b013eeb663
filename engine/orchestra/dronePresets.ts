/** The drone's six characters: its wave, the sweep of its low-pass, its halo, ghost and air. */

export type DroneWave = 'fatsine' | 'fatsawtooth' | 'fattriangle';
export type NoiseColour = 'white' | 'pink' | 'brown';

/**
 * `buildDroneVoice` reads a preset to make the nodes, and `recharacterDrone` moves a living drone
 * to another one, gliding some values and switching others at once.
 */
export interface DronePreset {
  /**
   * Must be unique: `recharacterDrone` leaves out the current preset by comparing names.
   */
  readonly name: string;
  readonly osc: DroneWave;
  /** When present the wave is custom (harmonic amplitudes) and `osc` is not used. */
  readonly partials?: readonly number[];
  /**
   * The low-pass is created at this cutoff in hertz, and in each preset it lies between `lfoMin`
   * and `lfoMax`. A change of preset in place moves only those two ends.
   */
  readonly filterBase: number;
  /**
   * Lower end of the low-pass sweep in hertz. The sweep starts at a rate of 0.015 Hz, so one cycle
   * takes about 67 seconds.
   */
  readonly lfoMin: number;
  readonly lfoMax: number;
  readonly chorusWet: number;
  /**
   * Share of the distorted signal in the mix, from 0 to 1; the distortion amount itself is the
   * same for each preset.
   */
  readonly saturWet: number;
  /** The high layer plays the root an octave up, or the fifth above. */
  readonly high: 'octave' | 'fifth';
  readonly ghostDeg: number;
  readonly ghostChance: number;
  /**
   * Switched at once on a change of preset, while `noiseDb` glides to its new level.
   */
  readonly noiseType: NoiseColour;
  readonly noiseFilterType: 'highpass' | 'bandpass';
  /**
   * Serves twice: the noise filter is created at this frequency, and its sweep has it as the lower
   * end.
   */
  readonly noiseFilterMin: number;
  readonly noiseFilterMax: number;
  readonly noiseFilterQ: number;
  /**
   * In hertz: 0.035 is a sweep of about 29 seconds, 0.018 one of about 56. The drift reads it from
   * the current preset, so its centre follows a change.
   */
  readonly noiseLfoRate: number;
  /**
   * Level of the noise source before `noiseGain`, which adds the voicing's home and trim: -33 with
   * a trim of -6 dB and a home of 1 comes to about -39 dB.
   */
  readonly noiseDb: number;
}

// prettier-ignore
export const dronePresets: readonly DronePreset[] = [
  { name: 'open sky', osc: 'fatsine', filterBase: 2000, lfoMin: 1600, lfoMax: 2600, chorusWet: 0.35, saturWet: 0.04, high: 'fifth', ghostDeg: 4, ghostChance: 0.22, noiseType: 'pink', noiseFilterType: 'highpass', noiseFilterMin: 1800, noiseFilterMax: 3200, noiseFilterQ: 0.7, noiseLfoRate: 0.035, noiseDb: -33 },
  { name: 'tape wind', osc: 'fatsawtooth', filterBase: 850, lfoMin: 650, lfoMax: 1050, chorusWet: 0.22, saturWet: 0.18, high: 'octave', ghostDeg: 3, ghostChance: 0.28, noiseType: 'brown', noiseFilterType: 'bandpass', noiseFilterMin: 300, noiseFilterMax: 700, noiseFilterQ: 1.2, noiseLfoRate: 0.025, noiseDb: -29 },
  { name: 'cloud hiss', osc: 'fattriangle', filterBase: 1500, lfoMin: 1150, lfoMax: 1850, chorusWet: 0.4, saturWet: 0.06, high: 'fifth', ghostDeg: 1, ghostChance: 0.3, noiseType: 'pink', noiseFilterType: 'highpass', noiseFilterMin: 1900, noiseFilterMax: 3200, noiseFilterQ: 0.6, noiseLfoRate: 0.05, noiseDb: -41 },
  { name: 'faint choir', osc: 'fatsine', filterBase: 1200, lfoMin: 950, lfoMax: 1500, chorusWet: 0.45, saturWet: 0.05, high: 'octave', ghostDeg: 1, ghostChance: 0.32, noiseType: 'pink', noiseFilterType: 'bandpass', noiseFilterMin: 500, noiseFilterMax: 1400, noiseFilterQ: 2.2, noiseLfoRate: 0.02, noiseDb: -32 },
  { name: 'organ pipes', osc: 'fatsine', partials: [1, 0.5, 0.42, 0.15, 0.28, 0.06, 0.12], filterBase: 1600, lfoMin: 1250, lfoMax: 2000, chorusWet: 0.3, saturWet: 0.05, high: 'fifth', ghostDeg: 4, ghostChance: 0.25, noiseType: 'pink', noiseFilterType: 'bandpass', noiseFilterMin: 900, noiseFilterMax: 1700, noiseFilterQ: 1.5, noiseLfoRate: 0.03, noiseDb: -34 },
  { name: 'deep tide', osc: 'fattriangle', partials: [1, 0, 0.5, 0, 0.24, 0, 0.1], filterBase: 700, lfoMin: 520, lfoMax: 900, chorusWet: 0.25, saturWet: 0.1, high: 'octave', ghostDeg: 3, ghostChance: 0.24, noiseType: 'brown', noiseFilterType: 'bandpass', noiseFilterMin: 140, noiseFilterMax: 420, noiseFilterQ: 1.4, noiseLfoRate: 0.018, noiseDb: -30 },
];

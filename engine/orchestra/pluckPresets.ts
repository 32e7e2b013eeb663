/** The plucked voices' characters: six for the pluck, five for the koto, with the same columns. */

export type PluckWave = 'triangle' | 'sine';

/**
 * Read both when a voice is built and when a sounding one changes character, so a new field needs
 * handling in buildPluckVoice and recharacterPluck alike.
 */
export interface PluckPreset {
  /**
   * Must be unique within its table: a change of character drops the entries whose name equals the
   * current one.
   */
  readonly name: string;
  readonly osc: PluckWave;
  /** When present the wave is custom (harmonic amplitudes) and `osc` is not used. */
  readonly partials?: readonly number[];
  /**
   * Seconds. The body note starts 0.01 s slower, so 0.015 here gives it 0.025.
   */
  readonly attack: number;
  /**
   * Seconds. Both envelopes have a sustain of 0, so this sets how long a held note rings before it
   * is silent.
   */
  readonly decay: number;
  readonly release: number;
  /**
   * Cutoff in Hz the tone filter is created with. A later change of preset moves only the sweep
   * bounds, so keep this near the middle of lfoMin and lfoMax, as 3300 is between 2700 and 3900.
   */
  readonly filterBase: number;
  readonly lfoMin: number;
  readonly lfoMax: number;
  /**
   * Sweeps per second: 0.06 takes about 17 s for a full cycle.
   */
  readonly lfoRate: number;
  readonly chorusWet: number;
  /**
   * Plain waves only, since `partials` shape the main synth and not the body.
   */
  readonly bodyOsc: 'sine' | 'triangle';
  /** Octave of the body note relative to the main chord. */
  readonly bodyOctave: number;
  /**
   * A note value, so its length in seconds depends on the tempo: '8n.' lasts 0.375 s at 120 beats
   * per minute.
   */
  readonly delayTime: '16n' | '8n' | '8n.' | '4n';
  /**
   * Share of each echo fed back into the delay; it has to stay below 1 for the echoes to die away.
   * At 0.22 the second repeat has 0.22 of the first one's level and the third about 0.05.
   */
  readonly feedback: number;
  readonly wet: number;
}

// prettier-ignore
export const pluckPresets: readonly PluckPreset[] = [
  { name: 'felt piano', osc: 'triangle', attack: 0.015, decay: 1.1, release: 0.5, filterBase: 2000, lfoMin: 1700, lfoMax: 2300, lfoRate: 0.06, chorusWet: 0.08, bodyOsc: 'sine', bodyOctave: -1, delayTime: '8n', feedback: 0.22, wet: 0.1 },
  { name: 'nylon', osc: 'triangle', attack: 0.02, decay: 1.3, release: 0.7, filterBase: 1550, lfoMin: 1250, lfoMax: 1850, lfoRate: 0.05, chorusWet: 0.22, bodyOsc: 'sine', bodyOctave: -1, delayTime: '8n', feedback: 0.24, wet: 0.12 },
  { name: 'kalimba', osc: 'triangle', attack: 0.008, decay: 0.6, release: 0.35, filterBase: 2900, lfoMin: 2400, lfoMax: 3400, lfoRate: 0.09, chorusWet: 0.15, bodyOsc: 'sine', bodyOctave: 1, delayTime: '16n', feedback: 0.2, wet: 0.16 },
  { name: 'harp', osc: 'triangle', attack: 0.012, decay: 1.6, release: 0.9, filterBase: 2400, lfoMin: 2000, lfoMax: 2800, lfoRate: 0.04, chorusWet: 0.28, bodyOsc: 'sine', bodyOctave: -1, delayTime: '8n.', feedback: 0.28, wet: 0.18 },
  { name: 'steel tine', osc: 'triangle', partials: [1, 0.55, 0.18, 0.65, 0.08, 0.3], attack: 0.006, decay: 0.5, release: 0.3, filterBase: 3100, lfoMin: 2600, lfoMax: 3600, lfoRate: 0.1, chorusWet: 0.12, bodyOsc: 'sine', bodyOctave: 1, delayTime: '16n', feedback: 0.22, wet: 0.14 },
  { name: 'dulcimer', osc: 'triangle', partials: [1, 0.7, 0.4, 0.2, 0.28, 0.1], attack: 0.01, decay: 1.2, release: 0.6, filterBase: 2300, lfoMin: 1900, lfoMax: 2700, lfoRate: 0.06, chorusWet: 0.2, bodyOsc: 'triangle', bodyOctave: -1, delayTime: '8n', feedback: 0.3, wet: 0.15 },
];

// prettier-ignore
export const kotoPresets: readonly PluckPreset[] = [
  { name: 'koto', osc: 'triangle', attack: 0.006, decay: 1.4, release: 0.8, filterBase: 3300, lfoMin: 2700, lfoMax: 3900, lfoRate: 0.11, chorusWet: 0.14, bodyOsc: 'triangle', bodyOctave: 1, delayTime: '8n', feedback: 0.3, wet: 0.18 },
  { name: 'bass koto', osc: 'triangle', attack: 0.008, decay: 1.7, release: 1, filterBase: 2400, lfoMin: 1900, lfoMax: 2900, lfoRate: 0.07, chorusWet: 0.2, bodyOsc: 'sine', bodyOctave: -1, delayTime: '8n.', feedback: 0.32, wet: 0.2 },
  { name: 'silk koto', osc: 'triangle', attack: 0.01, decay: 0.85, release: 0.5, filterBase: 2100, lfoMin: 1750, lfoMax: 2500, lfoRate: 0.06, chorusWet: 0.1, bodyOsc: 'sine', bodyOctave: -1, delayTime: '16n', feedback: 0.18, wet: 0.1 },
  { name: 'steel zither', osc: 'triangle', partials: [1, 0.2, 0.55, 0.12, 0.3, 0.08, 0.16], attack: 0.003, decay: 1.9, release: 1.1, filterBase: 4200, lfoMin: 3400, lfoMax: 4900, lfoRate: 0.15, chorusWet: 0.22, bodyOsc: 'triangle', bodyOctave: 1, delayTime: '8n', feedback: 0.36, wet: 0.24 },
  { name: 'dry koto bass', osc: 'sine', attack: 0.012, decay: 1.2, release: 0.7, filterBase: 1500, lfoMin: 1150, lfoMax: 1850, lfoRate: 0.05, chorusWet: 0.06, bodyOsc: 'sine', bodyOctave: -1, delayTime: '4n', feedback: 0.22, wet: 0.12 },
];

/** The Percussion's constant tables: harp and rumble characters, the combo voices' weights. */

export type HarpOscillator = 'sine' | 'triangle';
export type RumbleOscillator = 'square' | 'sawtooth';

/** The harp's voice, drawn once when the Percussion is built. */
export interface HarpCharacter {
  name: string;
  oscillator: HarpOscillator;
  /** The filter's base cutoff, Hz. */
  cutoff: number;
  /** The decay, which is also the note's length, seconds. */
  ring: number;
  chorusWet: number;
  /** The harp's level at full fade, dB. */
  volume: number;
}

export const harpCharacters: readonly HarpCharacter[] = [
  {
    name: 'crystalline harp',
    oscillator: 'triangle',
    cutoff: 5200,
    ring: 1.2,
    chorusWet: 0.3,
    volume: -24,
  },
  {
    name: 'warm lever harp',
    oscillator: 'triangle',
    cutoff: 3200,
    ring: 1.6,
    chorusWet: 0.4,
    volume: -23,
  },
  { name: 'glass harp', oscillator: 'sine', cutoff: 6000, ring: 1, chorusWet: 0.25, volume: -24 },
  {
    name: 'soft folk harp',
    oscillator: 'triangle',
    cutoff: 2600,
    ring: 1.7,
    chorusWet: 0.45,
    volume: -23,
  },
  { name: 'dream harp', oscillator: 'sine', cutoff: 4200, ring: 1.4, chorusWet: 0.5, volume: -25 },
];

/** The rumble's voice, drawn at every rumble start. */
export interface RumbleCharacter {
  name: string;
  oscillator: RumbleOscillator;
  /** Hz, before the pointer's height multiplies it. */
  fundamental: number;
  /** The band-pass centre, Hz. */
  band: number;
  q: number;
  /** The brown noise's share. */
  noiseMix: number;
  /** The tremolo's rate at rest and at full pointer speed, Hz. */
  tremoloMin: number;
  tremoloMax: number;
  tremoloDepth: number;
}

export const rumbleCharacters: readonly RumbleCharacter[] = [
  {
    name: 'zipper',
    oscillator: 'square',
    fundamental: 72,
    band: 1000,
    q: 2.8,
    noiseMix: 0.16,
    tremoloMin: 22,
    tremoloMax: 56,
    tremoloDepth: 0.9,
  },
  {
    name: 'rumbling buzz',
    oscillator: 'sawtooth',
    fundamental: 48,
    band: 660,
    q: 1.5,
    noiseMix: 0.3,
    tremoloMin: 12,
    tremoloMax: 32,
    tremoloDepth: 0.66,
  },
  {
    name: 'low roll',
    oscillator: 'sawtooth',
    fundamental: 38,
    band: 500,
    q: 1.3,
    noiseMix: 0.5,
    tremoloMin: 7,
    tremoloMax: 20,
    tremoloDepth: 0.56,
  },
  {
    name: 'motor hum',
    oscillator: 'square',
    fundamental: 56,
    band: 620,
    q: 1.8,
    noiseMix: 0.12,
    tremoloMin: 15,
    tremoloMax: 38,
    tremoloDepth: 0.72,
  },
];

/** The voices a combination of keys can strike. */
export type ComboVoiceName = 'woodblock' | 'kalimba' | 'bell' | 'marimba' | 'whoosh';

/** The combo voices with their weights. */
export const comboVoices: readonly (readonly [ComboVoiceName, number])[] = [
  ['woodblock', 1],
  ['kalimba', 1],
  ['bell', 1],
  ['marimba', 1],
  ['whoosh', 0.5],
];

/** How many strings the harp has: semitones 0..37 above the chord root in octave 2. */
export const HARP_STRING_COUNT = 38;

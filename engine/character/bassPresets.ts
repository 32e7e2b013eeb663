/**
 * The sixty synth bass presets, in order: an index into this table names a voice for the whole
 * run, so rows are only ever appended to, never reordered.
 */

/** 0 soft and deep, 1 middle, 2 bright and percussive. */
export type BassTier = 0 | 1 | 2;

/** Oscillator types, spelled as the synthesis toolkit's omni-oscillator names them. */
export type BassOsc = 'sine' | 'fmsine' | 'amsine' | 'triangle' | 'sawtooth' | 'square' | 'pulse';

/**
 * A preset is plain data, and bassPresetAt hands out the table's own row, so callers share one
 * object per preset; readonly is checked only at compile time, so a voice that needs other values
 * should work on a copy. When a row is appended, BASS_PRESET_COUNT has to grow with it: the lookup
 * wraps by that constant and not by the array's length, so a sixty-first row would stay out of
 * reach while the constant is 60. The tests pin the size, the tier totals and the last name, so
 * they change along with the table.
 */
export interface BassPreset {
  /** Shown in the feed. */
  readonly name: string;
  /**
   * Set by hand for each row and not computed from the other fields, which could not replace it:
   * 'upright' is tier 0 with its low-pass at 560 Hz, while 'tape sarn' is tier 1 at 500 Hz. The
   * attacks do separate the outer tiers, as tier 0 has none below 0.018 s and tier 2 none above
   * 0.015 s, but tier 1 overlaps both. Moving a row to another tier also shifts the totals of 19,
   * 24 and 17 that the tests expect.
   */
  readonly tier: BassTier;
  /**
   * The waveform decides how much the filters have to work on: a plain sine has no overtones,
   * while sawtooth, square and pulse are rich in them. The plain sine rows are all tier 0, yet the
   * waveform alone does not give the tier, since 'cello low', 'tape sarn' and 'grit saw' are
   * sawtooth rows in tiers 0, 1 and 2. In the fm and am spellings a modulation prefix stands
   * directly before the carrier's shape, so the string has to stay exactly as written.
   */
  readonly osc: BassOsc;
  /** Adds a sine sub-oscillator. */
  readonly hasSub: boolean;
  /** Amplitude envelope, seconds (sustain as a level). */
  readonly attack: number;
  /**
   * The time from the attack's peak down to the sustain level, so attack plus decay is how long a
   * held note takes to settle: 0.03 + 0.4 = 0.43 s for 'round sub', but 0.003 + 0.14 = 0.143 s for
   * 'thumb slap'. In each row the decay is longer than the attack and shorter than the release.
   * The tests do not check that order, so a new row has to keep it by hand.
   */
  readonly decay: number;
  /**
   * A fraction of the envelope's peak and not a time, unlike its three neighbours, so it has to
   * stay above 0 and at most 1, which the tests enforce. At 0 a held note would fade out once its
   * decay was over. This level does much to make a voice sound held or plucked: 'held breath'
   * stays at 0.95 of its peak, while 'palm mute' drops to 0.2. Tier 0 keeps to 0.55 and above, and
   * tier 2 to 0.5 and below.
   */
  readonly sustain: number;
  /**
   * The time a note takes to fade after it is let go, so it adds to the sounding length of the
   * note: a 'held breath' note rings on for 0.8 s, a 'thumb slap' note for 0.16 s. With long
   * releases, notes that follow each other closely run into one another's tails, which suits the
   * slow deep rows and would blur the percussive ones. The tests leave this value unchecked, so a
   * negative or zero release would pass them unnoticed.
   */
  readonly release: number;
  /** The filter envelope's base frequency (Hz) and range (octaves). */
  readonly filterBase: number;
  /**
   * Octaves are doublings, so the envelope's top is filterBase times 2 to this power: 70 × 2^1.2
   * is about 161 Hz for 'round sub', well under its fixed low-pass at 480 Hz. The tests compare
   * only the base with the cutoff, not this top, and the two can cross: 'thumb slap' reaches 125 ×
   * 2^2.5, about 707 Hz, with its low-pass at 690 Hz. Because the scale is exponential, a small
   * change here moves the top far; one more octave doubles it.
   */
  readonly filterOct: number;
  /** The fixed low-pass, Hz. */
  readonly cutoff: number;
  /** Distortion wet. */
  readonly drive: number;
  /** Seconds. */
  readonly portamento: number;
  /** Rate in Hz of an LFO on the low-pass, for the few presets that wobble. */
  readonly wobble?: number;
  /** Two resonant body peaks. */
  readonly body: boolean;
}

// prettier-ignore
export const bassPresets: readonly BassPreset[] = [
  { name: 'round sub', tier: 0, osc: 'sine', hasSub: false, attack: 0.03, decay: 0.4, sustain: 0.85, release: 0.5, filterBase: 70, filterOct: 1.2, cutoff: 480, drive: 0.1, portamento: 0.03, body: false },
  { name: 'deep sub', tier: 0, osc: 'sine', hasSub: true, attack: 0.05, decay: 0.45, sustain: 0.9, release: 0.6, filterBase: 60, filterOct: 1, cutoff: 420, drive: 0.06, portamento: 0.05, body: false },
  { name: 'soft sine', tier: 0, osc: 'sine', hasSub: false, attack: 0.06, decay: 0.35, sustain: 0.75, release: 0.55, filterBase: 75, filterOct: 1.3, cutoff: 460, drive: 0.08, portamento: 0.06, body: false },
  { name: 'dub wobble', tier: 0, osc: 'sine', hasSub: true, attack: 0.04, decay: 0.4, sustain: 0.85, release: 0.6, filterBase: 70, filterOct: 1.4, cutoff: 460, drive: 0.12, portamento: 0.05, wobble: 0.15, body: false },
  { name: 'slow tide', tier: 0, osc: 'sine', hasSub: true, attack: 0.08, decay: 0.5, sustain: 0.9, release: 0.7, filterBase: 65, filterOct: 1.1, cutoff: 440, drive: 0.08, portamento: 0.08, wobble: 0.08, body: false },
  { name: 'held breath', tier: 0, osc: 'sine', hasSub: false, attack: 0.1, decay: 0.5, sustain: 0.95, release: 0.8, filterBase: 55, filterOct: 0.9, cutoff: 400, drive: 0.05, portamento: 0.1, body: false },
  { name: 'fm round', tier: 1, osc: 'fmsine', hasSub: false, attack: 0.03, decay: 0.35, sustain: 0.8, release: 0.5, filterBase: 80, filterOct: 1.6, cutoff: 540, drive: 0.14, portamento: 0.03, body: false },
  { name: 'fm bell sub', tier: 1, osc: 'fmsine', hasSub: true, attack: 0.02, decay: 0.3, sustain: 0.7, release: 0.45, filterBase: 85, filterOct: 1.7, cutoff: 560, drive: 0.16, portamento: 0.02, body: false },
  { name: 'glass low', tier: 1, osc: 'fmsine', hasSub: false, attack: 0.015, decay: 0.28, sustain: 0.6, release: 0.4, filterBase: 95, filterOct: 1.9, cutoff: 590, drive: 0.18, portamento: 0.01, body: false },
  { name: 'am pulse', tier: 1, osc: 'amsine', hasSub: false, attack: 0.02, decay: 0.3, sustain: 0.65, release: 0.4, filterBase: 90, filterOct: 1.8, cutoff: 550, drive: 0.15, portamento: 0.02, body: false },
  { name: 'am shimmer', tier: 1, osc: 'amsine', hasSub: true, attack: 0.025, decay: 0.32, sustain: 0.7, release: 0.45, filterBase: 85, filterOct: 1.7, cutoff: 530, drive: 0.14, portamento: 0.03, body: false },
  { name: 'upright', tier: 0, osc: 'amsine', hasSub: true, attack: 0.02, decay: 0.35, sustain: 0.6, release: 0.5, filterBase: 80, filterOct: 1.8, cutoff: 560, drive: 0.12, portamento: 0.02, body: true },
  { name: 'gut string', tier: 0, osc: 'triangle', hasSub: true, attack: 0.018, decay: 0.32, sustain: 0.55, release: 0.45, filterBase: 85, filterOct: 1.7, cutoff: 550, drive: 0.14, portamento: 0.015, body: true },
  { name: 'cello low', tier: 0, osc: 'sawtooth', hasSub: false, attack: 0.03, decay: 0.4, sustain: 0.65, release: 0.55, filterBase: 75, filterOct: 1.5, cutoff: 520, drive: 0.16, portamento: 0.04, body: true },
  { name: 'arco drone', tier: 0, osc: 'fmsine', hasSub: true, attack: 0.09, decay: 0.45, sustain: 0.85, release: 0.7, filterBase: 70, filterOct: 1.4, cutoff: 480, drive: 0.1, portamento: 0.08, body: true },
  { name: 'wood body', tier: 1, osc: 'triangle', hasSub: true, attack: 0.016, decay: 0.3, sustain: 0.5, release: 0.4, filterBase: 95, filterOct: 1.9, cutoff: 590, drive: 0.16, portamento: 0.02, body: true },
  { name: 'slap upright', tier: 2, osc: 'square', hasSub: true, attack: 0.006, decay: 0.2, sustain: 0.3, release: 0.22, filterBase: 115, filterOct: 2.3, cutoff: 660, drive: 0.2, portamento: 0, body: true },
  { name: 'bowed low', tier: 0, osc: 'sawtooth', hasSub: false, attack: 0.07, decay: 0.4, sustain: 0.8, release: 0.65, filterBase: 65, filterOct: 1.2, cutoff: 460, drive: 0.1, portamento: 0.07, body: true },
  { name: 'felt bass', tier: 1, osc: 'triangle', hasSub: true, attack: 0.025, decay: 0.3, sustain: 0.75, release: 0.4, filterBase: 90, filterOct: 2, cutoff: 620, drive: 0.16, portamento: 0.03, body: false },
  { name: 'felt low', tier: 1, osc: 'triangle', hasSub: false, attack: 0.03, decay: 0.35, sustain: 0.7, release: 0.45, filterBase: 80, filterOct: 1.7, cutoff: 560, drive: 0.14, portamento: 0.04, body: false },
  { name: 'cushion', tier: 1, osc: 'triangle', hasSub: true, attack: 0.04, decay: 0.38, sustain: 0.8, release: 0.5, filterBase: 85, filterOct: 1.6, cutoff: 540, drive: 0.1, portamento: 0.05, body: false },
  { name: 'tape sarn', tier: 1, osc: 'sawtooth', hasSub: false, attack: 0.02, decay: 0.3, sustain: 0.7, release: 0.4, filterBase: 85, filterOct: 1.9, cutoff: 500, drive: 0.26, portamento: 0.04, body: false },
  { name: 'analog low', tier: 1, osc: 'sawtooth', hasSub: true, attack: 0.018, decay: 0.28, sustain: 0.65, release: 0.38, filterBase: 90, filterOct: 2.1, cutoff: 560, drive: 0.24, portamento: 0.03, body: false },
  { name: 'warm sarn', tier: 1, osc: 'sawtooth', hasSub: true, attack: 0.025, decay: 0.32, sustain: 0.72, release: 0.42, filterBase: 82, filterOct: 1.85, cutoff: 510, drive: 0.2, portamento: 0.05, body: false },
  { name: 'vinyl low', tier: 1, osc: 'triangle', hasSub: false, attack: 0.022, decay: 0.3, sustain: 0.68, release: 0.4, filterBase: 88, filterOct: 1.9, cutoff: 545, drive: 0.22, portamento: 0.035, body: false },
  { name: 'soft square', tier: 1, osc: 'square', hasSub: false, attack: 0.02, decay: 0.28, sustain: 0.55, release: 0.35, filterBase: 95, filterOct: 2, cutoff: 570, drive: 0.15, portamento: 0.02, body: false },
  { name: 'muted square', tier: 1, osc: 'square', hasSub: true, attack: 0.015, decay: 0.25, sustain: 0.45, release: 0.3, filterBase: 100, filterOct: 2.1, cutoff: 590, drive: 0.17, portamento: 0.015, body: false },
  { name: 'reed sub', tier: 2, osc: 'pulse', hasSub: true, attack: 0.015, decay: 0.28, sustain: 0.5, release: 0.3, filterBase: 100, filterOct: 2, cutoff: 600, drive: 0.18, portamento: 0.01, body: false },
  { name: 'reed low', tier: 1, osc: 'pulse', hasSub: false, attack: 0.02, decay: 0.3, sustain: 0.6, release: 0.36, filterBase: 90, filterOct: 1.8, cutoff: 560, drive: 0.16, portamento: 0.02, body: false },
  { name: 'clav low', tier: 1, osc: 'pulse', hasSub: true, attack: 0.008, decay: 0.22, sustain: 0.4, release: 0.28, filterBase: 105, filterOct: 2.2, cutoff: 610, drive: 0.2, portamento: 0.005, body: false },
  { name: 'muted pick', tier: 2, osc: 'square', hasSub: true, attack: 0.008, decay: 0.22, sustain: 0.35, release: 0.25, filterBase: 110, filterOct: 2.2, cutoff: 640, drive: 0.18, portamento: 0, body: false },
  { name: 'finger pick', tier: 2, osc: 'triangle', hasSub: true, attack: 0.006, decay: 0.2, sustain: 0.3, release: 0.22, filterBase: 105, filterOct: 2.1, cutoff: 620, drive: 0.16, portamento: 0, body: false },
  { name: 'palm mute', tier: 2, osc: 'sawtooth', hasSub: false, attack: 0.005, decay: 0.16, sustain: 0.2, release: 0.18, filterBase: 115, filterOct: 2.3, cutoff: 630, drive: 0.22, portamento: 0, body: false },
  { name: 'pick attack', tier: 2, osc: 'square', hasSub: false, attack: 0.004, decay: 0.18, sustain: 0.28, release: 0.2, filterBase: 120, filterOct: 2.4, cutoff: 660, drive: 0.2, portamento: 0, body: false },
  { name: 'thumb slap', tier: 2, osc: 'square', hasSub: true, attack: 0.003, decay: 0.14, sustain: 0.22, release: 0.16, filterBase: 125, filterOct: 2.5, cutoff: 690, drive: 0.24, portamento: 0, body: false },
  { name: 'pop bass', tier: 2, osc: 'pulse', hasSub: true, attack: 0.004, decay: 0.16, sustain: 0.25, release: 0.18, filterBase: 118, filterOct: 2.35, cutoff: 670, drive: 0.22, portamento: 0, body: false },
  { name: 'crisp pluck', tier: 2, osc: 'triangle', hasSub: false, attack: 0.005, decay: 0.19, sustain: 0.32, release: 0.24, filterBase: 108, filterOct: 2.15, cutoff: 610, drive: 0.15, portamento: 0, body: false },
  { name: 'nylon pluck', tier: 1, osc: 'triangle', hasSub: false, attack: 0.01, decay: 0.24, sustain: 0.4, release: 0.3, filterBase: 95, filterOct: 1.9, cutoff: 570, drive: 0.12, portamento: 0.01, body: false },
  { name: 'grit saw', tier: 2, osc: 'sawtooth', hasSub: false, attack: 0.008, decay: 0.2, sustain: 0.45, release: 0.25, filterBase: 105, filterOct: 2.1, cutoff: 630, drive: 0.3, portamento: 0.01, body: false },
  { name: 'acid low', tier: 2, osc: 'sawtooth', hasSub: true, attack: 0.006, decay: 0.18, sustain: 0.4, release: 0.22, filterBase: 110, filterOct: 2.3, cutoff: 650, drive: 0.32, portamento: 0.005, body: false },
  { name: 'hard square', tier: 2, osc: 'square', hasSub: false, attack: 0.007, decay: 0.19, sustain: 0.42, release: 0.24, filterBase: 108, filterOct: 2.2, cutoff: 640, drive: 0.28, portamento: 0.01, body: false },
  { name: 'fuzz low', tier: 2, osc: 'sawtooth', hasSub: true, attack: 0.01, decay: 0.22, sustain: 0.5, release: 0.28, filterBase: 100, filterOct: 2, cutoff: 600, drive: 0.34, portamento: 0.015, body: false },
  { name: 'drive pulse', tier: 2, osc: 'pulse', hasSub: false, attack: 0.007, decay: 0.2, sustain: 0.42, release: 0.25, filterBase: 112, filterOct: 2.25, cutoff: 655, drive: 0.26, portamento: 0.005, body: false },
  { name: 'fm growl', tier: 2, osc: 'fmsine', hasSub: true, attack: 0.009, decay: 0.21, sustain: 0.45, release: 0.26, filterBase: 105, filterOct: 2.1, cutoff: 620, drive: 0.24, portamento: 0.01, body: false },
  { name: 'am growl', tier: 2, osc: 'amsine', hasSub: true, attack: 0.008, decay: 0.2, sustain: 0.4, release: 0.24, filterBase: 108, filterOct: 2.2, cutoff: 630, drive: 0.22, portamento: 0.01, body: false },
  { name: 'sub wobble', tier: 0, osc: 'sine', hasSub: true, attack: 0.05, decay: 0.42, sustain: 0.88, release: 0.6, filterBase: 65, filterOct: 1.3, cutoff: 440, drive: 0.1, portamento: 0.05, wobble: 0.12, body: false },
  { name: 'reggae wob', tier: 1, osc: 'triangle', hasSub: true, attack: 0.03, decay: 0.35, sustain: 0.75, release: 0.5, filterBase: 80, filterOct: 1.7, cutoff: 520, drive: 0.14, portamento: 0.04, wobble: 0.2, body: false },
  { name: 'saw wobble', tier: 1, osc: 'sawtooth', hasSub: false, attack: 0.025, decay: 0.32, sustain: 0.65, release: 0.42, filterBase: 85, filterOct: 1.8, cutoff: 540, drive: 0.2, portamento: 0.03, wobble: 0.25, body: false },
  { name: 'fm wobble', tier: 1, osc: 'fmsine', hasSub: true, attack: 0.028, decay: 0.34, sustain: 0.7, release: 0.45, filterBase: 82, filterOct: 1.75, cutoff: 530, drive: 0.16, portamento: 0.035, wobble: 0.18, body: false },
  { name: 'slow wob', tier: 0, osc: 'sine', hasSub: false, attack: 0.06, decay: 0.4, sustain: 0.85, release: 0.65, filterBase: 68, filterOct: 1.2, cutoff: 450, drive: 0.08, portamento: 0.06, wobble: 0.06, body: false },
  { name: 'fast wob', tier: 2, osc: 'pulse', hasSub: true, attack: 0.012, decay: 0.24, sustain: 0.45, release: 0.28, filterBase: 100, filterOct: 2, cutoff: 610, drive: 0.2, portamento: 0.01, wobble: 0.35, body: false },
  { name: 'slide sub', tier: 0, osc: 'sine', hasSub: true, attack: 0.04, decay: 0.4, sustain: 0.8, release: 0.55, filterBase: 70, filterOct: 1.3, cutoff: 470, drive: 0.1, portamento: 0.12, body: false },
  { name: 'gliss sarn', tier: 1, osc: 'sawtooth', hasSub: false, attack: 0.02, decay: 0.3, sustain: 0.68, release: 0.4, filterBase: 85, filterOct: 1.9, cutoff: 520, drive: 0.24, portamento: 0.15, body: false },
  { name: 'portamento', tier: 1, osc: 'triangle', hasSub: true, attack: 0.03, decay: 0.32, sustain: 0.72, release: 0.42, filterBase: 88, filterOct: 1.85, cutoff: 545, drive: 0.16, portamento: 0.18, body: false },
  { name: 'fretless', tier: 0, osc: 'fmsine', hasSub: true, attack: 0.025, decay: 0.34, sustain: 0.7, release: 0.46, filterBase: 82, filterOct: 1.7, cutoff: 530, drive: 0.14, portamento: 0.1, body: true },
  { name: 'faint sine', tier: 0, osc: 'sine', hasSub: false, attack: 0.09, decay: 0.48, sustain: 0.9, release: 0.75, filterBase: 58, filterOct: 1, cutoff: 410, drive: 0.06, portamento: 0.09, body: false },
  { name: 'dim fm', tier: 0, osc: 'fmsine', hasSub: false, attack: 0.05, decay: 0.4, sustain: 0.75, release: 0.55, filterBase: 72, filterOct: 1.4, cutoff: 470, drive: 0.1, portamento: 0.06, body: false },
  { name: 'dim am', tier: 0, osc: 'amsine', hasSub: false, attack: 0.045, decay: 0.38, sustain: 0.72, release: 0.52, filterBase: 74, filterOct: 1.45, cutoff: 480, drive: 0.1, portamento: 0.05, body: false },
  { name: 'shadow tri', tier: 1, osc: 'triangle', hasSub: false, attack: 0.035, decay: 0.34, sustain: 0.68, release: 0.44, filterBase: 82, filterOct: 1.6, cutoff: 510, drive: 0.12, portamento: 0.04, body: false },
  { name: 'low glow', tier: 0, osc: 'amsine', hasSub: true, attack: 0.06, decay: 0.42, sustain: 0.82, release: 0.6, filterBase: 66, filterOct: 1.2, cutoff: 440, drive: 0.08, portamento: 0.07, body: false },
];

/** The modulus of every index into the presets. */
export const BASS_PRESET_COUNT = 60;

/** The preset at any whole index, taken modulo the table's length. */
export function bassPresetAt(index: number): BassPreset {
  // Flooring comes first so that a fractional index still lands on a whole row: 3.7 becomes 3, and
  // −0.5 becomes −1. The remainder keeps the sign of the dividend in JavaScript, so the result
  // lies between −59 and 59 and not between 0 and 59: 123 gives 3, while −61 gives −1. The index
  // has to be finite, because NaN or an infinity comes out as NaN, which names no row.
  const i = Math.floor(index) % BASS_PRESET_COUNT;
  // A negative remainder is moved up by one full turn, so counting back from the start continues
  // from the end of the table: −1 becomes 59, 'low glow'. One addition is enough, as the remainder
  // is never below −59. Taking the absolute value instead would mirror the table and send −1 to
  // row 1. A multiple of sixty below zero leaves −0, which is not less than 0 and reads row 0 as
  // it should.
  return bassPresets[i < 0 ? i + BASS_PRESET_COUNT : i];
}

/**
 * The Motif's instruments: synthesized voices (weight 1 each) and, while the melodic bank is
 * decoded, sampled ones (weight 1.6 each), and the pick that keeps a fresh seeding off the voices
 * already in use.
 */
import { weightedPick } from '../../common/random';

/**
 * `osc` is required even where `partials` replace it; the table below writes 'custom' there. The
 * FM fields are optional for an FM wave as well, as 'vibes' and 'drift' leave them out.
 */
export interface MotifSynthVoice {
  name: string;
  /** A plain or FM wave ("triangle", "fmsine", …); ignored when `partials` are given. */
  osc: string;
  partials?: readonly number[];
  fmHarmonicity?: number;
  fmModIndex?: number;
  a: number;
  d: number;
  s: number;
  r: number;
  vol: number;
  sustained: boolean;
  /** Portamento, seconds. */
  glide?: number;
}

export interface MotifSampleVoice {
  name: string;
  bank: string;
  bankGain: number;
  sustained: boolean;
}

export type MotifVoice = MotifSynthVoice | MotifSampleVoice;

/**
 * Tests for the key, not its value, so a synth voice must not carry a `bank` property, even an
 * undefined one.
 */
export const isSampleVoice = (v: MotifVoice): v is MotifSampleVoice => 'bank' in v;

/**
 * `extra` is spread last and would override the positional arguments if it named the same fields.
 */
const synth = (
  name: string,
  osc: string,
  [a, d, s, r]: readonly [number, number, number, number],
  vol: number,
  sustained: boolean,
  extra: Partial<MotifSynthVoice> = {},
): MotifSynthVoice => ({ name, osc, a, d, s, r, vol, sustained, ...extra });

/**
 * `sustained` is set by hand and not derived: here it is false exactly for the voices whose `s` is
 * 0, a pairing to keep when adding one.
 */
export const motifSynthVoices: readonly MotifSynthVoice[] = [
  synth('felt pluck', 'triangle', [0.004, 0.5, 0, 0.5], -19, false),
  synth('music box', 'sine', [0.002, 1.1, 0, 0.7], -18, false),
  synth('kalimba', 'triangle', [0.003, 0.32, 0, 0.28], -19, false),
  synth('vibes', 'fmsine', [0.005, 0.9, 0, 0.8], -21, false),
  synth('reed', 'triangle', [0.07, 0.2, 0.5, 0.4], -20, true),
  synth('glass', 'sine', [0.12, 0.3, 0.45, 0.7], -21, true),
  synth('muted horn', 'square', [0.02, 0.25, 0.22, 0.3], -23, true),
  synth('swell', 'triangle', [0.45, 0.4, 0.6, 2], -20, true),
  synth('drift', 'fmsine', [0.6, 0.5, 0.55, 2.4], -22, true),
  synth('glide', 'triangle', [0.3, 0.4, 0.6, 1.8], -20, true, { glide: 0.5 }),
  synth('bowed', 'sine', [1, 0.4, 0.62, 2.2], -21, true, { glide: 0.4 }),
  synth('siren', 'fmsine', [2, 0.5, 0.58, 2.6], -22, true, { glide: 0.5 }),
  synth('pipe organ', 'custom', [0.14, 0.25, 0.6, 0.6], -21, true, {
    partials: [1, 0.5, 0.4, 0.14, 0.26, 0.06, 0.1],
  }),
  synth('hollow reed', 'custom', [0.09, 0.2, 0.5, 0.45], -20, true, {
    partials: [1, 0, 0.5, 0, 0.26, 0, 0.12],
  }),
  synth('wurly', 'fmsine', [0.006, 0.9, 0.25, 0.6], -20, true, {
    fmHarmonicity: 1,
    fmModIndex: 1.9,
  }),
  synth('dx bell', 'fmsine', [0.003, 0.9, 0, 0.7], -21, false, {
    fmHarmonicity: 3.5,
    fmModIndex: 7,
  }),
  synth('brass dusk', 'fmsine', [0.3, 0.3, 0.55, 0.8], -22, true, {
    fmHarmonicity: 1,
    fmModIndex: 4.2,
  }),
  synth('celeste', 'custom', [0.002, 0.7, 0, 0.5], -20, false, { partials: [1, 0.65, 0.12, 0.4] }),
  synth('tape flute', 'custom', [0.25, 0.3, 0.6, 0.9], -20, true, {
    partials: [1, 0.3, 0.08],
    glide: 0.25,
  }),
];

const sample = (name: string, bank: string, bankGain: number, sustained = false) => ({
  name,
  bank,
  bankGain,
  sustained,
});

/**
 * Names must differ from those in the synth table, because `avoid` compares names alone. 'real
 * kalimba' plays the bank 'kalimba' yet stays available while the synth 'kalimba' is avoided.
 */
export const motifSampleVoices: readonly MotifSampleVoice[] = [
  sample('harp', 'harp', 0.2),
  sample('real kalimba', 'kalimba', 0.23),
  sample('vibraphone', 'vibes', 0.17),
  sample('hand chimes', 'chimes', 0.15),
  sample('upright piano', 'piano', 0.22),
  sample('hang drum', 'hang', 0.22),
  sample('marimba', 'marimba', 0.22),
  sample('wine glass', 'glass', 0.16, true),
  sample('bowed psaltery', 'psaltery', 0.16, true),
  sample('chamber strings', 'strings', 0.15, true),
];

export const SYNTH_VOICE_WEIGHT = 1;
/**
 * With both default tables in the pool, 19 synth voices weigh 19 and 10 sampled ones weigh 16, so
 * the sampled voices hold 16 of 35 although they are about a third of the entries.
 */
export const SAMPLE_VOICE_WEIGHT = 1.6;

/**
 * Picks a voice for a seeding: the synth voices, plus the sampled ones while the bank is ready,
 * without the names in `avoid` unless that would leave nothing.
 */
export function pickMotifVoice(
  bankReady: boolean,
  avoid: readonly string[],
  synthVoices: readonly MotifSynthVoice[] = motifSynthVoices,
  sampleVoices: readonly MotifSampleVoice[] = motifSampleVoices,
): MotifVoice {
  // `map` builds a new array, so the pushes below leave the shared voice table untouched.
  const pool: [MotifVoice, number][] = synthVoices.map((v) => [v, SYNTH_VOICE_WEIGHT]);
  if (bankReady) for (const v of sampleVoices) pool.push([v, SAMPLE_VOICE_WEIGHT]);
  // Names in `avoid` that are not in the pool have no effect, such as a sampled voice's name while
  // the bank is not ready.
  const kept = pool.filter(([v]) => !avoid.includes(v.name));
  // The fallback restores the whole pool, avoided voices included, so a repeat is preferred to
  // having no voice. It cannot help when `synthVoices` is empty and no sampled voices were added:
  // the pool itself must hold at least one entry.
  return weightedPick(kept.length > 0 ? kept : pool);
}

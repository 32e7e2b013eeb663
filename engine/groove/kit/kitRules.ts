/**
 * The drum kit's fixed rules: how each kit mode shapes a groove hit, how far the synthesized kit
 * steps back under an acoustic layer, the kit's level trim, the acoustic layer's gains and
 * rates, the tom ladder and the note lengths the hits sound for.
 */
import type { KitMode } from '../../character/weather';
import { clamp, round } from '../../common/math';
import { uniform } from '../../common/random';
import type { KitPart } from '../../audio/sampleNames';

/** What a kit mode does to the groove's hits (auditions take factor 1 and carve nothing). */
export interface ModeRule {
  /** The kick ducks the bed while the beat is active. */
  readonly pumps: boolean;
  readonly kickFactor: number;
  /** The snare also carves a snare out of the bed. */
  readonly carvesSnare: boolean;
  readonly snareFactor: number;
  /** The hat also carves a hat out of the bed. */
  readonly carvesHat: boolean;
  readonly hatFactor: number;
}

export const MODE_RULES: Readonly<Record<KitMode, ModeRule>> = {
  blend: {
    pumps: true,
    kickFactor: 1,
    carvesSnare: true,
    snareFactor: 0.85,
    carvesHat: false,
    hatFactor: 1,
  },
  spectral: {
    pumps: true,
    kickFactor: 0.6,
    carvesSnare: true,
    snareFactor: 0.85,
    carvesHat: true,
    hatFactor: 0.85,
  },
  sampled: {
    pumps: false,
    kickFactor: 1,
    carvesSnare: false,
    snareFactor: 1,
    carvesHat: false,
    hatFactor: 1,
  },
};

/** The rule a hit follows: its mode's, or for an audition full factors and no carving. */
export function modeRule(mode: KitMode, audition: boolean): ModeRule {
  const rule = MODE_RULES[mode];
  if (!audition) return rule;
  return {
    ...rule,
    kickFactor: 1,
    carvesSnare: false,
    snareFactor: 1,
    carvesHat: false,
    hatFactor: 1,
  };
}

/** How loud the synthesized kick, snare and hat play beside an acoustic kit. */
export function synthScale(layered: boolean, pure: boolean): number {
  if (!layered) return 1;
  return pure ? 0.12 : 0.6;
}

/** The beat's level trim for a kit mode and the low end the rest of the music already holds. */
export function kitTrim(mode: KitMode, lowEnd01: number): number {
  return (mode === 'sampled' ? 0.7 : 0.88) * (1 - 0.38 * lowEnd01);
}

/** A hit's velocity: the asked one with a little play, kept in [0.02, 1]. */
export function hitVelocity(velocity: number): number {
  return clamp(velocity * uniform(0.9, 1.1), 0.02, 1);
}

const SAMPLE_BASE_GAIN: Readonly<Record<KitPart, number>> = { kick: 0.9, snare: 0.82, hat: 0.6 };

/** The acoustic layer's gain for a part at a hit velocity: quieter at fast tempos. */
export function sampleGain(part: KitPart, v: number, bpm: number): number {
  const tempo = bpm > 130 ? 0.65 : bpm > 110 ? 0.8 : 1;
  return clamp(SAMPLE_BASE_GAIN[part] * tempo * v, 0.01, 1.2);
}

/** The acoustic layer's playback rate: hats vary more than the drums. */
export function sampleRate(part: KitPart): number {
  return part === 'hat' ? uniform(0.92, 1.09) : uniform(0.95, 1.05);
}

/** Semitones below the key's root in octave 3 of each tom, highest first. */
export const TOM_OFFSETS = [0, -3, -5, -8, -12, -15] as const;

/** The semitone offset of a tom index (rounded, and held to the ladder's ends). */
export function tomOffset(index: number): number {
  return TOM_OFFSETS[clamp(round(index), 0, TOM_OFFSETS.length - 1)];
}

/** Note lengths the kit sounds, in quarter-note beats. */
export const NOTE_BEATS = {
  '8n': 0.5,
  '16n': 0.25,
  '32n': 0.125,
  '64n': 0.0625,
} as const;

export type KitLength = keyof typeof NOTE_BEATS;

/** Seconds of a note length at a tempo. */
export function lengthSeconds(length: KitLength, bpm: number): number {
  return (NOTE_BEATS[length] * 60) / bpm;
}

/**
 * The acoustic kit after `current` in the cycle none, each loaded kit in order, none again; none
 * while the bank is not loaded.
 */
export function nextAcousticKit(
  current: string | undefined,
  names: readonly string[],
  ready: boolean,
): string | undefined {
  if (!ready) return undefined;
  const cycle: (string | undefined)[] = [undefined, ...names];
  const at = cycle.indexOf(current);
  return cycle[(at + 1) % cycle.length];
}

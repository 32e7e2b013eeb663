/**
 * The bass player's voices as it chooses among them: the sixty synth presets in table order, then
 * the eight sampled voices once the bass bank is decoded. Each entry names a voice and says how it
 * is built; the sound itself is built only while the voice plays.
 */
import { bassPresets, type BassPreset, type BassTier } from '../character/bassPresets';

/** A sustaining voice has an envelope sustain at least this high. */
export const SUSTAINING_LEVEL = 0.6;

export interface SampledBassSpec {
  readonly name: string;
  readonly tier: BassTier;
  readonly bank: 'upright' | 'fm' | 'celli';
  /** Low-pass, Hz. */
  readonly cutoff: number;
  /** Distortion wet. */
  readonly drive: number;
  /** Linear gain of the sample. */
  readonly gain: number;
}

// prettier-ignore
export const sampledBassSpecs: readonly SampledBassSpec[] = [
  { name: 'felt upright', tier: 0, bank: 'upright', cutoff: 480, drive: 0.08, gain: 0.6 },
  { name: 'upright close', tier: 1, bank: 'upright', cutoff: 680, drive: 0.12, gain: 0.55 },
  { name: 'upright drive', tier: 2, bank: 'upright', cutoff: 800, drive: 0.22, gain: 0.5 },
  { name: 'fm sub', tier: 0, bank: 'fm', cutoff: 430, drive: 0.06, gain: 0.55 },
  { name: 'fm lately', tier: 1, bank: 'fm', cutoff: 620, drive: 0.14, gain: 0.5 },
  { name: 'fm bite', tier: 2, bank: 'fm', cutoff: 760, drive: 0.2, gain: 0.45 },
  { name: 'chamber celli', tier: 0, bank: 'celli', cutoff: 500, drive: 0.06, gain: 0.6 },
  { name: 'celli close', tier: 1, bank: 'celli', cutoff: 700, drive: 0.1, gain: 0.55 },
];

export type BassVoiceSpec =
  | { readonly kind: 'synth'; readonly preset: BassPreset }
  | { readonly kind: 'sampled'; readonly sampled: SampledBassSpec };

/** One playable voice of the pool. */
export interface BassVoiceInfo {
  readonly name: string;
  readonly tier: BassTier;
  /** Holds long notes; never for a sampled voice. */
  readonly sustains: boolean;
  readonly spec: BassVoiceSpec;
}

export function synthBassVoice(preset: BassPreset): BassVoiceInfo {
  return {
    name: preset.name,
    tier: preset.tier,
    sustains: preset.sustain >= SUSTAINING_LEVEL,
    spec: { kind: 'synth', preset },
  };
}

export function sampledBassVoice(sampled: SampledBassSpec): BassVoiceInfo {
  return {
    name: sampled.name,
    tier: sampled.tier,
    sustains: false,
    spec: { kind: 'sampled', sampled },
  };
}

export const synthBassVoices: readonly BassVoiceInfo[] = bassPresets.map(synthBassVoice);
export const sampledBassVoices: readonly BassVoiceInfo[] = sampledBassSpecs.map(sampledBassVoice);

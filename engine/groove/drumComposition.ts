/**
 * A composed drum groove: two bars of 4/4 in sixteenths for kick, snare, hi-hat or ride, crash
 * and toms, with the working onset record the composer builds it from.
 */
import type { DrumArchetypeId } from './drumArchetypes';
import type { QualitySummary } from '../common/quality';

/** Every groove is two bars of sixteenths. */
export const GROOVE_STEPS = 32;

export type DrumVoice = 'kick' | 'snare' | 'hihat' | 'ride' | 'crash' | 'tom';

/** The order in which voices are cleaned and in which equal starts stand. */
export const drumVoiceOrder: readonly DrumVoice[] = [
  'kick',
  'snare',
  'hihat',
  'ride',
  'crash',
  'tom',
];

/** The note a hit of each voice plays when its onset names none; the snare plays no note. */
export const defaultDrumNotes: Readonly<Record<Exclude<DrumVoice, 'snare'>, string>> = {
  kick: 'C2',
  hihat: 'C6',
  ride: 'A5',
  crash: 'C5',
  tom: 'G2',
};

/** One hit while a groove is being built. */
export interface DrumOnset {
  voice: DrumVoice;
  /** Step 0–31. */
  start: number;
  /** Length in sixteenths. */
  dur: number;
  ghost: boolean;
  fill: boolean;
  open: boolean;
  /** Only fill toms carry a note. */
  note?: string;
}

export function drumOnset(
  voice: DrumVoice,
  start: number,
  fields: Partial<Omit<DrumOnset, 'voice' | 'start'>> = {},
): DrumOnset {
  return { voice, start, dur: 1, ghost: false, fill: false, open: false, ...fields };
}

export interface DrumEvent {
  readonly voice: DrumVoice;
  readonly sixteenth: number;
  readonly durSixteenths: number;
  /** 0.12 to 1. */
  readonly velocity: number;
  readonly articulation: number;
  /** 0 to 6. */
  readonly jitterMs: number;
  readonly open: boolean;
  readonly ghost: boolean;
  readonly fill: boolean;
  /** Every voice but the snare. */
  readonly note?: string;
}

export interface DrumComposition {
  /** The seed modulo 2^32. */
  readonly seed: number;
  readonly seedHex: string;
  readonly archetype: { readonly id: DrumArchetypeId; readonly name: string };
  readonly bpm: number;
  /** In the order of the chosen candidate's onsets. */
  readonly events: readonly DrumEvent[];
  readonly quality: QualitySummary;
}

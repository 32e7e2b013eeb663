/**
 * A composed bassline: one cycle of 2 to 8 bars of sixteenths, each note with its musical role,
 * pitch and dynamics. The bassline composer fills it; the drum composer reads the sixteenths and
 * roles of its events to pull kicks onto the bass.
 */
import type { QualitySummary } from '../common/quality';

export type BassArchetypeId = 'pump' | 'funk' | 'walking' | 'disco' | 'dub' | 'tumbao' | 'pedal';

/**
 * What a note does in the line: a `root` opens a half-bar whose chord changes, a `restate` one
 * whose chord continues, an `approach` leads into a change, `final` is the last non-ghost note,
 * `run` a fill note, `octave` a groove note an octave above the chord root.
 */
export type BassRole =
  'ghost' | 'run' | 'root' | 'restate' | 'approach' | 'final' | 'groove' | 'octave';

/** One note while a line is being built, before it has a role or a pitch. */
export interface BassOnset {
  /** Sixteenth within the cycle. */
  start: number;
  /** Length in sixteenths. */
  dur: number;
  ghost: boolean;
  /** Tied across a beat or a barline. */
  synco: boolean;
  /** Part of the fill that closes the cycle. */
  fill: boolean;
  /** Held longer than a beat. */
  sustained: boolean;
}

export function bassOnset(
  start: number,
  dur: number,
  fields: Partial<Omit<BassOnset, 'start' | 'dur'>> = {},
): BassOnset {
  return { start, dur, ghost: false, synco: false, fill: false, sustained: false, ...fields };
}

/** A built note with its role and pitch: what a candidate line is scored on. */
export interface BassNote extends BassOnset {
  role: BassRole;
  degree: number;
  chromatic: -1 | 0 | 1;
  midi: number;
}

export interface BassEvent {
  /** Start, in sixteenths from the start of the cycle. */
  readonly sixteenth: number;
  readonly durSixteenths: number;
  /** Tied across a beat or a barline. */
  readonly syncopated: boolean;
  readonly ghost: boolean;
  /** Scale degree relative to the key's tonic; may be negative. */
  readonly degree: number;
  /** A chromatic approach's offset in semitones. */
  readonly chromatic: -1 | 0 | 1;
  readonly role: BassRole;
  /** 26 to 55. */
  readonly midi: number;
  /** Sharp pitch name with octave, e.g. E1. */
  readonly note: string;
  /** 0.15 to 1. */
  readonly velocity: number;
  /** 0.25 to 1. */
  readonly articulation: number;
  /** 0 to 6. */
  readonly jitterMs: number;
}

export interface BassComposition {
  /** The seed modulo 2^32. */
  readonly seed: number;
  readonly seedHex: string;
  readonly archetype: { readonly id: BassArchetypeId; readonly name: string };
  /** The key root's pitch name, a space and the scale's label. */
  readonly keyLabel: string;
  readonly bpm: number;
  readonly measures: 2 | 4 | 6 | 8;
  /** 16 × measures. */
  readonly cycleSlots: number;
  readonly events: readonly BassEvent[];
  readonly quality: QualitySummary;
}

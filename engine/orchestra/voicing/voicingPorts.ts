/**
 * What track voicing reads and plays: the Clock's pitch and bar helpers, the Dialogue's beat and
 * bass fields, and the smallest shapes of the toolkit's synths and parameters it calls. The
 * toolkit's own classes satisfy these structurally, so the voicing rules can be checked against
 * recording stand-ins as well as on an offline audio context.
 */

/** A playable synth: the toolkit's polyphonic and monophonic synths all have these. */
export interface Sounder {
  triggerAttackRelease(
    notes: string | string[],
    duration: string | number,
    time?: number,
    velocity?: number,
  ): unknown;
  triggerAttack(notes: string | string[], time?: number, velocity?: number): unknown;
  triggerRelease(notes: string | string[], time?: number): unknown;
  set(options: Record<string, unknown>): unknown;
}

/** A noise strike: duration first, no pitch. */
export interface NoiseSounder {
  triggerAttackRelease(duration: string | number, time?: number, velocity?: number): unknown;
}

/** A rampable audio parameter. */
export interface RampParam {
  /** The present value; a number for every parameter the voicing reads. */
  readonly value: unknown;
  rampTo(value: number, rampTime: number, startTime?: number): unknown;
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, endTime: number): unknown;
  cancelScheduledValues(time: number): unknown;
}

/** The meter as the voicing reads it. */
export interface MeterView {
  readonly beatsPerBar: number;
  /** The beat steps, in sixteenths. */
  readonly pulses: readonly number[];
  readonly feel: string;
}

/** The Clock's pitch helpers over the current chord and scale, and its bar arithmetic. */
export interface VoicingClock {
  readonly meter: MeterView;
  root(octave: number): string;
  fifth(octave: number): string;
  degreeNote(degree: number, octave: number): string;
  scaleNote(degree: number, octave: number): string;
  noteFrom(low: number, high: number): string;
  nearestChordTone(note: string): string;
  bassNote(octave: number): string;
  barPositionAt(time: number): { frac: number; bar: number };
  secondsPerBeat(): number;
  barSeconds(): number;
  slotsPerBar(): number;
}

/** The Dialogue fields an echo listens to. Cells are positions within the bar, 0 to 1. */
export interface EchoDialogue {
  readonly beatActive: boolean;
  readonly beatDropped: boolean;
  readonly beatCell: readonly number[];
  readonly bassDeveloped: boolean;
  readonly bassCell: readonly number[];
}

/** One line of a track's tile log. */
export type LogFields = Record<string, string | number | boolean>;

/**
 * A note an effect has decided on, before it sounds: which of the Percussion's pitched voices
 * plays it, when, for how long, how loud, and where that voice's panner goes. The effects' rules
 * produce these as plain records, so what they choose is tested without audio.
 */
import type { PercussionClock } from './percussionClock';

/** The pitched voices that play planned notes. */
export type PlannedVoice = 'chime' | 'chordChime' | 'sting' | 'deep' | 'spamDing';

export interface PlannedNote {
  voice: PlannedVoice;
  note: string;
  /** Audio time, seconds. */
  time: number;
  /** Seconds. */
  duration: number;
  velocity: number;
  /** Where the voice's panner moves at the note's time; left where it is when absent. */
  pan?: number;
}

/** Note values in quarter-note beats. */
export const BEATS = {
  whole: 4,
  half: 2,
  quarter: 1,
  dottedEighth: 0.75,
  eighth: 0.5,
  sixteenth: 0.25,
  thirtySecond: 0.125,
  sixtyFourth: 0.0625,
} as const;

/** Seconds of `beats` quarter notes at the transport's present tempo. */
export function beatSeconds(clock: Pick<PercussionClock, 'secondsPerBeat'>, beats: number): number {
  return beats * clock.secondsPerBeat();
}

/** What a type's turn, bloom or hold is given: the track, its voice parts, state and helpers. */
import type { VoicedTrack, VoicingServices, VoicingState } from './voicedTrack';

export interface VoicingHost<V> {
  readonly track: VoicedTrack;
  readonly voice: V;
  readonly state: VoicingState;
  readonly services: VoicingServices | undefined;
  /** The audio clock's now. */
  audioNow(): number;
  /** The room energy in force. */
  roomEnergy(): number;
  /** The Weather's register tilt, −1, 0 or +1. */
  registerTilt(): number;
  maybeEcho(note: string, velocity: number, time: number): void;
  startBuzGlide(): void;
}

/** Runs one sounding, dropping it when the toolkit refuses. */
export function sound(play: () => void): void {
  try {
    play();
  } catch {
    // This note is lost; the rest of the turn goes on.
  }
}

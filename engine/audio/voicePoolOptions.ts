/** The options record of a `VoicePool`, and the settings it passes on to its voices. */
import type * as Tone from 'tone';
import type { PoolVoice } from './poolVoice';

/** The options `set` passes on to a voice of type `V`. */
export type VoiceSettings<V extends PoolVoice> = Parameters<V['set']>[0];

export interface VoicePoolOptions<V extends PoolVoice> {
  /** The toolkit context the voices and the output are built on. */
  context: Tone.BaseContext;
  /** Builds one voice on the context. */
  factory: (context: Tone.BaseContext) => V;
  /** The most voices sounding at once; a note beyond them steals one. */
  maxVoices: number;
  /** Silent voices kept built, ready for the next notes. */
  spare: number;
  /** Output level, dB. */
  volume: number;
  /** How far under a note's peak its release counts as silent, dB. */
  floorDb: number;
  /**
   * Seconds a voice released at `time` (its note started at `startedAt`) stays audible. By
   * default read from the voice's amplitude envelope; a voice without one needs its own.
   */
  tail: (voice: V, time: number, startedAt: number, floorDb: number) => number;
  /**
   * Stops a voice's sources at `time`, when its release is silent; a later attack starts them
   * again. By default stops the public oscillators of the toolkit's synths (`oscillator`,
   * `modulation`).
   */
  silence: (voice: V, time: number) => void;
  /**
   * Starts a silent voice's sources at `time`, ahead of its next note, so that the note's attack
   * only picks them up (see `warm`). By default starts the public oscillators of the toolkit's
   * synths (`oscillator`, `modulation`) where they are stopped.
   */
  wake: (voice: V, time: number) => void;
  /**
   * Offered each silent voice the pool lets go; true when another owner takes it (the pool then
   * forgets it, disposing of nothing), false to have it disposed of. By default none is taken.
   */
  recycle: (voice: V) => boolean;
  /**
   * Whether a voice's oscillators read their pitch once per render quantum (see
   * `controlRatePitch.ts`). By default those of the plain synths (the toolkit's and the lean
   * one), whose pitch moves only by notes, glides and ramps; never an FM or AM voice, whose
   * carrier moves at the audio rate.
   */
  controlRatePitch: (voice: V) => boolean;
}

/**
 * Records the toolkit synth voices that start notes while it runs, so a test can read the
 * settings a pool's voices really play with (a pool shows only what it was given since).
 */
import * as Tone from 'tone';
import { vi } from 'vitest';
import { LeanFMSynth } from '../audio/leanFmSynth';
import { LeanSynth } from '../audio/leanSynth';

export type CapturedVoice = Tone.Synth | Tone.FMSynth | LeanSynth | LeanFMSynth;

type Attack = (this: CapturedVoice, ...args: Parameters<Tone.Synth['triggerAttack']>) => unknown;

export interface VoiceCapture {
  /** Every voice that started a note, in the order each first did. */
  readonly voices: CapturedVoice[];
  /** Forgets the voices seen so far. */
  clear(): void;
  /** Puts the toolkit's methods back. */
  stop(): void;
}

export function captureVoices(): VoiceCapture {
  const voices: CapturedVoice[] = [];
  const seen = new Set<CapturedVoice>();
  const protos = [
    Tone.Synth.prototype,
    Tone.FMSynth.prototype,
    LeanSynth.prototype,
    LeanFMSynth.prototype,
  ] as {
    triggerAttack: Attack;
  }[];
  const spies = protos.map((proto) => {
    const original = proto.triggerAttack;
    return vi.spyOn(proto, 'triggerAttack').mockImplementation(function (
      this: CapturedVoice,
      ...args: Parameters<Attack>
    ) {
      if (!seen.has(this)) {
        seen.add(this);
        voices.push(this);
      }
      return original.apply(this, args);
    });
  });
  return {
    voices,
    clear: () => {
      voices.length = 0;
      seen.clear();
    },
    stop: () => spies.forEach((s) => s.mockRestore()),
  };
}

/** The oscillator settings a voice plays with. */
export function oscillatorOf(voice: CapturedVoice): {
  type: string;
  partials?: number[];
  count?: number;
  spread?: number;
} {
  return voice.get().oscillator as never;
}

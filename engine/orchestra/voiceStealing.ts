/**
 * Voice stealing for the toolkit's polyphonic synth. Left alone, a synth whose voices are all busy
 * drops the new note (and says so on the console); with long release tails that is mostly the
 * notes a track plays on its own beat, crowded out by tails of notes already let go. With
 * stealing, a new note takes over the voice that was released longest ago, whose tail is the
 * quietest, and only when every voice is still held does it take the oldest held one. The voice
 * count never grows past the limit, and no note that was asked for goes missing.
 */
import type * as Tone from 'tone';

interface ActiveVoice {
  voice: unknown;
  released: boolean;
}

/** The synth's own voice bookkeeping, which it keeps private. */
interface PoolInternals {
  _availableVoices: unknown[];
  _activeVoices: ActiveVoice[];
  _voices: unknown[];
  maxPolyphony: number;
  _getNextAvailableVoice(): unknown;
}

/** The voice a new note may take once the pool is full: the oldest released, else the oldest. */
export function voiceToSteal(active: readonly { released: boolean }[]): number {
  if (active.length === 0) return -1;
  const released = active.findIndex((v) => v.released);
  return released >= 0 ? released : 0;
}

/** Makes `synth` steal a voice instead of dropping a note when all its voices are busy. */
export function stealWhenFull<T extends Tone.PolySynth>(synth: T): T {
  const pool = synth as unknown as PoolInternals;
  const next = pool._getNextAvailableVoice.bind(synth);
  pool._getNextAvailableVoice = () => {
    const full = pool._availableVoices.length === 0 && pool._voices.length >= pool.maxPolyphony;
    if (!full) return next();
    const index = voiceToSteal(pool._activeVoices);
    if (index < 0) return next();
    // The note it played is forgotten: a later release of that note finds nothing to release.
    const [stolen] = pool._activeVoices.splice(index, 1);
    return stolen.voice;
  };
  return synth;
}

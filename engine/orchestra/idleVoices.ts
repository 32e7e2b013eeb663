/**
 * Lets go of a polyphonic synth's silent voices. The toolkit keeps every voice it has made until
 * a running average of sounding voices (which forgets only 5 % a second) drops below the pool,
 * and then frees one voice a second; after a busy passage a synth holds a dozen silent voices for
 * a minute or more, each a chain of live nodes the audio thread still runs. A voice counts as
 * silent once its oscillator has stopped after the release, and no note is waiting on it: the
 * toolkit takes a voice from the pool only when a note starts.
 */
import type * as Tone from 'tone';

interface VoicePool {
  _voices?: { dispose(): unknown }[];
  _availableVoices?: { dispose(): unknown }[];
}

/** Releases every silent voice of `synth` beyond `spare`; returns how many were released. */
export function trimIdleVoices(synth: Tone.PolySynth<never> | object, spare = 1): number {
  const pool = synth as VoicePool;
  const all = pool._voices;
  const idle = pool._availableVoices;
  if (!Array.isArray(all) || !Array.isArray(idle)) return 0;
  let released = 0;
  while (idle.length > spare) {
    const voice = idle.shift() as { dispose(): unknown };
    const index = all.indexOf(voice);
    if (index >= 0) all.splice(index, 1);
    try {
      voice.dispose();
    } catch {
      // Already released: nothing more to do.
    }
    released++;
  }
  return released;
}

/**
 * The audio toolkit's shared context as the Conductor uses it: replaced by a fresh one at the
 * first start and after a starved renderer, resumed without a user gesture, and read as the audio
 * clock.
 */
import * as Tone from 'tone';
import { createToolkitContext } from '../common/audioContext';
import type { ContextHost } from './ports';

export const toolkitContext: ContextHost = {
  replace() {
    // The toolkit makes a default context when it loads; once replaced, nothing plays on it, and
    // a context left running costs the audio thread its rendering.
    const old = Tone.getContext();
    const fresh = createToolkitContext();
    Tone.setContext(fresh);
    if (old === fresh) return;
    try {
      old.dispose();
    } catch {
      // The old context may already be closed; nothing on it is used again.
    }
  },
  async resume() {
    await Tone.getContext().resume();
  },
  audioTime() {
    return Tone.getContext().currentTime;
  },
};

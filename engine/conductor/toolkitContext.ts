/**
 * The audio toolkit's shared context as the Conductor uses it: replaced by a fresh one at the
 * first start and after a starved renderer, resumed without a user gesture, and read as the audio
 * clock.
 */
import * as Tone from 'tone';
import { createToolkitContext } from '../common/audioContext';
import type { ContextHost } from './ports';

export const toolkitContext: ContextHost = {
  replace(disposeOld) {
    const old = disposeOld ? Tone.getContext() : undefined;
    Tone.setContext(createToolkitContext());
    if (old) {
      try {
        old.dispose();
      } catch {
        // The old context may already be closed; nothing on it is used again.
      }
    }
  },
  async resume() {
    await Tone.getContext().resume();
  },
  audioTime() {
    return Tone.getContext().currentTime;
  },
};

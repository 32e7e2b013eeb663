/**
 * The toolkit's shared context with a keeper following it: each fresh context the Conductor makes
 * (at the first start and after a starved renderer) is handed to the keeper, so what the page
 * plays is kept across rebuilds. The keeper never holds up a start.
 */
import * as Tone from 'tone';
import type { ContextHost } from './ports';

export interface ContextFollower {
  follow(context: Tone.BaseContext): Promise<void>;
}

export function keptContext(host: ContextHost, keeper: ContextFollower): ContextHost {
  return {
    replace() {
      host.replace();
      void keeper.follow(Tone.getContext());
    },
    resume: () => host.resume(),
    audioTime: () => host.audioTime(),
  };
}

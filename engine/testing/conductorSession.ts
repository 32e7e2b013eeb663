/**
 * The whole engine, started by its Conductor on a stepped offline context and driven by scripted
 * input in virtual time: minutes of music render in seconds. The script is asked at every stop
 * (every 0.1 s of audio) for the pulses due since the last one.
 */
import { loadBassBank, loadMelodicBank } from '../audio/sampleBanks';
import type { Conductor } from '../conductor/conductor';
import { loadTextureBank } from '../audio/sampleBanks';
import { createConductor, injectedInput } from '../conductor/createConductor';
import type { ContextHost } from '../conductor/ports';
import { wallClockMs } from '../common/wallClock';
import { NO_MODIFIERS } from '../input/pulse';
import { renderStepped, type SteppedContext } from '../offline/steppedRender';
import { rerollRunCharacter } from '../character/runCharacter';
import { Store } from '../store/store';
import { startNodeCensus, type NodeCensus } from './nodeCensus';
import { seededSource } from './seededSource';

export interface SessionHooks {
  /** After `start()` has resolved, at audio time 0. */
  started?: (s: LiveSession) => void;
  /** At every stop, after the due pulses went in. */
  step?: (s: LiveSession, time: number) => void;
}

export interface LiveSession {
  readonly conductor: Conductor;
  readonly store: Store;
  readonly context: SteppedContext;
  /** Sends a key press (down then up) now. */
  press(key?: string): void;
  /** The nodes made on the context since before the engine was built, when asked for. */
  readonly census: NodeCensus | undefined;
}

/** Key presses at `perSecond`, evenly spaced, while `typing(t)` is true. */
export function typingScript(
  perSecond: number,
  typing: (t: number) => boolean,
): (from: number, to: number) => string[] {
  const letters = 'ETAOINSHRDLU';
  let n = 0;
  return (from, to) => {
    const keys: string[] = [];
    for (let k = Math.ceil(from * perSecond); k < to * perSecond; k++) {
      if (typing(k / perSecond)) keys.push(letters[n++ % letters.length]);
    }
    return keys;
  };
}

export async function renderSession(
  seconds: number,
  script: (from: number, to: number) => string[],
  hooks: SessionHooks = {},
  seed = 0x50a1a,
  countNodes = false,
): Promise<{ buffer: AudioBuffer; session: LiveSession }> {
  const input = injectedInput();
  const store = new Store();
  let session!: LiveSession;
  let last = 0;
  const buffer = await renderStepped({
    seconds,
    seed,
    setup: async (context) => {
      // The banks a build asks for as it starts are decoded first, as they are live long before
      // a melody or a sampled bass could want them; arriving part-way they would land at the
      // machine's pace. (The kits stay unloaded: the build here is not given them.)
      await Promise.all([loadMelodicBank(), loadBassBank()]);
      // The run's character from the same seed, so a session is the same every time.
      rerollRunCharacter(seededSource(seed ^ 0x77));
      const host: ContextHost = {
        replace: () => undefined,
        resume: async () => undefined,
        audioTime: () => context.currentTime,
      };
      // The crackle's textures are decoded first, so its first appearance never waits on the
      // decoding's own pace.
      await loadTextureBank();
      const conductor = createConductor({ input, store, context: host });
      const press = (key = 'K') => {
        for (const state of ['down', 'up'] as const) {
          input.onPulse.emit({
            kind: 'key',
            t: wallClockMs(),
            state,
            key,
            mods: NO_MODIFIERS,
            repeat: false,
          });
        }
      };
      const census = countNodes ? startNodeCensus(context) : undefined;
      session = { conductor, store, context, press, census };
      await conductor.start();
      hooks.started?.(session);
    },
    onStep: (t) => {
      for (const key of script(last, t)) session.press(key);
      last = t;
      hooks.step?.(session, t);
    },
  });
  return { buffer, session };
}

/**
 * Renders long sessions offline in short steps. The toolkit's own offline render runs its whole
 * JavaScript clock before rendering a single sample, creating every future source up front, so it
 * slows down the longer it runs. Here the raw offline context is suspended every `step` seconds;
 * at each stop virtual time (clock, wall clock, timers) moves to the audio time, the caller injects
 * what is due, and the toolkit's clock is ticked once to schedule the next step's events.
 */
import * as Tone from 'tone';
import { SAMPLE_RATE } from '../common/audioContext';
import { setRandomSource } from '../common/random';
import { VirtualTime } from '../common/virtualTime';
import { SeededRandom } from '../common/seededRandom';

/**
 * An offline toolkit context whose `now()` runs one step ahead of the rendered audio, as a live
 * context's look-ahead does, so that events are scheduled before their time comes.
 */
export class SteppedContext extends Tone.OfflineContext {
  constructor(raw: OfflineAudioContext) {
    super(raw);
    // The toolkit skips its clean-up of ended sources and idle voices on offline contexts (an
    // offline render is short); a stepped session runs for minutes, as the live page does, so it
    // cleans up as the live page does. Nodes start at once as on a running context (`state`).
    (this as { isOffline: boolean }).isOffline = false;
  }

  override get state(): AudioContextState {
    return 'running';
  }

  override now(): number {
    return this.rawContext.currentTime + this.lookAhead;
  }

  override get currentTime(): number {
    return this.rawContext.currentTime;
  }
}

export interface SteppedRenderOptions {
  seconds: number;
  channels: number;
  /** Seconds between stops; rounded up to whole 128-frame quanta. */
  step: number;
  /** Seeds the unseeded randomness seam for the whole render. */
  seed: number;
  /** Builds the graph; runs with look-ahead 0, virtual time at 0 and the context made global. */
  setup: (context: SteppedContext, time: VirtualTime) => void | Promise<void>;
  /**
   * Called at every stop with the audio time, before virtual time moves on from the previous
   * stop: the caller may advance it up to `time` itself, to run input at its own times between
   * the timers due before them.
   */
  beforeStep?: (time: number) => void;
  /**
   * Called at every stop, virtual time at the audio time, before the toolkit's clock is ticked.
   * A returned promise holds the render until it settles; schedule nothing after awaiting.
   */
  onStep?: (time: number) => void | Promise<void>;
  /** Runs each synchronous piece of a stop (the caller's step, the clock's tick) inside it. */
  around?: <T>(run: () => T) => T;
  /**
   * Called at every stop after the tick; a returned promise holds the render until it settles
   * (work the stop started that must finish before any more audio is rendered).
   */
  settle?: () => Promise<void> | undefined;
  /** Fraction of the render done, after every stop. */
  onProgress?: (fraction: number) => void;
}

/** Renders `seconds` of audio in steps; restores the global context and the seams afterwards. */
export async function renderStepped(
  options: Partial<SteppedRenderOptions> & Pick<SteppedRenderOptions, 'seconds' | 'setup'>,
): Promise<AudioBuffer> {
  const { seconds, setup, onStep, onProgress } = options;
  const channels = options.channels ?? 2;
  const step = options.step ?? 0.1;
  const length = Math.max(128, Math.ceil(seconds * SAMPLE_RATE));
  const raw = new OfflineAudioContext({
    numberOfChannels: channels,
    length,
    sampleRate: SAMPLE_RATE,
  });
  const context = new SteppedContext(raw);
  const previous = Tone.getContext();
  const time = new VirtualTime();
  const restoreTime = time.install();
  const rng = new SeededRandom(options.seed ?? 1);
  setRandomSource(() => rng.float());
  Tone.setContext(context);
  try {
    await setup(context, time);
    context.lookAhead = step;
    const quantum = 128 / SAMPLE_RATE;
    const stepSeconds = Math.max(1, Math.ceil(step / quantum)) * quantum;
    const tick = (at: number): void | Promise<void> => {
      Tone.setContext(context);
      context.emit('tick');
      onProgress?.(Math.min(1, at / seconds));
      return options.settle?.();
    };
    /** Runs one stop; a promise when the caller's step or settling is asynchronous. */
    const around = options.around ?? (<T>(run: () => T): T => run());
    const stop = (at: number): void | Promise<void> => {
      const pending = around(() => {
        options.beforeStep?.(at);
        time.advanceTo(at);
        return onStep?.(at);
      });
      if (pending) return pending.then(() => around(() => tick(at)));
      return around(() => tick(at));
    };
    let failure: unknown;
    let next = stepSeconds;
    const scheduleNext = (): void => {
      if (next >= length / SAMPLE_RATE) return;
      const at = next;
      next += stepSeconds;
      void raw.suspend(at).then(async () => {
        try {
          const pending = stop(at);
          if (pending) await pending;
          scheduleNext();
        } catch (error) {
          failure ??= error;
        } finally {
          void raw.resume();
        }
      });
    };
    await stop(0);
    scheduleNext();
    const rendered = await raw.startRendering();
    if (failure !== undefined) throw failure;
    onProgress?.(1);
    return rendered;
  } finally {
    context.dispose();
    Tone.setContext(previous);
    restoreTime();
    setRandomSource(null);
  }
}

/**
 * A whole session in fast time: the engine built as the page builds it (the Conductor and every
 * object it owns, on the page's weather and sound world, the sample banks decoded first), on an
 * offline context stepped by `renderStepped`, with the input of a trace injected at its times.
 * Only the seams differ from the live page: the toolkit context, virtual time and the seeded
 * random source. The output is handed over in chunks while it renders and measured as it goes.
 */
import * as Tone from 'tone';
import { SAMPLE_RATE, setToolkitContextFactory } from '../common/audioContext';
import { elapsedMs } from '../common/stopwatch';
import type { VirtualTime } from '../common/virtualTime';
import { wallClockMs } from '../common/wallClock';
import { loadBassBank, loadKitBank, loadMelodicBank, loadTextureBank } from '../audio/sampleBanks';
import type { Conductor } from '../conductor/conductor';
import { createConductor, injectedInput } from '../conductor/createConductor';
import type { Pulse } from '../input/pulse';
import type { Clock } from '../time/clock';
import type { SixteenthTick } from '../time/meter';
import { rerollRunCharacter } from '../character/runCharacter';
import { Store, type FeedKind, type FeedMeta } from '../store/store';
import type { TraceEvent } from './inputTrace';
import { LoudnessMeter } from './loudness';
import { deliverEndedEvents, holdEndedEvents, releaseEndedEvents } from './endedEvents';
import { OutputCapture } from './outputCapture';
import { pendingImpulses, watchImpulses } from './pendingImpulses';
import type { SessionFeedLine, SessionRequest, SessionSummary } from './sessionProtocol';
import {
  seedMathRandom,
  withSeededMathRandom,
  withSeededMathRandomAsync,
} from './seededMathRandom';
import { renderStepped } from './steppedRender';
import { pcm16 } from '../common/wav';

/** Seconds of audio per chunk handed over. */
export const SEGMENT_SECONDS = 5;

/** Seconds between the render's stops. */
const STEP_SECONDS = 0.1;

/** What a running session shows its observers. */
export interface LiveSession {
  readonly conductor: Conductor;
  readonly store: Store;
  /** Seconds into the session. */
  readonly time: number;
  /** Feed lines written since the session began (the visible feed keeps only the newest). */
  readonly feedLines: number;
}

export interface SessionHooks {
  onProgress?: (fraction: number) => void;
  /** Every segment of the output, in order: 16-bit little-endian interleaved stereo. */
  onSegment?: (pcm: Uint8Array) => void;
  /** Every segment as float channels, for tests that look at the audio itself. */
  onAudio?: (left: Float32Array, right: Float32Array) => void;
  /** Called at every step of the render (every 0.1 s), after the step's input and timers. */
  observe?: (session: LiveSession) => void;
  /** Session times at which `onCheckpoint` runs with the render held until it settles. */
  checkpoints?: readonly number[];
  onCheckpoint?: (at: number, session: LiveSession) => Promise<void>;
  /** Times the Conductor's `tick()` and its handling of each key and button press on the main thread. */
  profile?: boolean;
  /** Called with the session's toolkit context before anything is built on it. */
  onContext?: (context: Tone.BaseContext) => void;
}

export interface SessionProfile {
  tickMs: number[];
  keyPulseUs: number[];
  /** Mouse buttons going down. */
  clickPulseUs: number[];
  /** Pointer positions. */
  movePulseUs: number[];
  /** The Clock's sixteenth event, every player that hears it included (their composing too). */
  sixteenthMs: number[];
}

export interface SessionResult {
  summary: SessionSummary;
  profile?: SessionProfile;
}

/**
 * A store that also keeps every feed line with its session time (the visible feed is capped), or
 * with `countOnly` only counts them.
 */
class SessionStore extends Store {
  readonly lines: SessionFeedLine[] = [];
  count = 0;

  constructor(
    private readonly startMs: () => number,
    private readonly countOnly = false,
  ) {
    super();
  }

  override feed(
    icon: string,
    text: string,
    kind: FeedKind,
    durationMs?: number,
    meta?: FeedMeta,
  ): void {
    this.count++;
    if (!this.countOnly) {
      this.lines.push({ time: (wallClockMs() - this.startMs()) / 1000, icon, text });
    }
    super.feed(icon, text, kind, durationMs, meta);
  }
}

/** Running sample statistics of the output. */
class OutputStats {
  peak = 0;
  nan = 0;
  sum = 0;
  count = 0;
  readonly loudness = new LoudnessMeter(SAMPLE_RATE, 2);

  add(left: Float32Array, right: Float32Array): void {
    for (const channel of [left, right]) {
      for (let i = 0; i < channel.length; i++) {
        const v = channel[i];
        if (Number.isNaN(v)) {
          this.nan++;
          continue;
        }
        const a = Math.abs(v);
        if (a > this.peak) this.peak = a;
        this.sum += v;
      }
      this.count += channel.length;
    }
    this.loudness.push([left, right]);
  }
}

/** Renders one session; resolves with its summary once every sample has been handed over. */
export async function renderSession(
  request: SessionRequest,
  hooks: SessionHooks = {},
): Promise<SessionResult> {
  primeToolkitNoise();
  watchImpulses();
  seedMathRandom(request.seed);
  const frames = Math.ceil(request.seconds * SAMPLE_RATE);
  const events: readonly TraceEvent[] = request.trace.events;
  const checkpoints = [...(hooks.checkpoints ?? [])].sort((a, b) => a - b);
  const stats = new OutputStats();
  const profile: SessionProfile | undefined = hooks.profile
    ? { tickMs: [], keyPulseUs: [], clickPulseUs: [], movePulseUs: [], sixteenthMs: [] }
    : undefined;
  let session: LiveSession | undefined;
  let capture: OutputCapture | undefined;
  let clock: VirtualTime | undefined;
  let startMs = 0;
  let next = 0;
  const input = injectedInput();

  const setup = async (context: Tone.BaseContext, time: VirtualTime): Promise<void> => {
    clock = time;
    startMs = time.wallMs();
    // The page rolls its records when it loads; here they are rolled again, from the seeded seam.
    rerollRunCharacter();
    setToolkitContextFactory(() => context);
    hooks.onContext?.(context);
    holdEndedEvents(context.rawContext as BaseAudioContext);
    capture = await OutputCapture.create(context.rawContext as BaseAudioContext, {
      totalFrames: frames,
      chunkFrames: SEGMENT_SECONDS * SAMPLE_RATE,
      onChunk: (left, right) => {
        stats.add(left, right);
        hooks.onAudio?.(left, right);
        if (hooks.onSegment) hooks.onSegment(pcm16([left, right]));
      },
    });
    Tone.connect(Tone.getDestination(), capture.node);
    // The banks a build asks for as it starts (the kits, the Motif's melodic bank, the bass's, the
    // crackle's textures) are decoded here before the session begins: live they are ready long
    // before a beat, a melody, a sampled bass or a crackle could ask for them, and here their
    // arrival cannot land at the machine's pace. The others load when their players first need
    // them. A render then plays what the page plays.
    await Promise.all([loadKitBank(), loadMelodicBank(), loadBassBank(), loadTextureBank()]);
    // From here to the end of the start only promise callbacks run, so the seeded generator
    // serves the session alone.
    await withSeededMathRandomAsync(async () => {
      const store = new SessionStore(() => startMs, request.feedCountOnly === true);
      // The page's engine on the page's records; the toolkit context is the stepped one.
      const conductor = createConductor({ input, store, loadKitBank });
      if (profile) instrument(conductor, profile);
      input.onStatus.emit({ mode: 'fallback', reason: 'an offline session', platform: 'web' });
      session = {
        conductor,
        store,
        get time() {
          return time.now();
        },
        get feedLines() {
          return store.count;
        },
      };
      await conductor.start();
      if (profile) instrumentSixteenths(conductor, profile);
    });
  };

  /** The input due by `at`, each pulse at its own time between the timers due before it. */
  const inject = (at: number): void => {
    const time = clock as VirtualTime;
    while (next < events.length && events[next].time <= at) {
      const event = events[next++];
      time.advanceTo(Math.max(time.now(), event.time));
      input.onPulse.emit({ ...event.pulse, t: Math.round(time.wallMs()) });
    }
  };

  const onStep = (at: number): void | Promise<void> => {
    if (session) hooks.observe?.(session);
    const checkpoint = checkpoints.length > 0 && checkpoints[0] <= at && hooks.onCheckpoint;
    if (!checkpoint || !session) return;
    checkpoints.shift();
    const live = session;
    return withSeededMathRandomAsync(() => checkpoint(at, live));
  };

  /** Before the stop's timers: the ended events due, then the input, each at its own time. */
  const beforeStep = (at: number): void => {
    deliverEndedEvents(at, STEP_SECONDS);
    inject(at);
  };

  /** Holds the render at the stop until the reverb impulses it began are made. */
  const settle = (): Promise<void> | undefined => {
    if (!pendingImpulses()) return undefined;
    // The render holds here; what runs meanwhile is the session's own promise callbacks.
    return withSeededMathRandomAsync(async () => {
      for (let impulses = pendingImpulses(); impulses; impulses = pendingImpulses()) {
        await impulses;
        // Let the callbacks waiting on those impulses run inside the seeded scope too.
        for (let turn = 0; turn < 16; turn++) await null;
      }
    });
  };

  try {
    await renderStepped({
      seconds: frames / SAMPLE_RATE,
      seed: request.seed,
      channels: 1,
      step: STEP_SECONDS,
      setup,
      beforeStep,
      onStep,
      settle,
      around: withSeededMathRandom,
      onProgress: hooks.onProgress,
    });
    await capture?.finished();
  } finally {
    // The session's engine goes with its context; its timers lived in the session's virtual time.
    capture?.dispose();
    releaseEndedEvents();
    setToolkitContextFactory(null);
  }

  const summary: SessionSummary = {
    lufs: stats.loudness.integrated(),
    peak: stats.peak,
    nan: stats.nan,
    dc: stats.count > 0 ? Math.abs(stats.sum / stats.count) : 0,
    feed: (session?.store as SessionStore | undefined)?.lines ?? [],
    feedLines: (session?.store as SessionStore | undefined)?.count ?? 0,
  };
  return profile ? { summary, profile } : { summary };
}

let noisePrimed = false;
const NOISE_SEED = 0x0015e;

/**
 * The toolkit makes its noise buffers, from `Math.random`, the first time each kind plays, and
 * keeps them for the page's life. Made here once before any session seeds the generator, every
 * session on the page draws the same sequence, the first as much as the later ones.
 */
function primeToolkitNoise(): void {
  if (noisePrimed) return;
  noisePrimed = true;
  // Always the same buffers, whichever page and whichever session comes first.
  seedMathRandom(NOISE_SEED);
  withSeededMathRandom(() => {
    const context = new Tone.OfflineContext(1, 0.01, SAMPLE_RATE);
    for (const type of ['white', 'pink', 'brown'] as const) {
      const noise = new Tone.Noise({ context, type });
      noise.start(0);
      noise.dispose();
    }
    void context.dispose();
  });
}

/** Wraps the sixteenth event of the Clock the Conductor started with a real-time stopwatch. */
function instrumentSixteenths(conductor: Conductor, profile: SessionProfile): void {
  const sixteenths = (conductor.clock as Partial<Pick<Clock, 'onSixteenth'>> | undefined)
    ?.onSixteenth;
  if (!sixteenths) return;
  const emit = sixteenths.emit.bind(sixteenths);
  sixteenths.emit = (tick: SixteenthTick) => {
    const from = elapsedMs();
    emit(tick);
    profile.sixteenthMs.push(elapsedMs() - from);
  };
}

/** The times a pulse's handling is recorded in, by its kind; key and button releases are not timed. */
function timesOf(pulse: Pulse, profile: SessionProfile): number[] | undefined {
  switch (pulse.kind) {
    case 'key':
      return pulse.state === 'down' ? profile.keyPulseUs : undefined;
    case 'click':
      return pulse.state === 'down' ? profile.clickPulseUs : undefined;
    case 'move':
      return profile.movePulseUs;
    default:
      return undefined;
  }
}

/** Wraps the Conductor's tick and pulse handling with a real-time stopwatch. */
function instrument(conductor: Conductor, profile: SessionProfile): void {
  const tick = conductor.tick.bind(conductor);
  conductor.tick = () => {
    const from = elapsedMs();
    tick();
    profile.tickMs.push(elapsedMs() - from);
  };
  const handle = conductor.handlePulse.bind(conductor);
  conductor.handlePulse = (pulse: Pulse) => {
    const times = timesOf(pulse, profile);
    if (!times) return handle(pulse);
    const from = elapsedMs();
    handle(pulse);
    times.push((elapsedMs() - from) * 1000);
  };
}

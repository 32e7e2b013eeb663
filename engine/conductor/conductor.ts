/**
 * The engine's centre: one object for the life of the page. It owns every audio subsystem of the
 * current engine build, turns pulses into an activity level and musical decisions, and drives the
 * engine from a 250 ms tick. This class holds the state, the lifecycle (start, stop, rebuild) and
 * the wiring; each concern lives in its own module working on the Conductor through the members
 * of `ConductorHost` it needs (conductorHost.ts): the activity model (activity.ts) and tick
 * (tick.ts), the musical answers (answers.ts), keys (keys.ts, keyShift.ts, motifCapture.ts),
 * clicks and the grip (clicks.ts), pointer movement, gestures and the wheel (movement.ts,
 * gestures.ts, pointerHarp.ts, pointerRumble.ts, wheel.ts), the phrase handler (phrase.ts), the narration of the parts'
 * events (narration.ts) and the dashboard's hooks (debugHooks.ts). `createConductor` builds it for the page, the offline
 * session and the tests.
 */
import { now } from '../common/clock';
import { closePress, openPress } from '../common/pressScope';
import { randInt } from '../common/random';
import { interval, timeout, type Timer } from '../common/timers';
import { wallClockMs } from '../common/wallClock';
import type { ButtonName, KeyPulse, MovePulse, Pulse } from '../input/pulse';
import type { TrackView } from '../orchestra/trackView';
import type { FeedKind, FeedMeta, Store } from '../store/store';
import { ActivityModel, warmth } from './activity';
import { discreteEvent, maybeQueueBirth, maybeReturnFromIdle } from './answers';
import { gripLetGo, gripUpkeep, onClick, resetClicksForStop } from './clicks';
import { ClickState } from './clickState';
import type { ConductorHost, DiscreteKind } from './conductorHost';
import * as debug from './debugHooks';
import type { Dialogue } from './dialogue';
import { KeyShift } from './keyShift';
import { KeyState } from './keyState';
import { onKeyDown } from './keys';
import { captureMotifNote, captureMotifNoteLater, flushWelcomeRun } from './motifCapture';
import { MotifCaptureState } from './motifCaptureState';
import { debugGestureMouse } from './gestures';
import {
  forgetMovementBuild,
  movementButtonUp,
  movementUpkeep,
  onMove,
  stopMovement,
} from './movement';
import { MovementState } from './movementState';
import { feedOpening, wireNarration } from './narration';
import * as macroEvents from './macroEvents';
import { MacroState } from './macroState';
import { tickCrackle } from './crackleSchedule';
import { tickMovement } from './movements';
import { onPhrase } from './phrase';
import type {
  ArcPort,
  AudioEnginePort,
  BasslinePort,
  ClockPort,
  ContextHost,
  CracklePort,
  DrumsPort,
  EngineParts,
  MetronomePort,
  MotifPort,
  OrchestraPort,
  PercussionPort,
  PulseSourcePort,
  TransportPort,
  World,
} from './ports';
import * as reports from './reports';
import { DEFAULT_SCREEN, type ScreenSize } from './screen';
import { runTick, TICK_MS } from './tick';
import { onWheel } from './wheel';
import type { GestureView } from './conductorHost';

export interface ConductorOptions {
  input: PulseSourcePort;
  store: Store;
  world: World;
  /** The audio toolkit's shared context. */
  context: ContextHost;
  /** Builds the objects of one engine build, in their order, on the current context. */
  buildParts: () => EngineParts;
  /** Makes the run's Arc at a `now()`; none for a run without one. */
  createArc?: (at: number) => ArcPort | undefined;
  /** Begins decoding the sampled drum kits; absent while the engine has no sampled kits. */
  loadKitBank?: () => Promise<unknown>;
  /** The primary screen's size, read live; 1920 × 1080 when absent. */
  screen?: ScreenSize;
}

export const STOP_FADE_DELAY_MS = 600;
export const STOP_FADE_SECONDS = 2.5;
export const STOP_PAUSE_DELAY_MS = 7500;

export class Conductor implements ConductorHost {
  // Lifecycle.
  built = false;
  running = false;
  contextReady = false;
  resurrecting = false;
  /** Wall-clock milliseconds of the first start; 0 until then. */
  sessionStart = 0;
  /** `now()` at the first start; undefined until then. */
  warmupStartAt: number | undefined = undefined;
  tickTimer: Timer | undefined = undefined;
  tickCount = 0;
  phrasesSinceFront = 0;
  nextFrontPhrases = randInt(10, 16);

  // The objects of the current engine build; the optional ones are absent until they are built.
  audio: AudioEnginePort | undefined = undefined;
  clock: ClockPort | undefined = undefined;
  dialogue: Dialogue | undefined = undefined;
  orchestra: OrchestraPort | undefined = undefined;
  drums: DrumsPort | undefined = undefined;
  percussion: PercussionPort | undefined = undefined;
  transport: TransportPort | undefined = undefined;
  bassline: BasslinePort | undefined = undefined;
  metronome: MetronomePort | undefined = undefined;
  motif: MotifPort | undefined = undefined;
  crackle: CracklePort | undefined = undefined;
  arc: ArcPort | undefined = undefined;

  // The concerns' state.
  readonly model: ActivityModel;
  readonly keys = new KeyState();
  readonly keyShift: KeyShift;
  readonly melody = new MotifCaptureState();
  readonly clicks = new ClickState();
  readonly movement = new MovementState();
  readonly screen: ScreenSize;
  crackleUntil = 0;
  readonly macro = new MacroState();

  /** The automatic filter sweep is on (the cursor sweep waits while it runs). */
  get autoSweepActive(): boolean {
    return this.macro.autoSweepActive;
  }

  /** The pointer's gestures, as the automatic sweep and the reports read them. */
  get gestures(): GestureView {
    return this.movement;
  }

  readonly store: Store;
  readonly world: World;
  private readonly options: ConductorOptions;
  private starting: Promise<void> | undefined = undefined;

  constructor(options: ConductorOptions) {
    this.options = options;
    this.store = options.store;
    this.world = options.world;
    this.screen = options.screen ?? DEFAULT_SCREEN;
    this.model = new ActivityModel(options.world.weather.hissDb);
    this.keyShift = new KeyShift((cents) => {
      this.orchestra?.setBendAll(cents);
      this.motif?.setBend(cents);
    });
    options.input.onPulse.on((pulse) => this.handlePulse(pulse));
    options.input.onStatus.on((status) =>
      this.store.set({
        capture: status.mode,
        captureReason: status.mode === 'fallback' ? status.reason : '',
      }),
    );
    this.arc = options.createArc?.(now());
  }

  /** Monotonic seconds since page load: the time base of all input. */
  now(): number {
    return now();
  }

  /** The audio clock, for comparing a press with the musical grid. */
  audioTime(): number {
    return this.options.context.audioTime();
  }

  feed(icon: string, text: string, kind: FeedKind, durationMs?: number, meta?: FeedMeta): void {
    this.store.feed(icon, text, kind, durationMs, meta);
  }

  // ---- Pulses -------------------------------------------------------------------------------

  /** Answers a pulse; the notes it decides on reach the platform just after it returns. */
  handlePulse(pulse: Pulse): void {
    if (!this.running) return;
    openPress();
    try {
      this.answerPulse(pulse);
    } finally {
      closePress();
    }
  }

  private answerPulse(pulse: Pulse): void {
    switch (pulse.kind) {
      case 'key':
        if (pulse.state === 'down') this.onKeyDown(pulse);
        return;
      case 'click':
        if (pulse.state === 'down') {
          this.onClick(pulse.button);
          if (now() >= this.clicks.suppressClicksUntil && pulse.button !== 'MOUSE MIDDLE') {
            this.clicks.mouseDownAt = now();
            this.movement.dragUfoRolled = false;
          }
        } else {
          this.clicks.mouseDownAt = Number.NEGATIVE_INFINITY;
          this.gripLetGo();
          movementButtonUp(this);
        }
        return;
      case 'move':
        this.onMove(pulse);
        return;
      case 'wheel':
        this.onWheel(pulse.delta);
        return;
    }
  }

  onMove(pulse: MovePulse): void {
    onMove(this, pulse);
  }

  onWheel(delta: number): void {
    onWheel(this, delta);
  }

  onKeyDown(pulse: KeyPulse): void {
    onKeyDown(this, pulse);
  }

  onClick(button: ButtonName): void {
    onClick(this, button);
  }

  // ---- Shared operations --------------------------------------------------------------------

  markTrigger(t: number): void {
    this.model.triggerTimes.push(t);
  }

  isBeatActive(): boolean {
    return this.drums?.active ?? false;
  }

  passInput(): boolean {
    return this.model.passInput();
  }

  warmth(t: number): number {
    return warmth(t, this.warmupStartAt);
  }

  melodyLift(): number {
    return this.model.melodyLift();
  }

  maybeReturnFromIdle(t: number, returning: boolean): boolean {
    return maybeReturnFromIdle(this, t, returning);
  }

  discreteEvent(kind: DiscreteKind, t: number): void {
    discreteEvent(this, kind, t);
  }

  maybeQueueBirth(kind: DiscreteKind, t: number): void {
    maybeQueueBirth(this, kind, t);
  }

  captureMotifNote(note: string, t: number): void {
    captureMotifNote(this, note, t);
  }

  captureMotifNoteLater(note: string, t: number): void {
    captureMotifNoteLater(this, note, t);
  }

  flushWelcomeRun(t: number): void {
    flushWelcomeRun(this, t);
  }

  startKeyShift(direction: 1 | -1): void {
    // The bend is heard through the orchestra's voices and the melody; without them, no shift.
    if (!this.orchestra && !this.motif) return;
    const shift = this.keyShift.start(direction);
    if (shift) this.feed(shift.icon, shift.text, 'system', undefined, shift.meta);
  }

  startMasterLfoEvent(): boolean {
    return macroEvents.startMasterLfoEvent(this);
  }

  startAutoSweep(): boolean {
    return macroEvents.startAutoSweep(this);
  }

  maybePeriodEffect(): void {
    macroEvents.maybePeriodEffect(this);
  }

  tickMasterLfo(): void {
    macroEvents.tickMasterLfo(this);
  }

  tickAutoSweep(): void {
    macroEvents.tickAutoSweep(this);
  }

  tickCrackle(): void {
    tickCrackle(this);
  }

  tickMovement(): void {
    tickMovement(this);
  }

  tickKeyShift(): void {
    if (this.keyShift.tickPhrase()) this.feed('◇', 'the key settles home', 'system');
  }

  gripLetGo(): void {
    gripLetGo(this);
  }

  gripUpkeep(n: number): void {
    gripUpkeep(this, n);
  }

  movementUpkeep(n: number): void {
    movementUpkeep(this, n);
  }

  tick(): void {
    runTick(this);
  }

  // ---- Lifecycle ----------------------------------------------------------------------------

  /** Creates the owned objects of one engine build, in order, and wires their events. */
  build(): void {
    if (this.built) return;
    this.built = true;
    const parts = this.options.buildParts();
    this.audio = parts.audio;
    this.clock = parts.clock;
    this.dialogue = parts.dialogue;
    this.orchestra = parts.orchestra;
    this.drums = parts.drums;
    this.percussion = parts.percussion;
    this.transport = parts.transport;
    this.bassline = parts.bassline;
    this.metronome = parts.metronome;
    this.motif = parts.motif;
    this.crackle = parts.crackle;
    this.audio.onRenderStarved = () => void this.rebuild();
    this.clock.onPhrase.on(() => onPhrase(this));
    wireNarration(this, parts);
  }

  /** Starts or restarts playing; resolves once the engine runs. A second call joins the first. */
  start(): Promise<void> {
    if (this.running) return Promise.resolve();
    this.starting ??= this.startOnce().finally(() => (this.starting = undefined));
    return this.starting;
  }

  private async startOnce(): Promise<void> {
    if (this.warmupStartAt === undefined) {
      this.sessionStart = wallClockMs();
      this.warmupStartAt = now();
      this.arc = this.options.createArc?.(now());
      this.arc?.capture(this.world.weather);
      this.arc?.applyTo(this.world.weather, now());
    }
    if (!this.contextReady) {
      this.contextReady = true;
      this.options.context.replace();
    }
    await this.options.context.resume();
    void this.options.loadKitBank?.().catch((error: unknown) => {
      console.warn('[sorla] the sampled drum kits could not be decoded', error);
    });
    this.build();
    const { audio, clock } = this.builtParts();
    await audio.start();

    clock.start();
    this.drums?.start();
    this.drums?.resumeDormant();
    this.orchestra?.ensureDrone();
    this.orchestra?.ensurePad();
    this.percussion?.intro();
    this.bassline?.start();
    this.metronome?.start();
    if (this.metronome) this.store.set({ metronome: this.metronome.enabled });

    const t = now();
    this.model.lastInputAt = t;
    this.model.lastEngageAt = t;
    this.clicks.lastRealClickAt = t;
    this.running = true;
    this.store.set({
      phase: 'running',
      chordName: clock.chord.name,
      chordFamily: clock.chord.family,
    });
    feedOpening(this);
    this.tickTimer ??= interval(() => this.tick(), TICK_MS);
  }

  /** Winds the engine down: transient sounds stop, the master fades, the Clock pauses. */
  stop(): void {
    if (!this.running) return;
    this.running = false;
    this.store.set({ phase: 'stopping' });
    this.feed('■', 'winding down…', 'system');

    stopMovement(this);
    macroEvents.endAutoSweep(this);
    resetClicksForStop(this);
    this.motif?.stop();
    this.crackle?.stop();
    this.melody.motifNotes.length = 0;
    this.setTypingHats(false);
    this.keyShift.reset();
    this.keys.resetSpam();
    this.model.resetForStop();
    macroEvents.endMasterLfoEvent(this);
    this.drums?.forceOff();
    this.bassline?.forceOff();

    const { audio, clock } = this.builtParts();
    timeout(() => audio.fadeOut(STOP_FADE_SECONDS), STOP_FADE_DELAY_MS);
    timeout(() => {
      clock.pause();
      this.store.set({ phase: 'idle' });
    }, STOP_PAUSE_DELAY_MS);
    this.tickTimer?.cancel();
    this.tickTimer = undefined;
  }

  /** Rebuilds every owned object on a fresh audio context after the renderer starved. */
  async rebuild(): Promise<void> {
    if (this.resurrecting || !this.running) return;
    this.resurrecting = true;
    try {
      console.warn(
        '[sorla] render thread starved — rebuilding the audio engine on a fresh context',
      );
      this.running = false;
      this.tickTimer?.cancel();
      this.tickTimer = undefined;
      this.audio?.stopDiagnostics?.();
      this.releaseBuild();
      this.built = false;
      this.model.pendingBirth = undefined;
      // The old transport goes with its context: its echoes need only be forgotten.
      this.clicks.forgetEchoes();
      // The pan's tracks and the rumble's sound went with the old build too.
      forgetMovementBuild(this);
      // So do the master LFO swell and the automatic sweep, timed on the old context's clock.
      this.macro.masterLfoActive = false;
      this.macro.autoSweepActive = false;
      try {
        // A context that cannot even be made ends the rebuild like one that cannot start.
        this.options.context.replace();
        await this.options.context.resume();
        await this.start();
        this.feed(
          '⟳',
          'the audio engine stalled and was rebuilt — the stage begins anew',
          'system',
        );
      } catch (error) {
        console.error('[sorla] engine rebuild failed', error);
        this.store.set({ phase: 'idle' });
        this.feed(
          '⟳',
          'the audio engine stalled and could not be rebuilt — press begin to start anew',
          'system',
        );
      }
    } finally {
      this.resurrecting = false;
    }
  }

  /** Lets go of the old build's nodes and timers before its context is disposed of. */
  private releaseBuild(): void {
    for (const part of [
      this.crackle,
      this.metronome,
      this.drums,
      this.percussion,
      this.bassline,
      this.motif,
      this.orchestra,
      this.clock,
      this.audio,
    ]) {
      try {
        part?.dispose?.();
      } catch {
        // Its context goes with it; nothing of it is used again.
      }
    }
  }

  /** Turns the Drums' typing hats on or off, with their bookkeeping. */
  setTypingHats(on: boolean): void {
    this.keys.typingHatsOn = on;
    if (!on) this.keys.typingHatTimes.length = 0;
    this.drums?.setTypingHats(on);
  }

  /** The two parts every build has; throws if called before the first build. */
  builtParts(): { audio: AudioEnginePort; clock: ClockPort } {
    if (!this.audio || !this.clock) throw new Error('the engine has not been built');
    return { audio: this.audio, clock: this.clock };
  }

  // ---- Toggles and debug hooks used by the screens -------------------------------------------

  toggleMute(id: number): void {
    debug.toggleMute(this, id);
  }

  toggleMetronome(): void {
    debug.toggleMetronome(this);
  }

  /** A text dump of everything sounding now, for the dashboard. */
  snapshot(): string {
    return reports.snapshot(this);
  }

  /** The master bus's live values, for the audio-state report; none before the first build. */
  getAudioState(): reports.AudioState | undefined {
    return reports.getAudioState(this);
  }

  /** The engine's own tiles of the stage. */
  engineTiles(): TrackView[] {
    return reports.engineTiles(this);
  }

  censusLine(): string {
    return reports.censusLine(this);
  }

  suppressClicks(ms = 350): void {
    this.clicks.suppressClicksUntil = now() + ms / 1000;
  }

  debugSetPhase(level: number | undefined): void {
    debug.debugSetPhase(this, level);
  }

  debugVoice(type: string): void {
    if (this.built) this.orchestra?.triggerVoice(type);
  }

  debugPercussion(name: string): void {
    debug.debugPercussion(this, name);
  }

  debugGesture(name: string): void {
    debug.debugGesture(this, name);
  }

  debugGestureMouse(): void {
    if (this.built) debugGestureMouse(this);
  }

  debugDrum(name: string): void {
    debug.debugDrum(this, name);
  }

  debugBassline(): void {
    if (this.built) this.bassline?.hit();
  }

  debugCycleKit(): string {
    return (this.built ? this.drums?.debugCycleKit() : undefined) ?? 'synth';
  }

  debugBloom(): void {
    if (this.built) this.orchestra?.bloom(0.4);
  }

  debugMasterFx(key: string): void {
    if (this.built) this.audio?.masterFx?.(key);
  }

  setMasterLfo(config: unknown): void {
    if (this.built) this.audio?.setMasterLfo?.(config);
  }
}

/**
 * The Conductor as its concern modules see it: the lifecycle flags and counters they read, the
 * parts of the current engine build, the state each concern keeps, and the operations the
 * concerns call on one another. The Conductor implements it. Each module takes only the members
 * it uses (`Pick<ConductorHost, …>`), so it never imports the class and can be driven against a
 * small stand-in. A new concern adds its state record and the operations it shares here.
 */
import type { TrackView } from '../orchestra/trackView';
import type { FeedKind, FeedMeta, Store } from '../store/store';
import type { ActivityModel } from './activity';
import type { ClickState } from './clickState';
import type { KeyState } from './keyState';
import type { MacroState } from './macroState';
import type { MotifCaptureState } from './motifCaptureState';
import type { MovementState } from './movementState';
import type {
  ArcPort,
  AudioEnginePort,
  BasslinePort,
  ClockPort,
  CracklePort,
  DrumsPort,
  MetronomePort,
  MotifPort,
  OrchestraPort,
  PercussionPort,
  TransportPort,
  World,
} from './ports';
import type { ScreenSize } from './screen';

/** The pointer's sweep, rumble and harp, as the slow events and the reports read them. */
export interface GestureView {
  readonly sweepActive: boolean;
  readonly rumbleOn: boolean;
  readonly rumbleIsUfo: boolean;
  /** What started the rumble: "glide", "drag" or "wheel". */
  readonly rumbleSource: string;
  /** The scroll's climb, 0 to 1. */
  readonly wheelClimb: number;
  readonly harpActive: boolean;
}

/** What a discrete event answers. */
export type DiscreteKind = 'key' | 'click';

export interface ConductorHost {
  // ---- Lifecycle and counters ----
  /** The owned objects of an engine build exist. */
  readonly built: boolean;
  /** The engine plays and reacts. */
  readonly running: boolean;
  /** `now()` at the first start; undefined until then. */
  readonly warmupStartAt: number | undefined;
  /** Wall-clock milliseconds of the first start; 0 until then. */
  readonly sessionStart: number;
  /** Ticks since page load. */
  tickCount: number;
  phrasesSinceFront: number;
  nextFrontPhrases: number;

  // ---- The parts of the current engine build; the optional ones are absent until built ----
  readonly audio: AudioEnginePort | undefined;
  readonly clock: ClockPort | undefined;
  readonly orchestra: OrchestraPort | undefined;
  readonly drums: DrumsPort | undefined;
  readonly percussion: PercussionPort | undefined;
  readonly transport: TransportPort | undefined;
  readonly bassline: BasslinePort | undefined;
  readonly metronome: MetronomePort | undefined;
  readonly motif: MotifPort | undefined;
  readonly crackle: CracklePort | undefined;
  readonly arc: ArcPort | undefined;

  // ---- The records it reads and writes, and each concern's state ----
  readonly store: Store;
  readonly world: World;
  /** The activity model, engagement, return chimes and births. */
  readonly model: ActivityModel;
  /** Key mashing, the copy bell and the typing hats. */
  readonly keys: KeyState;
  /** Bursts, the reward scale, the grip and the downbeat echoes. */
  readonly clicks: ClickState;
  /** Notes captured towards a melody, and the melody starts. */
  readonly melody: MotifCaptureState;
  /** The pointer: speed, distances, gestures, the harp, the sweep, the rumble, the wheel, the pan. */
  readonly movement: MovementState;
  /** The primary screen the pointer's positions are placed on, read live. */
  readonly screen: ScreenSize;
  /** The automatic filter sweep is on (the cursor sweep waits while it runs). */
  readonly autoSweepActive: boolean;
  /** `now()` until which the armed crackle plays; 0 when not armed. */
  crackleUntil: number;
  /** The master LFO event, the period effect, the automatic sweep, crackle returns, movements. */
  readonly macro: MacroState;
  /** The pointer's gestures; absent while pointer movement is not interpreted. */
  readonly gestures?: GestureView;

  // ---- Operations the concerns share ----
  /** Monotonic seconds since page load: the time base of all input. */
  now(): number;
  /** The audio clock, for comparing a press with the musical grid. */
  audioTime(): number;
  feed(icon: string, text: string, kind: FeedKind, durationMs?: number, meta?: FeedMeta): void;
  /** The input at `t` made a sound. */
  markTrigger(t: number): void;
  isBeatActive(): boolean;
  /** True with probability 0.15 + 0.85 × the level. */
  passInput(): boolean;
  /** 1 before the first start, then rising from 0 to 1 over the first 90 seconds. */
  warmth(t: number): number;
  melodyLift(): number;
  /** Return chimes; true when they consumed the input. */
  maybeReturnFromIdle(t: number, returning: boolean): boolean;
  discreteEvent(kind: DiscreteKind, t: number): void;
  maybeQueueBirth(kind: DiscreteKind, t: number): void;
  captureMotifNote(note: string, t: number): void;
  /** Captures the note a press answers with last; its melody's chance and composing come after. */
  captureMotifNoteLater(note: string, t: number): void;
  flushWelcomeRun(t: number): void;
  startKeyShift(direction: 1 | -1): void;
  /** Begins a master LFO event unless one runs; true when it began. */
  startMasterLfoEvent(): boolean;
  /** Begins the automatic sweep unless a sweep runs; true when it began. */
  startAutoSweep(): boolean;
  /** The 64-bar period's effect, on a qualifying key press or click. */
  maybePeriodEffect(): void;
  /** Every tick: the master LFO event's stage, and the automatic sweep's rise. */
  tickMasterLfo(): void;
  tickAutoSweep(): void;
  /** Every phrase: the crackle's comings and goings, and the movement. */
  tickCrackle(): void;
  tickMovement(): void;
  /** The engine's own tiles of the stage, after the orchestra's tracks. */
  engineTiles(): TrackView[];
  /** The console's census line. */
  censusLine(): string;
  tickKeyShift(): void;
  /** Turns the Drums' typing hats on or off, with their bookkeeping. */
  setTypingHats(on: boolean): void;
  /** Ends the grip's hold in progress, if any. */
  gripLetGo(): void;
  /** The tick's care of the grip: long holds let go, a passed window closed. */
  gripUpkeep(n: number): void;
  /** The tick's care of movement: sweeps that ran out, a movement that stopped, the wheel. */
  movementUpkeep(n: number): void;
}

/**
 * The Conductor as its concern modules see it: the lifecycle flags and counters they read, the
 * parts of the current engine build, the state each concern keeps, and the operations the
 * concerns call on one another. The Conductor implements it. Each module takes only the members
 * it uses (`Pick<ConductorHost, …>`), so it never imports the class and can be driven against a
 * small stand-in. A new concern adds its state record and the operations it shares here.
 */
import type { FeedKind, FeedMeta, Store } from '../store/store';
import type { ActivityModel } from './activity';
import type { ClickState } from './clickState';
import type { KeyState } from './keyState';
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
  /** `now()` until which the crackle armed from the dashboard plays; 0 when not armed. */
  crackleUntil: number;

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
  flushWelcomeRun(t: number): void;
  startKeyShift(direction: 1 | -1): void;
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

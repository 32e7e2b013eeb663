/**
 * The Conductor's listening model: the time windows of recent input, the activity level with its
 * hold and decay, the beat energy and its sustain, and the slowly wandering bed values. It keeps
 * the numbers; the tick (tick.ts) decides when they move and who hears them.
 */
import { clamp, smoothstep } from '../common/math';
import { chance, uniform } from '../common/random';

/** Seconds of input the activity target counts over. */
export const ACTIVITY_WINDOW = 25;
/** Seconds of input the beat energy and the Store's counts look at. */
export const RECENT_WINDOW = 10;
/** Seconds the level is held after it last reached its target. */
export const ACTIVITY_HOLD = 30;
/** After the hold the level falls by one unit over this many seconds. */
export const ACTIVITY_DECAY_SECONDS = 34;
/** The peak memory falls by one unit over this many seconds. */
export const PEAK_DECAY_SECONDS = 120;
/** The sustain counter's ceiling and the sustain that asks for the beat. */
export const BEAT_SUSTAIN_MAX = 24;
export const BEAT_SUSTAIN_WANT = 16;
/** The warm-up after the first start, seconds. */
export const WARMUP_SECONDS = 90;

/** Removes entries before `from` from the front of a time list kept oldest first. */
export function pruneBefore(times: number[], from: number): void {
  let drop = 0;
  while (drop < times.length && times[drop] < from) drop++;
  if (drop > 0) times.splice(0, drop);
}

/** How many entries of a time list (oldest first) are at or after `from`. */
export function countSince(times: readonly number[], from: number): number {
  let n = 0;
  for (let i = times.length - 1; i >= 0 && times[i] >= from; i--) n++;
  return n;
}

/** 1 before the first start; then a smoothstep from 0 to 1 over the first 90 seconds. */
export function warmth(t: number, warmupStartAt: number | undefined): number {
  if (warmupStartAt === undefined) return 1;
  return smoothstep((t - warmupStartAt) / WARMUP_SECONDS);
}

export interface BeatReading {
  /** Beat energy 0..1 from the last 10 s of presses and clicks (or the forced level). */
  energy: number;
  /** Sustained beat-level input asks for the beat. */
  wantBeat: boolean;
}

export class ActivityModel {
  /** `now()` of recorded key presses, clicks, fired mouse gestures and sounding inputs. */
  readonly keyTimes: number[] = [];
  readonly clickTimes: number[] = [];
  readonly motionTimes: number[] = [];
  readonly triggerTimes: number[] = [];

  activity = 0;
  activityHoldUntil = 0;
  activityPeak = 0;
  lastActivityN: number | undefined = undefined;
  /** A level forced from the dashboard; undefined when the model runs free. */
  phaseOverride: number | undefined = undefined;
  beatSustain = 0;
  beatWasActive = false;
  bassPhaseNow = 1;

  /** Last key press, click, wheel step or cursor move. */
  lastInputAt = 0;
  /** Last key press, click or wheel step (movement does not engage). */
  lastEngageAt = 0;
  windingDown = false;
  lastIdleFadeAt = 0;
  silenced = false;

  returnArpeggioStep = 0;
  lastReturnEventAt = Number.NEGATIVE_INFINITY;
  welcomeRun: string[] = [];

  pendingBirth: 'key' | 'click' | undefined = undefined;
  lastNewTrackAt = Number.NEGATIVE_INFINITY;
  lastModAt = Number.NEGATIVE_INFINITY;
  lastSparkAt = Number.NEGATIVE_INFINITY;
  lastBloomAt = Number.NEGATIVE_INFINITY;

  bedFlutterLevel = 0.99;
  hissWalkDb = 0;
  hissBaseDb: number;
  lastActivityForMasterLfo = 0;

  constructor(hissDb: number) {
    this.hissBaseDb = hissDb;
  }

  /** Drops window entries that have aged out at `n`. */
  prune(n: number): void {
    pruneBefore(this.keyTimes, n - ACTIVITY_WINDOW);
    pruneBefore(this.clickTimes, n - ACTIVITY_WINDOW);
    pruneBefore(this.motionTimes, n - ACTIVITY_WINDOW);
    pruneBefore(this.triggerTimes, n - RECENT_WINDOW);
  }

  /** Presses, clicks and sounding inputs of the last 10 s, for the Store. */
  counts(n: number): { keys: number; clicks: number; triggers: number } {
    const from = n - RECENT_WINDOW;
    return {
      keys: countSince(this.keyTimes, from),
      clicks: countSince(this.clickTimes, from),
      triggers: countSince(this.triggerTimes, from),
    };
  }

  /** The level the last 25 s of input ask for: 5 presses, 6 clicks or 2 gestures a second give 1. */
  target(): number {
    return clamp(
      this.keyTimes.length / 125 + this.clickTimes.length / 150 + this.motionTimes.length / 50,
      0,
      1,
    );
  }

  /** Moves the level at tick time `n` (windows already pruned); returns the elapsed dt. */
  update(n: number): number {
    const target = this.target();
    const dt = this.lastActivityN === undefined ? 0.25 : Math.max(0.01, n - this.lastActivityN);
    this.lastActivityN = n;
    if (target >= this.activity) {
      this.activity = target;
      this.activityHoldUntil = n + ACTIVITY_HOLD;
    } else if (n >= this.activityHoldUntil) {
      this.activity = Math.max(target, this.activity - dt / ACTIVITY_DECAY_SECONDS);
    }
    if (this.phaseOverride !== undefined) this.activity = this.phaseOverride;
    this.activityPeak = Math.max(this.activity, this.activityPeak - dt / PEAK_DECAY_SECONDS);
    return dt;
  }

  /** A key press lifts the level at once towards the remembered peak. */
  liftForKeyPress(t: number): void {
    const lifted = 0.9 * this.activityPeak;
    if (lifted > this.activity) {
      this.activity = lifted;
      this.activityHoldUntil = t + ACTIVITY_HOLD;
      this.lastActivityForMasterLfo = lifted;
    }
  }

  /** Beat energy and sustain at tick time `n`, given the beat's state and the Weather's `drumOn`. */
  beat(n: number, dt: number, drumsActive: boolean, drumOn: number): BeatReading {
    const from = n - RECENT_WINDOW;
    const energy =
      this.phaseOverride ??
      clamp(countSince(this.keyTimes, from) / 50 + countSince(this.clickTimes, from) / 60, 0, 1);
    if (drumsActive) this.beatSustain = BEAT_SUSTAIN_MAX;
    else if (energy >= drumOn) this.beatSustain = Math.min(BEAT_SUSTAIN_MAX, this.beatSustain + dt);
    else this.beatSustain = Math.max(0, this.beatSustain - 0.6 * dt);
    if (this.beatWasActive && !drumsActive) this.beatSustain = 0;
    this.beatWasActive = drumsActive;
    return { energy, wantBeat: !drumsActive && this.beatSustain >= BEAT_SUSTAIN_WANT };
  }

  /** True with probability 0.15 + 0.85 × the level. */
  passInput(): boolean {
    return chance(0.15 + 0.85 * clamp(this.activity, 0, 1));
  }

  /** Melody starts grow more likely above "waking": 1, then 2.5 at 0.38 rising to 6 at 0.9. */
  melodyLift(): number {
    const level = this.phaseOverride ?? this.activity;
    if (level < 0.38) return 1;
    return 2.5 + 3.5 * clamp((level - 0.38) / 0.52, 0, 1);
  }

  /** One random-walk step of the bed flutter, pulled back towards 0.99. */
  flutterStep(): number {
    this.bedFlutterLevel = clamp(
      this.bedFlutterLevel + uniform(-0.006, 0.006) + (0.99 - this.bedFlutterLevel) * 0.15,
      0.965,
      1.01,
    );
    return this.bedFlutterLevel;
  }

  /** One step of the hiss: its random walk and its ease towards the Weather; returns the dB to set. */
  hissStep(weatherHissDb: number, energy: number): number {
    this.hissWalkDb = clamp(this.hissWalkDb + uniform(-0.25, 0.25) - 0.01 * this.hissWalkDb, -5, 5);
    this.hissBaseDb += (weatherHissDb - this.hissBaseDb) * 0.02;
    return this.hissBaseDb + this.hissWalkDb - 6 * (1 - energy);
  }

  /** What a stop forgets: the level and its memory. Engagement, quiet and return state survive. */
  resetForStop(): void {
    this.activity = 0;
    this.activityPeak = 0;
    this.activityHoldUntil = 0;
    this.lastActivityN = undefined;
    this.pendingBirth = undefined;
  }
}

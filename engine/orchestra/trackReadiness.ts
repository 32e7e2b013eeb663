/**
 * What a Track's voice pools hold ready, so that neither a turn nor a press builds a voice on the
 * spot: before each turn, as many voices as the last turns that played asked of each pool,
 * built shortly ahead on the context's clock; while input comes, one silent voice in each pool of
 * a type a press can sound, its sources running; at rest, nothing beyond what is sounding.
 */
import type * as Tone from 'tone';
import type { PoolUpkeep, TrackType } from './trackVoice';

/** How long before a turn the voices it will need are built, seconds. */
export const READY_LEAD = 0.5;

/** How many of the last turns that played the readiness of the next follows. */
const NEEDS_REMEMBERED = 4;

/** The voice types a key press or click can sound outside their turns (blooms and holds). */
const PRESS_STRUCK: readonly TrackType[] = ['pad', 'buz', 'drone', 'wee'];

export interface TrackReadinessOptions {
  type: TrackType;
  /** The voice's pools and optional layers. */
  pools: readonly PoolUpkeep[];
  /** Those of them a press sounds, whose ready voice is kept warm. */
  pressPools: readonly PoolUpkeep[];
  /** The context whose clock the voices are readied on. */
  context: Tone.BaseContext;
}

export class TrackReadiness {
  private readonly type: TrackType;
  private readonly pools: readonly PoolUpkeep[];
  private readonly pressPools: readonly PoolUpkeep[];
  private readonly context: Tone.BaseContext;
  /**
   * The notes each pool was asked in each of the last turns that played, newest last: the next
   * turn is readied for the most of them (one each before the first).
   */
  private readonly asks: number[][];
  /** Each pool's count of notes asked, read as the present turn began. */
  private readonly askedAtTurn: number[];
  /** The context timer that readies the next turn's voices. */
  private timer: number | undefined;
  private pressReady = false;
  /** What the owner last said of input coming, and whether the track is muted. */
  private pressWanted = false;
  private muted = false;

  constructor(options: TrackReadinessOptions) {
    this.type = options.type;
    this.pools = options.pools;
    this.pressPools = options.pressPools;
    this.context = options.context;
    this.asks = this.pools.map(() => [1]);
    this.askedAtTurn = this.pools.map((p) => p.notesAsked);
  }

  /** Notes where each pool's count stands as a turn begins. */
  turnBegins(): void {
    this.pools.forEach((pool, i) => (this.askedAtTurn[i] = pool.notesAsked));
  }

  /** Remembers what the turn just played asked of each pool, when it played. */
  learn(): void {
    const asked = this.pools.map((pool, i) => pool.notesAsked - this.askedAtTurn[i]);
    if (asked.every((n) => n === 0)) return;
    asked.forEach((n, i) => {
      const recent = this.asks[i];
      recent.push(n);
      if (recent.length > NEEDS_REMEMBERED) recent.shift();
    });
  }

  /**
   * Builds, shortly before the turn due at `time` (audio seconds), the voices it will need beside
   * those free by then, unless `mayPlay` then says the turn cannot play.
   */
  readyFor(time: number, mayPlay: () => boolean): void {
    const context = this.context;
    this.cancel();
    const delay = Math.max(0, time - READY_LEAD - context.currentTime);
    this.timer = context.setTimeout(() => {
      this.timer = undefined;
      if (!mayPlay()) return;
      this.pools.forEach((pool, i) => {
        try {
          pool.prepare(Math.max(...this.asks[i]), time);
        } catch {
          // That pool builds its voices when the notes come.
        }
      });
    }, delay);
  }

  /**
   * Whether input is coming that a press could answer (a bloom or a hold, on the types that have
   * them): while it is, each pool keeps one silent voice built (warm in the pools a press sounds),
   * built in a task of its own after the caller's and built again after each press that takes it;
   * at rest, none. A muted track keeps none: no press sounds it.
   */
  setPressReady(active: boolean): void {
    this.pressWanted = active;
    const on = active && !this.muted && PRESS_STRUCK.includes(this.type);
    if (on === this.pressReady) return;
    this.pressReady = on;
    for (const pool of this.pools) {
      try {
        pool.spare = on ? 1 : 0;
        pool.warm = on && this.pressPools.includes(pool);
        if (on) pool.refillSoon();
      } catch {
        // That pool builds its voice on the press.
      }
    }
  }

  /** Muting lets the press-ready voices go (at the next `trim`); unmuting readies them again. */
  setMuted(muted: boolean): void {
    this.muted = muted;
    this.setPressReady(this.pressWanted);
  }

  /** Lets each pool release its silent voices, and each optional layer that is off and silent. */
  trim(): void {
    for (const pool of this.pools) {
      try {
        pool.trim();
      } catch {
        // That pool keeps its voices until the next turn.
      }
    }
  }

  /** Drops the pending readying, ignoring failures. */
  cancel(): void {
    if (this.timer === undefined) return;
    try {
      this.context.clearTimeout(this.timer);
    } catch {
      // The context is gone: its timer with it.
    }
    this.timer = undefined;
  }
}

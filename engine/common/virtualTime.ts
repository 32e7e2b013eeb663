/**
 * Virtual time for tests and offline sessions: one clock that drives the monotonic clock, the wall
 * clock and the timer seam together, advanced explicitly. Timers due at the same instant run in the
 * order they were set; a timer set while advancing runs in the same advance if it falls due.
 */
import { setClockSource } from './clock';
import type { Timer, TimerHost } from './timers';
import { setTimerHost } from './timers';
import { setWallClockSource } from './wallClock';

interface Pending {
  at: number;
  seq: number;
  callback: () => void;
  /** Repeat period in seconds, or 0 for a one-shot. */
  every: number;
  live: boolean;
}

export interface VirtualTimeOptions {
  /** Monotonic seconds at the start. */
  start: number;
  /** Wall-clock milliseconds at the start. */
  wallStartMs: number;
}

export class VirtualTime implements TimerHost {
  private t: number;
  private readonly wallStartMs: number;
  private readonly start: number;
  private seq = 0;
  private pending: Pending[] = [];

  constructor(options: Partial<VirtualTimeOptions> = {}) {
    this.start = options.start ?? 0;
    this.t = this.start;
    this.wallStartMs = options.wallStartMs ?? Date.UTC(2026, 0, 1, 9, 0, 0);
  }

  /** Current virtual monotonic seconds. */
  now(): number {
    return this.t;
  }

  /** Current virtual wall-clock milliseconds. */
  wallMs(): number {
    return this.wallStartMs + (this.t - this.start) * 1000;
  }

  timeout(callback: () => void, ms: number): Timer {
    return this.add(callback, Math.max(0, ms) / 1000, 0);
  }

  interval(callback: () => void, ms: number): Timer {
    const period = Math.max(0.001, ms / 1000);
    return this.add(callback, period, period);
  }

  /** Number of timers still waiting. */
  get pendingCount(): number {
    return this.pending.filter((p) => p.live).length;
  }

  /** Advances time by `seconds`, running every timer that falls due, in time order. */
  advance(seconds: number): void {
    this.advanceTo(this.t + seconds);
  }

  /** Advances time to `target`, running every timer that falls due on the way. */
  advanceTo(target: number): void {
    for (;;) {
      const next = this.nextDue(target);
      if (!next) break;
      this.t = Math.max(this.t, next.at);
      if (next.every > 0) {
        next.at += next.every;
        next.seq = this.seq++;
      } else {
        next.live = false;
        this.pending = this.pending.filter((p) => p !== next);
      }
      next.callback();
    }
    this.t = Math.max(this.t, target);
  }

  /** Makes this the source of the clock, wall-clock and timer seams; returns the undo. */
  install(): () => void {
    setClockSource(() => this.now());
    setWallClockSource(() => this.wallMs());
    setTimerHost(this);
    return () => {
      setClockSource(null);
      setWallClockSource(null);
      setTimerHost(null);
    };
  }

  private add(callback: () => void, delay: number, every: number): Timer {
    const entry: Pending = { at: this.t + delay, seq: this.seq++, callback, every, live: true };
    this.pending.push(entry);
    return {
      cancel: () => {
        entry.live = false;
        this.pending = this.pending.filter((p) => p !== entry);
      },
    };
  }

  private nextDue(target: number): Pending | undefined {
    let best: Pending | undefined;
    for (const p of this.pending) {
      if (!p.live || p.at > target + 1e-12) continue;
      if (!best || p.at < best.at || (p.at === best.at && p.seq < best.seq)) best = p;
    }
    return best;
  }
}

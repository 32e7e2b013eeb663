/**
 * Polls the global cursor position and sends a move pulse whenever it changed. Reading the
 * position needs no permission, so movement is heard even without the keyboard hook.
 */
import { interval, type Timer } from '../engine/common/timers';
import { wallClockMs } from '../engine/common/wallClock';
import type { MovePulse } from '../engine/input/pulse';
import { CURSOR_POLL_MS } from './constants';

export interface Point {
  x: number;
  y: number;
}

export class CursorPoller {
  private last: Point | undefined;
  private timer: Timer | undefined;

  constructor(
    private readonly read: () => Point,
    private readonly send: (pulse: MovePulse) => void,
  ) {}

  /** Polls every 33 ms from now on; a second call does nothing. */
  start(): void {
    this.timer ??= interval(() => this.poll(), CURSOR_POLL_MS);
  }

  stop(): void {
    this.timer?.cancel();
    this.timer = undefined;
  }

  /** One poll: the first position is always sent, later ones only when x or y changed. */
  poll(): void {
    let point: Point;
    try {
      point = this.read();
    } catch {
      // The screen may be unavailable during teardown: skip this poll.
      return;
    }
    const x = Math.round(point.x);
    const y = Math.round(point.y);
    if (this.last && this.last.x === x && this.last.y === y) return;
    this.last = { x, y };
    this.send({ kind: 'move', t: wallClockMs(), x, y });
  }
}

/*
 * Installs a virtual clock behind the clock, wall clock and timers and advances it by hand, so
 * order and firing times are exact and no test really waits. The undo that install returns is kept
 * and run after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { now } from './clock';
import { interval, timeout } from './timers';
import { VirtualTime } from './virtualTime';
import { wallClockMs } from './wallClock';

let restore: (() => void) | undefined;
afterEach(() => restore?.());

describe('VirtualTime', () => {
  it('drives the clock, wall clock and timers together, in time order', () => {
    const time = new VirtualTime({ wallStartMs: 1_000_000 });
    restore = time.install();
    const log: string[] = [];
    const tick = interval(() => log.push(`tick@${now().toFixed(2)}`), 250);
    timeout(() => log.push(`once@${now().toFixed(2)}`), 600);
    time.advance(1);
    tick.cancel();
    time.advance(1);
    // The interval is cancelled after the first second, so the second advance logs nothing more.
    expect(log).toEqual(['tick@0.25', 'tick@0.50', 'once@0.60', 'tick@0.75', 'tick@1.00']);
    expect(wallClockMs()).toBe(1_002_000);
  });

  it('runs a timer set while advancing if it falls due in the same advance', () => {
    const time = new VirtualTime();
    restore = time.install();
    const log: number[] = [];
    timeout(() => timeout(() => log.push(now()), 100), 100);
    time.advance(0.5);
    // The inner timer is set at 0.1 s, so it falls due at 0.2 s.
    expect(log).toEqual([0.2]);
    expect(time.pendingCount).toBe(0);
  });
});

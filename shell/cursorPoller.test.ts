/*
 * Drives CursorPoller with scripted cursor positions on a virtual clock. The clock is installed
 * before each test and undone after it, so polls run when a test advances the time, and pulse
 * times come out exact, counted from 5000 ms.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VirtualTime } from '../engine/common/virtualTime';
import type { MovePulse } from '../engine/input/pulse';
import { CursorPoller, type Point } from './cursorPoller';

describe('CursorPoller', () => {
  let time: VirtualTime;
  let undo: () => void;
  beforeEach(() => {
    time = new VirtualTime({ wallStartMs: 5_000 });
    undo = time.install();
  });
  afterEach(() => undo());

  function poller(positions: (Point | Error)[]) {
    const sent: MovePulse[] = [];
    let i = 0;
    const read = () => {
      // Each read takes the next entry and the last one repeats for good; an Error entry is
      // thrown, as a failing read would be.
      const next = positions[Math.min(i++, positions.length - 1)];
      if (next instanceof Error) throw next;
      return next;
    };
    return { sent, poller: new CursorPoller(read, (p) => sent.push(p)) };
  }

  it('sends the first position, then only changes, every 33 ms', () => {
    const { sent, poller: p } = poller([
      { x: 10, y: 20 },
      { x: 10, y: 20 },
      { x: 11, y: 20 },
      { x: 11, y: 20 },
      { x: 11, y: 25 },
      { x: 11, y: 25 },
    ]);
    p.start();
    // The second start must change nothing: a second timer would use up two positions per tick and
    // shift the times below.
    p.start();
    // 199 ms covers six polls, at 33 to 198 ms, with 1 ms to spare for rounding. The position is
    // new at polls 1, 3 and 5, hence 5033, 5099 and 5165.
    time.advance(0.033 * 6 + 0.001);
    expect(sent).toEqual([
      { kind: 'move', t: 5_033, x: 10, y: 20 },
      { kind: 'move', t: 5_099, x: 11, y: 20 },
      { kind: 'move', t: 5_165, x: 11, y: 25 },
    ]);
    p.stop();
    time.advance(1);
    expect(sent).toHaveLength(3);
  });

  it('a still cursor sends nothing after the first poll', () => {
    const { sent, poller: p } = poller([{ x: 3, y: 4 }]);
    p.start();
    time.advance(2);
    expect(sent).toHaveLength(1);
    p.stop();
  });

  it('skips a poll whose read fails and goes on', () => {
    const { sent, poller: p } = poller([new Error('no screen'), { x: 1, y: 2 }, { x: 1, y: 2 }]);
    p.start();
    time.advance(0.033 * 3 + 0.001);
    expect(sent.map((m) => [m.x, m.y])).toEqual([[1, 2]]);
    p.stop();
  });

  it('sends integer positions', () => {
    const { sent, poller: p } = poller([
      { x: 10.4, y: 19.6 },
      { x: 10.2, y: 20.4 },
    ]);
    // Calls poll directly, without the timer. Both positions round to (10, 20), and the comparison
    // uses rounded values, so the second sends nothing.
    p.poll();
    p.poll();
    expect(sent.map((m) => [m.x, m.y])).toEqual([[10, 20]]);
  });
});

/*
 * Checks the Store's batching, record replacement, feed and listener rules, then the clock text of
 * feed entries. Each Store test makes its own Store on a freshly installed virtual clock, so a
 * notification arrives only when the test advances time. A typical test subscribes, writes,
 * advances past the 60 ms delay and compares what the listener saw.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VirtualTime } from '../common/virtualTime';
import { formatFeedTime, INITIAL_STATE, Store } from './store';

describe('Store', () => {
  let time: VirtualTime;
  let restore: () => void;
  beforeEach(() => {
    time = new VirtualTime();
    restore = time.install();
  });
  // Hands back the real timers even after a failed test, so the virtual clock does not reach the
  // next one.
  afterEach(() => restore());

  it('batches two writes 10 ms apart into one notification 60 ms after the first', () => {
    const store = new Store();
    const seen: { at: number; bpm: number; activity: number }[] = [];
    store.subscribe(() => seen.push({ at: time.now(), ...pick(store.get()) }));
    store.set({ bpm: 80 });
    time.advance(0.01);
    store.set({ activity: 0.5 });
    // Brings the clock to 59 ms, 1 ms short of the delay counted from the first write; the second
    // write must not restart it.
    time.advance(0.049);
    expect(seen).toEqual([]);
    time.advance(0.001);
    expect(seen).toEqual([{ at: expect.closeTo(0.06, 9), bpm: 80, activity: 0.5 }]);
    time.advance(1);
    expect(seen).toHaveLength(1);
  });

  it('makes a new record per write and replaces nested records whole', () => {
    const store = new Store();
    const before = store.get();
    store.set({ pulse: { keys: 3, clicks: 0, triggers: 0 } });
    store.set({ pulse: { keys: 1, clicks: 2, triggers: 0 } });
    expect(store.get()).not.toBe(before);
    expect(before).toBe(INITIAL_STATE);
    expect(store.get().pulse).toEqual({ keys: 1, clicks: 2, triggers: 0 });
  });

  it('keeps 48 feed entries newest first while ids count on', () => {
    const store = new Store();
    // One entry more than FEED_LENGTH, so id 1 falls off the end and ids 49 down to 2 remain.
    for (let i = 1; i <= 49; i++) store.feed('•', `line ${i}`, 'system');
    const feed = store.get().feed;
    expect(feed).toHaveLength(48);
    expect(feed[0]).toMatchObject({ id: 49, text: 'line 49' });
    expect(feed.at(-1)).toMatchObject({ id: 2, text: 'line 2' });
  });

  it('records the optional duration and meta only when given', () => {
    const store = new Store();
    store.feed('☁', 'a front', 'phase', 4000, { effect: 'weather-front' });
    store.feed('•', 'plain', 'system');
    const [plain, front] = store.get().feed;
    expect(front).toMatchObject({ durationMs: 4000, meta: { effect: 'weather-front' } });
    expect('durationMs' in plain || 'meta' in plain).toBe(false);
  });

  it('still calls a listener that unsubscribes during a notification, then no more', () => {
    const store = new Store();
    const calls: string[] = [];
    store.subscribe(() => {
      calls.push('a');
      offB();
    });
    // Assigned after the first listener is registered but before any notification runs, so offB is
    // ready when that listener calls it. The Store loops over a copy of its list, which is why b
    // still gets the first round.
    const offB = store.subscribe(() => calls.push('b'));
    store.set({ bpm: 60 });
    time.advance(0.06);
    store.set({ bpm: 61 });
    time.advance(0.06);
    expect(calls).toEqual(['a', 'b', 'a']);
  });

  it('schedules another notification for a write made by a listener', () => {
    const store = new Store();
    let calls = 0;
    store.subscribe(() => {
      calls++;
      // The Store clears its pending flag before it calls listeners, so this write starts a new 60
      // ms delay; the second advance reaches it.
      if (calls === 1) store.set({ bpm: 70 });
    });
    store.set({ bpm: 60 });
    time.advance(0.06);
    time.advance(0.06);
    expect(calls).toBe(2);
    expect(store.get().bpm).toBe(70);
  });
});

describe('formatFeedTime', () => {
  it.each([
    [new Date(2026, 5, 1, 9, 5, 3), '09:05:03'],
    [new Date(2026, 5, 1, 0, 0, 0), '00:00:00'],
    [new Date(2026, 5, 1, 23, 59, 59), '23:59:59'],
  ])('%s → %s', (date, text) => {
    expect(formatFeedTime(date)).toBe(text);
  });
});

function pick(s: { bpm: number; activity: number }) {
  return { bpm: s.bpm, activity: s.activity };
}

/*
 * Checks the text copied from the event feed: the layout of one line, with and without the
 * optional fields, and the turn from newest first to oldest first. The full-feed case fills a real
 * Store under virtual time and leaves the undo function in `restore` for afterEach.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { VirtualTime } from '../../engine/common/virtualTime';
import { FEED_LENGTH, Store } from '../../engine/store/store';
import { feedLine, feedLog } from './feedLog';

describe('the copied feed log', () => {
  let restore: (() => void) | undefined;
  // The call is optional because the single-line case installs no clock.
  afterEach(() => restore?.());

  it('writes an entry with its kind, its duration and each meta field in order', () => {
    expect(
      feedLine({
        id: 3,
        time: '09:05:03',
        icon: '≈',
        text: 'master LFO drifts in (~60s)',
        kind: 'gesture',
        durationMs: 60000,
        meta: { effect: 'master-lfo', depthCap: 0.5, held: true },
      }),
    ).toBe(
      '[09:05:03] ≈ master LFO drifts in (~60s)  ·  kind=gesture durationMs=60000 effect=master-lfo depthCap=0.5 held=true',
    );
    expect(feedLine({ id: 1, time: '10:00:00', icon: '◉', text: 'hello', kind: 'system' })).toBe(
      '[10:00:00] ◉ hello  ·  kind=system',
    );
  });

  it('copies a full feed as one line per entry, oldest first', () => {
    const time = new VirtualTime();
    restore = time.install();
    const store = new Store();
    for (let i = 1; i <= FEED_LENGTH + 2; i++) store.feed('•', `line ${i}`, 'system');
    const lines = feedLog(store.get().feed).split('\n');
    expect(lines).toHaveLength(FEED_LENGTH);
    expect(lines[0]).toMatch(/\] • line 3 {2}· {2}kind=system$/);
    // The last entry is number FEED_LENGTH + 2, so the literal 50 ties this test to a length of
    // 48.
    expect(lines[FEED_LENGTH - 1]).toMatch(/\] • line 50 {2}· {2}kind=system$/);
  });
});

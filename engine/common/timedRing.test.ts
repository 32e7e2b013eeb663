/*
 * Drives a small ring past its capacity to check order, dropping and clearing, then checks its
 * statistics against values worked by hand.
 */
import { describe, expect, it } from 'vitest';
import { TimedRing } from './timedRing';

describe('TimedRing', () => {
  it('keeps samples oldest first across its wrap, and drops the old ones', () => {
    const ring = new TimedRing(4);
    for (let t = 0; t < 6; t++) ring.push(t, 10 * t);
    // Full at 4: the two oldest were pushed out.
    expect(ring.count).toBe(4);
    expect(ring.oldestTime).toBe(2);
    expect([0, 1, 2, 3].map((i) => ring.valueAt(i))).toEqual([20, 30, 40, 50]);
    // Drops times 2 and 3, leaving the start back at slot 0, so the next push lands in slot 2.
    ring.dropBefore(3.5);
    expect(ring.count).toBe(2);
    expect(ring.timeAt(0)).toBe(4);
    ring.push(6, 60);
    expect([0, 1, 2].map((i) => ring.timeAt(i))).toEqual([4, 5, 6]);
    ring.clear();
    expect(ring.count).toBe(0);
    expect(ring.oldestTime).toBeUndefined();
  });

  it('gives the mean and the population deviation of its values', () => {
    const ring = new TimedRing(8);
    expect([ring.mean(), ring.deviation()]).toEqual([0, 0]);
    for (const [t, v] of [
      [0, 2],
      [1, 4],
      [2, 4],
      [3, 4],
      [4, 5],
      [5, 5],
      [6, 7],
      [7, 9],
    ]) {
      ring.push(t, v);
    }
    expect(ring.mean()).toBe(5);
    // The squared distances from 5 sum to 32; 32 / 8 = 4, whose root is 2. Dividing by 7 would not
    // give a whole number.
    expect(ring.deviation()).toBe(2);
    ring.push(8, 5); // pushes out the 2
    expect(ring.mean()).toBeCloseTo(43 / 8);
  });
});

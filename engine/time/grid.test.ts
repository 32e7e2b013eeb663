/*
 * Table-driven checks of the capture window's width and of which grid line, if any, a tick
 * position is given.
 */
import { describe, expect, it } from 'vitest';
import { gridSlotAt, gridWindow } from './grid';

describe('the grid window', () => {
  // The last two rows lie outside 0 to 1 and must clamp to the end widths.
  it.each([
    [0, 0.15],
    [0.5, 0.1],
    [1, 0.05],
    [-2, 0.15],
    [7, 0.05],
  ])('at tightness %d is %d of a slot', (t, w) => expect(gridWindow(t)).toBeCloseTo(w, 12));

  // 192 ticks a quarter: a 1/32 slot is 24 ticks, a 1/4 slot 192.
  it.each([
    [0, 8, 0.5, 0],
    [2.3, 8, 0.5, 0],
    [3, 8, 0.5, null],
    [12, 8, 0.5, null],
    [21, 8, 0.5, null],
    [21.7, 8, 0.5, 1],
    [24, 8, 0.5, 1],
    [3.5, 8, 0, 0],
    [1.3, 8, 1, null],
    [1.1, 8, 1, 0],
    [19, 1, 0.5, 0],
    [20, 1, 0.5, null],
    [1905, 1, 0.5, 10],
    [1900, 1, 0.5, null],
    [1922, 4, 0.5, 40],
    [1940, 4, 0.5, null],
  ])('a press at tick %d on %d lines a beat (tightness %d) takes slot %s', (ticks, n, t, slot) => {
    expect(gridSlotAt(ticks, 192, n, t)).toBe(slot);
  });
});

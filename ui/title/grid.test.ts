/*
 * Checks the grid's timing patterns and the derived palette against values worked out by hand.
 * These are pure functions, so the tests need no clock or page. The order of the results matters
 * too: ripple steps are indexed like `CELLS`, and spark cells are compared as ordered lists.
 */
import { describe, expect, it } from 'vitest';
import { CELLS, planRipple, rippleStep, sparkCells } from './grid';
import { BLOOM_PALETTE, SPIRAL_PALETTE } from './palettes';

describe('ripple steps', () => {
  // The step widths 1, 2, 1, 3, 2 add up to 9, so distance 9 begins the second round at step 5,
  // and 16 is reached at step 9.
  it.each([
    [0, 0],
    [1, 1],
    [2, 1],
    [3, 2],
    [4, 3],
    [6, 3],
    [7, 4],
    [8, 4],
    [9, 5],
    [10, 6],
    [11, 6],
    [12, 7],
    [13, 8],
    [15, 8],
    [16, 9],
  ])('distance %i is step %i', (distance, step) => {
    expect(rippleStep(distance)).toBe(step);
  });

  it('starts at the four cells round the centre and reaches the farthest corner at 350 ms', () => {
    const centred = planRipple(7, 7);
    const at = (column: number, row: number) =>
      centred.steps[CELLS.findIndex((c) => c.column === column && c.row === row)];
    // The ripple starts at (7.5, 7.5). Each of these cells is 0.5 away, and `planRipple` takes
    // that half off, which leaves distance 0.
    expect([at(7, 7), at(8, 7), at(7, 8), at(8, 8)]).toEqual([0, 0, 0, 0]);
    expect([at(6, 7), at(10, 10), at(11, 11)]).toEqual([1, 1, 2]);
    // Farthest corner (16, 16) at distance 8, step 4.
    expect(centred.stepMs).toBe(87.5);
    expect(Math.max(...centred.steps) * centred.stepMs).toBe(350);

    const offCentre = planRipple(1, 1);
    // Farthest corner at distance 14, step 8.
    expect(offCentre.stepMs).toBe(43.75);
    expect(Math.max(...offCentre.steps) * offCentre.stepMs).toBe(350);
  });
});

describe('spark cells', () => {
  it('lights the cell and its diagonals step by step', () => {
    expect(sparkCells(8, 8, 1)).toEqual([
      { column: 8, row: 8, step: 0 },
      { column: 7, row: 7, step: 1 },
      { column: 9, row: 7, step: 1 },
      { column: 7, row: 9, step: 1 },
      { column: 9, row: 9, step: 1 },
    ]);
    // The cell itself and four diagonal cells for each of three steps: 1 + 4 × 3.
    expect(sparkCells(8, 8, 3)).toHaveLength(13);
  });

  it('skips the cells outside the grid near a corner', () => {
    expect(sparkCells(0, 0, 3)).toEqual([
      { column: 0, row: 0, step: 0 },
      { column: 1, row: 1, step: 1 },
      { column: 2, row: 2, step: 2 },
      { column: 3, row: 3, step: 3 },
    ]);
    // At column 16 both right-hand diagonals fall outside, and at step 2 the upper left one would
    // be in row -1.
    expect(sparkCells(16, 1, 2).map(({ column, row }) => [column, row])).toEqual([
      [16, 1],
      [15, 0],
      [15, 2],
      [14, 3],
    ]);
  });
});

describe('palettes', () => {
  it('derives the spiral palette from the bloom palette', () => {
    // For ring 0, '#f4ff00' has a hue of about 62.6°, which moves halfway to 240° and becomes
    // about 151.3°, while lightness goes from 0.5 to 0.6.
    expect(SPIRAL_PALETTE).toEqual([
      '#33ff9d',
      '#33ff9d',
      '#33ff6f',
      '#fc33ff',
      '#7513ff',
      '#662cff',
      '#662cff',
      '#3900d0',
      '#3900d0',
    ]);
    // `WORDMARK_COLOUR` in TitleArt.tsx holds this same value as a separate constant.
    expect(BLOOM_PALETTE[3]).toBe('#f94b50');
  });
});

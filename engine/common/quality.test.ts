/*
 * Checks the score bookkeeping and the weighted choice among candidates. The choice is tested by
 * fixing the single draw and placing it just either side of the points where one candidate's share
 * ends and the next begins. With u as the draw, u times the sum of the weights is walked down in
 * candidate order, so the expected index can be worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import {
  bonus,
  chooseCandidate,
  newQuality,
  penalty,
  reject,
  summarize,
  type Quality,
} from './quality';
import { SeededRandom } from './seededRandom';

function candidate(index: number, total: number, rejected = false) {
  const quality: Quality = { total, rejected, reasons: [] };
  return { index, quality };
}

/** A stream whose next draw is exactly `u`. */
function drawing(u: number): SeededRandom {
  // Only `float` is stubbed, which is all `chooseCandidate` uses; a call to another method would
  // throw.
  return { float: () => u } as unknown as SeededRandom;
}

describe('scoring', () => {
  it('writes amounts with one decimal and rejects with a 100-point fall', () => {
    const q = newQuality();
    penalty(q, 1.5, 'too sparse for style');
    bonus(q, 2, 'strong downbeat');
    penalty(q, 0.25, 'tie');
    reject(q, 'no root');
    // 0.25 prints as 0.3 because floor(2.5 + 0.5) = 3 tenths.
    expect(q.reasons).toEqual([
      '-1.5 too sparse for style',
      '+2.0 strong downbeat',
      '-0.3 tie',
      'REJECT no root',
    ]);
    // The total takes the exact amounts, not the printed ones: it subtracts 0.25 here, not 0.3.
    expect(q.total).toBeCloseTo(10 - 1.5 + 2 - 0.25 - 100, 12);
    expect(summarize({ index: 3, quality: { ...q, total: 7.25 } })).toMatchObject({
      score: 7.3,
      rejected: true,
      candidate: 3,
    });
  });
});

describe('chooseCandidate', () => {
  // Candidate 2 has the highest total but is filtered out before the best is found, so the best is
  // 10. Candidate 1 then weighs e^((8.5 − 10) / 1.5) = e^-1 at the default temperature.
  const pool = [candidate(0, 10), candidate(1, 8.5), candidate(2, 12, true), candidate(3, 10)];
  // Weights over the unrejected pool: 1, e^-1, 1 (sum ≈ 2.3679).
  const sum = 2 + Math.exp(-1);

  it.each([
    [0, 0],
    [0.99 / sum, 0],
    [1.01 / sum, 1],
    [(1 + Math.exp(-1) - 0.001) / sum, 1],
    [(1 + Math.exp(-1) + 0.001) / sum, 3],
    [0.999999, 3],
  ])('a draw of %d picks candidate %d, never the rejected one', (u, index) => {
    expect(chooseCandidate(drawing(u), pool).index).toBe(index);
  });

  it('returns one of the candidates when all are rejected, weighing them as a pool', () => {
    // With both rejected, the best is -90 and the second weighs e^(-5 / 1.5) ≈ 0.036, so the first
    // holds about 97% of the range.
    const all = [candidate(0, -90, true), candidate(1, -95, true)];
    expect(chooseCandidate(drawing(0.01), all).index).toBe(0);
    expect(chooseCandidate(drawing(0.999), all).index).toBe(1);
  });

  it('gives a draw landing exactly on a boundary to the earlier of two tied candidates', () => {
    const tied = [candidate(0, 9), candidate(1, 9)];
    // The sum is 2, so a draw of 0.5 leaves exactly 0 after the first weight, and the `<= 0` test
    // accepts it there.
    expect(chooseCandidate(drawing(0.5), tied).index).toBe(0);
    expect(chooseCandidate(drawing(0.5000001), tied).index).toBe(1);
  });

  // The gap of 1.5 is divided by the temperature, giving exponents of -1, -2 and -0.5: a lower
  // temperature favours the best more strongly.
  it.each([
    [1.5, 1 / (1 + Math.exp(-1))],
    [0.75, 1 / (1 + Math.exp(-2))],
    [3, 1 / (1 + Math.exp(-0.5))],
  ])('at temperature %d the best keeps a share of %d', (temperature, share) => {
    const two = [candidate(0, 10), candidate(1, 8.5)];
    expect(chooseCandidate(drawing(share - 1e-9), two, temperature).index).toBe(0);
    expect(chooseCandidate(drawing(share + 1e-9), two, temperature).index).toBe(1);
  });

  it('returns a single candidate and consumes one draw', () => {
    // Twin streams from one seed: they agree at the end only if the choice used exactly one draw,
    // even with nothing to choose between.
    const a = new SeededRandom(3);
    const b = new SeededRandom(3);
    expect(chooseCandidate(a, [candidate(0, 4)]).index).toBe(0);
    b.float();
    expect(a.float()).toBe(b.float());
  });
});

import { describe, expect, it } from 'vitest';
import { seededRandom } from './seededRandom';

/** The draws a page running the script would see from `Math.random`. */
function draws(seed: number, count: number): number[] {
  const saved = Math.random;
  try {
    new Function(seededRandom(seed))();
    return Array.from({ length: count }, () => Math.random());
  } finally {
    Math.random = saved;
  }
}

describe('seededRandom', () => {
  it('repeats its draws for a seed, parts ways for another, and stays in [0, 1)', () => {
    const a = draws(7, 2000);
    expect(draws(7, 2000)).toEqual(a);
    const b = draws(8, 2000);
    expect(b.filter((v, i) => v === a[i]).length).toBeLessThan(5);
    for (const list of [a, b, draws(0, 2000), draws(0xffffffff, 2000)]) {
      expect(Math.min(...list)).toBeGreaterThanOrEqual(0);
      expect(Math.max(...list)).toBeLessThan(1);
      // Spread over the interval, not stuck: the mean of 2000 uniform draws lies near 0.5.
      expect(list.reduce((s, v) => s + v, 0) / list.length).toBeCloseTo(0.5, 1);
    }
  });

  it.each([-1, 1.5, 2 ** 32, Number.NaN])('refuses the seed %s', (seed) => {
    expect(() => seededRandom(seed)).toThrow(RangeError);
  });
});

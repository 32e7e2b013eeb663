/*
 * Fixes the exact output of the seeded generator and of the seed helpers, so that a seed keeps
 * giving the same results. Known words and derived seeds are compared as literals. How many draws
 * a method uses is checked with twin generators of one seed: one calls the methods, the other
 * calls `float` as often as expected, and their next outputs must match.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setRandomSource } from './random';
import { deriveSeed, formatSeed, freshSeed, SeededRandom } from './seededRandom';

// First outputs of the generator as 32-bit words, worked out once with exact (BigInt) arithmetic
// following the four steps of Mulberry32, independently of the implementation under test.
const FIRST_WORDS: Record<number, number[]> = {
  0: [1144304738, 1416247, 958946056],
  42: [2581720956, 1925393290, 3661312704],
};

// Only the fresh seed case replaces the shared source; the reset keeps its constant from reaching
// other tests.
afterEach(() => setRandomSource(null));

describe('SeededRandom', () => {
  it.each(Object.entries(FIRST_WORDS))('seed %s gives the known first outputs', (seed, words) => {
    const rng = new SeededRandom(Number(seed));
    // Dividing a 32-bit word by 2^32 is exact in a double, so strict equality is right here.
    expect([rng.float(), rng.float(), rng.float()]).toEqual(words.map((w) => w / 2 ** 32));
  });

  it('reduces seeds modulo 2^32 and accepts both ends of the range', () => {
    const a = new SeededRandom(2 ** 32 + 5);
    const b = new SeededRandom(5);
    expect([a.float(), a.float()]).toEqual([b.float(), b.float()]);
    const top = new SeededRandom(4294967295).float();
    expect(top).toBeGreaterThanOrEqual(0);
    expect(top).toBeLessThan(1);
  });

  it('consumes exactly one draw per int, chance and pick, even when the answer is fixed', () => {
    const a = new SeededRandom(7);
    const b = new SeededRandom(7);
    // The range holds one value, yet a draw must still be used. With the two chances and the pick
    // that makes four, matched by the loop below. Skipping one would shift every later output of
    // the stream.
    expect(a.int(3, 3)).toBe(3);
    a.chance(0);
    a.chance(1);
    a.pick(['only']);
    for (let i = 0; i < 4; i++) b.float();
    expect(a.float()).toBe(b.float());
  });

  it('weights pairs, skipping the draw when no weight is positive', () => {
    const a = new SeededRandom(9);
    const b = new SeededRandom(9);
    // Neither weight is positive, so the first value comes back and the stream does not move, as
    // the twin confirms.
    expect(
      a.weighted([
        ['first', 0],
        ['second', -2],
      ]),
    ).toBe('first');
    expect(a.float()).toBe(b.float());
    const rng = new SeededRandom(11);
    // Repeated draws check that zero weights on either side of 'b' are never chosen.
    for (let i = 0; i < 200; i++) {
      expect(
        rng.weighted([
          ['a', 0],
          ['b', 3],
          ['c', 0],
        ]),
      ).toBe('b');
    }
  });
});

describe('seeds', () => {
  it.each([
    [0, 0, 2654435769],
    [12345, 0, 49631352],
    [12345, 1, 3717971363],
    [4294967295, 7, 1879852928],
  ])('deriveSeed(%d, %d) = %d', (base, index, seed) => {
    expect(deriveSeed(base, index)).toBe(seed);
  });

  it('derives distinct sub-seeds for the candidate and dynamics streams of one seed', () => {
    // One seed feeds several streams through these salts; two that derived the same sub-seed would
    // produce identical draws.
    const salts = [0, 1, 2, 3, 4, 5, 6, 7, 8, 55203, 47701, 24301, 18962];
    for (const base of [0, 1, 12345, 2 ** 31, 4294967295]) {
      const seeds = salts.map((salt) => deriveSeed(base, salt));
      expect(new Set(seeds).size).toBe(salts.length);
      for (const seed of seeds)
        expect(Number.isInteger(seed) && seed >= 0 && seed < 2 ** 32).toBe(true);
    }
  });

  it('formats seeds as eight upper-case hex digits', () => {
    expect([formatSeed(255), formatSeed(4294967295), formatSeed(0)]).toEqual([
      '000000FF',
      'FFFFFFFF',
      '00000000',
    ]);
  });

  it('draws fresh seeds from the unseeded source, never reaching 2^32 − 1', () => {
    // Both results fit floor(u × (2^32 − 1)): this draw falls just short of 4294967295 and gives
    // 4294967294, and 0.5 gives 2147483647.5, cut to 2147483647.
    setRandomSource(() => 0.999999999999);
    expect(freshSeed()).toBe(4294967294);
    setRandomSource(() => 0.5);
    expect(freshSeed()).toBe(2147483647);
  });
});

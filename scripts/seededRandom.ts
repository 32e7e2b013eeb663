/**
 * A script placed in a page before its own that makes the page's `Math.random` a seeded
 * generator (mulberry32), so the run's character the page rolls at load, and every later chance
 * drawn from the platform's randomness, come out the same from one page load to the next. The
 * page itself is unchanged: the benchmark uses it so that two builds play the same character
 * while their cost is compared. Only the draws repeat: the input still arrives on the page's
 * own timers, so two runs can part ways later.
 */
export function seededRandom(seed: number): string {
  if (!Number.isInteger(seed) || seed < 0 || seed > 0xffffffff) {
    throw new RangeError(`a seed is a whole number from 0 to 2^32 − 1, not ${seed}`);
  }
  return `(() => {
  let state = ${seed};
  Math.random = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
})();`;
}

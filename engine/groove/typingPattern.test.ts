import { describe, expect, it } from 'vitest';
import { setRandomSource } from '../common/random';
import { SeededRandom } from '../common/seededRandom';
import { rollTypingPattern, rollTypingVoice, TYPING_VOICES } from './typingPattern';

describe('typing tick pattern', () => {
  it.each([1, 2, 3, 4, 5, 6])('seed %i rolls soft ticks with a gap on 3, 7 or 11', (seed) => {
    const rng = new SeededRandom(seed);
    setRandomSource(() => rng.float());
    try {
      const pattern = rollTypingPattern(16);
      expect(pattern).toHaveLength(16);
      for (const v of pattern) expect(v === 0 || (v >= 0.12 && v <= 0.5)).toBe(true);
      expect([3, 7, 11].some((k) => pattern[k] === 0)).toBe(true);
      expect(pattern.some((v) => v > 0)).toBe(true);
      expect(TYPING_VOICES).toContain(rollTypingVoice());
    } finally {
      setRandomSource(null);
    }
  });
});

import { describe, expect, it } from 'vitest';
import { registerBase } from './placement';

describe('registerBase', () => {
  it.each([
    // root, lowest and highest semitone offsets, tonic
    [0, 0, 30, 48], // MIDI 48–78, centred on 63
    [0, 0, 0, 60], // one pitch: 60 is nearer 63 than 48 or 72
    [9, 0, 0, 57], // 57 and 69 are both 6 from 63: the lower wins
    [2, -1, 14, 62], // 61–76 (centre 68.5) beats 49–64 (centre 56.5)
    [7, 4, 16, 55], // 59–71
    [0, -5, 40, 48], // too wide for 45–84: the least spill wins
    [11, -5, 24, 59], // 54–83
  ])('root %d with offsets %d to %d sits on %d', (root, lo, hi, base) => {
    expect(registerBase(root, lo, hi)).toBe(base);
  });

  it('keeps any melody of up to 28 semitones inside MIDI 45–84', () => {
    for (let root = 0; root < 12; root++) {
      for (let lo = -5; lo <= 5; lo++) {
        for (let hi = lo; hi <= lo + 28; hi++) {
          const base = registerBase(root, lo, hi);
          expect(base + lo).toBeGreaterThanOrEqual(45);
          expect(base + hi).toBeLessThanOrEqual(84);
        }
      }
    }
  });
});

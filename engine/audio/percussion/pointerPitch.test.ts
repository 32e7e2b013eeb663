/*
 * Checks the pointer arithmetic on bare numbers, without audio: out-of-range heights and speeds
 * must clamp, and octave shifts must keep the pitch class.
 */
import { describe, expect, it } from 'vitest';
import { midiToFrequency } from '../../common/notes';
import { rumbleCharacters } from './percussionTables';
import { octaveNear, rollMult, rumbleFatigue, speedShare } from './pointerPitch';

describe('rollMult', () => {
  it.each([
    [0, 2 ** -0.25],
    [0.5, 2 ** 0.5],
    [1, 2 ** 1.25],
    [-1, 2 ** -0.25],
    [3, 2 ** 1.25],
  ])('height %f bends by %f', (x, m) => {
    expect(rollMult(x)).toBeCloseTo(m, 12);
  });
});

describe('octaveNear', () => {
  it('puts every chord root in octave 0 on its octave nearest each rumble target and the hum', () => {
    for (let pc = 0; pc < 12; pc++) {
      // MIDI 12 to 23 is roughly 16 to 31 Hz, below even the lowest target (38 Hz × 0.84, about
      // 32), so these cases exercise only the doubling loop.
      const root = midiToFrequency(12 + pc);
      const targets = [
        440,
        ...rumbleCharacters.flatMap((c) =>
          [0, 0.3, 0.5, 1].map((x) => c.fundamental * rollMult(x)),
        ),
      ];
      for (const target of targets) {
        const f = octaveNear(root, target);
        expect(f / target).toBeGreaterThanOrEqual(Math.SQRT1_2 - 1e-12);
        expect(f / target).toBeLessThanOrEqual(Math.SQRT2 + 1e-12);
        // A whole number of octaves proves the root kept its pitch class.
        const octaves = Math.log2(f / root);
        expect(octaves).toBeCloseTo(Math.round(octaves), 12);
      }
    }
  });

  it('moves a frequency above the target down', () => {
    expect(octaveNear(1760, 440)).toBe(440);
    // 700/440 is 1.59, above √2, so it halves once; 350/440 is 0.80, within range, and the loop
    // stops.
    expect(octaveNear(700, 440)).toBe(350);
  });
});

describe('speedShare and rumbleFatigue', () => {
  it.each([
    [-10, 0],
    [1500, 0.5],
    [3000, 1],
    [9000, 1],
  ])('a speed of %i px/s opens %f', (speed, share) => {
    expect(speedShare(speed)).toBe(share);
  });

  it.each([
    [0, 1],
    [8, 1],
    [12, 0.7],
    [16, 0.4],
    [60, 0.4],
  ])('after %i s a rumble plays at %f of its level', (seconds, factor) => {
    // At 12 s half the fade has passed: 1 - 0.6 × 0.5 = 0.7.
    expect(rumbleFatigue(seconds)).toBeCloseTo(factor, 12);
  });
});

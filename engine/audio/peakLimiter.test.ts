import { describe, expect, it } from 'vitest';
import { CEILING, CLIP_KNEE, outputClipCurve } from './peakLimiter';

describe('the output clipper', () => {
  it('is the identity up to its knee', () => {
    for (const x of [0, 0.3, -0.5, CLIP_KNEE, -CLIP_KNEE]) expect(outputClipCurve(x)).toBe(x);
  });

  it('rises above the knee toward the ceiling, odd, and never passes it', () => {
    let last = CLIP_KNEE;
    for (let x = CLIP_KNEE + 0.01; x <= 4; x += 0.01) {
      const y = outputClipCurve(x);
      // Strictly rising while the shoulder is still audible, and never falling.
      if (y < CEILING - 1e-6) expect(y).toBeGreaterThan(last);
      else expect(y).toBeGreaterThanOrEqual(last);
      expect(y).toBeLessThanOrEqual(CEILING);
      expect(outputClipCurve(-x)).toBe(-y);
      last = y;
    }
    // Continuous at the knee: no step where the shoulder begins.
    expect(outputClipCurve(CLIP_KNEE + 1e-6) - CLIP_KNEE).toBeLessThan(2e-6);
  });

  it('holds the ceiling at −1 dBFS', () => {
    expect(20 * Math.log10(CEILING)).toBeCloseTo(-1, 6);
    expect(outputClipCurve(1e6)).toBeLessThanOrEqual(CEILING);
  });
});

import { describe, expect, it } from 'vitest';
import { audibleRelease, releaseTimeConstant } from './releaseTail';

describe('audibleRelease', () => {
  it.each([
    // release, curve, start level, floor dB, seconds audible
    [6, 'exponential', 1, -80, 3.383],
    [10, 'exponential', 1, -80, 4.168],
    // From the sustain level of 0.7 rather than the peak: τ·ln(1/0.7) sooner.
    [6, 'exponential', 0.7, -80, 3.383 - releaseTimeConstant(6) * Math.log(1 / 0.7)],
    [6, 'exponential', 1, -40, 3.383 / 2],
    // Short releases are still above −80 dB when the closing linear ramp takes over at 90 %.
    [1, 'exponential', 1, -80, 0.9903],
    [0.1, 'exponential', 1, -80, 0.09999],
    [4, 'linear', 1, -80, 4 * (1 - 1e-4)],
    [4, 'linear', 0.5, -80, 4 * (1 - 2e-4)],
    [2, [1, 0.5, 0], 1, -80, 2 * (1 - 1e-4)],
    [2, [1, 0.1, 0.00005, 0], 1, -80, (2 / 3) * (1 + (0.1 - 1e-4) / (0.1 - 0.00005))],
    // A curve that ends above the floor, or one kept in the toolkit's own tables: to the end.
    [2, [1, 0.2], 1, -80, 2],
    [3, 'cosine', 1, -80, 3],
  ] as const)('%s s %j from %s at %s dB: %s s', (release, curve, start, floor, expected) => {
    expect(audibleRelease(release, curve, start, floor)).toBeCloseTo(expected, 3);
  });

  it('is silent at once with no release or a start already below the floor', () => {
    expect(audibleRelease(0, 'exponential')).toBe(0);
    expect(audibleRelease(6, 'exponential', 0)).toBe(0);
    expect(audibleRelease(6, 'exponential', 5e-5)).toBe(0);
    expect(audibleRelease(6, 'linear', 0.9e-4)).toBe(0);
  });

  it('never outlasts the release, and a louder start never ends sooner', () => {
    for (const curve of ['exponential', 'linear'] as const) {
      for (const release of [0.01, 0.3, 1, 2, 2.5, 3, 6, 10, 30]) {
        let previous = 0;
        for (const start of [0.001, 0.01, 0.1, 0.5, 1]) {
          const tail = audibleRelease(release, curve, start);
          expect(tail).toBeLessThanOrEqual(release);
          expect(tail).toBeGreaterThanOrEqual(previous);
          previous = tail;
        }
      }
    }
  });
});

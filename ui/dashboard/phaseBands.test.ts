/*
 * Checks the level each band forces and the place a level takes on the meter.
 */
import { describe, expect, it } from 'vitest';
import { bandOf, forcedLevel, PHASE_BANDS } from './phaseBands';

describe('the phase bands', () => {
  it('force each band at its midpoint, the last one limited to 1', () => {
    // The last band ends at 1.01 but is cut to 1 first: (0.9 + 1) / 2 = 0.95.
    expect(PHASE_BANDS.map((_, i) => forcedLevel(i))).toEqual([0.09, 0.28, 0.5, 0.76, 0.95]);
  });

  // Each band fills a fifth of the meter whatever its range: 0.09 is halfway through the first, so
  // 10%. Levels outside 0..1 are clamped, so 3 lands where 1 does.
  it.each<[number, string, number]>([
    [-0.5, 'dormant', 0],
    [0, 'dormant', 0],
    [0.09, 'dormant', 10],
    [0.18, 'stirring', 20],
    [0.379, 'stirring', 39.9],
    [0.5, 'waking', 50],
    [0.62, 'awake', 60],
    [0.9, 'busy', 80],
    [1, 'busy', (4 + 0.1 / 0.11) * 20],
    [3, 'busy', (4 + 0.1 / 0.11) * 20],
  ])('place the level %f in "%s" with the marker at %f%%', (level, label, marker) => {
    const place = bandOf(level);
    expect(place.label).toBe(label);
    expect(place.markerPercent).toBeCloseTo(marker, 6);
  });
});

/*
 * Checks the drum level rules at and around their thresholds: level choice, develop floor,
 * fatigue, leaving, output gain and thinning.
 */
import { describe, expect, it } from 'vitest';
import { beatLevel, developFloor, fatigue, levelFor, shouldLeave, thinTarget } from './drumLevels';

describe('drum levels', () => {
  it.each([
    [0, 0],
    [0.44, 0],
    [0.45, 1],
    [0.64, 1],
    [0.65, 2],
    [1, 2],
  ])('energy %f asks for level %i', (energy, level) => {
    expect(levelFor(energy)).toBe(level);
  });

  it.each([
    [undefined, 0],
    [0, 0],
    [9, 0.5],
    [18, 1],
    [31.9, 1],
    [43, 0.5],
    [54, 0],
    [90, 0],
  ])('develop floor %s s after joining is %f', (t, floor) => {
    // The fall runs from 32 to 54 s, so 43 s gives 1 - 11/22 = 0.5.
    expect(developFloor(t)).toBeCloseTo(floor, 6);
  });

  it.each([
    [undefined, 0],
    [10, 0],
    [20, 0],
    [30, 0.2],
    [40, 0.4],
    [100, 0.4],
  ])('fatigue after a busy streak of %s s is %f', (streak, tired) => {
    // At 30 s the streak is halfway through its growth: 10/20 × 0.4 = 0.2.
    expect(fatigue(streak)).toBeCloseTo(tired, 6);
  });

  it.each([
    [71.9, 0, false],
    [72, 0.2, true],
    [72, 0.21, false],
    [300, 0.5, false],
    [300, 0.1, true],
  ])('%f s after joining with energy %f, leaving is %s (drumOff 0.2)', (t, e, leaves) => {
    // Both limits are inclusive: 72 s with energy equal to drumOff already leaves.
    expect(shouldLeave(t, e, 0.2)).toBe(leaves);
  });

  it('the develop floor lifts a quiet fresh beat and fatigue lowers it', () => {
    expect(beatLevel(0, 1, 1, 1, 0)).toBeCloseTo(0.62, 6);
    // Here energy beats the floor: 0.28 + 0.34 × 0.5 = 0.45, then fatigue keeps 0.6 of it.
    expect(beatLevel(0.5, 0, 1, 1, 0.4)).toBeCloseTo(0.45 * 0.6, 6);
  });

  it.each([
    [0, 0, 0],
    [1, 0.2, 1],
    [1, 0.1, 2],
    [2, 0.4, 1],
    [2, 0.3, 2],
    [2, 0.6, 0],
  ] as const)('a level-%i groove at energy %f thins toward %i', (level, e, target) => {
    // At level 2, energy 0.4 is 0.1 under the floor of 0.5 and thins once; 0.3 is 0.2 under, past
    // the 0.15 step, and goes sparse.
    expect(thinTarget(level, e)).toBe(target);
  });
});

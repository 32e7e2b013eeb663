/*
 * Pins the activity-to-tempo mapping: interpolation between band tempos, whole-number targets held
 * within 40 to 216, and band lookup.
 */
import { describe, expect, it } from 'vitest';
import { bandOf, tempoCurve, tempoTarget } from './tempoCurve';

const bands = [45, 50, 70, 90, 120];

describe('the tempo curve', () => {
  // Activity 0.28 is halfway from edge 0.18 to 0.38, so the tempo is halfway from 50 to 70: 60.
  it.each([
    [-1, 45],
    [0, 45],
    [0.09, 47.5],
    [0.18, 50],
    [0.28, 60],
    [0.38, 70],
    [0.5, 80],
    [0.62, 90],
    [0.76, 105],
    [0.9, 120],
    [0.95, 150],
    [1, 180],
    [3, 180],
  ])('at activity %d is %d BPM', (level, bpm) => {
    expect(tempoCurve(level, bands, 180)).toBeCloseTo(bpm, 9);
  });

  it.each([
    [80, 1, 1, 80],
    [80.5, 1, 1, 81],
    [100, 1, 1.02, 102],
    [300, 1, 1, 216],
    [214, 1, 1.02, 216],
    [20, 1, 1, 40],
    [40.4, 1, 0.98, 40],
  ])('targets %d × %d × %d as %d BPM', (base, tilt, rubato, target) => {
    expect(tempoTarget(base, tilt, rubato)).toBe(target);
  });

  // An edge belongs to the band it opens: 0.17 is band 0, 0.18 band 1.
  it.each([
    [-0.5, 0],
    [0.17, 0],
    [0.18, 1],
    [0.5, 2],
    [0.62, 3],
    [0.9, 4],
    [1.4, 4],
  ])('puts activity %d in band %d', (level, band) => expect(bandOf(level)).toBe(band));
});

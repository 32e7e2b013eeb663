/*
 * Checks how long a live fill lasts, when it may start, what a snare roll plays and when tom rolls
 * replace the groove's own fill kind. Draws are fixed at 0 where the kind is rolled, so only tom
 * mode and energy decide.
 */
import { describe, expect, it } from 'vitest';
import { withRandomSource } from '../common/random';
import { fillHits, fillLength, fillMayStart, rollFill } from './drumFills';

describe('live fills', () => {
  it.each([
    [0, 3],
    [0.5, 5],
    [1, 6],
  ])('at energy %f a fill is %i steps long', (e, len) => {
    // At energy 0.5 the raw length is 4.5, which Math.round takes up to 5.
    expect(fillLength(e, 16)).toBe(len);
  });

  it.each([
    ['the last bar at the fill start', 12, 3, 4, true, 0, 'roll', true],
    ['an earlier bar', 12, 2, 4, true, 0, 'roll', false],
    ['another step', 11, 3, 4, true, 0, 'roll', false],
    ['a rebuilding beat', 12, 3, 4, false, 0, 'roll', false],
    ['a sparse groove', 12, 3, 4, true, 2, 'roll', false],
    ['no fills this activation', 12, 3, 4, true, 0, 'none', false],
  ] as const)('may start in %s: %s', (_n, step, barN, phraseBars, allOn, thin, kind, ok) => {
    // Bars count from zero, so bar 3 is the last of a four-bar phrase.
    expect(fillMayStart(step, barN, phraseBars, 12, allOn, thin, kind)).toBe(ok);
  });

  it('plays a snare roll that grows and ends with a low tom', () => {
    // A roll ignores rung and span; they only place toms in a tom roll.
    const fill = { kind: 'roll' as const, rung: 0, span: 5 };
    const first = fillHits(fill, 12, 12, 4, 16, 0.3);
    const last = fillHits(fill, 15, 12, 4, 16, 0.3);
    expect(first).toEqual([{ voice: 'snare', velocity: 0.32, index: 0, late: 0 }]);
    expect(last.map((h) => h.voice)).toEqual(['snare', 'tom']);
    expect(last[0].velocity).toBeCloseTo(0.82, 6);
  });

  it('rolls tom fills only with a tom style and energy above 0.5', () => {
    const roll = (tomMode: string, e: number) =>
      withRandomSource(
        () => 0,
        () => rollFill('stutter', tomMode, e).kind,
      );
    expect(roll('accent', 0.6)).toBe('tomRoll');
    expect(roll('none', 0.9)).toBe('stutter');
    // The energy limit is strict, so exactly 0.5 keeps the stutter.
    expect(roll('accent', 0.5)).toBe('stutter');
  });
});

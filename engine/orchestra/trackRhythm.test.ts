/*
 * Pins how intervals, themes, rhythm masks, accents and timing walks come out once the random
 * draws are under control. A constant draw makes a result computable by hand, a counting source
 * shows how many draws a roll spends, and a seeded source runs hundreds of rolls against rules
 * that must hold whatever comes up. The source is module-wide state, so tests that install a
 * seeded one depend on the reset after each test. Exact expectations also fix the order and number
 * of draws, so an added draw can fail a test whose musical rule still holds.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setRandomSource, withRandomSource } from '../common/random';
import { seededSource } from '../testing/seededSource';
import {
  birthInterval,
  intervalIndex,
  leanVelocity,
  maskAccent,
  offbeatPush,
  rollPattern,
  rollRhythmMask,
  rollTimingPersonality,
  stepTimingWalk,
  stepInterval,
} from './trackRhythm';
import type { TrackInterval } from './trackTables';

/** Every draw returns `value`, however many there are. */
const always = <T>(value: number, f: () => T): T => withRandomSource(() => value, f);

/** Counts the draws `f` makes. */
function draws(f: () => unknown): number {
  let n = 0;
  withRandomSource(() => {
    n++;
    return 0.5;
  }, f);
  return n;
}

// The seeded tests install their source and leave it in place; without this reset the next test
// would start partway through that sequence.
afterEach(() => setRandomSource(null));

describe('the interval ladder', () => {
  it.each<[string, number, number]>([
    ['16n', 4, 0],
    ['4m', 4, 6],
    ['1m', 3, 4],
    // Off the ladder: a dotted quarter ties between a quarter and a half, and takes the quarter.
    ['4n.', 4, 2],
    ['8n.', 4, 1],
    ['2n.', 4, 3],
  ])('"%s" in %i/4 sits on rung %i', (interval, beats, rung) => {
    // Rungs run from "16n" at 0 up to "4m" at 6. A tie goes to the shorter side: "8n." lasts 0.75
    // beats, as far from 0.5 as from 1, and lands on rung 1.
    expect(intervalIndex(interval, beats)).toBe(rung);
  });

  it('steps one rung within the bounds and refuses past them', () => {
    // Bounds are inclusive rung numbers: "2m" is rung 5, so one step reaches 6, while a step from
    // "4m" would need 7 and yields undefined.
    expect(stepInterval('2m', 1, [4, 6], 4)).toBe('4m');
    expect(stepInterval('4m', 1, [4, 6], 4)).toBeUndefined();
    expect(stepInterval('8n', -1, [0, 3], 4)).toBe('16n');
    expect(stepInterval('16n', -1, [0, 3], 4)).toBeUndefined();
    // From off the ladder, the step starts at the nearest rung.
    expect(stepInterval('4n.', 1, [1, 4], 4)).toBe('2n');
  });
});

describe('the birth interval', () => {
  it('takes a single choice without a draw, and picks among several', () => {
    expect(draws(() => expect(birthInterval(['2m'], false, 1, [4, 6], 4)).toBe('2m'))).toBe(0);
    expect(always(0.99, () => birthInterval(['4n', '4n.', '2n'], true, 0, [1, 4], 4))).toBe('2n');
    expect(always(0, () => birthInterval(['4n', '4n.', '2n'], true, 0, [1, 4], 4))).toBe('4n');
  });

  it.each<[TrackInterval[], boolean, number, readonly [number, number], string]>([
    [['8n'], true, 1, [0, 3], '16n'],
    [['8n'], true, -1, [0, 3], '4n'],
    [['16n'], true, 1, [0, 3], '16n'],
    [['4n.'], true, -1, [1, 4], '2n'],
    [['1m'], true, -1, [2, 5], '2m'],
    [['2n'], true, -1, [2, 5], '1m'],
    // A bed keeps its length whatever the tilt.
    [['2m'], false, 1, [4, 6], '2m'],
  ])('%j (looper %s) under tilt %i becomes "%s"', (choices, looper, tilt, bounds, expected) => {
    // A positive tilt shortens a looper's interval by one rung and a negative one lengthens it.
    // Where a manual step would be refused, birth keeps the choice: "16n" under tilt 1 is already
    // at rung 0 and stays.
    expect(birthInterval(choices, looper, tilt, bounds, 4)).toBe(expected);
  });
});

describe('the theme', () => {
  it('is min to max degrees from 0 to 6, one draw for the length and one a degree', () => {
    setRandomSource(seededSource(8));
    const lengths = new Set<number>();
    for (let i = 0; i < 200; i++) {
      const theme = rollPattern({ min: 3, max: 6 });
      lengths.add(theme.length);
      for (const d of theme) expect([0, 1, 2, 3, 4, 5, 6]).toContain(d);
    }
    expect([...lengths].sort()).toEqual([3, 4, 5, 6]);
    expect(always(0.99, () => rollPattern({ min: 4, max: 6 }))).toEqual([6, 6, 6, 6, 6, 6]);
    // The length costs a draw even when min equals max: one for the length plus five degrees makes
    // six.
    expect(draws(() => rollPattern({ min: 5, max: 5 }))).toBe(6);
  });
});

describe('the rhythm mask', () => {
  it.each<[TrackInterval, number, number]>([
    ['16n', 4, 16],
    ['8n', 4, 8],
    ['4n', 4, 4],
    ['4n', 3, 3],
    ['2n', 4, 2],
    ['1m', 4, 0],
    ['2m', 4, 0],
  ])('"%s" in %i/4 has %i steps a bar', (interval, beats, steps) => {
    setRandomSource(seededSource(3));
    const { steps: s, mask } = rollRhythmMask(interval, beats, 0.6);
    expect(s).toBe(steps);
    // The mask spans two bars, A then B. Intervals of a bar or longer have no steps to choose, so
    // they get a single true entry instead of an empty mask.
    expect(mask).toHaveLength(steps === 0 ? 1 : 2 * steps);
    expect(mask[0]).toBe(true);
  });

  it('opens bar A on its downbeat, and bar B answers it, never empty nor on its last step', () => {
    setRandomSource(seededSource(12));
    for (let i = 0; i < 300; i++) {
      const { mask } = rollRhythmMask('8n', 4, 0.5);
      expect(mask[0]).toBe(true);
      // With eight steps a bar, B occupies indexes 8 to 15, so 15 is its last step.
      expect(mask[15]).toBe(false);
      expect(mask.slice(8).some(Boolean)).toBe(true);
    }
  });

  it('fills bar A at the likelihood, held between 0.3 and 0.85, and bar B mostly where A rests', () => {
    // Draws of 0 pass every chance: A full, B on every step but its last.
    expect(always(0, () => rollRhythmMask('4n', 4, 0.1).mask)).toEqual([
      ...[true, true, true, true],
      ...[true, true, true, false],
    ]);
    // Draws of 0.99 pass none: A only on its downbeat, B on its middle step so it is not empty.
    expect(always(0.99, () => rollRhythmMask('4n', 4, 0.9).mask)).toEqual([
      ...[true, false, false, false],
      ...[false, false, true, false],
    ]);
    // A draw of 0.29 passes a density held up at 0.3; it fails the 0.25 of a step A plays.
    expect(always(0.29, () => rollRhythmMask('4n', 4, 0.1).mask)).toEqual([
      ...[true, true, true, true],
      ...[false, false, true, false],
    ]);
    // Likelihood 0.1 is raised to 0.3, which 0.31 just misses; the first step sounds regardless of
    // its draw.
    expect(always(0.31, () => rollRhythmMask('4n', 4, 0.1).mask.slice(0, 4))).toEqual([
      true,
      false,
      false,
      false,
    ]);
    // Likelihood 1 is lowered to 0.85, so a draw of 0.86 still leaves rests.
    expect(always(0.86, () => rollRhythmMask('4n', 4, 1).mask.slice(0, 4))).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });
});

describe('a turn under the mask', () => {
  const mask = [true, true, false, true, false, true, true, false];

  it.each<[number, number, number]>([
    [0, 0, 1.12],
    [0.25, 0, 1],
    [0.5, 0, 0],
    // Between two beats.
    [0.125, 0, 0.85],
    [0.25, 1, 1],
    [0, 1, 0],
    [0.5, 1, 1],
    // Bars before the first alternate the same way.
    [0.5, -1, 1],
    [0.5, -2, 0],
  ])('at %f of bar %i the accent is %f', (frac, bar, accent) => {
    // Even bars read the first four entries and odd bars the last four. At 0.5 of bar -1 the step
    // is 2, entry 6 of the mask, which plays at 1; bar -2 reads entry 2, a rest, giving 0.
    expect(maskAccent(mask, 4, frac, bar, 4)).toBe(accent);
  });

  it('pushes an offbeat late only in a simple meter', () => {
    expect(offbeatPush(0.125, 4, 'simple')).toBe(0.12);
    // In four beats, 0.125 of a bar is half a beat. Being 0.02 of a bar off (0.08 beats) still
    // counts as an offbeat, 0.04 (0.16 beats) does not.
    expect(offbeatPush(0.125 + 0.02, 4, 'simple')).toBe(0.12);
    expect(offbeatPush(0.125 + 0.04, 4, 'simple')).toBe(0);
    expect(offbeatPush(0.25, 4, 'simple')).toBe(0);
    expect(offbeatPush(0.125, 4, 'compound')).toBe(0);
  });
});

describe('the timing walk', () => {
  it('leans within the weather and scales its walk to the lean', () => {
    const middle = always(0.5, () => rollTimingPersonality(0.018));
    expect(middle.offset).toBe(0);
    expect(middle.range).toBeCloseTo(0.025, 12);
    expect(middle.step).toBeCloseTo(0.025 * 0.2, 12);
    const early = always(0, () => rollTimingPersonality(0.03));
    expect(early.offset).toBe(-0.03);
    expect(early.range).toBeCloseTo(0.015 * 1.2, 12);
    expect(early.step).toBeCloseTo(0.015 * 1.2 * 0.12, 12);
    // The lean scales the range by 1 at 0.018, by 1.2 at 0.03 and by 0.4 at zero, so a track
    // without lean still wanders a little.
    expect(always(0.5, () => rollTimingPersonality(0)).range).toBeCloseTo(0.025 * 0.4, 12);
  });

  it('steps at most its step, pulls back toward the lean and stays within its range', () => {
    // A draw of 0.5 adds no step, which isolates the pull: 8 % of 0.01 is lost, leaving 0.0092.
    expect(always(0.5, () => stepTimingWalk(0.01, 0.03, 0.005))).toBeCloseTo(0.0092, 12);
    expect(always(0.99, () => stepTimingWalk(0, 0.03, 0.005))).toBeCloseTo(0.0049, 12);
    // The pull gives 0.02668 and the step adds 0.0049; the sum, 0.03158, is cut to the range.
    expect(always(0.99, () => stepTimingWalk(0.029, 0.03, 0.005))).toBe(0.03);
    expect(always(0, () => stepTimingWalk(-0.029, 0.03, 0.005))).toBe(-0.03);
    setRandomSource(seededSource(4));
    let walk = 0;
    for (let i = 0; i < 500; i++) {
      walk = stepTimingWalk(walk, 0.02, 0.004);
      expect(Math.abs(walk)).toBeLessThanOrEqual(0.02);
    }
  });

  it('plays softer late and firmer early, by at most 12 %', () => {
    expect(leanVelocity(0, 0.02)).toBe(1);
    // The change is 12 % times the walk's share of its range: the full 0.02 late gives 0.88, and
    // half of it early gives 1.06.
    expect(leanVelocity(0.02, 0.02)).toBeCloseTo(0.88, 12);
    expect(leanVelocity(-0.01, 0.02)).toBeCloseTo(1.06, 12);
  });
});

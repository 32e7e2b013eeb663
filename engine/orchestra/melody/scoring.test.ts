/*
 * Exercises the melody scorer by changing one clean melody a little at a time and looking for the
 * reason line each change should add or remove. A case states only what differs from that control;
 * score fills in the rest, builds the 32-slot contour and returns the total, the reasons and the
 * rejected flag. One table expects a given line with its exact amount, another expects no line on
 * a topic, and further tests cover the untouched control, several faults at once and the
 * correlation helper.
 */
import { describe, expect, it } from 'vitest';
import { scales } from '../../time/scales';
import { archetypeById, type ContourShape, type MelodyArchetype } from './archetypes';
import type { MelodyOnset } from './rhythmCells';
import { correlation, scoreMelody, type ScoredMelody } from './scoring';

const lyrical = archetypeById('lyrical')!; // gap filling, repeat cap 2, leapProb 0.14, rests 2
const sparse = archetypeById('sparse')!; // no gap filling, repeat cap 3
const driving = archetypeById('driving')!; // no rest wanted
const ionian = scales.ionian.steps; // its last step is a leading tone
const dorian = scales.dorian.steps;

/** Notes on every second beat by default, lengths 4 and 2 in turn (26 of 32 slots sound). */
const controlOnsets: MelodyOnset[] = [0, 4, 8, 12, 16, 20, 24, 28].map((start, i) => ({
  start,
  dur: i === 7 ? 4 : i % 2 === 0 ? 4 : 2,
  synco: false,
}));
/**
 * The peak, degree 4, is at index 4 and so starts on slot 16, the same as the default climaxSlot.
 * Changing either one alone moves the peak off plan.
 */
const control = [0, 1, 2, 3, 4, 3, 1, 0];

interface Case {
  /**
   * Scale steps counted from the tonic, not semitones: in ionian 6 is the leading tone, 7 the
   * tonic an octave up, and negative values lie below the tonic.
   */
  degrees?: number[];
  onsets?: MelodyOnset[];
  /** The contour at each onset; the degrees themselves unless given. */
  targets?: number[];
  shape?: ContourShape;
  /**
   * Moving only this slot leaves the control's peak at 16, so 12 is 4 slots off and 0 is 16 slots
   * off. The expected penalties of 0.6 and 2.4 both come to 0.15 a slot.
   */
  climaxSlot?: number;
  /**
   * The same degrees can be judged differently: the tritone leap is a rejection under lyrical but
   * costs 3.0 under sparse, and three repeats pass only under sparse's higher cap.
   */
  archetype?: MelodyArchetype;
  steps?: readonly number[];
}

/**
 * Without onsets of its own, a case gives degree i the control's onset i, so a shorter degree list
 * simply uses the first few. The case with eleven degrees passes its own onsets, since the control
 * has only eight.
 */
function score(c: Case) {
  const degrees = c.degrees ?? control;
  const onsets =
    c.onsets ??
    degrees.map((_, i) => controlOnsets[i] ?? { start: Math.min(31, i * 2), dur: 1, synco: false });
  // Defaulting the targets to the degrees makes the line match its contour perfectly, so the
  // contour rule turns against a melody only when a case gives other targets.
  const targets = c.targets ?? degrees;
  const contour = new Array<number>(32).fill(0);
  // The contour is indexed by slot and the targets by note, so each target is written at its
  // note's start. Slots where no note starts stay 0.
  onsets.forEach((o, i) => (contour[o.start] = targets[i]));
  const melody: ScoredMelody = {
    onsets,
    degrees,
    contour,
    shape: c.shape ?? 'arch',
    climaxSlot: c.climaxSlot ?? 16,
  };
  return scoreMelody(melody, c.archetype ?? lyrical, c.steps ?? ionian);
}

const evenOnsets = (count: number, dur = 2): MelodyOnset[] =>
  Array.from({ length: count }, (_, i) => ({ start: i * 2, dur, synco: false }));

describe('scoreMelody', () => {
  it('gives a clean stepwise arch only its bonuses', () => {
    const q = score({});
    expect(q.reasons).toEqual([
      '+1.0 follows its contour',
      '+0.5 rhythmic variety',
      '+0.3 breathes',
    ]);
    // The three bonuses add up to 1.8, so this total also pins a score of 10 before any rule
    // applies.
    expect(q.total).toBeCloseTo(11.8, 9);
    expect(q.rejected).toBe(false);
  });

  // Each case differs from the clean arch by the fault its rule is there for.
  it.each<[string, Case, string, boolean]>([
    // F (degree 3) up to B (degree 6) is a tritone.
    [
      'a tritone leap, gap-filling',
      { degrees: [0, 1, 2, 3, 6, 5, 4, 0] },
      'REJECT tritone leap',
      true,
    ],
    [
      'a tritone leap, angular',
      { degrees: [0, 1, 2, 3, 6, 5, 4, 0], archetype: sparse },
      '-3.0 tritone leap',
      false,
    ],
    [
      'three repeats under a cap of 2',
      { degrees: [0, 1, 1, 1, 4, 3, 1, 0] },
      'REJECT 3 repeated pitches',
      true,
    ],
    ['the peak reached twice', { degrees: [0, 1, 4, 3, 4, 3, 1, 0] }, '-1.5 peak revisited', false],
    [
      'the peak reached three times',
      { degrees: [4, 1, 4, 3, 4, 3, 1, 0] },
      '-3.0 peak revisited',
      false,
    ],
    [
      'the peak only on the final note',
      { degrees: [0, 1, 2, 1, 2, 1, 2, 3] },
      '-4.0 anticlimax (peak on final note)',
      false,
    ],
    ['the peak 4 slots off plan', { climaxSlot: 12 }, '-0.6 climax off plan', false],
    ['the peak far off plan', { climaxSlot: 0 }, '-2.4 climax off plan', false],
    [
      'a leap carried on upward',
      { degrees: [0, 1, 4, 5, 6, 5, 4, 3] },
      '-1.2 1 unfilled gap(s)',
      false,
    ],
    [
      'two leaps never filled',
      { degrees: [0, 3, 4, 1, 0, 1, 2, 0], climaxSlot: 8 },
      '-2.4 2 unfilled gap(s)',
      false,
    ],
    [
      'nothing but leaps',
      { degrees: [0, 2, 4, 2, 0, 2, 4, 2] },
      '-2.2 step/leap balance off',
      false,
    ],
    [
      'two pitches over eight notes',
      { degrees: [0, 1, 0, 1, 0, 1, 0, 1], climaxSlot: 4 },
      '-2.5 too few pitches',
      false,
    ],
    [
      'eleven pitches in a seven-step scale',
      { degrees: [-2, -1, 0, 1, 2, 3, 4, 5, 6, 7, 8], onsets: evenOnsets(11), climaxSlot: 20 },
      '-1.0 too many pitches',
      false,
    ],
    [
      'a leading tone left hanging',
      { degrees: [0, 1, 2, 3, 4, 6, 5, 2] },
      '-1.0 hanging leading tone',
      false,
    ],
    [
      'a line against its contour',
      { targets: [4, 3, 2, 1, 0, 1, 3, 4] },
      '-1.5 fights its contour',
      false,
    ],
  ])('%s', (_, c, line, rejected) => {
    const q = score(c);
    // The whole line is matched, amount included, but other reasons may stand beside it, because
    // changed degrees can trip more than one rule.
    expect(q.reasons).toContain(line);
    expect(q.rejected).toBe(rejected);
  });

  it.each<[string, Case, string]>([
    [
      'a descent is not held to the climax slot',
      { climaxSlot: 0, shape: 'descent' },
      'climax off plan',
    ],
    ['a tritone that is not between neighbours', { degrees: [0, 3, 4, 6, 4, 3, 1, 0] }, 'tritone'],
    [
      'three repeats under a cap of 3',
      { degrees: [0, 1, 1, 1, 4, 3, 1, 0], archetype: sparse },
      'repeated',
    ],
    ['a leap filled by a step back', { degrees: [0, 1, 4, 3, 2, 3, 1, 0], climaxSlot: 8 }, 'gap'],
    [
      'unfilled leaps where gaps may stay open',
      { degrees: [0, 1, 4, 5, 6, 5, 4, 3], archetype: sparse },
      'gap',
    ],
    ['a leading tone that resolves to the tonic', { degrees: [0, 1, 2, 3, 4, 6, 8, 7] }, 'leading'],
    [
      'a leading tone in a scale without one',
      { degrees: [0, 1, 2, 3, 4, 6, 5, 2], steps: dorian },
      'leading',
    ],
    [
      'a contour judged only from six notes',
      { degrees: [0, 1, 2, 3, 4], targets: [4, 3, 2, 1, 0] },
      'contour',
    ],
    [
      'a single length',
      { onsets: controlOnsets.map((o) => ({ ...o, dur: 2 })) },
      'rhythmic variety',
    ],
    [
      'five lengths',
      {
        onsets: [0, 1, 3, 6, 10, 16, 20, 28].map((start, i) => ({
          start,
          dur: [1, 2, 3, 4, 5, 4, 4, 4][i],
          synco: false,
        })),
      },
      'rhythmic variety',
    ],
    ['no rest', { onsets: controlOnsets.map((o) => ({ ...o, dur: 4 })) }, 'breathes'],
    ['an archetype that wants no rest', { archetype: driving }, 'breathes'],
  ])('%s: no line', (_, c, fragment) => {
    // Matching a fragment catches bonuses and penalties alike: "contour" would find both the line
    // that follows its contour and the one that fights it.
    expect(score(c).reasons.filter((r) => r.includes(fragment))).toEqual([]);
  });

  it('runs every rule after a rejection and counts each rejection', () => {
    // The step from 3 to 6 is the tritone and 6, 6, 6 the three repeats, so two rejections meet in
    // one melody.
    const q = score({ degrees: [0, 3, 6, 6, 6, 5, 4, 0] });
    expect(q.reasons.slice(0, 2)).toEqual(['REJECT tritone leap', 'REJECT 3 repeated pitches']);
    expect(q.reasons.length).toBeGreaterThan(2);
    expect(q.total).toBeLessThan(-180);
  });
});

describe('correlation', () => {
  // A constant list has no spread to correlate and must give 0. Three times 0.1 sums to slightly
  // more than 0.3 in floating point, so a computed mean can miss 0.1 and leave a tiny false
  // spread; that row must still give 0.
  it.each([
    [[1, 2, 3], [2, 4, 6], 1],
    [[1, 2, 3], [3, 2, 1], -1],
    [[2, 2, 2], [1, 2, 3], 0],
    [[0.1, 0.1, 0.1], [1, 5, 2], 0],
  ])('%j against %j is %d', (xs, ys, r) => {
    expect(correlation(xs, ys)).toBeCloseTo(r, 9);
  });
});

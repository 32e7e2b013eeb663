/*
 * Checks the hammered-key climb from the folding arithmetic up to the finished note plan. The fold
 * is tested on bare numbers first, then through the notes a C# aeolian clock gives, then inside a
 * plan whose loudness is randomised from a seeded source.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { noteToMidi, pitchClass } from '../../common/notes';
import { setRandomSource } from '../../common/random';
import { seededSource } from '../../testing/seededSource';
import { testClock } from '../../testing/percussionTestClock';
import { pingPong, spamDingNote, spamDingPlan } from './spamDing';

// C# minor: C# D# E F# G# A B; its pentatonic subset C# E F# G# B.
const scalePcs = [1, 3, 4, 6, 8, 9, 11];
const pentatonicPcs = [1, 4, 6, 8, 11];

// Negative steps fold like positive ones: -1 with a top of 18 wraps to 35 in the period of 36, and
// 36 - 35 gives 1.
describe('pingPong', () => {
  it.each([
    [0, 18, 0],
    [5, 18, 5],
    [18, 18, 18],
    [19, 18, 17],
    [35, 18, 1],
    [36, 18, 0],
    [37, 18, 1],
    [-1, 18, 1],
    [-18, 18, 18],
    [13, 13, 13],
    [14, 13, 12],
  ])('folds %i into 0..%i as %i', (k, m, expected) => {
    expect(pingPong(k, m)).toBe(expected);
  });
});

// Step 18 is two octaves of seven degrees plus four, and pentatonic step 13 is two octaves of five
// plus three, so both climbs turn on G#7.
describe('spamDingNote', () => {
  const clock = testClock(1, 'aeolian');

  it.each([
    [0, false, 'C#5'],
    [18, false, 'G#7'],
    [36, false, 'C#5'],
    [0, true, 'C#5'],
    [13, true, 'G#7'],
    [26, true, 'C#5'],
  ])('step %i (pentatonic %s) rings %s', (step, pentatonic, note) => {
    expect(spamDingNote(clock, step, pentatonic)).toBe(note);
  });

  it.each([
    [false, 18, scalePcs],
    [true, 13, pentatonicPcs],
  ])(
    'climbs the scale (pentatonic %s) note by note to the top and back',
    (pentatonic, top, pcs) => {
      // Runs from tonic to tonic, both ends included: 37 notes for a top of 18, with the peak at
      // index `top`.
      const midis = Array.from({ length: 2 * top + 1 }, (_, step) =>
        noteToMidi(spamDingNote(clock, step, pentatonic)),
      );
      for (let i = 1; i <= top; i++) expect(midis[i]).toBeGreaterThan(midis[i - 1]);
      for (let i = top + 1; i < midis.length; i++) expect(midis[i]).toBeLessThan(midis[i - 1]);
      for (const m of midis) expect(pcs).toContain(((m % 12) + 12) % 12);
      // Every scale tone on the way up is visited: no degree is skipped.
      const up = midis.slice(0, top + 1);
      for (let i = 1; i < up.length; i++) expect(up[i] - up[i - 1]).toBeLessThanOrEqual(4);
    },
  );
});

describe('spamDingPlan', () => {
  beforeEach(() => setRandomSource(seededSource(3)));
  afterEach(() => setRandomSource(null));

  it('is a spam-ding sixteenth at the level, kept between 0.02 and 1', () => {
    const clock = testClock(1, 'aeolian', 7, 96);
    // Levels outside 0.02..1 are clamped before the velocity is varied; the bounds allow 15%
    // either way, so 0.5 may land in 0.425..0.575.
    for (const [level, lo, hi] of [
      [-1, 0.02, 0.023],
      [0.5, 0.425, 0.575],
      [3, 0.85, 1],
    ]) {
      const plan = spamDingPlan(clock, level, 2, false, 4);
      expect(plan).toMatchObject({ voice: 'spamDing', note: 'E5', time: 4 });
      // A quarter of a beat at 96 BPM, 0.15625 s.
      expect(plan.duration).toBeCloseTo(0.25 * (60 / 96), 9);
      expect(plan.velocity).toBeGreaterThanOrEqual(lo);
      expect(plan.velocity).toBeLessThanOrEqual(hi);
      expect(scalePcs).toContain(pitchClass(plan.note));
    }
  });
});

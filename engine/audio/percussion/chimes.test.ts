/*
 * Checks the five chime planners by drawing plans from a seeded random source and testing the
 * planned notes as plain data, so no audio is played. One shared clock on a fixed C# minor chord
 * gives every test the same three pitch classes to expect. Where a planner draws at random, a test
 * repeats it, asserts bounds on each plan and collects the outcomes in a set, which shows that the
 * extremes are really reached. Velocities are divided by their nominal level, leaving only the
 * jitter, from 0.85 up to but not including 1.15.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { noteToMidi, pitchClass } from '../../common/notes';
import { setRandomSource } from '../../common/random';
import { seededSource } from '../../testing/seededSource';
import {
  graceChimePlan,
  modifierChimePlan,
  returnChimePlan,
  windChimeChordPlan,
  windChimePlan,
} from './chimes';
import { testClock } from '../../testing/percussionTestClock';

// C# minor at 120 BPM, first chord C#m: C# E G#.
const chordPcs = [1, 4, 8];
const clock = testClock(1, 'aeolian');
/**
 * Inverts MIDI numbering, in which C4 is 60: C#5 is 73, and floor(73 / 12) - 1 gives 5.
 */
const octave = (note: string) => Math.floor(noteToMidi(note) / 12) - 1;

// Reseeding before each test keeps its draws the same whichever tests ran earlier; the sets of
// outcomes below depend on that.
beforeEach(() => setRandomSource(seededSource(5)));
afterEach(() => setRandomSource(null));

describe('graceChimePlan', () => {
  it('is a chime eighth on a chord tone in octave 5 or 6, panned within ±0.3', () => {
    const octaves = new Set<number>();
    for (let i = 0; i < 200; i++) {
      const plan = graceChimePlan(clock, 2);
      // An eighth is half a beat, so 0.25 s at 120 BPM.
      expect(plan).toMatchObject({ voice: 'chime', time: 2, duration: 0.25 });
      expect(chordPcs).toContain(pitchClass(plan.note));
      octaves.add(octave(plan.note));
      expect(Math.abs(plan.pan!)).toBeLessThanOrEqual(0.3);
      expect(plan.velocity).toBeGreaterThanOrEqual(0.255);
      expect(plan.velocity).toBeLessThan(0.345);
    }
    expect(octaves).toEqual(new Set([5, 6]));
  });
});

describe('returnChimePlan', () => {
  it.each([
    [0, 'C#5', 0.42],
    [1, 'E5', 0.4],
    [2, 'G#5', 0.38],
    [3, 'C#6', 0.36],
    // G#8 lies above the top of the range and folds onto C8.
    [11, 'C8', 0.22],
  ])('step %i climbs the chord to %s, at about %f', (i, note, level) => {
    const plan = returnChimePlan(clock, i, 1);
    expect(plan.note).toBe(note);
    // The level falls 0.02 a step down to a floor of 0.22: step 11 would give 0.42 - 0.22 = 0.20
    // and is held at 0.22. The 1e-9 absorbs rounding in the division.
    expect(plan.velocity / level).toBeGreaterThanOrEqual(0.85 - 1e-9);
    expect(plan.velocity / level).toBeLessThan(1.15);
    expect(plan.duration).toBe(0.25);
  });
});

describe('windChimePlan', () => {
  it('runs four to eight chord tones in pitch order, a few tens of ms apart, swept across', () => {
    const sizes = new Set<number>();
    const directions = new Set<string>();
    for (let run = 0; run < 200; run++) {
      const plan = windChimePlan(clock, 3);
      const n = plan.length;
      sizes.add(n);
      const midis = plan.map((p) => noteToMidi(p.note));
      // Neighbours may be equal, because the notes are drawn independently and can repeat. A run
      // on a single pitch would count as both up and down and be labelled flat, which the set of
      // directions below does not admit.
      const up = midis.every((m, i) => i === 0 || m >= midis[i - 1]);
      const down = midis.every((m, i) => i === 0 || m <= midis[i - 1]);
      expect(up || down).toBe(true);
      const from = plan[0].pan!;
      expect(Math.abs(from)).toBeCloseTo(0.5, 9);
      directions.add(
        `${up && !down ? 'up' : down && !up ? 'down' : 'flat'} ${from < 0 ? 'L' : 'R'}`,
      );
      plan.forEach((p, i) => {
        expect(chordPcs).toContain(pitchClass(p.note));
        expect([5, 6, 7]).toContain(octave(p.note));
        // The bounds grow with i because each note draws its own spacing and multiplies it by its
        // index, rather than adding to the note before. Note 3 lands 0.114 to 0.165 s after the
        // start.
        expect(p.time - 3).toBeGreaterThanOrEqual(i * 0.038 - 1e-9);
        expect(p.time - 3).toBeLessThan(i * 0.055 + 1e-9);
        // The sweep covers a width of exactly 1 whatever the count: five notes from -0.5 go to
        // -0.25, 0, 0.25 and 0.5.
        expect(p.pan).toBeCloseTo(from - Math.sign(from) * (i / (n - 1)), 9);
        expect(p.velocity / (0.4 - 0.02 * i)).toBeGreaterThanOrEqual(0.85 - 1e-9);
        expect(p.velocity / (0.4 - 0.02 * i)).toBeLessThan(1.15);
        expect(p.duration).toBe(0.25);
      });
    }
    // Both 4 and 8 must turn up, so the random count includes its two ends.
    expect(sizes).toEqual(new Set([4, 5, 6, 7, 8]));
    expect(directions).toEqual(new Set(['up L', 'up R', 'down L', 'down R']));
  });

  // With one note the planner uses 0 for the position instead of dividing 0 by 0, so the pan stays
  // at the starting side.
  it('pans a single note to one side or the other', () => {
    const pans = new Set(Array.from({ length: 40 }, () => windChimePlan(clock, 0, 1)[0].pan));
    expect(pans).toEqual(new Set([-0.5, 0.5]));
  });
});

describe('windChimeChordPlan', () => {
  it('strikes distinct chord tones in octaves 5 and 6 together, as whole notes', () => {
    const sizes = new Set<number>();
    for (let run = 0; run < 200; run++) {
      const plan = windChimeChordPlan(clock, 4);
      sizes.add(plan.length);
      // Tones three apart can meet: tone 0 in octave 6 and tone 3 in octave 5 are both C#6, and
      // the second is dropped.
      expect(new Set(plan.map((p) => p.note)).size).toBe(plan.length);
      plan.forEach((p, i) => {
        expect(p).toMatchObject({ voice: 'chordChime', time: 4, duration: 2 });
        expect(chordPcs).toContain(pitchClass(p.note));
        // Octave 7 is allowed because tones 3 to 5 lie an octave above the one picked: tone 3 from
        // octave 6 is C#7.
        expect([5, 6, 7]).toContain(octave(p.note));
        // The index counts the notes kept after duplicates are dropped, so the softening has no
        // gaps.
        expect(p.velocity / (0.4 - 0.03 * i)).toBeGreaterThanOrEqual(0.85 - 1e-9);
        expect(p.velocity / (0.4 - 0.03 * i)).toBeLessThan(1.15);
      });
      // Chord tone k counts up from the root: the first is always the root.
      expect(pitchClass(plan[0].note)).toBe(1);
    }
    expect(Math.max(...sizes)).toBe(6);
    expect(Math.min(...sizes)).toBeGreaterThanOrEqual(2);
  });
});

describe('modifierChimePlan', () => {
  it('echoes one chord tone five times, each 0.62 of the last, the gaps widening to a beat', () => {
    const plan = modifierChimePlan(clock, 1);
    expect(plan).toHaveLength(5);
    expect(new Set(plan.map((p) => p.note)).size).toBe(1);
    expect(chordPcs).toContain(pitchClass(plan[0].note));
    // Slicing off the first note shifts the index by one, so plan[i] is the note before p.
    const gaps = plan.slice(1).map((p, i) => p.time - plan[i].time);
    // One beat is 0.5 s: gaps of 0.25, 0.4375, 0.625 and 0.8125 beats.
    [0.125, 0.21875, 0.3125, 0.40625].forEach((g, i) => expect(gaps[i]).toBeCloseTo(g, 9));
    expect(plan[0].time).toBe(1);
    plan.forEach((p, i) => {
      // The jitter touches only the velocity handed out, not the running level, so it does not
      // build up: the fifth note's nominal level is 0.38 × 0.62^4, about 0.056.
      const level = 0.38 * 0.62 ** i;
      expect(p.velocity / level).toBeGreaterThanOrEqual(0.85 - 1e-9);
      expect(p.velocity / level).toBeLessThan(1.15);
    });
  });
});

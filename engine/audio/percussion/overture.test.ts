/*
 * Checks the plain note lists that overturePlan returns, without rendering any sound. Fixed values
 * are compared exactly, while drawn ones are held to the range they are drawn from. The random
 * source is seeded before each test and reset after it, so the draws repeat and no test depends on
 * those before it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { noteToMidi, pitchClass } from '../../common/notes';
import { setRandomSource } from '../../common/random';
import { seededSource } from '../../testing/seededSource';
import { overturePlan } from './overture';
import { testClock } from '../../testing/percussionTestClock';

// C# minor at 120 BPM (a beat is 0.5 s), first chord C#m: C# E G#.
const clock = testClock(1, 'aeolian');
/**
 * The plans are asked for at 2 s and begin OVERTURE_DELAY (0.05 s) later.
 */
const t = 2.05;

beforeEach(() => setRandomSource(seededSource(9)));
afterEach(() => setRandomSource(null));

describe('overturePlan', () => {
  it('is silent for "silence"', () => {
    expect(overturePlan(clock, 'silence', 2)).toEqual([]);
  });

  it('"lone-root": a deep whole note on the root in octave 2', () => {
    // A whole note is four beats of 0.5 s, hence the duration of 2.
    expect(overturePlan(clock, 'lone-root', 2)).toEqual([
      { voice: 'deep', note: 'C#2', time: t, duration: 2, velocity: 0.3 },
    ]);
  });

  it('"falling-pair": the fifth above, then the root below, 0.4 to 0.6 s later', () => {
    const [high, low] = overturePlan(clock, 'falling-pair', 2);
    expect(high).toEqual({ voice: 'chime', note: 'G#5', time: t, duration: 0.5, velocity: 0.4 });
    expect(low).toMatchObject({ voice: 'chime', note: 'C#4', duration: 1, velocity: 0.32 });
    expect(low.time - t).toBeGreaterThanOrEqual(0.4);
    expect(low.time - t).toBeLessThan(0.6);
  });

  it('"arc": three to six chord tones from octave 4 up or down, evenly spaced, fading', () => {
    const counts = new Set<number>();
    const ways = new Set<string>();
    // One plan shows one count and one direction, so many are drawn until all four counts and both
    // directions have turned up.
    for (let run = 0; run < 100; run++) {
      const plan = overturePlan(clock, 'arc', 2);
      counts.add(plan.length);
      const midis = plan.map((p) => noteToMidi(p.note));
      const rising = midis[1] > midis[0];
      ways.add(rising ? 'up' : 'down');
      const ordered = [...midis].sort((a, b) => (rising ? a - b : b - a));
      // A falling arc counts its chord degrees down to 0 and a rising one counts up from 0, so the
      // root is the lowest note either way.
      expect(midis).toEqual(ordered);
      // The lowest is the root in octave 4.
      expect(Math.min(...midis)).toBe(noteToMidi('C#4'));
      // The gap is drawn once per plan, so the first interval predicts all the later times.
      const gap = plan[1].time - plan[0].time;
      expect(gap).toBeGreaterThanOrEqual(0.15);
      expect(gap).toBeLessThan(0.32);
      plan.forEach((p, e) => {
        expect(p).toMatchObject({ voice: 'chime', duration: 0.5 });
        expect(p.time).toBeCloseTo(t + e * gap, 9);
        // The sixth note, at e = 5, is down to 0.42 - 0.25 = 0.17.
        expect(p.velocity).toBeCloseTo(0.42 - 0.05 * e, 9);
        expect([1, 4, 8]).toContain(pitchClass(p.note));
      });
    }
    expect(counts).toEqual(new Set([3, 4, 5, 6]));
    expect(ways).toEqual(new Set(['up', 'down']));
  });

  it('"bloom": the chord tones in octave 4 as half notes within 80 ms', () => {
    const plan = overturePlan(clock, 'bloom', 2);
    // The list follows the chord's order, not time: each note draws its own offset, so a later
    // entry may sound first.
    expect(plan.map((p) => p.note)).toEqual(['C#4', 'E4', 'G#4']);
    for (const p of plan) {
      expect(p).toMatchObject({ voice: 'chime', duration: 1 });
      expect(p.time - t).toBeGreaterThanOrEqual(0);
      expect(p.time - t).toBeLessThan(0.08);
      expect(p.velocity).toBeGreaterThanOrEqual(0.22);
      expect(p.velocity).toBeLessThan(0.34);
    }
  });

  it('"chime-pair": two chord tones in octaves 5 and 6, the second 0.5 to 0.8 s later', () => {
    const [first, second] = overturePlan(clock, 'chime-pair', 2);
    expect(first).toMatchObject({ voice: 'chime', time: t, duration: 0.25, velocity: 0.38 });
    expect(second).toMatchObject({ voice: 'chime', duration: 0.25, velocity: 0.3 });
    expect(second.time - t).toBeGreaterThanOrEqual(0.5);
    expect(second.time - t).toBeLessThan(0.8);
    for (const p of [first, second]) {
      expect([1, 4, 8]).toContain(pitchClass(p.note));
      // The last character of a note name is its octave.
      expect(['5', '6']).toContain(p.note.slice(-1));
    }
  });
});

/*
 * Checks the small numeric, random, note and phase helpers against values worked out by hand. The
 * random helpers draw from a source shared across the module, so those cases install a replayed
 * sequence first and each expected result depends on the order of the draws. The remaining cases
 * are plain tables of input and output.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clamp, round, smoothstep } from './math';
import { frequencyToMidi, midiToFrequency, midiToNote, noteToMidi } from './notes';
import { noteValueSeconds, type NoteValue } from './noteValues';
import { activityBand, phaseLabel } from './phases';
import {
  chance,
  humanizeVelocity,
  pick,
  randInt,
  setRandomSource,
  uniform,
  weightedPick,
} from './random';

// The source is module state: without this reset a replayed sequence would leak into the next
// test.
afterEach(() => setRandomSource(null));

/** A source that replays the given values in turn. */
function replay(...values: number[]) {
  let i = 0;
  setRandomSource(() => values[i++ % values.length]);
}

describe('rounding and shaping', () => {
  // `toBe` tells 0 from -0, so the -0.5 row also requires a positive zero: floor(-0.5 + 0.5) gives
  // it, whereas Math.round(-0.5) gives -0.
  it.each([
    [2.5, 3],
    [-2.5, -2],
    [2.49, 2],
    [-0.5, 0],
    [-0.51, -1],
  ])('round(%d) = %d', (x, r) => expect(round(x)).toBe(r));

  it('smoothstep clamps and shapes', () => {
    expect([smoothstep(-1), smoothstep(0.5), smoothstep(2)]).toEqual([0, 0.5, 1]);
    expect(smoothstep(0.25)).toBeCloseTo(0.15625, 12);
    expect(clamp(5, 0, 1)).toBe(1);
  });
});

describe('unseeded helpers', () => {
  it('keep both ends of a whole-number range reachable', () => {
    // The range 3 to 5 has three values: floor(0.999999 × 3) = 2, which gives 5, the upper end.
    replay(0, 0.999999);
    expect([randInt(3, 5), randInt(3, 5)]).toEqual([3, 5]);
  });

  it('draw reals in [a, b) and chances below p', () => {
    // The first draw gives 2 + 4 × 0.25 = 3. The two draws of 0.3 show that the comparison is
    // strict: 0.3 < 0.3 fails, 0.3 < 0.31 holds.
    replay(0.25, 0.3, 0.3);
    expect(uniform(2, 6)).toBe(3);
    expect(chance(0.3)).toBe(false);
    expect(chance(0.31)).toBe(true);
  });

  it('weigh picks', () => {
    // 0.5 × 4 is index 2, the 'b'. The weights sum to 4, so 0.74 lands at 2.96, inside x's share
    // of 3, and 0.76 lands at 3.04, past it.
    replay(0.5, 0.74, 0.76);
    expect(pick(['a', 'a', 'b', 'c'])).toBe('b');
    const pairs = [
      ['x', 3],
      ['y', 1],
    ] as const;
    expect(weightedPick(pairs)).toBe('x');
    expect(weightedPick(pairs)).toBe('y');
  });

  it('humanizes velocity inside [0.02, 1]', () => {
    // The factors are 0.85 and almost 1.15: 0.5 becomes 0.425, while 0.99 would reach about 1.14
    // and is capped at 1. Below, 0.01 falls to 0.0085 and is lifted to 0.02.
    replay(0, 0.9999999);
    expect(humanizeVelocity(0.5)).toBeCloseTo(0.425, 9);
    expect(humanizeVelocity(0.99)).toBe(1);
    replay(0);
    expect(humanizeVelocity(0.01)).toBe(0.02);
  });
});

describe('notes and note values', () => {
  it.each([
    ['C4', 60],
    ['A4', 69],
    ['C#-1', 1],
    ['B3', 59],
    ['Eb2', 39],
  ])('%s is MIDI %d', (name, midi) => expect(noteToMidi(name)).toBe(midi));

  it('names MIDI numbers with sharps and round-trips frequency', () => {
    expect([midiToNote(61), midiToNote(0), midiToNote(127)]).toEqual(['C#4', 'C-1', 'G9']);
    expect(midiToFrequency(69)).toBe(440);
    expect(frequencyToMidi(midiToFrequency(47.3))).toBeCloseTo(47.3, 9);
    expect(() => noteToMidi('H4')).toThrow(RangeError);
  });

  it.each<[NoteValue, number]>([
    ['16n', 0.125],
    ['8n', 0.25],
    ['8n.', 0.375],
    ['4n', 0.5],
    ['4n.', 0.75],
    ['2n', 1],
    ['2n.', 1.5],
    ['1m', 2],
    ['2m', 4],
    ['4m', 8],
  ])('%s lasts %d s at 120 BPM', (value, seconds) => {
    // A quarter note lasts 60 / 120 = 0.5 s, and the bar rows rely on the default of four beats
    // per bar.
    expect(noteValueSeconds(value, 120)).toBeCloseTo(seconds, 12);
  });
});

describe('phase labels', () => {
  // An edge belongs to the band above it: 0.18 is already 'stirring', 0.1799 still 'dormant'.
  it.each([
    [0, 'dormant', 0],
    [0.1799, 'dormant', 0],
    [0.18, 'stirring', 1],
    [0.38, 'waking', 2],
    [0.62, 'awake', 3],
    [0.8999, 'awake', 3],
    [0.9, 'busy', 4],
    [1, 'busy', 4],
  ])('%d is %s', (level, label, band) => {
    expect(phaseLabel(level)).toBe(label);
    expect(activityBand(level)).toBe(band);
  });
});

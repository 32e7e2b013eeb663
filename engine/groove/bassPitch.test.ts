import { describe, expect, it } from 'vitest';
import { scales } from '../time/scales';
import { bassMidi, bassRoot } from './bassPitch';

const major = scales.ionian.steps;

describe('bassRoot', () => {
  it.each([
    [0, 36], // C2
    [3, 39], // D#2
    [4, 28], // E1
    [5, 29],
    [11, 35],
  ])('puts pitch class %d at MIDI %d', (pc, midi) => {
    expect(bassRoot(pc)).toBe(midi);
  });
});

describe('bassMidi', () => {
  it('counts degrees in scale steps across octaves, then folds into 26–55', () => {
    // −6 in C major is the D below C2 (26); 11 an octave and a fifth above it (55).
    expect(bassMidi(36, -6, 0, major)).toBe(26);
    expect(bassMidi(36, 11, 0, major)).toBe(55);
    // From E1, −6 lands on 18 and folds up an octave; from D#2, 11 lands on 58 and folds down.
    expect(bassMidi(28, -6, 0, major)).toBe(30);
    expect(bassMidi(39, 11, 0, major)).toBe(46);
    // A chromatic approach from above or below the degree.
    expect(bassMidi(36, 3, 1, major)).toBe(42);
    expect(bassMidi(36, -3, -1, major)).toBe(30);
    // A pentatonic scale has five steps an octave.
    const minorPentatonic = scales.minorPentatonic.steps;
    expect(bassMidi(33, 5, 0, minorPentatonic)).toBe(45);
    expect(bassMidi(33, -1, 0, minorPentatonic)).toBe(31);
    expect(bassMidi(33, -2, 0, minorPentatonic)).toBe(28);
  });
});

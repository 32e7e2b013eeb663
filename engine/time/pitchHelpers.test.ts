/*
 * Checks the pitch helpers against tables of literal inputs and expected results. The first table
 * wraps each call in a function, so a single assertion serves helpers with different signatures,
 * and the two naming tables pass MIDI numbers directly. Negative inputs recur because a plain
 * remainder would keep their sign and index outside a scale.
 */
import { describe, expect, it } from 'vitest';
import {
  degreeToSemitone,
  inSet,
  midiToNoteName,
  nearestInSet,
  nearestWithResidue,
  noteNameOf,
  pitchClassOf,
  signedDegree,
  wrapIndex,
} from './pitchHelpers';

const major = [0, 2, 4, 5, 7, 9, 11];
/**
 * Five steps show that octaves turn over at the scale's length, not at seven: degree -1 is 10 - 12
 * = -2 here, but 11 - 12 = -1 in major.
 */
const pentatonic = [0, 3, 5, 7, 10];

describe('pitch helpers', () => {
  // Ties go downward: 2 lies two away from both 0 and 4, so 0 wins. Fractions round first: 5.5
  // becomes 6, whose nearest member is 7.
  it.each([
    [() => wrapIndex(-1, 12), 11],
    [() => wrapIndex(-13, 12), 11],
    [() => wrapIndex(24, 12), 0],
    [() => degreeToSemitone(0, major), 0],
    [() => degreeToSemitone(6, major), 11],
    [() => degreeToSemitone(7, major), 12],
    [() => degreeToSemitone(9, major), 16],
    [() => degreeToSemitone(-1, major), -1],
    [() => degreeToSemitone(-8, major), -13],
    [() => degreeToSemitone(-1, pentatonic), -2],
    [() => signedDegree(3, 7), 3],
    [() => signedDegree(4, 7), -3],
    [() => signedDegree(5, 7), -2],
    [() => signedDegree(3, 5), -2],
    [() => signedDegree(2, 5), 2],
    [() => nearestInSet(2.6, new Set([0, 4, 7]), 12), 4],
    [() => nearestInSet(2, [0, 4, 7], 12), 0],
    [() => nearestInSet(5.5, [0, 4, 7], 12), 7],
    [() => nearestInSet(-1, [0, 4, 7], 12), 0],
    [() => nearestInSet(13, [11], 12), 11],
    [() => nearestInSet(3, [], 12), 3],
    [() => nearestWithResidue(6, 0, 12), 0],
    [() => nearestWithResidue(7, 0, 12), 12],
    [() => nearestWithResidue(-4, 2, 5), -3],
    [() => pitchClassOf('Db'), 1],
    [() => pitchClassOf('A#'), 10],
    [() => pitchClassOf('Bb'), 10],
    [() => pitchClassOf('H'), 0],
  ])('case %#', (f, expected) => expect(f()).toBe(expected));

  it.each([
    [60, 'C4'],
    [61, 'C#4'],
    [0, 'C-1'],
    [-1, 'B-2'],
    [71, 'B4'],
  ])('midiToNoteName(%d) = %s', (m, name) => expect(midiToNoteName(m)).toBe(name));

  it.each([
    [5, 'C0'],
    [200, 'C8'],
    [60.5, 'C#4'],
    [59.49, 'B3'],
    [108, 'C8'],
  ])('noteNameOf(%d) = %s', (m, name) => expect(noteNameOf(m)).toBe(name));

  it('tests set membership after wrapping', () => {
    expect(inSet(16, [4], 12)).toBe(true);
    expect(inSet(-8, new Set([4]), 12)).toBe(true);
    expect(inSet(5, [4], 12)).toBe(false);
  });
});

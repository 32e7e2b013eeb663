/*
 * Pins the words for octave shifts and densities. A threshold belongs to the denser word: 0.2 is
 * already "sparse" while 0.199 is still "very sparse".
 */
import { describe, expect, it } from 'vitest';
import { densityWord, octaveText } from './trackText';

describe('track words', () => {
  it.each<[number, string]>([
    [0, 'unison'],
    [1, '+1 octave'],
    [2, '+2 octaves'],
    [-1, '-1 octave'],
    [-2, '-2 octaves'],
  ])('an octave shift of %i reads "%s"', (shift, text) => {
    expect(octaveText(shift)).toBe(text);
  });

  it.each<[number, string]>([
    [0, 'very sparse'],
    [0.199, 'very sparse'],
    [0.2, 'sparse'],
    [0.4, 'moderate'],
    [0.6, 'dense'],
    [0.79, 'dense'],
    [0.8, 'very dense'],
    [1, 'very dense'],
  ])('a likelihood of %f reads "%s"', (likelihood, word) => {
    expect(densityWord(likelihood)).toBe(word);
  });
});

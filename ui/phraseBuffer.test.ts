/*
 * Checks which key presses complete the phrase, by feeding key values to a new buffer and
 * comparing the indexes at which push answers true.
 */
import { describe, expect, it } from 'vitest';
import { PhraseBuffer } from './phraseBuffer';

/** Feeds key values and returns the indexes of the keys that completed the phrase. */
function toggles(keys: string[]): number[] {
  const buffer = new PhraseBuffer();
  // An empty array vanishes in flatMap, so only completing indexes remain. Ignored keys still
  // count as positions: with Shift, an arrow and Enter mixed in, the fifth letter sits at index 7.
  return keys.flatMap((key, i) => (buffer.push(key) ? [i] : []));
}

const chars = (text: string) => [...text];

describe('PhraseBuffer', () => {
  // After a match the buffer is empty, so the "adel" that follows "vadel" holds only four letters
  // and cannot match.
  it.each<[string, string[], number[]]>([
    ['the phrase alone', chars('vadel'), [4]],
    ['after other letters', chars('qwvadel'), [6]],
    ['inside a longer word', chars('xvadelx'), [5]],
    ['in capitals', chars('VaDeL'), [4]],
    ['twice in a row: the buffer empties after each', chars('vadelvadel'), [4, 9]],
    [
      'with Shift and arrows between the letters',
      ['v', 'Shift', 'a', 'ArrowLeft', 'd', 'e', 'Enter', 'l'],
      [7],
    ],
    ['not when a space breaks it', chars('vad el'), []],
    [
      'not from a shared tail: "vadel" needs five fresh keys after a toggle',
      chars('vadeladel'),
      [4],
    ],
  ])('toggles on %s', (_, keys, expected) => {
    expect(toggles(keys)).toEqual(expected);
  });
});

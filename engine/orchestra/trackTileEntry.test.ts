/*
 * Feeds rows of track fields through the entry builder at one fixed time and kind, and compares
 * each whole entry with the row's expected remainder.
 */
import { describe, expect, it } from 'vitest';
import { trackTileEntry } from './trackTileEntry';

describe('a track’s tile entry', () => {
  it.each([
    [
      'a note with its velocity and length',
      { note: 'C4', vel: 0.4, dur: '8n' },
      { note: 'C4', vel: 0.4, dur: '8n' },
    ],
    [
      'other fields among the extras',
      { note: 'C4 E4', layers: 'air', held: true },
      { note: 'C4 E4', extra: { layers: 'air', held: true } },
    ],
    ['a numeric length as text', { dur: 2 }, { dur: '2' }],
    ['a velocity that is not a number left out', { vel: 'soft', step: 3 }, { extra: { step: 3 } }],
    ['nothing but the time and kind', {}, {}],
  ])('keeps %s', (_, fields, shown) => {
    // Strict equality also rejects keys set to undefined, so an absent note, a non-numeric
    // velocity or empty extras must leave no key at all.
    expect(trackTileEntry(5, 'pad', fields)).toStrictEqual({ t: 5, kind: 'pad', ...shown });
  });
});

/*
 * Checks how beat weight, phrase swell, accents and random draws combine into each note's
 * velocity, articulation and timing offset. The two weight functions are tested alone against
 * fixed tables, then performMelody plays whole melodies with scripted draws, so the expected
 * numbers can be worked out by hand. Asserting rng.taken pins the draw count, because one draw
 * more or less would shift the random values of the notes after it.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedRandom } from '../../testing/scriptedRandom';
import { archetypeById } from './archetypes';
import type { MelodyRole } from './degrees';
import { metricWeight, performMelody, phraseWeight } from './dynamics';
import type { MelodyOnset } from './rhythmCells';

const onsetsOf = (text: string): MelodyOnset[] =>
  text.split(' ').map((t) => {
    const [start, dur] = t.replace('s', '').split('/').map(Number);
    return { start, dur, synco: t.endsWith('s') };
  });
/** Draws of 0.5 add no noise. */
const still = (count: number) => new ScriptedRandom(new Array<number>(count).fill(0.5));

describe('dynamics', () => {
  it.each([
    [0, 1],
    [8, 0.85],
    [4, 0.74],
    [12, 0.74],
    [2, 0.6],
    [14, 0.6],
    [1, 0.54],
    [15, 0.54],
  ])('weighs position %d of the bar %d', (q, w) => {
    expect(metricWeight(q)).toBe(w);
  });

  // At depth 0.3 the swell spans 0.85 to 1.15, and the fall after the climax reaches 1.2 × 0.3 =
  // 0.36 at slot 31. A climax at 0 starts at the peak, which avoids dividing by zero.
  it.each([
    [0, 0, 1.15],
    [0, 16, 0.85],
    [16, 16, 1.15],
    [31, 16, 1.15 - 0.36],
    [30, 30, 1.15],
    [31, 30, 1.15 - 0.36],
  ])('swells the phrase at %d with the climax at %d to %d', (start, climax, w) => {
    expect(phraseWeight(start, climax, 0.3)).toBeCloseTo(w, 9);
  });

  it('plays a smooth melody by beat and phrase, with its accents and a held call end and final', () => {
    const lyrical = archetypeById('lyrical')!; // base 0.78, depth 0.3, accent 0.06, articulation 0.95
    const roles: MelodyRole[] = ['chord', 'line', 'open', 'appoggiatura', 'cadence'];
    const rng = still(13); // three draws a note, two for the call end and the final
    const notes = performMelody(
      rng,
      { onsets: onsetsOf('0/4 6/4s 10/6 16/2 28/4'), roles, callEndIndex: 2, climaxSlot: 16 },
      lyrical,
    );
    expect(rng.taken).toBe(13);
    // By beat and phrase alone the last note would reach only 0.78 × 0.74 × 0.862 ≈ 0.498, so the
    // cadence floor of 0.624 decides its velocity.
    const expected = [
      [0.78 * 0.85, 0.95],
      [0.78 * 0.6 * (0.85 + (0.3 * 6) / 16) + 0.06, 0.95], // a tie takes the accent
      [0.78 * 0.6 * (0.85 + (0.3 * 10) / 16), 1], // the call end is held
      [0.78 * 1.15 + 0.08, 0.95], // the appoggiatura leans
      [0.8 * 0.78, 1], // the cadence is raised to 0.8 × base, and held
    ];
    notes.forEach((n, i) => {
      expect(n.velocity).toBeCloseTo(expected[i][0], 9);
      expect(n.articulation).toBeCloseTo(expected[i][1], 9);
      expect(n.jitterMs).toBe(4);
    });
  });

  it('plays a stark melody loud on beats and ties, soft elsewhere, and holds long notes', () => {
    const sparse = archetypeById('sparse')!; // base 0.8, accent 0.1, articulation 0.42
    const roles: MelodyRole[] = ['chord', 'line', 'chord', 'cadence'];
    const rng = still(11);
    const notes = performMelody(
      rng,
      { onsets: onsetsOf('0/8 10/2 13/3s 16/16'), roles, callEndIndex: -1, climaxSlot: 16 },
      sparse,
    );
    // Accented notes start from 0.8 × 1.3 = 1.04 and are clamped to 1, while the plain one gets
    // 0.8 × 0.62 = 0.496. The tie at slot 13 is off the beat and counts as accented only through
    // its synco flag.
    expect(notes.map((n) => n.velocity)).toEqual([1, expect.closeTo(0.496, 9), 1, 1]);
    expect(notes.map((n) => n.articulation)).toEqual([0.9, 0.42, 0.42, 1]);
    expect(rng.taken).toBe(11);
  });

  it('keeps velocity and articulation within their ranges', () => {
    const quiet = { ...archetypeById('sparse')!, articulation: 0.3 };
    // The spread above is shallow, so dynamics is replaced by a copy; writing base in place would
    // change the archetype's own object.
    quiet.dynamics = { ...quiet.dynamics, base: 0.2 };
    // The lowest draws: velocity 0.124 − 0.04, articulation 0.3 − 0.05.
    const rng = new ScriptedRandom([0, 0, 0, 0, 0]);
    const notes = performMelody(
      rng,
      {
        onsets: onsetsOf('2/2 16/16'),
        roles: ['line', 'cadence'],
        callEndIndex: -1,
        climaxSlot: 8,
      },
      quiet,
    );
    expect(notes[0]).toEqual({ velocity: 0.18, articulation: 0.3, jitterMs: 0 });
  });
});

import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../../common/seededRandom';
import { ScriptedRandom } from '../../testing/scriptedRandom';
import { composeHarmony } from '../../time/harmony';
import type { ContourShape } from './archetypes';
import { drawContour, smoothContour, wavePoints } from './contour';
import type { MelodyForm } from './form';

const harmony = composeHarmony(1, 0, 'ionian');
const form = (climaxSlot: number, cadencePitchClass = 2): MelodyForm => ({
  type: 'longLine',
  label: 'long line',
  climaxSlot,
  cadencePitchClass,
  callEndPitchClass: 1,
  harmony,
});
/** Draws of 0.5 leave every roughened slot where the shape put it. */
const still = (count: number) => new Array<number>(count).fill(0.5);

describe('smoothContour', () => {
  it('eases by a half cosine between points and holds flat outside them', () => {
    const v = smoothContour([
      [4, 3],
      [12, 11],
      [28, 1],
    ]);
    expect(v.slice(0, 5)).toEqual([3, 3, 3, 3, 3]);
    expect(v[8]).toBeCloseTo(7, 9); // half-way
    expect(v[6]).toBeCloseTo(3 + (8 * (1 - Math.cos(Math.PI / 4))) / 2, 9);
    expect(v[12]).toBe(11);
    expect(v.slice(28)).toEqual([1, 1, 1, 1]);
    expect(v).toHaveLength(32);
  });

  it('sorts its points, keeping the order of points on one slot', () => {
    const v = smoothContour([
      [31, 0],
      [0, 1],
      [0, 9],
    ]);
    // Slot 0 holds the first point given for it; the ease starts from the second.
    expect(v[0]).toBe(1);
    expect(v[1]).toBeCloseTo(9 - (9 * (1 - Math.cos(Math.PI / 31))) / 2, 9);
  });
});

describe('wavePoints', () => {
  it('skips slots off the grid without a draw and keeps one point per slot', () => {
    // Cycles 1.5 from a climax at 30: half a period is 10.33, so only slots 20 and 9 are inside.
    const rng = new ScriptedRandom([0.5, 0.5, 0.5]);
    expect(wavePoints(rng, 1.5, 30, 8, 2)).toEqual([
      [30, 8],
      [20, 8 * 0.25 * 0.5], // a trough
      [9, 8 * (0.85 + 0.15 * 0.5)], // a crest
      [0, 8 * (0.2 + 0.3 * 0.5)],
      [31, 2],
    ]);
    expect(rng.taken).toBe(3);
  });
});

describe('drawContour', () => {
  it('lays a terrace of four flat segments', () => {
    // Boundaries 12 and 16; the climax (14) lifts its segment, the last sits on the cadence class.
    const rng = new ScriptedRandom([0.9, 0.1, 0.9, 0.1, ...still(29)]);
    const v = drawContour(rng, 'terrace', form(14), 9, 7);
    expect(v).toEqual([
      ...new Array(12).fill(5), // round(0.6 × 9)
      ...new Array(4).fill(9),
      ...new Array(8).fill(0),
      ...new Array(8).fill(2),
    ]);
    expect(rng.taken).toBe(33);
  });

  it('draws a descent’s turning slot before its level', () => {
    const rng = new ScriptedRandom([0.5, 0.5, ...still(29)]);
    const v = drawContour(rng, 'descent', form(20), 10, 7);
    expect(v[0]).toBe(10);
    expect(v[12]).toBeCloseTo(10 * 0.55, 9); // slot round(9 + 3)
    expect(v[31]).toBe(2);
  });

  it.each([
    // An ascent may end on the upper tonic only when it ends on the tonic and has the room.
    // The draws in stream order: the chance of the upper tonic (when it has one), then the start.
    [9, 0, [0.1, 0.5], 7],
    [9, 0, [0.9, 0.5], 0],
    [7, 0, [0.5], 0],
    [9, 2, [0.5], 2],
  ])('an ascent over %d degrees to class %d', (ambitus, cadence, draws, end) => {
    const rng = new ScriptedRandom([...draws, ...still(29)]);
    const v = drawContour(rng, 'ascent', form(20, cadence), ambitus, 7);
    expect(v[31]).toBe(end);
    expect(rng.taken).toBe(draws.length + 29);
  });

  it.each<ContourShape>(['arch', 'ascent', 'descent', 'terrace', 'zigzag', 'wave'])(
    'roughens a %s by at most 0.35, never at the start, the climax or the end',
    (shape) => {
      for (let seed = 0; seed < 40; seed++) {
        const climax = 2 + 2 * (seed % 14);
        const f = form(climax);
        const counting = new Stilled(seed, Infinity);
        const rough = drawContour(counting, shape, f, 8, 7);
        // The same stream again, with every roughening draw replaced by a still one.
        const smooth = drawContour(new Stilled(seed, counting.draws - 29), shape, f, 8, 7);
        for (let s = 0; s < 32; s++) {
          if (s === 0 || s === climax || s === 31) expect(rough[s]).toBe(smooth[s]);
          else expect(Math.abs(rough[s] - smooth[s])).toBeLessThanOrEqual(0.35);
        }
        if (shape !== 'descent') expect(rough[climax]).toBe(8);
        expect(rough[31]).toBe(shape === 'terrace' && climax >= 24 ? 8 : 2);
      }
    },
  );
});

/** A seeded stream whose draws after the first `keep` are all 0.5. */
class Stilled extends SeededRandom {
  draws = 0;
  constructor(
    seed: number,
    private readonly keep: number,
  ) {
    super(seed);
  }

  override float(): number {
    const u = super.float();
    return this.draws++ < this.keep ? u : 0.5;
  }
}

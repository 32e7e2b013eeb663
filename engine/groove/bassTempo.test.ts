/*
 * Pins the tempo bending to hand-worked numbers: first the two factors by themselves, then whole
 * archetypes adapted at chosen tempos. The style table's own values feed the expectations, so
 * retuning a style there can break these tests with the bending rules unchanged. Most comparisons
 * allow for floating-point error, while the rounded budgets and clamped chances are compared
 * exactly.
 */
import { describe, expect, it } from 'vitest';
import { bassArchetypes, findBassArchetype } from './bassArchetypes';
import { adaptBassArchetype, bassBusyFactor, bassEnergyFactor } from './bassTempo';

/**
 * The assertion only quiets the type checker, so a misspelt id surfaces later, inside the test
 * that uses it.
 */
const style = (id: string) => findBassArchetype(id)!;

describe('adaptBassArchetype', () => {
  // Rows cover the flat range with both its edges (92 and 126), the slopes and the caps. At 150
  // the busy factor is 1 - 24/60 = 0.6; at 170 it would be 0.27 but is held at 0.5, and energy is
  // held at 1.5 instead of 1.55.
  it.each([
    // bpm, busy, energy
    [40, 1.7, 0.7],
    [80, 1.24, 1 - 12 / 70],
    [92, 1, 1],
    [110, 1, 1],
    [126, 1, 1],
    [150, 0.6, 1.3],
    [140, 1 - 14 / 60, 1.175],
    [170, 0.5, 1.5],
    [216, 0.5, 1.5],
  ])('at %d BPM busies by %f and energises by %f', (bpm, busy, energy) => {
    expect(bassBusyFactor(bpm)).toBeCloseTo(busy, 12);
    expect(bassEnergyFactor(bpm)).toBeCloseTo(energy, 12);
  });

  it('thins pump at 150 BPM: busy cells and ornaments by 0.6, octaves and dynamics by 1.3', () => {
    const pump = style('pump');
    const a = adaptBassArchetype(pump, 150);
    // Rounding to six places removes multiplication noise, so the exact comparison can also check
    // the order of the cells.
    expect(a.cellWeights.map(([id, w]) => [id, +w.toFixed(6)])).toEqual([
      ['two8ths', 2.4],
      ['quarter', 1],
      ['half', 0.5],
      ['dotted', 1],
      ['gallop', 0.3],
      ['restPickup', 0.2],
      ['noteRest', 0.3],
      ['four16', 0.18],
      ['silent', 0],
    ]);
    expect(a.fillProb).toBeCloseTo(0.27, 12);
    expect(a.anticipationProb).toBeCloseTo(0.09, 12);
    expect(a.junctionSyncProb).toBeCloseTo(0.06, 12);
    expect(a.ghostProb).toBeCloseTo(0.036, 12);
    expect(a.sustainProb).toBeCloseTo(0.108, 12);
    // round(0.6) = 1
    expect(a.maxSyncopations).toBe(1);
    // A repeating style gets fewer notes as it thins.
    expect(a.density.low).toBeCloseTo(6, 12);
    expect(a.density.high).toBeCloseTo(10.8, 12);
    expect(a.octavePopProb).toBeCloseTo(0.195, 12);
    // Dynamics are scaled without a clamp, so this base comes out at 1.118, above 1.
    expect(a.dynamics.base).toBeCloseTo(0.86 * 1.3, 12);
    expect(a.dynamics.accentBump).toBeCloseTo(0.13, 12);
    // Everything else is the style's own.
    expect([a.maxSustains, a.maxSustainSteps, a.repeatWeight, a.articulation]).toEqual([
      pump.maxSustains,
      pump.maxSustainSteps,
      pump.repeatWeight,
      pump.articulation,
    ]);
    // Null has to survive the scaling; multiplied like the other chances it would turn into 0.
    expect(a.skipProb).toBeNull();
  });

  it('gives a sustaining style more room as it thins and fewer notes as it busies', () => {
    const dub = adaptBassArchetype(style('dub'), 150);
    expect(dub.density.low).toBeCloseTo(4 / 0.6, 12);
    expect(dub.density.high).toBeCloseTo(15, 12);
    const slowPedal = adaptBassArchetype(style('pedal'), 40);
    expect(slowPedal.density.low).toBeCloseTo(2 / 1.7, 12);
    expect(slowPedal.density.high).toBeCloseTo(6 / 1.7, 12);
    // Whether a style sustains is its own chance, not the bent one: dub still divides at 216.
    const fastDub = adaptBassArchetype(style('dub'), 216);
    expect(fastDub.sustainProb).toBeCloseTo(0.275, 12);
    expect(fastDub.density.low).toBeCloseTo(8, 12);
    const slowWalk = adaptBassArchetype(style('walking'), 40);
    expect(slowWalk.density.low).toBeCloseTo(8 * 1.7, 12);
    expect(slowWalk.skipProb).toBeCloseTo(0.595, 12);
  });

  it('rounds the syncopation budget and clamps every chance at both ends of the tempo range', () => {
    expect(adaptBassArchetype(style('funk'), 40).maxSyncopations).toBe(3); // round(3.4)
    expect(adaptBassArchetype(style('funk'), 150).maxSyncopations).toBe(1); // round(1.2)
    // A half rounds up, so a budget of one syncopation survives even the strongest thinning.
    expect(adaptBassArchetype(style('pump'), 216).maxSyncopations).toBe(1); // round(0.5)
    expect(adaptBassArchetype(style('tumbao'), 40).anticipationProb).toBe(1);
    expect(adaptBassArchetype(style('disco'), 216).octavePopProb).toBe(1);
    for (const s of bassArchetypes) {
      // Both factors sit at their caps at these two tempos, so no tempo between them pushes a
      // chance further.
      for (const bpm of [40, 216]) {
        const a = adaptBassArchetype(s, bpm);
        for (const p of [
          a.anticipationProb,
          a.junctionSyncProb,
          a.fillProb,
          a.ghostProb,
          a.sustainProb,
          a.octavePopProb,
          a.skipProb ?? 0,
        ]) {
          expect(p).toBeGreaterThanOrEqual(0);
          expect(p).toBeLessThanOrEqual(1);
        }
      }
    }
  });
});

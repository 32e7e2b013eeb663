/*
 * Pins down how tempo bends an archetype, first the drawn swing and then the adapted table row.
 * The swing cases feed a scripted random number through the range formula and count the draws
 * taken. The adaptation cases recompute every changed field from a density and a leap factor given
 * in the table.
 */
import { describe, expect, it } from 'vitest';
import { ScriptedRandom } from '../../testing/scriptedRandom';
import { archetypeById, denseCellIds, melodyArchetypes, rhythmCellIds } from './archetypes';
import { adaptToTempo, drawSwing } from './tempoAdaptation';

const swinging = archetypeById('swinging')!; // swing 0.5–0.66
const playful = archetypeById('playful')!; // swing 0–0.35

describe('drawSwing', () => {
  it.each([
    // A draw of 0.625 over 0.5–0.66 is a swing of 0.6.
    [swinging, 0.625, 100, 0.6],
    [swinging, 0.625, 116, 0.6],
    [swinging, 0.625, 150, 0.6 * 0.575],
    [swinging, 0.999, 196, 0],
    [swinging, 0.625, 216, 0],
    // Below 0.08 a swing is played straight.
    [playful, 0.2, 100, 0],
    [playful, 0.3, 100, 0.105],
  ])('%# at %d bpm', (archetype, draw, bpm, swing) => {
    const rng = new ScriptedRandom([draw]);
    expect(drawSwing(rng, archetype, bpm)).toBeCloseTo(swing, 9);
    // The draw is taken before the tempo is looked at, so even a swing that ends at 0 uses up one
    // number and later draws keep their place.
    expect(rng.taken).toBe(1);
  });

  it('takes its draw even for a straight archetype', () => {
    const rng = new ScriptedRandom([0.7]);
    expect(drawSwing(rng, archetypeById('solemn')!, 90)).toBe(0);
    expect(rng.taken).toBe(1);
  });
});

describe('adaptToTempo', () => {
  // Both bounds, 76 and 116, belong to the unchanged range because the factors compare strictly.
  it.each([76, 90, 116])('leaves an archetype as it is at %d bpm', (bpm) => {
    for (const a of melodyArchetypes) expect(adaptToTempo(a, bpm)).toEqual(a);
  });

  // The outer rows reach the limits: at 216 bpm density would be 1 − 100/100 = 0 and is held at
  // 0.5, and leap 1 + 100/70 is held at 1.6; at 40 bpm leap 1 − 36/90 = 0.6 is held at 0.65.
  it.each([
    // bpm, density, leap
    [216, 0.5, 1.6],
    [156, 0.6, 1 + 40 / 70],
    [136, 0.8, 1 + 20 / 70],
    [40, 1.6, 0.65],
    [64, 1.2, 1 - 12 / 90],
  ])('at %d bpm thins busy cells by %d and weighs leaps by %d', (bpm, density, leap) => {
    const a = swinging;
    const adapted = adaptToTempo(a, bpm);
    for (const id of rhythmCellIds) {
      const factor = denseCellIds.includes(id) ? density : 1;
      expect(adapted.cellWeights[id]).toBeCloseTo(a.cellWeights[id] * factor, 9);
    }
    expect(adapted.syncopationProb).toBeCloseTo(Math.min(1, a.syncopationProb * density), 9);
    expect(adapted.maxSyncopations).toBe(Math.floor(a.maxSyncopations * density + 0.5));
    expect(adapted.leapProb).toBeCloseTo(Math.min(1, a.leapProb * leap), 9);
    expect(adapted.dynamics.base).toBeCloseTo(a.dynamics.base * leap, 9);
    expect(adapted.dynamics.accentBump).toBeCloseTo(a.dynamics.accentBump * leap, 9);
    expect(adapted.dynamics.phraseDepth).toBe(a.dynamics.phraseDepth);
    expect(adapted.minOnsets).toBe(a.minOnsets);
    // The table row itself is untouched.
    expect(archetypeById('swinging')).toEqual(swinging);
  });

  it('rounds a budget of ties halves upward: 3 × 0.5 is 2', () => {
    expect(adaptToTempo(swinging, 216).maxSyncopations).toBe(2);
  });
});

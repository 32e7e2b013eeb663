/*
 * Checks the weight of each step in a bar and the velocity, articulation and timing given to a
 * list of onsets. Every random draw is one half, which cancels the velocity jitter, so each
 * expected number follows from base, weight, floor, accent and fill rank alone.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../common/seededRandom';
import { findDrumArchetype, type DrumArchetype } from './drumArchetypes';
import { drumOnset } from './drumComposition';
import { drumDynamics, metricWeight } from './drumDynamics';

/** Every draw is one half: no velocity jitter, a timing offset of 3 ms. */
class MiddleRandom extends SeededRandom {
  draws = 0;
  override float(): number {
    this.draws += 1;
    return 0.5;
  }
}

/**
 * Fixing both values here keeps the expected velocities independent of the levels stored with the
 * backbeat archetype.
 */
const style: DrumArchetype = {
  ...findDrumArchetype('backbeat')!,
  dynamics: { base: 0.8, accentBump: 0.1 },
};

describe('drumDynamics', () => {
  it('weighs steps by their place in the bar', () => {
    expect(Array.from({ length: 16 }, (_, i) => metricWeight(i))).toEqual([
      1, 0.5, 0.62, 0.5, 0.75, 0.5, 0.62, 0.5, 0.82, 0.5, 0.62, 0.5, 0.75, 0.5, 0.62, 0.5,
    ]);
  });

  it('gives each voice its floor, open hats their accent and fills a crescendo', () => {
    // Fill rank follows array order, not the step: the tom and snare share step 29 yet rank first
    // and second of three. Fills also skip the voice floor, so that snare gets about 0.651 instead
    // of 0.736.
    const onsets = [
      drumOnset('kick', 16), // 0.8 on the downbeat
      drumOnset('kick', 3), // 0.4, raised to 0.85 × 0.8
      drumOnset('snare', 4), // 0.6, raised to 0.92 × 0.8
      drumOnset('snare', 5, { ghost: true }), // 0.13 + 0.5 × 0.06
      drumOnset('hihat', 10), // 0.62 × 0.8
      drumOnset('hihat', 26, { open: true, dur: 2 }), // 0.62 × 0.8 + 0.1
      drumOnset('crash', 0, { dur: 4 }), // 0.8, above its floor
      drumOnset('tom', 29, { fill: true }), // 0.8 × (0.6 + 0.32 × 1/3)
      drumOnset('snare', 29, { fill: true }), // … × 2/3
      drumOnset('tom', 31, { fill: true }), // … × 3/3
    ];
    const rng = new MiddleRandom(0);
    const out = drumDynamics(rng, onsets, style);
    // Ghosts and fills take two draws as well; any other count would shift the values of every
    // later onset.
    expect(rng.draws).toBe(2 * onsets.length);
    const expected = [
      0.8,
      0.68,
      0.736,
      0.16,
      0.496,
      0.596,
      0.8,
      0.8 * (0.6 + 0.32 / 3),
      0.8 * (0.6 + 0.64 / 3),
      0.8 * 0.92,
    ];
    out.forEach((d, i) => {
      expect(d.velocity).toBeCloseTo(expected[i], 12);
      expect(d.articulation).toBe(1);
      expect(d.jitterMs).toBe(3);
    });
  });

  it('clamps velocities into 0.12..1', () => {
    const loud = { ...style, dynamics: { base: 1.3, accentBump: 0.2 } };
    const quiet = { ...style, dynamics: { base: 0.1, accentBump: 0 } };
    const onsets = [drumOnset('kick', 0), drumOnset('hihat', 1)];
    expect(drumDynamics(new MiddleRandom(0), onsets, loud).map((d) => d.velocity)).toEqual([
      1, 0.65,
    ]);
    // Unclamped, these would be 0.1 and 0.05.
    expect(drumDynamics(new MiddleRandom(0), onsets, quiet).map((d) => d.velocity)).toEqual([
      0.12, 0.12,
    ]);
  });
});

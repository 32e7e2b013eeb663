/*
 * Checks the tempo bend in three ways: the two factors at sample tempos, one style traced field by
 * field at 150 BPM, and every style's probabilities at the two ends of the tempo range.
 */
import { describe, expect, it } from 'vitest';
import { drumArchetypes, findDrumArchetype } from './drumArchetypes';
import { adaptDrumArchetype, drumBusyFactor, drumEnergyFactor } from './drumTempo';

const funk = findDrumArchetype('funk')!;

describe('adaptDrumArchetype', () => {
  // The outer rows hit the caps: 40 BPM gives 1 + 45/60 = 1.75, cut to 1.5, and 216 gives 1 -
  // 96/70, below zero, raised to 0.45.
  it.each([
    // bpm, busy, energy
    [40, 1.5, 0.7],
    [70, 1.25, 0.8125],
    [85, 1, 1],
    [100, 1, 1],
    [120, 1, 1],
    [150, 1 - 30 / 70, 1 + 30 / 90],
    [216, 0.45, 1.4],
  ])('at %d BPM busies by %f and energises by %f', (bpm, busy, energy) => {
    expect(drumBusyFactor(bpm)).toBeCloseTo(busy, 12);
    expect(drumEnergyFactor(bpm)).toBeCloseTo(energy, 12);
  });

  it('thins funk at 150 BPM to eighth hats and fewer fills, and plays it harder', () => {
    const a = adaptDrumArchetype(funk, 150);
    expect(a.hihatSubdivision).toBe('eighths');
    // 0.5714 is the busy factor at 150 BPM, 1 - 30/70; 1.3333 below is the energy factor, 1 +
    // 30/90.
    expect(a.fillProb).toBeCloseTo(0.5 * 0.5714, 3);
    expect(a.ghostProb).toBeCloseTo(0.55 * 0.5714, 3);
    expect(a.dynamics.base).toBeCloseTo(0.82 * 1.3333, 3);
    expect(a.dynamics.accentBump).toBeCloseTo(0.14 * 1.3333, 3);
    expect(a.bassLockProb).toBe(1);
    expect(a.crashProb).toBeCloseTo(0.2 * 0.5714, 3);
    // Everything else is the style's own.
    expect([a.kickProb, a.density, a.snareSlots]).toEqual([
      funk.kickProb,
      funk.density,
      funk.snareSlots,
    ]);
    // The hat threshold is strict, so exactly 138 keeps the sixteenths.
    expect(adaptDrumArchetype(funk, 138).hihatSubdivision).toBe('sixteenths');
  });

  it('keeps every probability within 0..1 at both ends of the tempo range', () => {
    for (const style of drumArchetypes) {
      for (const bpm of [40, 216]) {
        const a = adaptDrumArchetype(style, bpm);
        for (const p of [a.ghostProb, a.fillProb, a.crashProb, a.openHatProb, a.bassLockProb]) {
          expect(p).toBeGreaterThanOrEqual(0);
          expect(p).toBeLessThanOrEqual(1);
        }
      }
    }
    // Funk's lock becomes certain from about 143 BPM.
    expect(adaptDrumArchetype(funk, 142).bassLockProb).toBeLessThan(1);
    // The energy factor is 1.2444 at 142 and 1.2556 at 143, which puts funk's own lock chance near
    // 0.8.
    expect(adaptDrumArchetype(funk, 143).bassLockProb).toBe(1);
  });
});

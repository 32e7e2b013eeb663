/*
 * Checks that rolled kits stay within their family and inside the table rows they name. A fixed
 * seed is put into the shared random source before each test and cleared after it, so the large
 * batches of rolls give the same result on every run. The value tests find a kit's rows again by
 * name and compare each number with them. The last test replays one seed to pin the order of the
 * draws.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setRandomSource, withRandomSource } from '../common/random';
import { seededSource } from '../testing/seededSource';
import {
  hatCharacters,
  kickCharacters,
  snareCharacters,
  tomCharacters,
  type KitFamily,
  type Range,
} from './kitCharacters';
import { rollHat, rollKick, rollKit, rollSnare, rollTom, type KitCharacter } from './kitRoll';

/**
 * Written out by hand, not filtered from the tables, so a row filed under the wrong family is
 * noticed. A new edm row must be added here too, because the edm test compares whole sets.
 */
const EDM_ONLY = [
  '909 kick',
  'house thump',
  'clap',
  '909 snare',
  'crisp tick',
  'tight chick',
  'synth toms',
];

/**
 * Large enough for every row of a family to turn up; the set comparisons fail if even one row is
 * never picked.
 */
const ROLLS = 3000;

beforeEach(() => setRandomSource(seededSource(20261222)));
afterEach(() => setRandomSource(null));

function rolls(family: KitFamily): KitCharacter[] {
  return Array.from({ length: ROLLS }, () => rollKit(family));
}

function names(kit: KitCharacter): string[] {
  return [kit.kickChar, kit.snareChar, kit.hatChar, kit.tomChar];
}

/**
 * Half-open like the draws: the low end passes, the high end does not. A row whose two ends are
 * equal would fail for every value.
 */
function inside(value: number, [lo, hi]: Range): boolean {
  return value >= lo && value < hi;
}

describe('kit families', () => {
  it('a core roll never yields an edm row, and meets every core row', () => {
    const seen = new Set(rolls('core').flatMap(names));
    for (const name of EDM_ONLY) expect(seen).not.toContain(name);
    const core = [kickCharacters, snareCharacters, hatCharacters, tomCharacters]
      .flat()
      .filter((row) => row.family === 'core')
      .map((row) => row.name);
    expect([...seen].sort()).toEqual(core.sort());
  });

  it('an edm roll yields exactly the edm rows', () => {
    const seen = new Set(rolls('edm').flatMap(names));
    expect([...seen].sort()).toEqual([...EDM_ONLY].sort());
  });
});

describe('rolled values', () => {
  it.each<KitFamily>(['core', 'edm'])('every %s value lies inside its row', (family) => {
    for (const kit of rolls(family)) {
      // The lookup takes the first row with that name, so names must be unique within a table.
      const kick = kickCharacters.find((r) => r.name === kit.kickChar)!;
      expect(kit.kickOsc).toBe(kick.oscillator);
      expect(inside(kit.kickPitchDecay, kick.pitchDecay)).toBe(true);
      expect(inside(kit.kickOctaves, kick.octaves)).toBe(true);
      expect(inside(kit.kickDecay, kick.decay)).toBe(true);
      expect(inside(kit.kickLp, kick.lp)).toBe(true);
      expect(inside(kit.kickSat, kick.sat)).toBe(true);
      expect(inside(kit.kickClickDb, kick.clickDb)).toBe(true);

      const snare = snareCharacters.find((r) => r.name === kit.snareChar)!;
      expect(inside(kit.snareFreq, snare.freq)).toBe(true);
      expect(inside(kit.snareDecay, snare.decay)).toBe(true);
      expect(kit.snareNoise).toBe(snare.noise);

      const hat = hatCharacters.find((r) => r.name === kit.hatChar)!;
      expect(inside(kit.hatHp, hat.hp)).toBe(true);
      expect(inside(kit.hatMetalDb, hat.metalDb)).toBe(true);
      // The decay is stretched by up to 1.4 and the harmonicity detuned by up to 5 %.
      expect(inside(kit.hatDecay, [hat.decay[0], hat.decay[1] * 1.4])).toBe(true);
      expect(Math.abs(kit.hatHarmonicity / hat.harmonicity - 1)).toBeLessThanOrEqual(0.05);

      const tom = tomCharacters.find((r) => r.name === kit.tomChar)!;
      expect(inside(kit.tomPitchDecay, tom.pitchDecay)).toBe(true);
      expect(inside(kit.tomOctaves, tom.octaves)).toBe(true);
      expect(inside(kit.tomDecay, tom.decay)).toBe(true);
      expect(inside(kit.tomLp, tom.lp)).toBe(true);
    }
  });

  it('the hat really uses its extra factors', () => {
    const kits = rolls('core');
    // Only the stretch can carry a decay to its row's upper end or past it: a draw at 0.9 of that
    // end, stretched by 1.2, lands at 1.08 of it.
    const beyond = kits.filter(
      (k) => k.hatDecay >= hatCharacters.find((r) => r.name === k.hatChar)!.decay[1],
    );
    const detuned = kits.filter(
      (k) => k.hatHarmonicity !== hatCharacters.find((r) => r.name === k.hatChar)!.harmonicity,
    );
    expect(beyond.length).toBeGreaterThan(0);
    expect(detuned.length).toBe(kits.length);
  });

  it('a kit is rolled kick, snare, hat, tom in that order', () => {
    // Both sides start from a fresh source with the same seed, so they agree only if the same
    // draws are taken in the same order. Swapping two instruments would hand each the other's
    // numbers.
    const whole = withRandomSource(seededSource(5), () => rollKit('core'));
    const parts = withRandomSource(seededSource(5), () => ({
      ...rollKick('core'),
      ...rollSnare('core'),
      ...rollHat('core'),
      ...rollTom('core'),
    }));
    expect(whole).toEqual(parts);
  });
});

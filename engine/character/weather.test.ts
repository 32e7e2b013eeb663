/*
 * Checks how a weather is rolled, blended from two temperaments, titled and moved on by a front. A
 * fixed seed is installed before each test and cleared after it; tests that need exact numbers
 * replace it for a moment with a source that returns one constant. Small builders supply
 * artificial traits, and one shared bounds check is applied to random weathers, to the extreme
 * inputs and to weathers that have been through fronts.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setRandomSource, withRandomSource } from '../common/random';
import { seededSource } from '../testing/seededSource';
import { temperaments, traitNames, type Temperament, type Traits } from './temperaments';
import { droneLevelTrimDb } from './droneVoicings';
import {
  blendTemperaments,
  even,
  rollWeather,
  temperamentNamed,
  weatherFront,
  weatherTitle,
  type Weather,
} from './weather';

beforeEach(() => setRandomSource(seededSource(4242)));
afterEach(() => setRandomSource(null));

/** A temperament with every trait at `v`. */
function flat(v: number, name: Temperament['name'] = 'ethereal'): Temperament {
  // Object.fromEntries loses the key names, hence the cast; it holds because traitNames lists
  // every key of Traits.
  const traits = Object.fromEntries(traitNames.map((t) => [t, v])) as Traits;
  return { ...traits, name };
}

/**
 * Starts from middling traits of 0.5 and lets the given ones win, so a test names only the traits
 * it is about.
 */
function traits(over: Partial<Traits>): Traits {
  return { ...(Object.fromEntries(traitNames.map((t) => [t, 0.5])) as Traits), ...over };
}

/** Every bound the weather promises, whatever the traits. */
function expectInBounds(w: Weather): void {
  const [first, ...rest] = w.tempoBands;
  // The first edge varies but stays below the fixed 50 that follows, so the bands keep rising.
  expect(Number.isInteger(first) && first >= 40 && first <= 49).toBe(true);
  expect(rest).toEqual([50, 70, 90, 120]);
  expect(Number.isInteger(w.tempoTop) && w.tempoTop >= 135 && w.tempoTop <= 216).toBe(true);
  expect(w.fullBeatBpm).toBeGreaterThanOrEqual(140);
  expect(w.fullBeatBpm).toBeLessThanOrEqual(w.tempoTop);
  for (const bars of Object.values(w.harmonyBars)) {
    expect(bars % 2).toBe(0);
    expect(bars).toBeGreaterThanOrEqual(20);
  }
  expect(w.drumOff).toBeGreaterThanOrEqual(0.08);
  expect(w.drumOff).toBeLessThan(w.drumOn);
  expect(w.drumPhrasePool.slice(0, 2)).toEqual([4, 4]);
  const [low, mid, high] = w.bassPhaseEnergy;
  // The ranges checked further down overlap (0.38 to 0.4, and 0.58 to 0.62), so they alone would
  // not prove that the three phases rise.
  expect(low).toBeLessThan(mid);
  expect(mid).toBeLessThan(high);
  // The floor keeps every entry possible to pick, however little the traits favour it.
  for (const [, weight] of w.spawnWeights) expect(weight).toBeGreaterThanOrEqual(0.03);
  expect(w.themeLen.min).toBeLessThan(w.themeLen.max);
  expect(w.filterDark).toBeLessThan(w.filterBright);

  // Each entry holds a label, the value, and its lowest and highest allowed value, both inclusive.
  // The label only identifies the entry in a failure, so it need not be a field name.
  const bounded: [keyof Weather | string, number, number, number][] = [
    ['swing', w.swing, 0, 0.28],
    ['rubatoDepth', w.rubatoDepth, 0.003, 0.02],
    ['jitterSec', w.jitterSec, 0.002, 0.01],
    ['drumOn', w.drumOn, 0.3, 0.6],
    ['wakeFloor', w.wakeFloor, 0.16, 0.26],
    ['drumLevel', w.drumLevel, 0.75, 1.05],
    ['brokenKeepBase', w.brokenKeepBase, 0.3, 0.6],
    ['drumDropChance', w.drumDropChance, 0.08, 0.42],
    ['dormantPulseChance', w.dormantPulseChance, 0.35, 0.75],
    ['macroDepth', w.macroDepth, 0.08, 0.32],
    ['pumpDepth', w.pumpDepth, 0.22, 0.55],
    ['bass phase 1', low, 0.2, 0.4],
    ['bass phase 2', mid, 0.38, 0.62],
    ['bass phase 3', high, 0.58, 0.85],
    ['bassPhaseDwellSec', w.bassPhaseDwellSec, 7, 14],
    ['bassSwapChance', w.bassSwapChance, 0.06, 0.14],
    ['bassStretch', w.bassStretch, 0.05, 0.95],
    ['textureDensity', w.textureDensity, 0.55, 1.15],
    ['lifetimeMult', w.lifetimeMult, 0.45, 1.6],
    ['birthChance', w.birthChance, 0.1, 0.34],
    ['reverbDecay', w.reverbDecay, 2.4, 5],
    ['wetIdle', w.wetIdle, 0.3, 0.68],
    ['wetBusy', w.wetBusy, 0.18, 0.45],
    ['wowBeats', w.wowBeats, 8, 20],
    ['wowDepth', w.wowDepth, 0.012, 0.055],
    ['hissDb', w.hissDb, -52, -44],
    ['filterDark', w.filterDark, 550, 850],
    ['filterBright', w.filterBright, 7500, 10000],
    ['airCeilingHz', w.airCeilingHz, 7000, 10500],
    ['airCeilingRange', w.airCeilingRange, 1000, 3400],
    ['airShelfDb', w.airShelfDb, -13, -3.5],
    ['airShelfLift', w.airShelfLift, 1.5, 7],
  ];
  for (const [name, value, lo, hi] of bounded) {
    // Wrapping the name and value in the object makes a failure show which field was out of range
    // and by how much; only the inside flag is compared.
    expect({ name, value, inside: value >= lo && value <= hi }).toMatchObject({ inside: true });
  }
}

describe('rollWeather', () => {
  it('blends a base toward a different direction with a mix in 0.25..0.55', () => {
    for (let i = 0; i < 300; i++) {
      const { pair } = rollWeather();
      expect(pair.direction).not.toBe(pair.base);
      expect(pair.mix).toBeGreaterThanOrEqual(0.25);
      expect(pair.mix).toBeLessThan(0.55);
    }
  });

  it('is reproducible from a seeded source and leaves the seam as it was', () => {
    const outer = seededSource(1);
    setRandomSource(outer);
    const a = rollWeather(seededSource(77));
    const b = rollWeather(seededSource(77));
    expect(JSON.stringify(a)).toBe(JSON.stringify(b));
    // JSON leaves functions out, so the family weights have to be compared by calling them.
    expect(a.familyWeightsAt(0.3)).toEqual(b.familyWeightsAt(0.3));
    expect(JSON.stringify(rollWeather(seededSource(78)))).not.toBe(JSON.stringify(a));
    // If the seeded rolls had drawn from the outer source, its next number would no longer be the
    // first one of seed 1.
    expect(outer()).toBe(seededSource(1)());
  });

  it('keeps every bounded field in bounds over many weathers', () => {
    for (let i = 0; i < 500; i++) expectInBounds(rollWeather());
  });

  it.each([
    ['all traits 0, low draws', 0, 0],
    ['all traits 0, high draws', 0, 0.999999],
    ['all traits 1, low draws', 1, 0],
    ['all traits 1, high draws', 1, 0.999999],
  ])('keeps its bounds at the extremes: %s', (_, trait, draw) => {
    // A constant source pushes every draw to the same end of its range. Both rows carry the same
    // traits, so the mix of 0.4 does not soften the extreme.
    const w = withRandomSource(
      () => draw,
      () => blendTemperaments(flat(trait), flat(trait, 'kora'), 0.4),
    );
    expectInBounds(w);
  });
});

describe('blend details', () => {
  // A draw of 0 passes a chance and 0.999999 fails all but a near certain one. The two leading 4s
  // are present in each case. At halfTime 1 an 8 and the 16 come in even with the failing draw,
  // while the 2 and the second 8 do not.
  it.each([
    ['a slow-pace temperament with draws that always fail', 0, 0.999999, [4, 4]],
    ['a slow-pace temperament with draws that always pass', 0, 0, [4, 4, 2, 8, 8, 16]],
    ['a half-time temperament with draws that always fail', 1, 0.999999, [4, 4, 8, 16]],
  ])('drum phrase pool of %s', (_, halfTime, draw, pool) => {
    const t = { ...flat(0.5), halfTime };
    const w = withRandomSource(
      () => draw,
      () => blendTemperaments(t, { ...t, name: 'kora' }, 0.3),
    );
    expect(w.drumPhrasePool).toEqual(pool);
  });

  it('rounds harmony bars to even counts, never below 2', () => {
    // The results fit halving, rounding and doubling: 22.9 gives 11.45, then 11, then 22, while 23
    // gives 11.5, then 12, then 24. Results below 2, including those from negative input, are
    // raised to 2.
    expect([even(21), even(22.9), even(23), even(0.4), even(-8)]).toEqual([22, 22, 24, 2, 2]);
  });

  it('weighs chord families from unshifted traits at rest and fully shifted from 0.6 up', () => {
    // Draws of 0.5 make every trait jitter 0, every family jitter 1.025 and the shifts
    // jazz +0.1, modal −0.025, dark −0.05.
    const ethereal = temperamentNamed('ethereal');
    // Blending a row with itself leaves its traits as they are, so the expected weights can be
    // worked out from the table.
    const w = withRandomSource(
      () => 0.5,
      () => blendTemperaments(ethereal, ethereal, 0.4),
    );
    const j = 1.025;
    const rest = w.familyWeightsAt(0);
    expect(rest.major).toBeCloseTo((1.4 + 0.9 * 0.4 - 0.35 * 0.2) * j, 12);
    expect(rest.minor).toBeCloseTo((0.45 + 0.35 * 0.5) * j, 12);
    // Jazz is 0.1 at rest, giving (0.35 + 0.12) × 1.025 = 0.48175. Fully shifted it is 0.2, giving
    // 0.59 × 1.025 = 0.60475.
    expect(rest.dominant).toBeCloseTo((0.35 + 0.1 * 1.2) * j, 12);
    expect(rest.modal).toBeCloseTo((0.7 + 0.9 * 1.2) * j, 12);
    const full = w.familyWeightsAt(0.6);
    expect(full.major).toBeCloseTo((1.4 + 0.875 * 0.4 - 0.3 * 0.2) * j, 12);
    expect(full.minor).toBeCloseTo((0.45 + 0.3 * 0.5) * j, 12);
    expect(full.dominant).toBeCloseTo((0.35 + 0.2 * 1.2) * j, 12);
    expect(full.modal).toBeCloseTo((0.7 + 0.875 * 1.2) * j, 12);
    // The shift stops growing at 0.6, so the highest input gives the same weights.
    expect(w.familyWeightsAt(1)).toEqual(full);
    const half = w.familyWeightsAt(0.3);
    expect(half.dominant).toBeGreaterThan(rest.dominant);
    expect(half.dominant).toBeLessThan(full.dominant);
  });

  it('voices the drone from its row, grit always 0', () => {
    for (let i = 0; i < 300; i++) {
      const v = rollWeather().droneVoicing;
      expect(v.gritHome).toBe(0);
      // The trim follows from what was drawn.
      expect(v.levelDb).toBe(droneLevelTrimDb(v));
      if (v.name === 'lush bed')
        expect([v.mainDb, v.highDb, v.ghostDb, v.subDb]).toEqual([0, 0, 0, 0]);
      if (v.name === 'pure air') expect(v.noiseHome).toBe(1);
      if (v.name === 'hollow') {
        expect(v.mainDb).toBeGreaterThanOrEqual(-10);
        expect(v.mainDb).toBeLessThan(-7);
      }
    }
  });
});

describe('weatherTitle', () => {
  // The cases pin the limits and the order of the tints. A mix of 0.3 is still a breath and 0.4
  // drifts; a drum threshold of 0.4 comes easily and 0.42 must be earned. Hijaz wins over open
  // fourths, which win over the whole-tone haze even when that trait is larger, as with 0.51
  // against 0.9. Traits of exactly 0.5 for the first two, or 0.55 for the last, give no tint.
  it.each([
    [
      'a light mix with an eager bass and a hijaz tint over open fourths',
      0.3,
      traits({ bassMotion: 0.6, space: 0.8, phrygian: 0.6, quartal: 0.9 }),
      0.4,
      'ember, a breath of raga — an eager bass, the beat comes easily, a cavernous air, a hijaz tint',
    ],
    [
      'a mix of exactly 0.4 drifts, and a drum threshold of 0.42 must be earned',
      0.4,
      traits({ bassMotion: 0.2, space: 0.3, wholetone: 0.6 }),
      0.42,
      'ember drifting toward raga — a patient bass, the beat must be earned, a close, dry air, a whole-tone haze',
    ],
    [
      'middling traits and no tint',
      0.5,
      traits({ phrygian: 0.5, quartal: 0.5, wholetone: 0.55 }),
      0.5,
      'ember drifting toward raga — a steady bass, the beat must be earned, a patient air',
    ],
    [
      'open fourths when there is no hijaz',
      0.25,
      traits({ quartal: 0.51, wholetone: 0.9 }),
      0.3,
      'ember, a breath of raga — a steady bass, the beat comes easily, a patient air, open fourths',
    ],
  ])('%s', (_, m, t, drumOn, title) => {
    expect(weatherTitle('ember', 'raga', m, t, drumOn)).toBe(title);
  });
});

describe('weatherFront', () => {
  it('drifts: the old direction becomes the base, the new direction is a third row', () => {
    const w = rollWeather();
    for (let i = 0; i < 400; i++) {
      // Taken out before the front, which changes the pair on this same weather.
      const { base, direction } = w.pair;
      weatherFront(w);
      expect(w.pair.base).toBe(direction);
      expect(w.pair.direction).not.toBe(base);
      expect(w.pair.direction).not.toBe(direction);
    }
  });

  it('reaches each of the eleven other rows as the new direction', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 600; i++) {
      // Built anew each time because a front moves the pair on, and the two excluded names must
      // stay the same for the whole count.
      const w = blendTemperaments(temperamentNamed('tidal'), temperamentNamed('ember'), 0.3);
      weatherFront(w);
      seen.add(w.pair.direction);
    }
    const expected = temperaments.map((t) => t.name).filter((n) => n !== 'tidal' && n !== 'ember');
    expect([...seen].sort()).toEqual(expected.sort());
  });

  it('re-rolls in place, keeps the drone voicing and returns the new title', () => {
    const w = rollWeather();
    // Kept as a reference, so the check below proves that a front leaves the very same voicing
    // object in place, not merely an equal one.
    const voicing = w.droneVoicing;
    const titles = new Set<string>();
    for (let i = 0; i < 50; i++) {
      const title = weatherFront(w);
      expect(title).toBe(w.title);
      expect(w.droneVoicing).toBe(voicing);
      // The title has to follow the new pair; one left over from before the front would start with
      // the old base.
      expect(w.title.startsWith(w.pair.base)).toBe(true);
      titles.add(title);
      expectInBounds(w);
    }
    expect(titles.size).toBeGreaterThan(1);
  });

  it('leaves a list a reader copied earlier as it was', () => {
    const w = rollWeather();
    // This is the same array the weather holds, not a copy. A front must therefore put a new list
    // in its place; editing the old one would change it under a reader still using it.
    const spawn = w.spawnWeights;
    const before = JSON.stringify(spawn);
    weatherFront(w);
    expect(JSON.stringify(spawn)).toBe(before);
    expect(w.spawnWeights).not.toBe(spawn);
  });
});

import { expect, it } from 'vitest';
import { withRandomSource } from '../common/random';
import { blendTemperaments, temperamentNamed } from './weather';

/** Numbers equal to within 1e-8, everything else exactly. */
function expectClose(actual: unknown, expected: unknown, path = 'weather'): void {
  if (typeof expected === 'number') {
    expect(typeof actual, path).toBe('number');
    expect(Math.abs((actual as number) - expected), path).toBeLessThan(1e-8);
  } else if (Array.isArray(expected)) {
    expect(Array.isArray(actual) && actual.length, path).toBe(expected.length);
    expected.forEach((e, i) => expectClose((actual as unknown[])[i], e, `${path}[${i}]`));
  } else if (expected !== null && typeof expected === 'object') {
    const fields = Object.entries(actual as object).filter(([, v]) => typeof v !== 'function');
    expect(fields.map(([k]) => k).sort(), path).toEqual(Object.keys(expected).sort());
    for (const [k, e] of Object.entries(expected))
      expectClose((actual as Record<string, unknown>)[k], e, `${path}.${k}`);
  } else expect(actual, path).toBe(expected);
}

// Every uniform draw at its midpoint and every pick at the middle of its list, so each field is
// its formula's centre: e.g. the first tempo band is round(43 + 0.36 × 4) = 44, the hiss
// −50 + 0.66 × 4 = −47.36 dB, the idle wet 0.4 + 0.52 × 0.25 = 0.53 (traits blended 40 % of the
// way from nocturne to clockwork). A coefficient that slips inside its clamp changes a field here.
it('blends nocturne toward clockwork into this exact record at central draws', () => {
  const weather = withRandomSource(
    () => 0.5,
    () => blendTemperaments(temperamentNamed('nocturne'), temperamentNamed('clockwork'), 0.4),
  );
  expectClose(weather, EXPECTED);
  expectClose(
    [0, 0.5, 1].map((level) => weather.familyWeightsAt(level)),
    [
      { major: 1.4883, minor: 0.7995, dominant: 0.74005, modal: 1.2833 },
      { major: 1.4883, minor: 0.7757731481, dominant: 0.8539388889, modal: 1.2548277778 },
      { major: 1.4883, minor: 0.773875, dominant: 0.86305, modal: 1.25255 },
    ],
    'familyWeightsAt',
  );
});

const EXPECTED = {
  pair: {
    base: 'nocturne',
    direction: 'clockwork',
    mix: 0.4,
  },
  title:
    'nocturne drifting toward clockwork — a steady bass, the beat must be earned, a patient air',
  tempoBands: [44, 50, 70, 90, 120],
  tempoTop: 168,
  fullBeatBpm: 157,
  swing: 0.0442,
  jitterSec: 0.006,
  humanizeSec: 0.018,
  timingLeanSec: 0.012,
  rubatoDepth: 0.01144,
  harmonyBars: {
    idle: 62,
    mid: 44,
    driving: 34,
  },
  drumOn: 0.4676,
  drumOff: 0.2876,
  wakeFloor: 0.2,
  drumPhrasePool: [4, 4, 2, 8],
  drumLevel: 0.9,
  brokenKeepBase: 0.486,
  drumDropChance: 0.2744,
  dormantPulseChance: 0.55,
  kit: {
    kickChar: 'glass drop',
    kickOsc: 'triangle',
    kickPitchDecay: 0.0225,
    kickOctaves: 5.25,
    kickDecay: 0.18,
    kickLp: 2900,
    kickSat: 0.11,
    kickClickDb: -14,
    snareChar: 'brush hush',
    snareFreq: 1850,
    snareDecay: 0.26,
    snareNoise: 'pink',
    hatChar: 'soft shaker',
    hatHp: 2900,
    hatDecay: 0.078,
    hatMetalDb: -32,
    hatHarmonicity: 4.2,
    tomChar: 'deep floor toms',
    tomPitchDecay: 0.07,
    tomOctaves: 1.3,
    tomDecay: 0.525,
    tomLp: 1700,
  },
  kitMode: 'sampled',
  macroDepth: 0.2032,
  pumpDepth: 0.3756,
  bassPhaseEnergy: [0.2875, 0.488, 0.703],
  bassPhaseDwellSec: 10.5,
  bassSwapChance: 0.1,
  bassStretch: 0.605,
  spawnWeights: [
    ['pad', 0.3768],
    ['buz', 0.1544],
    ['wee', 0.1524],
    ['strings', 0.186],
    ['lace', 0.2134],
    ['shimmer', 0.1648],
    ['bell', 0.1206],
    ['pluck', 0.0848],
    ['koto', 0.1538],
    ['bass', 0.0655],
  ],
  textureDensity: 0.92,
  lifetimeMult: 1.094,
  birthChance: 0.2048,
  paceTilt: 0,
  registerTilt: -1,
  themeLen: {
    min: 4,
    max: 6,
  },
  reverbDecay: 3.944,
  wetIdle: 0.53,
  wetBusy: 0.3336,
  wowBeats: 14,
  wowDepth: 0.0364,
  hissDb: -47.36,
  filterDark: 652,
  filterBright: 8350,
  airCeilingHz: 8292,
  airCeilingRange: 2076,
  airShelfDb: -7.47,
  airShelfLift: 4.1,
  overture: 'falling-pair',
  droneVoicing: {
    name: 'pure air',
    label: 'as pure air — the chord only a ghost',
    harmonyHome: 0.35,
    noiseHome: 1,
    gritHome: 0,
    mainDb: -3.5,
    highDb: 1,
    ghostDb: 0,
    subDb: -5,
    // The ghost chord is lifted halfway to the lush bed's loudness: its harmonic layers sit
    // 11.3 dB under the lush bed's.
    levelDb: 5.633563121602789,
  },
};

/**
 * The run's weather: some fifty numbers, texts and small functions, drawn from a blend of two
 * temperaments, that decide how fast the music may go, how eagerly drums and bass join, which
 * voices are born and how long they live, how wet, dark and airy the room is, how the run opens
 * and how the drone is voiced. A weather front re-draws it in place. All draws are unseeded.
 */
import {
  chance,
  pick,
  uniform,
  weightedPick,
  withRandomSource,
  type RandomSource,
} from '../common/random';
import { clamp, round, smoothstep } from '../common/math';
import { rollKit, type KitCharacter } from './kitRoll';
import {
  droneLevelTrimDb,
  droneVoicings,
  type DroneVoicingName,
  type VoicingValue,
} from './droneVoicings';
import {
  temperaments,
  traitNames,
  type Temperament,
  type TemperamentName,
  type TraitName,
  type Traits,
} from './temperaments';

/** The track types the orchestra may give birth to, with the weather's weight for each. */
export type SpawnType =
  'pad' | 'buz' | 'wee' | 'strings' | 'lace' | 'shimmer' | 'bell' | 'pluck' | 'koto' | 'bass';

export type KitMode = 'sampled' | 'blend' | 'spectral';

export type Overture = 'silence' | 'lone-root' | 'falling-pair' | 'arc' | 'bloom' | 'chime-pair';

/** Weights of the four chord families. */
export interface FamilyWeights {
  major: number;
  minor: number;
  dominant: number;
  modal: number;
}

/** How the drone's layers sit; kept across weather fronts. */
export interface DroneVoicing {
  name: DroneVoicingName;
  label: string;
  harmonyHome: number;
  noiseHome: number;
  /** Always 0. */
  gritHome: number;
  mainDb: number;
  highDb: number;
  ghostDb: number;
  subDb: number;
  /**
   * Added to every layer and to the air, dB: brings this voicing's drone halfway to the lush
   * bed's loudness. Derived from the values above; it draws nothing.
   */
  levelDb: number;
}

/** The two temperaments in force: the base and the direction it drifts toward (always two rows). */
export interface WeatherPair {
  base: TemperamentName;
  direction: TemperamentName;
  /** How far the blend leans from the base toward the direction, 0.25..0.55. */
  mix: number;
}

export interface Weather {
  pair: WeatherPair;

  // Identity and time.
  title: string;
  /** Five band tempos: the first 40..49, then 50, 70, 90, 120. */
  tempoBands: number[];
  tempoTop: number;
  fullBeatBpm: number;
  swing: number;
  jitterSec: number;
  humanizeSec: number;
  timingLeanSec: number;
  rubatoDepth: number;

  // Harmony.
  /** Even bar counts between key changes at three levels of drive. */
  harmonyBars: { idle: number; mid: number; driving: number };
  familyWeightsAt(level: number): FamilyWeights;

  // Drums.
  /** The beat energy at which drums are wanted. */
  drumOn: number;
  drumOff: number;
  wakeFloor: number;
  /** Phrase lengths in bars. */
  drumPhrasePool: number[];
  drumLevel: number;
  brokenKeepBase: number;
  drumDropChance: number;
  dormantPulseChance: number;
  kit: KitCharacter;
  kitMode: KitMode;
  macroDepth: number;
  pumpDepth: number;

  // Bass.
  /** Three rising energy thresholds of the bass's phases. */
  bassPhaseEnergy: [number, number, number];
  bassPhaseDwellSec: number;
  bassSwapChance: number;
  bassStretch: number;

  // Orchestra.
  spawnWeights: [SpawnType, number][];
  textureDensity: number;
  lifetimeMult: number;
  birthChance: number;
  paceTilt: -1 | 0 | 1;
  registerTilt: -1 | 0 | 1;
  /** Range of theme lengths, both ends included. */
  themeLen: { min: number; max: number };

  // Room, air and texture.
  reverbDecay: number;
  wetIdle: number;
  wetBusy: number;
  /** Beats per cycle of the tape wow. */
  wowBeats: number;
  wowDepth: number;
  hissDb: number;
  /** Bed low-pass cutoff at rest, Hz. */
  filterDark: number;
  /** Bed low-pass cutoff at full activity, Hz. */
  filterBright: number;
  airCeilingHz: number;
  airCeilingRange: number;
  airShelfDb: number;
  airShelfLift: number;

  // Overture and drone.
  overture: Overture;
  droneVoicing: DroneVoicing;
}

/** The range a blend's mix is drawn from. */
export const MIX_RANGE: readonly [number, number] = [0.25, 0.55];

const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;

/** max(2, 2 × round(x / 2)): the nearest even bar count, at least 2. */
export function even(x: number): number {
  return Math.max(2, 2 * round(x / 2));
}

/** Each trait of A leaned toward B by m, jittered by ±0.12 and kept in 0..1. */
export function blendTraits(a: Traits, b: Traits, m: number): Traits {
  const out = {} as Record<TraitName, number>;
  for (const name of traitNames) {
    out[name] = clamp(lerp(a[name], b[name], m) + uniform(-0.12, 0.12), 0, 1);
  }
  return out;
}

export function temperamentNamed(name: TemperamentName): Temperament {
  const row = temperaments.find((t) => t.name === name);
  if (!row) throw new RangeError(`no temperament named ${name}`);
  return row;
}

/**
 * The run's first weather: a uniform base, a different uniform direction, a uniform mix. Draws
 * from `source` when one is given (tests, offline sessions), else from the unseeded seam.
 */
export function rollWeather(source?: RandomSource): Weather {
  if (source) return withRandomSource(source, () => rollWeather());
  const a = pick(temperaments);
  const b = pick(temperaments.filter((t) => t !== a));
  return blendTemperaments(a, b, uniform(MIX_RANGE[0], MIX_RANGE[1]));
}

/**
 * Re-rolls `weather` in place at a front: the old direction becomes the base, a third
 * temperament (neither the old base nor the old direction) the new direction. The drone keeps
 * its voicing. Returns the new title.
 */
export function weatherFront(weather: Weather): string {
  const { base, direction } = weather.pair;
  const b = temperamentNamed(direction);
  const c = pick(temperaments.filter((t) => t.name !== base && t.name !== direction));
  const next = blendTemperaments(b, c, uniform(MIX_RANGE[0], MIX_RANGE[1]));
  next.droneVoicing = weather.droneVoicing;
  Object.assign(weather, next);
  return weather.title;
}

/** A complete weather record from the blend of `a` toward `b` with mix `m`. */
export function blendTemperaments(a: Temperament, b: Temperament, m: number): Weather {
  const T = blendTraits(a, b, m);

  // Identity and time.
  const firstBand = round(clamp(43 + T.tempoLift * 4 + uniform(-3, 3), 40, 49));
  const tempoTop = round(clamp(150 + T.tempoLift * 45 + uniform(-8, 12), 135, 216));
  const fullBeatBpm = Math.max(140, round(tempoTop - uniform(6, 16)));
  const swing = clamp(T.swing * 0.26 + uniform(-0.02, 0.02), 0, 0.28);
  const jitterSec = uniform(0.002, 0.01);
  const humanizeSec = uniform(0.008, 0.028);
  const timingLeanSec = uniform(0.006, 0.018);
  const rubatoDepth = clamp(
    0.005 + T.swing * 0.01 + T.lyric * 0.006 + uniform(0, 0.003),
    0.003,
    0.02,
  );

  // Harmony.
  const harmonyBars = {
    idle: even(lerp(76, 44, T.harmonyPace) + uniform(-4, 4)),
    mid: even(lerp(56, 30, T.harmonyPace) + uniform(-4, 4)),
    driving: even(lerp(44, 22, T.harmonyPace) + uniform(-2, 2)),
  };

  // Drums.
  const drumOn = clamp(0.34 + (1 - T.drumAppetite) * 0.22 + uniform(-0.04, 0.04), 0.3, 0.6);
  const drumOff = Math.max(0.08, drumOn - uniform(0.14, 0.22));
  const wakeFloor = clamp(0.2 + uniform(-0.03, 0.03), 0.16, 0.26);
  const drumPhrasePool = [4, 4];
  if (chance(0.7)) drumPhrasePool.push(2);
  if (chance(0.8)) drumPhrasePool.push(8);
  if (T.halfTime > 0.5 || chance(0.3)) drumPhrasePool.push(8, 16);
  const drumLevel = uniform(0.75, 1.05);
  const brokenKeepBase = 0.3 + (1 - T.brokenness) * 0.3;
  const drumDropChance = clamp(
    0.18 + T.space * 0.16 + T.brokenness * 0.14 - T.drumAppetite * 0.1 + uniform(-0.03, 0.03),
    0.08,
    0.42,
  );
  const dormantPulseChance = uniform(0.35, 0.75);
  const kit = rollKit('core');
  const kitMode = weightedPick<KitMode>([
    ['sampled', 1.6 + T.drumAppetite * 0.5],
    ['blend', 0.9],
    ['spectral', 0.45 + T.space * 0.4 + T.brokenness * 0.3],
  ]);
  const macroDepth = clamp(0.12 + T.space * 0.16 + uniform(-0.03, 0.03), 0.08, 0.32);
  const pumpDepth = clamp(0.3 + T.drumAppetite * 0.18 + uniform(-0.05, 0.05), 0.22, 0.55);

  // Bass.
  const bm = T.bassMotion;
  const bassPhaseEnergy: [number, number, number] = [
    clamp(uniform(0.26, 0.36) - bm * 0.05, 0.2, 0.4),
    clamp(uniform(0.45, 0.58) - bm * 0.06, 0.38, 0.62),
    clamp(uniform(0.66, 0.8) - bm * 0.06, 0.58, 0.85),
  ];
  const bassPhaseDwellSec = uniform(7, 14);
  const bassSwapChance = uniform(0.06, 0.14);
  const bassStretch = clamp(0.2 + (1 - bm) * 0.5 + T.space * 0.25 + uniform(-0.1, 0.1), 0.05, 0.95);

  // Orchestra.
  const spawnBase: [SpawnType, number][] = [
    ['pad', 0.28 + T.modal * 0.12 + T.space * 0.08],
    ['buz', 0.12 + T.space * 0.04 + (1 - T.dark) * 0.04],
    ['wee', 0.1 + T.space * 0.05 + T.dark * 0.04],
    ['strings', 0.14 + T.lyric * 0.06 + (1 - T.dark) * 0.04],
    ['lace', 0.15 + T.space * 0.07 + T.lyric * 0.05],
    ['shimmer', 0.1 + T.space * 0.1 + T.fleet * 0.04],
    ['bell', 0.08 + T.lyric * 0.05 + (1 - T.dark) * 0.04],
    ['pluck', 0.06 + T.jazz * 0.08],
    ['koto', 0.1 + T.modal * 0.07 + T.lyric * 0.04],
    ['bass', 0.05 + T.jazz * 0.05],
  ];
  const spawnWeights = spawnBase.map(([type, x]): [SpawnType, number] => [
    type,
    Math.max(0.03, x * uniform(0.7, 1.3)),
  ]);
  const textureDensity = clamp(0.75 + (1 - T.fleet) * 0.25 + uniform(-0.12, 0.12), 0.55, 1.15);
  const lifetimeMult = clamp(lerp(1.35, 0.55, T.fleet) * uniform(0.85, 1.15), 0.45, 1.6);
  const birthChance = clamp(0.16 + T.fleet * 0.14 + uniform(-0.04, 0.04), 0.1, 0.34);
  const paceTilt: -1 | 0 | 1 =
    T.fleet > 0.65 && chance(0.7) ? 1 : T.lyric > 0.65 && chance(0.7) ? -1 : 0;
  const registerTilt: -1 | 0 | 1 =
    T.dark > 0.65 && chance(0.6) ? -1 : T.dark < 0.3 && chance(0.6) ? 1 : 0;
  const themeLen =
    T.fleet > 0.6 ? { min: 3, max: 5 } : T.lyric > 0.6 ? { min: 4, max: 7 } : { min: 4, max: 6 };

  // Room, air and texture.
  const reverbDecay = clamp(2.8 + T.space * 2.2 + uniform(-0.3, 0.3), 2.4, 5);
  const wetIdle = clamp(0.4 + T.space * 0.25 + uniform(-0.03, 0.03), 0.3, 0.68);
  const wetBusy = clamp(0.24 + T.space * 0.18, 0.18, 0.45);
  const wowBeats = uniform(8, 20);
  const wowDepth = clamp(0.02 + T.space * 0.02 + uniform(0, 0.012), 0.012, 0.055);
  const hissDb = -50 + T.dark * 4 + uniform(-2, 2);
  const filterDark = 550 + (1 - T.dark) * 300;
  const filterBright = 7500 + (1 - T.dark) * 2500;
  const airCeilingHz = clamp(
    7200 + (1 - T.dark) * 2600 + T.space * 400 + uniform(-300, 300),
    7000,
    10500,
  );
  const airCeilingRange = clamp(1500 + (1 - T.dark) * 1400 + uniform(-200, 400), 1000, 3400);
  const airShelfDb = clamp(-9 + (1 - T.dark) * 4.5 + uniform(-1, 1), -13, -3.5);
  const airShelfLift = clamp(3 + (1 - T.dark) * 2.5 + uniform(-0.5, 1), 1.5, 7);

  // Overture and drone.
  const overture = weightedPick<Overture>([
    ['silence', 0.7 + T.space * 0.8 + T.modal * 0.5],
    ['lone-root', 0.8 + T.dark * 0.5],
    ['falling-pair', 0.8],
    ['arc', 0.7 + T.lyric * 0.9],
    ['bloom', 0.6 + T.space * 0.8],
    ['chime-pair', 0.6 + T.fleet * 0.6],
  ]);
  const droneVoicing = rollDroneVoicing(T);

  const familyWeightsAt = familyWeightsOf(T);

  const title = weatherTitle(a.name, b.name, m, T, drumOn);

  return {
    pair: { base: a.name, direction: b.name, mix: m },
    title,
    tempoBands: [firstBand, 50, 70, 90, 120],
    tempoTop,
    fullBeatBpm,
    swing,
    jitterSec,
    humanizeSec,
    timingLeanSec,
    rubatoDepth,
    harmonyBars,
    familyWeightsAt,
    drumOn,
    drumOff,
    wakeFloor,
    drumPhrasePool,
    drumLevel,
    brokenKeepBase,
    drumDropChance,
    dormantPulseChance,
    kit,
    kitMode,
    macroDepth,
    pumpDepth,
    bassPhaseEnergy,
    bassPhaseDwellSec,
    bassSwapChance,
    bassStretch,
    spawnWeights,
    textureDensity,
    lifetimeMult,
    birthChance,
    paceTilt,
    registerTilt,
    themeLen,
    reverbDecay,
    wetIdle,
    wetBusy,
    wowBeats,
    wowDepth,
    hissDb,
    filterDark,
    filterBright,
    airCeilingHz,
    airCeilingRange,
    airShelfDb,
    airShelfLift,
    overture,
    droneVoicing,
  };
}

function voicingValue(v: VoicingValue): number {
  return typeof v === 'number' ? v : uniform(v[0], v[1]);
}

/** Picks and draws the drone's voicing from the blend traits. */
export function rollDroneVoicing(T: Traits): DroneVoicing {
  const name = weightedPick<DroneVoicingName>([
    ['lush bed', 1 + T.lyric * 0.4],
    ['pure air', 0.7 + T.space * 0.7 + T.modal * 0.5],
    ['tonal', 0.6 + T.lyric * 0.4 + (1 - T.space) * 0.3],
    ['hollow', 0.55 + T.dark * 0.5 + T.space * 0.4],
  ]);
  const row = droneVoicings.find((v) => v.name === name)!;
  const drawn = {
    name: row.name,
    label: row.label,
    harmonyHome: voicingValue(row.harmonyHome),
    noiseHome: voicingValue(row.noiseHome),
    gritHome: 0,
    mainDb: voicingValue(row.mainDb),
    highDb: voicingValue(row.highDb),
    ghostDb: voicingValue(row.ghostDb),
    subDb: voicingValue(row.subDb),
  };
  return { ...drawn, levelDb: droneLevelTrimDb(drawn) };
}

/**
 * The chord-family weights as a function of activity. Jitters per family and shifts of three
 * traits are drawn once here; the shift is fully applied from level 0.6 up and absent at rest.
 */
export function familyWeightsOf(T: Traits): (level: number) => FamilyWeights {
  const jMajor = uniform(0.8, 1.25);
  const jMinor = uniform(0.8, 1.25);
  const jDominant = uniform(0.8, 1.25);
  const jModal = uniform(0.8, 1.25);
  const sJazz = uniform(-0.5, 0.7);
  const sModal = uniform(-0.6, 0.55);
  const sDark = uniform(-0.6, 0.5);
  return (level: number): FamilyWeights => {
    const k = smoothstep(level / 0.6);
    const jazz = clamp(T.jazz + sJazz * k, 0, 1);
    const modal = clamp(T.modal + sModal * k, 0, 1);
    const dark = clamp(T.dark + sDark * k, 0, 1);
    return {
      major: Math.max(0.15, 1.4 + modal * 0.4 - dark * 0.2) * jMajor,
      minor: Math.max(0.15, 0.45 + dark * 0.5) * jMinor,
      dominant: Math.max(0.15, 0.35 + jazz * 1.2) * jDominant,
      modal: Math.max(0.15, 0.7 + modal * 1.2) * jModal,
    };
  };
}

/** "{A}, a breath of {B}" or "{A} drifting toward {B}", then the bass, beat, air and tint. */
export function weatherTitle(
  a: TemperamentName,
  b: TemperamentName,
  m: number,
  T: Traits,
  drumOn: number,
): string {
  const lead = m < 0.4 ? `${a}, a breath of ${b}` : `${a} drifting toward ${b}`;
  const bassWord = T.bassMotion > 0.55 ? 'an eager' : T.bassMotion < 0.3 ? 'a patient' : 'a steady';
  const parts = [
    `${bassWord} bass`,
    `the beat ${drumOn < 0.42 ? 'comes easily' : 'must be earned'}`,
    T.space > 0.7 ? 'a cavernous air' : T.space < 0.35 ? 'a close, dry air' : 'a patient air',
  ];
  if (T.phrygian > 0.5) parts.push('a hijaz tint');
  else if (T.quartal > 0.5) parts.push('open fourths');
  else if (T.wholetone > 0.55) parts.push('a whole-tone haze');
  return `${lead} — ${parts.join(', ')}`;
}

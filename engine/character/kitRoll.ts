/**
 * Turns rows of the drum character tables into a concrete kit: one row of the family picked
 * uniformly per instrument, then a uniform draw inside every range (unseeded source).
 */
import { pick, uniform } from '../common/random';
import {
  hatCharacters,
  kickCharacters,
  snareCharacters,
  tomCharacters,
  type HatRow,
  type KickRow,
  type KitFamily,
  type Range,
  type SnareRow,
  type TomRow,
} from './kitCharacters';

export interface KickCharacter {
  kickChar: string;
  kickOsc: KickRow['oscillator'];
  kickPitchDecay: number;
  kickOctaves: number;
  kickDecay: number;
  kickLp: number;
  kickSat: number;
  kickClickDb: number;
}

export interface SnareCharacter {
  snareChar: string;
  snareFreq: number;
  snareDecay: number;
  snareNoise: SnareRow['noise'];
}

export interface HatCharacter {
  hatChar: string;
  hatHp: number;
  hatDecay: number;
  hatMetalDb: number;
  hatHarmonicity: number;
}

export interface TomCharacter {
  tomChar: string;
  tomPitchDecay: number;
  tomOctaves: number;
  tomDecay: number;
  tomLp: number;
}

/** A whole kit: the four instruments' rolled characters in one flat record. */
export type KitCharacter = KickCharacter & SnareCharacter & HatCharacter & TomCharacter;

/** The hat's decay is stretched by a factor in [1, 1.4), its harmonicity detuned by ±5 %. */
export const HAT_DECAY_STRETCH: Range = [1, 1.4];
export const HAT_HARMONICITY_SPREAD: Range = [0.95, 1.05];

function draw([lo, hi]: Range): number {
  return uniform(lo, hi);
}

function rowOf<R extends { readonly family: KitFamily }>(rows: readonly R[], family: KitFamily): R {
  return pick(rows.filter((row) => row.family === family));
}

export function rollKick(family: KitFamily): KickCharacter {
  const row = rowOf(kickCharacters, family);
  return {
    kickChar: row.name,
    kickOsc: row.oscillator,
    kickPitchDecay: draw(row.pitchDecay),
    kickOctaves: draw(row.octaves),
    kickDecay: draw(row.decay),
    kickLp: draw(row.lp),
    kickSat: draw(row.sat),
    kickClickDb: draw(row.clickDb),
  };
}

export function rollSnare(family: KitFamily): SnareCharacter {
  const row = rowOf(snareCharacters, family);
  return {
    snareChar: row.name,
    snareFreq: draw(row.freq),
    snareDecay: draw(row.decay),
    snareNoise: row.noise,
  };
}

export function rollHat(family: KitFamily): HatCharacter {
  const row: HatRow = rowOf(hatCharacters, family);
  return {
    hatChar: row.name,
    hatHp: draw(row.hp),
    hatDecay: draw(row.decay) * draw(HAT_DECAY_STRETCH),
    hatMetalDb: draw(row.metalDb),
    hatHarmonicity: row.harmonicity * draw(HAT_HARMONICITY_SPREAD),
  };
}

export function rollTom(family: KitFamily): TomCharacter {
  const row: TomRow = rowOf(tomCharacters, family);
  return {
    tomChar: row.name,
    tomPitchDecay: draw(row.pitchDecay),
    tomOctaves: draw(row.octaves),
    tomDecay: draw(row.decay),
    tomLp: draw(row.lp),
  };
}

/** A whole kit for one family, rolled kick, snare, hat, tom in that order. */
export function rollKit(family: KitFamily): KitCharacter {
  const kick = rollKick(family);
  const snare = rollSnare(family);
  const hat = rollHat(family);
  const tom = rollTom(family);
  return { ...kick, ...snare, ...hat, ...tom };
}

/**
 * The review at each drum-phrase start: whether the groove is re-rolled (a level-up, restlessness,
 * or old age) or, failing that, how far it thins.
 */
import { chance } from '../common/random';
import {
  LEVEL_UP_AGE,
  LEVEL_UP_ENERGY,
  MAX_GROOVE_AGE,
  RESTLESS_AGE,
  thinTarget,
  type GrooveLevel,
} from './drumLevels';

export interface ReviewInput {
  level: GrooveLevel;
  energy: number;
  /** Seconds since the groove was born. */
  age: number;
  /** Phrases played on it, this one included. */
  phrasesOnGroove: number;
  holdPhrases: number;
  movement01: number;
  thinLevel: number;
}

export type ReviewResult =
  | { readonly reroll: true; readonly why: 'levelUp' | 'restless' | 'age' }
  | { readonly reroll: false; readonly thinLevel: number; readonly newMask: boolean };

export function reviewGroove(r: ReviewInput): ReviewResult {
  const hold = r.holdPhrases + Math.round(3 * r.movement01);
  const levelUp = r.energy > LEVEL_UP_ENERGY[r.level] && r.age >= LEVEL_UP_AGE;
  const restless =
    r.age >= RESTLESS_AGE && r.phrasesOnGroove >= hold && chance(0.35 * (1 - 0.55 * r.movement01));
  if (levelUp) return { reroll: true, why: 'levelUp' };
  if (restless) return { reroll: true, why: 'restless' };
  if (r.age >= MAX_GROOVE_AGE) return { reroll: true, why: 'age' };
  const target = thinTarget(r.level, r.energy);
  const thin = r.thinLevel + Math.sign(target - r.thinLevel);
  return { reroll: false, thinLevel: thin, newMask: chance(0.35) };
}

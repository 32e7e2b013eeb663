/**
 * The drum machine's level table and its time rules: which archetypes each groove level offers,
 * the level an energy asks for, the develop floor that lifts a fresh beat, the fatigue of a long
 * busy streak, and the beat's output level. Pure functions of their inputs.
 */
import { clamp } from '../common/math';
import type { DrumArchetypeId } from './drumArchetypes';

export type GrooveLevel = 0 | 1 | 2;

export const LEVEL_ARCHETYPES: Readonly<Record<GrooveLevel, readonly DrumArchetypeId[]>> = {
  0: ['ballad', 'oneDrop', 'boomBap', 'jazz'],
  1: ['boomBap', 'jazz', 'latin', 'funk', 'backbeat'],
  2: ['backbeat', 'fourFloor', 'funk', 'latin'],
};

/** The beat may leave only this long after joining, seconds. */
export const MIN_STAY = 72;
/** Develop floor: rises over, holds until, and is gone at these seconds after joining. */
export const DEVELOP_RISE = 18;
export const DEVELOP_HOLD = 32;
export const DEVELOP_GONE = 54;
/** Fatigue starts after a busy streak of this long, grows over this long, up to this much. */
export const FATIGUE_START = 20;
export const FATIGUE_GROW = 20;
export const FATIGUE_MAX = 0.4;
/** From this energy on the whole groove sounds, with no keep mask. */
export const FULL_ENERGY = 0.8;
/** Groove ages for the re-roll rules, seconds. */
export const LEVEL_UP_AGE = 30;
export const RESTLESS_AGE = 60;
export const MAX_GROOVE_AGE = 240;
/** Energy above which a groove of each level wants a livelier one. */
export const LEVEL_UP_ENERGY: Readonly<Record<GrooveLevel, number>> = {
  0: 0.58,
  1: 0.8,
  2: Number.POSITIVE_INFINITY,
};
/** Energy under which a groove of each level starts to thin. */
export const THIN_FLOOR: Readonly<Record<GrooveLevel, number>> = { 0: 0, 1: 0.28, 2: 0.5 };
export const THIN_STEP = 0.15;
/** The pulse keeper plays only above this tempo. */
export const PULSE_KEEPER_BPM = 110;
export const PULSE_KICK = 0.6;
export const PULSE_SNARE = 0.52;
/** A level-2 groove above this energy is a busy streak. */
export const BUSY_ENERGY = 0.65;
/** No dropout sooner than this after joining, seconds. */
export const DROPOUT_EARLIEST = 8;

export function levelFor(energy: number): GrooveLevel {
  if (energy < 0.45) return 0;
  if (energy < 0.65) return 1;
  return 2;
}

/** The lift a fresh beat gets, `t` seconds after joining (undefined when not active). */
export function developFloor(t: number | undefined): number {
  if (t === undefined) return 0;
  if (t < DEVELOP_RISE) return Math.max(0, t) / DEVELOP_RISE;
  if (t < DEVELOP_HOLD) return 1;
  return clamp(1 - (t - DEVELOP_HOLD) / (DEVELOP_GONE - DEVELOP_HOLD), 0, 1);
}

/** How much a busy streak running for `streak` seconds (undefined when none) tires the beat. */
export function fatigue(streak: number | undefined): number {
  if (streak === undefined) return 0;
  return clamp((streak - FATIGUE_START) / FATIGUE_GROW, 0, 1) * FATIGUE_MAX;
}

/** The live beat's output gain. */
export function beatLevel(
  energy: number,
  floor: number,
  drumLevel: number,
  trim: number,
  tired: number,
): number {
  return (0.28 + 0.34 * Math.max(energy, floor)) * drumLevel * trim * (1 - tired);
}

/** The thin level a review moves toward: 0 full, 1 thinned, 2 sparse. */
export function thinTarget(level: GrooveLevel, energy: number): 0 | 1 | 2 {
  const gap = THIN_FLOOR[level] - energy;
  if (gap <= 0) return 0;
  if (gap <= THIN_STEP) return 1;
  return 2;
}

/** Whether the beat should leave now. */
export function shouldLeave(sinceJoin: number, energy: number, drumOff: number): boolean {
  return sinceJoin >= MIN_STAY && energy <= drumOff;
}

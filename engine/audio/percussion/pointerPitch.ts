/**
 * The arithmetic of the effects that follow the pointer: how its height bends their pitch, how
 * its speed opens them, and how a long rumble tires.
 */
import { clamp } from '../../common/math';

/** The pitch factor of a height 0..1: from 2^-0.25 (0.84) to 2^1.25 (2.38). */
export function rollMult(x: number): number {
  return 2 ** (-0.25 + 1.5 * clamp(x, 0, 1));
}

/** `f` moved by whole octaves to lie within a factor √2 of `target`. */
export function octaveNear(f: number, target: number): number {
  if (!(f > 0) || !(target > 0)) return f;
  let g = f;
  while (g < target / Math.SQRT2) g *= 2;
  while (g / target > Math.SQRT2) g /= 2;
  return g;
}

/** A pointer speed in pixels per second as a share of the fastest that counts (3000 px/s). */
export function speedShare(speed: number): number {
  return clamp(speed / 3000, 0, 1);
}

/** After 8 s of continuous rumble its level sinks to 40 % over the next 8 s. */
export function rumbleFatigue(secondsRunning: number): number {
  return 1 - 0.6 * clamp((secondsRunning - 8) / 8, 0, 1);
}

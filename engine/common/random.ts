/**
 * The unseeded randomness seam and the helpers drawn from it. Everything except the composers
 * draws its chances here; tests and offline sessions install a seeded source.
 */
import { clamp } from './math';

export type RandomSource = () => number;

const platformRandom: RandomSource = () => Math.random();
let source: RandomSource = platformRandom;

/** Replaces the source of uniform reals in [0, 1); `null` restores the platform's. */
export function setRandomSource(next: RandomSource | null): void {
  source = next ?? platformRandom;
}

/** A uniform real in [0, 1). */
export function random(): number {
  return source();
}

/** A uniform real in [a, b). */
export function uniform(a: number, b: number): number {
  return a + (b - a) * source();
}

/** A whole number from a to b, both ends included. */
export function randInt(a: number, b: number): number {
  return a + Math.floor(source() * (b - a + 1));
}

/** True with probability p. */
export function chance(p: number): boolean {
  return source() < p;
}

/** A uniform pick from a non-empty list; repeated entries weigh more. */
export function pick<T>(list: readonly T[]): T {
  if (list.length === 0) throw new RangeError('pick from an empty list');
  return list[Math.min(list.length - 1, Math.floor(source() * list.length))];
}

/** A pick over (value, weight) pairs, each value chosen in proportion to its weight. */
export function weightedPick<T>(pairs: readonly (readonly [T, number])[]): T {
  if (pairs.length === 0) throw new RangeError('weighted pick from an empty list');
  let total = 0;
  for (const [, weight] of pairs) total += Math.max(0, weight);
  let r = source() * total;
  for (const [value, weight] of pairs) {
    r -= Math.max(0, weight);
    if (r < 0) return value;
  }
  return pairs[pairs.length - 1][0];
}

/** Velocity jitter for a note: v scaled by a uniform factor in [0.85, 1.15), kept in [0.02, 1]. */
export function humanizeVelocity(v: number): number {
  return clamp(v * uniform(0.85, 1.15), 0.02, 1);
}

/** Runs `fn` with `next` as the source, then puts the previous source back (also on a throw). */
export function withRandomSource<T>(next: RandomSource, fn: () => T): T {
  const previous = source;
  source = next;
  try {
    return fn();
  } finally {
    source = previous;
  }
}

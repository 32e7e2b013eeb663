/**
 * The seeded generator every composer draws from (Mulberry32), sub-seed derivation, fresh seeds
 * and the hexadecimal form shown beside each composition.
 */
import { random } from './random';

const TWO_32 = 4294967296;

/** A reproducible stream of reals in [0, 1) from one unsigned 32-bit state word. */
export class SeededRandom {
  private state: number;

  constructor(seed: number) {
    this.state = toUint32(seed);
  }

  /** A real in [0, 1). One draw. */
  float(): number {
    this.state = (this.state + 0x6d2b79f5) >>> 0;
    let z = this.state;
    z = Math.imul(z ^ (z >>> 15), z | 1) >>> 0;
    z = (z ^ (z + Math.imul(z ^ (z >>> 7), z | 61))) >>> 0;
    return ((z ^ (z >>> 14)) >>> 0) / TWO_32;
  }

  /** A whole number from lo to hi, both included. One draw. */
  int(lo: number, hi: number): number {
    return Math.floor(this.float() * (hi - lo + 1)) + lo;
  }

  /** True when a draw falls below p. One draw, whatever p is. */
  chance(p: number): boolean {
    return this.float() < p;
  }

  /** A uniform element of a non-empty list. One draw. */
  pick<T>(list: readonly T[]): T {
    return list[Math.floor(this.float() * list.length)];
  }

  /**
   * One value of (value, weight) pairs in proportion to the weights (negative weights count as
   * zero). When no weight is positive the first value is returned without a draw.
   */
  weighted<T>(pairs: readonly (readonly [T, number])[]): T {
    let total = 0;
    for (const [, w] of pairs) total += Math.max(0, w);
    if (total <= 0) return pairs[0][0];
    let r = this.float() * total;
    for (const [value, w] of pairs) {
      r -= Math.max(0, w);
      if (r < 0) return value;
    }
    return pairs[pairs.length - 1][0];
  }
}

/** Reduces any number to an unsigned 32-bit seed (modulo 2^32). */
export function toUint32(seed: number): number {
  const s = Math.floor(seed) % TWO_32;
  return (s < 0 ? s + TWO_32 : s) >>> 0;
}

/** The sub-seed of `base` for stream `index`. */
export function deriveSeed(base: number, index: number): number {
  const b = toUint32(base);
  return (Math.imul((b ^ (index + 1)) >>> 0, 0x9e3779b9) ^ (b >>> 16)) >>> 0;
}

/** A seed drawn from the unseeded source: 0 to 4294967294. */
export function freshSeed(): number {
  return Math.floor(random() * 4294967295) >>> 0;
}

/** Exactly 8 upper-case hexadecimal digits. */
export function formatSeed(seed: number): string {
  return toUint32(seed).toString(16).toUpperCase().padStart(8, '0');
}

/** Small numeric helpers shared across the engine. */

export function clamp(x: number, lo: number, hi: number): number {
  return x < lo ? lo : x > hi ? hi : x;
}

/** 3t² − 2t³ with t clamped to 0..1. */
export function smoothstep(t: number): number {
  const c = clamp(t, 0, 1);
  return c * c * (3 - 2 * c);
}

/** Rounds to the nearest whole number, halves upward: round(2.5) = 3, round(−2.5) = −2. */
export function round(x: number): number {
  return Math.floor(x + 0.5);
}

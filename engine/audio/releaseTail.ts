/**
 * How long a release stays audible: the seconds from the start of an envelope's release until its
 * level falls below a floor relative to the note's peak. The toolkit shapes an exponential release
 * as an approach to zero with the time constant ln(release + 1) / ln(200), held at 90 % of the
 * release time and ramped linearly to zero from there; a long one is below −80 dB well before its
 * nominal end (a 6 s release after about 3.4 s, a 10 s release after about 4.2 s). A linear
 * release falls straight to zero; a release curve given as values is ramped linearly between them.
 */

/** A release curve as the toolkit's envelope names it, or the values of a custom one. */
export type ReleaseCurve = string | readonly number[];

/** Below this level relative to its peak, in dB, a release counts as silent. */
export const AUDIBLE_FLOOR_DB = -80;

/** The time constant of the toolkit's exponential approach over `release` seconds. */
export function releaseTimeConstant(release: number): number {
  return Math.log(release + 1) / Math.log(200);
}

/**
 * Seconds from the start of a release of `release` seconds until it is below `floorDb` relative
 * to the peak. `startLevel` is the level the release starts from as a fraction of the peak (the
 * sustain level, for a note held past its decay). Curves the toolkit names but keeps as tables of
 * its own (sine, cosine, bounce, ripple, step) are taken as audible to the end of the release.
 */
export function audibleRelease(
  release: number,
  curve: ReleaseCurve,
  startLevel = 1,
  floorDb = AUDIBLE_FLOOR_DB,
): number {
  const floor = 10 ** (floorDb / 20);
  if (!(release > 0) || !(startLevel > floor)) return 0;
  if (curve === 'linear') return release * (1 - floor / startLevel);
  if (curve === 'exponential') {
    const tau = releaseTimeConstant(release);
    const approach = tau * Math.log(startLevel / floor);
    const hold = 0.9 * release;
    if (approach <= hold) return approach;
    // Still above the floor when the approach gives way to the closing linear ramp.
    const held = startLevel * Math.exp(-hold / tau);
    return release - (release - hold) * (floor / held);
  }
  if (typeof curve === 'string') return release;
  return curveAudible(curve, release, startLevel, floor);
}

/** The last moment a value curve scaled by `startLevel` over `release` seconds is at `floor`. */
function curveAudible(
  curve: readonly number[],
  release: number,
  startLevel: number,
  floor: number,
): number {
  const n = curve.length;
  if (n < 2) return release;
  const segment = release / (n - 1);
  // A curve that ends above the floor sounds until its voice is stopped at the release's end.
  if (curve[n - 1] * startLevel > floor) return release;
  for (let i = n - 1; i > 0; i--) {
    const from = curve[i - 1] * startLevel;
    const to = curve[i] * startLevel;
    if (from > floor) return segment * (i - 1 + (from - floor) / (from - to));
  }
  return 0;
}

/**
 * The wall-clock seam: milliseconds since the Unix epoch, for pulse times, feed times, hit logs
 * and ages. Never used for musical or input timing.
 */
export type WallClockSource = () => number;

const platformWallClock: WallClockSource = () => Date.now();
let source: WallClockSource = platformWallClock;

export function wallClockMs(): number {
  return source();
}

/** The local wall-clock time as a `Date`, for formatting. */
export function wallClockDate(): Date {
  return new Date(source());
}

/** Replaces the wall-clock source; `null` restores the platform's. */
export function setWallClockSource(next: WallClockSource | null): void {
  source = next ?? platformWallClock;
}

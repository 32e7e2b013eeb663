/**
 * The monotonic clock seam: seconds since the page loaded. All input timing in the engine reads
 * `now()`; tests and offline sessions swap the source for virtual time.
 */
export type ClockSource = () => number;

const platformClock: ClockSource = () => performance.now() / 1000;
let source: ClockSource = platformClock;

/** Monotonic seconds since the page loaded (or since the installed source's origin). */
export function now(): number {
  return source();
}

/** Replaces the clock source; `null` restores the platform clock. */
export function setClockSource(next: ClockSource | null): void {
  source = next ?? platformClock;
}

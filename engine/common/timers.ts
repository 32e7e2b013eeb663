/**
 * The timer seam. Every engine timer goes through `timeout` and `interval`, so tests and offline
 * sessions can run them in virtual time.
 */
export interface Timer {
  /** Stops the timer; calling it again, or after a one-shot has fired, does nothing. */
  cancel(): void;
}

export interface TimerHost {
  timeout(callback: () => void, ms: number): Timer;
  interval(callback: () => void, ms: number): Timer;
}

/** The platform's own timers. */
export const platformTimers: TimerHost = {
  timeout(callback, ms) {
    const handle = setTimeout(callback, ms);
    return { cancel: () => clearTimeout(handle) };
  },
  interval(callback, ms) {
    const handle = setInterval(callback, ms);
    return { cancel: () => clearInterval(handle) };
  },
};

let host: TimerHost = platformTimers;

/** Calls `callback` once after `ms` milliseconds. */
export function timeout(callback: () => void, ms: number): Timer {
  return host.timeout(callback, ms);
}

/** Calls `callback` every `ms` milliseconds until cancelled. */
export function interval(callback: () => void, ms: number): Timer {
  return host.interval(callback, ms);
}

/** The timer host in use. */
export function timerHost(): TimerHost {
  return host;
}

/** Replaces the timer host; `null` restores the platform's timers. */
export function setTimerHost(next: TimerHost | null): void {
  host = next ?? platformTimers;
}

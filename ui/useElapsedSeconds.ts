import { useEffect, useState } from 'react';
import { interval } from '../engine/common/timers';
import { wallClockMs } from '../engine/common/wallClock';

/**
 * Whole seconds of wall-clock time since running was first seen, refreshed every second; 0 while
 * not running, so a new begin counts from 0 again.
 */
export function useElapsedSeconds(running: boolean): number {
  const [elapsed, setElapsed] = useState(0);
  useEffect(() => {
    if (!running) return;
    const since = wallClockMs();
    const timer = interval(() => setElapsed(Math.floor((wallClockMs() - since) / 1000)), 1000);
    return () => {
      timer.cancel();
      setElapsed(0);
    };
  }, [running]);
  return elapsed;
}

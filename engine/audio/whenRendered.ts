/**
 * Calls back once a context has rendered past an audio time: how a stage built for a moment is
 * released after its last scheduled change. The check runs on the timer seam and reads the time
 * actually rendered, so a suspended context, a slow render or an offline render still running
 * holds the release back rather than cutting what is still to be heard.
 */
import type * as Tone from 'tone';
import { timeout, type Timer } from '../common/timers';

/** The shortest wait between checks, s. */
const MIN_WAIT = 0.25;

/** The audio time the context has rendered up to. */
export function renderedTime(context: Tone.BaseContext): number {
  return context.rawContext.currentTime;
}

/**
 * Calls `callback` once `renderedTime(context)` has passed `until()` by `margin` seconds.
 * `until` is read again at every check, so a stage kept busy can push its release later.
 * The first check waits at least a quarter second; cancelling the answer stops it.
 */
export function whenRendered(
  context: Tone.BaseContext,
  until: () => number,
  callback: () => void,
  margin = 0.5,
): Timer {
  let live = true;
  const left = () => until() + margin - renderedTime(context);
  const wait = () => timeout(check, Math.max(MIN_WAIT, left()) * 1000);
  const check = (): void => {
    if (!live) return;
    if (left() > 0) {
      timer = wait();
      return;
    }
    live = false;
    callback();
  };
  // Never synchronously: the caller holds the answer before the callback can run.
  let timer = wait();
  return {
    cancel: () => {
      live = false;
      timer?.cancel();
    },
  };
}

/**
 * The press scope: what a pulse's handling sounds is scheduled right after the handling returns.
 * While a press is open, `soundAfterPress` queues a trigger instead of running it; the queue runs
 * in order in one task on the timer seam with no delay, so live the notes reach the platform just
 * after the handler has returned (well inside the audio look-ahead), and offline at the same
 * virtual moment, before the audio renders on. Everything that decides what sounds (draws,
 * choices, feed lines) stays in the press: only the platform work moves.
 *
 * Order is kept across the whole queue: a trigger asked outside a press while some are waiting
 * runs them first, a press that opens before the task has run runs them first, and an owner
 * whose state a caller reads after queueing (a pool's voices) calls `settlePressTriggers()`
 * before it answers. A trigger that throws is dropped alone; one whose owner was disposed of
 * while it waited does not run.
 */
import { timeout, timerHost, type TimerHost } from './timers';

/** What a queued trigger belongs to: it does not run once its owner is disposed of. */
export interface TriggerOwner {
  readonly disposed: boolean;
}

const runs: ((() => void) | undefined)[] = [];
/** Tasks the triggers asked for while running: they follow the triggers, in the same task. */
const tails: ((() => void) | undefined)[] = [];
let tailCount = 0;
const owners: (TriggerOwner | undefined)[] = [];
let queued = 0;
let depth = 0;
let flushing = false;
/** The host the task waits on: a task set on a host since replaced never runs. */
let taskOn: TimerHost | undefined;

/** Opens a press: triggers asked until `closePress` are queued. Presses nest. */
export function openPress(): void {
  if (depth === 0) settlePressTriggers();
  depth++;
}

/** Closes the press `openPress` opened; the queue runs in the task the first trigger set. */
export function closePress(): void {
  if (depth > 0) depth--;
}

/**
 * Queues `run` when a press is open and answers true; otherwise runs whatever waits (so order is
 * kept) and answers false, and the caller runs `run` itself, as it would have without a scope.
 */
export function soundAfterPress(run: () => void, owner?: TriggerOwner): boolean {
  if (flushing) return false;
  if (depth === 0) {
    if (queued > 0) settlePressTriggers();
    return false;
  }
  runs[queued] = run;
  owners[queued] = owner;
  queued++;
  // One task for the press, set with its first trigger: it runs before any task the press sets
  // later, and still runs what is queued after a read has run the queue in the press.
  if (taskOn !== timerHost()) {
    taskOn = timerHost();
    timeout(runTask, 0);
  }
  return true;
}

/**
 * Runs `task` after the waiting triggers, in the task that runs them, when a trigger asks for it
 * (a spare voice rebuilt after the note that took one), and answers true; otherwise answers false
 * and the caller sets its own task. A task asked inside the press comes before any task the press
 * set after the trigger, as it would have had the trigger run in the press.
 */
export function afterPressTriggers(task: () => void): boolean {
  if (!flushing) return false;
  tails[tailCount++] = task;
  return true;
}

/** Whether a trigger asked now waits for the press to return. */
export function pressOpen(): boolean {
  return depth > 0 && !flushing;
}

/** Triggers waiting for the task. */
export function pressTriggersWaiting(): number {
  return queued;
}

/** Runs every waiting trigger now, in the order they were asked. */
export function settlePressTriggers(): void {
  if (flushing || queued === 0) return;
  flushing = true;
  try {
    // A trigger may ask for another (a voice built by a note): it runs at once, as it would
    // have inside the trigger that asked.
    for (let i = 0; i < queued; i++) {
      const run = runs[i];
      const owner = owners[i];
      runs[i] = undefined;
      owners[i] = undefined;
      if (!run || owner?.disposed) continue;
      try {
        run();
      } catch {
        // An audio failure drops this trigger alone; the others still sound.
      }
    }
    for (let i = 0; i < tailCount; i++) {
      const task = tails[i];
      tails[i] = undefined;
      try {
        task?.();
      } catch {
        // Its owner's next note does the work instead.
      }
    }
  } finally {
    queued = 0;
    tailCount = 0;
    flushing = false;
  }
}

function runTask(): void {
  taskOn = undefined;
  settlePressTriggers();
}

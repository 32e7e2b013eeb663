/*
 * Checks when queued triggers run and in what order, using a virtual clock in place of the real
 * timers. `press` opens and closes a scope around a body, `ask` queues a named trigger or runs it
 * at once, and the log shows the resulting order. Nothing queued runs by time until `advance` is
 * called, so each case can look at the state between the press returning and its task. The queue
 * is module state shared by all cases.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  afterPressTriggers,
  closePress,
  openPress,
  pressTriggersWaiting,
  settlePressTriggers,
  soundAfterPress,
} from './pressScope';
import { timeout } from './timers';
import { VirtualTime } from './virtualTime';

let restore: (() => void) | undefined;
// Empties the queue before the timer host is put back, so a trigger left waiting by one case
// cannot run in the next.
afterEach(() => {
  settlePressTriggers();
  restore?.();
  restore = undefined;
});

function install(): VirtualTime {
  const time = new VirtualTime();
  restore = time.install();
  return time;
}

/** Asks for `name`: queued in a press, else run at once as its caller would. */
function ask(log: string[], name: string, owner?: { disposed: boolean }): void {
  const run = () => log.push(name);
  // A false answer means the trigger was not queued, so the caller must run it itself; otherwise
  // the sound would be lost.
  if (!soundAfterPress(run, owner)) run();
}

function press(body: () => void): void {
  openPress();
  try {
    body();
  } finally {
    closePress();
  }
}

describe('the press scope', () => {
  it('runs a press’s triggers in order in one task after it, before the tasks the press set later', () => {
    const time = install();
    const log: string[] = [];
    press(() => {
      ask(log, 'a');
      // The task for the queue was set by 'a', ahead of this one, so 'b' still runs first although
      // it is asked later.
      timeout(() => log.push('task set after a'), 0);
      ask(log, 'b');
      log.push('press returns');
    });
    expect(log).toEqual(['press returns']);
    expect(pressTriggersWaiting()).toBe(2);
    time.advance(0);
    expect(log).toEqual(['press returns', 'a', 'b', 'task set after a']);
    expect(time.pendingCount).toBe(0);
  });

  it('runs what waits before a trigger asked outside a press, and before the next press', () => {
    install();
    const log: string[] = [];
    press(() => ask(log, 'first press'));
    ask(log, 'a tick');
    // Opening the third press runs what the second left waiting. The third trigger stays queued,
    // since time is never advanced here.
    press(() => ask(log, 'second press'));
    press(() => ask(log, 'third press'));
    expect(log).toEqual(['first press', 'a tick', 'second press']);
  });

  it('keeps the queue’s order when a read runs it inside the press', () => {
    const time = install();
    const log: string[] = [];
    const tasks: string[] = [];
    press(() => {
      ask(log, 'a');
      // Running the queue here does not cancel the task 'a' set, so 'b' needs no new one and keeps
      // its place ahead of the task set after the read.
      settlePressTriggers(); // a pool answering how many voices it has
      log.push('read');
      timeout(() => tasks.push('task set after the read'), 0);
      ask(log, 'b');
    });
    time.advance(0);
    expect(log).toEqual(['a', 'read', 'b']);
    expect(tasks).toEqual(['task set after the read']);
  });

  it('drops a failing trigger alone, and those of an owner disposed of while they waited', () => {
    const time = install();
    const log: string[] = [];
    const owner = { disposed: false };
    press(() => {
      ask(log, 'a');
      soundAfterPress(() => {
        throw new Error('the voice is gone');
      });
      ask(log, 'of the disposed owner', owner);
      ask(log, 'c');
    });
    // Disposal comes after queueing, so this holds only because the owner is checked when the
    // trigger's turn comes.
    owner.disposed = true;
    expect(() => time.advance(0)).not.toThrow();
    expect(log).toEqual(['a', 'c']);
  });

  it('runs a trigger asked by a trigger at once, and a task asked by one after them all', () => {
    const time = install();
    const log: string[] = [];
    press(() => {
      // While the queue runs, `soundAfterPress` answers false, so 'asked by a' runs inside 'a',
      // before 'b'. The refill is held back until the triggers have run.
      soundAfterPress(() => {
        log.push('a');
        ask(log, 'asked by a');
        afterPressTriggers(() => log.push('refill asked by a'));
      });
      ask(log, 'b');
    });
    time.advance(0);
    expect(log).toEqual(['a', 'asked by a', 'b', 'refill asked by a']);
    expect(afterPressTriggers(() => log.push('outside'))).toBe(false);
  });

  it('sets its task again on a timer host that replaced the one it waited on', () => {
    const first = install();
    const log: string[] = [];
    press(() => ask(log, 'lost with its host'));
    restore?.();
    const second = install();
    // Opening this press runs the first trigger, whose task is stranded on the old host. The new
    // trigger sees that the host has changed and sets a task there; the old one stays pending, as
    // the last check shows.
    press(() => ask(log, 'on the new host'));
    expect(log).toEqual(['lost with its host']);
    second.advance(0);
    expect(log).toEqual(['lost with its host', 'on the new host']);
    expect(first.pendingCount).toBe(1);
  });
});

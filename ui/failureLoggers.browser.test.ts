/*
 * Checks the exact console line for each kind of failure by dispatching hand-made events. Each row
 * supplies a function that builds its event, and the shared body installs the loggers on a fresh
 * target, fires the event and reads the spied warnings.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFailureLoggers } from './failureLoggers';

afterEach(() => vi.restoreAllMocks());

describe('the page failure loggers', () => {
  it.each<[string, () => Event, string]>([
    [
      'an uncaught error, with its stack',
      () => {
        const error = new Error('boom');
        // The stack is set by hand because a real one differs between browsers and file positions.
        error.stack = 'Error: boom\n    at here';
        return new ErrorEvent('error', { error, message: 'boom' });
      },
      '[sorla] uncaught: Error: boom\n    at here',
    ],
    [
      'an uncaught error without an Error, by its message',
      () => new ErrorEvent('error', { error: 'just text', message: 'Script error.' }),
      '[sorla] uncaught: Script error.',
    ],
    [
      'an unhandled rejection, with its stack',
      () => {
        const reason = new Error('late');
        reason.stack = 'Error: late\n    at there';
        // The constructor requires a promise; a resolved one causes no real unhandled rejection in
        // the test page.
        return new PromiseRejectionEvent('unhandledrejection', {
          promise: Promise.resolve(),
          reason,
        });
      },
      '[sorla] unhandled rejection: Error: late\n    at there',
    ],
    [
      'an unhandled rejection with a plain reason, as text',
      () =>
        new PromiseRejectionEvent('unhandledrejection', { promise: Promise.resolve(), reason: 42 }),
      '[sorla] unhandled rejection: 42',
    ],
  ])('warn of %s', (_, event, line) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A bare event target stands in for the window, so listeners do not pile up on the real page
    // from row to row.
    const target = new EventTarget() as Window;
    installFailureLoggers(target);
    target.dispatchEvent(event());
    // The logger passes prefix and detail as two arguments; joining them with a space gives one
    // line, and the one-element array also proves a single warning.
    expect(warn.mock.calls.map((args) => args.join(' '))).toEqual([line]);
  });
});

/** The page's two last-resort loggers for failures nothing else caught. */

function describe(reason: unknown): string {
  // The stack is optional on an Error, so the message stands in when there is none.
  if (reason instanceof Error) return reason.stack ?? reason.message;
  return String(reason);
}

export function installFailureLoggers(target: Window = window): void {
  target.addEventListener('error', (event: ErrorEvent) => {
    const error: unknown = event.error;
    // A script can throw a value that is not an Error, and then the event's own message is logged.
    console.warn('[sorla] uncaught:', error instanceof Error ? describe(error) : event.message);
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    console.warn('[sorla] unhandled rejection:', describe(event.reason));
  });
}

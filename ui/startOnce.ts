import type { ScreenEngine } from './screenEngine';

const started = new WeakSet<ScreenEngine>();

/**
 * Starts the engine the first time it is asked, and never again for the life of the page, however
 * often the root screen mounts.
 */
export function startOnce(engine: ScreenEngine): void {
  if (started.has(engine)) return;
  started.add(engine);
  void engine.start();
}

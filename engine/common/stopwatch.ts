/**
 * Real elapsed time, for measuring what the engine costs (the benchmark's tick and pulse times),
 * never for deciding anything: the engine's own time goes through `clock.ts`.
 */
export function elapsedMs(): number {
  return performance.now();
}

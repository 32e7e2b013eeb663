/**
 * Alternation between the takes of one recording: one counter per key text, so every bank and
 * zone (or kit and part) cycles through its own takes 0, 1, 2, 0, …
 */
export class RoundRobin {
  private readonly last = new Map<string, number>();

  /** The take to use next for `key` among `count` takes (0 when `count` is 0 or less). */
  next(key: string, count: number): number {
    if (count <= 0) return 0;
    const index = ((this.last.get(key) ?? -1) + 1) % count;
    this.last.set(key, index);
    return index;
  }
}

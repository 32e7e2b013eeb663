/**
 * The settings a voice pool keeps for its voices: copied when given and when handed to a voice,
 * so no caller's record is shared with a voice, and merged as a voice's own `set` merges them.
 */

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A copy of nested records and lists; anything else is shared. */
export function copySettings<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copySettings) as T;
  if (!isPlainObject(value)) return value;
  const copy: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value)) copy[key] = copySettings(v);
  return copy as T;
}

/** `source` merged into `target` in place, nested records merged, everything else replaced. */
export function mergeSettings(
  target: Record<string, unknown>,
  source: Record<string, unknown>,
): void {
  for (const [key, value] of Object.entries(source)) {
    const current = target[key];
    if (isPlainObject(value) && isPlainObject(current)) mergeSettings(current, value);
    else target[key] = copySettings(value);
  }
}

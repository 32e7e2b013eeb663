/**
 * Reverb impulses under way. A reverb renders its impulse on an offline context of its own,
 * asynchronously, and joins when it is done; a stepped session holds its render until every
 * impulse begun is made, so each reverb joins at the same audio time in every run.
 */

const pending = new Set<Promise<unknown>>();

/** Counts `render` as under way until it settles; returns it. */
export function trackImpulse<T>(render: Promise<T>): Promise<T> {
  const settled = render.then(
    () => undefined,
    () => undefined,
  );
  pending.add(settled);
  void settled.then(() => pending.delete(settled));
  return render;
}

/** Resolves once every impulse under way is made; undefined when none is. */
export function pendingImpulses(): Promise<void> | undefined {
  if (pending.size === 0) return undefined;
  return Promise.all([...pending]).then(() => undefined);
}

/**
 * The toolkit's algorithmic reverb makes its impulse by rendering noise on an offline context of
 * its own, asynchronously; live, the reverb joins a moment later. In a stepped session that
 * moment would be wherever the render happens to be when the impulse is done, a matter of wall
 * time. Watching every generation lets the session hold the render at its next stop until they
 * are done, so each reverb joins at the same audio time in every run.
 */
import * as Tone from 'tone';

const pending = new Set<Promise<unknown>>();
let installed = false;

/** Starts watching impulse generations. Idempotent. */
export function watchImpulses(): void {
  if (installed) return;
  installed = true;
  const proto = Tone.Reverb.prototype;
  const generate = proto.generate;
  proto.generate = function (this: Tone.Reverb) {
    const promise = generate.call(this);
    const settled = promise.then(
      () => undefined,
      () => undefined,
    );
    pending.add(settled);
    void settled.then(() => pending.delete(settled));
    return promise;
  };
}

/** Resolves once every generation under way is done; undefined when none is. */
export function pendingImpulses(): Promise<void> | undefined {
  if (pending.size === 0) return undefined;
  return Promise.all([...pending]).then(() => undefined);
}

/**
 * The toolkit's algorithmic reverb makes its impulse by rendering noise on an offline context of
 * its own, asynchronously; live, the reverb joins a moment later. In a stepped session that
 * moment would be wherever the render happens to be when the impulse is done, a matter of wall
 * time. Watching every generation (the engine's own reverbs count theirs themselves) lets the
 * session hold the render at its next stop until they are done, so each reverb joins at the same
 * audio time in every run.
 */
import * as Tone from 'tone';
import { trackImpulse } from '../common/impulseRenders';

export { pendingImpulses } from '../common/impulseRenders';

let installed = false;

/** Starts watching the toolkit's impulse generations. Idempotent. */
export function watchImpulses(): void {
  if (installed) return;
  installed = true;
  const proto = Tone.Reverb.prototype;
  const generate = proto.generate;
  proto.generate = function (this: Tone.Reverb) {
    return trackImpulse(generate.call(this));
  };
}

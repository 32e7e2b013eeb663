/**
 * Counts the toolkit's live audio nodes: every node made and not yet disposed of. Installed by
 * the benchmark's sessions only; it watches the one assignment every node's construction makes
 * (its context) and the base class's `dispose()`, which every node's own `dispose()` ends in.
 */
import * as Tone from 'tone';

let live = 0;
let installed = false;
const disposed = new WeakSet<object>();

/** Starts counting; nodes made before this call are not counted. Idempotent. */
export function installNodeCensus(): void {
  if (installed) return;
  installed = true;
  const proto = Tone.ToneAudioNode.prototype as unknown as {
    dispose(this: object): unknown;
  };
  Object.defineProperty(proto, 'context', {
    configurable: true,
    set(this: object, value: unknown) {
      Object.defineProperty(this, 'context', {
        value,
        writable: true,
        configurable: true,
        enumerable: true,
      });
      live++;
    },
  });
  const dispose = proto.dispose;
  proto.dispose = function (this: object) {
    if (!disposed.has(this) && Object.prototype.hasOwnProperty.call(this, 'context')) {
      disposed.add(this);
      live--;
    }
    return dispose.call(this);
  };
}

/** Toolkit nodes alive now (made since the census began, not disposed of). */
export function liveNodeCount(): number {
  return live;
}

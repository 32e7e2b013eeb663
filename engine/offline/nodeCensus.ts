/**
 * Counts the toolkit's live audio nodes on one context: every node made there and not yet
 * disposed of. Installed by the benchmark's sessions only; it watches the one assignment every
 * node's construction makes (its context) and the base class's `dispose()`, which every node's
 * own `dispose()` ends in. Nodes on other contexts (the toolkit renders each reverb's impulse on
 * an offline context of its own, and leaves those nodes to the collector) are not counted.
 */
import * as Tone from 'tone';

let live = 0;
const kinds = new Map<string, number>();
const kindOf = new WeakMap<object, string>();
let installed = false;
let counted: unknown;
const alive = new WeakSet<object>();

/** Starts counting the nodes made on `context` from now on (the count starts at 0). */
export function installNodeCensus(context: Tone.BaseContext): void {
  counted = context;
  live = 0;
  kinds.clear();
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
      if (value === counted) {
        alive.add(this);
        live++;
        // The most derived class: the one whose construction this is.
        const kind = (this as { constructor: { name: string } }).constructor.name;
        kindOf.set(this, kind);
        kinds.set(kind, (kinds.get(kind) ?? 0) + 1);
      }
    },
  });
  const dispose = proto.dispose;
  proto.dispose = function (this: object) {
    if (alive.delete(this)) {
      live--;
      const kind = kindOf.get(this) as string;
      kinds.set(kind, (kinds.get(kind) ?? 1) - 1);
    }
    return dispose.call(this);
  };
}

/** Toolkit nodes alive now (made since the census began, not disposed of). */
export function liveNodeCount(): number {
  return live;
}

/** Live nodes by class, most numerous first (the inner nodes of composites included). */
export function liveNodeKinds(): [string, number][] {
  return [...kinds].filter(([, n]) => n > 0).sort((a, b) => b[1] - a[1]);
}

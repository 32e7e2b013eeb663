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
/**
 * The engine code that made each live node, while owners are traced (it holds the nodes it
 * traces until they are disposed of, and reads a stack per node: for diagnosis, not for figures).
 */
let origins: Map<object, string> | undefined;

/**
 * Starts counting the nodes made on `context` from now on (the count starts at 0), and with
 * `traceOwners` which engine code made each.
 */
export function installNodeCensus(context: Tone.BaseContext, traceOwners = false): void {
  counted = context;
  live = 0;
  kinds.clear();
  origins = traceOwners ? new Map() : undefined;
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
        if (origins) {
          const limit = Error.stackTraceLimit;
          Error.stackTraceLimit = 60;
          origins.set(this, ownerOf(new Error().stack ?? ''));
          Error.stackTraceLimit = limit;
        }
      }
    },
  });
  const dispose = proto.dispose;
  proto.dispose = function (this: object) {
    if (alive.delete(this)) {
      live--;
      const kind = kindOf.get(this) as string;
      kinds.set(kind, (kinds.get(kind) ?? 1) - 1);
      origins?.delete(this);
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

/** The engine code that made a node: the first frame of its stack outside the toolkit and engine/offline. */
function ownerOf(stack: string): string {
  for (const line of stack.split('\n')) {
    const frame = /at (?:([^()]+?) \()?[^()]*\/engine\/([^?:)]+)/.exec(line);
    if (!frame || frame[2].startsWith('offline/')) continue;
    return `${frame[1] ?? '(top level)'} (${frame[2]})`;
  }
  return '(outside the engine)';
}

/** Live nodes by the engine code that made them, most numerous first (when owners are traced). */
export function liveNodeOwners(): [string, number][] {
  const counts = new Map<string, number>();
  for (const owner of origins?.values() ?? []) counts.set(owner, (counts.get(owner) ?? 0) + 1);
  return [...counts].sort((a, b) => b[1] - a[1]);
}

/**
 * Counts the native audio nodes the toolkit creates on a context, and which of them were later
 * disconnected, so tests can check that disposing an object released every node it built.
 */
import type * as Tone from 'tone';

const FACTORIES = [
  'createAnalyser',
  'createBiquadFilter',
  'createBufferSource',
  'createChannelMerger',
  'createChannelSplitter',
  'createConstantSource',
  'createConvolver',
  'createDelay',
  'createDynamicsCompressor',
  'createGain',
  'createIIRFilter',
  'createOscillator',
  'createPanner',
  'createStereoPanner',
  'createWaveShaper',
  'createAudioWorkletNode',
] as const;

export interface CensusEntry {
  kind: string;
  node: AudioNode;
  /** Where the node was created, when the census was asked to record it. */
  stack?: string;
}

export interface NodeCensus {
  /** Every node created while the census ran, with the factory that made it. */
  readonly created: CensusEntry[];
  /** Nodes created and never disconnected since. */
  live(): CensusEntry[];
  /** Stops counting and puts the context's factories back. */
  stop(): void;
}

export function startNodeCensus(context: Tone.BaseContext, withStacks = false): NodeCensus {
  // The context's own destination, transport and listener come into being on first use; they
  // belong to the context, not to what is being counted.
  void context.destination;
  void context.transport;
  void context.listener;
  const created: CensusEntry[] = [];
  const released = new WeakSet<AudioNode>();
  const target = context as unknown as Record<string, unknown>;
  const restore: (() => void)[] = [];
  for (const name of FACTORIES) {
    const original = target[name];
    if (typeof original !== 'function') continue;
    target[name] = function (this: unknown, ...args: unknown[]) {
      const node = (original as (...a: unknown[]) => AudioNode).apply(this, args);
      const disconnect = node.disconnect.bind(node) as (...a: unknown[]) => void;
      (node as unknown as { disconnect: (...a: unknown[]) => void }).disconnect = (
        ...a: unknown[]
      ) => {
        if (a.length === 0) released.add(node);
        return disconnect(...a);
      };
      created.push({
        kind: name.slice(6),
        node,
        stack: withStacks ? new Error().stack : undefined,
      });
      return node;
    };
    restore.push(() => {
      target[name] = original;
    });
  }
  return {
    created,
    live: () => created.filter((c) => !released.has(c.node)),
    stop: () => restore.forEach((r) => r()),
  };
}

/**
 * Waits until the page has been idle: on a context that is not a toolkit offline render, the
 * toolkit releases each source that has ended in the page's idle time.
 */
export function afterIdle(): Promise<void> {
  return new Promise((resolve) => requestIdleCallback(() => resolve(), { timeout: 2000 }));
}

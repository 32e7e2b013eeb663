/**
 * Spare nodes made ahead. A voice that starts a note makes its sources and their gains as it does
 * (a platform source starts only once), on a key press as much as anywhere; a context prepared
 * here hands out oscillators, gains and buffer sources made earlier instead, each as fresh as a
 * new one (unstarted, unconnected, every setting at its default, so none costs the audio thread
 * anything), and makes the ones it handed out again in a task of its own right after, on the
 * timer seam: live after the press that took them returns, offline at the same moment.
 */
import { timeout, type Timer } from './timers';

type Kind = 'createOscillator' | 'createGain' | 'createBufferSource';

/** How many of each kind are kept ready: a note of a wide unison takes several at once. */
export const SPARE_NODES: Readonly<Record<Kind, number>> = {
  createOscillator: 12,
  createGain: 8,
  createBufferSource: 4,
};

const prepared = new WeakSet<object>();

/** Makes `context` hand out nodes made ahead; returns it. */
export function prepareSpareNodes<C extends BaseAudioContext>(context: C): C {
  if (prepared.has(context)) return context;
  prepared.add(context);
  const kinds = Object.keys(SPARE_NODES) as Kind[];
  const spares = new Map<Kind, AudioNode[]>();
  const makers = new Map<Kind, () => AudioNode>();
  for (const kind of kinds) {
    const make = (context[kind] as () => AudioNode).bind(context);
    makers.set(kind, make);
    spares.set(kind, []);
  }
  let refill: Timer | undefined;
  const fill = () => {
    refill = undefined;
    try {
      for (const kind of kinds) {
        const list = spares.get(kind) as AudioNode[];
        const make = makers.get(kind) as () => AudioNode;
        while (list.length < SPARE_NODES[kind]) list.push(make());
      }
    } catch {
      // A closed context makes nothing more; what is asked of it is made then, or fails then.
    }
  };
  for (const kind of kinds) {
    const list = spares.get(kind) as AudioNode[];
    const make = makers.get(kind) as () => AudioNode;
    Object.defineProperty(context, kind, {
      configurable: true,
      writable: true,
      value: () => {
        const node = list.pop() ?? make();
        refill ??= timeout(fill, 0);
        return node;
      },
    });
  }
  return context;
}

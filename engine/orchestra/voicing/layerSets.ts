/** The optional layers of the pad and the drone, and how they grow, thin and breathe out. */
import { clamp, round } from '../../common/math';
import { chance, pick, uniform } from '../../common/random';

export type PadLayer = 'wide' | 'third' | 'fifth';
export type DroneLayer = 'sub' | 'ghost' | 'high';

export const padLayerOrder: readonly PadLayer[] = ['wide', 'third', 'fifth'];
export const droneLayerOrder: readonly DroneLayer[] = ['sub', 'ghost', 'high'];

export const droneLayerPhrases: Readonly<Record<DroneLayer, string>> = {
  sub: 'a sub layer beneath it',
  ghost: 'a whispering ghost layer',
  high: 'a halo above it',
};

/** The first n layers of the pad's order; the change's label, or undefined when nothing changes. */
export function padLayerChange(
  current: ReadonlySet<PadLayer>,
  n: number,
): { layers: Set<PadLayer>; label: string; grew: boolean } | undefined {
  const k = clamp(round(n), 0, 3);
  const target = new Set(padLayerOrder.slice(0, k));
  if (target.size === current.size && [...target].every((l) => current.has(l))) return undefined;
  const label = k === 0 ? 'thins to a bare voice' : `carries ${k} layer${k === 1 ? '' : 's'}`;
  return { layers: target, label, grew: target.size > current.size };
}

/** Grows or sheds one drone layer, more likely to grow in a busy room; the text, or undefined. */
export function evolveDroneLayerSet(layers: Set<DroneLayer>, activity: number): string | undefined {
  const grow = chance(clamp(0.3 + 0.35 * activity + uniform(-0.12, 0.12), 0.15, 0.8));
  const off = droneLayerOrder.filter((l) => !layers.has(l));
  const on = droneLayerOrder.filter((l) => layers.has(l));
  if (grow && off.length > 0) {
    const layer = pick(off);
    layers.add(layer);
    return `grows ${droneLayerPhrases[layer]}`;
  }
  if (!grow && on.length > 0) {
    const layer = pick(on);
    layers.delete(layer);
    return `loses ${droneLayerPhrases[layer]}`;
  }
  return undefined;
}

/** Breathing out sheds the ghost, then the sub; the halo stays. */
export function exhaleDroneLayerSet(layers: Set<DroneLayer>): void {
  if (layers.has('ghost')) layers.delete('ghost');
  else layers.delete('sub');
}

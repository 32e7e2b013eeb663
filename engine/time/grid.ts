/**
 * The quantisation grid of the phrase: its resolution falls bar by bar, from thirty-seconds in
 * the first bar to quarters in the last, and an event is let through only close to a grid line.
 */
import { clamp } from '../common/math';

export interface GridResolution {
  label: '1/32' | '1/16' | '1/8' | '1/4';
  /** Grid lines per quarter-note beat. */
  perBeat: number;
}

/** The grid of each bar of the phrase. */
export const gridResolutions: readonly GridResolution[] = [
  { label: '1/32', perBeat: 8 },
  { label: '1/16', perBeat: 4 },
  { label: '1/8', perBeat: 2 },
  { label: '1/4', perBeat: 1 },
];

/** Half-width of the capture window as a fraction of a slot: 0.15 loose, 0.05 tight. */
export function gridWindow(tightness: number): number {
  return 0.15 + (0.05 - 0.15) * clamp(tightness, 0, 1);
}

/**
 * The grid line an event at transport tick `ticks` is close enough to, or null when it falls
 * between windows. Slots are `ppq / perBeat` ticks long.
 */
export function gridSlotAt(
  ticks: number,
  ppq: number,
  perBeat: number,
  tightness: number,
): number | null {
  const p = ticks / (ppq / perBeat);
  const base = Math.floor(p);
  const f = p - base;
  const w = gridWindow(tightness);
  if (f <= w) return base;
  if (f >= 1 - w) return base + 1;
  return null;
}

/**
 * The activity meter's five phase bands, how a level falls into them, and the level each band
 * forces when it is clicked.
 */
import { clamp } from '../../engine/common/math';

export interface PhaseBand {
  readonly label: string;
  readonly from: number;
  /** Excluded; the last band reaches past 1 so that a level of 1 still falls inside it. */
  readonly to: number;
}

export const PHASE_BANDS: readonly PhaseBand[] = [
  { label: 'dormant', from: 0, to: 0.18 },
  { label: 'stirring', from: 0.18, to: 0.38 },
  { label: 'waking', from: 0.38, to: 0.62 },
  { label: 'awake', from: 0.62, to: 0.9 },
  { label: 'busy', from: 0.9, to: 1.01 },
];

/** The level a forced band holds the activity at: its midpoint, its top limited to 1. */
export function forcedLevel(index: number): number {
  const band = PHASE_BANDS[index];
  return Math.min(1, (band.from + Math.min(band.to, 1)) / 2);
}

export interface BandPlace {
  index: number;
  label: string;
  /** Where the meter's marker stands, 0..100 percent of its width. */
  markerPercent: number;
}

/** The band a level falls in and the marker's place on the meter. */
export function bandOf(level: number): BandPlace {
  const a = clamp(level, 0, 1);
  let index = PHASE_BANDS.findIndex((band) => band.to > a);
  if (index < 0) index = PHASE_BANDS.length - 1;
  const { from, to, label } = PHASE_BANDS[index];
  const f = clamp((a - from) / (to - from), 0, 1);
  return { index, label, markerPercent: ((index + f) / PHASE_BANDS.length) * 100 };
}

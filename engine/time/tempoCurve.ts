/**
 * How activity becomes tempo: five band tempos at the band edges, joined linearly, rising from
 * the last band to the weather's top tempo at full activity.
 */
import { clamp, round } from '../common/math';
import { PHASE_EDGES, activityBand } from '../common/phases';

/** Lower edges of activity bands 0 to 4, and the breakpoints of the tempo curve. */
export const bandEdges: readonly number[] = [0, ...PHASE_EDGES];

export const TEMPO_MIN = 40;
export const TEMPO_MAX = 216;

/** The band (0..4) of an activity level. */
export function bandOf(level: number): number {
  return activityBand(level);
}

/** The tempo curve at `level` (clamped to 0..1) over five band tempos and a top tempo. */
export function tempoCurve(level: number, bands: readonly number[], top: number): number {
  const x = clamp(level, 0, 1);
  if (x <= 0) return bands[0];
  for (let k = 0; k < 4; k++) {
    if (x < bandEdges[k + 1]) {
      const t = (x - bandEdges[k]) / (bandEdges[k + 1] - bandEdges[k]);
      return bands[k] + (bands[k + 1] - bands[k]) * t;
    }
  }
  const t = (x - bandEdges[4]) / (1 - bandEdges[4]);
  return bands[4] + (top - bands[4]) * t;
}

/** A whole tempo target: the curve scaled by tilt and rubato, rounded, kept within 40..216 BPM. */
export function tempoTarget(base: number, tilt: number, rubato: number): number {
  return clamp(round(base * tilt * rubato), TEMPO_MIN, TEMPO_MAX);
}

/** The phase labels of an activity level; the Clock's five activity bands share these edges. */

export const PHASE_LABELS = ['dormant', 'stirring', 'waking', 'awake', 'busy'] as const;
export type PhaseLabel = (typeof PHASE_LABELS)[number];

/** Upper edges of the first four labels: "busy" starts at 0.9. */
export const PHASE_EDGES = [0.18, 0.38, 0.62, 0.9] as const;

/** Band index 0..4 of an activity level. */
export function activityBand(level: number): number {
  let band = 0;
  while (band < PHASE_EDGES.length && level >= PHASE_EDGES[band]) band++;
  return band;
}

export function phaseLabel(level: number): PhaseLabel {
  return PHASE_LABELS[activityBand(level)];
}

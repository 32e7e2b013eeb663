/** Recorded notes of a pitched bank and the lookup that finds the recording for a pitch. */

/** One recorded note: its MIDI number and its decoded takes in stored order. */
export interface SampleZone {
  midi: number;
  buffers: AudioBuffer[];
}

/**
 * The zone whose `midi` is nearest to `midi`; on a tie the lower zone. `zones` are sorted by
 * `midi` ascending. Answers undefined for an empty list.
 */
export function nearestZone(zones: readonly SampleZone[], midi: number): SampleZone | undefined {
  let best: SampleZone | undefined;
  let bestDistance = Infinity;
  for (const zone of zones) {
    const distance = Math.abs(midi - zone.midi);
    // Strictly nearer only: in ascending order the lower of two equally near zones comes first.
    if (distance < bestDistance) {
      best = zone;
      bestDistance = distance;
    }
  }
  return best;
}

/** The playback-rate factor that moves a recording `semitones` up (negative: down). */
export function semitoneRate(semitones: number): number {
  return 2 ** (semitones / 12);
}

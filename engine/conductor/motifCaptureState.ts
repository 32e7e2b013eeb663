/** The notes captured towards a melody and the melody starts of the last 150 s. */
export const MELODY_WINDOW = 150;
export const MELODY_STARTS_PER_WINDOW = 2;

export interface CapturedNote {
  note: string;
  t: number;
}

export class MotifCaptureState {
  readonly motifNotes: CapturedNote[] = [];
  lastMotifAt = Number.NEGATIVE_INFINITY;
  readonly melodyStarts: number[] = [];

  /** At most two melody starts in any 150 s. */
  canStartMelody(t: number): boolean {
    const kept = this.melodyStarts.filter((s) => t - s < MELODY_WINDOW);
    this.melodyStarts.splice(0, this.melodyStarts.length, ...kept);
    return kept.length < MELODY_STARTS_PER_WINDOW;
  }
}

/**
 * What the Percussion reads of the Clock: the live chord, the note helpers that pick chord
 * tones, scale tones and roots from it, and the tempo that note values are converted at. The
 * engine's Clock satisfies it as it stands; tests hand in a small stand-in.
 */
export interface PercussionClock {
  /** The chord of the half-bar sounding now; `pcs` are its tones' pitch names, root first. */
  readonly chord: { readonly pcs: readonly string[] };
  /** A random chord tone in a random whole octave from `lo` to `hi`. */
  noteFrom(lo: number, hi: number): string;
  /** The chord root in octave `oct`. */
  root(oct: number): string;
  /** The chord's fifth in octave `oct` (the root when it has none). */
  fifth(oct: number): string;
  /** Chord tone `i` counted upward from the root in octave `oct`. */
  degreeNote(i: number, oct: number): string;
  /** Scale degree `i` above the tonic in octave `oct`. */
  scaleNote(i: number, oct: number): string;
  /** Degree `i` of the scale's pentatonic subset above the tonic in octave `oct`. */
  pentatonicNote(i: number, oct: number): string;
  /** The chord tone nearest to `note`. */
  nearestChordTone(note: string): string;
  /** The tone of the live scale nearest to `note`. */
  nearestScaleTone(note: string): string;
  /** Seconds per quarter-note beat at the transport's present tempo. */
  secondsPerBeat(): number;
}

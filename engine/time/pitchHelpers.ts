/**
 * Whole-number pitch arithmetic shared by the harmony, the composers and the players: wrapping
 * degrees into scales, naming MIDI numbers, and finding the nearest member of a pitch set.
 */
import { round } from '../common/math';
import { PITCH_NAMES } from '../common/notes';

/** Pitch names by pitch class, always with sharps. */
export const pitchNames = PITCH_NAMES;

const PITCH_CLASSES: Readonly<Record<string, number>> = {
  C: 0,
  'C#': 1,
  Db: 1,
  D: 2,
  'D#': 3,
  Eb: 3,
  E: 4,
  F: 5,
  'F#': 6,
  Gb: 6,
  G: 7,
  'G#': 8,
  Ab: 8,
  A: 9,
  'A#': 10,
  Bb: 10,
  B: 11,
};

/** Pitch class of a pitch name with a sharp or a flat; a name it does not know counts as 0. */
export function pitchClassOf(name: string): number {
  return PITCH_CLASSES[name] ?? 0;
}

/** ((x mod n) + n) mod n: x wrapped into 0..n-1. */
export function wrapIndex(x: number, n: number): number {
  return ((x % n) + n) % n;
}

/** Semitones above the tonic of scale degree d; degrees outside the scale wrap into other octaves. */
export function degreeToSemitone(d: number, steps: readonly number[]): number {
  const len = steps.length;
  return Math.floor(d / len) * 12 + steps[wrapIndex(d, len)];
}

/** The sharp note name of a whole MIDI number: 60 is C4. */
export function midiToNoteName(m: number): string {
  return `${pitchNames[wrapIndex(m, 12)]}${Math.floor(m / 12) - 1}`;
}

/** Whether x wrapped by n is in the set. */
export function inSet(x: number, set: ReadonlySet<number> | readonly number[], n: number): boolean {
  const v = wrapIndex(x, n);
  return Array.isArray(set) ? set.includes(v) : (set as ReadonlySet<number>).has(v);
}

/** The whole number nearest to x (rounded first) whose residue mod n is accepted; the lower side wins a tie. */
function nearestWhere(x: number, n: number, accepts: (wrapped: number) => boolean): number {
  const r = round(x);
  for (let k = 0; k <= n; k++) {
    if (accepts(wrapIndex(r - k, n))) return r - k;
    if (accepts(wrapIndex(r + k, n))) return r + k;
  }
  return r;
}

/** The nearest whole number to x whose residue mod n is in the set; r = round(x) when none is. */
export function nearestInSet(
  x: number,
  set: ReadonlySet<number> | readonly number[],
  n: number,
): number {
  const has = Array.isArray(set)
    ? (v: number) => set.includes(v)
    : (v: number) => (set as ReadonlySet<number>).has(v);
  return nearestWhere(x, n, has);
}

/** The nearest whole number to x that is r modulo n. */
export function nearestWithResidue(x: number, r: number, n: number): number {
  const residue = wrapIndex(r, n);
  return nearestWhere(x, n, (v) => v === residue);
}

/** A degree more than half-way up an n-step scale, counted downward instead: d - n. */
export function signedDegree(d: number, n: number): number {
  return d > n / 2 ? d - n : d;
}

/** The note name of a MIDI number, rounded and kept within C0..C8 (12..108). */
export function noteNameOf(m: number): string {
  return midiToNoteName(round(Math.min(108, Math.max(12, m))));
}

/**
 * What every step of a bassline is built against: the cycle's length in sixteenths and in
 * two-bar repeats, the two-bar harmony it repeats, and the anchors (half-bar starts where the
 * chord changes).
 */
import type { HalfBarChord, Harmony } from '../time/harmony';
import { wrapIndex } from '../time/pitchHelpers';

/** What the bassline reads of a harmony. */
export type BassHarmony = Pick<Harmony, 'rootPitchClass' | 'scale' | 'chordAt'>;

export const STEPS_PER_BAR = 16;
export const STEPS_PER_HALF_BAR = 8;
/** The harmony's length, and the length of the cell a line repeats. */
export const STEPS_PER_REPEAT = 32;
const HALF_BARS = 4;

export interface BassFrame {
  readonly harmony: BassHarmony;
  /** Sixteenths in the cycle. */
  readonly slots: number;
  /** Two-bar repeats in the cycle. */
  readonly repeats: number;
  /** The half-bar starts whose chord changes, ascending. */
  readonly anchors: readonly number[];
}

export function bassFrame(harmony: BassHarmony, measures: number): BassFrame {
  const slots = STEPS_PER_BAR * measures;
  const anchors: number[] = [];
  for (let p = 0; p < slots; p += STEPS_PER_HALF_BAR) {
    if (chordOfHalfBar(harmony, p / STEPS_PER_HALF_BAR).isChange) anchors.push(p);
  }
  return { harmony, slots, repeats: slots / STEPS_PER_REPEAT, anchors };
}

/** The chord of half-bar h of the cycle, which repeats the harmony's four. */
export function chordOfHalfBar(harmony: BassHarmony, h: number): HalfBarChord {
  return harmony.chordAt(wrapIndex(h, HALF_BARS));
}

/** The half-bar of the cycle a sixteenth falls in. */
export function halfBarOf(step: number): number {
  return Math.floor(step / STEPS_PER_HALF_BAR);
}

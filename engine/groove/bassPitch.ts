/**
 * Where a bassline sits: its root in the lowest octave that keeps it at E1 or above, and the
 * MIDI pitch of a scale degree folded into the bass range.
 */
import { degreeToSemitone } from '../time/pitchHelpers';

export const BASS_LOWEST_MIDI = 26;
export const BASS_HIGHEST_MIDI = 55;
/** E1: the lowest a bass root goes. */
const LOWEST_ROOT = 28;
const ROOT_OCTAVE_BASE = 24;

/** The bass's tonic for a key root pitch class: 28 (E1) to 39 (D#2). */
export function bassRoot(keyPitchClass: number): number {
  const b = ROOT_OCTAVE_BASE + keyPitchClass;
  return b < LOWEST_ROOT ? b + 12 : b;
}

/** The pitch of a degree above the bass root, with its chromatic offset, folded by octaves. */
export function bassMidi(
  root: number,
  degree: number,
  chromatic: number,
  steps: readonly number[],
): number {
  let m = root + degreeToSemitone(degree, steps) + chromatic;
  while (m > BASS_HIGHEST_MIDI) m -= 12;
  while (m < BASS_LOWEST_MIDI) m += 12;
  return m;
}

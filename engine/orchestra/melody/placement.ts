/**
 * Where a melody sits in MIDI pitch: the octave of its tonic that keeps every note within
 * MIDI 45–84 when it can, centred as near MIDI 63 as possible.
 */

export const REGISTER_LOW = 45;
export const REGISTER_HIGH = 84;
export const REGISTER_CENTRE = 63;

/** Octaves of the root tried for the melody's tonic, lowest first. */
const BASE_OCTAVES = [36, 48, 60, 72];

/**
 * The MIDI number of the melody's tonic, for a root pitch class and the lowest and highest
 * semitone offsets of its notes above that tonic. Ties go to the lower octave.
 */
export function registerBase(rootPitchClass: number, lo: number, hi: number): number {
  let best = rootPitchClass + BASE_OCTAVES[0];
  let bestCost = Infinity;
  for (const octave of BASE_OCTAVES) {
    const base = rootPitchClass + octave;
    const outside =
      Math.max(0, REGISTER_LOW - (base + lo)) + Math.max(0, base + hi - REGISTER_HIGH);
    const cost = 100 * outside + Math.abs((2 * base + lo + hi) / 2 - REGISTER_CENTRE);
    if (cost < bestCost) {
      best = base;
      bestCost = cost;
    }
  }
  return best;
}

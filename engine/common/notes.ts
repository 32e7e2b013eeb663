/** Note names, MIDI numbers and frequencies. Names are sharp pitch names with octave; C4 = 60. */

export const PITCH_NAMES = [
  'C',
  'C#',
  'D',
  'D#',
  'E',
  'F',
  'F#',
  'G',
  'G#',
  'A',
  'A#',
  'B',
] as const;
export type PitchName = (typeof PITCH_NAMES)[number];

const PITCH_INDEX: Record<string, number> = {
  C: 0,
  'C#': 1,
  DB: 1,
  D: 2,
  'D#': 3,
  EB: 3,
  E: 4,
  F: 5,
  'F#': 6,
  GB: 6,
  G: 7,
  'G#': 8,
  AB: 8,
  A: 9,
  'A#': 10,
  BB: 10,
  B: 11,
};

const NOTE_PATTERN = /^([A-Ga-g])([#b]?)(-?\d+)$/;

/** MIDI number of a note name such as "C#4" (flats are read too); throws on anything else. */
export function noteToMidi(name: string): number {
  const match = NOTE_PATTERN.exec(name);
  if (!match) throw new RangeError(`not a note name: ${name}`);
  const pitch = PITCH_INDEX[(match[1] + match[2]).toUpperCase()];
  return (Number(match[3]) + 1) * 12 + pitch;
}

/** Sharp note name of a MIDI number (rounded to the nearest whole number). */
export function midiToNote(midi: number): string {
  const m = Math.round(midi);
  const pc = ((m % 12) + 12) % 12;
  return `${PITCH_NAMES[pc]}${Math.floor(m / 12) - 1}`;
}

/** Equal-tempered frequency of a MIDI number, A4 = 440 Hz. */
export function midiToFrequency(midi: number): number {
  return 440 * 2 ** ((midi - 69) / 12);
}

/** MIDI number (fractional) of a frequency. */
export function frequencyToMidi(hz: number): number {
  return 69 + 12 * Math.log2(hz / 440);
}

export function noteToFrequency(name: string): number {
  return midiToFrequency(noteToMidi(name));
}

/** Pitch class 0..11 of a note name. */
export function pitchClass(name: string): number {
  return ((noteToMidi(name) % 12) + 12) % 12;
}

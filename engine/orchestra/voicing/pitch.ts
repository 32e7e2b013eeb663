/** Small note arithmetic for the voicing: transposing and ordering note names. */
import { midiToNote, noteToMidi } from '../../common/notes';

/** The note the given number of semitones above (or below) a note name. */
export function transpose(note: string, semitones: number): string {
  return midiToNote(noteToMidi(note) + semitones);
}

/** The notes sorted by pitch, lowest first (a new list). */
export function byPitch(notes: readonly string[]): string[] {
  return [...notes].sort((a, b) => noteToMidi(a) - noteToMidi(b));
}

/** The notes without repeats, in first-seen order. */
export function distinct(notes: readonly string[]): string[] {
  return [...new Set(notes)];
}

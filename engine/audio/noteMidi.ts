/**
 * A note's MIDI number as the toolkit reads it, each note name read once (for the toolkit's
 * tuning at the time): pools ask for the same few names on every note.
 */
import * as Tone from 'tone';

/** MIDI numbers of the note names asked for, at the tuning `midiTuning`. */
const midiByName = new Map<string, number>();
let midiTuning = 0;

/** The MIDI number of `note` (a name, hertz, or any toolkit frequency) on `context`. */
export function noteMidi(context: Tone.BaseContext, note: Tone.Unit.Frequency): number {
  if (typeof note === 'number') return Tone.ftom(note);
  if (typeof note !== 'string') return new Tone.FrequencyClass(context, note).toMidi();
  if (midiTuning !== Tone.FrequencyClass.A4) {
    midiByName.clear();
    midiTuning = Tone.FrequencyClass.A4;
  }
  let midi = midiByName.get(note);
  if (midi === undefined) {
    midi = new Tone.FrequencyClass(context, note).toMidi();
    midiByName.set(note, midi);
  }
  return midi;
}

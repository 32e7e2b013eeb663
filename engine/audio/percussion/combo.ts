/**
 * Combo hits: a key combination strikes one of five percussion voices, never the same one twice
 * in a row and leaning toward the run's favourite; a struck hit can be replayed later (the
 * downbeat echoes of a click) on the chord tone nearest to its pitch under the chord of then.
 */
import { clamp } from '../../common/math';
import { noteToMidi } from '../../common/notes';
import { chance, humanizeVelocity, weightedPick } from '../../common/random';
import { noteNameOf } from '../../time/pitchHelpers';
import type { PercussionClock } from './percussionClock';
import { comboVoices, type ComboVoiceName } from './percussionTables';

/** A decided hit: the voice, its note ('' for the whoosh) and the velocity it plays at. */
export interface ComboStrike {
  voice: ComboVoiceName;
  note: string;
  velocity: number;
}

/** The chance that the run's favourite follows any other voice. */
export const FAVOURITE_CHANCE = 0.65;
/** The bell plays a little softer than the others. */
const BELL_SCALE = 0.85;

/** The octave range each voice draws its chord tone from; none for the whoosh. */
const NOTE_RANGE: Readonly<Record<ComboVoiceName, readonly [number, number] | null>> = {
  woodblock: [5, 5],
  kalimba: [4, 5],
  bell: [5, 5],
  marimba: [4, 4],
  whoosh: null,
};

export function isComboVoice(name: string): name is ComboVoiceName {
  return Object.hasOwn(NOTE_RANGE, name);
}

/** Whether the voice's note is kept for the melody (the tuned voices: kalimba, bell, marimba). */
export function keepsPitch(voice: ComboVoiceName): boolean {
  return voice === 'kalimba' || voice === 'bell' || voice === 'marimba';
}

/**
 * The next combo voice: the favourite with probability 0.65 when it did not play last, else a
 * weighted pick of the voices other than the last.
 */
export function chooseComboVoice(favourite: string, last: ComboVoiceName | null): ComboVoiceName {
  if (favourite !== last && isComboVoice(favourite) && chance(FAVOURITE_CHANCE)) return favourite;
  return weightedPick(comboVoices.filter(([voice]) => voice !== last));
}

/** A combo hit at activity `level`: the voice, the velocity, then the voice's chord tone. */
export function comboStrike(
  clock: Pick<PercussionClock, 'noteFrom'>,
  favourite: string,
  last: ComboVoiceName | null,
  level: number,
): ComboStrike {
  const voice = chooseComboVoice(favourite, last);
  const velocity = humanizeVelocity(clamp(0.45 + 0.12 * level, 0, 0.9));
  const range = NOTE_RANGE[voice];
  const note = range ? clock.noteFrom(range[0], range[1]) : '';
  return { voice, note, velocity: voice === 'bell' ? velocity * BELL_SCALE : velocity };
}

/**
 * A replay of an earlier hit of `voice` on `pitch` (its stored note, '' for none): the whoosh as
 * it was; the woodblock, or any hit without a pitch, on a fresh chord tone in octave 5; a tuned
 * voice on the chord tone nearest to its pitch, moved by `shift` semitones.
 */
export function replayStrike(
  clock: Pick<PercussionClock, 'noteFrom' | 'nearestChordTone'>,
  voice: string,
  pitch: string,
  vel: number,
  shift: number,
): ComboStrike {
  const velocity = humanizeVelocity(clamp(vel, 0.05, 0.9));
  if (voice === 'whoosh') return { voice, note: '', velocity };
  if (!pitch || !isComboVoice(voice) || !keepsPitch(voice)) {
    return { voice: 'woodblock', note: clock.noteFrom(5, 5), velocity };
  }
  let note = clock.nearestChordTone(pitch);
  if (shift !== 0) note = noteNameOf(noteToMidi(note) + shift);
  return { voice, note, velocity: voice === 'bell' ? velocity * BELL_SCALE : velocity };
}

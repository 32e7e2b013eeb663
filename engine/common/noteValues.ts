/** Musical lengths as note values, converted to seconds at a tempo. "m" is a bar of the meter. */

export const NOTE_VALUES = [
  '16n',
  '8n',
  '8n.',
  '4n',
  '4n.',
  '2n',
  '2n.',
  '1m',
  '2m',
  '4m',
] as const;
export type NoteValue = (typeof NOTE_VALUES)[number];

const BEATS: Record<Exclude<NoteValue, '1m' | '2m' | '4m'>, number> = {
  '16n': 0.25,
  '8n': 0.5,
  '8n.': 0.75,
  '4n': 1,
  '4n.': 1.5,
  '2n': 2,
  '2n.': 3,
};

/** Length of a note value in quarter-note beats; bars hold `beatsPerBar` beats. */
export function noteValueBeats(value: NoteValue, beatsPerBar = 4): number {
  switch (value) {
    case '1m':
      return beatsPerBar;
    case '2m':
      return 2 * beatsPerBar;
    case '4m':
      return 4 * beatsPerBar;
    default:
      return BEATS[value];
  }
}

/** Length of a note value in seconds at `bpm` quarter notes per minute. */
export function noteValueSeconds(value: NoteValue, bpm: number, beatsPerBar = 4): number {
  return (noteValueBeats(value, beatsPerBar) * 60) / bpm;
}

/**
 * How a track turns the current chord into notes: reading its degree pattern, stacking a chord on
 * a degree, and leading the previous notes of a pad or lace to the nearest tones of a new chord.
 */
import { noteToMidi } from '../../common/notes';
import { chance, randInt, weightedPick } from '../../common/random';
import type { VoicingClock } from './voicingPorts';
import { distinct } from './pitch';

/** A looper's degree pattern and where it is read. */
export interface DegreePattern {
  pattern: number[];
  patternIdx: number;
}

/** The next degree of the pattern; now and then one entry mutates, so the loop drifts slowly. */
export function nextPatternDeg(p: DegreePattern): number {
  if (p.pattern.length === 0) return 0;
  const deg = p.pattern[p.patternIdx % p.pattern.length];
  p.patternIdx = (p.patternIdx + 1) % p.pattern.length;
  if (chance(0.05)) p.pattern[randInt(0, p.pattern.length - 1)] = randInt(0, 6);
  return deg;
}

/** The Clock keeps its notes at or below C8, landing anything higher on C8 itself. */
const TOP_MIDI = 108;

/**
 * A Clock note helper's answer, folded down by octaves while it would reach the Clock's top, so
 * a chord stacked high keeps its pitch classes instead of piling onto C8.
 */
export function folded(
  helper: (degree: number, octave: number) => string,
  degree: number,
  octave: number,
): string {
  let o = octave;
  let note = helper(degree, o);
  while (noteToMidi(note) >= TOP_MIDI && o > 0) note = helper(degree, --o);
  return note;
}

const STACK_SIZES: readonly (readonly [number, number])[] = [
  [1, 5],
  [2, 3],
  [3, 1.6],
  [4, 0.8],
];

/** One to maxNotes chord tones stacked from a degree; sometimes a scale colour on top. */
export function voiceChord(
  clock: VoicingClock,
  degree: number,
  octave: number,
  maxNotes = 4,
): string[] {
  const n = Math.min(maxNotes, weightedPick(STACK_SIZES));
  const notes: string[] = [];
  const degreeNote = (d: number, o: number) => clock.degreeNote(d, o);
  for (let k = 0; k < n; k++) notes.push(folded(degreeNote, degree + k, octave));
  if (n >= 2 && chance(0.16)) {
    notes[n - 1] = folded((d, o) => clock.scaleNote(d, o), degree + n, octave);
  }
  return notes;
}

/** Up to `count` distinct tones of the chord from `noteFrom`; fewer when the chord has no more. */
export function freshNotes(
  clock: VoicingClock,
  count: number,
  low: number,
  high: number,
): string[] {
  const notes = new Set<string>();
  // The chord has at most a handful of tones per octave; many misses mean it has no more to give.
  for (let tries = 0; notes.size < count && tries < count * 16; tries++) {
    notes.add(clock.noteFrom(low, high));
  }
  return [...notes];
}

/**
 * The previous notes each moved to the nearest tone of the current chord, repeats merged (so the
 * set can shrink but never grow); fresh notes when there were none.
 */
export function voiceLed(
  clock: VoicingClock,
  previous: readonly string[],
  fresh: () => string[],
): string[] {
  if (previous.length === 0) return fresh();
  return distinct(previous.map((n) => clock.nearestChordTone(n)));
}

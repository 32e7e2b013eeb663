/**
 * The chimes: a grace note, the welcome run that climbs the chord on a return, a wind-chime
 * cascade swept across the stereo field, a wind-chime chord, and the decelerating echo of a lone
 * modifier key. Each rule decides its notes from the Clock's live chord and hands them back as
 * planned notes for the chime voices.
 */
import { clamp } from '../../common/math';
import { noteToMidi } from '../../common/notes';
import { chance, humanizeVelocity, pick, randInt, uniform } from '../../common/random';
import type { PercussionClock } from './percussionClock';
import { BEATS, beatSeconds, type PlannedNote } from './plannedNote';

/** A grace note: a chime eighth on a chord tone in octave 5 or 6, panned a little. */
export function graceChimePlan(clock: PercussionClock, time: number): PlannedNote {
  const pan = uniform(-0.3, 0.3);
  const note = clock.noteFrom(5, 6);
  return {
    voice: 'chime',
    note,
    time,
    duration: beatSeconds(clock, BEATS.eighth),
    velocity: humanizeVelocity(0.3),
    pan,
  };
}

/** Step `i` of the welcome run: chord tone `i` above the root in octave 5, softer as it climbs. */
export function returnChimePlan(clock: PercussionClock, i: number, time: number): PlannedNote {
  const note = clock.degreeNote(i, 5);
  const pan = uniform(-0.3, 0.3);
  return {
    voice: 'chime',
    note,
    time,
    duration: beatSeconds(clock, BEATS.eighth),
    velocity: humanizeVelocity(clamp(0.42 - 0.02 * i, 0.22, 0.42)),
    pan,
  };
}

/**
 * A cascade of `n` chime eighths (4 to 8) on chord tones in octaves 5 to 7, in pitch order up or
 * down, a few tens of milliseconds apart, swept from one side to the other.
 */
export function windChimePlan(
  clock: PercussionClock,
  time: number,
  n: number = randInt(4, 8),
): PlannedNote[] {
  const notes = Array.from({ length: n }, () => clock.noteFrom(5, 7));
  notes.sort((a, b) => noteToMidi(a) - noteToMidi(b));
  if (chance(0.5)) notes.reverse();
  const fromLeft = chance(0.5);
  const duration = beatSeconds(clock, BEATS.eighth);
  return notes.map((note, i) => {
    const x = n > 1 ? i / (n - 1) : 0;
    const at = time + i * uniform(0.038, 0.055);
    return {
      voice: 'chime',
      note,
      time: at,
      duration,
      velocity: humanizeVelocity(0.4 - 0.02 * i),
      pan: fromLeft ? -0.5 + x : 0.5 - x,
    };
  });
}

/** A chord of 4 to 6 chord tones in octaves 5 and 6, struck together as whole notes. */
export function windChimeChordPlan(clock: PercussionClock, time: number): PlannedNote[] {
  const n = randInt(4, 6);
  const notes: string[] = [];
  for (let k = 0; k < n; k++) {
    const note = clock.degreeNote(k, pick([5, 6]));
    if (!notes.includes(note)) notes.push(note);
  }
  const duration = beatSeconds(clock, BEATS.whole);
  return notes.map((note, i) => ({
    voice: 'chordChime',
    note,
    time,
    duration,
    velocity: humanizeVelocity(0.4 - 0.03 * i),
  }));
}

/** Repeats of the modifier chime, each 0.62 of the one before, the gaps widening. */
export const MODIFIER_ECHOES = 5;

/** One chord tone echoing five times, slowing from a sixteenth's gap to a beat's. */
export function modifierChimePlan(clock: PercussionClock, time: number): PlannedNote[] {
  const note = clock.noteFrom(5, 6);
  const beat = clock.secondsPerBeat();
  const duration = beatSeconds(clock, BEATS.eighth);
  const plan: PlannedNote[] = [];
  let at = time;
  let level = 0.38;
  for (let i = 0; i < MODIFIER_ECHOES; i++) {
    plan.push({ voice: 'chime', note, time: at, duration, velocity: humanizeVelocity(level) });
    at += beat * (0.25 + (0.75 * i) / (MODIFIER_ECHOES - 1));
    level *= 0.62;
  }
  return plan;
}

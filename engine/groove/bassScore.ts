/**
 * How well a candidate line fits its style and the harmony: enough notes and a density the style
 * wants, chord changes rooted, approaches resolved, a clean low end, a riff that repeats and a
 * cycle that keeps (yet varies) its identity, more than one pitch, held tones where the style
 * holds, an ending on the tonic. Scoring goes on after a rejection.
 */
import { wrapIndex } from '../time/pitchHelpers';
import type { BassArchetype } from './bassArchetypes';
import type { BassNote } from './bassComposition';
import {
  STEPS_PER_BAR,
  STEPS_PER_HALF_BAR,
  STEPS_PER_REPEAT,
  chordOfHalfBar,
  type BassFrame,
} from './bassFrame';
import { SUSTAINING_PROB } from './bassTempo';
import { bonus, newQuality, penalty, reject, type Quality } from '../common/quality';

const FEWEST_NOTES = 3;
const DENSITY_PENALTY_PER_NOTE = 0.8;
/**
 * Caps the density and mud penalties, so one bad trait cannot swamp the rest of the score.
 */
const MAX_PENALTY = 3;
const UNROOTED_PENALTY = 1.5;
const HANGING_PENALTY = 0.8;
/** Below this a one-sixteenth note blurs. */
const MUDDY_BELOW_MIDI = 31;
const RIFF_REPEATS_SHARE = 0.6;
const RIFF_UNRELATED_SHARE = 0.3;
const SIMILAR_SHARE = 0.6;
const HELD_STEPS = 8;

/**
 * The share is taken of the values, not of the set: [0] against [0, 2, 4] gives 1, so dropping
 * notes costs nothing. Empty values would divide zero by zero, so callers check for that first.
 */
function shareIn(values: readonly number[], set: readonly number[]): number {
  return values.filter((v) => set.includes(v)).length / values.length;
}

/**
 * Expects the line sorted by start, since the searches for a first, next or last note rely on
 * array order. The order of the checks is the order of the reasons, which the tests compare
 * exactly.
 */
export function scoreBassline(
  line: readonly BassNote[],
  archetype: BassArchetype,
  frame: BassFrame,
): Quality {
  const q = newQuality();
  const { harmony, slots, repeats } = frame;
  // Steps in an octave of the scale. Degrees are wrapped by it so that a tonic in another octave
  // still counts as the tonic.
  const z = harmony.scale.steps.length;
  const notes = line.filter((o) => !o.ghost);
  const { low, high } = archetype.density;

  // A style whose lower density is under three, as pedal's is, may pass with fewer notes.
  if (notes.length < Math.min(FEWEST_NOTES, low)) reject(q, 'too few notes');
  if (notes.length < low * repeats) {
    // The bounds are per two bars, so they scale with the repeats. They may be fractional after
    // tempo adaptation, and the cap is reached at 3.75 missing notes.
    const amount = DENSITY_PENALTY_PER_NOTE * (low * repeats - notes.length);
    penalty(q, Math.min(MAX_PENALTY, amount), 'too sparse for style');
  } else if (notes.length > high * repeats) {
    const amount = DENSITY_PENALTY_PER_NOTE * (notes.length - high * repeats);
    penalty(q, Math.min(MAX_PENALTY, amount), 'too busy for style');
  }

  for (let e = 0; e < slots / STEPS_PER_HALF_BAR; e++) {
    const chord = chordOfHalfBar(harmony, e);
    if (!chord.isChange) continue;
    const p = e * STEPS_PER_HALF_BAR;
    // A tied note still sounding past the change is taken as its first note, ahead of whatever
    // starts later. One that ends exactly on the change is not. With no note left, nothing is
    // charged.
    const first = notes.find((o) => o.start >= p || (o.synco && o.start + o.dur > p));
    if (first && wrapIndex(first.degree, z) !== chord.rootPitchClass && first.chromatic === 0) {
      // Divided by the repeats so that a longer cycle, which meets the same changes again, is not
      // punished more.
      penalty(q, UNROOTED_PENALTY / repeats, `change at half-bar ${e} not rooted`);
    }
  }

  line.forEach((o, i) => {
    if (o.role !== 'approach' || i === line.length - 1) return;
    // Ghosts are skipped: the approach must resolve into the next sounding pitch.
    const next = line.slice(i + 1).find((n) => !n.ghost);
    if (!next) return;
    const gap = Math.abs(next.midi - o.midi);
    // Repeating the same pitch, a gap of 0, hangs just as a leap does.
    if (gap !== 1 && gap !== 2) penalty(q, HANGING_PENALTY, 'approach left hanging');
  });

  const muddy = notes.filter((o) => o.midi < MUDDY_BELOW_MIDI && o.dur === 1).length;
  // A single such note is let off; from two on, each costs a point up to the cap.
  if (muddy > 1) penalty(q, Math.min(MAX_PENALTY, muddy), 'muddy low sixteenths');

  if (archetype.style === 'riff' || archetype.style === 'tumbao') {
    const a = notes.filter((o) => o.start < STEPS_PER_BAR).map((o) => o.start);
    // Just the first half of the second bar is compared, so its ending is free to differ. A share
    // from 0.3 up to 0.6 earns and costs nothing.
    const b = notes
      .filter((o) => !o.fill && o.start >= STEPS_PER_BAR && o.start < STEPS_PER_BAR + 8)
      .map((o) => o.start - STEPS_PER_BAR);
    if (a.length > 0 && b.length > 0) {
      const share = shareIn(b, a);
      if (share >= RIFF_REPEATS_SHARE) bonus(q, 1, 'riff repeats');
      else if (share < RIFF_UNRELATED_SHARE) penalty(q, 1, 'bars unrelated');
    }
  }

  if (repeats > 1) scoreCycle(q, notes, repeats);

  const pitches = new Set(notes.map((o) => o.midi)).size;
  if (pitches < 2) penalty(q, archetype.id === 'pedal' ? 0.5 : 2, 'single-pitch drone');

  // Tempo adaptation can bring a style below this threshold, and then neither the bonus nor the
  // penalty applies.
  if (archetype.sustainProb >= SUSTAINING_PROB) {
    const held = notes.filter((o) => o.dur >= HELD_STEPS).length;
    if (held >= 2 * repeats) bonus(q, 1, 'sustains across the bar');
    else if (held === 0) penalty(q, 1, 'no held tones in a sustaining style');
  }

  const last = notes[notes.length - 1];
  if (last && wrapIndex(last.degree, z) === 0 && last.chromatic === 0) {
    bonus(q, 0.5, 'lands on the root');
  }

  if (archetype.id === 'dub') {
    // Ghost lengths count as filled here, because the whole line is summed.
    const free = slots - line.reduce((sum, o) => sum + o.dur, 0);
    if (free >= 8 * repeats) bonus(q, 0.5, 'leaves space');
  }

  if (archetype.style === 'tumbao') {
    // Looks at the first barline alone, and the tie must end beyond step 16, not on it.
    if (line.some((o) => o.synco && o.start < STEPS_PER_BAR && o.start + o.dur > STEPS_PER_BAR)) {
      bonus(q, 0.5, 'barline anticipation');
    }
  }
  return q;
}

/** Whether every later repeat keeps the first one's onsets, and whether any changes them. */
function scoreCycle(q: Quality, notes: readonly BassNote[], repeats: number): void {
  const first = notes.filter((o) => o.start < STEPS_PER_REPEAT).map((o) => o.start);
  let similar = 0;
  let varied = false;
  for (let j = 1; j < repeats; j++) {
    const from = j * STEPS_PER_REPEAT;
    const own = notes.filter(
      (o) => !o.fill && o.start >= from && o.start < from + STEPS_PER_REPEAT,
    );
    // An empty repeat adds nothing to the similar count, so it makes the cycle count as drifting.
    if (own.length === 0 || first.length === 0) continue;
    const share = shareIn(
      own.map((o) => o.start % STEPS_PER_REPEAT),
      first,
    );
    if (share >= SIMILAR_SHARE) similar += 1;
    // A full share can still hide dropped notes, so the counts are compared too.
    if (share < 1 || own.length !== first.length) varied = true;
  }
  if (similar === repeats - 1) bonus(q, 1, 'cycle holds one identity');
  else penalty(q, 1.5, 'cycle drifts off its riff');
  if (varied) bonus(q, 0.5, 'repeats vary across the cycle');
}

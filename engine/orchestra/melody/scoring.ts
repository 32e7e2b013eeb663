/**
 * The melodic rules a candidate is scored by: no tritone leaps or long runs of one pitch, one
 * clear peak where the form planned it, gaps filled after leaps, a balance of steps and leaps, a
 * sensible number of pitches, a leading tone that resolves, a line that follows its contour, and a
 * rhythm that varies and breathes. Every rule runs, also after a rejection.
 */
import { bonus, newQuality, penalty, reject, type Quality } from '../../common/quality';
import { degreeToSemitone, wrapIndex } from '../../time/pitchHelpers';
import type { ContourShape, MelodyArchetype } from './archetypes';
import { SLOTS } from './form';
import type { MelodyOnset } from './rhythmCells';

/** What the rules read of a candidate. */
export interface ScoredMelody {
  onsets: readonly MelodyOnset[];
  degrees: readonly number[];
  contour: readonly number[];
  shape: ContourShape;
  climaxSlot: number;
}

const TRITONE = 6;
const LEADING_TONE_STEP = 11;

/** Scores a candidate against the archetype it was written for, in a scale of the given steps. */
export function scoreMelody(
  melody: ScoredMelody,
  archetype: MelodyArchetype,
  scaleSteps: readonly number[],
): Quality {
  const q = newQuality();
  const { onsets, degrees, contour } = melody;
  const count = degrees.length;
  const n = scaleSteps.length;
  const finalIndex = count - 1;

  const semitones = degrees.map((d) => degreeToSemitone(d, scaleSteps));
  for (let i = 1; i < count; i++) {
    if (Math.abs(semitones[i] - semitones[i - 1]) === TRITONE) {
      if (archetype.gapFill) reject(q, 'tritone leap');
      else penalty(q, 3, 'tritone leap');
      break;
    }
  }

  const longestRun = longestRunOf(degrees);
  if (longestRun > archetype.consecutiveRepeatCap) reject(q, `${longestRun} repeated pitches`);

  const peak = Math.max(...degrees);
  const peakRuns = runsOf(degrees, peak);
  if (peakRuns > 1) penalty(q, 1.5 * (peakRuns - 1), 'peak revisited');
  const peakNotes = degrees.filter((d) => d === peak).length;
  if (peakNotes === 1 && degrees[finalIndex] === peak) {
    penalty(q, 4, 'anticlimax (peak on final note)');
  }

  if (melody.shape !== 'descent') {
    const offPlan = Math.abs(onsets[degrees.indexOf(peak)].start - melody.climaxSlot);
    if (offPlan > 2) penalty(q, Math.min(2.4, 0.3 * (offPlan - 2)), 'climax off plan');
  }

  if (archetype.gapFill) {
    const gaps = unfilledGaps(degrees);
    if (gaps > 0) penalty(q, 1.2 * gaps, `${gaps} unfilled gap(s)`);
  }

  let leaps = 0;
  for (let i = 1; i < count; i++) if (Math.abs(degrees[i] - degrees[i - 1]) >= 2) leaps++;
  const imbalance = Math.abs(leaps / Math.max(1, count - 1) - archetype.leapProb) - 0.3;
  if (imbalance > 0) penalty(q, Math.min(3, 4 * imbalance), 'step/leap balance off');

  const distinct = new Set(degrees).size;
  if (count >= 5 && distinct < 3) penalty(q, 2.5, 'too few pitches');
  if (distinct > n + 3) penalty(q, 1, 'too many pitches');

  if (scaleSteps[n - 1] === LEADING_TONE_STEP) {
    const approach = degrees.slice(Math.max(0, finalIndex - 3), finalIndex);
    const leads = approach.some((d) => wrapIndex(d, n) === n - 1);
    if (leads && wrapIndex(degrees[finalIndex], n) !== 0) penalty(q, 1, 'hanging leading tone');
  }

  if (count >= 6) {
    const r = correlation(
      degrees,
      onsets.map((o) => contour[o.start]),
    );
    if (r > 0.55) bonus(q, 1, 'follows its contour');
    else if (r < 0) penalty(q, 1.5, 'fights its contour');
  }

  const lengths = new Set(onsets.map((o) => o.dur)).size;
  if (lengths >= 2 && lengths <= 4) bonus(q, 0.5, 'rhythmic variety');

  let sounding = 0;
  for (const o of onsets) sounding += o.dur;
  if (archetype.minRestSlots > 0 && SLOTS - sounding >= archetype.minRestSlots) {
    bonus(q, 0.3, 'breathes');
  }
  return q;
}

function longestRunOf(degrees: readonly number[]): number {
  let longest = 0;
  let run = 0;
  for (let i = 0; i < degrees.length; i++) {
    run = i > 0 && degrees[i] === degrees[i - 1] ? run + 1 : 1;
    longest = Math.max(longest, run);
  }
  return longest;
}

/** How many separate runs of `value` the degrees hold. */
function runsOf(degrees: readonly number[], value: number): number {
  let runs = 0;
  for (let i = 0; i < degrees.length; i++) {
    if (degrees[i] === value && (i === 0 || degrees[i - 1] !== value)) runs++;
  }
  return runs;
}

/** Inner notes reached by a leap of 3 or more and not left by a step of 1 or 2 back. */
function unfilledGaps(degrees: readonly number[]): number {
  let gaps = 0;
  for (let i = 1; i < degrees.length - 1; i++) {
    const into = degrees[i] - degrees[i - 1];
    if (Math.abs(into) < 3) continue;
    const out = degrees[i + 1] - degrees[i];
    const filled = Math.sign(out) === -Math.sign(into) && Math.abs(out) <= 2;
    if (!filled) gaps++;
  }
  return gaps;
}

/** Pearson's correlation; 0 when either list has no variance. */
export function correlation(xs: readonly number[], ys: readonly number[]): number {
  const n = xs.length;
  let mx = 0;
  let my = 0;
  for (let i = 0; i < n; i++) {
    mx += xs[i];
    my += ys[i];
  }
  mx /= n;
  my /= n;
  let sxy = 0;
  let sxx = 0;
  let syy = 0;
  for (let i = 0; i < n; i++) {
    sxy += (xs[i] - mx) * (ys[i] - my);
    sxx += (xs[i] - mx) ** 2;
    syy += (ys[i] - my) ** 2;
  }
  // A list whose values are all equal can leave a rounding residue instead of an exact zero.
  if (sxx < 1e-12 || syy < 1e-12) return 0;
  return sxy / Math.sqrt(sxx * syy);
}

/**
 * The scale degree and role of every onset: the call's open ending, copies of earlier material,
 * free notes that follow the contour by steps and chord tones, then the cadence, its approach and
 * an appoggiatura near the climax.
 */
import { clamp, round } from '../../common/math';
import type { SeededRandom } from '../../common/seededRandom';
import { inSet, nearestInSet, nearestWithResidue } from '../../time/pitchHelpers';
import type { MelodyArchetype } from './archetypes';
import { SLOTS, type MelodyForm, type MelodyHarmony } from './form';
import { planMotifs, type MotifTransform } from './motifPlans';
import type { MelodyOnset } from './rhythmCells';

export type MelodyRole =
  'line' | 'chord' | 'open' | 'motif' | 'cadence' | 'approach' | 'appoggiatura' | 'resolution';

/** The lowest degree a melody may use: two steps below its tonic. */
export const LOWEST_DEGREE = -2;

export interface MelodyLine {
  degrees: number[];
  roles: MelodyRole[];
  callEndIndex: number;
}

/** What the degree choice needs besides the stream and the onsets. */
export interface DegreeContext {
  archetype: MelodyArchetype;
  form: MelodyForm;
  onsets: readonly MelodyOnset[];
  contour: readonly number[];
  /** The scale's number of steps. */
  steps: number;
  /** The highest allowed degree. */
  rangeTop: number;
}

/** An onset on a beat or tied over one. */
export function isStrong(onset: MelodyOnset): boolean {
  return onset.start % 4 === 0 || onset.synco;
}

/** The chord an onset sounds against: a tie from off the beat anticipates the coming chord. */
export function chordFor(harmony: MelodyHarmony, onset: MelodyOnset): readonly number[] {
  const anticipates = onset.synco && onset.start % 4 !== 0;
  const slot = anticipates ? Math.min(SLOTS - 1, Math.ceil(onset.start / 4) * 4) : onset.start;
  return harmony.degreesAt(slot);
}

/** Chooses the degrees and roles of a candidate on its stream. */
export function composeDegrees(rng: SeededRandom, ctx: DegreeContext): MelodyLine {
  const { form, onsets, contour, steps, rangeTop } = ctx;
  const { plans, callEndIndex } = planMotifs(rng, form, onsets);
  const degrees: number[] = [];
  const roles: MelodyRole[] = [];
  const inRange = (d: number) => clamp(d, LOWEST_DEGREE, rangeTop);

  for (let i = 0; i < onsets.length; i++) {
    const onset = onsets[i];
    const chord = chordFor(form.harmony, onset);
    const target = contour[onset.start];
    const plan = plans[i];
    if (plan.kind === 'callEnd') {
      degrees.push(inRange(callEnd(target, degrees[i - 1], form.callEndPitchClass, ctx)));
      roles.push('open');
    } else if (plan.kind === 'copy') {
      let d = transformed(degrees[plan.source], plan.transform, degrees[0]);
      if (isStrong(onset)) d = snapToChord(d, chord, steps);
      degrees.push(inRange(d));
      roles.push('motif');
    } else {
      const d =
        i === 0
          ? firstNote(rng, target, chord, ctx)
          : laterNote(rng, target, degrees, isStrong(onset), chord, ctx);
      degrees.push(d);
      roles.push(inSet(d, chord, steps) ? 'chord' : 'line');
    }
  }

  const finalIndex = onsets.length - 1;
  degrees[finalIndex] = cadence(contour[SLOTS - 1], form.cadencePitchClass, steps, rangeTop);
  roles[finalIndex] = 'cadence';
  approachFinal(rng, degrees, roles, callEndIndex, ctx);
  appoggiatura(rng, degrees, roles, ctx);
  return { degrees, roles, callEndIndex };
}

/**
 * The final degree: the cadence class nearest the contour's end, moved by octaves into the
 * allowed range (a contour that ends on its peak would otherwise cadence above the range top).
 */
export function cadence(
  target: number,
  pitchClass: number,
  steps: number,
  rangeTop: number,
): number {
  let d = nearestWithResidue(target, pitchClass, steps);
  while (d > rangeTop) d -= steps;
  while (d < LOWEST_DEGREE) d += steps;
  return d;
}

/** The call's open ending: between the contour and the previous note, an octave nearer if it leaps. */
function callEnd(
  target: number,
  prev: number | undefined,
  pitchClass: number,
  ctx: DegreeContext,
): number {
  const { steps, archetype } = ctx;
  let d = nearestWithResidue(prev === undefined ? target : (target + prev) / 2, pitchClass, steps);
  if (prev !== undefined && Math.abs(d - prev) > archetype.maxLeap) {
    const octaveToward = d - steps * Math.sign(d - prev);
    if (Math.abs(octaveToward - prev) < Math.abs(d - prev)) d = octaveToward;
  }
  return d;
}

function transformed(source: number, transform: MotifTransform, axis: number): number {
  return transform.kind === 'invert' ? 2 * axis - source : source + transform.amount;
}

/** A chord tone, else the step below if it is one, else the step above if it is one. */
function snapToChord(d: number, chord: readonly number[], steps: number): number {
  if (inSet(d, chord, steps)) return d;
  if (inSet(d - 1, chord, steps)) return d - 1;
  if (inSet(d + 1, chord, steps)) return d + 1;
  return d;
}

/** The opening note: the chord tone near the contour, with a little chance in it. */
function firstNote(
  rng: SeededRandom,
  target: number,
  chord: readonly number[],
  ctx: DegreeContext,
): number {
  const r = round(target);
  let best: number | undefined;
  let bestScore = -Infinity;
  for (let c = r - 3; c <= r + 3; c++) {
    if (c < LOWEST_DEGREE || c > ctx.rangeTop || !inSet(c, chord, ctx.steps)) continue;
    const score = -Math.abs(c - target) + 0.8 * rng.float();
    if (score > bestScore) {
      best = c;
      bestScore = score;
    }
  }
  return best ?? nearestInSet(target, chord, ctx.steps);
}

/** Length of the run of equal degrees that ends with the last one. */
function runAtEnd(degrees: readonly number[]): number {
  let run = 1;
  const last = degrees[degrees.length - 1];
  while (run < degrees.length && degrees[degrees.length - 1 - run] === last) run++;
  return run;
}

/** Keeps the candidates that pass, unless none would. */
function narrow(candidates: number[], keep: (c: number) => boolean): number[] {
  const kept = candidates.filter(keep);
  return kept.length > 0 ? kept : candidates;
}

/**
 * A note after the first: within a leap of the previous one, filling a gap after a leap, not
 * repeating past the cap, and scored for closeness to the contour, repeats, leaps and chord tones.
 */
function laterNote(
  rng: SeededRandom,
  target: number,
  degrees: readonly number[],
  strong: boolean,
  chord: readonly number[],
  ctx: DegreeContext,
): number {
  const { archetype, steps, rangeTop } = ctx;
  const prev = degrees[degrees.length - 1];
  const before = degrees.length >= 2 ? degrees[degrees.length - 2] : undefined;
  const prevInterval = before === undefined ? 0 : prev - before;

  let candidates: number[] = [];
  const lo = Math.max(LOWEST_DEGREE, prev - archetype.maxLeap);
  const hi = Math.min(rangeTop, prev + archetype.maxLeap);
  for (let c = lo; c <= hi; c++) candidates.push(c);

  if (archetype.gapFill && Math.abs(prevInterval) >= 3) {
    candidates = narrow(candidates, (c) => {
      const move = c - prev;
      return Math.sign(move) === -Math.sign(prevInterval) && Math.abs(move) <= 2;
    });
  }
  if (archetype.gapFill && Math.abs(prevInterval) >= 2) {
    candidates = narrow(candidates, (c) => {
      const move = c - prev;
      return !(Math.sign(move) === Math.sign(prevInterval) && Math.abs(move) >= 2);
    });
  }
  if (runAtEnd(degrees) + 1 >= archetype.consecutiveRepeatCap) {
    candidates = narrow(candidates, (c) => c !== prev);
  }

  const leapCost = Math.max(0.25, 2.2 - 4 * archetype.leapProb);
  let best = candidates[0];
  let bestScore = -Infinity;
  for (const c of candidates) {
    const move = Math.abs(c - prev);
    let score = -1.1 * Math.abs(c - target);
    if (move === 0) score -= 2.2 * (1 - archetype.repeatProb);
    if (move > 1) score -= (move - 1) * leapCost;
    if (!inSet(c, chord, steps)) score -= strong ? 2.6 : 0.15;
    score += 0.9 * rng.float();
    if (score > bestScore) {
      best = c;
      bestScore = score;
    }
  }
  return best;
}

/** The note before the final leans into it from a step above or below, or from a fourth below. */
function approachFinal(
  rng: SeededRandom,
  degrees: number[],
  roles: MelodyRole[],
  callEndIndex: number,
  ctx: DegreeContext,
): void {
  const finalIndex = degrees.length - 1;
  const g = finalIndex - 1;
  if (g <= 0 || g === callEndIndex || ctx.onsets[g].start < 16) return;
  const f = degrees[finalIndex];
  const r = degrees[g - 1];
  const order = rng.chance(0.5) ? [f + 1, f - 1, f - 3] : [f - 1, f + 1, f - 3];
  const reach = ctx.archetype.maxLeap + 1;
  const pick = order.find(
    (d) => d >= LOWEST_DEGREE && d <= ctx.rangeTop && Math.abs(d - r) <= reach,
  );
  if (pick !== undefined) {
    degrees[g] = pick;
    roles[g] = 'approach';
  }
}

/** A strong note near the climax may lean on the step above its chord tone and resolve down. */
function appoggiatura(
  rng: SeededRandom,
  degrees: number[],
  roles: MelodyRole[],
  ctx: DegreeContext,
): void {
  if (!rng.chance(ctx.archetype.appoggiaturaProb)) return;
  const { onsets, form, contour, steps } = ctx;
  const finalIndex = onsets.length - 1;
  let chosen = -1;
  let distance = Infinity;
  for (let i = 1; i <= finalIndex - 2; i++) {
    if (!isStrong(onsets[i])) continue;
    const d = Math.abs(onsets[i].start - form.climaxSlot);
    if (d < distance) {
      chosen = i;
      distance = d;
    }
  }
  if (chosen < 0 || distance > 4) return;
  const onset = onsets[chosen];
  const chord = chordFor(form.harmony, onset);
  const c = nearestInSet(contour[onset.start], chord, steps);
  if (inSet(c + 1, chord, steps) || c + 1 > ctx.rangeTop) return;
  degrees[chosen] = c + 1;
  roles[chosen] = 'appoggiatura';
  degrees[chosen + 1] = c;
  roles[chosen + 1] = 'resolution';
}

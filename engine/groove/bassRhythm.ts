/**
 * The raw rhythm of one candidate line: a two-bar cell in the style's manner (riff cells,
 * walking quarters, octave eighths or a tumbao figure) and its repeats over the cycle, each
 * middle repeat perhaps varied by one note.
 */
import type { SeededRandom } from '../common/seededRandom';
import type { BassArchetype } from './bassArchetypes';
import { SUSTAINED_ABOVE, bassCells, type BassCellId } from './bassCells';
import { bassOnset, type BassOnset } from './bassComposition';
import { STEPS_PER_BAR, STEPS_PER_REPEAT } from './bassFrame';

const BEATS_PER_BAR = 4;
const STEPS_PER_BEAT = 4;
/** How long the struck first note of a riff bar lasts. */
const ONE_LENGTHS: readonly (readonly [number, number])[] = [
  [2, 2],
  [3, 2],
  [4, 1],
];
/** What a dropped downbeat leaves: nothing, or a note on the off-beat. */
const DROPPED_ONE_CELLS: readonly BassCellId[] = ['silent', 'restPickup'];
const SECOND_BAR_VARY_CHANCE = 0.35;
const REPEAT_VARY_CHANCE = 0.5;
const REMOVE_CHANCE = 0.5;
const STEP_UP_CHANCE = 0.5;
const OCTAVE_REST_CHANCE = 0.12;
const OCTAVE_MAX_RESTS = 2;
const OCTAVE_SPLIT_CHANCE = 0.06;
const TUMBAO_ONE_CHANCE = 0.7;
const TUMBAO_ONE_LENGTHS: readonly number[] = [2, 3];
const TUMBAO_PUSH_CHANCE = 0.6;

const byStart = (a: BassOnset, b: BassOnset): number => a.start - b.start;

/** The two-bar cell the line repeats, in the style's manner, in the order it was drawn. */
export function twoBarCell(rng: SeededRandom, archetype: BassArchetype): BassOnset[] {
  switch (archetype.style) {
    case 'walking':
      return walkingCell(rng, archetype.skipProb ?? 0);
    case 'octave':
      return octaveCell(rng);
    case 'riff':
      return withSecondBar(rng, riffBar(rng, archetype));
    case 'tumbao':
      return withSecondBar(rng, tumbaoBar(rng));
  }
}

/** A quarter on every beat; a middle beat may split into two eighths. */
export function walkingCell(rng: SeededRandom, skipProb: number): BassOnset[] {
  const out: BassOnset[] = [];
  const beats = 2 * BEATS_PER_BAR;
  for (let q = 0; q < beats; q++) {
    const at = q * STEPS_PER_BEAT;
    if (q !== 0 && q !== beats - 1 && rng.chance(skipProb / 7)) {
      out.push(bassOnset(at, 2), bassOnset(at + 2, 2));
    } else {
      out.push(bassOnset(at, STEPS_PER_BEAT));
    }
  }
  return out;
}

/** Eighths throughout; up to two off-beats rest and an off-beat may split into sixteenths. */
export function octaveCell(rng: SeededRandom): BassOnset[] {
  const out: BassOnset[] = [];
  let rests = 0;
  for (let a = 0; a < STEPS_PER_REPEAT; a += 2) {
    const offbeat = a % STEPS_PER_BEAT === 2;
    if (offbeat && rests < OCTAVE_MAX_RESTS && rng.chance(OCTAVE_REST_CHANCE)) {
      rests += 1;
    } else if (offbeat && rng.chance(OCTAVE_SPLIT_CHANCE)) {
      out.push(bassOnset(a, 1), bassOnset(a + 1, 1));
    } else {
      out.push(bassOnset(a, 2));
    }
  }
  return out;
}

function placeCell(out: BassOnset[], id: BassCellId, at: number): number {
  const cell = bassCells[id];
  for (const [offset, length] of cell.notes) {
    out.push(bassOnset(at + offset, length, { sustained: length > SUSTAINED_ABOVE }));
  }
  return cell.beats;
}

/** One bar of cells; its downbeat struck, perhaps dropped, or a cell like any other beat. */
export function riffBar(rng: SeededRandom, archetype: BassArchetype): BassOnset[] {
  const out: BassOnset[] = [];
  let r = 0;
  if (archetype.theOne) {
    out.push(bassOnset(0, rng.weighted(ONE_LENGTHS)));
    r = 1;
  } else if (rng.chance(archetype.dropOneProb)) {
    placeCell(out, rng.pick(DROPPED_ONE_CELLS), 0);
    r = 1;
  }
  while (r < BEATS_PER_BAR) {
    const left = BEATS_PER_BAR - r;
    const fitting = archetype.cellWeights.filter(([id]) => bassCells[id].beats <= left);
    r += placeCell(out, rng.weighted(fitting), r * STEPS_PER_BEAT);
  }
  return out;
}

/** The tresillo-like figure: an optional downbeat, the long note on 6, the push on 12 and 14. */
export function tumbaoBar(rng: SeededRandom): BassOnset[] {
  const out: BassOnset[] = [];
  if (rng.chance(TUMBAO_ONE_CHANCE)) out.push(bassOnset(0, rng.pick(TUMBAO_ONE_LENGTHS)));
  out.push(bassOnset(6, 6));
  if (rng.chance(TUMBAO_PUSH_CHANCE)) out.push(bassOnset(12, 2));
  out.push(bassOnset(14, 2));
  return out;
}

/**
 * Removes one of the onsets, or moves it a step up or down when the step is free and stays
 * strictly inside (lo, hi). Changes the onsets in place.
 */
function removeOrNudge(
  rng: SeededRandom,
  onsets: BassOnset[],
  candidates: readonly BassOnset[],
  lo: number,
  hi: number,
): void {
  if (candidates.length === 0) return;
  const x = candidates[rng.int(0, candidates.length - 1)];
  if (rng.chance(REMOVE_CHANCE)) {
    onsets.splice(onsets.indexOf(x), 1);
    return;
  }
  const y = x.start + (rng.chance(STEP_UP_CHANCE) ? 1 : -1);
  if (y > lo && y < hi && !onsets.some((o) => o.start === y)) x.start = y;
}

/** The bar followed by a copy of it, whose notes after the downbeat may lose or shift one. */
export function withSecondBar(rng: SeededRandom, bar: readonly BassOnset[]): BassOnset[] {
  const second = bar.map((o) => ({ ...o, start: o.start + STEPS_PER_BAR }));
  if (second.length > 1 && rng.chance(SECOND_BAR_VARY_CHANCE)) {
    const candidates = second.filter((o) => o.start !== STEPS_PER_BAR);
    removeOrNudge(rng, second, candidates, STEPS_PER_BAR, STEPS_PER_REPEAT);
  }
  return [...bar.map((o) => ({ ...o })), ...second];
}

/**
 * The cell copied over the cycle's repeats, sorted by start; a repeat that is neither the first
 * nor the last may lose or shift one note off the bars' first steps.
 */
export function repeatOverCycle(
  rng: SeededRandom,
  cell: readonly BassOnset[],
  repeats: number,
): BassOnset[] {
  const out: BassOnset[] = [];
  for (let j = 0; j < repeats; j++) {
    const from = j * STEPS_PER_REPEAT;
    const copy = cell.map((o) => ({ ...o, start: o.start + from }));
    if (j > 0 && j < repeats - 1 && copy.length > 1 && rng.chance(REPEAT_VARY_CHANCE)) {
      const candidates = copy.filter((o) => o.start % STEPS_PER_BAR !== 0 && !o.ghost);
      removeOrNudge(rng, copy, candidates, from, from + STEPS_PER_REPEAT);
    }
    out.push(...copy);
  }
  return out.sort(byStart);
}

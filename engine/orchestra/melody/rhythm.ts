/**
 * The rhythm of a two-bar melody on 32 sixteenths: cells laid out by the form, a call's last note
 * and the final note placed, short notes tied over beat lines, and crowded lines thinned so the
 * phrase breathes. Several attempts are made and the weightiest kept.
 */
import { round } from '../../common/math';
import type { SeededRandom } from '../../common/seededRandom';
import type { MelodyArchetype, RhythmCellId } from './archetypes';
import { SLOTS, type MelodyForm } from './form';
import { drawCell, layOut, truncateAt, type MelodyOnset } from './rhythmCells';

const MAX_ATTEMPTS = 8;
const MAX_THINNINGS = 8;
/** Cells near the climax of a long line lean this much more on the busy cells. */
const CLIMAX_DENSE_BIAS = 1.8;
/** Slot 16: where the second bar starts. */
const BAR_2 = 16;

type Placed = readonly [start: number, dur: number];

/**
 * Up to eight attempts on the candidate's stream; a later one replaces the best so far only when
 * it weighs strictly more, and the attempts stop once one weighs at least `minOnsets`.
 */
export function composeRhythm(
  rng: SeededRandom,
  archetype: MelodyArchetype,
  form: MelodyForm,
): MelodyOnset[] {
  let best: MelodyOnset[] = [];
  let bestWeight = -Infinity;
  for (let attempt = 0; attempt < MAX_ATTEMPTS; attempt++) {
    const onsets = rawOnsets(rng, archetype, form);
    syncopate(rng, onsets, archetype);
    thinRests(onsets, archetype, form.climaxSlot);
    const weight = rhythmWeight(onsets);
    if (attempt === 0 || weight > bestWeight) {
      best = onsets;
      bestWeight = weight;
    }
    if (weight >= archetype.minOnsets) break;
  }
  return best;
}

/** Each onset weighs its length in beats, rounded, but at least 1. */
export function rhythmWeight(onsets: readonly MelodyOnset[]): number {
  let weight = 0;
  for (const o of onsets) weight += Math.max(1, round(o.dur / 4));
  return weight;
}

function denseBiasNear(climaxSlot: number, cellStart: number): number {
  return Math.abs(climaxSlot - cellStart) <= 5 ? CLIMAX_DENSE_BIAS : 1;
}

/** One attempt's onsets before ties and thinning, sorted by start; the final note is last. */
export function rawOnsets(
  rng: SeededRandom,
  archetype: MelodyArchetype,
  form: MelodyForm,
): MelodyOnset[] {
  const weights = archetype.cellWeights;
  const { type, climaxSlot } = form;
  let bar1: RhythmCellId[];
  let source: RhythmCellId[];
  if (type === 'statement') {
    const x = drawCell(rng, weights);
    const y = drawCell(rng, weights);
    bar1 = [x, y, x, y];
    source = [x, y, x];
  } else if (type === 'callResponse') {
    bar1 = [drawCell(rng, weights), drawCell(rng, weights), drawCell(rng, weights)];
    source = bar1.slice();
  } else {
    bar1 = [];
    for (let j = 0; j < 4; j++) bar1.push(drawCell(rng, weights, denseBiasNear(climaxSlot, 4 * j)));
    source = [];
  }
  let onsets = layOut(bar1, 0, type === 'callResponse' ? 3 : 4);

  if (type === 'callResponse') {
    const [start, dur] = rng.weighted<Placed>([
      [[12, 4], 2],
      [[12, 2], 1.5],
      [[12, 3], 0.8],
      [[10, 6], archetype.syncopationProb * 3],
    ]);
    onsets = truncateAt(onsets, start);
    onsets.push({ start, dur, synco: start === 10 });
  }

  const half = weights.half;
  const [finalStart, finalDur] = rng.weighted<Placed>([
    [[24, 8], 3],
    [[28, 4], 1],
    [[22, 10], archetype.syncopationProb * 2.5],
    [[20, 12], 0.8 * half],
    [[16, 16], 0.45 * half],
  ]);
  const beats = Math.min(3, Math.ceil((finalStart - BAR_2) / 4));

  let bar2: RhythmCellId[];
  if (type === 'longLine') {
    bar2 = [];
    for (let j = 0; j < beats; j++) {
      bar2.push(drawCell(rng, weights, denseBiasNear(climaxSlot, BAR_2 + 4 * j)));
    }
  } else {
    bar2 = source.slice(0, beats);
    const count = bar2.length;
    if (count >= 1 && rng.chance(0.75)) {
      const first = rng.int(0, count - 1);
      bar2[first] = drawCell(rng, weights);
      if (count >= 2 && rng.chance(0.3)) {
        bar2[(first + 1 + rng.int(0, count - 2)) % count] = drawCell(rng, weights);
      }
    }
  }
  onsets.push(...layOut(bar2, BAR_2, beats));
  onsets = truncateAt(onsets, finalStart);
  onsets.push({ start: finalStart, dur: finalDur, synco: finalStart === 22 });
  return onsets.sort((a, b) => a.start - b.start);
}

/**
 * Ties a short note into the note that starts on the next beat line, while the budget lasts. A
 * single sixteenth never swallows the final note. No draw is taken where no tie is possible.
 */
export function syncopate(
  rng: SeededRandom,
  onsets: MelodyOnset[],
  archetype: MelodyArchetype,
): void {
  let budget = archetype.maxSyncopations;
  const final = onsets[onsets.length - 1];
  for (let line = 4; line <= 28 && budget > 0; line += 4) {
    const p = onsets.find((o) => o.start + o.dur === line && line - o.start <= 2);
    const nextIndex = onsets.findIndex((o) => o.start === line);
    if (p === undefined || nextIndex < 0) continue;
    const next = onsets[nextIndex];
    if (next === final && p.dur === 1) continue;
    if (rng.chance(archetype.syncopationProb)) {
      p.dur += next.dur;
      p.synco = true;
      onsets.splice(nextIndex, 1);
      budget--;
    }
  }
}

/**
 * Removes inner notes away from the climax until the phrase rests at least `minRestSlots`, never
 * going below `minOnsets` notes: off-beat notes before on-beat ones, shorter before longer.
 */
export function thinRests(
  onsets: MelodyOnset[],
  archetype: MelodyArchetype,
  climaxSlot: number,
): void {
  for (let n = 0; n < MAX_THINNINGS; n++) {
    let sounding = 0;
    for (const o of onsets) sounding += o.dur;
    if (SLOTS - sounding >= archetype.minRestSlots || onsets.length <= archetype.minOnsets) return;
    const removable = onsets
      .slice(1, -1)
      .filter((o) => Math.abs(o.start - climaxSlot) > 2)
      .sort((a, b) => onBeatRank(a) - onBeatRank(b) || a.dur - b.dur);
    if (removable.length === 0) return;
    onsets.splice(onsets.indexOf(removable[0]), 1);
  }
}

function onBeatRank(o: MelodyOnset): number {
  return o.start % 4 === 0 ? 1 : 0;
}

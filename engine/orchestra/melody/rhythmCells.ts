/**
 * The rhythm cells a melody's rhythm is built from: each spans whole beats and lists its notes as
 * (offset, length) in sixteenths from the cell's start. Cells are drawn by weight and laid out
 * one after another over a number of beats.
 */
import type { SeededRandom } from '../../common/seededRandom';
import { denseCellIds, rhythmCellIds, type RhythmCellId } from './archetypes';

/** One note of a melody's rhythm: its slot, its length in slots, and whether it is tied over a beat. */
export interface MelodyOnset {
  start: number;
  dur: number;
  synco: boolean;
}

export interface RhythmCell {
  beats: number;
  notes: readonly (readonly [offset: number, length: number])[];
}

export const rhythmCells: Readonly<Record<RhythmCellId, RhythmCell>> = {
  quarter: { beats: 1, notes: [[0, 4]] },
  half: { beats: 2, notes: [[0, 8]] },
  dottedHalf: { beats: 3, notes: [[0, 12]] },
  whole: { beats: 4, notes: [[0, 16]] },
  two8ths: {
    beats: 1,
    notes: [
      [0, 2],
      [2, 2],
    ],
  },
  dotted: {
    beats: 1,
    notes: [
      [0, 3],
      [3, 1],
    ],
  },
  gallop: {
    beats: 1,
    notes: [
      [0, 2],
      [2, 1],
      [3, 1],
    ],
  },
  reverseGallop: {
    beats: 1,
    notes: [
      [0, 1],
      [1, 1],
      [2, 2],
    ],
  },
  four16: {
    beats: 1,
    notes: [
      [0, 1],
      [1, 1],
      [2, 1],
      [3, 1],
    ],
  },
  restPickup: { beats: 1, notes: [[2, 2]] },
  noteRest: { beats: 1, notes: [[0, 2]] },
};

const SLOTS_PER_BEAT = 4;

/** One weighted cell pick over the fixed cell order, the dense cells' weights times `denseBias`. */
export function drawCell(
  rng: SeededRandom,
  weights: Readonly<Record<RhythmCellId, number>>,
  denseBias = 1,
): RhythmCellId {
  const pairs = rhythmCellIds.map(
    (id) => [id, denseCellIds.includes(id) ? weights[id] * denseBias : weights[id]] as const,
  );
  return rng.weighted(pairs);
}

/**
 * The onsets of cells placed one after another from `start` over `beats` beats: a cell longer
 * than the beats left becomes a quarter, and cells beyond the beats are dropped.
 */
export function layOut(
  cells: readonly RhythmCellId[],
  start: number,
  beats: number,
): MelodyOnset[] {
  const onsets: MelodyOnset[] = [];
  let cursor = start;
  let left = beats;
  for (const id of cells) {
    if (left <= 0) break;
    const cell = rhythmCells[id].beats > left ? rhythmCells.quarter : rhythmCells[id];
    for (const [offset, length] of cell.notes) {
      onsets.push({ start: cursor + offset, dur: length, synco: false });
    }
    cursor += cell.beats * SLOTS_PER_BEAT;
    left -= cell.beats;
  }
  return onsets;
}

/** Keeps the onsets that start before `slot`, shortening any that run past it. */
export function truncateAt(onsets: readonly MelodyOnset[], slot: number): MelodyOnset[] {
  return onsets
    .filter((o) => o.start < slot)
    .map((o) => (o.start + o.dur > slot ? { ...o, dur: slot - o.start } : o));
}

/**
 * The rhythm cells a riff bar is built from: short figures of one to four beats, each note an
 * offset and a length in sixteenths from the cell's start.
 */

export type BassCellId =
  | 'quarter'
  | 'half'
  | 'dottedHalf'
  | 'whole'
  | 'two8ths'
  | 'dotted'
  | 'gallop'
  | 'reverseGallop'
  | 'four16'
  | 'restPickup'
  | 'noteRest'
  | 'offSixteenth'
  | 'silent';

export interface BassCell {
  /** (offset, length) in sixteenths. */
  readonly notes: readonly (readonly [number, number])[];
  /** The end of the last note rounded up to whole beats, at least 1. */
  readonly beats: number;
}

const STEPS_PER_BEAT = 4;

function cell(...notes: (readonly [number, number])[]): BassCell {
  const end = notes.reduce((e, [offset, length]) => Math.max(e, offset + length), 0);
  return { notes, beats: Math.max(1, Math.ceil(end / STEPS_PER_BEAT)) };
}

export const bassCells: Readonly<Record<BassCellId, BassCell>> = {
  quarter: cell([0, 4]),
  half: cell([0, 8]),
  dottedHalf: cell([0, 12]),
  whole: cell([0, 16]),
  two8ths: cell([0, 2], [2, 2]),
  dotted: cell([0, 3], [3, 1]),
  gallop: cell([0, 2], [2, 1], [3, 1]),
  reverseGallop: cell([0, 1], [1, 1], [2, 2]),
  four16: cell([0, 1], [1, 1], [2, 1], [3, 1]),
  restPickup: cell([2, 2]),
  noteRest: cell([0, 2]),
  offSixteenth: cell([3, 1]),
  silent: cell(),
};

/** The cells that fill a beat with more than one note; the tempo thins or thickens them. */
export const busyBassCells: ReadonlySet<BassCellId> = new Set<BassCellId>([
  'two8ths',
  'gallop',
  'reverseGallop',
  'four16',
]);

/** A cell note longer than a beat is held. */
export const SUSTAINED_ABOVE = STEPS_PER_BEAT;

/**
 * The pure arithmetic of a seeding: the input seed hashed from the captured notes, the length of
 * an era, the two-bar figure taken from a composed melody, and the register folds.
 */
import { clamp, round } from '../../common/math';
import { midiToNote } from '../../common/notes';
import type { MelodyComposition } from '../melody/composeMelody';

/** One sixteenth of the figure. */
export interface FigureEntry {
  note: string;
  durSteps: number;
  vel: number;
  articulation: number;
  synco: boolean;
  jitterMs: number;
}

export type Figure = (FigureEntry | undefined)[];

export const FIGURE_STEPS = 32;
/** Played notes stay within this register. */
export const PLAY_LOW = 52;
export const PLAY_HIGH = 86;
/** Struck notes and answers to the bass stay within this register. */
export const STRIKE_LOW = 60;
export const STRIKE_HIGH = 81;
/** Figures are centred near this MIDI number. */
export const FIGURE_CENTRE = 70.5;

const FNV_OFFSET = 2166136261;
const FNV_PRIME = 16777619;

/** 32-bit FNV-1a over the low byte of each value. */
function mix(h: number, x: number): number {
  return Math.imul((h ^ (x & 255)) >>> 0, FNV_PRIME) >>> 0;
}

/** The seed of a melody from the captured note names, their times (seconds) and the absolute bar. */
export function inputSeed(
  notes: readonly string[],
  times: readonly number[],
  absBar: number,
): number {
  let h = FNV_OFFSET;
  for (const name of notes) for (let i = 0; i < name.length; i++) h = mix(h, name.charCodeAt(i));
  for (const t of times) h = mix(h, round(t * 8));
  h = mix(h, absBar * 37);
  return h >>> 0;
}

/** The bars of an era: `u` is the draw in [90, 170) seconds. */
export function eraBars(
  u: number,
  movement01: number,
  minimal: boolean,
  barSeconds: number,
): number {
  return round(clamp((u * (1 + 0.4 * movement01) * (minimal ? 1.3 : 1)) / barSeconds, 16, 72));
}

/** The melody's events as a 32-step figure, moved by octaves to centre near MIDI 70.5. */
export function melodyFigure(melody: MelodyComposition): Figure {
  const c = (melody.minMidi + melody.maxMidi) / 2;
  const shift = round((FIGURE_CENTRE - c) / 12) * 12;
  const figure: Figure = new Array<FigureEntry | undefined>(FIGURE_STEPS).fill(undefined);
  for (const e of melody.events) {
    if (e.sixteenth < 0 || e.sixteenth >= FIGURE_STEPS) continue;
    figure[e.sixteenth] = {
      note: midiToNote(e.midi + shift),
      durSteps: e.durSixteenths,
      vel: clamp(e.velocity * 0.72, 0.12, 0.8),
      articulation: e.articulation,
      synco: e.syncopated,
      jitterMs: e.jitterMs,
    };
  }
  return figure;
}

/** Folds a MIDI number by octaves into lo..hi: down while above hi, then up while below lo. */
export function foldDownUp(midi: number, lo: number, hi: number): number {
  let m = midi;
  while (m > hi) m -= 12;
  while (m < lo) m += 12;
  return m;
}

/** Folds a MIDI number by octaves into lo..hi: up while below lo, then down while above hi. */
export function foldUpDown(midi: number, lo: number, hi: number): number {
  let m = midi;
  while (m < lo) m += 12;
  while (m > hi) m -= 12;
  return m;
}

/**
 * The small "tick" voices that answer typing, and what one typing tick does: now and then it
 * only carves a hat out of the bed; otherwise the current voice plays, an ordinary hat, a carved
 * hat (`filter`), or one of the thirteen tick voices at a jittered, capped velocity.
 */
import { clamp } from '../../common/math';
import { chance, pick, randInt, uniform } from '../../common/random';
import type { Strike, TickVoiceName } from './kitHits';
import type { KitLength } from './kitRules';

/** Where a tick's note comes from: fixed, a random one of a few, a chord degree 0–4, or none. */
export type TickNote =
  | { readonly kind: 'fixed'; readonly note: string }
  | { readonly kind: 'pick'; readonly notes: readonly string[] }
  | { readonly kind: 'degree'; readonly octave: number }
  | { readonly kind: 'none' };

export interface TickRow {
  /** The range the velocity is jittered by. */
  readonly jitter: readonly [number, number];
  /** The loudest the tick plays. */
  readonly cap: number;
  readonly note: TickNote;
  /** None: the voice rings out on its own. */
  readonly length?: KitLength;
  /** The voices it strikes, with their share of the tick's velocity. */
  readonly voices: readonly (readonly [voice: Strike['voice'], share: number])[];
}

const fixed = (note: string): TickNote => ({ kind: 'fixed', note });
const degree = (octave: number): TickNote => ({ kind: 'degree', octave });
const none: TickNote = { kind: 'none' };
const NARROW = [0.9, 1.1] as const;
const WIDE = [0.85, 1.15] as const;

export const TICK_ROWS = {
  click: {
    jitter: NARROW,
    cap: 0.7,
    note: { kind: 'pick', notes: ['A5', 'C6', 'D6', 'F6'] },
    length: '64n',
    voices: [['snareShell', 1]],
  },
  glass: { jitter: WIDE, cap: 0.6, note: fixed('C6'), length: '64n', voices: [['tickGlass', 1]] },
  blip: { jitter: WIDE, cap: 0.6, note: degree(5), length: '64n', voices: [['tickBlip', 1]] },
  pluck: { jitter: WIDE, cap: 0.7, note: degree(5), voices: [['tickPluck', 1]] },
  sand: { jitter: WIDE, cap: 0.7, note: none, length: '64n', voices: [['tickSand', 1]] },
  drop: { jitter: WIDE, cap: 0.6, note: degree(6), length: '32n', voices: [['tickDrop', 1]] },
  rim: {
    jitter: WIDE,
    cap: 0.6,
    note: fixed('A5'),
    length: '64n',
    voices: [
      ['tickRimNoise', 0.8],
      ['tickRimShell', 1],
    ],
  },
  cowbell: {
    jitter: WIDE,
    cap: 0.6,
    note: fixed('A5'),
    length: '32n',
    voices: [['tickCowbell', 1]],
  },
  square: { jitter: WIDE, cap: 0.55, note: degree(5), length: '64n', voices: [['tickSquare', 1]] },
  paper: { jitter: WIDE, cap: 0.7, note: none, length: '64n', voices: [['tickPaper', 1]] },
  marimba: {
    jitter: WIDE,
    cap: 0.65,
    note: degree(4),
    length: '32n',
    voices: [['tickMarimba', 1]],
  },
  static: { jitter: WIDE, cap: 0.55, note: none, length: '64n', voices: [['tickStatic', 1]] },
  bell: { jitter: WIDE, cap: 0.55, note: fixed('D6'), length: '16n', voices: [['tickBell', 1]] },
} as const satisfies Record<string, TickRow>;

export type TickName = keyof typeof TICK_ROWS;

/** Every typing voice: an ordinary hat, a carved hat, or one of the tick voices. */
export type TypingVoice = 'hat' | 'filter' | TickName;

export const TICK_NAMES = Object.keys(TICK_ROWS) as TickName[];

/** The voices a tick name builds (the `click` tick needs none of its own). */
export function tickVoicesOf(name: TickName): TickVoiceName[] {
  const voices: readonly (readonly [Strike['voice'], number])[] = TICK_ROWS[name].voices;
  return voices.map(([voice]) => voice).filter((v): v is TickVoiceName => v.startsWith('tick'));
}

export function isTickName(voice: string): voice is TickName {
  return Object.hasOwn(TICK_ROWS, voice);
}

/** What one typing tick does. */
export type TypingPlan =
  | { readonly kind: 'carve'; readonly level: number }
  | { readonly kind: 'hat'; readonly velocity: number }
  | { readonly kind: 'filter'; readonly level: number; readonly hatVelocity?: number }
  | {
      readonly kind: 'tick';
      readonly name: TickName;
      /** The tick's velocity, as logged. */
      readonly velocity: number;
      readonly strikes: readonly Strike[];
    };

/** The chance a tick (other than `filter`) only carves a hat. */
export const CARVE_ONLY_CHANCE = 0.07;

/**
 * One typing tick in `voice` at `velocity`; `degreeNote` is the Clock's chord degree in an
 * octave. An unknown voice plays as an ordinary hat.
 */
export function planTypingTick(
  voice: string,
  velocity: number,
  degreeNote: (i: number, oct: number) => string,
): TypingPlan {
  if (voice !== 'filter' && chance(CARVE_ONLY_CHANCE)) {
    return { kind: 'carve', level: clamp(velocity * 1.5, 0.1, 0.5) };
  }
  if (voice === 'filter') {
    const level = clamp(velocity * 1.6, 0.12, 0.7);
    return chance(0.25)
      ? { kind: 'filter', level, hatVelocity: velocity * 0.7 }
      : { kind: 'filter', level };
  }
  if (!isTickName(voice)) return { kind: 'hat', velocity };
  const row: TickRow = TICK_ROWS[voice];
  const t = clamp(velocity * uniform(row.jitter[0], row.jitter[1]), 0.02, row.cap);
  const note = tickNote(row.note, degreeNote);
  const strikes = row.voices.map(([v, share]) => ({
    voice: v,
    note,
    length: row.length,
    velocity: t * share,
  }));
  return { kind: 'tick', name: voice, velocity: t, strikes };
}

function tickNote(
  source: TickNote,
  degreeNote: (i: number, oct: number) => string,
): string | undefined {
  switch (source.kind) {
    case 'fixed':
      return source.note;
    case 'pick':
      return pick(source.notes);
    case 'degree':
      return degreeNote(randInt(0, 4), source.octave);
    case 'none':
      return undefined;
  }
}

/**
 * When a track plays: its loop length on the interval ladder (at birth and as modulations move
 * it), a looper's theme and its two-bar rhythm mask, the accent and offbeat push of a turn under
 * that mask, and the slow walk of its timing around a lean of its own. Pure functions of their
 * arguments and the random seam; the Track keeps the state.
 */
import { clamp, round } from '../common/math';
import { noteValueBeats } from '../common/noteValues';
import { chance, pick, randInt, uniform } from '../common/random';
import { intervalLadder, ladderHalfNotes, type TrackInterval } from './trackTables';

/** The ladder index of an interval, or the nearest rung by length (the lower on a tie). */
export function intervalIndex(interval: string, beatsPerBar: number): number {
  const at = intervalLadder.indexOf(interval as TrackInterval);
  if (at >= 0) return at;
  const halves = noteValueBeats(interval as TrackInterval, beatsPerBar) / 2;
  let best = 0;
  for (let i = 1; i < ladderHalfNotes.length; i++) {
    if (Math.abs(ladderHalfNotes[i] - halves) < Math.abs(ladderHalfNotes[best] - halves)) best = i;
  }
  return best;
}

/**
 * A new track's loop length: one of `choices` (no draw when there is only one), and for a looper
 * moved against the pace tilt along the ladder, within the type's `bounds`.
 */
export function birthInterval(
  choices: readonly TrackInterval[],
  looper: boolean,
  tilt: number,
  bounds: readonly [number, number],
  beatsPerBar: number,
): TrackInterval {
  const rolled = choices.length === 1 ? choices[0] : pick(choices);
  if (!looper || tilt === 0) return rolled;
  const [lo, hi] = bounds;
  return intervalLadder[clamp(intervalIndex(rolled, beatsPerBar) - tilt, lo, hi)];
}

/** The ladder rung `step` away from `interval` within `bounds`; nothing when it stays put. */
export function stepInterval(
  interval: string,
  step: 1 | -1,
  bounds: readonly [number, number],
  beatsPerBar: number,
): TrackInterval | undefined {
  const i = intervalIndex(interval, beatsPerBar);
  const [lo, hi] = bounds;
  const j = clamp(i + step, lo, hi);
  return j === i ? undefined : intervalLadder[j];
}

/** A looper's theme: `min` to `max` chord degrees from 0 to 6. */
export function rollPattern(themeLen: { readonly min: number; readonly max: number }): number[] {
  const length = randInt(themeLen.min, themeLen.max);
  return Array.from({ length }, () => randInt(0, 6));
}

export interface RhythmMask {
  /** Mask steps in a bar; 0 when the loop is a half bar or longer and plays every turn. */
  readonly steps: number;
  /** Bar A then bar B, one entry per step; `[true]` without steps. */
  readonly mask: boolean[];
}

/**
 * A two-bar mask for a loop of `interval`: bar A always opens on its downbeat and fills at the
 * track's likelihood; bar B answers it, mostly where A rests, never on its last step and never
 * empty.
 */
export function rollRhythmMask(
  interval: TrackInterval,
  beatsPerBar: number,
  likelihood: number,
): RhythmMask {
  const s = round(beatsPerBar / noteValueBeats(interval, beatsPerBar));
  if (s < 2) return { steps: 0, mask: [true] };
  const density = clamp(likelihood, 0.3, 0.85);
  const barA = Array.from({ length: s }, (_, i) => i === 0 || chance(density));
  const barB = barA.map((hit, i) => (i === s - 1 ? false : chance(hit ? 0.25 : 0.7)));
  if (!barB.some(Boolean)) barB[Math.floor(s / 2)] = true;
  return { steps: s, mask: [...barA, ...barB] };
}

/**
 * The velocity accent of a turn at bar position `frac` of bar `bar` under a mask of `steps`
 * steps a bar: 0 where the mask rests, 1.12 on the downbeat, 0.85 between beats, else 1.
 */
export function maskAccent(
  mask: readonly boolean[],
  steps: number,
  frac: number,
  bar: number,
  beatsPerBar: number,
): number {
  const step = round(frac * steps) % steps;
  const index = (((bar % 2) + 2) % 2) * steps + step;
  if (!mask[index]) return 0;
  if (step === 0) return 1.12;
  const w = (frac * beatsPerBar) % 1;
  return w > 0.3 && w < 0.7 ? 0.85 : 1;
}

/** How late an offbeat sits in a simple meter, in beats: 0.12 near the half beat, else 0. */
export function offbeatPush(frac: number, beatsPerBar: number, feel: string): number {
  const w = (frac * beatsPerBar) % 1;
  return feel === 'simple' && Math.abs(w - 0.5) < 0.1 ? 0.12 : 0;
}

export interface TimingPersonality {
  /** The lean, seconds, early or late. */
  readonly offset: number;
  /** How far the walk may stray from the lean, seconds. */
  readonly range: number;
  /** The largest step of the walk, seconds. */
  readonly step: number;
}

/** A looper's timing: a lean within ±`leanSec` and a walk scaled to it. */
export function rollTimingPersonality(leanSec: number): TimingPersonality {
  const offset = uniform(-leanSec, leanSec);
  const scale = clamp(leanSec / 0.018, 0.4, 1.2);
  const range = uniform(0.015, 0.035) * scale;
  const step = range * uniform(0.12, 0.28);
  return { offset, range, step };
}

/** The walk's next position: a random step, pulled 8 % back toward the lean, within ±`range`. */
export function stepTimingWalk(walk: number, range: number, step: number): number {
  return clamp(walk + uniform(-step, step) - 0.08 * walk, -range, range);
}

/** The velocity that goes with a walk position: softer when late, firmer when early. */
export function leanVelocity(walk: number, range: number): number {
  return clamp(1 - (0.12 * walk) / range, 0.86, 1.14);
}

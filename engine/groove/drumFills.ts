/**
 * Live fills at the end of a drum phrase: when one starts, how long it lasts, what kind it is
 * and what each of its steps plays.
 */
import { clamp } from '../common/math';
import { chance, randInt } from '../common/random';

export type FillKind = 'roll' | 'stutter' | 'drop' | 'none';
export type LiveFillKind = FillKind | 'tomRoll';

/** Fill length in steps for an energy: 3 to 6 in a bar of 16. */
export function fillLength(energy: number, stepsPerBar: number): number {
  return clamp(Math.round(3 + 3 * energy), 3, Math.max(3, Math.floor(stepsPerBar / 2)));
}

/** The step at which a fill starts. */
export function fillStart(energy: number, stepsPerBar: number): number {
  return stepsPerBar - fillLength(energy, stepsPerBar);
}

export function fillChance(full: boolean, energy: number): number {
  return clamp((full ? 0.18 : 0.1) + 0.5 * energy, 0, 0.85);
}

export interface FillStart {
  kind: LiveFillKind;
  rung: number;
  span: number;
}

/** Whether a live fill may start at this step of this bar. */
export function fillMayStart(
  step: number,
  bar: number,
  phraseBars: number,
  start: number,
  gatesAllOn: boolean,
  thinLevel: number,
  drumFill: FillKind,
): boolean {
  return (
    gatesAllOn && thinLevel < 2 && drumFill !== 'none' && step === start && bar === phraseBars - 1
  );
}

/** Rolls the kind and tom spread of a fill that starts. */
export function rollFill(drumFill: FillKind, tomMode: string, energy: number): FillStart {
  const kind: LiveFillKind =
    tomMode !== 'none' && energy > 0.5 && chance(0.6) ? 'tomRoll' : drumFill;
  const rung = randInt(0, 2);
  const span = randInt(2, 5 - rung);
  return { kind, rung, span };
}

export interface FillHit {
  voice: 'kick' | 'snare' | 'tom';
  velocity: number;
  /** Tom index. */
  index: number;
  /** Offset in thirty-seconds after the step. */
  late: number;
}

/** What one fill step plays (the groove is silent on it). */
export function fillHits(
  fill: FillStart,
  step: number,
  start: number,
  length: number,
  stepsPerBar: number,
  energy: number,
): FillHit[] {
  const x = (step - start) / Math.max(1, length - 1);
  const v = 0.32 + 0.5 * x;
  const last = step === stepsPerBar - 1;
  switch (fill.kind) {
    case 'tomRoll': {
      if (last) return [{ voice: 'snare', velocity: 0.78, index: 0, late: 0 }];
      const index = fill.rung + Math.floor(x * fill.span);
      const hits: FillHit[] = [{ voice: 'tom', velocity: v, index, late: 0 }];
      if (energy > 0.7 && chance(0.15)) {
        hits.push({ voice: 'tom', velocity: 0.6 * v, index: index + 1, late: 1 });
      }
      return hits;
    }
    case 'roll': {
      const hits: FillHit[] = [{ voice: 'snare', velocity: v, index: 0, late: 0 }];
      if (last) hits.push({ voice: 'tom', velocity: 0.6, index: 4, late: 0 });
      return hits;
    }
    case 'stutter':
      return step % 2 === 0
        ? [{ voice: 'kick', velocity: 0.52, index: 0, late: 0 }]
        : [{ voice: 'snare', velocity: 0.56, index: 0, late: 0 }];
    case 'drop':
    case 'none':
      return [];
  }
}

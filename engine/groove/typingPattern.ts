/**
 * The tick pattern with which the beat answers typing, and the voice it plays it with: a rolled
 * bar of soft ticks, one value per step.
 */
import { clamp } from '../common/math';
import { chance, pick, randInt, uniform } from '../common/random';

const SHAPES: readonly (readonly number[])[] = [
  [1, 0, 0.6, 0],
  [0, 0.7, 0, 0.5],
  [1, 0.5, 0, 0.6],
  [1, 0, 0.55, 0.35],
];

export const TYPING_VOICES = [
  'hat',
  'hat',
  'click',
  'click',
  'filter',
  'glass',
  'blip',
  'pluck',
  'sand',
  'drop',
  'rim',
  'cowbell',
  'square',
  'paper',
  'marimba',
  'static',
  'bell',
] as const;

export function rollTypingPattern(stepsPerBar: number): number[] {
  const n = stepsPerBar;
  const shape = pick(SHAPES);
  const value = Array.from({ length: n }, (_, k) => shape[k % 4] * uniform(0.85, 1.15));
  value[pick([3, 7, 11]) % n] = 0;
  if (chance(0.6)) value[n - 1 - randInt(0, 2)] = uniform(0.5, 0.8);
  return value.map((v) => (v > 0 ? clamp(v * 0.35, 0.12, 0.5) : 0));
}

export function rollTypingVoice(): string {
  return pick(TYPING_VOICES);
}

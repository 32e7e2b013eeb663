/**
 * Movements: spans of 8 to 16 phrases, opened while the beat plays, during which the beat, the
 * bass and the melody hold their material and the bus swells. The swell rises over the first
 * third, holds, and falls over the last quarter; a movement resolves when it has run or when the
 * beat leaves.
 */
import { clamp } from '../common/math';
import { randInt } from '../common/random';
import type { ConductorHost } from './conductorHost';

export type MovementHost = Pick<
  ConductorHost,
  'running' | 'macro' | 'audio' | 'drums' | 'bassline' | 'motif' | 'isBeatActive' | 'feed'
>;

/** The swell at a share f of a movement: up over the first third, down over the last quarter. */
export function movementSwell(f: number): number {
  return Math.min(clamp(f / 0.33, 0, 1), clamp((1 - f) / 0.25, 0, 1));
}

/** Every phrase: opens, counts or resolves the movement, and hands its swell to the players. */
export function tickMovement(c: MovementHost): void {
  const macro = c.macro;
  if (macro.movementLen === 0) {
    if (c.isBeatActive() && c.running) {
      macro.movementLen = randInt(8, 16);
      macro.movementPhrases = 0;
      c.feed('♪', 'a movement opens — the piece holds its material', 'phase');
    }
  } else {
    macro.movementPhrases += 1;
    if (macro.movementPhrases >= macro.movementLen || !c.isBeatActive()) {
      macro.movementLen = 0;
      macro.movementPhrases = 0;
      c.feed('♪', 'the movement resolves', 'phase');
    }
  }
  macro.movement01 =
    macro.movementLen === 0 ? 0 : movementSwell(macro.movementPhrases / macro.movementLen);
  const x = macro.movement01;
  c.drums?.setMovement?.(x);
  c.bassline?.setMovement(x);
  c.motif?.setMovement(x);
  c.audio?.setMovementSwell(x);
}

/**
 * When the tape crackle comes and goes: at a phrase line, now and then, for 45 to 120 s, and not
 * again for 180 to 420 s after it leaves. Times are the Conductor's `now()`.
 */
import { chance, randInt } from '../common/random';
import type { ConductorHost } from './conductorHost';

export const CRACKLE_CHANCE = 0.55;

export type CrackleHost = Pick<
  ConductorHost,
  'running' | 'crackle' | 'macro' | 'crackleUntil' | 'now' | 'feed'
>;

/** Every phrase while running: ends an appearance that has run, or maybe begins one. */
export function tickCrackle(c: CrackleHost): void {
  const crackle = c.crackle;
  if (!c.running || !crackle) return;
  const n = c.now();
  if (crackle.isActive) {
    if (n >= c.crackleUntil) {
      crackle.disarm();
      c.macro.crackleReturnAt = n + randInt(180, 420);
    }
    return;
  }
  if (n < c.macro.crackleReturnAt || !chance(CRACKLE_CHANCE)) return;
  const seconds = randInt(45, 120);
  c.crackleUntil = n + seconds;
  const meta = crackle.arm(seconds);
  c.feed('▒', `a tape artifact surfaces — ${crackle.characterName()}`, 'texture', undefined, meta);
}

/**
 * The harp the screen becomes: its strings stand across the screen's width, and every move of the
 * cursor plucks the strings it crossed, strummed over the move's own time in the direction of
 * travel, panned by their place on the screen and brighter toward the top.
 */
import { clamp } from '../common/math';
import type { MovementHost } from './movementHost';
import { screenFractionX, screenFractionY } from './screen';

/** At most this many strings sound for one move. */
export const MAX_PLUCKS = 10;

/** The harp's level over its window: 1, then falling to 0 over the last quarter. */
export function harpFade(age: number, window: number): number {
  return clamp(1 - (age - 0.75 * window) / (0.25 * window), 0, 1);
}

/** Plucks the strings the cursor crossed since the last move. */
export function updateHarp(c: MovementHost, x: number, y: number, dt: number, fade: number): void {
  const m = c.movement;
  const percussion = c.percussion;
  if (!percussion) return;
  const n = percussion.harpStringCount;
  if (n < 2) return;
  const p = screenFractionX(c.screen, x) * (n - 1);
  const previous = m.harpLastString;
  m.harpLastString = p;
  if (previous === undefined) return;

  const first = Math.floor(Math.min(previous, p)) + 1;
  const last = Math.ceil(Math.max(previous, p)) - 1;
  const count = last - first + 1;
  if (count <= 0) return;
  const leftward = p < previous;
  const plucks = Math.min(count, MAX_PLUCKS);

  const velocity = clamp(0.16 + (m.mouseSpeed / 2600) * 0.34, 0.16, 0.5) * fade;
  const brightness = 1 - screenFractionY(c.screen, y);
  const spread = clamp(dt, 0.02, 0.07);
  for (let k = 0; k < plucks; k++) {
    const index = count > MAX_PLUCKS ? Math.floor((k * count) / MAX_PLUCKS) : k;
    const string = leftward ? last - index : first + index;
    const pan = (string / (n - 1)) * 1.4 - 0.7;
    const delay = plucks === 1 ? 0 : (k / (plucks - 1)) * spread;
    percussion.harpPluckAt(string, pan, brightness, velocity, delay);
  }
}

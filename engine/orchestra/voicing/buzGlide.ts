/** The buz's springy pitch glide: a damped spring on its detune, stepped every 50 ms. */
import { clamp } from '../../common/math';
import { chance, uniform } from '../../common/random';

export const GLIDE_STEP_MS = 50;
export const GLIDE_MAX_STEPS = 160;
const DT = GLIDE_STEP_MS / 1000;

export interface Spring {
  readonly omega: number;
  readonly damping: number;
  x: number;
  u: number;
  steps: number;
}

export function rollSpring(): Spring {
  const omega = uniform(2.4, 3.6);
  const damping = 2 * uniform(0.22, 0.4) * omega;
  const u = (chance(0.5) ? 1 : -1) * uniform(500, 950);
  return { omega, damping, x: 0, u, steps: 0 };
}

/** One step: returns the detune to set, or undefined when the glide has come to rest. */
export function stepSpring(s: Spring): number | undefined {
  s.u += (-s.omega * s.omega * s.x - s.damping * s.u) * DT;
  s.x += s.u * DT;
  s.steps++;
  if (s.steps >= GLIDE_MAX_STEPS || (Math.abs(s.x) < 3 && Math.abs(s.u) < 8)) return undefined;
  return clamp(s.x, -600, 600);
}

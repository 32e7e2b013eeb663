/**
 * The scroll wheel: every step counts as engagement, and a burst of six or more steps within
 * 0.9 s may start a UFO hum or a rumble that climbs as the scrolling goes up, grows with the
 * burst's pace, and stops soon after the scrolling does.
 */
import { clamp } from '../common/math';
import { chance } from '../common/random';
import type { MovementHost } from './movementHost';
import { sendRumble, startRumble, stopRumble, UFO_TRIGGER_GAP } from './pointerRumble';

/** Wheel steps this close together make one burst, seconds. */
export const WHEEL_BURST = 0.9;
/** Steps in a burst before it has its chance. */
export const WHEEL_BURST_STEPS = 6;
export const WHEEL_UFO_CHANCE = 0.3;
/** A wheel rumble stops this long after the last step, seconds. */
export const WHEEL_HOLD = 0.45;
/** A wheel delta of this much moves the climb from bottom to top. */
const CLIMB_SPAN = 2600;
/** Steps per second that give the wheel rumble its full intensity. */
const FULL_STEPS_PER_SECOND = 14;

export function onWheel(c: MovementHost, delta: number): void {
  const t = c.now();
  const m = c.movement;
  c.model.lastInputAt = t;
  c.model.lastEngageAt = t;
  if (t - m.lastWheelAt > WHEEL_BURST) {
    m.wheelTimes.clear();
    m.wheelUfoRolled = false;
    m.wheelClimb = 0.5;
  }
  m.lastWheelAt = t;
  m.wheelTimes.push(t);
  m.wheelTimes.dropBefore(t - WHEEL_BURST);
  m.wheelClimb = clamp(m.wheelClimb - delta / CLIMB_SPAN, 0, 1);

  if (!m.rumbleOn && !m.wheelUfoRolled && m.wheelTimes.count >= WHEEL_BURST_STEPS) {
    m.wheelUfoRolled = true;
    if (t - m.lastUfoTriggerAt >= UFO_TRIGGER_GAP && chance(WHEEL_UFO_CHANCE)) {
      m.lastUfoTriggerAt = t;
      startRumble(c, 'wheel', m.wheelClimb, t);
      tickWheelRumble(c, t);
    }
  }
}

/** The wheel's rumble follows the burst's pace and climb; it stops once the scrolling has. */
export function tickWheelRumble(c: MovementHost, t: number): void {
  const m = c.movement;
  if (!m.rumbleOn || m.rumbleSource !== 'wheel') return;
  if (t - m.lastWheelAt > WHEEL_HOLD) {
    stopRumble(c);
    return;
  }
  m.wheelTimes.dropBefore(t - WHEEL_BURST);
  const intensity = clamp(m.wheelTimes.count / WHEEL_BURST / FULL_STEPS_PER_SECOND, 0.25, 1);
  sendRumble(c, intensity, 300 + intensity * 1900, m.wheelClimb);
}

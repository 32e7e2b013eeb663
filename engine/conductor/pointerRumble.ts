/**
 * The low rumble or UFO hum that follows the pointer: started by a fast steady glide, by a fast
 * drag, or by a burst of scrolling (wheel.ts), it follows the cursor's speed and height until the
 * pointer slows, the button comes up, or the scrolling stops.
 */
import { clamp } from '../common/math';
import { chance } from '../common/random';
import { gestureThrottled } from './gestureTimes';
import type { MovementHost } from './movementHost';
import type { RumbleSource } from './movementState';
import { screenHeight } from './screen';

/** A rumble stops once the smoothed speed falls below this, px/s (a drag's below half of it). */
export const RUMBLE_FLOOR = 300;
export const DRAG_RUMBLE_FLOOR = 150;
/** A press has its drag chance within this long of going down, once moving this fast. */
export const DRAG_WINDOW = 20;
export const DRAG_SPEED = 180;
export const DRAG_CHANCE = 0.35;
/** No drag or wheel rumble this soon after the last one. */
export const UFO_TRIGGER_GAP = 12;
/** The glide test: at least this many speeds over about a second, steady within 30 %. */
export const GLIDE_WINDOW = 1.1;
export const GLIDE_SPAN = 0.99;
export const GLIDE_SAMPLES = 10;
export const GLIDE_STEADINESS = 0.3;
/** A glide's rumble is a UFO hum nine times in ten. */
export const GLIDE_UFO_CHANCE = 0.9;

const PLACES: Readonly<Record<RumbleSource, string>> = {
  wheel: 'along the scroll',
  drag: 'under the drag',
  glide: 'under the cursor',
};

/** On every move of more than 2 px: keeps a rumble going, or starts one on a drag or a glide. */
export function updateRumble(c: MovementHost, t: number, speed: number, y: number): void {
  const m = c.movement;
  if (m.rumbleOn) {
    if (m.rumbleSource === 'wheel') return;
    const floor = m.rumbleSource === 'drag' ? DRAG_RUMBLE_FLOOR : RUMBLE_FLOOR;
    if (m.mouseSpeed < floor) stopRumble(c);
    else driveRumble(c, y);
    return;
  }

  const downAt = c.clicks.mouseDownAt;
  if (
    downAt !== Number.NEGATIVE_INFINITY &&
    t - downAt < DRAG_WINDOW &&
    !m.dragUfoRolled &&
    m.mouseSpeed >= DRAG_SPEED
  ) {
    m.dragUfoRolled = true;
    if (t - m.lastUfoTriggerAt >= UFO_TRIGGER_GAP && chance(DRAG_CHANCE)) {
      m.lastUfoTriggerAt = t;
      startRumble(c, 'drag', screenHeight(c.screen, y), t);
      driveRumble(c, y);
      return;
    }
  }

  const samples = m.speedSamples;
  samples.push(t, speed);
  samples.dropBefore(t - GLIDE_WINDOW);
  const oldest = samples.oldestTime;
  if (samples.count < GLIDE_SAMPLES || oldest === undefined || t - oldest < GLIDE_SPAN) return;
  const mean = samples.mean();
  if (mean < RUMBLE_FLOOR || samples.deviation() > GLIDE_STEADINESS * mean) return;
  startRumble(c, 'glide', screenHeight(c.screen, y), t);
  driveRumble(c, y);
}

/** Starts a UFO hum or a rumble pitched by the height (0..1), unless a gesture came within 4 s. */
export function startRumble(
  c: MovementHost,
  source: RumbleSource,
  height: number,
  t: number,
): void {
  const m = c.movement;
  const percussion = c.percussion;
  // The hum and the rumble are the percussion's; without it there is nothing to start.
  if (!percussion || gestureThrottled(m, t)) return;
  m.lastGestureAt = t;
  m.rumbleOn = true;
  m.rumbleSource = source;
  m.rumbleIsUfo = source !== 'glide' || chance(GLIDE_UFO_CHANCE);
  const place = PLACES[source];
  if (m.rumbleIsUfo) {
    const name = percussion.ufoStart(height);
    c.feed('🛸', `a ${name} hums ${place}`, 'gesture');
  } else {
    const name = percussion.rumbleStart(height);
    c.feed('≋', `a ${name} rolls ${place}`, 'gesture');
  }
}

/** The rumble follows the smoothed speed and the cursor's height. */
export function driveRumble(c: MovementHost, y: number): void {
  const m = c.movement;
  if (!m.rumbleOn) return;
  const intensity = clamp((m.mouseSpeed - RUMBLE_FLOOR) / 1900, 0.2, 1);
  sendRumble(c, intensity, m.mouseSpeed, screenHeight(c.screen, y));
}

/** Hands the rumble in force its intensity, speed, height and the gain scale. */
export function sendRumble(
  c: MovementHost,
  intensity: number,
  speed: number,
  height: number,
): void {
  const percussion = c.percussion;
  if (!percussion) return;
  if (c.movement.rumbleIsUfo) percussion.ufoTo(intensity, speed, height, rollGainScale(c));
  else percussion.rumbleTo(intensity, speed, height, rollGainScale(c));
}

/** 0.55 with at most one sounding track, 0.6 with two or more. */
export function rollGainScale(c: Pick<MovementHost, 'orchestra'>): number {
  return clamp(0.55 + 0.12 * Math.max(0, (c.orchestra?.soundingCount ?? 0) - 1), 0.55, 0.6);
}

/** Fades both sounds out (harmless when silent) and forgets the rumble. */
export function stopRumble(c: MovementHost): void {
  const m = c.movement;
  m.speedSamples.clear();
  c.percussion?.ufoOff();
  c.percussion?.rumbleOff();
  if (m.rumbleOn) {
    m.rumbleOn = false;
    m.rumbleSource = 'glide';
  }
}

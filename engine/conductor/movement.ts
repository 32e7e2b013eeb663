/**
 * The Conductor's answers to cursor movement. Every move refreshes the last input (movement never
 * counts as engagement) and feeds the smoothed speed; a movement, a run of moves of more than
 * 2 px, gathers distance that may change the main pad's layers or fire a gesture (gestures.ts),
 * drives the harp and the cursor sweep while they are on, and may start a rumble (pointerRumble.ts).
 * The tick ends a movement once the cursor has rested for 0.18 s. Nothing here allocates per
 * move: it keeps numbers and two fixed rings.
 */
import { chance } from '../common/random';
import type { MovePulse } from '../input/pulse';
import {
  dispatchGesture,
  firePadLayerTraversal,
  LASER_DISTANCE,
  LASER_GAP,
  LASER_SPEED,
  runGesture,
  schedulePanRelease,
  SWEEP_SECONDS,
} from './gestures';
import { mouseQuiet } from './gestureTimes';
import { RETURN_AFTER } from './keys';
import type { MovementHost } from './movementHost';
import { harpFade, updateHarp } from './pointerHarp';
import { stopRumble, updateRumble } from './pointerRumble';
import { screenFractionX } from './screen';
import { tickWheelRumble } from './wheel';

/** The shortest time counted between two moves, seconds. */
export const MIN_MOVE_DT = 0.008;
/** Moves this short (px) only feed the speed. */
export const MOVE_JITTER = 2;
/** The pad-layer change wants this much travel once warm, three times as much at the first start. */
export const PAD_LAYER_DISTANCE = 520;
/** A gesture wants this much travel, px. */
export const GESTURE_DISTANCE = 640;
export const GESTURE_CHANCE = 0.35;
export const PAD_LAYER_CHANCE = 0.5;
export const LASER_CHANCE = 0.5;
/** A movement ends once the cursor has rested this long, seconds. */
export const MOVE_REST = 0.18;
/** The smoothed speed falls by this factor every tick while the cursor rests. */
export const SPEED_DECAY = 0.6;
/** Sweeps end with this release, seconds. */
export const SWEEP_RELEASE = 0.5;

export function onMove(c: MovementHost, pulse: MovePulse): void {
  const t = c.now();
  const m = c.movement;
  const { x, y } = pulse;
  if (m.mouseX === undefined || m.mouseY === undefined) {
    m.mouseX = x;
    m.mouseY = y;
    m.mouseT = t;
    return;
  }
  const dx = x - m.mouseX;
  const dy = y - m.mouseY;
  const dt = Math.max(MIN_MOVE_DT, t - m.mouseT);
  const dist = Math.hypot(dx, dy);
  m.mouseX = x;
  m.mouseY = y;
  m.mouseT = t;
  if (dist === 0) return;

  const model = c.model;
  const returning = t - model.lastInputAt >= RETURN_AFTER;
  model.lastInputAt = t;
  const speed = dist / dt;
  m.mouseSpeed = 0.7 * m.mouseSpeed + 0.3 * speed;
  if (dist <= MOVE_JITTER) return;

  if (!m.moving) {
    m.moving = true;
    m.gestureAccumDist = 0;
    m.laserAccumDist = 0;
    m.padLayerAccumDist = 0;
    m.gestureNetDX = 0;
    m.gestureNetDY = 0;
  }
  m.lastMoveT = t;

  if (m.harpActive) {
    const age = t - m.harpArmedAt;
    if (age > m.harpWindowSec) {
      m.harpActive = false;
      m.harpLastString = undefined;
    } else {
      const fade = harpFade(age, m.harpWindowSec);
      if (fade < 1) c.percussion?.setHarpFade(fade);
      updateHarp(c, x, y, dt, fade);
    }
  }

  if (m.sweepActive) {
    if (t - m.sweepArmedAt > SWEEP_SECONDS) endCursorSweep(c);
    else c.audio?.sweepMomentum(screenFractionX(c.screen, x), m.mouseSpeed);
  }

  updateRumble(c, t, speed, y);

  m.gestureAccumDist += dist;
  m.laserAccumDist += dist;
  m.padLayerAccumDist += dist;
  m.gestureNetDX += dx;
  m.gestureNetDY += dy;

  const padThreshold = PAD_LAYER_DISTANCE * (1 + 2 * (1 - c.warmth(t)));
  if (m.padLayerAccumDist >= padThreshold && !mouseQuiet(m, t)) {
    m.padLayerAccumDist = 0;
    if (c.maybeReturnFromIdle(t, returning)) {
      m.gestureAccumDist = 0;
      m.gestureNetDX = 0;
      m.gestureNetDY = 0;
      return;
    }
    if (chance(PAD_LAYER_CHANCE)) {
      m.lastMouseMusicAt = t;
      firePadLayerTraversal(c, t, m.mouseSpeed);
    }
  }

  if (m.gestureAccumDist >= GESTURE_DISTANCE && !mouseQuiet(m, t)) {
    m.gestureAccumDist = 0;
    if (c.maybeReturnFromIdle(t, returning)) {
      m.gestureNetDX = 0;
      m.gestureNetDY = 0;
      m.padLayerAccumDist = 0;
      return;
    }
    const ndx = m.gestureNetDX;
    const ndy = m.gestureNetDY;
    if (
      m.laserAccumDist >= LASER_DISTANCE &&
      m.mouseSpeed >= LASER_SPEED &&
      t - m.lastLaserAt >= LASER_GAP &&
      chance(LASER_CHANCE)
    ) {
      m.lastMouseMusicAt = t;
      model.motionTimes.push(t);
      runGesture(c, 'laser', t, ndx, ndy, m.mouseSpeed, Math.hypot(ndx, ndy));
    } else if (chance(GESTURE_CHANCE)) {
      m.lastMouseMusicAt = t;
      model.motionTimes.push(t);
      dispatchGesture(c, t, ndx, ndy, m.mouseSpeed);
    }
  }
}

/** Ends the cursor sweep, if on: the bed's low-pass returns over half a second. */
export function endCursorSweep(c: Pick<MovementHost, 'movement' | 'audio'>): void {
  const m = c.movement;
  if (!m.sweepActive) return;
  m.sweepActive = false;
  c.audio?.endSweepMomentum(SWEEP_RELEASE);
}

/** The tick's care of movement at `n`: sweeps that ran out, a movement that stopped, the wheel. */
export function movementUpkeep(c: MovementHost, n: number): void {
  const m = c.movement;
  if (m.sweepActive && n - m.sweepArmedAt > SWEEP_SECONDS) endCursorSweep(c);
  if (m.moving && n - m.lastMoveT > MOVE_REST) {
    m.moving = false;
    m.gestureAccumDist = 0;
    m.gestureNetDX = 0;
    m.gestureNetDY = 0;
    m.harpLastString = undefined;
    endCursorSweep(c);
    if (!(m.rumbleOn && m.rumbleSource === 'wheel')) stopRumble(c);
    if (m.panActive) schedulePanRelease(c);
  }
  if (!m.moving) m.mouseSpeed *= SPEED_DECAY;
  tickWheelRumble(c, n);
}

/** A button comes up: a drag's rumble stops and the cursor sweep ends. */
export function movementButtonUp(c: MovementHost): void {
  const m = c.movement;
  if (m.rumbleOn && m.rumbleSource === 'drag') stopRumble(c);
  endCursorSweep(c);
}

/** What a stop ends: the cursor sweep, the rumble and the pan. The harp's own window ends it. */
export function stopMovement(c: MovementHost): void {
  endCursorSweep(c);
  stopRumble(c);
  c.movement.forgetPan();
}

/**
 * What a rebuild forgets: the pan's tracks and the rumble's sound went with the old build. The
 * rest of the movement state is input and carries over to the new one.
 */
export function forgetMovementBuild(c: Pick<MovementHost, 'movement'>): void {
  const m = c.movement;
  m.forgetPan();
  m.speedSamples.clear();
  m.rumbleOn = false;
  m.rumbleSource = 'glide';
}

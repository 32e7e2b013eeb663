/**
 * The pointer's gestures: once a movement has gathered enough distance, one of seven is chosen by
 * weight among those the movement allows: a pad drifting in, the filter sweep that follows the
 * cursor, a change of the drone's quality, the harp, the laser, a transposition of the mood, or a
 * pan of the stage that returns to the centre on a bar line once the movement stops. The main
 * pad's layers answer movement too (`firePadLayerTraversal`).
 */
import { clamp, round } from '../common/math';
import { chance, weightedPick } from '../common/random';
import { timeout, type Timer } from '../common/timers';
import { gestureThrottled } from './gestureTimes';
import { PHASE_SHIFT_GAP } from './keys';
import type { MovementHost } from './movementHost';

export type GestureKind =
  'ephemeralPad' | 'filterSweep' | 'droneQuality' | 'harp' | 'laser' | 'transposition' | 'routing';

export const GESTURE_WEIGHTS: Readonly<Record<GestureKind, number>> = {
  ephemeralPad: 16,
  filterSweep: 14,
  droneQuality: 8,
  harp: 8,
  laser: 5,
  transposition: 3,
  routing: 2,
};

/** The laser wants this speed (px/s) and this much distance since the last laser (px). */
export const LASER_SPEED = 3500;
export const LASER_DISTANCE = 1300;
export const LASER_GAP = 1.5;
/** A mostly horizontal movement (|dx| / dist at least this) may pan the stage. */
export const ROUTING_SLANT = 0.55;
/** The cursor sweep follows for this long, seconds. */
export const SWEEP_SECONDS = 6;
/** No harp this soon after the last, seconds; it lasts at least this long. */
export const HARP_GAP = 18;
export const HARP_MIN_WINDOW = 8;

const ALWAYS: readonly GestureKind[] = [
  'ephemeralPad',
  'filterSweep',
  'droneQuality',
  'harp',
  'transposition',
];

/** The gestures a movement allows, each with its weight. */
export function eligibleGestures(
  c: Pick<MovementHost, 'movement'>,
  dx: number,
  speed: number,
  dist: number,
): [GestureKind, number][] {
  const kinds: GestureKind[] = [...ALWAYS];
  if (speed >= LASER_SPEED && c.movement.laserAccumDist >= LASER_DISTANCE) kinds.push('laser');
  if ((dist > 0 ? Math.abs(dx) / dist : 0) >= ROUTING_SLANT) kinds.push('routing');
  return kinds.map((k) => [k, GESTURE_WEIGHTS[k]]);
}

/** 4, 8, 12 or 16 bars: longer for a longer or faster movement. */
export function pickResolutionBars(dist: number, speed: number): number {
  const r = dist / 640 + speed / 3500;
  if (r < 1.3) return 4;
  if (r < 2) return 8;
  if (r < 3) return 12;
  return 16;
}

/** A gesture chosen by weight among those the movement allows. */
export function chooseGesture(
  c: Pick<MovementHost, 'movement'>,
  dx: number,
  speed: number,
  dist: number,
): GestureKind {
  return weightedPick(eligibleGestures(c, dx, speed, dist));
}

/** Runs a gesture chosen for the net displacement and speed. */
export function dispatchGesture(
  c: MovementHost,
  t: number,
  dx: number,
  dy: number,
  speed: number,
): void {
  const dist = Math.hypot(dx, dy);
  runGesture(c, chooseGesture(c, dx, speed, dist), t, dx, dy, speed, dist);
}

export function runGesture(
  c: MovementHost,
  kind: GestureKind,
  t: number,
  dx: number,
  _dy: number,
  speed: number,
  dist: number,
): void {
  const m = c.movement;
  if (gestureThrottled(m, t)) return;
  // The wait restarts even when the chosen gesture then declines.
  m.lastGestureAt = t;
  switch (kind) {
    case 'ephemeralPad': {
      const bars = pickResolutionBars(dist, speed);
      const track = c.orchestra?.spawn('pad', Math.max(16, bars));
      if (!track) return;
      track.likelihood = 1;
      c.markTrigger(t);
      c.feed('◇', `${track.name} drifts in`, 'gesture', undefined, {
        effect: 'drift-pad',
        voice: track.name,
        bars,
      });
      return;
    }
    case 'filterSweep':
      if (c.autoSweepActive) return;
      m.sweepActive = true;
      m.sweepArmedAt = t;
      c.markTrigger(t);
      c.feed('◐', 'the filter sweeps with the cursor', 'gesture', SWEEP_SECONDS * 1000);
      return;
    case 'harp': {
      const percussion = c.percussion;
      if (!percussion || t - m.lastHarpAt < HARP_GAP) return;
      const window = Math.max(4 * (c.clock?.barSeconds() ?? 0), HARP_MIN_WINDOW);
      m.lastHarpAt = t;
      m.harpActive = true;
      m.harpArmedAt = t;
      m.harpWindowSec = window;
      m.harpLastString = undefined;
      percussion.setHarpFade(1);
      c.markTrigger(t);
      c.feed('♫', 'the screen becomes a harp', 'gesture', round(window * 1000), {
        effect: 'harp',
        windowSec: round(window),
      });
      return;
    }
    case 'droneQuality': {
      const d = c.orchestra?.recharacterDrone();
      if (!d) return;
      c.markTrigger(t);
      c.feed('◭', `Stillness ${d}`, 'gesture');
      return;
    }
    case 'laser': {
      const percussion = c.percussion;
      if (!percussion || t - m.lastLaserAt < LASER_GAP) return;
      m.lastLaserAt = t;
      m.laserAccumDist = 0;
      percussion.laserZap();
      c.markTrigger(t);
      c.feed('⚡\uFE0E', 'a laser streaks past', 'gesture');
      return;
    }
    case 'transposition': {
      if (t - c.keys.lastPhaseShiftAt < PHASE_SHIFT_GAP || c.warmth(t) < 1) return;
      c.keys.lastPhaseShiftAt = t;
      c.clock?.phaseShift();
      c.orchestra?.phaseShiftStage();
      c.markTrigger(t);
      c.feed('⚡', 'a sweeping motion transposes the mood', 'gesture');
      return;
    }
    case 'routing':
      routeStage(c, t, dx, speed, dist);
      return;
  }
}

/** Swings the whole stage (three times in ten) or one track to the side the movement went. */
function routeStage(c: MovementHost, t: number, dx: number, speed: number, dist: number): void {
  const m = c.movement;
  const position = dx >= 0 ? 0.8 : -0.8;
  const glide = clamp(0.5 - speed / 9000, 0.2, 0.5);
  const bars = pickResolutionBars(dist, speed);
  const hold = round(bars * (c.clock?.barSeconds() ?? 0) * 1000 + 500);
  m.cancelPanRelease();
  const orchestra = c.orchestra;
  if (chance(0.3)) {
    m.panTargets = orchestra ? [...orchestra.panAll(position, glide)] : [];
    if (m.panTargets.length > 0) {
      c.markTrigger(t);
      c.feed('⇄', 'the whole stage swings across', 'gesture', hold);
    }
  } else {
    const track = orchestra?.panRandomTrack(position, glide);
    m.panTargets = track ? [track] : [];
    if (track) {
      c.markTrigger(t);
      c.feed('⇄', `${track.name} slides across`, 'gesture', hold);
    }
  }
  if (m.panTargets.length > 0) {
    m.panActive = true;
    m.panBars = bars;
  }
}

/** Calls `action` at the start of the bars-th bar line from now. */
export function scheduleBarAlignedRelease(
  c: Pick<MovementHost, 'clock'>,
  bars: number,
  action: () => void,
): Timer {
  const clock = c.clock;
  const seconds = clock ? clock.secondsToNextBar() + Math.max(0, bars - 1) * clock.barSeconds() : 0;
  return timeout(action, seconds * 1000);
}

/** Once the movement stops, the panned tracks return to the centre on a bar line. */
export function schedulePanRelease(c: MovementHost): void {
  const m = c.movement;
  m.cancelPanRelease();
  m.panRelease = scheduleBarAlignedRelease(c, m.panBars, () => {
    m.panRelease = undefined;
    for (const track of m.panTargets) track.panTo(0, 0.5);
    m.panActive = false;
    m.panTargets = [];
  });
}

/**
 * A layer of the main pad comes or goes: more often added, and more so as activity rises; a
 * faster movement blooms a grown layer louder.
 */
export function firePadLayerTraversal(c: MovementHost, t: number, speed: number): void {
  const m = c.movement;
  if (gestureThrottled(m, t)) return;
  const add = chance(clamp(0.6 + 0.2 * c.model.activity, 0.5, 0.85));
  const amount = clamp(0.3 + speed / 3000, 0.3, 0.9);
  const change = c.orchestra?.adjustPrimaryPadLayers(add ? 1 : -1, amount);
  if (!change) return;
  m.lastGestureAt = t;
  c.markTrigger(t);
  c.feed(add ? '▲' : '▼', `${change.name} ${change.label}`, 'gesture');
}

/** The dashboard's mouse gesture: a pad-layer change, then a gesture of an upward sweep. */
export function debugGestureMouse(c: MovementHost): void {
  const t = c.now();
  firePadLayerTraversal(c, t, 800);
  dispatchGesture(c, t, 0, -600, 800);
}

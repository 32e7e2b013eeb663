/** The pointer's two waits: after movement made music, and after a gesture. */
import type { MovementState } from './movementState';

/** Thresholds are ignored this long after movement last made music, seconds. */
export const MOUSE_QUIET = 3;
/** Gestures, pad-layer changes and rumble starts wait this long after any of them, seconds. */
export const GESTURE_GAP = 4;

/** True within 3 s of movement last making music. */
export function mouseQuiet(m: MovementState, t: number): boolean {
  return t - m.lastMouseMusicAt < MOUSE_QUIET;
}

/** True within 4 s of the last gesture, pad-layer change or rumble start. */
export function gestureThrottled(m: MovementState, t: number): boolean {
  return t - m.lastGestureAt < GESTURE_GAP;
}

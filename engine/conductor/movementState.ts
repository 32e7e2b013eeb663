/**
 * What the pointer and wheel handling remembers between pulses: the last position and the smoothed
 * speed, the distance gathered toward gestures, the gestures' cool-downs, the harp, the cursor
 * sweep, the rumble, the wheel's bursts and the pan in progress. The two sample windows are fixed
 * rings, so a pulse never allocates.
 */
import { TimedRing } from '../common/timedRing';
import type { Timer } from '../common/timers';
import type { StageTrack } from './ports';

/** What started the rumble in force. */
export type RumbleSource = 'glide' | 'drag' | 'wheel';

/** Room for a little more than a second of moves at the fastest the shell ever sends them. */
const SPEED_SAMPLES = 160;
/** Wheel steps in the last 0.9 s; a fast wheel sends far fewer. */
const WHEEL_SAMPLES = 128;

export class MovementState {
  /** The last cursor position (none before the first move) and its `now()`. */
  mouseX: number | undefined = undefined;
  mouseY: number | undefined = undefined;
  mouseT = 0;
  /** Smoothed cursor speed, pixels per second. */
  mouseSpeed = 0;
  moving = false;
  lastMoveT = 0;
  /** Distance gathered toward a gesture, a laser and a pad-layer change, pixels. */
  gestureAccumDist = 0;
  laserAccumDist = 0;
  padLayerAccumDist = 0;
  /** The current movement's net displacement. */
  gestureNetDX = 0;
  gestureNetDY = 0;
  /** Thresholds are ignored for 3 s after movement last made music. */
  lastMouseMusicAt = Number.NEGATIVE_INFINITY;
  /** The last gesture, pad-layer change or rumble start: all three wait 4 s after it. */
  lastGestureAt = Number.NEGATIVE_INFINITY;
  lastLaserAt = Number.NEGATIVE_INFINITY;
  lastHarpAt = Number.NEGATIVE_INFINITY;

  harpActive = false;
  harpArmedAt = Number.NEGATIVE_INFINITY;
  harpWindowSec = 9;
  /** The cursor's last string position, a real number; none until the harp hears a move. */
  harpLastString: number | undefined = undefined;

  /** The sweep of the bed's low-pass that follows the cursor. */
  sweepActive = false;
  sweepArmedAt = Number.NEGATIVE_INFINITY;

  /** Recent instantaneous speeds (values) with their times, for the glide test. */
  readonly speedSamples = new TimedRing(SPEED_SAMPLES);
  rumbleOn = false;
  rumbleIsUfo = false;
  rumbleSource: RumbleSource = 'glide';
  /** Whether the press in progress already had its drag chance. */
  dragUfoRolled = false;
  /** The last rumble or hum started by a drag or the wheel. */
  lastUfoTriggerAt = Number.NEGATIVE_INFINITY;

  /** Wheel steps of the last 0.9 s. */
  readonly wheelTimes = new TimedRing(WHEEL_SAMPLES);
  lastWheelAt = Number.NEGATIVE_INFINITY;
  /** The scroll's climb, 0 to 1: scrolling up raises it. */
  wheelClimb = 0.5;
  /** Whether this scroll burst had its chance. */
  wheelUfoRolled = false;

  panActive = false;
  panTargets: StageTrack[] = [];
  panBars = 4;
  /** The scheduled return of the pan to the centre. */
  panRelease: Timer | undefined = undefined;

  /** Cancels a scheduled pan return. */
  cancelPanRelease(): void {
    this.panRelease?.cancel();
    this.panRelease = undefined;
  }

  /** A stop forgets the pan: the release is cancelled and the targets let go. */
  forgetPan(): void {
    this.cancelPanRelease();
    this.panActive = false;
    this.panTargets = [];
  }
}

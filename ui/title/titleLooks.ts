/**
 * How each part of the title drawing looks at a moment of the drawing's own time (milliseconds
 * since it was first shown, not counting time spent hidden): the scale and brightness of a bloom
 * ring, the scale and opacity of a spiral diamond, a pond diamond's flash and a spark's cell.
 * Each is a short list of keyframes eased `ease-in-out` between neighbours, as a CSS animation
 * of the same keyframes would be.
 */
import { easeInOut } from './easing';

export const BLOOM_CYCLE_MS = 6000;
/** Each ring starts this far into its cycle per step outwards, so the breathing travels inward. */
export const BLOOM_RING_LEAD_MS = 220;
export const SPIRAL_CYCLE_MS = 12500;
export const SPARK_MS = 800;
export const SPARK_STEP_MS = 60;
export const RIPPLE_FLASH_MS = 150;

/** A keyframe: where in the cycle (0..1), and the two values it holds there. */
type Frame = readonly [offset: number, scale: number, value: number];

/** A diamond's scale and one other value: a brightness factor or an opacity. */
export interface Look {
  scale: number;
  value: number;
}

function sample(frames: readonly Frame[], progress: number): Look {
  let i = 0;
  while (i < frames.length - 2 && progress > frames[i + 1][0]) i++;
  const [o0, s0, v0] = frames[i];
  const [o1, s1, v1] = frames[i + 1];
  const e = easeInOut(o1 > o0 ? (progress - o0) / (o1 - o0) : 1);
  return { scale: s0 + (s1 - s0) * e, value: v0 + (v1 - v0) * e };
}

/** Where in a repeating cycle of `cycleMs` the local time `ms` falls, 0..1. */
function cycle(ms: number, cycleMs: number): number {
  return (((ms % cycleMs) + cycleMs) % cycleMs) / cycleMs;
}

const BLOOM: readonly Frame[] = [
  [0, 0.7, 1.3],
  [0.5, 1, 1],
  [1, 0.7, 1.3],
];

/** A bloom ring: its scale, and its brightness (1 is the palette's colour). */
export function bloomLook(ring: number, ms: number): Look {
  return sample(BLOOM, cycle(ms + BLOOM_RING_LEAD_MS * ring, BLOOM_CYCLE_MS));
}

const SPIRAL: readonly Frame[] = [
  [0, 0.7, 0],
  [0.15, 1, 0.08],
  [0.3, 1, 0.08],
  [0.45, 0.7, 0],
  [1, 0.7, 0],
];

/**
 * A spiral diamond whose cycle starts `delayMs` after the drawing: its scale and opacity. Before
 * its first start it looks as it does in the invisible last part of a cycle, so it is drawn as if
 * it had begun one cycle early.
 */
export function spiralLook(delayMs: number, ms: number): Look {
  return sample(SPIRAL, cycle(ms - delayMs, SPIRAL_CYCLE_MS));
}

const FLASH: readonly Frame[] = [
  [0, 0.9, 0],
  [0.5, 1.05, 0.1],
  [1, 0.9, 0],
];

/** A pond diamond `ms` after its flash began: its scale and opacity; none outside the flash. */
export function flashLook(ms: number): Look | null {
  if (!(ms >= 0 && ms <= RIPPLE_FLASH_MS)) return null;
  return sample(FLASH, ms / RIPPLE_FLASH_MS);
}

/**
 * A spark's cell `ms` after it began to light (its step's delay already counted), peaking at
 * opacity `peak`: its scale and opacity; none outside its 800 ms.
 */
export function sparkLook(peak: number, ms: number): Look | null {
  if (!(ms >= 0 && ms <= SPARK_MS)) return null;
  const frames: readonly Frame[] = [
    [0, 0.6, 0],
    [0.35, 1.2, peak],
    [1, 0.6, 0],
  ];
  return sample(frames, ms / SPARK_MS);
}

/** The peak opacity of a spark's cell at `step` of a spark of radius k. */
export function sparkPeak(step: number, k: number): number {
  return 0.9 * (1 - step / (k + 1));
}

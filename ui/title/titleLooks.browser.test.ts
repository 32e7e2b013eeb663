/**
 * The painted drawing must move as the browser's own animations of the same keyframes would:
 * each look is compared with a paused Web Animation of the drawing's keyframes, read back from
 * the element's computed style.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { easeInOut } from './easing';
import { bloomLook, flashLook, sparkLook, sparkPeak, spiralLook } from './titleLooks';

/**
 * browserLook adds its elements here. splice(0) empties the list as the loop removes them, so the
 * next test begins with none.
 */
const made: HTMLElement[] = [];
afterEach(() => {
  for (const el of made.splice(0)) el.remove();
});

/** The computed scale, opacity and brightness of an element animated as given, at `ms`. */
function browserLook(keyframes: Keyframe[], options: KeyframeAnimationOptions, ms: number) {
  const el = document.createElement('div');
  document.body.append(el);
  made.push(el);
  // With fill 'both' the first and last keyframes also hold outside the running time, so a time at
  // the very end, such as 1000 of 1000 ms, still reads the final values. Pausing before setting
  // currentTime makes the computed style depend on `ms` alone, not on how long the test takes.
  const animation = el.animate(keyframes, { ...options, fill: 'both' });
  animation.pause();
  animation.currentTime = ms;
  const style = getComputedStyle(el);
  // The transforms here are plain uniform scales, so `a`, the horizontal factor, is the whole
  // scale. 'none' becomes the identity matrix, which reads as 1.
  const matrix = new DOMMatrix(style.transform === 'none' ? undefined : style.transform);
  const brightness = /brightness\(([\d.]+)\)/.exec(style.filter);
  return {
    scale: matrix.a,
    opacity: Number(style.opacity),
    brightness: brightness ? Number(brightness[1]) : 1,
  };
}

/**
 * CSS easing on a keyframe covers the stretch up to the next one, so each stretch is eased
 * separately, as `sample` does. Without an offset the browser spaces the frames evenly: three land
 * at 0, 0.5 and 1.
 */
const frame = (scale: number, rest: Keyframe, offset?: number): Keyframe => ({
  transform: `scale(${scale})`,
  easing: 'ease-in-out',
  ...rest,
  ...(offset === undefined ? {} : { offset }),
});

describe('ease-in-out', () => {
  it.each([0, 0.1, 0.25, 0.4, 0.5, 0.63, 0.8, 0.97, 1])('matches the browser at %f', (t) => {
    const look = browserLook(
      [{ opacity: 0, easing: 'ease-in-out' }, { opacity: 1 }],
      {
        duration: 1000,
      },
      t * 1000,
    );
    expect(easeInOut(t)).toBeCloseTo(look.opacity, 4);
  });
});

describe('the looks match the browser animating the same keyframes', () => {
  it.each([
    [0, 0],
    [0, 1500],
    [3, 2200],
    [8, 5999],
    [5, 7300],
    [8, 61_000],
  ])('bloom ring %i at %i ms', (ring, ms) => {
    const small = { filter: 'brightness(1.3)' };
    // The negative delay puts outer rings ahead. Ring 8 at 5999 ms is 5999 + 1760 = 7759 ms in, so
    // 1759 ms into its second cycle; bloomLook adds the same 220 ms per ring.
    const b = browserLook(
      [frame(0.7, small), frame(1, { filter: 'brightness(1)' }), frame(0.7, small)],
      { duration: 6000, iterations: Infinity, delay: -220 * ring },
      ms,
    );
    const look = bloomLook(ring, ms);
    expect(look.scale).toBeCloseTo(b.scale, 4);
    expect(look.value).toBeCloseTo(b.brightness, 3);
  });

  it.each([
    [0, 0],
    [700, 100],
    [2100, 3000],
    [3500, 4200],
    [3062.5, 9000],
    [612.5, 25_250],
  ])('spiral delayed %f ms at %i ms', (delay, ms) => {
    // Taking one cycle off the delay has the animation already running at 0. For delay 700 at 100
    // ms it is 11,900 ms in, and spiralLook wraps 100 - 700 = -600 to the same 11,900.
    const b = browserLook(
      [
        frame(0.7, { opacity: 0 }, 0),
        frame(1, { opacity: 0.08 }, 0.15),
        frame(1, { opacity: 0.08 }, 0.3),
        frame(0.7, { opacity: 0 }, 0.45),
        frame(0.7, { opacity: 0 }, 1),
      ],
      { duration: 12500, iterations: Infinity, delay: delay - 12500 },
      ms,
    );
    const look = spiralLook(delay, ms);
    expect(look.scale).toBeCloseTo(b.scale, 4);
    expect(look.value).toBeCloseTo(b.opacity, 4);
  });

  it.each([10, 40, 75, 120, 149])('pond flash at %i ms', (ms) => {
    const b = browserLook(
      [frame(0.9, { opacity: 0 }), frame(1.05, { opacity: 0.1 }), frame(0.9, { opacity: 0 })],
      { duration: 150 },
      ms,
    );
    expect(flashLook(ms)?.scale).toBeCloseTo(b.scale, 4);
    expect(flashLook(ms)?.value).toBeCloseTo(b.opacity, 4);
  });

  it.each([
    [0, 1, 100],
    [1, 3, 280],
    [2, 2, 500],
    [3, 3, 790],
  ])('spark cell at step %i of radius %i, %i ms into its light', (step, k, ms) => {
    // Step 1 of radius 3 peaks at 0.9 × (1 - 1/4) = 0.675, and its 280 ms is exactly the 0.35
    // keyframe of 800 ms.
    const peak = sparkPeak(step, k);
    const b = browserLook(
      [frame(0.6, { opacity: 0 }), frame(1.2, { opacity: peak }, 0.35), frame(0.6, { opacity: 0 })],
      { duration: 800 },
      ms,
    );
    expect(sparkLook(peak, ms)?.scale).toBeCloseTo(b.scale, 4);
    expect(sparkLook(peak, ms)?.value).toBeCloseTo(b.opacity, 4);
  });

  it('shows no flash or spark outside its time, and sparks fade outwards', () => {
    // Both ends of the range still give a look, so the times tried lie 1 ms outside them.
    expect([flashLook(-1), flashLook(151), sparkLook(0.9, -1), sparkLook(0.9, 801)]).toEqual([
      null,
      null,
      null,
      null,
    ]);
    // Dividing by k + 1 = 4 leaves the outermost cell at 0.225 instead of 0.
    expect([0, 1, 2, 3].map((s) => sparkPeak(s, 3))).toEqual(
      [0.9, 0.675, 0.45, 0.225].map((v) => expect.closeTo(v, 9)),
    );
  });
});

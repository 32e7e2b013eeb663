/*
 * Checks how pointer positions become screen fractions, first through the pure functions, then
 * through a running conductor. The rig tests start a filter sweep, move the cursor and read the
 * fraction from the first argument of the recorded sweepMomentum calls.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConductorRig } from '../testing/conductorRig';
import { runGesture } from './gestures';
import { DEFAULT_SCREEN, screenFractionX, screenFractionY, screenHeight } from './screen';

let rig: ConductorRig | undefined;
// The table tests create no rig, so it may be undefined; clearing it keeps a disposed rig from
// being disposed again.
afterEach(() => {
  rig?.dispose();
  rig = undefined;
});

describe('screen fractions', () => {
  // Columns are screen, x, y and the two expected fractions. In the last row neither size is
  // usable, so 480 / 1920 and 270 / 1080 both give 0.25.
  it.each<[string, { width: number; height: number }, number, number, number, number]>([
    ['the middle of the default screen', DEFAULT_SCREEN, 960, 540, 0.5, 0.5],
    ['a corner', DEFAULT_SCREEN, 1920, 0, 1, 0],
    ['left of and above it, clamped', DEFAULT_SCREEN, -300, -20, 0, 0],
    ['beyond a second screen, clamped', DEFAULT_SCREEN, 3840, 2160, 1, 1],
    ['a smaller screen', { width: 1280, height: 800 }, 320, 600, 0.25, 0.75],
    ['a screen that reports no size', { width: 0, height: Number.NaN }, 480, 270, 0.25, 0.25],
  ])('%s', (_, screen, x, y, fx, fy) => {
    expect(screenFractionX(screen, x)).toBeCloseTo(fx);
    expect(screenFractionY(screen, y)).toBeCloseTo(fy);
    expect(screenHeight(screen, y)).toBeCloseTo(1 - fy);
  });

  it('the Conductor places the cursor on 1920 × 1080 unless given a screen', async () => {
    rig = new ConductorRig({ parts: ['percussion'] });
    await rig.start();
    rig.always(0.99);
    rig.time.advanceTo(10);
    rig.move(900, 540);
    runGesture(rig.conductor, 'filterSweep', rig.now(), 0, 0, 0, 0);
    rig.advance(0.033);
    rig.move(960, 540);
    // 960 / 1920 = 0.5.
    expect(rig.calls('audio', 'sweepMomentum')[0].args[0]).toBe(0.5);
  });

  it('reads the screen it is given live, as the page’s screen changes', async () => {
    const screen = { width: 1000, height: 1000 };
    rig = new ConductorRig({ parts: ['percussion'], screen });
    await rig.start();
    rig.always(0.99);
    rig.time.advanceTo(10);
    rig.move(400, 540);
    runGesture(rig.conductor, 'filterSweep', rig.now(), 0, 0, 0, 0);
    rig.advance(0.033);
    rig.move(500, 540);
    // Changes the same object the rig was given, between two moves. The first gives 500 / 1000 =
    // 0.5, the second 600 / 2000 = 0.3; a width copied at construction would give 0.6.
    screen.width = 2000;
    rig.advance(0.033);
    rig.move(600, 540);
    // Just two values: the move to 400 came before the sweep began and is not among them.
    expect(rig.calls('audio', 'sweepMomentum').map((c) => c.args[0])).toEqual([0.5, 0.3]);
  });
});

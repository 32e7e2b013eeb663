/*
 * Plays glides, drags and scroll bursts at a rig in virtual time and checks when the hum or rumble
 * starts, what it is sent and when it ends. Random draws are pinned with rig.always, so a chance
 * passes when the pinned draw lies below it. Times matter throughout: a recent gesture holds a
 * start back for 4 s, and drag and wheel hums also keep 12 s between them. The tests therefore
 * move the clock to chosen seconds before they act. The final table checks the gain scale without
 * a rig.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConductorRig } from '../testing/conductorRig';
import { runGesture } from './gestures';
import { rollGainScale } from './pointerRumble';

let rig: ConductorRig;
afterEach(() => {
  // The pure tables below build no rig.
  (rig as ConductorRig | undefined)?.dispose();
  rig = undefined as unknown as ConductorRig;
});

async function started(): Promise<ConductorRig> {
  // The percussion makes the sounds, and the orchestra supplies the count of sounding tracks that
  // sets the gain scale.
  rig = new ConductorRig({ parts: ['percussion', 'orchestra'] });
  await rig.start();
  return rig;
}

/**
 * A function, because the rig is replaced for each test that starts one.
 */
const m = () => rig.conductor.movement;
const count = (part: string, member: string) => rig.calls(part, member).length;
/**
 * The newest line stands first in the feed.
 */
const lastFeed = () => rig.store.get().feed[0];

/** Glides across at `speed` px/s for `seconds` from (x, 270), one position every 33 ms. */
function glideAt(x: number, speed: number, seconds: number): { x: number; y: number } {
  // Returns the end position, so that a following glide can go on from there without a jump in
  // speed.
  return rig.glide({ x, y: 270 }, x + speed * seconds, 270, seconds);
}

describe('a rumble on a fast steady glide', () => {
  it.each<[string, number, string, string, string]>([
    ['nine times in ten a UFO hum', 0.5, 'ufoStart', 'a UFO hums under the cursor', 'ufoTo'],
    [
      'otherwise a rumble',
      0.95,
      'rumbleStart',
      'a gravel rumble rolls under the cursor',
      'rumbleTo',
    ],
  ])('400 px/s for over a second starts %s', async (_, draw, start, text, follow) => {
    await started();
    rig.always(draw);
    rig.time.advanceTo(10);
    rig.move(0, 270);
    // The samples must span at least 0.99 s: 0.95 s of gliding is too short, and the further 0.1 s
    // completes it.
    const at = glideAt(0, 400, 0.95);
    expect(m().rumbleOn).toBe(false);
    glideAt(at.x, 400, 0.1);
    expect(m().rumbleOn).toBe(true);
    expect(m().rumbleSource).toBe('glide');
    // Pitched by the cursor's height: a quarter of the way down the screen.
    expect(rig.calls('percussion', start)[0].args).toEqual([0.75]);
    expect([lastFeed().icon, lastFeed().text]).toEqual([draw < 0.9 ? '🛸' : '≋', text]);
    // It follows the speed: intensity from (speed − 300) / 1900, the height, the gain scale
    // (two sounding tracks).
    const [intensity, speed, height, scale] = rig.calls('percussion', follow).at(-1)!
      .args as number[];
    expect(speed).toBeCloseTo(m().mouseSpeed);
    // The lower bound holds here: at about 400 px/s the formula gives 100 / 1900, or 0.05, which
    // is raised to 0.2.
    expect(intensity).toBeCloseTo(Math.max(0.2, (speed - 300) / 1900));
    // Two tracks would give 0.55 + 0.12 = 0.67, which the cap brings to 0.6.
    expect([height, scale]).toEqual([0.75, 0.6]);
  });

  it('stops once the speed falls below 300 px/s, and when the movement stops', async () => {
    await started();
    rig.always(0.5);
    rig.time.advanceTo(10);
    rig.move(0, 270);
    let at = glideAt(0, 400, 1.1);
    expect(m().rumbleOn).toBe(true);
    // Two slow positions are needed for the smoothed speed to fall; the floor is compared with
    // that, not with the latest raw speed.
    at = glideAt(at.x, 150, 0.066);
    expect(m().mouseSpeed).toBeLessThan(300);
    expect(m().rumbleOn).toBe(false);
    // Stopping sends both offs whichever sound was playing, so the rumble's count rises after a
    // hum too.
    expect(count('percussion', 'ufoOff')).toBe(1);
    expect(count('percussion', 'rumbleOff')).toBe(1);
    // Stopping clears the samples, so the old fast glide cannot start a new rumble at once.
    expect(m().speedSamples.count).toBeLessThan(3);

    rig.time.advanceTo(20);
    glideAt(at.x, 600, 1.1);
    expect(m().rumbleOn).toBe(true);
    // Half a second without a move counts as the movement having stopped.
    rig.advance(0.5);
    expect(m().rumbleOn).toBe(false);
    expect(count('percussion', 'ufoOff')).toBeGreaterThanOrEqual(2);
  });

  // A step of 9 px in 33 ms is about 273 px/s, under the floor of 300. Steps of 6 and 24 px
  // average about 455 px/s, fast enough, but deviate by about 273, or 60 % of the mean, where 30 %
  // is allowed.
  it.each<[string, (x: number, i: number) => number]>([
    ['too slow', (x) => x + 9],
    ['unsteady', (x, i) => x + (i % 2 === 0 ? 6 : 24)],
  ])('a glide %s starts nothing', async (_, next) => {
    await started();
    rig.always(0.5);
    rig.time.advanceTo(10);
    let x = 0;
    rig.move(x, 270);
    // Sixty steps last about 2 s, so the glide has more than enough samples and time to qualify
    // and fails on its speeds alone.
    for (let i = 0; i < 60; i++) {
      rig.advance(0.033);
      x = next(x, i);
      rig.move(x, 270);
    }
    expect(m().rumbleOn).toBe(false);
    expect(count('percussion', 'ufoStart') + count('percussion', 'rumbleStart')).toBe(0);
  });

  it('waits 4 s after a gesture', async () => {
    await started();
    rig.always(0.5);
    rig.time.advanceTo(10);
    rig.move(0, 270);
    runGesture(rig.conductor, 'droneQuality', 10, 0, 0, 0, 0);
    // The glide qualifies after about a second, but startRumble returns without effect while the
    // gesture is under 4 s old. Samples keep coming in and each move tries again, so the hum
    // begins soon after 14 s.
    const at = glideAt(0, 400, 2.5);
    expect(m().rumbleOn).toBe(false);
    glideAt(at.x, 400, 1.6);
    expect(m().rumbleOn).toBe(true);
    expect(rig.now()).toBeGreaterThanOrEqual(14);
    // The start is itself a gesture's start: a gesture now does nothing.
    runGesture(rig.conductor, 'droneQuality', rig.now(), 0, 0, 0, 0);
    // The one call is from the gesture at 10 s; the second was held back because startRumble had
    // written lastGestureAt.
    expect(count('orchestra', 'recharacterDrone')).toBe(1);
  });
});

describe('a rumble on a fast drag', () => {
  it('a press moving at 180 px/s or more has one chance in three for a hum; the button up stops it', async () => {
    await started();
    rig.always(0.3);
    rig.time.advanceTo(10);
    rig.move(0, 270);
    rig.buttonDown();
    // At 250 px/s the press is above the drag's 180 but below the glide's 300, so a start here can
    // come only from the drag.
    glideAt(0, 250, 0.3);
    expect(m().rumbleOn).toBe(true);
    expect(m().rumbleSource).toBe('drag');
    expect(rig.feedTexts()).toContain('a UFO hums under the drag');
    expect(count('percussion', 'ufoTo')).toBeGreaterThan(0);
    rig.buttonUp();
    expect(m().rumbleOn).toBe(false);
    expect(count('percussion', 'ufoOff')).toBe(1);
  });

  it('keeps going above 150 px/s, stops below it', async () => {
    await started();
    rig.always(0.3);
    rig.time.advanceTo(10);
    rig.move(0, 270);
    rig.buttonDown();
    let at = glideAt(0, 250, 0.3);
    // A speed of 170 px/s would not start a drag hum, but it keeps one going, since the floor for
    // stopping is 150.
    at = glideAt(at.x, 170, 0.5);
    expect(m().rumbleOn).toBe(true);
    glideAt(at.x, 60, 0.2);
    expect(m().rumbleOn).toBe(false);
  });

  it('a press has its chance once, and a drag or wheel hum waits 12 s after the last', async () => {
    await started();
    rig.always(0.5);
    rig.time.advanceTo(10);
    rig.move(0, 270);
    rig.buttonDown();
    let at = glideAt(0, 250, 0.3);
    // The press is marked as rolled even though the draw of 0.5 failed against 0.35.
    expect(m().dragUfoRolled).toBe(true);
    // The chance failed; the same press does not roll again when the draws would pass.
    rig.always(0.3);
    at = glideAt(at.x, 250, 0.3);
    expect(m().rumbleOn).toBe(false);
    rig.buttonUp();

    // The failed chance did not set lastUfoTriggerAt, so this new press need not wait 12 s.
    rig.time.advanceTo(15);
    rig.buttonDown();
    at = glideAt(at.x, 250, 0.3);
    expect(m().rumbleOn).toBe(true);
    rig.buttonUp();
    // About 11 s after the hum that began just past 15 s, so the gap refuses this press; at 28 s
    // it has passed.
    rig.time.advanceTo(26);
    rig.buttonDown();
    at = glideAt(at.x, 250, 0.3);
    expect(m().rumbleOn).toBe(false);
    rig.buttonUp();
    rig.time.advanceTo(28);
    rig.buttonDown();
    glideAt(at.x, 250, 0.3);
    expect(m().rumbleOn).toBe(true);
  });

  it('needs the press to be under 20 s old', async () => {
    await started();
    rig.always(0.3);
    rig.time.advanceTo(10);
    rig.move(0, 270);
    rig.buttonDown();
    // The press is 20.5 s old when the drag begins, so its chance is not even drawn.
    rig.time.advanceTo(30.5);
    glideAt(0, 250, 0.3);
    expect(m().rumbleOn).toBe(false);
  });
});

describe('a rumble on a scroll burst', () => {
  /** `n` wheel steps of `delta`, `every` seconds apart. */
  function scroll(n: number, delta: number, every = 0.1): void {
    for (let i = 0; i < n; i++) {
      rig.advance(every);
      rig.wheel(delta);
    }
  }

  it('six steps within 0.9 s have one chance (0.3) for a hum that climbs with the scroll', async () => {
    await started();
    rig.always(0.2);
    rig.time.advanceTo(10);
    // Five steps are one short of a burst, so the passing draw of 0.2 has not been used yet.
    scroll(5, -260);
    expect(m().rumbleOn).toBe(false);
    scroll(1, -260);
    expect(m().rumbleOn).toBe(true);
    expect(m().rumbleSource).toBe('wheel');
    // Scrolling up by 6 × 260 lifts the climb from 0.5 to its top.
    expect(m().wheelClimb).toBe(1);
    // Each step of 260 moves the climb by 0.1, and the sum is held at 1.
    expect(rig.calls('percussion', 'ufoStart')[0].args).toEqual([0.5 + 5 / 10]);
    expect(rig.feedTexts()).toContain('a UFO hums along the scroll');
    // Six steps in the last 0.9 s: a little under half of full intensity.
    const [intensity, speed, height] = rig.calls('percussion', 'ufoTo')[0].args as number[];
    expect(intensity).toBeCloseTo(6 / 0.9 / 14);
    // The step rate is turned into a speed on the pointer's scale, about 1205 px/s, so that ufoTo
    // gets the same kind of values as from a glide.
    expect(speed).toBeCloseTo(300 + (6 / 0.9 / 14) * 1900);
    expect(height).toBe(1);
  });

  it('the wheel engages, and its climb falls as the scroll goes down', async () => {
    await started();
    // A draw this high lets no hum start, which leaves the climb to be watched alone.
    rig.always(0.99);
    rig.time.advanceTo(10);
    scroll(2, 520);
    // Two steps of 520 down take 0.4 from the middle, 0.5.
    expect(m().wheelClimb).toBeCloseTo(0.1);
    expect(rig.conductor.model.lastEngageAt).toBeCloseTo(10.2);
    expect(rig.conductor.model.lastInputAt).toBeCloseTo(10.2);
    // Never below the bottom.
    scroll(1, 520);
    expect(m().wheelClimb).toBe(0);
    // A new burst starts from the middle.
    rig.advance(1);
    // The pause of 1 s ended the burst, so the climb is 0.5 − 0.1 and not a continuation from 0.
    scroll(1, 260);
    expect(m().wheelClimb).toBeCloseTo(0.4);
  });

  it('stops 0.45 s after the last step, and the ticks keep it up till then', async () => {
    await started();
    rig.always(0.2);
    rig.time.advanceTo(10);
    scroll(8, 100);
    expect(m().rumbleOn).toBe(true);
    const lastStep = rig.now();
    // The movement's upkeep never stops a wheel's hum.
    rig.move(0, 0);
    rig.advance(0.033);
    rig.move(300, 0);
    rig.time.advanceTo(lastStep + 0.4);
    expect(m().rumbleOn).toBe(true);
    expect(count('percussion', 'ufoTo')).toBeGreaterThan(1);
    // Checked well past 0.45 s, which leaves room for the tick that notices the silence.
    rig.time.advanceTo(lastStep + 0.75);
    expect(m().rumbleOn).toBe(false);
    expect(count('percussion', 'ufoOff')).toBe(1);
  });

  it('a burst has one chance; the next burst has its own, 12 s after the last hum began', async () => {
    await started();
    rig.always(0.5);
    rig.time.advanceTo(10);
    scroll(6, 100);
    rig.always(0.2);
    // These steps follow without a pause and so belong to the same burst, whose chance is spent
    // although the draw would now pass.
    scroll(6, 100);
    expect(m().rumbleOn).toBe(false);
    rig.advance(1);
    scroll(6, 100);
    expect(m().rumbleOn).toBe(true);
    // The sixth step started the hum, so this is also the moment from which the 12 s run.
    const began = rig.now();
    rig.advance(2);
    expect(m().rumbleOn).toBe(false);
    rig.time.advanceTo(began + 10);
    // The sixth step falls about 10.6 s after the hum began, still inside the gap.
    scroll(6, 100);
    expect(m().rumbleOn).toBe(false);
    rig.time.advanceTo(began + 12.5);
    scroll(6, 100);
    expect(m().rumbleOn).toBe(true);
  });
});

describe('the gain scale', () => {
  it.each<[number, number]>([
    [0, 0.55],
    [1, 0.55],
    [2, 0.6],
    [6, 0.6],
  ])('with %i sounding tracks is %f', (soundingCount, scale) => {
    // The function reads nothing but soundingCount, so a bare object stands in for the orchestra.
    // With no tracks, the count less one is held at 0 and the scale stays at 0.55.
    expect(rollGainScale({ orchestra: { soundingCount } as never })).toBeCloseTo(scale);
  });
});

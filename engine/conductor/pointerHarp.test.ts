/*
 * Drives the harp through a simulated cursor in virtual time and reads back what reached the
 * percussion. harpAt arms the harp and places the cursor, each test then makes the move under
 * study, and plucks() turns the logged calls into named fields. The log accumulates over a test,
 * so it is emptied where just the latest move matters. The last table checks harpFade alone,
 * without a rig.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConductorRig } from '../testing/conductorRig';
import { runGesture } from './gestures';
import { harpFade } from './pointerHarp';

let rig: ConductorRig;
afterEach(() => {
  // The pure tables below build no rig.
  (rig as ConductorRig | undefined)?.dispose();
  // Cleared so that a following test without a rig does not dispose of this one a second time.
  rig = undefined as unknown as ConductorRig;
});

/** The harp armed at 20 s (a window of 16 s at the rig's 60 BPM), the cursor at `x`. */
async function harpAt(x: number, screen = { width: 1920, height: 1080 }): Promise<ConductorRig> {
  rig = new ConductorRig({ parts: ['percussion', 'orchestra'], screen });
  await rig.start();
  // Pins the random draws high, so a chance such as the rumble's 0.9 fails and no hum joins in.
  rig.always(0.99);
  rig.time.advanceTo(20);
  // Made before the harp is armed, so it leaves no string behind; the move to `x` below is the one
  // that sets harpLastString.
  rig.move(x - 100, 540);
  runGesture(rig.conductor, 'harp', rig.now(), 0, 0, 0, 0);
  // The first move of the harp only finds the cursor's string.
  rig.advance(0.033);
  rig.move(x, 540);
  expect(plucks()).toEqual([]);
  return rig;
}

interface Pluck {
  string: number;
  pan: number;
  brightness: number;
  velocity: number;
  delay: number;
}

const plucks = (): Pluck[] =>
  rig.calls('percussion', 'harpPluckAt').map(({ args }) => {
    const [string, pan, brightness, velocity, delay] = args as number[];
    return { string, pan, brightness, velocity, delay };
  });

describe('the harp', () => {
  // The 38 strings stand 1920 / 37, about 51.9 px, apart. From 500 to 620 is string 9.64 to 11.95,
  // which crosses 10 and 11; from 520 to 530 is 10.02 to 10.21, which crosses none. The string a
  // move ends on exactly is not counted.
  it.each<[string, number, number, number[]]>([
    ['a few strings to the right, in order', 500, 620, [10, 11]],
    ['the same strings to the left, in the other order', 620, 500, [11, 10]],
    ['between two strings, none', 520, 530, []],
    ['from a string exactly to the next, none between', 1920 / 37, (2 * 1920) / 37, []],
  ])('plucks %s', async (_, from, to, strings) => {
    await harpAt(from);
    rig.advance(0.033);
    rig.move(to, 540);
    expect(plucks().map((p) => p.string)).toEqual(strings);
  });

  it('turns a sweep across the whole screen into 10 plucks spread over at most 0.07 s', async () => {
    await harpAt(0);
    rig.advance(0.2);
    rig.move(1920, 540);
    // The kept offsets are floor(k × 3.6): 0, 3, 7, 10 and so on to 32, added to the first string,
    // 1.
    const ps = plucks();
    // 36 strings lie strictly between 0 and 37: every 3.6th is kept, in the direction of travel.
    expect(ps.map((p) => p.string)).toEqual([1, 4, 8, 11, 15, 19, 22, 26, 29, 33]);
    expect(ps[0].delay).toBe(0);
    // The move took 0.2 s, but the spread is capped at 0.07 s.
    expect(ps[9].delay).toBeCloseTo(0.07);
    for (let k = 1; k < 10; k++) expect(ps[k].delay).toBeGreaterThan(ps[k - 1].delay);
    // Panned by their place on the screen.
    expect(ps[0].pan).toBeCloseTo((1 / 37) * 1.4 - 0.7);
    expect(ps[9].pan).toBeCloseTo((33 / 37) * 1.4 - 0.7);
  });

  it('strums one move over its own time, and a single string at once', async () => {
    await harpAt(500);
    rig.advance(0.033);
    rig.move(620, 540);
    expect(plucks().map((p) => p.delay)).toEqual([0, expect.closeTo(0.033)]);
    rig.log.length = 0;
    rig.advance(0.033);
    rig.move(650, 540);
    // The cursor went from string 11.95 to 12.53. A lone pluck has no spread to divide, so its
    // delay is 0.
    expect(plucks().map((p) => [p.string, p.delay])).toEqual([[12, 0]]);
  });

  it('places the strings on the screen it is given, brighter toward the top, louder when fast', async () => {
    await harpAt(100, { width: 1000, height: 800 });
    rig.advance(0.01);
    rig.move(300, 200); // 200 px in 10 ms: fast
    const ps = plucks();
    // From string 3.7 to 11.1 of a 1000 px screen.
    expect(ps.map((p) => p.string)).toEqual([4, 5, 6, 7, 8, 9, 10, 11]);
    // A height of 200 on an 800 px screen is a quarter of the way down, hence 1 − 0.25.
    expect(ps[0].brightness).toBeCloseTo(0.75);
    const speed = rig.conductor.movement.mouseSpeed;
    expect(ps[0].velocity).toBeCloseTo(Math.min(0.5, 0.16 + (speed / 2600) * 0.34));
    // Beyond the screen's edge and below it, the cursor stands at the last string, darkest.
    rig.log.length = 0;
    rig.advance(0.033);
    rig.move(2400, 900);
    expect(rig.conductor.movement.harpLastString).toBe(37);
    expect(plucks()[0].string).toBe(12);
    expect(plucks()[0].brightness).toBe(0);
  });

  it('fades over the last quarter of its window, then goes off', async () => {
    await harpAt(0);
    expect(rig.calls('percussion', 'setHarpFade').map((c) => c.args[0])).toEqual([1]);
    // 16 s from 20: full to 32, then falling to 0 at 36.
    rig.time.advanceTo(34);
    // The long pause has made the harp forget its string, so this move just finds it again. The
    // first pluck comes from the move to 500 and carries the third fade.
    rig.move(400, 540);
    rig.advance(0.033);
    rig.move(500, 540);
    const fades = rig.calls('percussion', 'setHarpFade').map((c) => c.args[0] as number);
    expect(fades).toHaveLength(3);
    // At age 14 of 16 the level is 1 − (14 − 12) / 4.
    expect(fades[1]).toBeCloseTo(0.5);
    expect(fades[2]).toBeCloseTo(0.5 - 0.033 / 4);
    const speed = rig.conductor.movement.mouseSpeed;
    expect(plucks()[0].velocity).toBeCloseTo((0.16 + (speed / 2600) * 0.34) * fades[2]);
    rig.time.advanceTo(36.1);
    rig.log.length = 0;
    // Two moves, so that a harp still armed would have a string to sweep from and would be heard.
    rig.move(0, 540);
    rig.advance(0.033);
    rig.move(1000, 540);
    expect(rig.conductor.movement.harpActive).toBe(false);
    expect(plucks()).toEqual([]);
  });

  it('forgets the string when the movement stops: the next move only finds it again', async () => {
    await harpAt(500);
    rig.advance(0.5);
    expect(rig.conductor.movement.harpLastString).toBeUndefined();
    rig.move(900, 540);
    expect(plucks()).toEqual([]);
  });

  it.each<[number, number]>([
    [0, 1],
    [12, 1],
    [13, 0.75],
    [14, 0.5],
    [16, 0],
    [17, 0],
  ])('at %f s into a 16 s window its level is %f', (age, fade) => {
    // The ages 0 and 17 would give 4 and −0.25 before the clamp.
    expect(harpFade(age, 16)).toBeCloseTo(fade);
  });
});

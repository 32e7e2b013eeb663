/*
 * Checks how the pointer's gestures are chosen, held back and carried out, using a rigged
 * Conductor whose time and random draws the tests control. The first group covers eligibility,
 * weights and bar counts; the second covers the shared 4 s wait and the longer waits of single
 * gestures; the last covers the effects on parts, movement state and feed. Many tests call
 * `runGesture` directly, which skips the choice and its speed and distance conditions but not the
 * waits. Pan returns are different: they need a real pointer movement that stops, so those tests
 * glide the cursor and then let time pass.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConductorRig, type OptionalPart } from '../testing/conductorRig';
import { seededSource } from '../testing/seededSource';
import {
  chooseGesture,
  eligibleGestures,
  firePadLayerTraversal,
  GESTURE_WEIGHTS,
  pickResolutionBars,
  runGesture,
  type GestureKind,
} from './gestures';

let rig: ConductorRig;
afterEach(() => rig.dispose());

async function started(parts: OptionalPart[] = ['percussion', 'orchestra']): Promise<ConductorRig> {
  rig = new ConductorRig({ parts });
  await rig.start();
  return rig;
}

/**
 * Looked up at each call, since `rig` is replaced from test to test.
 */
const m = () => rig.conductor.movement;
const count = (part: string, member: string) => rig.calls(part, member).length;
/** Runs a gesture of an upward movement of 600 px at 800 px/s, now. */
const run = (kind: GestureKind, dx = 0, dy = -600, speed = 800) =>
  runGesture(rig.conductor, kind, rig.now(), dx, dy, speed, Math.hypot(dx, dy));

describe('choosing a gesture', () => {
  // The columns are dx, speed, net distance, distance since the last laser, and the kinds expected
  // beyond the five constant ones. The pan's limit is 0.55: 330 / 599 is about 0.551 and passes,
  // 320 / 594 is about 0.539 and does not. A net distance of 0 counts as no slant instead of
  // dividing by zero.
  it.each<[string, number, number, number, number, GestureKind[]]>([
    ['straight up, slowly', 0, 800, 600, 0, []],
    ['mostly across', 500, 800, 600, 0, ['routing']],
    ['at the slant that may pan', 330, 800, Math.hypot(330, 500), 0, ['routing']],
    ['just steeper than that', 320, 800, Math.hypot(320, 500), 0, []],
    ['with no net displacement', 0, 800, 0, 0, []],
    ['fast, but the laser distance short', 0, 3500, 600, 1299, []],
    ['fast and far', 0, 3500, 600, 1300, ['laser']],
    ['fast, far and across', -600, 4000, 600, 2000, ['laser', 'routing']],
  ])('a movement %s', async (_, dx, speed, dist, laserDist, extra) => {
    await started();
    // The laser is judged by this running distance, not by the net displacement passed in.
    m().laserAccumDist = laserDist;
    const kinds = eligibleGestures(rig.conductor, dx, speed, dist).map(([k]) => k);
    expect(kinds).toEqual([
      'ephemeralPad',
      'filterSweep',
      'droneQuality',
      'harp',
      'transposition',
      ...extra,
    ]);
  });

  it('picks in proportion to the weights', async () => {
    await started();
    rig.useSource(seededSource(0x9e57));
    // Together with speed 4000 and a slant of 0.9 this makes all seven kinds eligible, so the
    // shares can be compared with the full weight sum of 56.
    m().laserAccumDist = 5000;
    const n = 40_000;
    const counts = new Map<GestureKind, number>();
    for (let i = 0; i < n; i++) {
      const kind = chooseGesture(rig.conductor, 900, 4000, 1000);
      counts.set(kind, (counts.get(kind) ?? 0) + 1);
    }
    const total = Object.values(GESTURE_WEIGHTS).reduce((a, b) => a + b, 0);
    expect(total).toBe(56);
    for (const [kind, weight] of Object.entries(GESTURE_WEIGHTS)) {
      // Within about four standard errors; a weight one off would be 0.018 away.
      const share = (counts.get(kind as GestureKind) ?? 0) / n;
      expect(Math.abs(share - weight / total)).toBeLessThan(0.009);
    }
  });

  // The sum is dist / 640 + speed / 3500, with steps at 1.3, 2 and 3. The rows give about 1.17,
  // 1.34, 2.08, 3 and 3; the last two sit exactly on the upper limit, which already counts as 16
  // bars.
  it.each<[number, number, number]>([
    [600, 800, 4],
    [640, 1200, 8],
    [1000, 1800, 12],
    [640, 7000, 16],
    [1920, 0, 16],
  ])('a movement of %i px at %i px/s lasts %i bars', (dist, speed, bars) => {
    expect(pickResolutionBars(dist, speed)).toBe(bars);
  });
});

describe('the waits', () => {
  it('a gesture within 4 s of the last does nothing', async () => {
    await started();
    rig.time.advanceTo(20);
    run('droneQuality');
    rig.advance(3.9);
    run('droneQuality');
    expect(count('orchestra', 'recharacterDrone')).toBe(1);
    // Exactly 4 s after the first run the wait is over. The refused try at 3.9 s did not restart
    // it.
    rig.advance(0.1);
    run('droneQuality');
    expect(count('orchestra', 'recharacterDrone')).toBe(2);
  });

  it('a filter sweep declined while the automatic sweep runs still restarts the 4 s wait', async () => {
    await started();
    rig.time.advanceTo(20);
    rig.conductor.macro.autoSweepActive = true;
    run('filterSweep');
    expect(m().sweepActive).toBe(false);
    expect(rig.feedTexts()).not.toContain('the filter sweeps with the cursor');
    // At 22 s the declined sweep still blocks the drone, although it changed nothing itself; at 24
    // s the drone goes through.
    rig.advance(2);
    run('droneQuality');
    expect(count('orchestra', 'recharacterDrone')).toBe(0);
    rig.advance(2);
    run('droneQuality');
    expect(count('orchestra', 'recharacterDrone')).toBe(1);
  });

  it('a pad-layer change waits 4 s after a gesture, and starts the wait itself', async () => {
    await started();
    // A draw of 0.5 lies under the chance of adding a layer, which starts at 0.6, so the change is
    // an addition.
    rig.always(0.5);
    rig.time.advanceTo(20);
    run('droneQuality');
    rig.advance(3);
    firePadLayerTraversal(rig.conductor, rig.now(), 800);
    expect(count('orchestra', 'adjustPrimaryPadLayers')).toBe(0);
    rig.advance(1);
    firePadLayerTraversal(rig.conductor, rig.now(), 800);
    expect(count('orchestra', 'adjustPrimaryPadLayers')).toBe(1);
    // The layer changed at 24 s, so at 27 s the drone is refused and its count stays at the one
    // from 20 s.
    rig.advance(3);
    run('droneQuality');
    expect(count('orchestra', 'recharacterDrone')).toBe(1);
  });

  // Each has its own wait besides the 4 s; it is let go here to show the gesture's own.
  it.each<[GestureKind, number, string, string]>([
    ['laser', 1.5, 'percussion', 'laserZap'],
    ['harp', 18, 'percussion', 'setHarpFade'],
    ['transposition', 8, 'clock', 'phaseShift'],
  ])('the %s waits %f s after the last', async (kind, gap, part, member) => {
    await started();
    // Late enough for the warmth that the transposition row needs.
    rig.time.advanceTo(100);
    run(kind);
    expect(count(part, member)).toBe(1);
    rig.advance(gap - 0.05);
    m().lastGestureAt = Number.NEGATIVE_INFINITY;
    run(kind);
    expect(count(part, member)).toBe(1);
    // The full gap is measured from the first run: a try refused for its own wait leaves that
    // wait's start untouched.
    rig.advance(0.05);
    m().lastGestureAt = Number.NEGATIVE_INFINITY;
    run(kind);
    expect(count(part, member)).toBe(2);
  });

  it('the transposition waits for full warmth and shares its 8 s with the keyboard’s', async () => {
    await started();
    rig.time.advanceTo(89);
    run('transposition');
    expect(count('clock', 'phaseShift')).toBe(0);
    // 6 s after the refused try, so the common 4 s wait is over. What blocks here is the
    // keyboard's shift at 90, only 5 s ago; at 100 it is 10 s old.
    rig.time.advanceTo(95);
    rig.conductor.keys.lastPhaseShiftAt = 90;
    run('transposition');
    expect(count('clock', 'phaseShift')).toBe(0);
    rig.time.advanceTo(100);
    run('transposition');
    expect(count('clock', 'phaseShift')).toBe(1);
    expect(count('orchestra', 'phaseShiftStage')).toBe(1);
    // The gesture writes its time into the keyboard's field, so a pointer transposition holds back
    // the keyboard's as well.
    expect(rig.conductor.keys.lastPhaseShiftAt).toBe(100);
    expect(rig.feedTexts()).toContain('a sweeping motion transposes the mood');
  });
});

describe('what each gesture does', () => {
  it('a pad drifts in for at least 16 bars, sure to play', async () => {
    await started();
    rig.time.advanceTo(20);
    // 2000 / 640 + 4000 / 3500 is about 4.3, which gives 16 bars, the same as the minimum for a
    // drifting pad.
    run('ephemeralPad', 0, -2000, 4000);
    expect(rig.calls('orchestra', 'spawn')[0].args).toEqual(['pad', 16]);
    // The newest line comes first in the Store's feed, whereas `feedTexts()` has it last.
    const [line] = rig.store.get().feed;
    expect([line.icon, line.text, line.kind]).toEqual(['◇', 'pad 1 drifts in', 'gesture']);
    expect(line.meta).toEqual({ effect: 'drift-pad', voice: 'pad 1', bars: 16 });
    expect(rig.conductor.model.triggerTimes).toContain(20);
  });

  // The harp lasts four bars but no less than 8 s. At 60 BPM a bar takes 4 s, giving 16; at 200
  // BPM four bars take only 4.8 s, so the minimum applies.
  it.each<[number, number, number]>([
    [60, 16, 16000],
    [120, 8, 8000],
    [200, 8, 8000],
  ])('at %i BPM the harp lasts %i s', async (bpm, seconds, ms) => {
    await started();
    rig.clockControls.bpm = bpm;
    rig.time.advanceTo(20);
    run('harp');
    expect(m().harpActive).toBe(true);
    expect(m().harpWindowSec).toBeCloseTo(seconds);
    expect(rig.calls('percussion', 'setHarpFade')[0].args).toEqual([1]);
    const [line] = rig.store.get().feed;
    expect([line.icon, line.text, line.durationMs]).toEqual(['♫', 'the screen becomes a harp', ms]);
    expect(line.meta).toEqual({ effect: 'harp', windowSec: seconds });
  });

  it('the drone changes its quality, and says how', async () => {
    await started();
    rig.time.advanceTo(20);
    run('droneQuality');
    const [line] = rig.store.get().feed;
    expect([line.icon, line.text, line.kind]).toEqual(['◭', 'Stillness turns to glass', 'gesture']);
  });

  // The draw picks the branch: 0.1 is under the 0.3 chance of moving the whole stage, 0.5 is not.
  // The sign of dx picks the side.
  it.each<[string, number, number, string, string, number]>([
    ['the whole stage', 0.1, 600, 'the whole stage swings across', 'panAll', 0.8],
    ['one track', 0.5, -600, 'pad 1 slides across', 'panRandomTrack', -0.8],
  ])('a pan moves %s to the side of travel', async (_, draw, dx, text, member, position) => {
    await started();
    rig.addTrack('pad');
    rig.always(draw);
    rig.time.advanceTo(20);
    // 640 px at 1800 px/s: 8 bars of 4 s, held for 32.5 s; the glide 0.3 s.
    run('routing', dx, 0, 1800);
    expect(rig.calls('orchestra', member)[0].args[0]).toBe(position);
    expect(rig.calls('orchestra', member)[0].args[1]).toBeCloseTo(0.3);
    expect(rig.calls('pad 1', 'panTo')[0].args[0]).toBe(position);
    const [line] = rig.store.get().feed;
    expect([line.icon, line.text, line.durationMs]).toEqual(['⇄', text, 8 * 4000 + 500]);
    expect(m().panActive).toBe(true);
    expect(m().panBars).toBe(8);
  });

  it('a pan with no track to move is no pan', async () => {
    await started();
    rig.always(0.5);
    rig.time.advanceTo(20);
    run('routing', 600, 0, 800);
    // No track was added, so the orchestra has nothing to pan; the targets stay empty and neither
    // the state nor the feed may claim a pan.
    expect(m().panActive).toBe(false);
    expect(rig.feedTexts().some((t) => t.includes('across'))).toBe(false);
  });

  it('once the movement stops, the pan returns to the centre on the bars-th bar line', async () => {
    await started();
    rig.addTrack('pad');
    rig.always(0.5);
    // 60 BPM: bars of 4 s from the transport's start at 0.
    rig.time.advanceTo(21);
    rig.move(0, 500);
    run('routing', 600, 0, 800); // 4 bars
    // The return is scheduled only when a movement stops, so the cursor has to travel first;
    // `runGesture` alone would leave the track panned.
    rig.glide({ x: 0, y: 500 }, 100, 500, 0.2);
    rig.advance(0.3); // the movement stops at 21.5: the next bar line is 24, the fourth 36
    // From the stop at 21.5 it is 2.5 s to the next bar line plus three bars of 4 s: 14.5 s, which
    // lands on 36. Just before that only the outward pan may have happened.
    rig.time.advanceTo(35.9);
    expect(rig.calls('pad 1', 'panTo')).toHaveLength(1);
    expect(m().panActive).toBe(true);
    rig.time.advanceTo(36.05);
    // The outward glide is 0.5 - 800 / 9000, about 0.41 s; the return to the centre takes a fixed
    // 0.5 s.
    expect(rig.calls('pad 1', 'panTo').map((c) => c.args)).toEqual([
      [0.8, expect.closeTo(0.41, 2)],
      [0, 0.5],
    ]);
    expect(m().panActive).toBe(false);
    expect(m().panTargets).toEqual([]);
  });

  it('a new pan cancels the return scheduled for the last', async () => {
    await started();
    rig.addTrack('pad');
    rig.always(0.5);
    rig.time.advanceTo(21);
    rig.move(0, 500);
    run('routing', 600, 0, 800);
    rig.glide({ x: 0, y: 500 }, 100, 500, 0.2);
    rig.advance(0.3);
    // Before the first return, due at 36, so the new pan still finds it pending and can cancel it.
    rig.time.advanceTo(30);
    run('routing', -600, 0, 800);
    rig.time.advanceTo(60);
    // Out, out again; the first return never came and the second was never scheduled.
    expect(rig.calls('pad 1', 'panTo').map((c) => c.args[0])).toEqual([0.8, -0.8]);
  });

  it('the dashboard’s mouse gesture changes a pad layer, whose wait then holds the gesture back', async () => {
    await started();
    // A draw of 0.3 adds a layer, hence the 1 below; the amount is 0.3 plus 800 / 3000, about
    // 0.57.
    rig.always(0.3);
    rig.time.advanceTo(20);
    rig.conductor.debugGestureMouse();
    expect(rig.calls('orchestra', 'adjustPrimaryPadLayers')[0].args).toEqual([
      1,
      expect.closeTo(0.3 + 800 / 3000),
    ]);
    expect(rig.feedTexts().at(-1)).toBe('pad opens a wide layer');
    // Both steps run at the same instant, so the layer change has just started the 4 s wait and
    // the gesture after it is refused.
    expect(count('orchestra', 'spawn')).toBe(0);
  });
});

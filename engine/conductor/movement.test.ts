/*
 * Drives the Conductor with cursor moves on a clock the tests set by hand, and checks the state in
 * `conductor.movement`, the feed and the calls logged for the parts. A test starts a rig, fixes
 * the random roll with `rig.always`, stores a first position with one move, then moves or glides
 * on. Distances and durations are chosen together, since speed comes from both and a rest over
 * 0.18 s ends the movement at the next tick. Where a test needs one given gesture, it calls
 * `runGesture` directly instead of gathering the distance for it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConductorRig, type OptionalPart } from '../testing/conductorRig';
import { runGesture } from './gestures';

let rig: ConductorRig;
// Disposes whatever `rig` holds, so a test has to assign it, through `started`, before it fails or
// ends.
afterEach(() => rig.dispose());

async function started(
  parts: OptionalPart[] = ['percussion', 'orchestra'],
  screen?: { width: number; height: number },
): Promise<ConductorRig> {
  rig = new ConductorRig({ parts, ...(screen ? { screen } : {}) });
  await rig.start();
  return rig;
}

/**
 * Looks the state up afresh at each call, so it follows the rig of the test in progress.
 */
const m = () => rig.conductor.movement;
const count = (part: string, member: string) => rig.calls(part, member).length;

describe('distance and speed', () => {
  it('the first move after page load only stores the position', async () => {
    await started();
    // A time other than 0 shows that `mouseT` was really stored, as 0 is its initial value.
    rig.time.advanceTo(5);
    rig.move(400, 300);
    expect(m().mouseX).toBe(400);
    expect(m().mouseY).toBe(300);
    expect(m().mouseT).toBe(5);
    expect(m().mouseSpeed).toBe(0);
    expect(m().moving).toBe(false);
    // Not even the last input moves: the start set it.
    expect(rig.conductor.model.lastInputAt).toBe(0);
  });

  it('smooths the speed, gathers distance and the net displacement, and ignores jitter for distance', async () => {
    await started();
    rig.time.advanceTo(5);
    rig.move(0, 0);
    rig.advance(0.1);
    rig.move(30, 40); // 50 px in 0.1 s: 500 px/s
    // The smoothed speed starts at 0, so one move at 500 px/s gives 0.7 × 0 + 0.3 × 500 = 150.
    expect(m().mouseSpeed).toBeCloseTo(150);
    rig.advance(0.1);
    rig.move(0, 80); // 50 px back to the left, 500 px/s again
    expect(m().mouseSpeed).toBeCloseTo(0.7 * 150 + 0.3 * 500);
    // Distance adds the lengths of both moves, 50 + 50, while the net displacement adds their
    // signed parts: 30 − 30 across and 40 + 40 down. The pauses of 0.1 s stay under the 0.18 s
    // rest, so both belong to one movement.
    expect(m().gestureAccumDist).toBeCloseTo(100);
    expect(m().laserAccumDist).toBeCloseTo(100);
    expect(m().padLayerAccumDist).toBeCloseTo(100);
    expect([m().gestureNetDX, m().gestureNetDY]).toEqual([0, 80]);

    // A 2 px move feeds the speed and the last input, not the distance.
    const speed = m().mouseSpeed;
    rig.advance(0.05);
    rig.move(2, 80);
    // 2 px in 0.05 s is 40 px/s. The move is not longer than `MOVE_JITTER`, so `onMove` returns
    // after the speed and before the distances.
    expect(m().mouseSpeed).toBeCloseTo(0.7 * speed + 0.3 * 40);
    expect(m().gestureAccumDist).toBeCloseTo(100);
    expect(rig.conductor.model.lastInputAt).toBeCloseTo(5.25);

    // Two moves at the same instant count 8 ms between them.
    const before = m().mouseSpeed;
    rig.move(12, 80);
    expect(m().mouseSpeed).toBeCloseTo(0.7 * before + 0.3 * (10 / 0.008));
  });

  it('a move of no distance changes nothing, not even the last input', async () => {
    await started();
    rig.time.advanceTo(5);
    rig.move(10, 10);
    rig.advance(0.1);
    rig.move(20, 10);
    rig.advance(0.1);
    // The repeated position returns before `lastInputAt` is written, so the time stays that of the
    // move at 5.1 s, not 5.2.
    rig.move(20, 10);
    expect(rig.conductor.model.lastInputAt).toBeCloseTo(5.1);
  });

  it('a movement ends after 0.18 s at rest, and the speed then falls by 0.6 a tick', async () => {
    await started();
    rig.time.advanceTo(5.01);
    let at = { x: 0, y: 500 };
    rig.move(at.x, at.y);
    at = rig.glide(at, 300, 500, 0.5);
    expect(m().moving).toBe(true);
    expect(m().gestureAccumDist).toBeCloseTo(300);
    const speeds: number[] = [];
    for (let i = 0; i < 5; i++) {
      // One tick falls in each quarter second. The first already finds the cursor at rest for more
      // than 0.18 s, ends the movement and decays the speed, so the ratio holds from the first
      // pair on.
      rig.advance(0.25);
      speeds.push(m().mouseSpeed);
    }
    expect(m().moving).toBe(false);
    expect(m().gestureAccumDist).toBe(0);
    expect([m().gestureNetDX, m().gestureNetDY]).toEqual([0, 0]);
    for (let i = 1; i < speeds.length; i++) expect(speeds[i] / speeds[i - 1]).toBeCloseTo(0.6);
    // A new movement starts its counters afresh.
    rig.glide(at, 400, 500, 0.1);
    // The tick that ends a movement leaves `padLayerAccumDist` at 300. The first real move of the
    // next movement clears it, which is why this reads 100 and not 400.
    expect(m().padLayerAccumDist).toBeCloseTo(100);
  });

  it('refreshes the last input but never engagement: movement alone lets the piece exhale', async () => {
    await started();
    let at = { x: 0, y: 0 };
    rig.move(0, 0);
    // With 2 s between moves, each 10 px step is a movement of its own. The gathered distance
    // never nears a threshold, so no gesture or pad-layer change interferes.
    for (let t = 2; t <= 70; t += 2) {
      rig.time.advanceTo(t);
      at = { x: at.x === 0 ? 10 : 0, y: 0 };
      rig.move(at.x, at.y);
    }
    const model = rig.conductor.model;
    expect(model.lastInputAt).toBe(70);
    expect(model.lastEngageAt).toBe(0);
    expect(model.windingDown).toBe(true);
    expect(rig.feedTexts()).toContain('no engagement — the piece exhales toward the drone');
    expect(model.silenced).toBe(false);
  });
});

describe('thresholds', () => {
  // Chances: 0.4 lets the pad-layer change (0.5) through and holds back every gesture (0.35).
  it.each<[string, number, number]>([
    ['at the first start it needs three times 520 px', 1, 1560],
    ['once warm, 520 px', 95, 520],
  ])('the pad-layer change %s', async (_, from, threshold) => {
    await started();
    rig.always(0.4);
    rig.time.advanceTo(from);
    rig.move(0, 100);
    // Below 300 px/s, so no glide's rumble joins.
    const at = rig.glide({ x: 0, y: 100 }, threshold - 20, 100, (threshold - 20) / 280);
    expect(count('orchestra', 'adjustPrimaryPadLayers')).toBe(0);
    // Carries the total from 20 px short of the threshold to 20 px beyond it, so the change has to
    // come within this stretch.
    rig.glide(at, threshold + 20, 100, 40 / 280);
    expect(rig.calls('orchestra', 'adjustPrimaryPadLayers')).toHaveLength(1);
    expect(rig.calls('orchestra', 'adjustPrimaryPadLayers')[0].args[0]).toBe(1);
    expect(rig.feedTexts()).toContain('pad opens a wide layer');
    // Crossing sets the counter to 0, and the remainder of the glide then adds to it again. It is
    // therefore small rather than exactly 0.
    expect(m().padLayerAccumDist).toBeLessThan(60);
  });

  it('gestures need 640 px, and after movement made music every threshold waits 3 s', async () => {
    await started();
    // 0.33: the gesture's chance passes, and the weighted pick lands on the filter sweep.
    rig.always(0.33);
    rig.time.advanceTo(10);
    rig.move(0, 500);
    // The roll of 0.33 would pass the pad layer's 0.5 too, but this early its threshold is still
    // near 1560 px, so the gesture's 640 px come first.
    let at = rig.glide({ x: 0, y: 500 }, 630, 500, 630 / 280);
    expect(rig.conductor.model.motionTimes).toHaveLength(0);
    at = rig.glide(at, 650, 500, 20 / 280);
    expect(rig.conductor.model.motionTimes).toHaveLength(1);
    expect(rig.feedTexts()).toContain('the filter sweeps with the cursor');
    const musicAt = m().lastMouseMusicAt;
    // Another 700 px within the 3 s: nothing is counted.
    at = rig.glide(at, 1350, 500, 2.5);
    // Distance still gathers in `gestureAccumDist` during the wait; what is skipped is the
    // threshold check. The counter is thus already past 640 when the 3 s are over.
    expect(rig.conductor.model.motionTimes).toHaveLength(1);
    // After it, the next 640 px count a gesture again, but the 4 s wait keeps it silent.
    rig.glide(at, 1350 - 660, 500, 660 / 280);
    // The second count comes at least 3 s after the first and starts another 3 s wait. Below 6 s
    // there is no room for a third, so exactly two are expected.
    expect(rig.now() - musicAt).toBeLessThan(6);
    // `onMove` pushes the time before it calls `dispatchGesture`, so a gesture that stays silent
    // is counted as well.
    expect(rig.conductor.model.motionTimes).toHaveLength(2);
    expect(rig.feedTexts().filter((t) => t === 'the filter sweeps with the cursor')).toHaveLength(
      1,
    );
  });

  it('a fast long movement fires the laser, counted as a gesture', async () => {
    await started();
    rig.time.advanceTo(10);
    rig.move(0, 500);
    // 4000 px/s; the laser wants 1300 px of travel, so the first 640 px pass to the chance.
    rig.always(0.99);
    const at = rig.glide({ x: 0, y: 500 }, 1000, 500, 0.25);
    expect(count('percussion', 'laserZap')).toBe(0);
    // 0.3 passes both the laser's 0.5 and the ordinary gesture's 0.35. The laser wins because its
    // conditions are tested first.
    rig.always(0.3);
    rig.glide(at, 1400, 500, 0.1);
    expect(count('percussion', 'laserZap')).toBe(1);
    expect(rig.feedTexts()).toContain('a laser streaks past');
    expect(rig.store.get().feed[0].icon).toBe('⚡\uFE0E');
    // `onMove` clears this counter just when a movement begins, so the drop in mid-movement comes
    // from the laser firing.
    expect(m().laserAccumDist).toBeLessThan(150);
    expect(rig.conductor.model.motionTimes).toHaveLength(1);
  });

  it('a move that crosses a threshold after a minute without input is a return: the chime takes it', async () => {
    await started();
    rig.always(0.3);
    // The first move does not touch `lastInputAt`, which is still 0 from the start; the leap at 75
    // s therefore follows 75 s without input.
    rig.time.advanceTo(5);
    rig.move(0, 500);
    rig.time.advanceTo(75);
    // One leap of 1000 px: the pad-layer distance (645 px at 75 s) and the gesture's are reached.
    rig.move(1000, 500);
    expect(count('percussion', 'returnChime')).toBe(1);
    expect(rig.feedTexts()).toContain('a chime greets your return');
    expect(count('orchestra', 'adjustPrimaryPadLayers')).toBe(0);
    expect(rig.conductor.model.motionTimes).toHaveLength(0);
    // The pad-layer check runs first and takes the return. It also empties the gesture's distance,
    // or the same 1000 px would go on to count toward a gesture.
    expect(m().gestureAccumDist).toBe(0);
    expect([m().gestureNetDX, m().gestureNetDY]).toEqual([0, 0]);
  });
});

describe('the cursor sweep', () => {
  it('follows the cursor across the screen for 6 s, then lets the bed go', async () => {
    await started(['percussion', 'orchestra'], { width: 1000, height: 800 });
    rig.always(0.99);
    rig.time.advanceTo(10);
    rig.move(0, 400);
    runGesture(rig.conductor, 'filterSweep', rig.now(), 0, 0, 0, 0);
    rig.advance(0.1);
    rig.move(250, 400);
    rig.advance(0.1);
    rig.move(1200, 400);
    const positions = rig.calls('audio', 'sweepMomentum').map((c) => c.args[0]);
    // 250 of 1000 px is 0.25, and 1200 px, beyond the right edge, is held at 1.
    expect(positions).toEqual([0.25, 1]);
    expect(rig.calls('audio', 'sweepMomentum')[1].args[1]).toBeCloseTo(m().mouseSpeed);
    // Moving to and fro, the sweep ends once it has run for 6 s.
    let at = { x: 1200, y: 400 };
    for (let i = 0; i < 60 && m().sweepActive; i++) {
      at = rig.glide(at, at.x === 1200 ? 200 : 1200, 400, 0.2);
    }
    expect(m().sweepActive).toBe(false);
    expect(rig.now() - 10).toBeGreaterThan(6);
    // The glides start at 10.2 s and take 0.2 s each, so the loop sees the sweep off at about 16.2
    // s, 6.2 s after it was armed.
    expect(rig.now() - 10).toBeLessThan(6.3);
    expect(rig.calls('audio', 'endSweepMomentum').map((c) => c.args[0])).toEqual([0.5]);
  });

  it.each<[string, () => void]>([
    ['a button comes up', () => rig.buttonUp()],
    ['the movement stops', () => rig.advance(0.5)],
  ])('ends early when %s', async (_, end) => {
    await started();
    rig.always(0.99);
    rig.time.advanceTo(10);
    rig.move(0, 400);
    runGesture(rig.conductor, 'filterSweep', rig.now(), 0, 0, 0, 0);
    // Without this glide `moving` would be false, and the tick would have no movement to end in
    // the second case.
    rig.glide({ x: 0, y: 400 }, 200, 400, 0.1);
    end();
    expect(m().sweepActive).toBe(false);
    expect(rig.calls('audio', 'endSweepMomentum').map((c) => c.args[0])).toEqual([0.5]);
  });
});

describe('stop and rebuild', () => {
  /** A pan of one track at 10 s whose return is scheduled, then a UFO hum from a steady glide. */
  async function panAndHum(): Promise<void> {
    await started();
    rig.addTrack('pad');
    rig.always(0.5);
    rig.time.advanceTo(10);
    rig.move(0, 500);
    runGesture(rig.conductor, 'routing', rig.now(), 600, 0, 800, 600);
    // The pan's return is scheduled when a movement ends while `panActive` is set, so a short
    // glide and then a rest are needed here.
    rig.glide({ x: 0, y: 500 }, 100, 500, 0.3);
    rig.advance(0.5);
    expect(m().panRelease).toBeDefined();
    // 400 px/s for 1.2 s, 4 s after the pan.
    rig.time.advanceTo(14.5);
    rig.glide({ x: 100, y: 500 }, 580, 500, 1.2);
    expect(m().rumbleOn).toBe(true);
    expect(count('pad 1', 'panTo')).toBe(1);
  }

  it('a stop stops the rumble and forgets the pan, which never returns; the harp keeps its window', async () => {
    await panAndHum();
    runGesture(rig.conductor, 'harp', rig.now() + 4, 0, 0, 0, 0);
    // Empties the call log, so the pan's own `panTo` and the calls that started the hum don't
    // enter the counts below.
    rig.log.length = 0;
    rig.conductor.stop();
    expect(count('percussion', 'ufoOff')).toBe(1);
    expect(count('percussion', 'rumbleOff')).toBe(1);
    expect(m().rumbleOn).toBe(false);
    expect(m().panActive).toBe(false);
    expect(m().panTargets).toEqual([]);
    rig.advance(60);
    expect(count('pad 1', 'panTo')).toBe(0);
    // `onMove` is where an expired harp window is noticed. No move arrives in these 60 s, so the
    // flag stays set.
    expect(m().harpActive).toBe(true);
  });

  it('a stop with the cursor sweep on lets the bed go', async () => {
    await started();
    // No move is made here, so the sweep's end comes from `stopMovement` and not from a movement
    // that came to rest.
    rig.time.advanceTo(10);
    runGesture(rig.conductor, 'filterSweep', rig.now(), 0, 0, 0, 0);
    rig.conductor.stop();
    expect(rig.calls('audio', 'endSweepMomentum').map((c) => c.args[0])).toEqual([0.5]);
    expect(m().sweepActive).toBe(false);
  });

  it('a rebuild forgets the pan and the rumble, whose nodes went with the old build', async () => {
    await panAndHum();
    rig.log.length = 0;
    await rig.conductor.rebuild();
    expect(rig.builds).toHaveLength(2);
    expect(m().rumbleOn).toBe(false);
    expect(m().panTargets).toEqual([]);
    // Nothing was asked of the old build's percussion.
    expect(count('percussion', 'ufoOff')).toBe(0);
    // Long enough for the scheduled return to have come, had `forgetPan` not cancelled its timer.
    rig.advance(60);
    expect(count('pad 1', 'panTo')).toBe(0);
  });
});

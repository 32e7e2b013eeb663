/*
 * Drives a whole Conductor through a test rig and checks how input moves its numbers: the activity
 * level, the beat's sustain counter, the chances drawn from the level, and births. Tests press
 * keys and advance virtual time, or write model fields directly to reach a state quickly, then
 * read the model, the Store, the feed or the calls recorded on the parts. The helpers act on one
 * shared rig, so a test has to build and start it before using them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConductorRig, type OptionalPart } from '../testing/conductorRig';

let rig: ConductorRig;
afterEach(() => rig.dispose());

async function started(parts: OptionalPart[] = [], weather = {}): Promise<ConductorRig> {
  rig = new ConductorRig({ parts, weather });
  await rig.start();
  return rig;
}

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/** Presses distinct letters `perSecond` times a second for `seconds`. */
function type(perSecond: number, seconds: number): void {
  // Time advances after each press, so the run ends one gap after the last one.
  const gap = 1 / perSecond;
  for (let i = 0; i < perSecond * seconds; i++) {
    rig.key(LETTERS[i % LETTERS.length]);
    rig.advance(gap);
  }
}

/** The level after advancing to each of the given times. */
function levelsAt(times: number[]): number[] {
  // Times must ascend, because virtual time never moves back.
  return times.map((t) => {
    rig.time.advanceTo(t);
    return rig.conductor.model.activity;
  });
}

describe('the activity level', () => {
  it('reaches 1 with steady typing at 5 presses a second, and the Store shows it', async () => {
    await started();
    type(5, 12);
    // All 60 presses are still inside the 25 s window, and 125 presses make a level of 1, so this
    // is 0.48.
    expect(rig.conductor.model.activity).toBeCloseTo(60 / 125, 2);
    type(5, 14);
    expect(rig.conductor.model.activity).toBe(1);
    expect(rig.store.get().activity).toBe(1);
    // The last 10 s hold 50 presses (the one at the window's edge included).
    expect(rig.store.get().pulse.keys).toBeGreaterThanOrEqual(50);
    expect(rig.store.get().pulse.keys).toBeLessThanOrEqual(51);
  });

  it('holds 50 presses at one moment at 0.4 for about 55 s, then falls 1/34 a second to 0 at 68.6 s', async () => {
    await started();
    for (let i = 0; i < 50; i++) rig.key(LETTERS[i % 26]);
    const [early, beforeDecay, midDecay, nearEnd, end] = levelsAt([10, 54.9, 62, 68.25, 68.75]);
    expect(early).toBeCloseTo(0.4, 9);
    expect(beforeDecay).toBeCloseTo(0.4, 9);
    // The last tick that saw the presses in the window was at 25 s; the hold ran to 55 s, and
    // the tick at 55 s is the first to decay.
    expect(midDecay).toBeCloseTo(0.4 - 7.25 / 34, 9);
    // By 68.25 s, 54 ticks of 0.25 s have taken 13.5/34, about 0.397, off the level of 0.4. The
    // next tick would pass zero, so the level stops at its target of 0.
    expect(nearEnd).toBeGreaterThan(0);
    expect(nearEnd).toBeLessThan(0.02);
    expect(end).toBe(0);
  });

  it('lifts a falling level at once to 0.9 of its remembered peak on a key press', async () => {
    await started();
    // These presses give a level of 100/125 = 0.8. By 70 s it has decayed to about 0.35, while the
    // peak, which falls far more slowly, is still near 0.67, so 0.9 of the peak lies well above
    // the level.
    for (let i = 0; i < 100; i++) rig.key(LETTERS[i % 26]);
    rig.time.advanceTo(70);
    const { model } = rig.conductor;
    const peak = model.activityPeak;
    expect(model.activity).toBeLessThan(0.9 * peak);
    rig.key('Q');
    // No time passes between the press and this check, so the lift comes from the press itself and
    // not from a tick.
    expect(model.activity).toBeCloseTo(0.9 * peak, 9);
    expect(model.activityHoldUntil).toBeCloseTo(rig.now() + 30, 9);
    expect(model.lastActivityForMasterLfo).toBeCloseTo(0.9 * peak, 9);
    // An auto-repeat lifts nothing.
    model.activity = 0.1;
    rig.key('Q', {}, true);
    expect(model.activity).toBe(0.1);
  });

  it('pins the level to a forced phase, also as beat energy, and lets it run free after', async () => {
    await started(['drums']);
    rig.conductor.debugSetPhase(0.7);
    rig.advance(20);
    expect(rig.conductor.model.activity).toBe(0.7);
    const energy = rig.calls('drums', 'setEnergy').at(-1)?.args;
    // A forced level replaces the energy counted from presses, which would be 0 here after 20 s
    // without input.
    expect(energy?.[0]).toBe(0.7);
    expect(energy?.[2]).toBe(0.7);
    expect(rig.feedTexts()).toContain('debug: forced phase → activity 70%');
    expect(rig.calls('clock', 'debugJumpBand')).toEqual([
      { part: 'clock', member: 'debugJumpBand', args: [0.7] },
    ]);
    rig.conductor.debugSetPhase(undefined);
    rig.advance(1);
    // Free again, from the forced level: no input, so it falls at once.
    expect(rig.conductor.model.activity).toBeCloseTo(0.7 - 1 / 34, 9);
  });
});

describe('beat sustain', () => {
  it('asks for the beat after 16 s of beat-level input and collapses when the beat leaves', async () => {
    await started(['drums'], { drumOn: 0.4 });
    // The second argument of setEnergy carries the request for the beat; the latest call holds the
    // current answer.
    const wantBeat = () => rig.calls('drums', 'setEnergy').at(-1)?.args[1];
    // 5 presses a second give a beat energy of 1 once 10 s of them are in the window.
    type(5, 15);
    // Energy reaches the drumOn of 0.4 at 20 presses in the window, after about 4 s. The counter
    // is therefore near 11 here and near 23 after the next 12 s, either side of the 16 it needs.
    expect(wantBeat()).toBe(false);
    type(5, 12);
    expect(wantBeat()).toBe(true);
    expect(rig.conductor.model.beatSustain).toBeGreaterThanOrEqual(16);

    rig.drumsActive = true;
    type(5, 2);
    // A playing beat pins the counter at its ceiling, and nothing is requested because the beat is
    // already there.
    expect(rig.conductor.model.beatSustain).toBe(24);
    expect(wantBeat()).toBe(false);

    rig.drumsActive = false;
    rig.advance(0.25);
    // The change from active to inactive clears the counter even though recent typing still keeps
    // the energy above the threshold, so a new request needs another 16 s of sustained input.
    expect(rig.conductor.model.beatSustain).toBe(0);
    expect(wantBeat()).toBe(false);
  });

  it('lets lapses below the threshold count back at 0.6 of their time', async () => {
    await started(['drums'], { drumOn: 0.4 });
    const { model } = rig.conductor;
    model.beatSustain = 10;
    rig.advance(5);
    // No input: energy 0, so 5 s of lapse take 3 off the counter.
    expect(model.beatSustain).toBeCloseTo(7, 6);
  });
});

describe('the shared chances', () => {
  // Each pair of draws straddles the probability 0.15 + 0.85 × level: at 0.5 that is 0.575, so
  // 0.574 passes and 0.576 does not.
  it.each([
    [0, 0.149, true],
    [0, 0.151, false],
    [0.5, 0.574, true],
    [0.5, 0.576, false],
    [1, 0.999, true],
  ])('passInput at level %d with a draw of %d passes: %s', async (level, draw, passes) => {
    await started();
    rig.conductor.model.activity = level;
    rig.always(draw);
    expect(rig.conductor.passInput()).toBe(passes);
  });

  // The lift jumps from 1 to 2.5 at 0.38, then rises linearly: 0.64 is halfway to 0.9, giving 2.5
  // + 3.5 × 0.5 = 4.25. Above 0.9 it stays at 6.
  it.each([
    [0, 1],
    [0.379, 1],
    [0.38, 2.5],
    [0.64, 4.25],
    [0.9, 6],
    [1, 6],
  ])('melodyLift at level %d is %d', async (level, lift) => {
    await started();
    rig.conductor.model.activity = level;
    expect(rig.conductor.melodyLift()).toBeCloseTo(lift, 9);
  });

  it('warms up from 0 to 1 over the first 90 s and is 1 before the first start', async () => {
    rig = new ConductorRig();
    expect(rig.conductor.warmth(0)).toBe(1);
    // Starting at 5 s shows that the warm-up counts from the start and not from time zero: 50 s is
    // 45 of its 90 seconds, where the smoothstep is exactly 0.5.
    rig.advance(5);
    await rig.start();
    expect(rig.conductor.warmth(5)).toBe(0);
    expect(rig.conductor.warmth(50)).toBeCloseTo(0.5, 9);
    expect(rig.conductor.warmth(95)).toBe(1);
  });
});

describe('births', () => {
  it('are never queued at level 0, grow rarer with each track down to 0.04, are halved for clicks and by a level of 0.25, and wait 9 s', async () => {
    // birthChance 0.3 with two tracks: p = 0.2 at 0.5 and above.
    await started(['orchestra'], { birthChance: 0.3 });
    const c = rig.conductor;
    const orchestra = rig.parts.orchestra as unknown as { count: number };
    const queued = (kind: 'key' | 'click', level: number, draw: number, tracks = 2) => {
      // Each call begins with no birth waiting and the last new track infinitely long ago, so
      // neither an earlier call nor the 9 s wait can decide the result.
      c.model.pendingBirth = undefined;
      c.model.lastNewTrackAt = Number.NEGATIVE_INFINITY;
      c.model.activity = level;
      orchestra.count = tracks;
      rig.always(draw);
      c.maybeQueueBirth(kind, rig.now());
      return c.model.pendingBirth !== undefined;
    };
    expect(queued('key', 0, 0)).toBe(false);
    expect(queued('key', 0.5, 0.199)).toBe(true);
    expect(queued('key', 0.5, 0.201)).toBe(false);
    // A level of 0.25 halves the 0.2 that two tracks give, so the draws straddle 0.1.
    expect(queued('key', 0.25, 0.099)).toBe(true);
    expect(queued('key', 0.25, 0.101)).toBe(false);
    expect(queued('click', 1, 0.099)).toBe(true);
    expect(queued('click', 1, 0.101)).toBe(false);
    // Each track takes 0.05 off, down to a floor of 0.04 (0.3 − 0.05 × 5 = 0.05 is above it).
    expect(queued('key', 1, 0.049, 5)).toBe(true);
    expect(queued('key', 1, 0.051, 5)).toBe(false);
    expect(queued('key', 1, 0.039, 6)).toBe(true);
    expect(queued('key', 1, 0.041, 6)).toBe(false);
    expect(queued('key', 1, 0.039, 12)).toBe(true);
    expect(queued('key', 1, 0.041, 12)).toBe(false);
    // A click is halved after the floor is applied, so its chance can go down to 0.02.
    expect(queued('click', 1, 0.019, 12)).toBe(true);
    expect(queued('click', 1, 0.021, 12)).toBe(false);

    c.model.pendingBirth = undefined;
    c.model.lastNewTrackAt = rig.now();
    rig.always(0);
    // The time is passed in, so the wait is tested without advancing the clock; exactly 9 s is
    // already enough.
    c.maybeQueueBirth('key', rig.now() + 8.9);
    expect(c.model.pendingBirth).toBeUndefined();
    c.maybeQueueBirth('key', rig.now() + 9);
    expect(c.model.pendingBirth).toBe('key');
    expect(rig.feedTexts()).toContain('a new voice waits for the next phrase line');
  });

  it('spawn at the next phrase line while running', async () => {
    await started(['orchestra']);
    // Setting the pending birth directly bypasses the chance, leaving only the phrase line to
    // test. It is cleared once spawned, so one request gives one voice.
    rig.conductor.model.pendingBirth = 'key';
    rig.phrase();
    expect(rig.calls('orchestra', 'spawnRandom')).toHaveLength(1);
    expect(rig.conductor.model.pendingBirth).toBeUndefined();
  });
});

/*
 * Plays the Conductor's slow swells on a controlled clock and checks what reaches the audio port,
 * the feed and the macro state. Each test builds and starts its own rig, pins the random draws to
 * one value with `always`, then moves time with `advance` and sends keys, clicks or direct calls.
 * The pinned draw must be in place before the call that draws, since it settles an event's length,
 * a period's arm bar and its effect. Results are read back from the rig's recorded calls and feed
 * texts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConductorRig } from '../testing/conductorRig';
import { MASTER_LFO_OFF } from './macroState';
import type { MasterLfoSetting } from './ports';

/**
 * Shared so that `afterEach` and the helpers reach the current test's rig; a test must assign it
 * before using either helper.
 */
let rig: ConductorRig;
afterEach(() => rig.dispose());

/**
 * Matches the opening line only: the closing "drifts away" line must not count as a second swell.
 */
const LFO_IN = /^master LFO drifts in/;

function lfoLines(): string[] {
  return rig.feedTexts().filter((t) => LFO_IN.test(t));
}

/**
 * The newest setting sent to the audio port. The cast hides an undefined when nothing has been
 * sent, so call it only after a tick or a stop has reached `setMasterLfo`.
 */
function lastLfo(): MasterLfoSetting {
  return rig.calls('audio', 'setMasterLfo').at(-1)?.args[0] as MasterLfoSetting;
}

describe('the master LFO event', () => {
  it('sweeps, holds and decays over its length, then drifts away', async () => {
    rig = new ConductorRig();
    await rig.start();
    rig.always(0); // a 50 s event: sweep 21 s, hold 8 s, decay 21 s
    const c = rig.conductor;
    expect(c.startMasterLfoEvent()).toBe(true);
    expect(c.store.get().feed[0]).toMatchObject({
      icon: '≈',
      text: 'master LFO drifts in (~50s)',
      kind: 'gesture',
      meta: { effect: 'master-lfo', durationSec: 50, depthCap: 0.5, qHold: 1.4 },
    });
    // [seconds into the event, stage, lowest cutoff, resonance]
    const table: [number, string, number, number][] = [
      [10.5, 'sweep', 6850, 0.725],
      [21, 'hold', 4700, 0.95],
      [28.75, 'hold', 4700, 0.95],
      [39.5, 'decay', 6850, 0.725],
      [49.75, 'decay', 8998.2, 0.5],
    ];
    // `advance` takes a step, while the table holds times since the event began, so `at` remembers
    // the time already covered: 10.5 s, then 10.5 s more, then 7.75 s.
    let at = 0;
    for (const [e, stage, min, q] of table) {
      rig.advance(e - at);
      at = e;
      expect(c.macro.masterLfoPhase, `${e} s`).toBe(stage);
      const setting = lastLfo();
      // The rate is the tempo over 60, so 60 BPM gives 1. The top stays at 9000 through every
      // stage, as depth moves only the floor and the resonance.
      expect(setting).toMatchObject({
        on: true,
        rate: 1,
        max: 9000,
        type: 'lowpass',
        wave: 'sine',
      });
      // At 10.5 s the sweep is half done: the smoothed share is 0.5 and the depth 0.5 * 0.5 =
      // 0.25, so the floor is 9000 - 8600 * 0.25 = 6850 and the resonance 0.5 + 0.9 * 0.25 =
      // 0.725.
      expect(setting.min).toBeCloseTo(min, 0);
      expect(setting.q).toBeCloseTo(q, 2);
    }
    expect(rig.feedTexts()).not.toContain('master LFO drifts away');
    // This step reaches 50 s exactly, and the end test is inclusive, so the event closes on this
    // tick.
    rig.advance(0.25);
    expect(c.macro.masterLfoActive).toBe(false);
    expect(lastLfo()).toEqual(MASTER_LFO_OFF);
    // Once the event is over the tick returns early, so the count must stay put and the resting
    // setting is sent just once.
    const calls = rig.calls('audio', 'setMasterLfo').length;
    rig.advance(5);
    expect(rig.calls('audio', 'setMasterLfo')).toHaveLength(calls);
    expect(rig.feedTexts().filter((t) => t === 'master LFO drifts away')).toHaveLength(1);
  });

  it('runs one at a time: a second start changes nothing and feeds nothing', async () => {
    rig = new ConductorRig();
    await rig.start();
    rig.always(0);
    const c = rig.conductor;
    c.startMasterLfoEvent();
    rig.advance(10);
    const startedAt = c.macro.masterLfoStartedAt;
    expect(c.startMasterLfoEvent()).toBe(false);
    // A draw of 0 passes the arrow's 5% chance, so this press does ask for a swell; the running
    // one turns it down.
    rig.key('LEFT ARROW');
    expect(c.macro.masterLfoStartedAt).toBe(startedAt);
    expect(c.macro.masterLfoDurationSec).toBe(50);
    expect(lfoLines()).toHaveLength(1);
  });

  it.each([
    ['UP ARROW', 0.04, true],
    ['DOWN ARROW', 0.04, true],
    ['LEFT ARROW', 0.04, true],
    ['RIGHT ARROW', 0.049, true],
    ['RIGHT ARROW', 0.05, false],
    ['K', 0.04, false],
  ])('%s with a draw of %s starts a swell: %s', async (key, draw, starts) => {
    rig = new ConductorRig();
    await rig.start();
    // A chance passes only when the draw is below it, hence 0.049 starts a swell and 0.05 does
    // not. K has no arrow chance, and its period effect under this draw is a key shift.
    rig.always(draw);
    rig.key(key);
    expect(rig.conductor.macro.masterLfoActive).toBe(starts);
    expect(lfoLines()).toHaveLength(starts ? 1 : 0);
  });

  // [level before, level after, draw, starts]
  it.each([
    [0, 0.3, 0.29, true],
    [0, 0.3, 0.31, false],
    [0.1, 0.2, 0.29, true],
    [0, 0.6, 0.29, false],
    [0.2, 0.4, 0.29, false],
    [0.3, 0.1, 0.29, false],
  ])(
    'a rise of the level from %s to %s with a draw of %s starts a swell: %s',
    async (from, to, draw, starts) => {
      rig = new ConductorRig();
      await rig.start();
      // A high draw while the starting level settles, so that only the second change of level can
      // start a swell.
      rig.always(0.99);
      rig.conductor.debugSetPhase(from);
      rig.advance(0.25);
      rig.always(draw);
      rig.conductor.debugSetPhase(to);
      rig.advance(0.25);
      expect(rig.conductor.macro.masterLfoActive).toBe(starts);
    },
  );

  it('ends at once with the wide-open setting and no feed line when the Conductor stops', async () => {
    rig = new ConductorRig();
    await rig.start();
    rig.always(0);
    rig.conductor.startMasterLfoEvent();
    rig.advance(5);
    rig.conductor.stop();
    expect(rig.conductor.macro.masterLfoActive).toBe(false);
    expect(lastLfo()).toEqual(MASTER_LFO_OFF);
    // The line belongs to the natural end in the tick; stopping takes a separate path that writes
    // no feed.
    expect(rig.feedTexts()).not.toContain('master LFO drifts away');
  });
});

describe('the period effect', () => {
  /** A plain key press at bar `bar` (4 s bars at 60 BPM). */
  function keyAtBar(bar: number): void {
    // Half a second into the bar keeps the press clear of the bar line. The target is absolute, so
    // calls in one test must go forward in bars.
    rig.advance(bar * 4 + 0.5 - rig.now());
    rig.key('K');
  }

  it('fires once a period, on the first plain press from its arm bar, and re-arms at bar 64', async () => {
    rig = new ConductorRig();
    await rig.start();
    const c = rig.conductor;
    rig.always(0.5); // arm bar 4 + 24 = 28, effect "lfo", a 67 s swell
    // The period opens on its first qualifying press, here at bar 10, which draws the arm bar and
    // effect; being before bar 28, it cannot fire as well.
    keyAtBar(10);
    expect(c.macro).toMatchObject({ periodIdx: 0, periodArmBar: 28, periodEffect: 'lfo' });
    expect(c.macro.periodFired).toBe(false);
    keyAtBar(27);
    expect(lfoLines()).toHaveLength(0);
    keyAtBar(30);
    expect(c.macro.periodFired).toBe(true);
    expect(lfoLines()).toHaveLength(1);
    // The swell has ended; the period has had its effect.
    keyAtBar(50);
    expect(c.macro.masterLfoActive).toBe(false);
    expect(lfoLines()).toHaveLength(1);
    // Commands neither fire nor arm a period.
    rig.advance(64 * 4 + 1 - rig.now());
    // A press with meta held never reaches the period check, so period 0 stays current although
    // bar 64 has begun.
    rig.key('K', { meta: true });
    expect(c.macro.periodIdx).toBe(0);
    keyAtBar(64);
    // Bar 64 falls in period 64 / 64 = 1, and the same draw arms it at 64 + 28 = 92.
    expect(c.macro).toMatchObject({ periodIdx: 1, periodArmBar: 92, periodFired: false });
    keyAtBar(93);
    expect(lfoLines()).toHaveLength(2);
  });

  it('shifts the key up or down when the period holds a shift', async () => {
    rig = new ConductorRig({ parts: ['orchestra'] });
    await rig.start();
    rig.always(0.1); // arm bar 8, effect "shiftUp"
    keyAtBar(9);
    expect(rig.conductor.keyShift.keyShiftTarget).toBeGreaterThan(0);
    expect(rig.conductor.macro.periodEffect).toBe('shiftUp');
  });

  it('counts clicks as qualifying input', async () => {
    rig = new ConductorRig();
    await rig.start();
    rig.always(0.5);
    rig.advance(30 * 4 - rig.now());
    // One click at bar 30 both opens the period and fires it, because the arm bar of 28 is already
    // behind when it is drawn.
    rig.click();
    expect(rig.conductor.macro.periodFired).toBe(true);
    expect(lfoLines()).toHaveLength(1);
  });

  it('starts a swell instead when its sweep finds a sweep running', async () => {
    rig = new ConductorRig();
    await rig.start();
    const c = rig.conductor;
    rig.always(0.8); // arm bar 4 + 39 = 43, effect "sweep"
    keyAtBar(42);
    // This sweep lasts two bars, 8 s, so it is still running at the next press 4 s later; the
    // refused sweep falls back to a swell.
    expect(c.startAutoSweep()).toBe(true);
    keyAtBar(43);
    expect(c.macro.periodFired).toBe(true);
    expect(lfoLines()).toHaveLength(1);
    expect(rig.feedTexts().filter((t) => t.startsWith('the filter rises'))).toHaveLength(1);
  });

  it('does nothing while the transport is not started', async () => {
    rig = new ConductorRig();
    await rig.start();
    rig.conductor.stop();
    rig.advance(8);
    rig.conductor.maybePeriodEffect();
    // The transport check comes before any draw, so the index keeps its initial -1.
    expect(rig.conductor.macro.periodIdx).toBe(-1);
  });
});

describe('the automatic sweep', () => {
  it('rises over two bars along a slow-starting curve, then lets go', async () => {
    rig = new ConductorRig();
    await rig.start();
    const c = rig.conductor;
    expect(c.startAutoSweep()).toBe(true);
    expect(c.store.get().feed[0]).toMatchObject({
      icon: '◐',
      text: 'the filter rises through the bed on its own',
      kind: 'gesture',
      durationMs: 8000,
    });
    rig.advance(4);
    const half = rig.calls('audio', 'sweepMomentum').at(-1)?.args;
    // Four of eight seconds is a share of 0.5, and 0.5 ** 1.4 is about 0.379, giving a position
    // near 0.45, below the midpoint a straight rise would reach.
    expect(half?.[0]).toBeCloseTo(0.12 + 0.88 * 0.5 ** 1.4, 6);
    expect(half?.[1]).toBe(900);
    const positions = rig.calls('audio', 'sweepMomentum').map((call) => call.args[0] as number);
    for (let i = 1; i < positions.length; i++)
      expect(positions[i]).toBeGreaterThan(positions[i - 1]);
    rig.advance(4);
    expect(c.macro.autoSweepActive).toBe(false);
    expect(rig.calls('audio', 'endSweepMomentum')).toEqual([
      { part: 'audio', member: 'endSweepMomentum', args: [1.2] },
    ]);
  });

  it('declines while either sweep runs', async () => {
    rig = new ConductorRig();
    await rig.start();
    const c = rig.conductor;
    c.movement.sweepActive = true;
    expect(c.startAutoSweep()).toBe(false);
    c.movement.sweepActive = false;
    expect(c.startAutoSweep()).toBe(true);
    // The second call is refused by the sweep the first began, and refusals feed nothing, so one
    // line remains.
    expect(c.startAutoSweep()).toBe(false);
    expect(rig.feedTexts().filter((t) => t.startsWith('the filter rises'))).toHaveLength(1);
  });

  it('is let go of with a half-second release when the Conductor stops', async () => {
    rig = new ConductorRig();
    await rig.start();
    rig.conductor.startAutoSweep();
    rig.advance(1);
    // Stopping 1 s into the 8 s sweep releases it over 0.5 instead of the 1.2 of a finished rise.
    rig.conductor.stop();
    expect(rig.conductor.macro.autoSweepActive).toBe(false);
    expect(rig.calls('audio', 'endSweepMomentum')).toEqual([
      { part: 'audio', member: 'endSweepMomentum', args: [0.5] },
    ]);
  });
});

describe('a rebuild', () => {
  it('forgets the swell and the sweep, timed on the old context clock', async () => {
    rig = new ConductorRig();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await rig.start();
    rig.always(0);
    const c = rig.conductor;
    c.startMasterLfoEvent();
    c.startAutoSweep();
    rig.advance(2);
    rig.parts.audio.onRenderStarved?.();
    // The rebuild finishes asynchronously; the counts below are taken once the Conductor runs
    // again.
    await vi.waitFor(() => expect(c.running).toBe(true));
    const lfo = rig.calls('audio', 'setMasterLfo').length;
    const sweep = rig.calls('audio', 'sweepMomentum').length;
    rig.advance(2);
    // Were either event still marked active, its tick would send a new setting or position within
    // these two seconds.
    expect(rig.calls('audio', 'setMasterLfo')).toHaveLength(lfo);
    expect(rig.calls('audio', 'sweepMomentum')).toHaveLength(sweep);
    // A start succeeds only when no swell is active, which confirms that the old one was
    // forgotten.
    expect(c.startMasterLfoEvent()).toBe(true);
    vi.restoreAllMocks();
  });
});

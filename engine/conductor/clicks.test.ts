/*
 * Plays button presses into a whole conductor in virtual time and checks which single answer or
 * mix of answers comes back. A test starts the rig, fixes the random draw with `always`, moves the
 * clock to absolute times, presses, and then reads the calls the fake parts recorded, the feed
 * lines and the conductor's own state. A chance succeeds when the draw is below it, so 0.99 fails
 * the chances met here and 0.1 passes the grip's 0.2. The groups follow the order in which a click
 * is tried: input, return, grip, chord, rare strike, combo strike.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ButtonName } from '../input/pulse';
import { ConductorRig, type OptionalPart } from '../testing/conductorRig';

/**
 * Shared so that the helpers below can read the rig of the running test. A test must assign it
 * before using them, either through `started` or by building its own, and it is disposed after the
 * test.
 */
let rig: ConductorRig;
afterEach(() => {
  rig.dispose();
  vi.restoreAllMocks();
});

async function started(parts: OptionalPart[] = ['percussion']): Promise<ConductorRig> {
  rig = new ConductorRig({ parts });
  await rig.start();
  return rig;
}

/** Clicks at the given `now()` times (the button goes down and up at once). */
function clicksAt(times: readonly number[], button: ButtonName = 'MOUSE LEFT'): void {
  // The times are absolute and have to rise, both within one call and from one call to the next,
  // since the clock is only moved forward.
  for (const t of times) {
    rig.time.advanceTo(t);
    rig.click(button);
  }
}

const members = (part: string) => rig.calls(part).map((c) => c.member);
const lines = (text: string) => rig.feedTexts().filter((t) => t === text).length;
/**
 * Counts the clicks that reached an answer which records them. Suppressed clicks and those taken
 * by a return chime leave before that point and are missing here.
 */
const recorded = () => rig.conductor.model.clickTimes.length;

describe('what a click counts as', () => {
  it('refreshes the last input and engagement: clicks alone never let the piece exhale', async () => {
    await started(['percussion', 'orchestra']);
    // With the draw at 0.99 the clicks cause no strikes, grips or chords, so what keeps the piece
    // awake is the input and engagement time that a click sets first.
    rig.always(0.99);
    for (let t = 10; t <= 200; t += 10) clicksAt([t]);
    rig.advance(30);
    expect(rig.conductor.model.windingDown).toBe(false);
    expect(rig.feedTexts().some((t) => t.includes('exhales toward the drone'))).toBe(false);
    expect(rig.feedTexts().some((t) => t.startsWith('the long quiet'))).toBe(false);
    expect(rig.store.get().pulse.clicks).toBe(0);
    clicksAt([240, 241]);
    rig.advance(0.25);
    expect(rig.store.get().pulse.clicks).toBe(2);
  });

  // The columns are the wait after the suppression, the clicks answered and the presses marked as
  // down. Suppression at 20 lasts until 20.35, so a press at 20.3 is refused and one at 20.36 is
  // answered.
  it.each<[string, number, number, number]>([
    ['inside the 350 ms after a press on a control', 0.3, 0, 0],
    ['once the 350 ms have passed', 0.36, 1, 1],
  ])('is not answered %s, yet counts as input', async (_, after, answered, downs) => {
    await started();
    rig.always(0.99);
    rig.time.advanceTo(20);
    rig.conductor.suppressClicks();
    rig.advance(after);
    rig.buttonDown();
    const c = rig.conductor;
    // Both times are set before the suppression test in the click handler, so they hold in both
    // rows.
    expect(c.model.lastInputAt).toBe(rig.now());
    expect(c.model.lastEngageAt).toBe(rig.now());
    expect(recorded()).toBe(answered);
    expect(c.clicks.multiClickTimes).toHaveLength(answered);
    expect(Number.isFinite(c.clicks.mouseDownAt) ? 1 : 0).toBe(downs);
  });

  // At 70 nothing has been pressed since the start, so an answered click would count as a return.
  // The suppressed one moves the last input to 70, and the click at 71 then comes only 1 s after
  // it.
  it('takes a suppressed click as input: the next click after it is no return from idle', async () => {
    await started();
    rig.always(0.99);
    rig.time.advanceTo(70);
    rig.conductor.suppressClicks();
    rig.click();
    rig.advance(1);
    rig.click();
    expect(rig.calls('percussion', 'returnChime')).toHaveLength(0);
  });

  it.each<[ButtonName, boolean]>([
    ['MOUSE LEFT', true],
    ['MOUSE MIDDLE', false],
    ['MOUSE X1', true],
  ])('%s down marks the press for the drag: %s', async (button, marks) => {
    await started();
    rig.always(0.99);
    rig.time.advanceTo(5);
    rig.buttonDown(button);
    expect(rig.conductor.clicks.mouseDownAt === rig.now()).toBe(marks);
    rig.buttonUp(button);
    expect(rig.conductor.clicks.mouseDownAt).toBe(Number.NEGATIVE_INFINITY);
  });

  it('answers the middle button like any click, outside the reward pattern', async () => {
    await started();
    // A draw of 0.25 passes the 1/3 chance of a strike, so the middle click on the open grid must
    // be answered even though the reward history ignores it.
    rig.always(0.25);
    clicksAt([5, 6, 7, 8, 9], 'MOUSE RIGHT');
    rig.clockControls.gridGate = true;
    clicksAt([10], 'MOUSE MIDDLE');
    expect(rig.calls('percussion', 'comboHit').length).toBeGreaterThan(0);
    expect(rig.conductor.clicks.clickButtonHistory.map((p) => p.button)).not.toContain(
      'MOUSE MIDDLE',
    );
    // Right, left, right, left, right with a middle click in between still completes with left.
    rig.conductor.clicks.clickButtonHistory = [];
    // The gap from 22 to 22.6 is longer than the 0.45 s burst window, so the middle click forms no
    // quick pair. The six left and right clicks span 5 s, within the 10 s allowed.
    clicksAt([20], 'MOUSE RIGHT');
    clicksAt([21], 'MOUSE LEFT');
    clicksAt([22], 'MOUSE RIGHT');
    clicksAt([22.6], 'MOUSE MIDDLE');
    clicksAt([23], 'MOUSE LEFT');
    clicksAt([24], 'MOUSE RIGHT');
    clicksAt([25], 'MOUSE LEFT');
    expect(rig.conductor.clicks.rewardScaleActive).toBe(true);
    clicksAt([26], 'MOUSE MIDDLE');
    // The click that completes the pattern rings nothing, and the middle button returns before the
    // ringing step, so the count is still zero.
    expect(rig.calls('percussion', 'spamDing')).toHaveLength(0);
  });
});

describe('a click after a spell', () => {
  // The start counts as the last click, at 0. With no key, 60 s is also the gap since the last
  // input, and the return is tried before the rare strike. A key at 30 rules the return out and
  // leaves the rare strike's own 60 s fulfilled.
  it.each<[string, number | undefined, number, string[]]>([
    ['60 s without any input: the return chime takes it', undefined, 60, ['returnChime']],
    ['60 s without a click, a key between: it strikes deep', 30, 60, ['rareStrike']],
    ['59 s without a click: an ordinary click', 30, 59, []],
  ])('%s', async (_, keyAt, clickAt, sounds) => {
    await started();
    rig.always(0.99);
    if (keyAt !== undefined) {
      rig.time.advanceTo(keyAt);
      rig.key('K');
    }
    clicksAt([clickAt]);
    const answer = members('percussion').filter((m) => m === 'returnChime' || m === 'rareStrike');
    expect(answer).toEqual(sounds);
    if (sounds[0] === 'returnChime') {
      expect(lines('a chime greets your return')).toBe(1);
      expect(recorded()).toBe(0);
    }
    if (sounds[0] === 'rareStrike') {
      expect(lines('a rare click strikes deep, echoing on the beat')).toBe(1);
      expect(recorded()).toBe(1);
      expect(rig.conductor.model.triggerTimes).toEqual([clickAt]);
    }
  });

  it('strikes deep again only 60 s after the last counted click', async () => {
    await started();
    rig.always(0.99);
    // The gaps are 30, 59.9 and 59.9 s, each just too short because an ordinary click also
    // restarts the count. The key at 180 keeps the click at 209.8 from being a return, so its 60 s
    // since 149.8 can strike deep.
    clicksAt([30, 89.9, 149.8]);
    expect(rig.calls('percussion', 'rareStrike')).toHaveLength(0);
    rig.time.advanceTo(180);
    rig.key('K');
    clicksAt([209.8]);
    expect(rig.calls('percussion', 'rareStrike')).toHaveLength(1);
  });
});

describe('the wind-chime chord', () => {
  // The columns are the click offsets, the draw and the chords expected. At 0.99 the even chance
  // for a pair fails, so only a burst of three can ring. In the first row the pair at 0.2 has
  // already used up the 2.5 s decision, yet the third click rings because a burst does not wait
  // for that gap.
  it.each<[string, number[], number, number]>([
    ['three clicks in 0.45 s ring surely', [0, 0.2, 0.4], 0.99, 1],
    ['clicks at 0, 0.4, 0.8 are never three in one window', [0, 0.4, 0.8], 0.99, 0],
    ['two quick clicks ring on the even chance', [0, 0.3], 0.4, 1],
    ['two quick clicks may not', [0, 0.3], 0.6, 0],
    ['a second pair within 2.5 s of the last decision is not weighed', [0, 0.3, 1, 1.3], 0.4, 1],
    ['a pair after 2.5 s is weighed again', [0, 0.3, 3, 3.3], 0.4, 2],
    ['a burst rings once however it goes on', [0, 0.2, 0.4, 0.6, 0.8], 0.99, 1],
    ['a gap over 0.45 s starts a new burst', [0, 0.2, 0.4, 1, 1.2, 1.4], 0.99, 2],
  ])('%s', async (_, offsets, draw, rings) => {
    await started();
    rig.always(draw);
    clicksAt(offsets.map((o) => 10 + o));
    expect(rig.calls('percussion', 'windChimeChord')).toHaveLength(rings);
    expect(lines('rapid clicks ring a distant wind-chime chord')).toBe(rings);
  });

  it('counts a failed chance as the decision of its 2.5 s', async () => {
    await started();
    rig.always(0.6);
    // The failed draw at 10.3 still sets the decision time. The pair at 11.3 is 1 s later and is
    // not weighed although 0.4 would succeed, while the pair at 13.3 is 3 s later and is.
    clicksAt([10, 10.3]);
    rig.always(0.4);
    clicksAt([11, 11.3]);
    expect(rig.calls('percussion', 'windChimeChord')).toHaveLength(0);
    clicksAt([13, 13.3]);
    expect(rig.calls('percussion', 'windChimeChord')).toHaveLength(1);
  });

  it('records the ringing click and marks it as sounding', async () => {
    await started();
    rig.always(0.99);
    clicksAt([10, 10.2, 10.4]);
    // The first two clicks are recorded as ordinary ones that struck nothing, so the trigger list
    // holds just the third, at 10.4.
    expect(recorded()).toBe(3);
    expect(rig.conductor.model.triggerTimes).toEqual([10.4]);
  });
});

describe('the click strike', () => {
  // The columns are the grid gate, the draw, the voice and pitch the percussion reports, and the
  // expected line, undefined for no strike. The chance is 1/3, so 0.25 passes and 0.34 just fails.
  it.each<[string, boolean, number, string, string, string | undefined]>([
    ['on a free slot and the 1/3 chance', true, 0.25, 'bell', 'E5', 'click strikes the bell'],
    ['as a gust on the whoosh', true, 0.25, 'whoosh', '', 'a click gusts past'],
    ['not off the grid', false, 0.25, 'bell', 'E5', undefined],
    ['not when the chance fails', true, 0.34, 'bell', 'E5', undefined],
  ])('strikes %s', async (_, grid, draw, voice, pitch, line) => {
    await started(['percussion', 'motif']);
    rig.percussionControls.comboVoice = voice;
    rig.percussionControls.comboPitch = pitch;
    rig.clockControls.gridGate = grid;
    rig.always(draw);
    clicksAt([10]);
    const struck = line !== undefined;
    expect(rig.calls('percussion', 'comboHit').map((c) => c.args)).toEqual(struck ? [[0]] : []);
    if (struck) expect(rig.feedTexts().at(-1)).toBe(line);
    // The click is recorded before the grid and the chance are asked, so it counts in every row;
    // the trigger is marked only once both have passed.
    expect(recorded()).toBe(1);
    expect(rig.conductor.model.triggerTimes).toHaveLength(struck ? 1 : 0);
    const captured = rig.conductor.melody.motifNotes.map((n) => n.note);
    expect(captured).toEqual(struck && pitch ? [pitch] : []);
  });

  it('leads on to a discrete event when the input passes', async () => {
    await started(['percussion', 'orchestra']);
    rig.always(0.1);
    clicksAt([10]);
    // At level 0 the click passes with chance 0.15: a bloom answers at the click's loudness.
    expect(rig.calls('orchestra', 'bloom').map((c) => c.args)).toEqual([[0.45]]);
    // A draw of 0.3 still passes the strike's 1/3 but fails the 0.15 of the input gate, so the
    // second click strikes without reaching a bloom.
    rig.always(0.3);
    clicksAt([20]);
    expect(rig.calls('orchestra', 'bloom')).toHaveLength(1);
  });
});

describe('downbeat echoes', () => {
  // 60 BPM: a beat is 1 s, a bar 4 s, a phrase 16 s; the transport runs from the start at 0.
  const replays = () =>
    rig
      .calls('percussion', 'comboReplay')
      .map((c) => c.args as [string, string, number, number, number]);

  // The columns are the strike time, the draw, the echo times and their semitones. A draw of 0.31
  // passes the strike's 1/3 and fails the carry's 0.3; 0.25 passes both and the octave's 0.6. At
  // 15.85 the click is 3.85 beats into its bar, so it belongs to the downbeat at 16, 0.15 beats
  // away, and has three bars left. At 24.2 one bar is left, hence one echo at 28. A carry adds
  // four more.
  it.each<[string, number, number, number[], number[]]>([
    ['early in the first bar of a phrase', 16.1, 0.31, [20, 24, 28], [0, 0, 0]],
    ['late in the last bar, for the next phrase', 15.85, 0.31, [20, 24, 28], [0, 0, 0]],
    ['a quarter beat after the downbeat', 16.25, 0.31, [20, 24, 28], [0, 0, 0]],
    ['early in the third bar', 24.2, 0.31, [28], [0]],
    ['in the last bar without a carry: none', 28.1, 0.31, [], []],
    [
      'carried into the next phrase, an octave up',
      16.1,
      0.25,
      [20, 24, 28, 32, 36, 40, 44],
      [0, 0, 0, 12, 12, 12, 12],
    ],
    ['carried from the last bar', 28.1, 0.25, [32, 36, 40, 44], [12, 12, 12, 12]],
    ['on the second beat: none', 17, 0.31, [], []],
    ['past a quarter beat: none', 16.3, 0.31, [], []],
  ])('%s', async (_, at, draw, times, semitones) => {
    await started();
    rig.percussionControls.comboPitch = 'E5';
    rig.always(draw);
    clicksAt([at]);
    // The strike itself sounds in every row, so an empty list of echoes comes from the distance or
    // the bar and not from a missed strike.
    expect(rig.calls('percussion', 'comboHit')).toHaveLength(1);
    rig.advance(40);
    const heard = replays();
    expect(heard.map(([, , , time]) => time)).toEqual(times.map((t) => expect.closeTo(t, 6)));
    expect(heard.map((args) => args[4])).toEqual(semitones);
    heard.forEach(([name, pitch, level], i) => {
      expect([name, pitch]).toEqual(['bell', 'E5']);
      // Each echo is 0.85 times as loud as the one before, starting from 0.4: the first sounds at
      // 0.34 and the second at 0.289.
      expect(level).toBeCloseTo(0.4 * 0.85 ** (i + 1), 9);
    });
    const echoLines = rig.feedTexts().filter((t) => t.startsWith('your downbeat echoes'));
    expect(echoLines).toEqual(
      times.length === 0
        ? []
        : [
            semitones.includes(12)
              ? 'your downbeat echoes on — and carries into the next phrase'
              : 'your downbeat echoes down the phrase',
          ],
    );
  });

  it('starts no second series while one runs, and another once it has ended', async () => {
    await started();
    rig.always(0.31);
    // The first series ends at the downbeat at 28, so the strike at 20.1 falls inside it. By then
    // the echo at 20 has sounded, leaving those at 24 and 28 scheduled.
    clicksAt([16.1, 20.1]);
    expect(rig.calls('percussion', 'comboHit')).toHaveLength(2);
    // The first echo has sounded; the second strike started nothing.
    expect(rig.transport.scheduled.size).toBe(2);
    expect(replays()).toHaveLength(1);
    // The first series is over and 32 begins a new phrase, so three more echoes are scheduled,
    // which makes six heard in all.
    clicksAt([32.1]);
    expect(rig.transport.scheduled.size).toBe(3);
    rig.advance(20);
    expect(replays()).toHaveLength(6);
  });

  it('sounds nothing while the transport is paused', async () => {
    await started();
    rig.always(0.31);
    // The strike still happens, but echoes are placed on transport ticks and the series is refused
    // unless the transport has started.
    rig.transport.pause();
    clicksAt([16.1]);
    expect(rig.transport.scheduled.size).toBe(0);
  });

  it('are cleared by a stop and never sound after it', async () => {
    await started();
    rig.always(0.31);
    clicksAt([16.1]);
    // This reaches 20.6, past the echo at 20 and before those at 24 and 28, so the stop has two
    // events left to clear.
    rig.advance(4.5);
    expect(replays()).toHaveLength(1);
    rig.conductor.stop();
    expect(rig.transport.scheduled.size).toBe(0);
    rig.advance(20);
    expect(replays()).toHaveLength(1);
    expect(rig.conductor.clicks.downbeatEchoIds).toEqual([]);
  });

  it('are forgotten by a rebuild, so the new transport echoes from its first bars', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await started();
    rig.always(0.31);
    clicksAt([16.1]);
    rig.parts.audio.onRenderStarved?.();
    await vi.waitFor(() => expect(rig.conductor.running).toBe(true));
    // The old series would have ended at the tick for 28 s. The new transport counts from zero and
    // stands at 16.1 s when the click at 32.2 comes, so a remembered end tick would block the new
    // echoes.
    expect(rig.conductor.clicks.downbeatEchoEndTick).toBe(0);
    // The new transport began at 16.1 s: its bars fall 4 s apart from there.
    clicksAt([32.2]);
    rig.advance(20);
    expect(replays().map(([, , , time]) => time)).toEqual(
      [36.1, 40.1, 44.1].map((t) => expect.closeTo(t, 6)),
    );
  });

  it('stay silent when they fall due while the engine is not running', async () => {
    await started();
    rig.always(0.31);
    clicksAt([16.1]);
    // The flag is changed without a stop, so the echoes stay scheduled and fall due. Their silence
    // comes from the check of `running` made when each one fires.
    (rig.conductor as { running: boolean }).running = false;
    rig.advance(20);
    expect(replays()).toHaveLength(0);
  });
});

describe('the reward scale', () => {
  const R: ButtonName = 'MOUSE RIGHT';
  const L: ButtonName = 'MOUSE LEFT';
  const dings = () => rig.calls('percussion', 'spamDing').map((c) => c.args);
  const UNLOCK = 'a reward scale unlocks — clicks ring the scale for 16 bars';

  /** Clicks of `buttons` one after another from `from`, `gap` seconds apart. */
  function sequence(buttons: readonly ButtonName[], from: number, gap: number): void {
    // The step is multiplied from `from`, so six clicks span five gaps: 9.5 s at a gap of 1.9,
    // within the 10 s limit, and 10.5 s at 2.1, beyond it.
    buttons.forEach((button, i) => clicksAt([from + i * gap], button));
  }

  // Just the last six clicks are compared. After two lefts in a row those six still begin with a
  // left, so the pattern fails; after two rights the extra one has dropped out and the rest match.
  it.each<[string, ButtonName[], number, boolean]>([
    ['right, left ×3 within 10 s unlocks it', [R, L, R, L, R, L], 1.9, true],
    ['the same over more than 10 s does not', [R, L, R, L, R, L], 2.1, false],
    ['starting with the left button does not', [L, R, L, R, L, R], 1, false],
    ['two lefts in a row break it', [R, L, L, R, L, R, L], 1, false],
    ['an earlier break is outrun by six good clicks', [R, R, L, R, L, R, L], 1, true],
  ])('%s', async (_, buttons, gap, unlocks) => {
    await started();
    rig.always(0.99);
    sequence(buttons, 5, gap);
    expect(rig.conductor.clicks.rewardScaleActive).toBe(unlocks);
    expect(lines(UNLOCK)).toBe(unlocks ? 1 : 0);
    expect(dings()).toEqual([]);
  });

  it('rings the pentatonic steps on the next clicks, beside their other answers', async () => {
    await started();
    rig.always(0.25);
    // The closed grid holds back the strikes that a draw of 0.25 would allow during the unlocking,
    // so the strikes counted at the end come from the clicks at 12 to 14.
    rig.clockControls.gridGate = false;
    sequence([R, L, R, L, R, L], 5, 1);
    expect(rig.conductor.clicks.rewardScaleEndAt).toBe(10 + 16 * 4);
    rig.clockControls.gridGate = true;
    sequence([R, R, R], 12, 1);
    // The arguments are the fixed 0.7, the step, which starts at 0 on the click after the unlock,
    // and a constant true.
    expect(dings()).toEqual([
      [0.7, 0, true],
      [0.7, 1, true],
      [0.7, 2, true],
    ]);
    expect(rig.calls('percussion', 'comboHit').length).toBeGreaterThan(0);
  });

  it('is renewed silently by continuing the alternation, from its first step', async () => {
    await started();
    rig.always(0.99);
    sequence([R, L, R, L, R, L], 5, 1);
    // The clicks at 12 and 14 complete the pattern and set the step back to 0, so those at 11, 13
    // and 15 all ring step 0. The end is counted from the last renewal, at 14.
    sequence([R, L, R, L, R], 11, 1);
    // Every second click completes the pattern again: it restarts the scale and rings nothing.
    expect(dings().map((args) => args[1])).toEqual([0, 0, 0]);
    expect(rig.conductor.clicks.rewardScaleEndAt).toBe(14 + 16 * 4);
    expect(lines(UNLOCK)).toBe(1);
  });

  it('fades with the first click after 16 bars, which rings nothing', async () => {
    await started();
    rig.clockControls.bpm = 120; // 16 bars of 2 s
    rig.always(0.99);
    sequence([R, L, R, L, R, L], 5, 1);
    // The scale unlocked at 10 and ends at 42. A click exactly at the end still rings, since the
    // fade needs a later time.
    clicksAt([42], R);
    expect(dings()).toHaveLength(1);
    // This click puts right and left in the pattern's order again, but the oldest of the six dates
    // from 7, so they span 35.1 s and the scale is not unlocked anew.
    clicksAt([42.1], L);
    expect(dings()).toHaveLength(1);
    expect(rig.feedTexts().at(-1)).toBe('the reward scale fades');
    expect(rig.conductor.clicks.rewardScaleActive).toBe(false);
  });
});

describe('the grip', () => {
  async function gripRig(bpm = 60): Promise<ConductorRig> {
    rig = new ConductorRig({ parts: ['percussion', 'orchestra'] });
    rig.clockControls.bpm = bpm;
    rig.addTrack('pad', 'Pad 1');
    await rig.start();
    return rig;
  }
  const holds = (track = 'Pad 1') => rig.calls(track, 'holdAttack');
  const releases = (track = 'Pad 1') => rig.calls(track, 'holdRelease');

  // The engine starts at 0, so the warm-up ends exactly at 40. A draw equal to the chance of 0.2
  // fails.
  it.each<[string, number, number, boolean]>([
    ['not in the first 40 s', 39.9, 0.1, false],
    ['from 40 s, on a chance of 0.2', 40, 0.1, true],
    ['not when the chance fails', 40, 0.2, false],
  ])('starts %s', async (_, at, draw, grips) => {
    await gripRig();
    rig.always(draw);
    rig.key('K');
    clicksAt([at]);
    expect(rig.conductor.clicks.gripTrack !== undefined).toBe(grips);
    expect(holds()).toHaveLength(grips ? 1 : 0);
  });

  // The window is 30 s rounded to whole bars, with at least one. At 60 BPM a bar is 4 s and 7.5
  // rounds to 8; at 45 it is 5.33 s and 5.6 rounds to 6; at 7 it is about 34 s and 0.9 rounds to
  // 1.
  it.each<[number, number]>([
    [60, 8],
    [120, 15],
    [45, 6],
    [7, 1],
  ])('at %d BPM the window lasts %d bars', async (bpm, bars) => {
    await gripRig(bpm);
    rig.always(0.1);
    clicksAt([50]);
    const barSeconds = (4 * 60) / bpm;
    expect(rig.conductor.clicks.gripUntil).toBeCloseTo(50 + bars * barSeconds, 9);
    // The next grip may come 100 s after the window closes, not after it opens: 50 plus 100 plus
    // the length of the window.
    expect(rig.conductor.clicks.gripNextAt).toBeCloseTo(150 + bars * barSeconds, 9);
    expect(rig.feedTexts().at(-1)).toBe(
      `the pad settles into your hand — hold the mouse to hold it (${bars} bars)`,
    );
  });

  it('holds a note while the button is down, on every click of the window, and counts it', async () => {
    await gripRig();
    rig.always(0.1);
    rig.time.advanceTo(50);
    rig.buttonDown();
    expect(holds().map((c) => c.args)).toEqual([[0.55]]);
    expect(releases()).toHaveLength(0);
    rig.advance(3);
    rig.buttonUp();
    expect(releases()).toHaveLength(1);
    // The window from 50 lasts until 82, and inside it a press is not put to the chance again, so
    // the clicks at 60 and 70 hold even with a draw that fails.
    rig.always(0.99);
    clicksAt([60, 70]);
    expect(holds()).toHaveLength(3);
    expect(releases()).toHaveLength(3);
    const c = rig.conductor;
    expect(c.model.clickTimes).toEqual([50, 60, 70]);
    // The press at 50 was marked as well, but by 70 the trigger list no longer holds it, while the
    // click times do.
    expect(c.model.triggerTimes).toEqual([60, 70]);
    expect(c.clicks.lastRealClickAt).toBe(70);
    // A grip press takes the click: no strike, no chord.
    expect(
      members('percussion').filter((m) => m !== 'trim' && m !== 'debugPool' && m !== 'prepare'),
    ).toEqual(['intro']);
  });

  it('lets a hold go at the tick after 20 s', async () => {
    await gripRig();
    rig.always(0.1);
    rig.time.advanceTo(50);
    rig.buttonDown();
    // At 70 the hold is exactly 20 s old, which is not yet too long. The tick at 70.25 lets it go,
    // and the button coming up later finds no hold and releases nothing more.
    rig.advance(20);
    expect(releases()).toHaveLength(0);
    rig.advance(0.25);
    expect(releases()).toHaveLength(1);
    rig.buttonUp();
    expect(releases()).toHaveLength(1);
  });

  it('eases when the window has passed, and waits for a hold that outlasts it', async () => {
    await gripRig();
    rig.always(0.1);
    clicksAt([50]);
    // The window ends at 82, so this press still falls inside it and the hold runs past the end.
    // The grip stays while the note is held and closes at the first tick after the release.
    rig.time.advanceTo(81.9);
    rig.buttonDown();
    rig.time.advanceTo(82.5);
    expect(rig.conductor.clicks.gripTrack).toBeDefined();
    rig.buttonUp();
    rig.advance(0.25);
    expect(rig.conductor.clicks.gripTrack).toBeUndefined();
    expect(rig.feedTexts().at(-1)).toBe('the grip eases — presses return to their usual sounds');
    expect(lines('the grip eases — presses return to their usual sounds')).toBe(1);
  });

  it('begins no new grip within 100 s after a window ended', async () => {
    await gripRig();
    rig.always(0.1);
    clicksAt([50]); // the window ends at 82
    rig.always(0.99);
    // These clicks fail the grip's chance and keep the last input recent, so the click at 181.9 is
    // no return from idle and is refused by the gap alone. The earliest new grip is at 82 plus
    // 100.
    for (let t = 90; t < 181; t += 15) clicksAt([t]);
    rig.always(0.1);
    clicksAt([181.9]);
    expect(rig.conductor.clicks.gripTrack).toBeUndefined();
    clicksAt([182]);
    expect(rig.conductor.clicks.gripTrack).toBeDefined();
    expect(holds()).toHaveLength(2);
  });

  it.each<[string, (track: ReturnType<ConductorRig['addTrack']>) => void]>([
    ['muted', (track) => (track.muted = true)],
    ['gone', (track) => rig.removeTrack(track)],
  ])('moves to another voice when the gripped one is %s', async (_, change) => {
    await gripRig();
    rig.always(0.1);
    rig.time.advanceTo(50);
    rig.buttonDown();
    // The second voice is added before the first is muted or removed, so that the grip has
    // something to move to.
    const buz = rig.addTrack('buz', 'Buz 1');
    change(rig.tracks[0]);
    // The hold on the voice that went is let go at the next tick, or by the next press.
    rig.advance(0.25);
    expect(releases()).toHaveLength(1);
    rig.buttonUp();
    // The window is still open at 55, so the press picks a new voice without the chance being
    // asked.
    clicksAt([55]);
    expect(rig.conductor.clicks.gripTrack).toBe(buz);
    expect(holds('Buz 1')).toHaveLength(1);
  });

  it('lets a click go on when the gripped voice cannot hold', async () => {
    rig = new ConductorRig({ parts: ['percussion', 'orchestra'] });
    rig.addTrack('wee', 'Wee 1', false);
    await rig.start();
    rig.always(0.1);
    clicksAt([50]);
    // The window opens and keeps its voice although no note could be held. The press then counts
    // as not taken, so the later answers get their turn.
    expect(rig.conductor.clicks.gripTrack).toBeDefined();
    expect(rig.conductor.clicks.holding).toBe(false);
    // The click went on to the strike.
    expect(rig.calls('percussion', 'comboHit')).toHaveLength(1);
  });

  it('is let go and forgotten by a stop, which keeps the next grip’s earliest time', async () => {
    await gripRig();
    rig.always(0.1);
    rig.time.advanceTo(50);
    rig.buttonDown();
    clicksAt([50.1, 50.2]);
    rig.buttonDown(); // still down when the engine stops
    const c = rig.conductor;
    const nextAt = c.clicks.gripNextAt;
    // The earlier presses have already been released, so the one further release expected after
    // the stop belongs to the button that is still down.
    const releasesBefore = releases().length;
    c.stop();
    expect(releases()).toHaveLength(releasesBefore + 1);
    expect(c.clicks).toMatchObject({
      gripTrack: undefined,
      gripUntil: 0,
      gripNextAt: nextAt,
      multiClickTimes: [],
      lastChordChimeAt: Number.NEGATIVE_INFINITY,
      clickButtonHistory: [],
      rewardScaleActive: false,
    });
    rig.advance(10);
    await rig.start();
    // The start sets this time afresh, so the length of the pause does not count towards a rare
    // strike.
    expect(c.clicks.lastRealClickAt).toBe(rig.now());
  });
});

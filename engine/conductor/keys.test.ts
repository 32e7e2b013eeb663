/*
 * Drives a Conductor through a test rig and checks what key presses, and a few direct calls, lead
 * to: recorded presses, calls on the parts and lines in the feed. A test first awaits `started`,
 * which fills the shared `rig` variable. It then fixes the random draws with `always`, moves the
 * time with `advance` or `advanceTo`, and reads the rig's call log and feed. Because the draws and
 * the time are fixed, thresholds can be tested from both sides. Most groups name only the parts
 * they need, since which parts exist changes what a press does.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { NO_MODIFIERS, type KeyPulse, type Modifiers } from '../input/pulse';
import { ConductorRig, type OptionalPart } from '../testing/conductorRig';
import { comboEvent } from './keys';

let rig: ConductorRig;
afterEach(() => rig.dispose());

/**
 * Replaces the shared rig, and `afterEach` disposes of the one held last, so call this once per
 * test and before anything that reads `rig`.
 */
async function started(parts: OptionalPart[] = []): Promise<ConductorRig> {
  rig = new ConductorRig({ parts });
  await rig.start();
  return rig;
}

/**
 * A function, not a value, because both the rig and the list of recorded presses change from test
 * to test.
 */
const recorded = () => rig.conductor.model.keyTimes.length;

describe('which presses count', () => {
  it('drops auto-repeats entirely: no streak, no lift, no record', async () => {
    await started(['percussion']);
    rig.key('A');
    // The third argument marks an auto-repeat. If these counted, the streak would reach 21, well
    // past the tenth press at which the spam bell starts.
    for (let i = 0; i < 20; i++) rig.key('A', {}, true);
    expect(recorded()).toBe(1);
    expect(rig.conductor.keys.spamStreak).toBe(1);
    expect(rig.calls('percussion', 'spamDing')).toHaveLength(0);
  });

  it('never records arrows, but counts them as engagement', async () => {
    await started();
    // Moving away from the start time first makes the last check meaningful: the engagement time
    // equals now because the arrows set it.
    rig.advance(30);
    for (const key of ['UP ARROW', 'DOWN ARROW', 'LEFT ARROW', 'RIGHT ARROW']) rig.key(key);
    expect(recorded()).toBe(0);
    expect(rig.conductor.model.lastEngageAt).toBe(rig.now());
  });

  it('consumes a lone modifier; it chimes at most every 1.5 s, on a chance of 0.2', async () => {
    await started(['percussion']);
    // A draw of 0.1 is under the chance of 0.2, so only the spacing decides the first three
    // presses: the first chimes, the second comes 1 s later and is refused, the third comes after
    // 1.6 s and chimes. The fourth is late enough but fails on its draw of 0.3.
    rig.always(0.1);
    rig.key('LEFT SHIFT');
    rig.advance(1);
    rig.key('RIGHT META', { meta: true });
    rig.advance(0.6);
    rig.key('CAPS LOCK');
    rig.always(0.3);
    rig.advance(2);
    rig.key('FN');
    expect(recorded()).toBe(0);
    expect(rig.calls('percussion', 'modifierChime')).toHaveLength(2);
    expect(rig.feedTexts().filter((t) => t === 'a lone modifier chimes and echoes')).toHaveLength(
      2,
    );
  });

  it('lets a plain press through only on a free grid slot and the pass chance', async () => {
    await started(['orchestra']);
    // With a draw of 0 each chance passes, so the grid slot alone decides. Both presses are
    // recorded, but only the one on a free slot triggers.
    rig.always(0);
    rig.clockControls.gridGate = false;
    rig.key('A');
    expect(rig.conductor.model.triggerTimes).toHaveLength(0);
    rig.clockControls.gridGate = true;
    rig.key('B');
    expect(recorded()).toBe(2);
    expect(rig.conductor.model.triggerTimes).toHaveLength(1);
    // A gated press becomes a discrete event: here a bloom on the orchestra.
    expect(rig.calls('orchestra', 'bloom')).toEqual([
      { part: 'orchestra', member: 'bloom', args: [0.35] },
    ]);
  });
});

describe('the spam bells', () => {
  it('ring from the tenth press of one key at 0.1, reaching full intensity on the fifteenth', async () => {
    await started(['percussion']);
    for (let i = 0; i < 9; i++) rig.key('M');
    expect(rig.calls('percussion', 'spamDing')).toHaveLength(0);
    // These are presses ten to sixteen, so seven bells ring, with steps counted from 0 at the
    // tenth press.
    for (let i = 0; i < 7; i++) rig.key('M');
    const dings = rig.calls('percussion', 'spamDing').map((c) => c.args as number[]);
    expect(dings.map(([, step]) => step)).toEqual([0, 1, 2, 3, 4, 5, 6]);
    // The intensities fit 0.1 + 0.18 × step with a ceiling of 1: step 1 gives 0.28, step 5 gives
    // exactly 1, and step 6 would give 1.18 but stays at 1.
    expect(dings[0][0]).toBeCloseTo(0.1, 9);
    expect(dings[1][0]).toBeCloseTo(0.28, 9);
    expect(dings[5][0]).toBe(1);
    expect(dings[6][0]).toBe(1);
    expect(rig.feedTexts().filter((t) => t === 'a mashed key rings a distant bell')).toHaveLength(
      1,
    );

    // One press of another key ends the streak, so nine more presses of M stay below the tenth and
    // the total remains seven.
    rig.key('N');
    for (let i = 0; i < 9; i++) rig.key('M');
    expect(rig.calls('percussion', 'spamDing')).toHaveLength(7);
  });

  // The window includes its end: a third copy exactly 1.2 s after the first still rings, and one
  // after 1.3 s does not.
  it.each([
    ['three copies within 1.2 s', [0, 0.6, 1.2], 1],
    ['two copies', [0, 0.3], 0],
    ['three copies over 1.3 s', [0, 0.65, 1.3], 0],
  ])('copy bell: %s ring %d times', async (_, gaps, rings) => {
    await started(['percussion']);
    for (const at of gaps) {
      rig.time.advanceTo(10 + at);
      rig.key('C', { meta: true });
    }
    expect(rig.calls('percussion', 'spamDing')).toHaveLength(rings);
  });

  it('keep the copy bell on for slow copies until another key is pressed', async () => {
    await started(['percussion']);
    // The third quick copy switches the bell on and rings step 0. From then on the 1.2 s window no
    // longer applies: copies 5 s apart ring steps 1 and 2, with Ctrl and Meta treated alike.
    for (let i = 0; i < 3; i++) rig.key('C', { ctrl: true });
    rig.advance(5);
    rig.key('C', { ctrl: true });
    rig.advance(5);
    rig.key('C', { meta: true });
    const steps = rig.calls('percussion', 'spamDing').map((c) => c.args[1]);
    expect(steps).toEqual([0, 1, 2]);
    expect(rig.feedTexts().filter((t) => t === 'a rapid ⌘C rings a distant bell')).toHaveLength(1);
    // A plain key switches the bell off, so the copy after it is the first of a new run and stays
    // silent.
    rig.key('X');
    rig.key('C', { meta: true });
    expect(rig.calls('percussion', 'spamDing')).toHaveLength(3);
    expect(rig.conductor.keys.comboSpamActive).toBe(false);
  });
});

describe('key shifts', () => {
  const bends = () => rig.calls('orchestra', 'setBendAll').map((c) => c.args[0] as number);

  it('stack at most twice, prolong on the third, and reverse back to 0 cents', async () => {
    await started(['orchestra', 'motif']);
    const c = rig.conductor;
    rig.always(0.3); // picks 5 semitones
    c.startKeyShift(1);
    rig.always(0.9); // then 8
    c.startKeyShift(1);
    expect(c.keyShift.keyShiftTarget).toBe(1300);
    expect(c.keyShift.shiftStacks).toBe(2);
    // Lowered by hand so that the third call shows its effect: with both shifts stacked it leaves
    // the target at 1300 and only sets the phrases left back to 2.
    c.keyShift.keyShiftPhrasesLeft = 1;
    c.startKeyShift(1);
    expect(c.keyShift.keyShiftTarget).toBe(1300);
    expect(c.keyShift.keyShiftPhrasesLeft).toBe(2);
    // A reversal takes back the last interval instead of picking a new one: 1300 − 800 leaves 500,
    // and the stack count becomes 1.
    c.startKeyShift(-1);
    expect(c.keyShift.keyShiftTarget).toBe(500);
    expect(c.keyShift.shiftStacks).toBe(1);
    expect(rig.feedTexts().filter((t) => t.startsWith('the key shifts'))).toEqual([
      'the key shifts up',
      'the key shifts up (×2)',
      'the key shifts down',
    ]);
    // No time has passed since the first shift, so the ramp starts from 0 and chases only the
    // final target: 500 cents take ten steps, or 0.4 s.
    rig.advance(2);
    expect(bends().at(-1)).toBe(500);
    expect(rig.calls('motif', 'setBend').at(-1)?.args).toEqual([500]);

    // A single shift reversed returns the target to 0.
    c.keyShift.reset();
    rig.always(0);
    // This depends on the reset above. The last interval was still −8 semitones, so without it an
    // upward shift would count as a reversal of 800 cents rather than a new shift of 400.
    c.startKeyShift(1);
    c.startKeyShift(-1);
    expect(c.keyShift.keyShiftTarget).toBe(0);
  });

  it('reach 800 cents for 8 semitones in 15 steps of 40 ms', async () => {
    await started(['orchestra']);
    rig.always(0.99);
    rig.conductor.startKeyShift(1);
    // 800 cents in steps of 53⅓ need 15 steps, which end at 600 ms. Just before that, 14 steps
    // have brought the bend to about 746.7 cents.
    rig.advance(0.599);
    expect(bends()).toHaveLength(14);
    expect(bends().at(-1)).toBeLessThan(800);
    rig.advance(0.002);
    expect(bends()).toHaveLength(15);
    expect(bends().at(-1)).toBe(800);
    // The ramp cancels its own timer on reaching the target, so further time brings no more bends.
    rig.advance(1);
    expect(bends()).toHaveLength(15);
    const meta = rig.store.get().feed[0].meta;
    expect(meta).toEqual({
      effect: 'key-shift',
      direction: 'up',
      semitones: 8,
      totalCents: 800,
      stacks: 1,
    });
  });

  it('settle home after two phrases, and an up arrow shifts one time in twenty', async () => {
    await started(['orchestra']);
    rig.always(0.04); // under the 0.05 of a shift; picks 4 semitones
    rig.key('UP ARROW');
    expect(rig.conductor.keyShift.keyShiftTarget).toBe(400);
    rig.phrase();
    expect(rig.conductor.keyShift.keyShiftTarget).toBe(400);
    // A shift lasts two phrases: the first takes the count from 2 to 1, the second takes it to 0
    // and sets the target back to 0.
    rig.phrase();
    expect(rig.conductor.keyShift.keyShiftTarget).toBe(0);
    expect(rig.feedTexts().at(-1)).toBe('the key settles home');
    // The way home is a ramp too. From 400 cents it takes at most eight steps, 0.32 s, so one
    // second is enough.
    rig.advance(1);
    expect(bends().at(-1)).toBe(0);
    rig.always(0.06);
    rig.key('DOWN ARROW');
    expect(rig.conductor.keyShift.keyShiftTarget).toBe(0);
  });

  it('do nothing while nothing can bend', async () => {
    // Without the orchestra and the motif there is nothing to bend, and the request must then
    // leave both the target and the feed alone.
    await started();
    rig.conductor.startKeyShift(1);
    expect(rig.conductor.keyShift.keyShiftTarget).toBe(0);
    expect(rig.feedTexts().some((t) => t.startsWith('the key shifts'))).toBe(false);
  });
});

describe('phase shifts', () => {
  it('are refused in the first 90 s after the first start and more often than every 8 s', async () => {
    await started(['orchestra']);
    rig.always(0); // every chance passes; no wind chimes below 100 BPM
    // Presses ⌘S at an absolute time and returns the total number of phase shifts so far, so a
    // refused press shows as an unchanged count.
    const shiftAt = (t: number) => {
      rig.time.advanceTo(t);
      rig.key('S', { meta: true });
      return rig.calls('clock', 'phaseShift').length;
    };
    // Both limits include their boundary: 89.9 s is refused and 90 s accepted, then 97.9 s is only
    // 7.9 s after that shift and is refused, while 98 s is accepted.
    expect(shiftAt(30)).toBe(0);
    expect(shiftAt(89.9)).toBe(0);
    expect(shiftAt(90)).toBe(1);
    expect(shiftAt(97.9)).toBe(1);
    expect(shiftAt(98)).toBe(2);
    expect(rig.calls('orchestra', 'phaseShiftStage')).toHaveLength(2);
    // Alt alone never shifts the phase.
    rig.time.advanceTo(120);
    // By now both the 90 s and the 8 s limits are satisfied, so the missing Meta or Ctrl is what
    // rules this press out.
    rig.key('T', { alt: true });
    expect(rig.calls('clock', 'phaseShift')).toHaveLength(2);
  });

  it('sound command combos only on a free grid slot and then one time in ten', async () => {
    await started(['orchestra', 'percussion']);
    // Each silent press fails on one condition: the first draws 0.11, over the chance of 0.1, and
    // the second draws 0.09 but finds the grid slot taken. The third passes both and is the only
    // one to sound.
    rig.always(0.11);
    rig.key('C', { meta: true });
    rig.always(0.09);
    rig.clockControls.gridGate = false;
    rig.key('V', { ctrl: true });
    expect(rig.calls('percussion', 'comboHit')).toHaveLength(0);
    rig.clockControls.gridGate = true;
    rig.key('C', { meta: true });
    expect(rig.calls('percussion', 'comboHit')).toEqual([
      { part: 'percussion', member: 'comboHit', args: [1] },
    ]);
    expect(rig.calls('orchestra', 'spawn')).toEqual([
      { part: 'orchestra', member: 'spawn', args: ['shimmer'] },
    ]);
    expect(rig.feedTexts().slice(-2)).toEqual([
      'combo rings the bell',
      '⌘C copies the moment — shimmer 1',
    ]);
  });
});

describe('command combinations', () => {
  // Builds the press that is handed straight to `comboEvent`. The grid slot and the one-in-ten
  // chance are checked before that function, so these tests get a sound even from a draw of 0.5.
  const pulse = (key: string, mods: Partial<Modifiers>): KeyPulse => ({
    kind: 'key',
    t: 0,
    state: 'down',
    key,
    mods: { ...NO_MODIFIERS, ...mods },
    repeat: false,
  });

  // Wind chance 0.4 × clamp((bpm − 100) / 80, 0, 1): 0 up to 100 BPM, 0.2 at 140, 0.4 from 180.
  it.each([
    [99, 0, false],
    [100, 0, false],
    [140, 0.199, true],
    [140, 0.201, false],
    [180, 0.399, true],
    [180, 0.401, false],
    [240, 0.399, true],
    [240, 0.401, false],
  ])('at %d BPM a draw of %d brings the wind chimes: %s', async (bpm, draw, wind) => {
    await started(['percussion']);
    // The pairs of draws sit just either side of each chance. At 240 BPM an unlimited formula
    // would give 0.7, so the draw of 0.401 that brings no chimes shows the ceiling of 0.4. At 100
    // BPM even a draw of 0 fails, because the draw must be below the chance.
    rig.clockControls.bpm = bpm;
    rig.always(draw);
    comboEvent(rig.conductor, pulse('Q', { alt: true }), 10);
    // The chimes take the place of the combo bell, so exactly one of the two sounds.
    expect(rig.calls('percussion', 'windChime')).toHaveLength(wind ? 1 : 0);
    expect(rig.calls('percussion', 'comboHit')).toHaveLength(wind ? 0 : 1);
    expect(rig.feedTexts().at(-1)).toBe(wind ? 'wind chimes cascade' : 'combo rings the bell');
  });

  // A row gives the key, its modifiers, the draw, the orchestra method with its arguments, and the
  // feed line. For a paste the draw also picks the voice: 0.2 gives a pad, 0.7 a buz. Without a
  // feed line the orchestra must not be called at all, as when Alt is held in place of Meta or
  // Ctrl.
  it.each<[string, Partial<Modifiers>, number, string, unknown[], string | undefined]>([
    ['V', { meta: true }, 0.2, 'spawn', ['pad'], '⌘V pastes — pad 1'],
    ['V', { ctrl: true, shift: true }, 0.7, 'spawn', ['buz'], '⌘V pastes — buz 1'],
    ['X', { meta: true }, 0.5, 'cutRandom', [], '⌘X cuts Koto 2'],
    ['Z', { ctrl: true }, 0.5, 'retireNewest', [], '⌘Z undoes Bell 3'],
    ['X', { alt: true }, 0.5, 'cutRandom', [], undefined],
    ['Z', { alt: true, shift: true }, 0.5, 'retireNewest', [], undefined],
  ])('%s with %o (draw %d) calls the orchestra’s %s(%o) and says "%s"', async (...row) => {
    const [key, mods, draw, member, args, line] = row;
    await started(['orchestra', 'percussion']);
    // The feed line quotes the name of the voice that was cut or undone, so these methods are
    // replaced by ones that return a fixed name. Calls to them still reach the log.
    const orchestra = rig.parts.orchestra as unknown as Record<string, unknown>;
    orchestra.cutRandom = () => ({ name: 'Koto 2' });
    orchestra.retireNewest = () => ({ name: 'Bell 3' });
    rig.always(draw);
    // Marks the end of the log so that calls made while starting up are not compared.
    const from = rig.log.length;
    comboEvent(rig.conductor, pulse(key, mods), 10);
    // The bell receives the number of modifiers held: Ctrl with Shift gives 2.
    const held = Object.values(mods).filter(Boolean).length;
    expect(rig.calls('percussion', 'comboHit').map((c) => c.args)).toEqual([[held]]);
    const calls = rig.log.slice(from).filter((c) => c.part === 'orchestra');
    expect(calls).toEqual(line ? [{ part: 'orchestra', member, args }] : []);
    expect(rig.feedTexts().at(-1)).toBe(line ?? 'combo rings the bell');
  });

  it('say nothing of a paste, cut or undo the orchestra cannot make', async () => {
    await started(['orchestra']);
    const orchestra = rig.parts.orchestra as unknown as Record<string, unknown>;
    orchestra.spawn = () => undefined;
    rig.always(0.5);
    const from = rig.log.length;
    for (const key of ['V', 'X', 'Z']) comboEvent(rig.conductor, pulse(key, { meta: true }), 10);
    const calls = rig.log.slice(from).filter((c) => c.part === 'orchestra');
    // The orchestra is still asked each time. It is the missing result that keeps the feed silent,
    // so no line claims something that did not happen.
    expect(calls.map((c) => c.member)).toEqual(['spawn', 'cutRandom', 'retireNewest']);
    expect(rig.feedTexts().filter((t) => t.startsWith('⌘'))).toEqual([]);
  });
});

describe('melodies from captured notes', () => {
  // Leaves the draws at 0, so every chance of a melody passes and only the notes and the timing
  // rules can hold one back.
  async function warmMelody(): Promise<ConductorRig> {
    await started(['motif']);
    rig.time.advanceTo(100); // warm: past the first 90 s
    rig.always(0);
    return rig;
  }

  it('never start from one note or from notes older than 2 s', async () => {
    await warmMelody();
    const c = rig.conductor;
    c.captureMotifNote('C4', rig.now());
    expect(rig.motifSeeds).toHaveLength(0);
    rig.advance(2.5);
    // By now C4 is 2.5 s old and no longer counts, so E4 stands alone. G4 follows E4 by 1 s, which
    // makes the first valid pair.
    c.captureMotifNote('E4', rig.now());
    expect(rig.motifSeeds).toHaveLength(0);
    rig.advance(1);
    c.captureMotifNote('G4', rig.now());
    expect(rig.motifSeeds).toEqual([{ notes: ['E4', 'G4'], times: [102.5, 103.5] }]);
    expect(rig.feedTexts().at(-1)).toBe('a phrase catches — a lullaby line takes hold');
    expect(rig.store.get().feed[0].meta).toEqual({ seed: '0000002A' });
  });

  it('start at most twice in 150 s and at least 50 s apart when quiet', async () => {
    await warmMelody();
    const c = rig.conductor;
    // Captures two notes at one instant, enough to start a melody if the limits allow it, and
    // returns the total number of starts.
    const pairAt = (t: number) => {
      rig.time.advanceTo(t);
      c.captureMotifNote('C4', t);
      c.captureMotifNote('D4', t);
      return rig.motifSeeds.length;
    };
    expect(pairAt(100)).toBe(1);
    // 49 s after the first start is too soon, and 50 s is enough. At 249 s the spacing is fine,
    // but the starts at 100 and 150 both lie within the last 150 s. At 250 s the first has left
    // that window.
    expect(pairAt(149)).toBe(1);
    expect(pairAt(150)).toBe(2);
    expect(pairAt(249)).toBe(2);
    expect(pairAt(250)).toBe(3);
  });

  it('from the note a press answers with last are composed after the press, not inside it', async () => {
    await warmMelody();
    const c = rig.conductor;
    c.captureMotifNote('C4', 100);
    // The note is captured at once but the composing is put off, so the seed list is still empty
    // while both notes are already held.
    c.captureMotifNoteLater('D4', 100);
    expect(rig.motifSeeds).toHaveLength(0);
    expect(c.melody.motifNotes.map((n) => n.note)).toEqual(['C4', 'D4']);
    // Moving by no time at all still runs what is due now, which is where the postponed composing
    // happens.
    rig.advance(0);
    expect(rig.motifSeeds).toEqual([{ notes: ['C4', 'D4'], times: [100, 100] }]);
    expect(rig.feedTexts().at(-1)).toBe('a phrase catches — a lullaby line takes hold');
  });

  it('from a press’s last note are not composed once the engine has stopped', async () => {
    await warmMelody();
    const c = rig.conductor;
    c.captureMotifNote('C4', 100);
    c.captureMotifNoteLater('D4', 100);
    // The stop falls between the capture and the postponed composing, which must then not run even
    // when time moves on.
    c.stop();
    rig.advance(1);
    expect(rig.motifSeeds).toHaveLength(0);
  });

  it('seed from the last six notes and empty the capture whether or not the seed takes', async () => {
    await warmMelody();
    const c = rig.conductor;
    // A draw of 0.99 fails the chance, so seven notes pile up without a seed. The eighth passes
    // with a draw of 0, and the seed takes the last six of the eight, from E4 to C5.
    rig.always(0.99);
    for (const note of ['C4', 'D4', 'E4', 'F4', 'G4', 'A4', 'B4']) c.captureMotifNote(note, 100);
    expect(rig.motifSeeds).toHaveLength(0);
    rig.always(0);
    c.captureMotifNote('C5', 100);
    expect(rig.motifSeeds[0].notes).toEqual(['E4', 'F4', 'G4', 'A4', 'B4', 'C5']);
    expect(c.melody.motifNotes).toHaveLength(0);
  });
});

describe('the return from idle', () => {
  it('greets a press after 60 s with a chime run that seeds a melody 2.2 s after its last chime', async () => {
    await started(['percussion', 'motif']);
    // No key has been pressed for 70 s, over the 60 s limit, so the next presses belong to the
    // greeting. They chime in rising steps and are not recorded.
    rig.time.advanceTo(70);
    rig.key('A');
    rig.advance(1);
    rig.key('B');
    expect(recorded()).toBe(0);
    expect(rig.calls('percussion', 'returnChime').map((c) => c.args[0])).toEqual([0, 1]);
    expect(rig.feedTexts().filter((t) => t === 'a chime greets your return')).toHaveLength(1);
    // The wait runs from the second chime at 71 s, not the first. Nothing has started at 73.2 s,
    // and the melody is there by 73.45 s.
    rig.advance(2.2);
    expect(rig.motifSeeds).toHaveLength(0);
    rig.advance(0.25);
    // Each chime of the run gives one note, and the seed carries no times, unlike one made from
    // captured notes.
    expect(rig.motifSeeds).toEqual([{ notes: ['C5', 'D5'], times: undefined }]);
    expect(rig.feedTexts().at(-1)).toBe('your welcome rises into a melody');
    // The run is over: the next press is an ordinary one.
    rig.key('C');
    expect(recorded()).toBe(1);
  });

  it('starts nothing on the eighth press of a continuous run', async () => {
    await started(['percussion']);
    rig.time.advanceTo(61);
    for (let i = 0; i < 8; i++) {
      // Different letters keep the spam streak out of this. The first seven presses chime, and the
      // eighth is handled as an ordinary press and recorded.
      rig.key(String.fromCharCode(65 + i));
      rig.advance(0.5);
    }
    expect(rig.calls('percussion', 'returnChime')).toHaveLength(7);
    expect(recorded()).toBe(1);
  });

  it('unfolds a lone chime as "your return unfolds into a melody"', async () => {
    await started(['percussion', 'motif']);
    rig.time.advanceTo(200);
    rig.key('Q');
    // A single chime also leads to a melody after the same wait, but is announced in other words
    // than a run of two.
    rig.advance(3);
    expect(rig.feedTexts().at(-1)).toBe('your return unfolds into a melody');
  });
});

describe('typing on the beat', () => {
  async function onTheBeat(): Promise<ConductorRig> {
    await started(['drums', 'orchestra']);
    rig.drumsActive = true;
    rig.clockControls.bpm = 120; // eighth note 0.25 s, window 0.1 s
    rig.always(0.5); // never the melodic answer
    return rig;
  }

  it.each([
    ['off', false, 0.08, false],
    ['on', true, 0.08, true],
    ['on', true, 0.17, true],
    ['on', true, 0.12, false],
  ])(
    'with the beat %s, a press %d s past an eighth line is taken: %s',
    async (_, active, offset, taken) => {
      await onTheBeat();
      rig.drumsActive = active;
      // The distance is taken to the nearest eighth line, before or after. An offset of 0.17 s is
      // 0.08 s ahead of the next line and is taken, while 0.12 s is more than 0.1 s from both
      // neighbours. A press that is taken sounds as a hat and is not recorded.
      rig.time.advanceTo(20 + offset);
      rig.key('H');
      expect(rig.calls('drums', 'hitHat')).toHaveLength(taken ? 1 : 0);
      expect(recorded()).toBe(taken ? 0 : 1);
    },
  );

  it('hands the hats to the Drums after ten on-beat presses within 16 beats, until typing pauses', async () => {
    await onTheBeat();
    for (let i = 0; i < 11; i++) {
      rig.time.advanceTo(20 + i * 0.25);
      rig.key('ABCDEFGHIJK'[i]);
      if (i === 4) {
        rig.time.advanceTo(21.12);
        rig.key('Z'); // off the beat: recorded
      }
    }
    expect(recorded()).toBe(1);
    // Ten presses sound as single hats. The eleventh finds ten in the window and hands over to the
    // Drums instead of sounding, and later on-beat presses add no hat of their own.
    expect(rig.calls('drums', 'hitHat')).toHaveLength(10);
    expect(rig.calls('drums', 'setTypingHats').map((c) => c.args[0])).toEqual([true]);
    expect(rig.feedTexts().at(-1)).toBe('the ticks take up your typing');
    rig.time.advanceTo(23);
    rig.key('L');
    expect(rig.calls('drums', 'hitHat')).toHaveLength(10);
    // The hats go off at the first tick more than 2.5 s after the last recorded press.
    rig.time.advanceTo(23.5);
    expect(rig.conductor.keys.typingHatsOn).toBe(true);
    // The last recorded press is Z at 21.12 s, so the limit falls at 23.62 s, between these two
    // ticks. L at 23 s was taken by the beat, not recorded, and so does not extend the time.
    rig.time.advanceTo(23.75);
    expect(rig.calls('drums', 'setTypingHats').map((c) => c.args[0])).toEqual([true, false]);
    expect(rig.conductor.keys.typingHatTimes).toHaveLength(0);
  });

  it('count only the on-beat presses of the last 16 beats towards the hats', async () => {
    await onTheBeat(); // 16 beats at 120 BPM are 8 s
    for (let i = 0; i < 10; i++) {
      // A gap of 0.75 s is three eighths, so each press is on the beat while the ten of them
      // spread over 6.75 s.
      rig.time.advanceTo(20 + i * 0.75);
      rig.key('ABCDEFGHIJ'[i]);
    }
    // 8 s after the first press it has left the window: nine remain, and this press is a hat.
    rig.time.advanceTo(28);
    rig.key('K');
    expect(rig.calls('drums', 'hitHat')).toHaveLength(11);
    expect(rig.calls('drums', 'setTypingHats')).toEqual([]);
    // K brought the window back to ten presses, so L is the one that hands over, and it adds no
    // hat.
    rig.time.advanceTo(28.25);
    rig.key('L');
    expect(rig.calls('drums', 'hitHat')).toHaveLength(11);
    expect(rig.calls('drums', 'setTypingHats').map((c) => c.args[0])).toEqual([true]);
  });

  it('turns the typing hats off as soon as the beat stops', async () => {
    await onTheBeat();
    rig.conductor.setTypingHats(true);
    rig.drumsActive = false;
    // A quarter of a second is one eighth at 120 BPM, enough to reach the next tick, where the
    // stopped beat is noticed.
    rig.advance(0.25);
    expect(rig.conductor.keys.typingHatsOn).toBe(false);
  });
});

describe('discrete events', () => {
  it('prefer a modulation, then a spark, then a bloom no closer than 0.22 s, else an echo swell', async () => {
    await started(['orchestra', 'percussion', 'motif']);
    const c = rig.conductor;
    const orchestra = rig.parts.orchestra as unknown as Record<string, unknown>;
    // Returning true reports that a modulation was made. This ends the event, so no bloom follows.
    orchestra.applyRandomMod = () => true;
    rig.always(0.1); // under a key's 0.12
    c.discreteEvent('key', 10);
    expect(c.model.lastModAt).toBe(10);
    expect(rig.calls('orchestra', 'bloom')).toHaveLength(0);

    rig.always(0.04); // a mod less than 1 s ago draws nothing; a spark
    // The modulation at 10 s is only 0.5 s old, so that choice is skipped and the draw of 0.04
    // goes to the spark. The spark's note also joins the captured notes of the melody.
    c.discreteEvent('key', 10.5);
    expect(rig.feedTexts().at(-1)).toBe('a spark — A4');
    expect(c.melody.motifNotes.map((n) => n.note)).toEqual(['A4']);

    rig.always(0.5);
    c.discreteEvent('click', 11);
    expect(rig.calls('orchestra', 'bloom').map((b) => b.args)).toEqual([[0.45]]);
    rig.always(0.13); // over a key's 0.12 for a mod, under the 0.15 of an echo
    // A bloom sounded 0.1 s ago, under the 0.22 s spacing, so the event falls through to the echo.
    // The modulation is over 1 s old and allowed again, which is why the draw has to lie above
    // 0.12.
    c.discreteEvent('key', 11.1);
    expect(rig.calls('orchestra', 'bloom')).toHaveLength(1);
    expect(rig.calls('audio', 'echoPulse')).toHaveLength(1);
  });
});

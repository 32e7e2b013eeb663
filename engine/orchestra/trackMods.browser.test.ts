/*
 * Builds tracks in an offline Tone context and checks how they are born, modulated, retuned,
 * wobbled and retired. Two times run side by side: `time.advance` moves the virtual timers, while
 * the audio time stays at 0 because nothing renders the context. Automation is therefore read as a
 * schedule, by asking a parameter for its value at a later audio time. Random draws come from a
 * seeded source, or from one fixed value inside `drawing`. Setup installs these globals before any
 * track exists, and teardown disposes the tracks before putting the globals back.
 */
import * as Tone from 'tone';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { closePress, openPress, settlePressTriggers } from '../common/pressScope';
import { setRandomSource } from '../common/random';
import { VirtualTime } from '../common/virtualTime';
import { SeededRandom } from '../common/seededRandom';
import { startNodeCensus } from '../testing/nodeCensus';
import { weather } from '../character/runCharacter';
import { Clock } from '../time/clock';
import { padPresets } from './padPresets';
import { setRoomEnergy } from './roomEnergy';
import { plainDroneVoicing } from '../testing/voiceCharacter';
import { Track } from './track';
import { resetSpaceCooldown } from './trackMods';
import type { TrackWeather } from './trackOptions';
import type { TrackType } from './trackVoice';

/**
 * Neutral weather: multipliers of 1 and tilts and offsets of 0, so a test that overrides one field
 * sees the effect of that field alone.
 */
const steady: TrackWeather = {
  textureDensity: 1,
  lifetimeMult: 1,
  paceTilt: 0,
  registerTilt: 0,
  themeLen: { min: 4, max: 6 },
  humanizeSec: 0,
  timingLeanSec: 0,
  droneVoicing: plainDroneVoicing,
};

/**
 * One object shared by all the tracks of the run, with no beat and no developed bass for them to
 * answer.
 */
const dialogue = {
  beatActive: false,
  beatDropped: false,
  beatCell: [],
  bassDeveloped: false,
  bassCell: [],
};

let context: Tone.OfflineContext;
let previous: Tone.BaseContext;
let clock: Clock;
let time: VirtualTime;
let restoreTime: () => void;
/**
 * Tracks waiting for teardown. A few tests dispose or retire a track themselves and leave it
 * listed, so `dispose()` has to bear a second call.
 */
const made: Track[] = [];

/**
 * Needs `beforeEach` to have run: the two bus gains are made in whatever context is current, and
 * `clock` belongs to that same context. Leaving out `life` lets the track draw its own, and the
 * partial weather is laid over `steady`.
 */
function track(type: TrackType, extra: { life?: number; weather?: Partial<TrackWeather> } = {}) {
  const t = new Track({
    type,
    name: type,
    clock,
    bus: { input: new Tone.Gain(), farSend: new Tone.Gain() },
    dialogue,
    life: extra.life,
    weather: { ...steady, ...extra.weather },
    soundWorld: { bassIndex: 0 },
    pad: type === 'pad' ? { char: padPresets[0], register: 1 } : undefined,
  });
  made.push(t);
  return t;
}

/** Runs `f` with every unseeded draw returning `value`. */
function drawing<T>(value: number, f: () => T): T {
  // Covers the draws made while `f` runs and no later ones: a timer that `f` starts draws from the
  // seeded source when it fires.
  setRandomSource(() => value);
  try {
    return f();
  } finally {
    // Starts the seed again from its beginning instead of resuming the earlier sequence, so draws
    // after the call don't depend on how many came before it. It runs even when `f` throws, or the
    // fixed value would leak into later draws.
    const rng = new SeededRandom(4);
    setRandomSource(() => rng.float());
  }
}

/**
 * Works out the scheduled value at `t` from the parameter's automation, with no rendering, so `t`
 * may lie past the context's one second.
 */
const at = (param: { getValueAtTime(t: number): unknown }, t: number) =>
  Number(param.getValueAtTime(t));
const detuneOf = (synth: { get(): { detune?: number } }) => synth.get().detune ?? 0;

beforeEach(() => {
  // Saved before the offline context replaces it, so that teardown can hand it back.
  previous = Tone.getContext();
  context = new Tone.OfflineContext(2, 1, 24000);
  Tone.setContext(context);
  clock = new Clock({ context, weather });
  time = new VirtualTime();
  restoreTime = time.install();
  const rng = new SeededRandom(4);
  setRandomSource(() => rng.float());
  // The hold-off after a space modulation is shared between tracks and would outlast a test,
  // making `space` refuse in the next one.
  resetSpaceCooldown();
});

afterEach(() => {
  settlePressTriggers();
  // `splice(0)` empties the list as it hands the tracks over. They go while the virtual timers and
  // their context are still in place, so the order of these lines matters.
  made.splice(0).forEach((t) => t.dispose());
  restoreTime();
  setRandomSource(null);
  setRoomEnergy(0);
  void context.dispose();
  Tone.setContext(previous);
});

describe('birth', () => {
  it('draws likelihood and life from the tables and the weather', () => {
    expect(track('drone').infinite).toBe(true);
    expect(track('drone').likelihood).toBe(1);
    // Densities of 0.1 and 3 run into the bounds 0.15 and 0.95, while 1.2 stays between them and
    // shows the plain product, compared loosely because of floating point.
    expect(track('pluck', { weather: { textureDensity: 0.1 } }).likelihood).toBe(0.15);
    expect(track('pad', { weather: { textureDensity: 3 } }).likelihood).toBe(0.95);
    expect(track('bell', { weather: { textureDensity: 1.2 } }).likelihood).toBeCloseTo(0.6, 9);
    expect(track('pluck', { life: 16 }).iterationsLeft).toBe(16);
    // Life is drawn at random, so the range is tried on twenty bells. The shimmer below shows the
    // floor: however small the multiplier makes the draw, 4 plays remain.
    for (let i = 0; i < 20; i++) {
      const bell = track('bell', { weather: { lifetimeMult: 0.5 } });
      expect(bell.totalLife).toBeGreaterThanOrEqual(7);
      expect(bell.totalLife).toBeLessThanOrEqual(12);
      bell.dispose();
    }
    expect(track('shimmer', { weather: { lifetimeMult: 0.1 } }).totalLife).toBe(4);
  });

  it('starts silent and fades in over 3 s, with a pad on its register and its preset', () => {
    const pad = track('pad');
    expect(at(pad.chain.gainStage.gain, 0)).toBeCloseTo(0, 5);
    // Half the gain at half the time is what sets a linear fade apart from an exponential one.
    expect(at(pad.chain.gainStage.gain, 1.5)).toBeCloseTo(0.5, 2);
    expect(at(pad.chain.gainStage.gain, 3)).toBeCloseTo(1, 6);
    expect(pad.padRegister).toBe(1);
    expect(pad.padCharName).toBe(padPresets[0].name);
    expect([...pad.padLayers]).toEqual(['wide']);
    expect([...track('drone').droneLayers]).toEqual(['high']);
  });

  // Columns are type, pace tilt, fixed draw and expected interval. The two bell rows show the
  // direction: a tilt of 1 leads to the shorter "8n", -1 to the longer "1m".
  it.each<[TrackType, number, number, string]>([
    ['pluck', 1, 0, '16n'],
    ['bell', 1, 0.4, '8n'],
    ['bell', -1, 0.9, '1m'],
    ['shimmer', -1, 0.9, '2m'],
    ['pad', 1, 0.9, '2m'],
  ])(
    'a %s under pace tilt %i rolls its interval one step along the ladder',
    (type, tilt, draw, expected) => {
      // The track is born on seeded draws. The fixed draw wraps just the roll under test, so it
      // decides which interval the tilt then moves.
      const t = track(type, { weather: { paceTilt: tilt as -1 | 1 } });
      expect(drawing(draw, () => t.birthInterval())).toBe(expected);
    },
  );

  it('maps an interval off the ladder to the nearest rung, the lower on a tie', () => {
    const t = track('bell');
    // A dotted quarter lasts 1.5 beats, halfway between "4n" at 1 and "2n" at 2, so the tie goes
    // to "4n" at index 2.
    expect(t.intervalIndex('4n.')).toBe(2);
    expect(t.intervalIndex('1m')).toBe(4);
  });

  // A mask spans two bars, so "8n" gives 8 steps a bar and 16 entries. At "1m" there are no steps
  // within the bar, and the mask is a single entry that always plays.
  it.each<[TrackType, string, number, number]>([
    ['pluck', '8n', 8, 16],
    ['bell', '2n', 2, 4],
    ['shimmer', '1m', 0, 1],
  ])('a %s on "%s" has %i mask steps a bar', (type, interval, steps, length) => {
    const t = track(type);
    for (let i = 0; i < 10; i++) {
      // Set before each roll because the mask's size follows from the current interval.
      t.interval = interval as Track['interval'];
      t.rollRhythmMask();
      expect(t.maskStepsPerBar).toBe(steps);
      expect(t.rhythmMask).toHaveLength(length);
      expect(t.rhythmMask[0]).toBe(true);
      if (steps > 0) {
        // Bar B answers bar A and is never empty; from three steps on it rests on its last.
        if (steps > 2) expect(t.rhythmMask[length - 1]).toBe(false);
        expect(t.rhythmMask.slice(steps).some(Boolean)).toBe(true);
      }
    }
  });
});

describe('modulations', () => {
  it('swell lifts the gain stage to 1.6 and brings it back after 4 s', () => {
    const pad = track('pad');
    expect(pad.applyMod('swell')).toEqual({ label: 'swells', durationMs: 4000 });
    expect(at(pad.chain.gainStage.gain, 0.6)).toBeCloseTo(1.6, 6);
    expect(pad.view().mods).toEqual(['swell']);
    time.advance(4);
    // The return ramp is written when the timer fires at 4 s, but the audio time is still 0, so it
    // is read at 2 s and not at 6 s.
    expect(at(pad.chain.gainStage.gain, 2)).toBeCloseTo(1, 6);
    time.advance(0.2);
    expect(pad.view().mods).toEqual([]);
  });

  it('denser and sparser move the likelihood within its bounds and last', () => {
    const bell = track('bell');
    const base = bell.likelihood;
    expect(bell.applyMod('denser')).toEqual({ label: 'grows denser' });
    expect(bell.likelihood).toBeCloseTo(base + 0.15, 9);
    // Eight steps down are more than enough to reach the floor of 0.1. They also leave one
    // "sparser" in the view's list, not eight, and with no duration the entry is still there after
    // two minutes.
    for (let i = 0; i < 8; i++) bell.applyMod('sparser');
    expect(bell.likelihood).toBe(0.1);
    time.advance(120);
    expect(bell.view().mods).toEqual(['denser', 'sparser']);
  });

  it('octave steps away from zero and back toward it', () => {
    const bell = track('bell');
    bell.octaveShift = 1;
    expect(bell.applyMod('octave')?.label).toBe('sinks an octave');
    expect(bell.octaveShift).toBe(0);
    // From zero the direction is drawn, so the label is checked against the sign that came out
    // instead of a fixed text.
    const label = bell.applyMod('octave')?.label;
    expect(Math.abs(bell.octaveShift)).toBe(1);
    expect(label).toBe(bell.octaveShift > 0 ? 'lifts an octave' : 'sinks an octave');
    bell.octaveShift = -1;
    expect(bell.applyMod('octave')?.label).toBe('lifts an octave');
  });

  it('drift detunes the main synth for 6 s and ends on the lifted tuning', () => {
    const pad = track('pad');
    // Narrows the voice union so that `synth` can be reached, and fails loudly if the type is ever
    // built with another voice.
    if (pad.voice.type !== 'pad') throw new Error('a pad voice');
    const synth = pad.voice.synth;
    pad.setDetune(50);
    expect(detuneOf(synth)).toBe(50);
    expect(pad.applyMod('drift')).toEqual({ label: 'drifts off-pitch', durationMs: 6000 });
    const off = Math.abs(detuneOf(synth) - 50);
    expect(off).toBeGreaterThanOrEqual(6);
    expect(off).toBeLessThan(14);
    time.advance(6);
    // The drift ends on the 50 cents of the key lift. Returning to 0 would put the pad out of tune
    // with a lifted key.
    expect(detuneOf(synth)).toBe(50);
  });

  it('a lace drifts its grains', () => {
    const lace = track('lace');
    if (lace.voice.type !== 'lace') throw new Error('a lace voice');
    lace.applyMod('drift');
    // A lace keeps its drift as an offset in its own state, so here the resting value is 0 and not
    // the tuning.
    expect(Math.abs(lace.voice.laceState.driftCents)).toBeGreaterThanOrEqual(6);
    time.advance(6);
    expect(lace.voice.laceState.driftCents).toBeCloseTo(0, 9);
  });

  it('echo opens the delay for 8 s, and is refused without one', () => {
    expect(track('pad').applyMod('echo')).toBeUndefined();
    const pluck = track('pluck');
    const delay = pluck.voice.delay!;
    const base = pluck.voice.baseWet;
    expect(pluck.applyMod('echo')).toEqual({ label: 'echoes outward', durationMs: 8000 });
    // The wet level rises by 0.18 but is capped at 0.5, so a base of 0.4 would open to 0.5 and not
    // 0.58.
    expect(at(delay.wet, 1)).toBeCloseTo(Math.min(0.5, base + 0.18), 6);
    time.advance(8);
    expect(at(delay.wet, 3)).toBeCloseTo(base, 6);
  });

  it('slower takes a pad from "2m" to "4m" and then refuses; faster comes back', () => {
    const pad = track('pad');
    expect(pad.interval).toBe('2m');
    expect(pad.applyMod('slower')).toEqual({ label: 'slows down', durationMs: 5000 });
    expect(pad.interval).toBe('4m');
    // The running loop has to follow the new interval, or the field would change while the notes
    // kept their old pace.
    expect(pad.loop!.interval).toBeCloseTo(Tone.Time('4m').toSeconds(), 6);
    expect(pad.applyMod('slower')).toBeUndefined();
    expect(pad.applyMod('faster')?.label).toBe('speeds up');
    expect(pad.interval).toBe('2m');
  });

  it('refresh gives back half of the plays used', () => {
    const bell = track('bell', { life: 20 });
    bell.iterationsLeft = 10;
    expect(bell.applyMod('refresh')).toEqual({ label: 'finds new notes', durationMs: 3000 });
    // Of 20 plays 10 are used, and half of those come back: 10 + 5 = 15.
    expect(bell.iterationsLeft).toBe(15);
    expect(['4n', '4n.', '2n']).toContain(bell.interval);
  });

  it('space opens a room for 14 s, releases it after 20 s, and holds every track off for 54 s', () => {
    expect(track('drone').applyMod('space')).toBeUndefined();
    const pad = track('pad');
    const bell = track('bell');
    const census = startNodeCensus(context);
    // A draw of 0.7 passes the 0.6 refusal and picks the fifth room.
    const result = drawing(0.7, () => pad.applyMod('space'));
    // Ends the recording here, so `live()` later reports on the room's nodes and not on anything
    // made afterwards.
    census.stop();
    expect(result).toEqual({ label: 'flutters up a stairwell', durationMs: 14000 });
    expect(census.created.length).toBeGreaterThan(0);
    expect(drawing(0.7, () => bell.applyMod('space'))).toBeUndefined();
    time.advance(20);
    expect(census.live()).toEqual([]);
    // The draw would pass the chance of refusal, so this one comes from the hold-off, which
    // outlasts the room itself. It counts from the first call: 20 + 34.1 = 54.1 s, just past 54.
    expect(drawing(0.7, () => bell.applyMod('space'))).toBeUndefined();
    time.advance(34.1);
    expect(drawing(0.7, () => bell.applyMod('space'))?.durationMs).toBe(14000);
  });

  it('is refused while muted or retiring, and for names it does not know', () => {
    const bell = track('bell');
    // "wobble" is no modulation name; the wobble is switched through `setWobble`.
    expect(bell.applyMod('wobble')).toBeUndefined();
    bell.setMuted(true);
    expect(bell.applyMod('swell')).toBeUndefined();
    // Unmuted first, so that the next refusal can be put down to the retirement alone.
    bell.setMuted(false);
    bell.retire(1);
    expect(bell.applyMod('swell')).toBeUndefined();
  });
});

describe('modulations in a press', () => {
  // Closes the press even when `f` throws, so a failing test can't leave it open for the ones
  // after it.
  function inPress<T>(f: () => T): T {
    openPress();
    try {
      return f();
    } finally {
      closePress();
    }
  }
  const synthDetune = (t: Track) => {
    if (t.voice.type !== 'pad') throw new Error('a pad voice');
    return detuneOf(t.voice.synth);
  };

  // Each row names a modulation, a type and a reader for the one value it moves. An identical
  // track modulated outside a press gives the value to match.
  it.each([
    ['swell', 'pad', (t: Track) => at(t.chain.gainStage.gain, 0.6)],
    ['drift', 'pad', synthDetune],
    ['echo', 'pluck', (t: Track) => at(t.voice.delay!.wet, 1)],
  ] as const)(
    '%s on a %s reaches the sound once the press returns, as outside one',
    (name, type, read) => {
      const outside = track(type);
      const label = drawing(0.7, () => outside.applyMod(name))?.label;
      const pressed = track(type);
      const before = read(pressed);
      expect(drawing(0.7, () => inPress(() => pressed.applyMod(name)))?.label).toBe(label);
      expect(read(pressed)).toBe(before);
      // Runs the work put off by the press. It happens outside `drawing`, so the drift matches
      // only if its amount was already drawn during the call.
      time.advance(0);
      expect(read(pressed)).toBeCloseTo(read(outside), 6);
      // Guards against an empty pass, where neither track moved and the two readings agreed
      // anyway.
      expect(read(pressed)).not.toBeCloseTo(before, 3);
    },
  );

  it('space builds its room once the press returns and releases it after 20 s', () => {
    const pad = track('pad');
    const census = startNodeCensus(context);
    const result = drawing(0.7, () => inPress(() => pad.applyMod('space')));
    expect(result).toEqual({ label: 'flutters up a stairwell', durationMs: 14000 });
    // The label is returned at once, but no node is made until the press is over.
    expect(census.created).toEqual([]);
    time.advance(0);
    census.stop();
    expect(census.created.length).toBeGreaterThan(0);
    time.advance(20);
    expect(census.live()).toEqual([]);
  });
});

describe('tempo', () => {
  it('a turn brings a synced delay to its note value at the current tempo', () => {
    const bell = track('bell');
    const delay = bell.voice.delay!;
    const before = at(delay.delayTime, 0);
    context.transport.bpm.value = 60;
    bell.tick(0);
    // At 60 bpm a beat lasts one second, so 1.5 s is a dotted quarter. The reading is taken just
    // after 2 s to let the glide finish.
    expect(at(delay.delayTime, 2.01)).toBeCloseTo(1.5, 4);
    expect(before).not.toBeCloseTo(1.5, 2);
    const wee = track('wee');
    wee.tick(0);
    expect(at(wee.voice.delay!.delayTime, 2.01)).toBeCloseTo(0.3, 6);
  });
});

describe('tuning, levels and records', () => {
  it('a key lift moves every part of a voice with its own offset kept', () => {
    const pad = track('pad');
    pad.setDetune(50);
    if (pad.voice.type !== 'pad') throw new Error('a pad voice');
    // The wide layer has a detune of its own that the lift is added to, while the third has none
    // and lands on 50 exactly.
    expect(detuneOf(pad.voice.padWide)).toBeCloseTo(pad.voice.padChar.wideDetune + 50, 9);
    expect(detuneOf(pad.voice.padThird)).toBe(50);
    const wee = track('wee');
    wee.setDetune(-20);
    if (wee.voice.type !== 'wee') throw new Error('a wee voice');
    expect(detuneOf(wee.voice.weeExtra.osc3)).toBeCloseTo(wee.voice.weeDetune.osc3 - 20, 9);
    const buz = track('buz');
    buz.setDetune(10);
    if (buz.voice.type !== 'buz') throw new Error('a buz voice');
    expect(detuneOf(buz.voice.buzSquare)).toBeCloseTo(buz.voice.buzSquareDetune + 10, 9);
  });

  it('exhale lowers the level by 45 % with a floor, and a pad sheds a layer', () => {
    const pad = track('pad');
    pad.exhale();
    expect(at(pad.chain.levelStage.gain, 3)).toBeCloseTo(0.55, 6);
    expect(pad.padLayers.size).toBe(0);
    const bell = track('bell');
    // 0.15 × 0.55 is 0.0825, under the floor, so the level stops at 0.1.
    bell.chain.levelStage.gain.setValueAtTime(0.15, 0);
    bell.exhale();
    expect(at(bell.chain.levelStage.gain, 3.1)).toBeCloseTo(0.1, 6);
  });

  it('pad layers grow and thin in their order', () => {
    const pad = track('pad');
    // A count above the number of layers is cut to 3. Asking for the count already carried returns
    // nothing, as the repeated call below shows.
    expect(pad.setPadLayerCount(5)).toEqual({ label: 'carries 3 layers', grew: true });
    pad.padLayers = new Set(['wide', 'third']);
    expect(pad.setPadLayerCount(1)).toEqual({ label: 'carries 1 layer', grew: false });
    expect(pad.setPadLayerCount(1)).toBeUndefined();
    expect(pad.setPadLayerCount(0)).toEqual({ label: 'thins to a bare voice', grew: false });
  });

  it('wobble only on types with a tremolo stage', () => {
    const wee = track('wee');
    expect(wee.canWobble).toBe(false);
    wee.setWobble(true);
    expect(wee.wobbling).toBe(false);
    const bell = track('bell');
    bell.setWobble(true, 3.5);
    expect(bell.wobbling).toBe(true);
    // `wobbling` is true straight away, but the stage is built by a timer with no delay, so
    // `chain.tremolo` would still be null without this.
    time.advance(0);
    expect(at(bell.chain.tremolo!.depth, 0.6)).toBeCloseTo(0.55, 6);
    expect(at(bell.chain.tremolo!.frequency, 0.3)).toBeCloseTo(3.5, 4);
  });

  it('the tremolo stage is in the chain only while a wobble is on or fading', () => {
    const pad = track('pad');
    expect(pad.canWobble).toBe(true);
    expect(pad.chain.tremolo).toBeNull();
    const census = startNodeCensus(context);
    pad.setWobble(true, 5);
    // The stage is built in a task of its own, right after the call.
    expect(pad.chain.tremolo).toBeNull();
    expect(census.created).toEqual([]);
    time.advance(0);
    const first = pad.chain.tremolo;
    expect(first).not.toBeNull();
    expect(census.created.length).toBeGreaterThan(0);
    pad.setWobble(false);
    // Still fading: back on before it leaves keeps the same stage, at the rate it last took.
    time.advance(0.5);
    pad.setWobble(true);
    expect(pad.chain.tremolo).toBe(first);
    // Passes the moment when the removal timer of the first switch-off fires. It finds a newer
    // generation and leaves the stage alone.
    time.advance(2);
    expect(pad.chain.tremolo).toBe(first);
    pad.setWobble(false);
    // Removal comes 1 s after the switch-off, leaving room for the 0.6 s fade: still there at 0.9
    // s, gone at 1.1 s.
    time.advance(0.9);
    expect(pad.chain.tremolo).toBe(first);
    time.advance(0.2);
    expect(pad.chain.tremolo).toBeNull();
    census.stop();
    expect(census.live()).toEqual([]);
    // Off while absent builds nothing; the next stage starts from the last rate asked for.
    pad.setWobble(false, 6);
    expect(pad.chain.tremolo).toBeNull();
    pad.setWobble(true, 6);
    time.advance(0);
    // Read at time 0, before any ramp has moved, so 6 must be the rate the stage was built with.
    // The switch-off above recorded it, though there was no stage to apply it to.
    expect(at(pad.chain.tremolo!.frequency, 0)).toBeCloseTo(6, 4);
  });

  it('a wobble switched off before its stage is built builds nothing', () => {
    const pad = track('pad');
    const census = startNodeCensus(context);
    pad.setWobble(true, 5);
    // Raises the generation, so the queued build sees that it is out of date and returns before
    // making a node.
    pad.setWobble(false);
    time.advance(2);
    census.stop();
    expect(pad.chain.tremolo).toBeNull();
    expect(census.created).toEqual([]);
  });

  it('the view and the audio snapshot report the track', () => {
    const pad = track('pad', { life: 10 });
    pad.iterationsLeft = 4;
    pad.applyMod('denser');
    const view = pad.view();
    expect(view).toMatchObject({ name: 'pad', type: 'pad', infinite: false, life01: 0.4 });
    expect(view.mods).toEqual(['denser']);
    expect(view).not.toHaveProperty('seedInfo');
    expect(track('drone').view().life01).toBe(1);
    // The energy threshold includes its own value: a pad is melodic at 0.4 and not at 0.39. A
    // pluck is melodic even below it.
    setRoomEnergy(0.4);
    const snap = pad.audioSnapshot();
    expect(snap).toMatchObject({ melodic: true, register: 1, padLayers: 1, wobbling: false });
    setRoomEnergy(0.39);
    expect(pad.audioSnapshot().melodic).toBe(false);
    expect(track('pluck').audioSnapshot().melodic).toBe(true);
    expect(track('strings').audioSnapshot().melodic).toBe(false);
  });

  it('retire fades out once and disposes 1.5 s after the fade', () => {
    const bell = track('bell');
    bell.retire(2);
    // Ignored because the track is already retiring; otherwise the fade would stretch to 30 s.
    // Disposal falls at 2 + 1.5 = 3.5 s, between the two checks below.
    bell.retire(30);
    expect(at(bell.chain.gainStage.gain, 2)).toBe(0);
    time.advance(3.4);
    expect(bell.isDisposed).toBe(false);
    time.advance(0.2);
    expect(bell.isDisposed).toBe(true);
    expect(bell.loop).toBeNull();
  });

  it('holds a note on a pad until it is released, and only on the types that hold', () => {
    const pad = track('pad');
    const note = pad.holdAttack(0.5);
    expect(note).toMatch(/^[A-G]#?\d$/);
    // The pad returns one note name but holds two notes, and the attack counts as a single hit.
    // Release has to clear both.
    expect(pad.heldNotes.length).toBe(2);
    expect(pad.hits).toBe(1);
    pad.holdRelease();
    expect(pad.heldNotes).toEqual([]);
    expect(track('bell').holdAttack(0.5)).toBeUndefined();
    const wee = track('wee');
    // A wee may answer with several names separated by spaces, so the test asks for at least one.
    expect(wee.holdAttack(0.5)?.split(' ').length).toBeGreaterThanOrEqual(1);
  });
});

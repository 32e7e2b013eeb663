/*
 * Exercises the Orchestra's population rules with fake tracks in place of sounding ones. Each test
 * builds a fresh orchestra through one helper, drives its public methods, and then reads three
 * records: the fakes made, the calls they logged and the events emitted. Random choices come from
 * a module-wide source that is seeded before each test, so a run repeats exactly. Where a test
 * does not pin the choice itself, it asserts bounds or sets that must hold for whichever draw
 * comes up.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setRandomSource } from '../common/random';
import { seededSource } from '../testing/seededSource';
import { Orchestra } from './orchestra';
import type { OrchestraEvent } from './orchestraEvent';
import type { OrchestraTrackType } from './orchestraTrack';
import { FakeTrack } from '../testing/fakeOrchestraTrack';

/**
 * The weights sum to 12, so with every type open a pad is drawn 3 times in 12. The drone is absent
 * because it is not born by weight: the constructor drops it from the list, and ensureDrone
 * creates it.
 */
const ALL_WEIGHTS: [string, number][] = [
  ['pad', 3],
  ['buz', 1],
  ['wee', 1],
  ['strings', 1],
  ['lace', 1],
  ['shimmer', 1],
  ['bell', 1],
  ['pluck', 1],
  ['koto', 1],
  ['bass', 1],
];

interface Rig {
  orchestra: Orchestra<FakeTrack>;
  events: OrchestraEvent[];
  /**
   * Callbacks handed over for the next bar are only queued here. Nothing runs them, so a test sees
   * the state before the turnover unless it calls one itself.
   */
  nextBar: (() => void)[];
  /**
   * Every track ever created, in creation order. Removal from the orchestra does not shorten it,
   * so made[0] stays the first track even after it has been retired.
   */
  made: FakeTrack[];
}

/**
 * Builds an orchestra whose collaborators are all controllable. Each call shares nothing with an
 * earlier one except the random source.
 */
function rig(
  options: {
    weights?: [string, number][];
    laceReady?: boolean;
    /**
     * Maps a track's creation index, counting from 0 and including the drone if one is made, to
     * its age in milliseconds.
     */
    ageOf?: (n: number) => number;
  } = {},
): Rig {
  const events: OrchestraEvent[] = [];
  const nextBar: (() => void)[] = [];
  const made: FakeTrack[] = [];
  const orchestra = new Orchestra<FakeTrack>({
    clock: { root: (octave) => `A${octave}` },
    makeTrack: (request) => {
      // The length is read before the push, so it equals the index the track is about to get.
      // Without ageOf the ages run 1000, 999, 998, so earlier tracks are older. An ageOf that
      // returns undefined also falls back to that default.
      const track = new FakeTrack(request, options.ageOf?.(made.length) ?? 1000 - made.length);
      made.push(track);
      return track;
    },
    spawnWeights: options.weights ?? ALL_WEIGHTS,
    padPresets: [{ name: 'a' }, { name: 'b' }, { name: 'c' }],
    // Asked again on every random spawn rather than stored once, which is why a function is
    // passed.
    laceReady: () => options.laceReady ?? true,
    atNextBar: (cb) => nextBar.push(cb),
  });
  // Subscribed before any track exists, so the births are recorded too. Tests that care only about
  // later events empty the array first.
  orchestra.events.on((e) => events.push(e));
  return { orchestra, events, nextBar, made };
}

// The source is global to the random module, so it is put back after each test to keep one test's
// draws from leaking into the next.
beforeEach(() => setRandomSource(seededSource(0x5eed)));
afterEach(() => setRandomSource(null));

describe('population and caps', () => {
  it('holds at most 7 live tracks, whatever the type caps', () => {
    const { orchestra } = rig();
    orchestra.ensureDrone();
    // The drone plus these six makes 7. They go through createTrack, which checks no capacity, so
    // the test can fill the orchestra exactly.
    for (const type of ['pad', 'pad', 'buz', 'wee', 'strings', 'bell'] as const) {
      orchestra.createTrack(type);
    }
    expect(orchestra.count).toBe(7);
    expect(orchestra.spawnRandom()).toBeUndefined();
    expect(orchestra.spawn('koto')).toBeUndefined();
    // Only two pads are live, fewer than the three allowed, so this refusal comes from the overall
    // limit, which capacityFor tests before the type's own cap.
    expect(orchestra.capacityFor('pad')).toBe(false);
  });

  it('refuses a type at its cap even with room overall', () => {
    const { orchestra } = rig();
    orchestra.ensureDrone();
    // One drone and five others give 6, leaving one place. The two bells are at their cap, so a
    // third is refused while a koto may still take the seventh place.
    for (const type of ['bell', 'bell', 'pad', 'buz', 'wee'] as const) orchestra.createTrack(type);
    expect(orchestra.count).toBe(6);
    expect(orchestra.spawn('bell')).toBeUndefined();
    expect(orchestra.spawn('koto')?.type).toBe('koto');
  });

  it('never spawns past the caps over many random births and removals', () => {
    const { orchestra } = rig();
    orchestra.ensureDrone();
    // Each round of three steps is two births and one cut, a net gain of one until the limit is
    // reached. The population therefore climbs to the cap and keeps pressing against it.
    for (let i = 0; i < 400; i++) {
      if (i % 3 === 2) orchestra.cutRandom();
      else orchestra.spawnRandom();
      const live = orchestra.all;
      expect(live.length).toBeLessThanOrEqual(7);
      const perType = new Map<string, number>();
      for (const t of live) perType.set(t.type, (perType.get(t.type) ?? 0) + 1);
      expect(perType.get('bass') ?? 0).toBeLessThanOrEqual(1);
      expect(perType.get('pad') ?? 0).toBeLessThanOrEqual(3);
      // Stays at exactly one because cutRandom draws from the melodic tracks, which exclude the
      // drone, and no weighted birth can add a second.
      expect(perType.get('drone')).toBe(1);
      for (const [type, n] of perType) if (type !== 'pad') expect(n).toBeLessThanOrEqual(2);
    }
  });

  it('spawns lace only while the melodic bank is ready', () => {
    // Lace is the sole type on offer, so while the bank is not ready the candidate list is empty
    // and no other type can be born instead.
    const { orchestra } = rig({ weights: [['lace', 1]], laceReady: false });
    expect(orchestra.spawnRandom()).toBeUndefined();
    const ready = rig({ weights: [['lace', 1]], laceReady: true });
    expect(ready.orchestra.spawnRandom()?.type).toBe('lace');
  });

  it('keeps the spawn weights it was given at construction', () => {
    const weights: [string, number][] = [['bell', 1]];
    const { orchestra } = rig({ weights });
    // Replaces the pair in the caller's array after construction. The orchestra built its own list
    // from the options, so the bell is still what gets born.
    weights[0] = ['koto', 1];
    expect(orchestra.spawnRandom()?.type).toBe('bell');
  });
});

describe('names', () => {
  it('numbers the second of a type and starts over once the type is gone', () => {
    const { orchestra } = rig();
    const a = orchestra.createTrack('pad');
    const b = orchestra.createTrack('pad');
    expect([a.name, b.name]).toEqual(['pad', 'pad 2']);
    // One pad remains, so the counter stays at 2 and the next pad is number 3. Reusing a number
    // early could give two live pads the same name. The counter returns to 0 only when the last
    // pad leaves the list.
    orchestra.remove(a, 'cut');
    expect(orchestra.createTrack('pad').name).toBe('pad 3');
    for (const t of orchestra.tracks.slice()) orchestra.remove(t, 'cut');
    expect(orchestra.createTrack('pad').name).toBe('pad');
  });

  it('names the drone Stillness once and leaves its counter alone', () => {
    const { orchestra } = rig();
    orchestra.ensureDrone();
    orchestra.ensureDrone();
    expect(orchestra.tracks.map((t) => t.name)).toEqual(['Stillness']);
    // The drone's name is passed in, so pickName is not called and no entry is created for its
    // type.
    expect(orchestra.typeCounts.get('drone')).toBeUndefined();
  });
});

describe('the bed', () => {
  // A pad, buz or strings already counts as a bed and ensurePad returns at once. A wee does not,
  // although it may itself be chosen as the bed, so the third row must gain at least one track.
  it.each([
    ['a live buz', ['buz'], 1],
    ['a live strings', ['strings'], 1],
    ['only a wee', ['wee'], 2],
  ])('ensurePad with %s', (_label, existing, minAfter) => {
    const { orchestra } = rig();
    for (const type of existing) orchestra.createTrack(type as OrchestraTrackType);
    orchestra.ensurePad();
    if (minAfter === 1) expect(orchestra.count).toBe(1);
    else {
      expect(orchestra.count).toBeGreaterThanOrEqual(2);
      // Skips the wee that was there before. The new tracks are either a single bed or a bed
      // followed by a looper, so a bed type must be among them.
      expect(
        orchestra.all.slice(1).some((t) => ['pad', 'buz', 'wee', 'strings'].includes(t.type)),
      ).toBe(true);
    }
  });

  it('opens with one bed track or a bed and one looper, never lace or bass', () => {
    // The opening is a random choice, so sixty seeds are tried to reach both the single-bed and
    // the bed-and-looper outcomes.
    for (let seed = 1; seed <= 60; seed++) {
      setRandomSource(seededSource(seed));
      const { orchestra } = rig();
      orchestra.ensureDrone();
      orchestra.ensurePad();
      const types = orchestra.melodic().map((t) => t.type);
      // When a looper is chosen, its companion bed is created first, so the first melodic track is
      // a bed in either case.
      expect(['pad', 'buz', 'wee', 'strings']).toContain(types[0]);
      expect(types.length).toBeLessThanOrEqual(2);
      expect(types).not.toContain('lace');
      expect(types).not.toContain('bass');
    }
  });

  it('gives each new pad the first free register and a preset no live pad carries', () => {
    const { orchestra } = rig();
    const pads = [0, 1, 2].map(() => orchestra.createTrack('pad'));
    expect(pads.map((p) => p.padRegister)).toEqual([0, 1, 2]);
    expect(new Set(pads.map((p) => p.padCharName)).size).toBe(3);
    // Removing the middle pad frees register 1 and one of the three presets. Only that preset is
    // then uncarried, so the random pick has a single candidate and the result is certain.
    orchestra.remove(pads[1], 'cut');
    const again = orchestra.createTrack('pad');
    expect(again.padRegister).toBe(1);
    expect(again.padCharName).toBe(pads[1].padCharName);
  });
});

describe('removal', () => {
  it.each(['cutRandom', 'retireNewest', 'fadeOldest'] as const)(
    '%s with only the drone does nothing',
    (op) => {
      const { orchestra, events } = rig();
      orchestra.ensureDrone();
      // Drops the drone's birth event by emptying the array in place. The listener pushes to this
      // same array, so it must not be replaced by a new one.
      events.length = 0;
      expect(orchestra[op]()).toBeUndefined();
      expect(events).toEqual([]);
      expect(orchestra.count).toBe(1);
    },
  );

  it.each([
    ['cutRandom', 1.5, 'cut'],
    ['retireNewest', 2.5, 'undone'],
    ['fadeOldest', 6, 'recedes'],
  ] as const)('%s fades over %s s and reports "%s"', (op, seconds, detail) => {
    // The pad is 5000 ms old, the bell 100 and the koto 9000. The newest is thus the bell at index
    // 1 and the oldest the koto at index 2, neither matching creation order. The random cut may
    // take any of them, so its target is not checked.
    const { orchestra, events, made } = rig({ ageOf: (n) => [5000, 100, 9000][n] ?? 1 });
    orchestra.createTrack('pad');
    orchestra.createTrack('bell');
    orchestra.createTrack('koto');
    const gone = orchestra[op]()!;
    expect(gone.retiredOver).toBe(seconds);
    expect(orchestra.tracks).not.toContain(gone);
    expect(events.at(-1)).toMatchObject({ type: 'retired', trackId: gone.id, detail });
    if (op === 'retireNewest') expect(gone).toBe(made[1]);
    if (op === 'fadeOldest') expect(gone).toBe(made[2]);
  });

  it('breaks an age tie toward the later track', () => {
    // With equal ages the scan replaces its best candidate on each tie, so the last track in
    // creation order wins.
    const { orchestra, made } = rig({ ageOf: () => 700 });
    orchestra.createTrack('pad');
    orchestra.createTrack('bell');
    expect(orchestra.retireNewest()).toBe(made[1]);
  });

  it('reports "spent" when a track runs out of life, and counts it no more', () => {
    const { orchestra, events } = rig();
    const bell = orchestra.createTrack('bell');
    bell.retire(4);
    // Plays the part of the track reporting its own end. The orchestra acts because the bell is
    // still in its list, even though it is already retiring. No bell is left after that, so the
    // next one is named without a number.
    bell.request.onExpired(bell);
    expect(orchestra.tracks).toEqual([]);
    expect(events.at(-1)).toMatchObject({ type: 'retired', name: 'bell', detail: 'spent' });
    expect(orchestra.createTrack('bell').name).toBe('bell');
  });

  it('releases at once on dispose the tracks still fading out, and each only once', () => {
    // Indexes follow creation: drone 5000, pad 100, bell 9000, koto 50. fadeOldest takes the bell,
    // the koto expires by itself, and retireNewest then finds only the pad.
    const { orchestra, made } = rig({ ageOf: (n) => [5000, 100, 9000, 50][n] ?? 1 });
    orchestra.ensureDrone();
    orchestra.createTrack('pad');
    orchestra.createTrack('bell');
    const koto = orchestra.createTrack('koto');
    const cut = orchestra.fadeOldest()!;
    koto.retire(4);
    koto.request.onExpired(koto);
    // One that has already released itself is not released again.
    const early = orchestra.retireNewest()!;
    // Disposed after its removal, so the orchestra still holds it among the fading tracks. The
    // isDisposed check in dispose is what prevents a second release.
    early.dispose();
    orchestra.dispose();
    expect(orchestra.tracks).toEqual([]);
    // Covers one track still listed, the drone, two that are fading and one already released. Each
    // must show exactly one release.
    for (const t of made) expect(t.calls.filter((c) => c === 'dispose')).toHaveLength(1);
    expect(new Set([cut, koto, early]).size).toBe(3);
  });

  it('exhales every unmuted melodic voice, sheds a drone layer and fades the oldest', () => {
    // The drone is by far the oldest yet must not be chosen. Among the rest the koto leads with 30
    // against the muted bell's 20 and the pad's 10.
    const { orchestra, events, made } = rig({ ageOf: (n) => [99999, 10, 20, 30][n] });
    orchestra.ensureDrone();
    orchestra.createTrack('pad');
    orchestra.createTrack('bell').muted = true;
    orchestra.createTrack('koto');
    orchestra.exhaleStep();
    const [drone, pad, bell, koto] = made;
    expect(drone.calls).toContain('exhaleDrone');
    expect(pad.calls).toContain('exhale');
    // Muted voices are left out of the softening, but they still compete when the oldest is picked
    // to fade.
    expect(bell.calls).not.toContain('exhale');
    expect(koto.retiredOver).toBe(6);
    expect(events.at(-1)).toMatchObject({ type: 'retired', trackId: koto.id, detail: 'recedes' });
    orchestra.resumeLevels();
    // resumeLevels reaches the unmuted melodic tracks still listed, so the pad gets level 1 over 4
    // and the drone's level is left to its own steering.
    expect(pad.calls).toContain('level 1 4');
    expect(drone.calls.some((c) => c.startsWith('level'))).toBe(false);
  });
});

describe('modulation', () => {
  it('gives up after three refusals and reports nothing', () => {
    const { orchestra, events, made } = rig();
    orchestra.createTrack('pad');
    made[0].modAnswer = () => undefined;
    events.length = 0;
    expect(orchestra.applyRandomMod()).toBeUndefined();
    // Each attempt draws a modulation afresh, possibly the same one again, and the method stops
    // after the third refusal.
    expect(made[0].calls.filter((c) => c.startsWith('mod'))).toHaveLength(3);
    expect(events).toEqual([]);
  });

  it('reports the first accepted modulation with its duration', () => {
    const { orchestra, events, made } = rig();
    orchestra.createTrack('bell');
    made[0].modAnswer = (name) =>
      name === 'swell' ? { label: 'swells', durationMs: 4000 } : undefined;
    let result;
    // A single call can miss "swell" in all three of its draws, so the call is repeated up to
    // twenty times until one is accepted. Refused calls emit nothing, so the last event is the
    // accepted one.
    for (let i = 0; i < 20 && !result; i++) result = orchestra.applyRandomMod();
    expect(result).toMatchObject({ label: 'swells', durationMs: 4000 });
    expect(events.at(-1)).toEqual({
      type: 'mod',
      trackId: made[0].id,
      name: 'bell',
      trackType: 'bell',
      detail: 'swells',
      durationMs: 4000,
    });
  });

  it('only draws modulations of the target type, and falls back to the drone', () => {
    const { orchestra, made } = rig();
    orchestra.ensureDrone();
    for (let i = 0; i < 20; i++) orchestra.applyRandomMod();
    // Cuts the four characters "mod " from each logged call to leave the modulation's name. The
    // set drops repeats, since the same names are drawn many times.
    const tried = new Set(made[0].calls.filter((c) => c.startsWith('mod')).map((c) => c.slice(4)));
    expect([...tried].sort()).toEqual(['drift', 'swell']);
    // With no melodic track and a muted drone there is no target left, so nothing is drawn at all.
    made[0].muted = true;
    expect(orchestra.applyRandomMod()).toBeUndefined();
  });
});

describe('phase shift', () => {
  it('re-voices the drone at once and turns over at the next bar', () => {
    const { orchestra, nextBar, made } = rig();
    orchestra.ensureDrone();
    orchestra.phaseShiftStage();
    expect(made[0].calls).toContain('revoice');
    // The turnover is merely scheduled at this point. Its effects are tested below by calling it
    // directly.
    expect(nextBar).toHaveLength(1);
  });

  // The count is taken once before any track leaves. Nine tracks give floor(9/3) = 3 departures,
  // with fades of 4, 4 + 2 = 6 and 4 + 4 = 8 seconds. Two tracks give floor(2/3) = 0, so nobody
  // leaves.
  it.each([
    [2, []],
    [6, [4, 6]],
    [7, [4, 6]],
    [9, [4, 6, 8]],
  ])('with %i melodic tracks retires floor(n/3), fading %j', (n, fades) => {
    const { orchestra, events } = rig();
    orchestra.ensureDrone();
    const types: OrchestraTrackType[] = [
      'pad',
      'pad',
      'pad',
      'buz',
      'buz',
      'wee',
      'wee',
      'koto',
      'bell',
    ];
    // Made through createTrack, so the nine-track row can stand at 10 with the drone, above the
    // limit of 7 that spawning respects.
    const melodic = types.slice(0, n).map((t) => orchestra.createTrack(t));
    events.length = 0;
    orchestra.phaseShiftTurnover();
    const retired = melodic.filter((t) => t.retiring);
    // Victims are picked at random while this list is in creation order, so the fades need sorting
    // before the comparison.
    expect(retired.map((t) => t.retiredOver).sort((a, b) => a! - b!)).toEqual(fades);
    expect(events.filter((e) => e.type === 'retired').every((e) => e.detail === 'phase')).toBe(
      true,
    );
    const turns = events.filter((e) => e.type === 'mod');
    expect(turns.every((e) => e.detail === 'turns — new preset')).toBe(true);
    // a birth follows whenever the turnover left room for one
    const room = 1 + n - fades.length < 7;
    expect(events.some((e) => e.type === 'born')).toBe(room);
  });

  it('asks a turning pad to avoid the presets of the other live pads', () => {
    // A constant low draw makes both pads pass their 0.3 chance of turning. Two tracks are too few
    // for a departure, so both are still live and each must avoid the other's preset.
    setRandomSource(() => 0.01);
    const { orchestra, made } = rig();
    orchestra.createTrack('pad');
    orchestra.createTrack('pad');
    orchestra.phaseShiftTurnover();
    expect(made[0].calls).toContain(`recharacter ${made[1].padCharName}`);
    expect(made[1].calls).toContain(`recharacter ${made[0].padCharName}`);
  });
});

describe('wobble', () => {
  it('switches every wobble off below 104 bpm', () => {
    const { orchestra, made } = rig();
    orchestra.createTrack('pad').wobbling = true;
    orchestra.createTrack('bell').wobbling = true;
    // Just under the threshold of 104. This branch makes no random draw, so one call must stop
    // every wobbling track that can wobble.
    orchestra.rollHighBpmWobble(103.9);
    expect(made.map((t) => t.wobbling)).toEqual([false, false]);
  });

  it('at 104 bpm and more keeps at most two wobbling, at the beat or twice it', () => {
    const { orchestra, made } = rig();
    for (const t of ['pad', 'buz', 'bell', 'koto', 'wee'] as const) orchestra.createTrack(t);
    // Guards against an empty pass: without it the upper bound would also hold if no wobble ever
    // started.
    let everOn = false;
    for (let i = 0; i < 300; i++) {
      orchestra.rollHighBpmWobble(120);
      const on = made.filter((t) => t.wobbling);
      everOn ||= on.length > 0;
      // A start is allowed only when fewer than two were wobbling at the beginning of the roll. A
      // roll that stops one of two therefore does not start another in the same call.
      expect(on.length).toBeLessThanOrEqual(2);
    }
    expect(everOn).toBe(true);
    const rates = new Set(
      made.flatMap((t) =>
        t.calls.filter((c) => c.startsWith('wobble true')).map((c) => c.slice(12)),
      ),
    );
    // At 120 bpm the beat is 120 / 60 = 2 per second, and a coin toss may double it to 4.
    expect([...rates].sort()).toEqual(['2', '4']);
    // The wee is not eligible to wobble, so 300 rolls leave its log empty.
    expect(made[4].calls).toEqual([]);
  });
});

describe('playing on demand', () => {
  it('blooms a pad or buz, falls back to the drone, and to nothing', () => {
    const { orchestra, made } = rig();
    orchestra.ensureDrone();
    orchestra.createTrack('pad');
    orchestra.createTrack('bell');
    expect(orchestra.bloom(0.4)).toBe('pad-note');
    // Index 0 is the drone and 1 the pad. The bell cannot bloom, so muting the pad leaves the
    // drone as the last resort.
    made[1].muted = true;
    expect(orchestra.bloom(0.4)).toBe('drone-note');
    made[0].muted = true;
    expect(orchestra.bloom(0.4)).toBeUndefined();
  });

  it('grips only unmuted pads, buzes and wees', () => {
    const { orchestra, made } = rig();
    orchestra.ensureDrone();
    orchestra.createTrack('bell');
    expect(orchestra.gripTarget()).toBeUndefined();
    orchestra.createTrack('wee');
    expect(orchestra.gripTarget()).toBe(made[2]);
  });

  it('triggerVoice plays an existing voice, preferring an unmuted one, or births one', () => {
    const { orchestra, made } = rig();
    orchestra.createTrack('bell').muted = true;
    orchestra.createTrack('bell');
    orchestra.triggerVoice('bell');
    expect(made[1].calls).toEqual(['playOnce']);
    // With both bells muted the first in the list plays. A muted voice still counts as existing,
    // so no third bell is born.
    made[1].muted = true;
    orchestra.triggerVoice('bell');
    expect(made[0].calls).toEqual(['playOnce']);
    orchestra.triggerVoice('koto');
    expect(made[2].type).toBe('koto');
    // The quick fade-in has to be requested before the note, and it is asked only of a newborn
    // voice.
    expect(made[2].calls).toEqual(['fastIn', 'playOnce']);
  });

  it('readies the tracks for presses while input comes, the drone only while no bed can bloom', () => {
    const { orchestra, made } = rig();
    orchestra.ensureDrone();
    orchestra.createTrack('pad');
    // A function rather than a value, because both the list and the flags change between the
    // checks.
    const ready = () => made.map((t) => t.pressReady);
    orchestra.prepare(true);
    expect(ready()).toEqual([false, true]);
    // A track born while input comes is readied at once; the drone waits for the bed to go.
    orchestra.createTrack('bell');
    expect(ready()).toEqual([false, true, true]);
    // Muting alone does not move the readiness. The next prepare call sees no unmuted pad or buz
    // and brings in the drone, while the muted pad stays ready.
    made[1].muted = true;
    orchestra.prepare(true);
    expect(ready()).toEqual([true, true, true]);
    orchestra.prepare(false);
    expect(ready()).toEqual([false, false, false]);
  });

  it('adjusts the oldest unmuted pad, blooming when it grows', () => {
    const { orchestra, made } = rig();
    orchestra.createTrack('pad').muted = true;
    orchestra.createTrack('pad');
    // The first pad is muted, so the lowest id among the unmuted ones belongs to "pad 2". Its
    // layers go from 1 to 2, and because that is growth it also sounds a note.
    expect(orchestra.adjustPrimaryPadLayers(1, 0.5)).toEqual({ name: 'pad 2', label: 'carries 2' });
    expect(made[1].calls).toContain('bloom 0.5');
    expect(orchestra.adjustPrimaryPadLayers(-1, 0.5)).toEqual({
      name: 'pad 2',
      label: 'carries 1',
    });
    // The step back from 2 layers to 1 adds no bloom, so the one from the growth remains the only
    // one.
    expect(made[1].calls.filter((c) => c.startsWith('bloom'))).toHaveLength(1);
    made[1].muted = true;
    expect(orchestra.adjustPrimaryPadLayers(1, 0.5)).toBeUndefined();
  });
});

describe('steering, mute and views', () => {
  it('steers the drone and retunes its grit to the chord root in octave 1', () => {
    const { orchestra, made } = rig();
    orchestra.ensureDrone();
    orchestra.setDroneLevel(0.5);
    orchestra.setDroneAir(0.2);
    orchestra.updateDroneColour(12);
    // The fake clock answers A1 for octave 1, which is 440 / 8 = 55 Hz. The list also fixes the
    // order: colour is updated before life.
    expect(made[0].calls).toEqual(['level 0.5', 'air 0.2', 'colour 12 55.00', 'life']);
  });

  it('bends every live track but the bass', () => {
    const { orchestra, made } = rig();
    orchestra.ensureDrone();
    orchestra.createTrack('bass');
    orchestra.setBendAll(50);
    expect(made[0].calls).toEqual(['detune 50']);
    expect(made[1].calls).toEqual([]);
  });

  it('toggles a mute twice, reporting both, and ignores unknown ids', () => {
    const { orchestra, events } = rig();
    const pad = orchestra.createTrack('pad');
    // An unknown id changes nothing and emits nothing.
    expect(orchestra.toggleMute(9999)).toBeUndefined();
    orchestra.toggleMute(pad.id);
    orchestra.toggleMute(pad.id);
    expect(pad.muted).toBe(false);
    expect(events.slice(-2).map((e) => [e.type, e.detail])).toEqual([
      ['muted', 'muted'],
      ['muted', 'unmuted'],
    ]);
  });

  it('shows live tracks only and sums the voices of every track', () => {
    const { orchestra } = rig();
    orchestra.ensureDrone();
    orchestra.createTrack('pad');
    // Marked as retiring but still in the list, as happens while a track ends by itself. Views and
    // count skip it, whereas the two debug sums run over the whole list and include it.
    orchestra.createTrack('bell').retiring = true;
    expect(orchestra.views().map((v) => v.name)).toEqual(['Stillness', 'pad']);
    expect(orchestra.count).toBe(2);
    expect(orchestra.debugPool()).toBe(15);
    expect(orchestra.debugVoices()).toBe(6);
  });

  it('passes a track’s sounding on as a trigger event', () => {
    const { orchestra, events } = rig();
    const bell = orchestra.createTrack('bell');
    bell.request.onTrigger(bell);
    // The event carries no detail or duration. It is built at the track's first sounding, then
    // frozen and emitted again for later ones, so listeners must not try to change it.
    expect(events.at(-1)).toEqual({
      type: 'trigger',
      trackId: bell.id,
      name: 'bell',
      trackType: 'bell',
    });
  });
});

/** Every kind of orchestra event reaches the feed as the Conductor narrates it, with its icon. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setRandomSource } from '../common/random';
import { VirtualTime } from '../common/virtualTime';
import { createConductor, injectedInput } from '../conductor/createConductor';
import { Dialogue } from '../conductor/dialogue';
import type { AudioEnginePort, ClockPort, World } from '../conductor/ports';
import { Emitter } from '../common/emitter';
import { FakeTrack } from '../testing/fakeOrchestraTrack';
import { seededSource } from '../testing/seededSource';
import { Store } from '../store/store';
import { Orchestra } from './orchestra';

/**
 * Holds the undo function of the virtual clock installed before each test, so the hook after the
 * test can take that same clock down.
 */
let restore: () => void;
beforeEach(() => {
  // Time and chance are both pinned before anything is built: timers run on the virtual clock and
  // random picks come from a fixed seed, so the same tracks are chosen on every run.
  restore = new VirtualTime().install();
  setRandomSource(seededSource(7));
});
afterEach(() => {
  restore();
  setRandomSource(null);
});

/**
 * Wires a real Orchestra of fake tracks into a real Conductor and store. The tests act on the
 * orchestra and read the outcome from the feed, so the whole path from event to narrated line is
 * exercised without audio.
 */
function conductorWithOrchestra() {
  const store = new Store();
  const orchestra = new Orchestra<FakeTrack>({
    clock: { root: () => 'C1' },
    makeTrack: (request) => new FakeTrack(request, 1000),
    spawnWeights: [['bell', 1]],
    padPresets: [{ name: 'warm wash' }],
    laceReady: () => false,
    // The callback is dropped, so work the orchestra defers to the next bar does not run here; a
    // test has to call the step it wants directly.
    atNextBar: () => undefined,
  });
  const clock = { onPhrase: new Emitter<void>(), onChord: new Emitter() } as unknown as ClockPort;
  const conductor = createConductor({
    input: injectedInput(),
    store,
    world: { weather: {}, soundWorld: {} } as unknown as World,
    context: { replace: () => undefined, resume: async () => undefined, audioTime: () => 0 },
    buildParts: () => ({
      audio: {} as AudioEnginePort,
      clock,
      dialogue: new Dialogue(),
      orchestra,
    }),
  });
  conductor.build();
  const last = () => {
    // The newest entry sits at index 0. With an empty feed this throws, so call it only after
    // something has been announced.
    const e = store.get().feed[0];
    return [e.icon, e.text, e.kind, e.durationMs];
  };
  return { orchestra, store, last };
}

describe('orchestra events in the feed', () => {
  it('announces births with the track type’s icon', () => {
    const { orchestra, last } = conductorWithOrchestra();
    orchestra.ensureDrone();
    expect(last()).toEqual(['◍', 'Stillness born', 'born', undefined]);
    const table = [
      ['pad', '▒'],
      ['buz', '▓'],
      ['wee', '◚'],
      ['strings', '⋀'],
      ['lace', '⌇'],
      ['bell', '◔'],
      ['pluck', '✦'],
      ['koto', '筝'],
      ['shimmer', '✧'],
      ['bass', '▁'],
    ] as const;
    for (const [type, icon] of table) {
      orchestra.createTrack(type);
      expect(last()).toEqual([icon, `${type} born`, 'born', undefined]);
    }
  });

  it('says a spent track fades away, and names the other ways out', () => {
    const { orchestra, last } = conductorWithOrchestra();
    const bell = orchestra.createTrack('bell');
    // Plays the part of the track itself: running out of life is reported through the request's
    // callback, not through a method of the orchestra.
    bell.request.onExpired(bell);
    expect(last()).toEqual(['◔', 'bell fades away, spent', 'retired', undefined]);
    orchestra.createTrack('koto');
    orchestra.cutRandom();
    expect(last()).toEqual(['筝', 'koto cut', 'retired', undefined]);
    orchestra.createTrack('pad');
    orchestra.retireNewest();
    expect(last()).toEqual(['▒', 'pad undone', 'retired', undefined]);
    orchestra.createTrack('buz');
    // The buz was created last yet is expected to be the oldest, because the bell, koto and pad
    // before it have already left.
    orchestra.fadeOldest();
    expect(last()).toEqual(['▓', 'buz recedes', 'retired', undefined]);
  });

  it('tells modulations with their length, character changes without, and mutes', () => {
    const { orchestra, last, store } = conductorWithOrchestra();
    const bell = orchestra.createTrack('bell');
    // Scripts the fake's answer to a modulation; its 4000 ms must come out unchanged as the fourth
    // value of the feed entry.
    bell.modAnswer = () => ({ label: 'swells', durationMs: 4000 });
    orchestra.applyRandomMod();
    expect(last()).toEqual(['≈', 'bell swells', 'mod', 4000]);
    // Every draw from here on returns 0.01, replacing the seeded source so that the turnover's
    // outcome is fixed. The hook after the test clears it again.
    setRandomSource(() => 0.01);
    orchestra.phaseShiftTurnover();
    expect(store.get().feed.some((e) => e.text === 'bell turns — new preset')).toBe(true);
    orchestra.toggleMute(bell.id);
    expect(last()).toEqual(['◌', 'bell muted', 'muted', undefined]);
    orchestra.toggleMute(bell.id);
    expect(last()).toEqual(['◌', 'bell unmuted', 'muted', undefined]);
  });

  it('writes nothing for a sounding', () => {
    const { orchestra, store } = conductorWithOrchestra();
    const bell = orchestra.createTrack('bell');
    // The bell's birth has already written to the feed, so the test compares lengths before and
    // after instead of expecting an empty feed.
    const before = store.get().feed.length;
    bell.request.onTrigger(bell);
    expect(store.get().feed.length).toBe(before);
  });
});

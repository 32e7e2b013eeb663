/*
 * Drives the dashboard's toggles and debug hooks through a rigged Conductor and checks what
 * reaches the parts, the Store and the feed. A test picks the parts its engine gets, starts the
 * rig and reads the calls the rig logged. Several tests also call the hook before `rig.start()`,
 * to show that it does nothing until the engine is built and that the early call is not replayed
 * afterwards. The tests share one `rig` variable, which is disposed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConductorRig } from '../testing/conductorRig';

let rig: ConductorRig;
afterEach(() => rig.dispose());

const ALL = ['orchestra', 'drums', 'bassline', 'metronome', 'motif', 'crackle'] as const;
const BOARD = ['drums', 'percussion', 'crackle'] as const;

describe('toggles and debug hooks', () => {
  // Ids -1 to -4 stand for fixed parts, whose `toggleMute` takes no argument. An id such as 7 goes
  // on to the orchestra, so only that row expects an argument.
  it.each([
    [-1, 'drums', []],
    [-2, 'bassline', []],
    [-3, 'crackle', []],
    [-4, 'motif', []],
    [7, 'orchestra', [7]],
  ])('toggleMute(%d) goes to the %s', async (id, part, args) => {
    rig = new ConductorRig({ parts: [...ALL] });
    rig.conductor.toggleMute(id);
    expect(rig.log).toHaveLength(0); // nothing before the build
    await rig.start();
    rig.conductor.toggleMute(id);
    expect(rig.calls(part, 'toggleMute')).toEqual([{ part, member: 'toggleMute', args }]);
  });

  it('flip the metronome, show it in the Store and say so', async () => {
    rig = new ConductorRig({ parts: ['metronome'] });
    await rig.start();
    expect(rig.store.get().metronome).toBe(false);
    rig.conductor.toggleMetronome();
    expect(rig.store.get().metronome).toBe(true);
    rig.conductor.toggleMetronome();
    expect(rig.store.get().metronome).toBe(false);
    // Only the last two lines count, so whatever the start itself posts does not matter.
    expect(rig.feedTexts().slice(-2)).toEqual([
      'the metronome ticks on',
      'the metronome falls silent',
    ]);
  });

  it('force a phase below the beat threshold by sending the beat away', async () => {
    rig = new ConductorRig({ parts: ['drums'], weather: { drumOn: 0.4 } });
    rig.conductor.debugSetPhase(0.3);
    expect(rig.conductor.model.phaseOverride).toBeUndefined(); // nothing before the build
    await rig.start();
    // With `drumOn` at 0.4, a level of 0.3 takes the leaving branch, and 0.5 below fills the
    // beat's sustain.
    rig.conductor.debugSetPhase(0.3);
    expect(rig.calls('drums', 'debugLeave')).toHaveLength(1);
    rig.conductor.debugSetPhase(0.5);
    expect(rig.conductor.model.beatSustain).toBe(24);
  });

  it('answer "synth" for the kit before the build', () => {
    rig = new ConductorRig({ parts: ['drums'] });
    expect(rig.conductor.debugCycleKit()).toBe('synth');
  });

  it.each<[string, string, string, string]>([
    ['debugPercussion', 'bellHit', 'percussion', 'hitBellHit'],
    ['debugPercussion', 'openHat', 'percussion', 'openHat'],
    ['debugGesture', 'windChime', 'percussion', 'windChime'],
    ['debugGesture', 'rareStrike', 'percussion', 'rareStrike'],
    ['debugGesture', 'intro', 'percussion', 'intro'],
    ['debugGesture', 'laser', 'percussion', 'laserZap'],
    ['debugGesture', 'crackle', 'crackle', 'arm'],
    ['debugDrum', 'kick', 'drums', 'hitKick'],
    ['debugDrum', 'tom', 'drums', 'hitTom'],
  ])(
    '%s("%s") calls the %s\'s %s once, and nothing before the build',
    async (hook, name, part, member) => {
      rig = new ConductorRig({ parts: [...BOARD] });
      const call = () => (rig.conductor[hook as 'debugDrum'] as (n: string) => void)(name);
      call();
      expect(rig.log).toHaveLength(0);
      await rig.start();
      const before = rig.log.length;
      call();
      // The crackle gesture reads `isActive` before arming, and that read is logged too. Its
      // length is drawn at random, so any number passes.
      expect(rig.log.slice(before).filter((c) => c.member !== 'isActive')).toEqual([
        { part, member, args: member === 'arm' ? [expect.any(Number)] : [] },
      ]);
    },
  );

  it.each(['debugPercussion', 'debugGesture', 'debugDrum'] as const)(
    '%s ignores names it does not know, also ones inherited by every record',
    async (hook) => {
      rig = new ConductorRig({ parts: [...BOARD] });
      await rig.start();
      const before = rig.log.length;
      // `toString` and `constructor` exist on every plain object, so a bare lookup in the hit
      // table would find a function to call.
      for (const name of ['gong', 'toString', 'constructor']) rig.conductor[hook](name);
      expect(rig.log.slice(before)).toEqual([]);
    },
  );
});

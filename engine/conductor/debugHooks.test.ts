import { afterEach, describe, expect, it } from 'vitest';
import { ConductorRig } from '../testing/conductorRig';

let rig: ConductorRig;
afterEach(() => rig.dispose());

const ALL = ['orchestra', 'drums', 'bassline', 'metronome', 'motif', 'crackle'] as const;

describe('toggles and debug hooks', () => {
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
    rig.conductor.debugSetPhase(0.3);
    expect(rig.calls('drums', 'debugLeave')).toHaveLength(1);
    rig.conductor.debugSetPhase(0.5);
    expect(rig.conductor.model.beatSustain).toBe(24);
  });

  it('answer "synth" for the kit before the build', () => {
    rig = new ConductorRig({ parts: ['drums'] });
    expect(rig.conductor.debugCycleKit()).toBe('synth');
  });
});

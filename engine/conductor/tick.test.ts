/*
 * Checks the Conductor's tick through a rig that stands in for its parts and records every call
 * made to them. Each test starts a fresh rig, moves time on with `advance`, and reads back the
 * recorded calls, the feed texts, the model or the Store. A tick is 0.25 s, so the times passed to
 * `advance` decide exactly how many ticks have run, and many checks sit on both sides of a strict
 * limit. Inputs such as tempo, chord or a key press are set between advances, because their
 * effects appear only when a later tick reads them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ConductorRig } from '../testing/conductorRig';

let rig: ConductorRig;
afterEach(() => rig.dispose());

describe('engagement and the long quiet', () => {
  it('winds down after 60 s without engagement, exhaling every 5 s, and resumes on a key', async () => {
    // The tick reaches these parts through optional calls, so a missing part would leave nothing
    // to count.
    rig = new ConductorRig({ parts: ['orchestra', 'drums'] });
    await rig.start();
    // Exactly 60 s is still within the limit, since the comparison is strict; the next tick, at
    // 60.25 s, crosses it.
    rig.advance(60);
    expect(rig.conductor.model.windingDown).toBe(false);
    rig.advance(0.25);
    expect(rig.conductor.model.windingDown).toBe(true);
    expect(rig.calls('drums', 'forceOff')).toHaveLength(1);
    expect(rig.feedTexts()).toContain('no engagement — the piece exhales toward the drone');
    // The first exhale comes with the announcement, then one every 5 s (just over, on the tick).
    expect(rig.calls('orchestra', 'exhaleStep')).toHaveLength(1);
    rig.advance(20);
    // A gap must exceed 5 s, so steps land 5.25 s apart: 60.25, 65.5, 70.75 and 76 s. The next
    // would fall at 81.25 s, after this advance ends at 80.25 s.
    expect(rig.calls('orchestra', 'exhaleStep')).toHaveLength(4);

    rig.key('K');
    // The key only refreshes the engagement time; the following tick sees it and resumes the
    // parts.
    rig.advance(0.25);
    expect(rig.conductor.model.windingDown).toBe(false);
    expect(rig.calls('orchestra', 'resumeLevels')).toHaveLength(1);
    expect(rig.calls('drums', 'resumeDormant')).toHaveLength(2); // start, then the resume
    expect(rig.calls('drums', 'forceOff')).toHaveLength(1);
  });

  it('fades to silence after three minutes without input and swells back on the next one', async () => {
    rig = new ConductorRig();
    await rig.start();
    rig.advance(180);
    expect(rig.calls('audio', 'fadeOut')).toHaveLength(0);
    rig.advance(0.25);
    expect(rig.calls('audio', 'fadeOut')).toEqual([
      { part: 'audio', member: 'fadeOut', args: [8] },
    ]);
    expect(rig.feedTexts().at(-1)).toBe('the long quiet — the ambience fades to silence');
    rig.advance(60);
    // The `silenced` flag keeps later quiet ticks from starting the fade again.
    expect(rig.calls('audio', 'fadeOut')).toHaveLength(1);

    rig.key('J');
    expect(rig.calls('audio', 'fadeIn')).toHaveLength(0);
    // One tick later the quiet has lasted 0.25 s, under the 2 s that counts as a return.
    rig.advance(0.25);
    expect(rig.calls('audio', 'fadeIn')).toEqual([{ part: 'audio', member: 'fadeIn', args: [3] }]);
    expect(rig.feedTexts().at(-1)).toBe('movement returns — the ambience swells back');
    expect(rig.conductor.model.silenced).toBe(false);
  });
});

describe('the tick', () => {
  it('feeds the Clock once a second, the master every tick, and publishes tempo, meter and grid', async () => {
    rig = new ConductorRig();
    await rig.start();
    rig.clockControls.bpm = 71.6;
    rig.advance(2);
    // Two seconds are eight ticks. The Clock hears the level on every fourth, the master on all
    // eight.
    expect(rig.calls('clock', 'setActivity')).toHaveLength(2);
    expect(rig.calls('audio', 'setActivity')).toHaveLength(8);
    // The Store gets the rounded tempo, so 71.6 shows as 72.
    expect(rig.store.get()).toMatchObject({ bpm: 72, meter: '4/4', gridRes: '1/16' });
    const [hz, db] = rig.calls('audio', 'setAir').at(-1)!.args as number[];
    // Level 0 at 2 s: the ceiling plus the 22 s wobble.
    expect(hz).toBeCloseTo(8000 + 450 * Math.sin((2 * Math.PI * 2) / 22), 6);
    expect(db).toBe(-8);
  });

  it('keeps the bed flutter and the hiss inside their walls over a long run', async () => {
    rig = new ConductorRig();
    await rig.start();
    rig.advance(600);
    const flutter = rig.calls('audio', 'setBedFlutter').map((c) => c.args[0] as number);
    const hiss = rig.calls('audio', 'setHissLevel').map((c) => c.args[0] as number);
    expect(Math.min(...flutter)).toBeGreaterThanOrEqual(0.965);
    expect(Math.max(...flutter)).toBeLessThanOrEqual(1.01);
    // Weather −48 dB, walk ±5, −6 dB at zero energy.
    expect(Math.min(...hiss)).toBeGreaterThanOrEqual(-59);
    expect(Math.max(...hiss)).toBeLessThanOrEqual(-49);
    // Bounds alone would also pass for a constant, so this asks that the hiss really wanders.
    expect(new Set(hiss.map((h) => h.toFixed(3))).size).toBeGreaterThan(100);
  });

  it('shows a chord change in the Store within two ticks', async () => {
    rig = new ConductorRig();
    await rig.start();
    expect(rig.store.get().chordName).toBe('C');
    rig.clockControls.chordName = 'F (IV)';
    // The chord is compared on even ticks only, so two ticks are sure to include one comparison.
    rig.advance(0.5);
    expect(rig.store.get().chordName).toBe('F (IV)');
  });
});

describe('the energy the tick hands on', () => {
  // E = max(level, tempoNorm); drone 0.3 + 0.7·E; low end max(bassLift, 0.7·clamp((E − 0.4) / 0.4)).
  it.each([
    // level, tempoNorm, bass phase, energy, drone level, low end
    [0, 0, 1, 0, 0.3, 0],
    [0.5, 0, 1, 0.5, 0.65, 0.175],
    [0.2, 0.6, 1, 0.6, 0.72, 0.35],
    [0.9, 0.1, 1, 0.9, 0.93, 0.7],
    [0.5, 0, 3, 0.5, 0.65, 0.5],
    [0.9, 0, 4, 0.9, 0.93, 1],
  ])(
    'at level %d, tempo %d and bass phase %d: energy %d, drone %d, low end %d',
    async (level, tempoNorm, bassPhase, energy, drone, lowEnd) => {
      rig = new ConductorRig({ parts: ['orchestra', 'drums'] });
      await rig.start();
      rig.clockControls.tempoNorm = tempoNorm;
      // Phases up to 2 give no bass lift, 3 gives 0.5 and 4 gives 1. At level 0.5 the energy alone
      // yields 0.7 × 0.25 = 0.175, so phase 3 wins with 0.5.
      rig.conductor.model.bassPhaseNow = bassPhase;
      rig.conductor.debugSetPhase(level);
      rig.advance(0.25);
      // Reads the first argument of the latest call, or undefined if there was none, which fails
      // the number checks below.
      const last = (part: string, member: string) => rig.calls(part, member).at(-1)?.args[0];
      expect(last('orchestra', 'setDroneLevel')).toBeCloseTo(drone, 9);
      expect(last('orchestra', 'setRoomEnergy')).toBeCloseTo(energy, 9);
      expect(last('drums', 'setLowEndPresence')).toBeCloseTo(lowEnd, 9);
      // The drone's air and the bed follow the level itself, not the energy.
      expect(last('orchestra', 'setDroneAir')).toBe(level);
      expect(last('audio', 'setActivity')).toBe(level);
    },
  );

  it('dips the hiss 6 dB at zero energy and not at all at full energy', async () => {
    rig = new ConductorRig();
    await rig.start();
    rig.always(0.5); // the hiss walk stands still
    rig.advance(0.25);
    const quiet = rig.calls('audio', 'setHissLevel').at(-1)?.args[0] as number;
    // Energy is the larger of level and tempo share, so this alone lifts it from 0 to 1 while the
    // level stays at rest.
    rig.clockControls.tempoNorm = 1;
    rig.advance(0.25);
    const full = rig.calls('audio', 'setHissLevel').at(-1)?.args[0] as number;
    // The Weather's −48 dB is where the eased base starts and stays.
    expect(quiet).toBeCloseTo(-54, 9);
    expect(full).toBeCloseTo(-48, 9);
  });

  it('readies the percussion from the tick after the first key, and lets it rest once the level has fallen to zero', async () => {
    rig = new ConductorRig({ parts: ['percussion'] });
    await rig.start();
    const prepared = () => rig.calls('percussion', 'prepare').map((c) => c.args[0] as boolean);
    rig.advance(1);
    // `every` is true for an empty list, so the next check means something only once calls exist.
    expect(prepared().length).toBeGreaterThan(0);
    expect(prepared().every((active) => !active)).toBe(true);
    rig.key('K');
    // The press itself readies nothing; the next tick does.
    expect(prepared().at(-1)).toBe(false);
    rig.advance(0.25);
    expect(prepared().at(-1)).toBe(true);
    // The level holds for 30 s, then decays to rest.
    rig.advance(240);
    expect(prepared().at(-1)).toBe(false);
  });

  it('rolls the high-tempo wobble and trims the percussion every 24th tick (each 6 s)', async () => {
    rig = new ConductorRig({ parts: ['orchestra', 'percussion'] });
    await rig.start();
    rig.clockControls.bpm = 131;
    const wobbles = () => rig.calls('orchestra', 'rollHighBpmWobble').map((c) => c.args);
    const trims = () => rig.calls('percussion', 'trim').length;
    // 23 ticks, one short of the first roll; the next 0.25 s brings the 24th.
    rig.advance(5.75);
    expect(wobbles()).toEqual([]);
    expect(trims()).toBe(0);
    rig.advance(0.25);
    expect(wobbles()).toEqual([[131]]);
    expect(trims()).toBe(1);
    rig.advance(5.75);
    expect(wobbles()).toHaveLength(1);
    rig.advance(0.25);
    expect(wobbles()).toEqual([[131], [131]]);
    expect(trims()).toBe(2);
  });
});

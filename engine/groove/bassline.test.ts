/** The bass player in virtual time: its phases, its dropouts and returns, what it plays. */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setRandomSource } from '../common/random';
import { VirtualTime } from '../common/virtualTime';
import { seededSource } from '../testing/seededSource';
import { BassRig } from '../testing/bassRig';
import { bassTargetPhase } from './bassPhases';

/**
 * Each test drives a `Bassline` through a `BassRig` on virtual time, holding an activity level for
 * a stretch of seconds and then checking the logged events, the notes handed to the sound and the
 * state left on the Dialogue. The clock and the random source are set up afresh before each test,
 * because dwell times, dropout times and chance rolls all depend on them.
 */
let time: VirtualTime;
let restore: () => void;
beforeEach(() => {
  time = new VirtualTime();
  restore = time.install();
  setRandomSource(seededSource(11));
});
afterEach(() => {
  restore();
  setRandomSource(null);
});

/** A started bass that has come in at phase 1. */
function wokenRig(seed = 11): BassRig {
  setRandomSource(seededSource(seed));
  const rig = new BassRig(time);
  rig.bass.start();
  rig.run(0.25, 0.5);
  return rig;
}

// The cases sit on both sides of each limit. Phase 4 is entered at 0.75 + 0.1 = 0.85 and kept down
// to 0.77, so from phase 4 an energy of 0.78 stays and 0.76 falls to 3.
describe('wanted phase', () => {
  // thresholds 0.45, 0.6 (+0.1), 0.75 (+0.1); a reached phase is kept 0.08 lower
  it.each([
    [0.44, 1, 1],
    [0.45, 1, 2],
    [0.39, 2, 2],
    [0.36, 2, 1],
    [0.69, 1, 2],
    [0.7, 1, 3],
    [0.85, 1, 4],
    [0.78, 4, 4],
    [0.76, 4, 3],
    [1, 1, 4],
  ] as const)('energy %d in phase %d wants %d', (energy, phase, want) => {
    expect(bassTargetPhase(energy, phase, [0.45, 0.6, 0.75])).toBe(want);
  });
});

describe('Bassline phases', () => {
  it('climbs one step per phrase start, the first only after the wanted phase has stood', () => {
    const rig = wokenRig();
    // The wanted phase becomes 4 at once; the phrase start at 8 s comes before the 10 s dwell.
    const since = rig.elapsed();
    rig.run(60, 1);
    const phases = rig.of('phase');
    // A step does not restart the dwell, since `phaseTargetSince` moves only when the wanted phase
    // changes; 3 and 4 therefore follow at later phrase starts without another 10 s wait.
    expect(phases.map((e) => e.value)).toEqual([2, 3, 4]);
    for (const e of phases) expect(e.phraseStart).toBe(true);
    expect(phases[0].at - since).toBeGreaterThanOrEqual(10);
    expect(phases[0].at).toBeCloseTo(16, 5);
    expect(phases[1].at).toBeGreaterThan(phases[0].at);
    expect(rig.dialogue.bassDeveloped).toBe(true);
    expect(rig.dialogue.bassGroove).toBe(rig.bass.groove);
    expect(rig.bass.patternLabel()).toMatch(/ groove · flying$/);
  });

  it('steps back down only after 2.2 times the dwell, then discards its line in phase 1', () => {
    const rig = wokenRig();
    rig.run(60, 1);
    expect(rig.bass.phase).toBe(4);
    const since = rig.elapsed();
    // 0.36 is low enough to want phase 1 yet not under the dropout level of 0.34, so the bass
    // walks down step by step instead of dropping out.
    rig.run(120, 0.36);
    const down = rig.of('phase').slice(3);
    expect(down.map((e) => e.value)).toEqual([3, 2, 1]);
    expect(down[0].at - since).toBeGreaterThanOrEqual(22);
    for (const e of down) expect(e.phraseStart).toBe(true);
    expect(rig.bass.groove).toBeUndefined();
    expect(rig.dialogue.bassGroove).toBeUndefined();
    // `onChange` fires only when the line crosses between phases 1 and 2, so six phase steps give
    // two events.
    expect(rig.of('change').map((e) => e.value)).toEqual([true, false]);
  });

  it('a wanted phase that keeps changing never steps', () => {
    const rig = wokenRig();
    // Between the thresholds of phases 1 and 2 every few seconds: the wish never stands 10 s.
    for (let i = 0; i < 12; i++) rig.run(4, i % 2 === 0 ? 0.5 : 0.41);
    expect(rig.of('phase')).toEqual([]);
  });

  it('writes every note it plays to the Dialogue', () => {
    const rig = wokenRig();
    // The run must reach phase 2, because `bassCell` is written only when a line is composed;
    // pedal tones alone would leave it unset by the bass.
    rig.run(40, 1);
    const last = rig.sound.played.at(-1)!;
    expect(rig.dialogue.bassNote).toBe(last.note);
    expect(rig.dialogue.bassSpokeAt).toBe(last.time);
    expect(rig.dialogue.bassCell.length).toBeGreaterThan(0);
  });

  it('plays ghost figures only in phase 4', () => {
    const seen = new Map<number, number>();
    for (const seed of [3, 5, 7, 11, 13]) {
      const rig = wokenRig(seed);
      // 0.72 holds the bass short of phase 4, where `step` skips ghost figures; the second run
      // then lets them through. Finding exactly phase 4 also proves that some ghost was played.
      rig.run(90, 0.72);
      rig.run(90, 1);
      for (const e of rig.logged) {
        if (e.extra?.fig === 'ghost') seen.set(e.phase, (seen.get(e.phase) ?? 0) + 1);
      }
    }
    expect([...seen.keys()]).toEqual([4]);
  });
});

describe('Bassline dropout and return', () => {
  it('stays silent under 0.4 after start, and comes in above it with a voice other than home', () => {
    const rig = new BassRig(time, undefined, 5);
    rig.bass.start();
    rig.run(120, 0.39);
    expect(rig.bass.dropped).toBe(true);
    expect(rig.sound.played).toEqual([]);
    rig.run(1, 0.41);
    expect(rig.bass.dropped).toBe(false);
    expect(rig.bass.phase).toBe(1);
    // `start()` sets the dropped state without emitting, so the return is the first dropout event.
    expect(rig.of('dropout').map((e) => e.value)).toEqual([false]);
    expect(rig.bass.voicing).not.toBe(rig.bass.bassName());
    expect(rig.of('instrument').map((e) => e.value)).toEqual([rig.bass.voicing]);
  });

  it('builds the voice it returns with after the tick that decides the return, before a note', () => {
    const rig = new BassRig(time, undefined, 5);
    rig.bass.start();
    rig.run(1, 0.39);
    expect(rig.sound.prepared).toEqual([]);
    // The Conductor's tick hands over the level that brings the bass back.
    rig.bass.set(0.41);
    expect(rig.bass.dropped).toBe(false);
    expect(rig.sound.prepared).toEqual([]);
    // The build waits on a zero-delay timer, so advancing by nothing runs it while no sixteenth
    // has yet passed.
    time.advance(0);
    expect(rig.sound.prepared).toEqual([rig.bass.voicing]);
    expect(rig.sound.played).toEqual([]);
  });

  it('builds nothing for a returning voice when the bass is disposed before its turn', () => {
    const rig = new BassRig(time, undefined, 5);
    rig.bass.start();
    rig.run(1, 0.39);
    rig.bass.set(0.41);
    rig.bass.dispose();
    // `dispose()` cancels the pending timer, so the voice picked by the return is never prepared.
    time.advance(0);
    expect(rig.sound.prepared).toEqual([]);
  });

  it('drops out after 18 s under 0.34 from any phase and returns with a different voice', () => {
    const rig = wokenRig();
    rig.run(40, 0.75);
    expect(rig.bass.phase).toBe(3);
    const voice = rig.bass.voicing;
    const since = rig.elapsed();
    rig.run(25, 0.2);
    const dropped = rig.of('dropout');
    expect(dropped.map((e) => e.value)).toEqual([false, true]);
    expect(dropped[1].at - since).toBeGreaterThan(18);
    // The count starts at the first low update, and the drop comes on the first update more than
    // 18 s later, hence a small margin above 18.
    expect(dropped[1].at - since).toBeLessThan(18.6);
    expect(rig.bass.phase).toBe(1);
    expect(rig.dialogue.bassDeveloped).toBe(false);
    expect(rig.of('change').at(-1)?.value).toBe(false);
    expect(rig.sound.level).toBe(0);
    const played = rig.sound.played.length;
    // 0.38 lies between the dropout level 0.34 and the return level 0.4, so a dropped bass stays
    // silent there.
    rig.run(10, 0.38);
    expect(rig.sound.played.length).toBe(played);

    rig.run(1, 0.5);
    expect(rig.bass.dropped).toBe(false);
    expect(rig.of('dropout').at(-1)?.value).toBe(false);
    expect(rig.bass.voicing).not.toBe(voice);
    expect(rig.of('instrument').at(-1)?.value).toBe(rig.bass.voicing);
    // The old voice is retired when the return replaces it, not when the bass drops out.
    expect(rig.sound.retired).toContain(voice);
  });

  it('never drops out at 0.35, and one update at 0.34 restarts the 18 s', () => {
    const rig = wokenRig();
    rig.run(60, 0.35);
    expect(rig.bass.dropped).toBe(false);
    rig.run(15, 0.2);
    // Only levels strictly under 0.34 count as low, so this update clears `lowSince`. The next 15
    // s stay short of 18, and the 4 s after them bring the count to about 19.
    rig.run(0.25, 0.34);
    rig.run(15, 0.2);
    expect(rig.bass.dropped).toBe(false);
    rig.run(4, 0.2);
    expect(rig.bass.dropped).toBe(true);
  });
});

describe('Bassline lines', () => {
  it('composes a new line at the next cycle start after a key change in phase 3', () => {
    const rig = wokenRig();
    rig.run(40, 0.72);
    expect(rig.bass.phase).toBe(3);
    const before = rig.bass.groove;
    // The handler ignores its payload and only marks the key stale; the line is replaced at the
    // next cycle start, which clears the mark.
    rig.clock.onChord.emit({});
    rig.run(20, 0.72);
    expect(rig.bass.groove).not.toBe(before);
    expect(rig.bass.keyStale).toBe(false);
  });

  it('pedals the live root or fifth in phase 1', () => {
    const rig = wokenRig();
    rig.run(30, 0.42);
    expect(rig.bass.phase).toBe(1);
    const notes = new Set(rig.sound.played.map((n) => n.note));
    expect([...notes].every((n) => n === 'C2' || n === 'G2')).toBe(true);
    expect(notes.has('C2')).toBe(true);
    expect(rig.bass.patternLabel()).toBe('creeping pedal');
    expect(rig.bass.seedInfo).toBe('none yet (pedal tones only)');
  });

  it('records the band after a return and changes tier on a later band change', () => {
    const rig = wokenRig();
    rig.run(30, 0.72);
    rig.clock.band = 1;
    rig.clock.onBand.emit(1);
    // The return reset `levelBand` to -1, so this first band change is only recorded and keeps the
    // voice.
    rig.run(20, 0.72);
    const voice = rig.bass.voicing;
    rig.clock.band = 2;
    rig.clock.onBand.emit(2);
    rig.run(20, 0.72);
    expect(rig.bass.voicing).not.toBe(voice);
    // Bands 2 and 3 map to tier 1, so going from band 1 to 2 picks a new voice from that tier.
    expect(rig.bass.instrument.tier).toBe(1);
  });
});

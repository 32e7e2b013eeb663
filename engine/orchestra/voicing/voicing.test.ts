/*
 * Drives the voicing rules through fakes that record what is played, logged and ramped, so
 * pitches, times and velocities can be compared as plain data. The planning functions are called
 * directly with a chord, meter or cell, while whole turns, blooms and holds go through a
 * TrackVoicing wired to a fake voice, track and clock. Randomness, virtual time and room energy
 * are shared by the process, so they are set before each test and put back after it. Rules that
 * depend on a draw are repeated many times and checked by bounds. Others fix the random source to
 * a constant to force one branch.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { noteToMidi } from '../../common/notes';
import { setRandomSource } from '../../common/random';
import { VirtualTime } from '../../common/virtualTime';
import { seededSource } from '../../testing/seededSource';
import type { FakeGrit, FakeParam } from '../../testing/voicingFakes';
import {
  FakeClock,
  fakeTrack,
  fakeVoice,
  quietDialogue,
  synthsOf,
  type FakeSynth,
} from '../../testing/voicingFakes';
import { setRoomEnergy } from '../roomEnergy';
import { rollSpring, stepSpring } from './buzGlide';
import { voiceChord, voiceLed } from './chordVoicing';
import { DroneUpkeep } from './droneUpkeep';
import { answerPositions, echoCandidates, planEcho } from './echoes';
import {
  evolveDroneLayerSet,
  exhaleDroneLayerSet,
  padLayerChange,
  type PadLayer,
} from './layerSets';
import { arpChance, planPadArpeggio, type PadArp } from './padArpeggio';
import { planRepeater } from './repeater';
import { TrackVoicing } from './trackVoicing';
import type { DroneVoiceParts, VoiceParts, VoicingServices } from './voicedTrack';

let vt: VirtualTime;
let uninstall: () => void;
// The seed makes the repeated draws below come out the same on each run, and zero room energy
// keeps one test's level from reaching the next. Virtual time must be installed before a test
// builds anything that schedules.
beforeEach(() => {
  setRandomSource(seededSource(0xa11ce));
  vt = new VirtualTime();
  uninstall = vt.install();
  setRoomEnergy(0);
});
// Some tests replace the random source with a constant, so it is reset here instead of in each of
// them. The hook runs after a failed test too, which keeps virtual time from staying installed.
afterEach(() => {
  setRandomSource(null);
  uninstall();
  setRoomEnergy(0);
});

/**
 * Pulses count sixteenths, so dividing by four gives beats: 0, 4, 8, 12 become beats 0 to 3, and
 * the second bar adds 4.
 */
const meter = { beatsPerBar: 4, pulses: [0, 4, 8, 12], feel: 'simple' };
/**
 * A plain figure by default: push and lift hold the index of the position they act on, and -1
 * matches none. Each test overrides just the field it examines.
 */
const arp = (over: Partial<PadArp>): PadArp => ({
  mode: 'walk',
  hits: [true, false, true, true, false, true, true, true, false, true],
  push: -1,
  dir: 'up',
  lift: -1,
  ...over,
});

/**
 * One recorder shared by the tests and not cleared by the hooks, so a test that reads an array
 * first assigns a new one. The methods look the array up at call time, which is why replacing it
 * works.
 */
const services: VoicingServices & { grains: unknown[]; bass: unknown[] } = {
  grains: [],
  bass: [],
  // A rate of 1 leaves the recorded grain rate equal to the factors the voicing itself applies.
  melodicSample: () => ({ rate: 1 }),
  playHeld(_sample, grain) {
    services.grains.push(grain);
  },
  playStageBass(_stage, note, length, velocity, time) {
    services.bass.push({ note, length, velocity, time });
  },
};

/**
 * Builds a turn-ready track on fakes. A test that changes the chord or key mid-way must change the
 * clock returned here, since the track holds that same object.
 */
function voicing(type: VoiceParts['type'], clock = new FakeClock()) {
  const voice = fakeVoice(type);
  const track = fakeTrack(voice, clock);
  const v = new TrackVoicing(track, {
    // The audio clock stands still at 100, whatever times the turns are given.
    audioNow: () => 100,
    weather: { registerTilt: 0 },
    services,
    weeArp: false,
  });
  return { voice, track, v, clock };
}

describe('chords and voice leading', () => {
  it('stacks chord tones from the degree, at most maxNotes', () => {
    const clock = new FakeClock([9, 0, 4], 0); // A minor in C major
    for (let i = 0; i < 200; i++) {
      const notes = voiceChord(clock, 1, 4, 3);
      expect(notes.length).toBeGreaterThanOrEqual(1);
      expect(notes.length).toBeLessThanOrEqual(3);
      expect(notes[0]).toBe(clock.degreeNote(1, 4));
      // The top note may be a colour from outside the chord, so it is left out here and held to
      // the key alone on the next line. A one-note chord makes this loop empty.
      for (const n of notes.slice(0, -1)) expect(clock.isChordTone(n)).toBe(true);
      expect(clock.inKey(notes.at(-1)!)).toBe(true);
    }
  });

  // MIDI 108 is C8. D major has C# and no C, so a stack clamped to that top note would fail both
  // checks, while folding by whole octaves keeps the pitch class and passes.
  it('folds a chord stacked past the top down by octaves instead of landing on C8', () => {
    const clock = new FakeClock([2, 6, 9], 2); // D major: C is no tone of it
    for (let i = 0; i < 200; i++) {
      for (const n of voiceChord(clock, 6, 7, 4)) {
        expect(clock.inKey(n)).toBe(true);
        expect(noteToMidi(n)).toBeLessThan(108);
      }
    }
  });

  it('moves previous notes to the nearest tones of a new chord and never grows the set', () => {
    const clock = new FakeClock([7, 11, 2]); // G major
    // Each note takes its nearest chord tone: C4 falls one semitone to B3, E4 is two from D4 but
    // three from G4, and G4 already belongs. The fallback must not run, or X would appear.
    expect(voiceLed(clock, ['C4', 'E4', 'G4'], () => ['X'])).toEqual(['B3', 'D4', 'G4']);
    // C and C# both lead to B or D: the set shrinks and stays small
    const led = voiceLed(new FakeClock([2, 6, 9]), ['D4', 'D#4', 'C#4'], () => []);
    // Against D, F# and A, D4 stays while D#4 and C#4 each lie one semitone from it, so the three
    // collapse and duplicates are dropped.
    expect(led.length).toBeLessThan(3);
    // With no previous notes there is nothing to lead from, so the fallback supplies the chord.
    expect(voiceLed(clock, [], () => ['fresh'])).toEqual(['fresh']);
  });

  it('a pad whose notes merged keeps the smaller chord for the rest of its life', () => {
    const { v, track } = voicing('pad', new FakeClock([0, 4, 7]));
    // Over a C major chord E4 stays and F4 is one semitone from E4 but two from G4, so both land
    // on E4. The next turn leads from that stored single note, which is why the chord never
    // regains its size.
    v.state.lastPadNotes = ['E4', 'F4'];
    v.playOnce(0);
    expect(v.state.lastPadNotes).toEqual(['E4']);
    for (let i = 0; i < 10; i++) v.playOnce(i);
    expect(v.state.lastPadNotes).toEqual(['E4']);
    expect(track.logs.every((l) => String(l.fields.note).split(' ').length <= 1)).toBe(true);
  });
});

describe('the pad arpeggio', () => {
  it('in march mode plays every pulse position of two bars, ignoring the hit flags', () => {
    // The chord is passed out of order on purpose: the figure sorts it upwards and then cycles, so
    // eight positions over three notes end on the second one, E4.
    const plan = planPadArpeggio(arp({ mode: 'march' }), ['E4', 'C4', 'G4'], 0, meter, true);
    expect(plan.notes.map((n) => n.beat)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    expect(plan.notes.map((n) => n.note)).toEqual(['C4', 'E4', 'G4', 'C4', 'E4', 'G4', 'C4', 'E4']);
    expect(plan.length).toBe('4n');
    expect(plan.notes.every((n) => n.wide !== undefined)).toBe(true);
  });

  it('in walk mode skips the positions whose flag is off and reuses the flags after ten', () => {
    const hits = [true, false, true, false, false, false, false, false, false, false];
    const plan = planPadArpeggio(arp({ hits }), ['C4', 'E4'], 0, meter, false);
    expect(plan.notes.map((n) => n.beat)).toEqual([0, 2]);
    // Flags are read by position modulo ten. Positions 0 and 2 sound, then 10 and 12 reuse their
    // flags. With two positions to a beat these fall on beats 0, 1, 5 and 6.
    const long = { ...meter, pulses: [0, 2, 4, 6, 8, 10, 12, 14] }; // 16 positions over two bars
    const plan2 = planPadArpeggio(arp({ hits }), ['C4', 'E4'], 0, long, false);
    expect(plan2.notes.map((n) => n.beat)).toEqual([0, 1, 5, 6]);
  });

  it('answers every second time the other way, softer, and lifts a walk note only when calling', () => {
    const call = planPadArpeggio(
      arp({ mode: 'march', lift: 1 }),
      ['C4', 'E4', 'G4'],
      0,
      meter,
      false,
    );
    // The fourth argument's predecessor is the turn count: 0 calls and 1 answers, so the same
    // chord comes back in reverse order.
    const answer = planPadArpeggio(
      arp({ mode: 'march', lift: 1 }),
      ['C4', 'E4', 'G4'],
      1,
      meter,
      false,
    );
    expect(call.order).toEqual(['C4', 'E4', 'G4']);
    expect(answer.order).toEqual(['G4', 'E4', 'C4']);
    expect(answer.response).toBe(true);
    expect(Math.max(...answer.notes.map((n) => n.main))).toBeLessThan(0.3 * 1.15 + 1e-9);
    const walk = planPadArpeggio(
      arp({ hits: Array(10).fill(true), lift: 1 }),
      ['C4', 'E4'],
      0,
      meter,
      false,
    );
    // Lift 1 raises the note at position 1 by an octave, E4 to E5. The answering turn below has
    // the same setting and must leave it alone.
    expect(walk.notes[1].note).toBe('E5');
    const walkAnswer = planPadArpeggio(
      arp({ hits: Array(10).fill(true), lift: 1 }),
      ['C4', 'E4'],
      1,
      meter,
      false,
    );
    expect(walkAnswer.notes.map((n) => n.note)).not.toContain('E5');
  });

  it('runs up and down without repeating the top, and pushes one position late', () => {
    const plan = planPadArpeggio(
      arp({ mode: 'march', dir: 'updown', push: 2 }),
      ['C4', 'E4', 'G4'],
      0,
      meter,
      false,
    );
    // The top G4 stands once at the turn, while C4 closes the order. Push 2 moves only the note
    // checked at position 2, from beat 2 to 2.62.
    expect(plan.order).toEqual(['C4', 'E4', 'G4', 'E4', 'C4']);
    expect(plan.notes[2].beat).toBeCloseTo(2.62);
  });

  it('stutters two to four fading repeats a quarter beat apart', () => {
    // With just the first flag on, the notes before beat 1 all stem from one position. Four
    // repeats at 0, 0.25, 0.5 and 0.75 still fit inside that beat.
    const plan = planPadArpeggio(
      arp({ mode: 'stutter', hits: [true, ...Array(9).fill(false)] }),
      ['C4'],
      0,
      meter,
      false,
    );
    const first = plan.notes.filter((n) => n.beat < 1);
    expect(first.length).toBeGreaterThanOrEqual(2);
    expect(first.length).toBeLessThanOrEqual(4);
    first.forEach((n, r) => expect(n.beat).toBeCloseTo(0.25 * r));
    expect(plan.length).toBe('16n');
  });

  // The points fit twice the energy above 0.4, capped at 0.85: 0.5 gives 0.2, while 0.9 would give
  // 1 and is held at the cap.
  it.each([
    [0.4, 0],
    [0.5, 0.2],
    [0.9, 0.85],
    [1, 0.85],
  ])('at room energy %s arpeggiates with chance %s', (energy, p) => {
    expect(arpChance(energy)).toBeCloseTo(p);
  });

  // The boundary itself counts as zero chance, so fifty turns must log no melodic entry. Raising
  // the energy on the same track then shows that the level is read at each turn and not kept from
  // construction.
  it('a pad at room energy exactly 0.4 never arpeggiates', () => {
    setRoomEnergy(0.4);
    const { v, track } = voicing('pad');
    for (let i = 0; i < 50; i++) v.playOnce(i);
    expect(track.logs.some((l) => l.fields.melodic)).toBe(false);
    setRoomEnergy(1);
    for (let i = 0; i < 50; i++) v.playOnce(i);
    expect(track.logs.some((l) => l.fields.melodic)).toBe(true);
  });
});

describe('the repeater figure', () => {
  it('fills exactly two bars of 4/4: three rising stabs and a held tail', () => {
    const synth = fakeVoice('shimmer') as unknown as { synth: FakeSynth };
    // Start 10, half a second per beat, four beats per bar. The stabs come one beat apart and the
    // fourth hit starts at 11.5, so it must last 2.5 s to reach 14. The velocities are 0.4 times
    // 0.85, 0.95, 1.05 and 1.1.
    const hits = planRepeater([{ synth: synth.synth, notes: ['C4'], velocity: 0.4 }], 10, 0.5, 4);
    expect(hits.map((h) => h.time)).toEqual([10, 10.5, 11, 11.5]);
    expect(hits.map((h) => +h.velocity.toFixed(3))).toEqual([0.34, 0.38, 0.42, 0.44]);
    const end = hits[3].time + hits[3].duration;
    expect(end).toBeCloseTo(10 + 8 * 0.5);
    // A layer whose synth is absent adds no hits and raises no error.
    expect(planRepeater([{ synth: undefined, notes: ['C4'], velocity: 0.4 }], 0, 1, 4)).toEqual([]);
  });
});

describe('echoes', () => {
  const beat = (cell: number[]) => ({ ...quietDialogue(), beatActive: true, beatCell: cell });

  it('a one-position cell before the note yields a single candidate and therefore no echo', () => {
    // A cell position already past when the note sounds is taken from the next bar, so 0.25
    // becomes 1.25. One candidate is too few, as an echo has at least two hits.
    expect(echoCandidates([0.25], 0.5)).toEqual([1.25]);
    // 0.52 lies ahead of the note, but by just 0.02 of a bar, which is too close to use, so it
    // also moves on a bar.
    expect(echoCandidates([0.52], 0.5)).toEqual([1.52]);
    // mocking the cell never echoes; only answers (in the cell's gaps) can
    for (let i = 0; i < 200; i++) {
      const plan = planEcho(beat([0.25]), 0.4, 0.5, 8, 4);
      if (plan) expect(plan.mode).toBe('answer');
    }
  });

  it('answers in the gaps of the cell, or mocks its hits', () => {
    // Eight slots give a grid of eighths, and the two that the cell occupies are removed.
    expect(answerPositions([0, 0.5], 8)).toEqual([0.125, 0.25, 0.375, 0.625, 0.75, 0.875]);
    // A cell that fills the grid leaves no gap, and the whole grid is returned instead of an empty
    // list.
    expect(answerPositions([0, 0.125, 0.25, 0.375, 0.5, 0.625, 0.75, 0.875], 8)).toHaveLength(8);
    const seen = new Set<string>();
    for (let i = 0; i < 400; i++) {
      const plan = planEcho(beat([0, 0.25, 0.5, 0.75]), 0.4, 0.1, 8, 4);
      if (!plan) continue;
      seen.add(plan.mode);
      expect(plan.hits.length).toBeGreaterThanOrEqual(2);
      expect(plan.hits.length).toBeLessThanOrEqual(4);
      plan.hits.forEach((h, r) => {
        expect(h.offset).toBeGreaterThan(0);
        // The repeats fade in even steps from half the note's velocity: 0.2, 0.156, 0.112, 0.068.
        // Four hits at this velocity do not reach the 0.04 floor.
        expect(h.velocity).toBeCloseTo(Math.max(0.04, 0.4 * (0.5 - 0.11 * r)));
      });
      // Offsets are seconds from the note, at 0.1 of a 4 s bar. Mocking starts at the cell's 0.25,
      // which is 0.6 s later. Answering passes over the gap at 0.125 as too close and starts at
      // 0.375, 1.1 s later.
      if (plan.mode === 'mock') expect(plan.hits[0].offset).toBeCloseTo((0.25 - 0.1) * 4);
      else expect(plan.hits[0].offset).toBeCloseTo((0.375 - 0.1) * 4);
    }
    expect([...seen].sort()).toEqual(['answer', 'mock']);
  });

  it('follows the beat while it plays, the developed bass otherwise, else stays quiet', () => {
    // A dropped beat silences the echo even though the beat is still marked active and has a cell.
    const dropped = { ...beat([0.5]), beatDropped: true };
    for (let i = 0; i < 200; i++) expect(planEcho(dropped, 0.4, 0, 8, 4)).toBeUndefined();
    const bass = { ...quietDialogue(), bassDeveloped: true, bassCell: [0.25, 0.5, 0.75] };
    let some = 0;
    for (let i = 0; i < 200; i++) if (planEcho(bass, 0.4, 0, 8, 4)) some++;
    // About 44 of the 200 tries should pass, so the bounds are wide enough for the spread of
    // random draws yet still exclude a chance of nil or one half.
    expect(some).toBeGreaterThan(20);
    expect(some).toBeLessThan(80); // about 22 %
  });

  it('a looper echoes on its own main synth and logs it', () => {
    const clock = new FakeClock();
    const voice = fakeVoice('pluck');
    const track = fakeTrack(voice, clock, beat([0, 0.25, 0.5, 0.75]));
    const v = new TrackVoicing(track, { audioNow: () => 0, weather: { registerTilt: 0 } });
    for (let i = 0; i < 100; i++) v.playOnce(i * 4);
    const echoes = track.logs.filter((l) => l.fields.echo);
    expect(echoes.length).toBeGreaterThan(5);
    // The 8n length is what tells an echo from the looper's own notes here. Giving the main note
    // that length would break the count against the logged repeats.
    const eighths = (voice as unknown as { synth: FakeSynth }).synth.played.filter(
      (p) => p.duration === '8n',
    );
    expect(eighths.length).toBe(echoes.reduce((n, l) => n + Number(l.fields.repeats), 0));
  });
});

describe('layers', () => {
  // The target count is rounded and limited to the three pad layers: 5 becomes 3 and 2.4 becomes
  // 2. Zero has its own wording, and one layer is named in the singular.
  it.each([
    [[], 5, 'carries 3 layers', true],
    [['wide', 'third'], 1, 'carries 1 layer', false],
    [['wide'], 0, 'thins to a bare voice', false],
    [['wide'], 2.4, 'carries 2 layers', true],
  ] as const)('from %j to %s: "%s"', (from, n, label, grew) => {
    expect(padLayerChange(new Set<PadLayer>(from), n)).toMatchObject({ label, grew });
  });

  it('changes nothing when the count is already right', () => {
    expect(padLayerChange(new Set<PadLayer>(['wide']), 1)).toBeUndefined();
  });

  it('the drone breathes out its ghost, then its sub, never its halo', () => {
    const layers = new Set(['sub', 'ghost', 'high'] as const);
    // The set is changed in place, one layer per call. The third call finds just the halo left and
    // must leave it.
    exhaleDroneLayerSet(layers);
    expect([...layers]).toEqual(['sub', 'high']);
    exhaleDroneLayerSet(layers);
    exhaleDroneLayerSet(layers);
    expect([...layers]).toEqual(['high']);
  });

  it('the drone grows and loses layers with phrases that say which', () => {
    const layers = new Set<'sub' | 'ghost' | 'high'>(['high']);
    const texts = new Set<string>();
    // Unlike the exhale, this change may take the halo away too. A call can also alter nothing and
    // return no phrase, hence the guard before collecting.
    for (let i = 0; i < 200; i++) {
      const t = evolveDroneLayerSet(layers, 0.5);
      if (t) texts.add(t);
    }
    expect(texts).toContain('grows a sub layer beneath it');
    expect(texts).toContain('loses a halo above it');
    expect(texts).toContain('grows a whispering ghost layer');
  });
});

describe('blooms and held notes', () => {
  it('blooms a pad on its layers, counts a hit and tells the owner', () => {
    const { v, voice, track } = voicing('pad');
    track.padLayers = new Set(['wide', 'fifth']);
    const note = v.bloomNote(0.5)!;
    const pad = voice as unknown as Record<
      'synth' | 'padWide' | 'padThird' | 'padFifth',
      FakeSynth
    >;
    expect(pad.synth.notes()).toEqual([note]);
    // The wide layer doubles the bloomed note itself, while the fifth layer sounds a different
    // pitch. The third is not in the track's set, so its synth must stay unused.
    expect(pad.padWide.notes()).toEqual([note]);
    expect(pad.padThird.notes()).toEqual([]);
    expect(pad.padFifth.played[0].notes[0]).not.toBe(note);
    expect(track.hits).toBe(1);
    expect(track.triggers).toBe(1);
    expect(track.logs.at(-1)?.kind).toBe('pad-bloom');
  });

  it('refuses to bloom when muted, retiring, or of a type without blooms', () => {
    const muted = voicing('pad');
    muted.track.muted = true;
    expect(muted.v.bloomNote(0.5)).toBeUndefined();
    expect(voicing('bell').v.bloomNote(0.5)).toBeUndefined();
    const drone = voicing('drone');
    // The bloom goes straight to the ghost synth for two bars, so an empty layer set does not stop
    // it.
    drone.track.droneLayers = new Set(); // the ghost blooms whether on or not
    const bloom = drone.v.bloomNote(0.5)!;
    expect(drone.clock.isChordTone(bloom)).toBe(true);
    expect((drone.voice as DroneVoiceParts).layers.ghost).toMatchObject({
      played: [{ notes: [bloom], duration: '2m' }],
    });
  });

  it('holds notes until released, and a new hold releases the old', () => {
    const { v, voice } = voicing('buz');
    const first = v.holdAttack(0.6)!;
    const saw = (voice as unknown as { synth: FakeSynth }).synth;
    expect(saw.played.at(-1)).toMatchObject({ kind: 'attack', notes: [first] });
    v.holdAttack(0.6);
    // The second hold must let go of the first note, otherwise nothing would remember it and it
    // would sound on without end.
    expect(saw.played.filter((p) => p.kind === 'release').map((p) => p.notes[0])).toEqual([first]);
    v.holdRelease();
    expect(saw.played.filter((p) => p.kind === 'release')).toHaveLength(2);
    expect(v.state.heldNotes).toEqual([]);
  });

  it('holds a wee chord on all three oscillators and logs the grip', () => {
    const { v, voice, track } = voicing('wee');
    const text = v.holdAttack(0.9)!;
    // The returned text is the chord's names joined by spaces, so splitting it gives the very
    // notes each oscillator must have attacked.
    for (const s of synthsOf(voice))
      expect(s.played[0]).toMatchObject({ kind: 'attack', notes: text.split(' ') });
    expect(track.logs.at(-1)).toMatchObject({ kind: 'wee-grip', fields: { dur: 'held' } });
    expect(voicing('bell').v.holdAttack(0.5)).toBeUndefined();
  });
});

describe('the buz glide', () => {
  it('swings, settles and ends on 0 within 8 s', () => {
    const spring = rollSpring();
    const xs: number[] = [];
    let x: number | undefined;
    while ((x = stepSpring(spring)) !== undefined) xs.push(x);
    // The spring is stepped every 50 ms, so 160 steps make the 8 s limit. An undefined result
    // marks the end, and the loop relies on it to stop.
    expect(xs.length).toBeLessThanOrEqual(160);
    expect(Math.max(...xs.map(Math.abs))).toBeGreaterThan(50);
    expect(xs.every((d) => Math.abs(d) <= 600)).toBe(true);
    expect(xs.some((d) => d > 0) && xs.some((d) => d < 0)).toBe(true);
  });

  it('stops at once with detune 0 when the buz is muted', () => {
    const { v, track } = voicing('buz');
    v.startBuzGlide();
    vt.advance(0.2);
    expect(track.detunes.length).toBeGreaterThan(2);
    track.muted = true;
    // Muting is noticed at the glide's next step, so one 50 ms advance is enough. That step writes
    // the 0 and clears the state, and the unchanged count after two more seconds shows the timer
    // is gone.
    vt.advance(0.05);
    expect(track.detunes.at(-1)).toBe(0);
    const n = track.detunes.length;
    vt.advance(2);
    expect(track.detunes.length).toBe(n);
    expect(v.state.buzGlide).toBeUndefined();
  });
});

describe('the drone upkeep', () => {
  // Reads its time from virtual time, so a gesture's waits pass when a test advances it. The
  // colour tests hand in their own times instead.
  function upkeep() {
    const voice = fakeVoice('drone') as DroneVoiceParts;
    const u = new DroneUpkeep(
      voice,
      () => 50,
      () => vt.now(),
    );
    return { voice, u };
  }

  it('a layer gesture with neither sub nor ghost does nothing but still starts the 30 s wait', () => {
    setRandomSource(() => 0.99); // passes no... 0.99 fails chance(0.5)
    const { u } = upkeep();
    vt.advance(31);
    expect(u.maybeQuietGesture(0, new Set(['high']))).toBeUndefined();
    // A failed chance does not stamp the time, so the next call may try again without another 30 s
    // wait.
    expect(u.lastQuietGestureAt).toBe(0);
    // chance passes (0.3 < 0.5) and the pick lands on the last gesture, "layer"
    let draws = 0;
    setRandomSource(() => (draws++ === 0 ? 0.3 : 0.9));
    expect(u.maybeQuietGesture(0, new Set(['high']))).toBeUndefined();
    // The gesture was chosen and found no layer to act on, yet the time is stamped. Ten seconds
    // later a draw that would pass is therefore still refused.
    expect(u.lastQuietGestureAt).toBe(31);
    setRandomSource(() => 0.1);
    vt.advance(10);
    expect(u.maybeQuietGesture(0, new Set(['high', 'sub']))).toBeUndefined();
  });

  it('makes no gesture in a lively room', () => {
    setRandomSource(() => 0.1);
    const { u } = upkeep();
    vt.advance(40);
    expect(u.maybeQuietGesture(0.26, new Set(['sub']))).toBeUndefined();
    // The limit of 0.25 is itself quiet enough. This call succeeds at the same moment as the
    // refused one, so a lively room does not start the wait.
    expect(u.maybeQuietGesture(0.25, new Set(['sub']))).toBe('resonance');
  });

  it('a resonance gesture lifts the noise Q and holds the breathing off for 22 s', () => {
    setRandomSource(() => 0.1);
    const { u, voice } = upkeep();
    vt.advance(40);
    u.maybeQuietGesture(0, new Set());
    const q = voice.droneFx.noiseFilter.Q as FakeParam;
    // The gesture raises Q to 2.4 and returns it to 1.2. Breathing ramps the same parameter, so an
    // update in between would cut across the gesture, and the third ramp may come only after 22 s.
    expect(q.ramps.map((r) => r.value)).toEqual([2.4, 1.2]);
    u.updateLife(0);
    expect(q.ramps).toHaveLength(2);
    vt.advance(22);
    u.updateLife(0);
    expect(q.ramps).toHaveLength(3);
  });

  it('walks a colour bloom through attack, decay and release, resting 20 s after', () => {
    const { u, voice } = upkeep();
    setRandomSource(() => 0.1); // u < 0.28: a tone bloom, and the grit joins (0.1 < 0.3)
    // The first update only sets a time for the next roll, which is why the phase stays idle until
    // the call at 25.
    u.updateColour(0, 110);
    expect(u.colourPhase).toBe('idle');
    u.updateColour(25, 110);
    expect(u.colourPhase).toBe('attack');
    const harmony = voice.droneFx.harmonyGain.gain as FakeParam;
    expect(harmony.ramps.at(-1)?.value).toBe(1.9);
    expect(u.colourGains).toHaveLength(3);
    u.updateColour(25 + 8.4, 110);
    expect(u.colourPhase).toBe('decay');
    // The bloom rises by 0.9 above the resting gain of 1 and then keeps 0.28 of that rise, 1.252.
    // The grit below follows the same share of its own peak, 0.084.
    expect(harmony.ramps.at(-1)?.value).toBeCloseTo(1 + 0.28 * 0.9);
    u.updateColour(25 + 8.4 + 33.2, 110);
    expect(u.colourPhase).toBe('release');
    expect(harmony.ramps.at(-1)?.value).toBe(1);
    u.updateColour(100, 110);
    expect(u.colourPhase).toBe('idle');
    // The rest counts from the update that finds the release over, so 100 plus 20 s gives 120.
    expect(u.colourNextRoll).toBe(120);
    const grit = voice.droneFx.grit as FakeGrit;
    expect(grit.rootHz).toBe(110);
    // The grit joined the bloom and went back to rest: it is let go on the next idle update.
    expect(grit.gain?.ramps.map((r) => r.value)).toEqual([0.084, 0.28 * 0.084, 0]);
    u.updateColour(100.25, 110);
    expect(grit.gain).toBeUndefined();
  });

  it('keeps its drift within range over an hour of ticks', () => {
    const { u, voice } = upkeep();
    // An hour at four ticks a second is 14400 calls. The drift moves per call, so virtual time
    // need not advance.
    for (let i = 0; i < 14400; i++) u.updateLife(50);
    expect(Math.abs(u.droneBeat.high)).toBeLessThanOrEqual(14);
    expect(Math.abs(u.dronePanDrift.ghost)).toBeLessThanOrEqual(0.22);
    expect(u.droneQBreath).toBeGreaterThanOrEqual(0.6);
    expect(u.droneQBreath).toBeLessThanOrEqual(2.2);
    const detune = (voice.layers.high as unknown as FakeSynth).settings.at(-1)!.detune as number;
    // The written detune is the drift added to the 50 cents passed in, so the drift must not
    // replace that offset.
    expect(detune - 50).toBeCloseTo(u.droneBeat.high);
  });

  it('sets the air 16 dB under the preset at rest and at the preset at full activity', () => {
    const { u, voice } = upkeep();
    const noise = voice.droneFx.noise.volume as FakeParam;
    u.setNoiseAir(0);
    expect(noise.value).toBe(-46);
    u.setNoiseAir(2);
    expect(noise.value).toBe(-30);
  });
});

describe('every turn plays the current chord', () => {
  const types: VoiceParts['type'][] = [
    'drone',
    'pad',
    'buz',
    'wee',
    'strings',
    'bell',
    'pluck',
    'koto',
    'shimmer',
  ];

  it.each(types)('%s sounds only chord and scale tones, and follows a key change', (type) => {
    const clock = new FakeClock([0, 4, 7], 0);
    const { v, voice, track } = voicing(type, clock);
    track.droneLayers = new Set(['sub', 'ghost', 'high']);
    track.padLayers = new Set();
    for (let i = 0; i < 40; i++) v.playOnce(i);
    const before = synthsOf(voice).flatMap((s) => s.notes());
    expect(before.length).toBeGreaterThan(0);
    for (const n of before) expect(clock.inKey(n)).toBe(true);
    // The recordings are emptied before the key moves, so the second check sees just the new
    // turns.
    for (const s of synthsOf(voice)) s.played = [];

    // C major and F# major share only F and B, so a C, E or G carried over from the old chord
    // would fail. The clock is changed in place, which requires each turn to read it afresh.
    clock.chord = [6, 10, 1]; // F# major
    clock.tonic = 6;
    for (let i = 0; i < 40; i++) v.playOnce(i);
    const after = synthsOf(voice).flatMap((s) => s.notes());
    expect(after.length).toBeGreaterThan(0);
    for (const n of after) expect(clock.inKey(n)).toBe(true);
    expect(track.logs.length).toBeGreaterThan(0);
  });

  it('the lace plays grains of chord tones into its two panners, an octave down', () => {
    const { v } = voicing('lace');
    services.grains = [];
    v.playOnce(10);
    expect(services.grains.length).toBeGreaterThan(0);
    const first = services.grains[0] as { time: number; rate: number; destination: string };
    expect(first.time).toBe(10);
    // An octave down is a rate of 0.5, and the detune may shift it by up to 9 cents either way.
    // The tiny margin absorbs rounding at the edges.
    expect(first.rate).toBeGreaterThan(0.5 * 2 ** (-9 / 1200) - 1e-9);
    expect(first.rate).toBeLessThan(0.5 * 2 ** (9 / 1200) + 1e-9);
    expect(first.destination).toBe('left');
  });

  it('the bass holds its root for a length that follows its loop', () => {
    const { v } = voicing('bass');
    services.bass = [];
    v.playOnce(3);
    expect(services.bass[0]).toMatchObject({ note: 'C2', time: 3 });
    expect(['1m', '2m']).toContain((services.bass[0] as { length: string }).length);
  });

  it('a failing synth ends the turn quietly and says the turn did not play', () => {
    const { v, voice } = voicing('bell');
    expect(v.playOnce(0)).toBe(true);
    // The first turn proves the voice works, then the synth is made to throw. The error must not
    // leave playOnce, whose false result is the caller's sign that nothing sounded.
    (voice as unknown as { synth: FakeSynth }).synth.triggerAttackRelease = () => {
      throw new Error('context gone');
    };
    expect(v.playOnce(1)).toBe(false);
  });
});

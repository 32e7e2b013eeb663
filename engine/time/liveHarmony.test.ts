/*
 * Exercises LiveHarmony through a small rig: live builds one whose half-bar and energy come from a
 * mutable state object, and collects the chord events it raises. Apart from the test of the first
 * draw, the tests start from a composed harmony, then set the state and read chords, notes or
 * labels, or change key through driftCheck, phaseShift or rollKey. The shared random source is
 * seeded before each test and released after it, and replay swaps in chosen values where a single
 * draw must be steered.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { noteToMidi } from '../common/notes';
import { setRandomSource } from '../common/random';
import { seededSource } from '../testing/seededSource';
import { composeHarmony, type Harmony } from './harmony';
import { LiveHarmony, type HarmonyWeather } from './liveHarmony';
import type { ChordChange } from './namedChord';
import { midiToNoteName, pitchClassOf } from './pitchHelpers';
import { pentatonicSubsets, scaleIds, type ScaleId } from './scales';
import type { FamilyWeights } from '../character/weather';

const even: FamilyWeights = { major: 1, minor: 1, dominant: 1, modal: 1 };

function weather(over: Partial<HarmonyWeather> = {}): HarmonyWeather {
  return {
    harmonyBars: { idle: 12, mid: 8, driving: 4 },
    familyWeightsAt: () => even,
    ...over,
  };
}

/** A live harmony whose half-bar and energy the test sets. */
function live(initial?: Harmony, w = weather()) {
  // The callbacks read this object at call time, so a test can move the half-bar or the energy
  // after construction and the next call sees it.
  const state = { halfBar: 0, energy: 0 };
  const harmony = new LiveHarmony({
    weather: w,
    halfBar: () => state.halfBar,
    energy: () => state.energy,
    initial,
  });
  const changes: ChordChange[] = [];
  harmony.onChord.on((c) => changes.push(c));
  return { harmony, state, changes };
}

/** A source that replays the given values, then falls back to a seeded stream. */
function replay(...values: number[]) {
  // Draws beyond the listed values must still be answered; the seeded remainder keeps them
  // repeatable. Call replay after live if construction should not use up the values.
  const rest = seededSource(5);
  let i = 0;
  setRandomSource(() => (i < values.length ? values[i++] : rest()));
}

const scaleClasses = (h: Harmony) => h.scale.steps.map((s) => (h.rootPitchClass + s) % 12);
const pc = (note: string) => noteToMidi(note) % 12;

beforeEach(() => setRandomSource(seededSource(11)));
afterEach(() => setRandomSource(null));

describe('the live chord and its labels', () => {
  it('names the chord of the half-bar sounding now', () => {
    // Span 1 in C major: one chord per half-bar.
    let seed = 0;
    // Three different labels prove span 1, since a span of two half-bars shows at most two chords
    // and a span of four shows one.
    while (new Set(composeHarmony(seed, 0, 'ionian').halfBars.map((h) => h.label)).size < 3) seed++;
    const { harmony, state } = live(composeHarmony(seed, 0, 'ionian'));
    const names = [0, 1, 2, 3].map((h) => {
      state.halfBar = h;
      return harmony.chord.name;
    });
    const labels = harmony.harmony.halfBars.map((h) => `(${h.label})`);
    names.forEach((name, i) => expect(name.endsWith(labels[i])).toBe(true));
    expect(names[0]).toBe('C (I)');
  });

  it.each<[number, ScaleId, string, string]>([
    [9, 'dorian', 'A dorian', ''],
    [3, 'minorPentatonic', 'D# minor pentatonic', 'pentatonic vamp'],
    [0, 'majorPentatonic', 'C major pentatonic', 'pentatonic vamp'],
  ])('keys %d %s as "%s"', (root, id, key, progression) => {
    for (let seed = 0; seed < 20; seed++) {
      const { harmony } = live(composeHarmony(seed, root, id));
      expect(harmony.keyLabel()).toBe(key);
      // An empty string skips the check, because a dorian progression varies with the seed. The
      // pentatonic rows expect the same label even for seeds whose root moves, as progressionLabel
      // tests isPentatonic before vamp.
      if (progression) expect(harmony.progressionLabel()).toBe(progression);
    }
  });

  it('labels diatonic progressions with en dashes, and vamps as such', () => {
    const seen = new Set<string>();
    for (let seed = 0; seed < 300; seed++) {
      const h = composeHarmony(seed, 0, 'aeolian');
      const label = live(h).harmony.progressionLabel();
      if (h.vamp) expect(label).toBe('one-chord vamp');
      else expect(label).toBe(h.labels!.join('–'));
      seen.add(label);
    }
    expect(seen).toContain('I–IV–V–I');
    expect(seen).toContain('I–IV');
    expect(seen).toContain('I');
    expect(seen).toContain('one-chord vamp');
  });

  it('draws its first harmony from the resting scale weights', () => {
    const levels: number[] = [];
    const minorOnly = weather({
      familyWeightsAt: (level) => {
        levels.push(level);
        return { major: 0, minor: 1, dominant: 0, modal: 0 };
      },
    });
    for (let i = 0; i < 30; i++) {
      const { harmony } = live(undefined, minorOnly);
      expect(['aeolian', 'minorPentatonic']).toContain(harmony.harmony.scaleId);
    }
    expect(new Set(levels)).toEqual(new Set([0]));
  });
});

describe('note helpers', () => {
  it('answer notes of the key for every scale, half-bar and octave', () => {
    for (let seed = 0; seed < 60; seed++) {
      const { harmony, state } = live(composeHarmony(seed, seed % 12, scaleIds[seed % 6]));
      const h = harmony.harmony;
      const inKey = new Set(scaleClasses(h));
      for (let half = 0; half < 4; half++) {
        state.halfBar = half;
        const chord = new Set(harmony.chord.pcs.map(pitchClassOf));
        for (const note of [harmony.root(3), harmony.fifth(2), harmony.bassNote(4)])
          expect(chord.has(pc(note))).toBe(true);
        // The range -4 to 8 crosses octaves both ways for a three-note chord and for scales of
        // five or seven steps, so both the wrapped index and the octave shift are put to use.
        for (let i = -4; i <= 8; i++) {
          expect(chord.has(pc(harmony.degreeNote(i, 4)))).toBe(true);
          expect(inKey.has(pc(harmony.scaleNote(i, 4)))).toBe(true);
          expect(inKey.has(pc(harmony.pentatonicNote(i, 4)))).toBe(true);
        }
        for (let m = 30; m <= 90; m++) {
          const note = midiToNoteName(m);
          const chordTone = harmony.nearestChordTone(note);
          const scaleTone = harmony.nearestScaleTone(note);
          expect(chord.has(pc(chordTone))).toBe(true);
          expect(Math.abs(noteToMidi(chordTone) - m)).toBeLessThanOrEqual(6);
          expect(inKey.has(pc(scaleTone))).toBe(true);
          expect(Math.abs(noteToMidi(scaleTone) - m)).toBeLessThanOrEqual(2);
        }
        for (let i = 0; i < 10; i++) expect(harmony.noteFrom(5, 5)).toMatch(/^[A-G]#?5$/);
      }
    }
  });

  it('stack chord tones upward from the root and count degrees through the octaves', () => {
    // C major, the first half-bar is always I.
    const { harmony } = live(composeHarmony(3, 0, 'ionian'));
    expect(harmony.chord.pcs).toEqual(['C', 'E', 'G']);
    expect(harmony.chordSemis()).toEqual([0, 4, 7]);
    // Index -4 shows the arithmetic: it wraps to tone 2 (7 semitones) and floor(-4 / 3) is -2
    // octaves, so 60 + 7 - 24 = 43, which is G2. Truncating instead of flooring would land an
    // octave too high.
    expect([-4, -3, -1, 0, 1, 2, 3, 5].map((i) => harmony.degreeNote(i, 4))).toEqual([
      'G2',
      'C3',
      'G3',
      'C4',
      'E4',
      'G4',
      'C5',
      'G5',
    ]);
    expect(harmony.scaleNote(-1, 4)).toBe('B3');
    expect(harmony.scaleNote(7, 4)).toBe('C5');
    expect(harmony.pentatonicNote(5, 4)).toBe('C5');
    expect(harmony.pentatonicNote(4, 4)).toBe('A4');
    expect(harmony.root(2)).toBe('C2');
    expect(harmony.fifth(2)).toBe('G2');
  });

  it('wrap the chord across the octave for chords whose tones lie below the root', () => {
    // A minor, IV is D F A: built from degrees 3, 5, 0.
    let seed = 0;
    const isIV = (h: Harmony) => h.halfBars.findIndex((b) => b.label === 'IV');
    while (isIV(composeHarmony(seed, 9, 'aeolian')) < 0) seed++;
    const h = composeHarmony(seed, 9, 'aeolian');
    const { harmony, state } = live(h);
    state.halfBar = isIV(h);
    expect(harmony.chord.pcs).toEqual(['D', 'F', 'A']);
    // A is pitch class 9 and D is 2, so the wrapped distance is 7, although A is degree 0 and lies
    // below D in the scale.
    expect(harmony.chordSemis()).toEqual([0, 3, 7]);
    expect(harmony.degreeNote(2, 4)).toBe('A4');
    expect(harmony.degreeNote(-1, 4)).toBe('A3');
    // Halfway between F4 (65) and A4 (69): the earlier chord tone wins.
    expect(harmony.nearestChordTone('G4')).toBe('F4');
    // Halfway between A3 (57) and D4 (62) is not a tie: 59 is nearer A3.
    expect(harmony.nearestChordTone('B3')).toBe('A3');
    expect(harmony.nearestChordTone('C#4')).toBe('D4');
  });

  it('fall back to the root when a chord has no perfect fifth, and keep notes in range', () => {
    let seed = 0;
    const iiAt = (h: Harmony) => h.halfBars.findIndex((b) => b.label === 'ii');
    while (iiAt(composeHarmony(seed, 0, 'aeolian')) < 0) seed++;
    const h = composeHarmony(seed, 0, 'aeolian');
    const { harmony, state } = live(h);
    state.halfBar = iiAt(h);
    expect(harmony.chord.name).toBe('Ddim (ii)');
    // D F G# lie 0, 3 and 6 semitones above the root; none gives 7, so fifth answers the root.
    expect(harmony.fifth(3)).toBe('D3');
    // Note names are held between C0 and C8: D in octave 9 would be MIDI 122 and in octave -2 it
    // would be -10. At these limits the answer is the end of the range and no longer a chord tone.
    expect(harmony.degreeNote(0, 9)).toBe('C8');
    expect(harmony.degreeNote(0, -2)).toBe('C0');
  });

  it('pick the fifth for the bass a third of the time', () => {
    const { harmony } = live(composeHarmony(3, 0, 'ionian'));
    // Each bassNote call draws once: 0.2 is below 1/3 and picks the fifth, 0.5 is not and picks
    // the root.
    replay(0.2, 0.5);
    expect([harmony.bassNote(2), harmony.bassNote(2)]).toEqual(['G2', 'C2']);
  });
});

describe('key changes', () => {
  it('drift after the bar count of the present activity, raising a drift chord event', () => {
    const { harmony, state, changes } = live(composeHarmony(1, 0, 'ionian'));
    const before = harmony.harmony;
    // With energy 0 the idle pace of 12 bars applies. These calls count 4 and 8 bars, short of it,
    // and the third reaches 12.
    expect([harmony.driftCheck(), harmony.driftCheck()]).toEqual([false, false]);
    expect(harmony.barsSinceKey).toBe(8);
    expect(harmony.driftCheck()).toBe(true);
    expect(harmony.barsSinceKey).toBe(0);
    expect(harmony.harmony).not.toBe(before);
    expect(changes).toHaveLength(1);
    expect(changes[0]).toEqual({
      chord: harmony.chord,
      phase: false,
      progression: `${harmony.progressionLabel()} · ${harmony.keyLabel()}`,
    });
    expect(changes[0].progression).toMatch(/ · [A-G]#? /);

    state.energy = 0.31; // mid: 8 bars
    expect([harmony.driftCheck(), harmony.driftCheck()]).toEqual([false, true]);
    state.energy = 0.61; // driving: 4 bars
    expect(harmony.driftCheck()).toBe(true);
    state.energy = 0.6; // not above 0.6: mid again
    expect(harmony.driftCheck()).toBe(false);
    expect(changes.map((c) => c.phase)).toEqual([false, false, false]);
  });

  it('shift phase at once, raising a phase chord event and returning the new chord', () => {
    const { harmony, state, changes } = live(composeHarmony(1, 0, 'ionian'));
    state.halfBar = 2;
    // Leaves the count at 4 without changing key, so that the reset to 0 below can be seen.
    harmony.driftCheck();
    const chord = harmony.phaseShift();
    expect(harmony.barsSinceKey).toBe(0);
    expect(chord).toBe(harmony.chord);
    expect(changes).toEqual([
      {
        chord,
        phase: true,
        progression: `${harmony.progressionLabel()} · ${harmony.keyLabel()}`,
      },
    ]);
  });

  it('always change the tonic or the scale, and leave a composer’s record as it was', () => {
    const { harmony } = live(composeHarmony(1, 0, 'ionian'));
    for (let i = 0; i < 400; i++) {
      const old = harmony.harmony;
      // A deep copy, since a shallow one would share the half-bar objects and change along with
      // them. Spreading first leaves plain fields, which compare equal to the spread record below.
      const snapshot = structuredClone({ ...old });
      harmony.rollKey(i % 2 === 0);
      const next = harmony.harmony;
      expect(`${next.rootPitchClass} ${next.scaleId}`).not.toBe(
        `${old.rootPitchClass} ${old.scaleId}`,
      );
      expect({ ...old }).toEqual(snapshot);
    }
  });

  it('re-pick the scale when the root stays and the first pick repeats it', () => {
    const majorOnly = weather({
      familyWeightsAt: () => ({ major: 1, minor: 0, dominant: 0, modal: 0 }),
    });
    const { harmony } = live(composeHarmony(1, 4, 'ionian'), majorOnly);
    // Interval 0 (the last tenth of the weights), then ionian, then the re-pick.
    replay(0.95, 0.1, 0.1);
    // Filtering ionian out leaves majorPentatonic as the scale of the major family, so the re-pick
    // cannot repeat the old key. Without it, root 4 and ionian would both stay.
    harmony.rollKey(false);
    expect([harmony.harmony.rootPitchClass, harmony.harmony.scaleId]).toEqual([
      4,
      'majorPentatonic',
    ]);
  });

  it('move the root by the weighted intervals and take the scale weights at the present activity', () => {
    const levels: number[] = [];
    const byLevel = weather({
      familyWeightsAt: (level) => {
        levels.push(level);
        return level > 0.5
          ? { major: 0, minor: 0, dominant: 1, modal: 0 }
          : { major: 0, minor: 0, dominant: 0, modal: 1 };
      },
    });
    const { harmony, state } = live(composeHarmony(1, 0, 'ionian'), byLevel);
    const moves = new Map<number, number>();
    for (let i = 0; i < 2000; i++) {
      // Alternating the level alternates the scale too. With one scale weighted per level, this
      // keeps the scale from repeating when the interval is 0, which would leave the re-pick no
      // weighted scale to choose.
      state.energy = i % 2 ? 0.8 : 0.2;
      const from = harmony.harmony.rootPitchClass;
      harmony.rollKey(false);
      // Adding 12 before the remainder keeps a downward step positive: a move from 10 to 3 gives
      // -7 + 12 = 5.
      const move = (harmony.harmony.rootPitchClass - from + 12) % 12;
      moves.set(move, (moves.get(move) ?? 0) + 1);
      expect(harmony.harmony.scaleId).toBe(i % 2 ? 'mixolydian' : 'dorian');
    }
    // The comparator sorts by number; the default order is by text and would put 10 before 2.
    expect([...moves.keys()].sort((a, b) => a - b)).toEqual([0, 2, 5, 7, 9, 10]);
    // Fourths (weight 3 of 10) are the commonest move.
    expect(moves.get(5)! / 2000).toBeGreaterThan(0.25);
    expect(moves.get(5)! / 2000).toBeLessThan(0.35);
    expect(levels).toContain(0.8);
    expect(levels).toContain(0.2);
  });

  it('gives the pentatonic subset of the key for pentatonic notes', () => {
    for (const id of scaleIds) {
      const { harmony } = live(composeHarmony(2, 2, id));
      // Root 2 in octave 4 is MIDI 62, so subtracting it leaves semitones above the tonic, which
      // are the subset's own steps.
      const notes = [0, 1, 2, 3, 4].map((i) => noteToMidi(harmony.pentatonicNote(i, 4)) - 62);
      expect(notes).toEqual(pentatonicSubsets[id]);
    }
  });
});

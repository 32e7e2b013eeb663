/*
 * Checks how combo hits are chosen, struck and replayed, using a seeded random source and a clock
 * on a fixed chord. The choice of voice is tested statistically over thousands of draws, feeding
 * each voice back in as the last one, as a caller must for the rule against repeats to work.
 * Strikes and replays are then tested for voice, octave, chord tone and velocity, with the jitter
 * of 0.85 to 1.15 allowed around the clamped level. The closing test moves its own clock to
 * another chord to show that a replay follows the harmony of the moment.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { noteToMidi, pitchClass } from '../../common/notes';
import { setRandomSource } from '../../common/random';
import { seededSource } from '../../testing/seededSource';
import { chooseComboVoice, comboStrike, replayStrike } from './combo';
import type { ComboVoiceName } from './percussionTables';
import { testClock } from '../../testing/percussionTestClock';

// C# minor, first chord C#m: C# E G#.
const chordPcs = [1, 4, 8];
const clock = testClock(1, 'aeolian');

beforeEach(() => setRandomSource(seededSource(11)));
afterEach(() => setRandomSource(null));

describe('chooseComboVoice', () => {
  it('never strikes the same voice twice in a row; the favourite follows another at least 0.65 of the time', () => {
    let last: ComboVoiceName | null = null;
    let afterOthers = 0;
    let favouriteAfterOthers = 0;
    const seen = new Set<ComboVoiceName>();
    for (let i = 0; i < 4000; i++) {
      const voice: ComboVoiceName = chooseComboVoice('marimba', last);
      expect(voice).not.toBe(last);
      // Only draws that follow another voice count, since the favourite cannot be chosen straight
      // after itself.
      if (last !== null && last !== 'marimba') {
        afterOthers++;
        if (voice === 'marimba') favouriteAfterOthers++;
      }
      seen.add(voice);
      last = voice;
    }
    // 0.65, plus its share of the weighted pick among the other four voices (1 of 3.5).
    const share = favouriteAfterOthers / afterOthers;
    expect(share).toBeGreaterThan(0.65);
    // The expected share is 0.65 + 0.1 = 0.75; one decimal of closeness lets the sample differ by
    // less than 0.05.
    expect(share).toBeCloseTo(0.65 + 0.35 / 3.5, 1);
    expect(seen).toEqual(new Set(['woodblock', 'kalimba', 'bell', 'marimba', 'whoosh']));
  });

  it('without a last voice the favourite leads, and an unknown favourite is never struck', () => {
    const first = Array.from({ length: 400 }, () => chooseComboVoice('bell', null));
    expect(first.filter((v) => v === 'bell').length / 400).toBeGreaterThan(0.65);
    // An unknown name skips the favourite's chance and goes to the weighted pick, which still
    // leaves out the last voice.
    for (let i = 0; i < 200; i++) expect(chooseComboVoice('gong', 'kalimba')).not.toBe('kalimba');
  });
});

describe('comboStrike', () => {
  it('plays each voice on a chord tone in its octaves, the bell softer, the whoosh without a note', () => {
    const octaves: Record<ComboVoiceName, number[]> = {
      woodblock: [5],
      kalimba: [4, 5],
      bell: [5],
      marimba: [4],
      whoosh: [],
    };
    const seen = new Set<string>();
    let last: ComboVoiceName | null = null;
    for (let i = 0; i < 600; i++) {
      // Levels 0, 1 and 2 give 0.45, 0.57 and 0.69, all below the 0.9 cap, so the slope itself is
      // tested here.
      const level = i % 3;
      const strike = comboStrike(clock, 'woodblock', last, level);
      last = strike.voice;
      const base = Math.min(0.45 + 0.12 * level, 0.9) * (strike.voice === 'bell' ? 0.85 : 1);
      expect(strike.velocity).toBeGreaterThanOrEqual(base * 0.85 - 1e-9);
      expect(strike.velocity).toBeLessThan(base * 1.15);
      if (strike.voice === 'whoosh') {
        expect(strike.note).toBe('');
        continue;
      }
      expect(chordPcs).toContain(pitchClass(strike.note));
      expect(octaves[strike.voice]).toContain(Math.floor(noteToMidi(strike.note) / 12) - 1);
      // The last character of the note is its octave digit, so the set shows that the kalimba
      // reaches both of its octaves.
      seen.add(`${strike.voice}${strike.note.slice(-1)}`);
    }
    expect(seen).toEqual(new Set(['woodblock5', 'kalimba4', 'kalimba5', 'bell5', 'marimba4']));
  });

  it('keeps the velocity under 0.9 before its jitter at any level', () => {
    for (let i = 0; i < 50; i++) {
      // Level 20 would give 2.85 and is clamped to 0.9. The jitter comes after the clamp, so a
      // velocity may still pass 0.9, up to 1.035.
      expect(comboStrike(clock, 'kalimba', 'bell', 20).velocity).toBeLessThan(0.9 * 1.15);
    }
  });
});

describe('replayStrike', () => {
  // The last column is null for a hit without a note, a number where the note is drawn afresh and
  // only its octave is fixed, and a name where the result is exact. A tuned voice snaps to the
  // chord first and shifts afterwards: F4 goes to E4, and seven semitones up make B4, which is
  // outside the chord.
  it.each([
    ['whoosh', '', 0, 'whoosh', null],
    ['whoosh', 'E4', 0, 'whoosh', null],
    ['woodblock', 'E4', 0, 'woodblock', 5],
    ['kalimba', '', 0, 'woodblock', 5],
    ['gong', 'E4', 0, 'woodblock', 5],
    // Nearest chord tones: D4 → C#4 (a semitone below beats E4), A4 → G#4.
    ['kalimba', 'D4', 0, 'kalimba', 'C#4'],
    ['bell', 'D4', 12, 'bell', 'C#5'],
    ['marimba', 'A4', -12, 'marimba', 'G#3'],
    ['marimba', 'F4', 7, 'marimba', 'B4'],
  ] as const)('%s on "%s" shifted %i plays the %s on %s', (voice, pitch, shift, plays, note) => {
    const strike = replayStrike(clock, voice, pitch, 0.5, shift);
    expect(strike.voice).toBe(plays);
    if (note === null) expect(strike.note).toBe('');
    else if (typeof note === 'number') {
      expect(chordPcs).toContain(pitchClass(strike.note));
      expect(strike.note.endsWith(String(note))).toBe(true);
    } else expect(strike.note).toBe(note);
    // The scale follows the voice that plays, not the one asked for, since a hit can fall back to
    // the woodblock.
    const scale = plays === 'bell' ? 0.85 : 1;
    expect(strike.velocity).toBeGreaterThanOrEqual(0.5 * 0.85 * scale - 1e-9);
    expect(strike.velocity).toBeLessThan(0.5 * 1.15 * scale);
  });

  it('follows the chord of the moment, and keeps the velocity within 0.05 and 0.9', () => {
    // Seed 3: C#m, F#m, G#m, C#m.
    const moving = testClock(1, 'aeolian', 3);
    expect(replayStrike(moving, 'kalimba', 'D4', 0.5, 0).note).toBe('C#4');
    // The clock is moved in place to its third chord. D4 now snaps up one semitone to D#4, as B3
    // is three below.
    moving.halfBar = 2;
    expect(moving.chord.pcs).toEqual(['G#', 'B', 'D#']);
    expect(replayStrike(moving, 'kalimba', 'D4', 0.5, 0).note).toBe('D#4');
    // A velocity of 0 is raised to 0.05 before the jitter, so it plays from 0.0425 up to 0.0575.
    expect(replayStrike(clock, 'kalimba', 'E4', 0, 0).velocity).toBeLessThan(0.05 * 1.15);
    expect(replayStrike(clock, 'kalimba', 'E4', 0, 0).velocity).toBeGreaterThanOrEqual(0.0425);
    // A velocity of 5 is cut to 0.9, whose lowest jittered value is 0.9 × 0.85 = 0.765.
    expect(replayStrike(clock, 'kalimba', 'E4', 5, 0).velocity).toBeGreaterThanOrEqual(0.765);
  });
});

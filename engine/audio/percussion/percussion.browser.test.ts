/*
 * Renders the percussion offline and judges it by its samples: when a sound starts, how loud it
 * is, which band or semitone holds its power and when its echo returns. Most tests walk a table
 * whose rows carry a play function; render hands that function a rig, and the resulting buffer is
 * cut from the strike time T and measured. State that exists only while the rig is live, such as
 * the clock's chord or the queue of waiting triggers, is read inside the play function and kept in
 * an outer variable for the checks that follow.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { noteToMidi } from '../../common/notes';
import { closePress, openPress, pressTriggersWaiting } from '../../common/pressScope';
import { setRandomSource } from '../../common/random';
import type { Overture } from '../../character/weather';
import { bandShare, bufferLevels, levels, slice } from '../../testing/audioMeasure';
import { seededSource } from '../../testing/seededSource';
import { harpCharacters } from './percussionTables';
import type { Rig, Register } from '../../testing/percussionRender';
import { scalePcs, render, onset, semitones, shareOn, T } from '../../testing/percussionRender';

// The same seed before every test makes the drawn notes and times repeat from run to run.
beforeEach(() => setRandomSource(seededSource(21)));
afterEach(() => setRandomSource(null));

describe('Percussion on the bright bus', () => {
  // [name, play, when it sounds, the band holding most of its energy over its first 0.15 s or
  // its whole length: [lo Hz, hi Hz, least share]]
  const effects: [string, (r: Rig) => void, number, [number, number, number]?][] = [
    ['the overture', (r) => r.percussion.intro(T), T + 0.05],
    ['a combo hit', (r) => void r.percussion.comboHit(1, T), T],
    ['a combo replay', (r) => r.percussion.comboReplay('marimba', 'E4', 0.6, T), T],
    ['a grace chime', (r) => void r.percussion.graceChime(T), T],
    ['a return chime', (r) => void r.percussion.returnChime(0, T), T],
    ['wind chimes', (r) => r.percussion.windChime(T), T],
    ['a wind-chime chord', (r) => r.percussion.windChimeChord(T), T],
    ['a modifier chime', (r) => r.percussion.modifierChime(T), T],
    ['the rare strike', (r) => r.percussion.rareStrike(T), T, [0, 250, 0.95]],
    ['a spam ding', (r) => r.percussion.spamDing(0.8, 3, false, T), T],
    ['the laser', (r) => r.percussion.laserZap(T), T, [1000, 12000, 0.6]],
    ['a closed hat', (r) => r.percussion.closedHat(0.3, T), T, [4000, 12000, 0.9]],
    ['an open hat', (r) => r.percussion.openHat(0.4, T), T, [4000, 12000, 0.9]],
    ['a harp string', (r) => r.percussion.harpPluckAt(30, 0.2, 0.5, 0.7, 0, T), T],
    ['a delayed harp string', (r) => r.percussion.harpPluckAt(30, 0.2, 0.5, 0.7, 0.3, T), T + 0.3],
    ['the woodblock', (r) => r.percussion.hitWoodblock(T), T],
    ['the kalimba', (r) => r.percussion.hitKalimba(T), T],
    ['the bell', (r) => r.percussion.hitBellHit(T), T],
    ['the marimba', (r) => r.percussion.hitMarimba(T), T],
    ['the whoosh', (r) => r.percussion.hitWhoosh(T), T],
    ['the chime', (r) => r.percussion.hitChime(T), T],
    ['the sting', (r) => r.percussion.hitSting(T), T],
    ['the sharp tick', (r) => r.percussion.hitSharp(T), T],
    ['the deep note', (r) => r.percussion.hitDeep(T), T, [0, 250, 0.95]],
    [
      'a rumble',
      (r) => {
        r.percussion.rumbleStart(0.5, T);
        r.percussion.rumbleTo(0.8, 1500, 0.5, 1, T);
      },
      T,
    ],
    [
      'a UFO hum',
      (r) => {
        r.percussion.ufoStart(0.5, T);
        r.percussion.ufoTo(0.8, 1500, 0.5, 1, T);
      },
      T,
    ],
  ];

  it.each(effects)('%s sounds at its time', async (_, play, at, band) => {
    const buffer = await render(2.6, play);
    const sr = buffer.sampleRate;
    // Exactly zero, so nothing may leak out early. For the delayed harp string the silence has to
    // last until T + 0.3.
    expect(levels(slice(buffer, 0, at)).peak).toBe(0);
    expect(onset(buffer.getChannelData(0), sr)).toBeGreaterThanOrEqual(at);
    // The onset may trail the asked time by less than 15 ms.
    expect(onset(buffer.getChannelData(0), sr)).toBeLessThan(at + 0.015);
    // This floor is about -54 dB relative to full scale.
    expect(bufferLevels(buffer).peak).toBeGreaterThan(2e-3);
    if (band) {
      const [lo, hi, least] = band;
      const low = lo === 0;
      // A band reaching down to 0 Hz is measured over the rest of the render, because 0.15 s holds
      // only about ten cycles of a C#2 at 69 Hz. The higher bands are judged on the strike alone.
      const window = slice(buffer, at, low ? 2.6 : at + 0.15);
      expect(bandShare(window, sr, lo, hi, low ? 4096 : 2048)).toBeGreaterThan(least);
    }
  });

  it.each(harpCharacters)('the $name plucks at every brightness', async (character) => {
    // The two ends of the brightness range, on string 37, the last of the 38.
    for (const brightness of [0, 1]) {
      const buffer = await render(
        1.5,
        (r) => r.percussion.harpPluckAt(37, 0, brightness, 0.7, 0, T),
        { harpCharacter: character },
      );
      expect(levels(slice(buffer, T, T + 0.5)).peak).toBeGreaterThan(2e-3);
    }
  });

  it('sounds every effect at once finite and under full scale', async () => {
    const buffer = await render(
      5,
      ({ percussion: p }) => {
        p.intro(T);
        // The three levels start 10 ms apart, so they overlap each other and everything struck at
        // T.
        for (let level = 0; level < 3; level++) p.comboHit(level, T + 0.01 * level);
        p.comboReplay('bell', 'E5', 0.9, T, 12);
        p.graceChime(T);
        for (let i = 0; i < 6; i++) p.returnChime(i, T + 0.05 * i);
        p.windChime(T);
        p.windChimeChord(T);
        p.modifierChime(T);
        p.rareStrike(T);
        for (let step = 0; step < 8; step++) p.spamDing(1, step, step % 2 === 0, T + 0.04 * step);
        p.laserZap(T);
        p.closedHat(1, T);
        p.openHat(1, T);
        // The second argument runs from -0.5 on the first string to 0.5 on the last, and the
        // delays spread the strings from T to T + 0.37.
        for (let s = 0; s < 38; s++) p.harpPluckAt(s, s / 37 - 0.5, 1, 1, s * 0.01, T);
        p.hitWoodblock(T);
        p.hitKalimba(T);
        p.hitBellHit(T);
        p.hitMarimba(T);
        p.hitWhoosh(T);
        p.hitChime(T);
        p.hitSting(T);
        p.hitSharp(T);
        p.hitDeep(T);
        p.rumbleStart(1, T);
        p.rumbleTo(1, 3000, 1, 1, T);
        p.ufoStart(1, T);
        p.ufoTo(1, 3000, 1, 1, T);
      },
      { overture: 'bloom', channels: 2 },
    );
    const report = bufferLevels(buffer);
    expect(report.nan).toBe(0);
    // The lower bound keeps a silent or nearly silent mix from passing as one that stays under
    // full scale.
    expect(report.peak).toBeGreaterThan(0.1);
    expect(report.peak).toBeLessThan(1);
  });
});

describe('Percussion in a press', () => {
  // The planned notes: asked in a press, they wait for it to return, then sound as they would
  // have at once.
  const planned: [string, (r: Rig) => void][] = [
    ['a grace chime', (r) => void r.percussion.graceChime(T)],
    ['a return chime', (r) => void r.percussion.returnChime(2, T)],
    ['wind chimes', (r) => r.percussion.windChime(T)],
    ['a modifier chime', (r) => r.percussion.modifierChime(T)],
  ];

  it.each(planned)(
    '%s asked in a press sounds after it, as it does outside one',
    async (_, play) => {
      const outside = await render(1.5, play);
      // The first render has used up draws, so the source is seeded again; otherwise the second
      // would pick other notes and times and the comparison would fail.
      setRandomSource(seededSource(21));
      let waiting = 0;
      const inside = await render(1.5, (r) => {
        openPress();
        try {
          play(r);
        } finally {
          // Closed even when play throws, so that an open press does not carry over into later
          // tests.
          closePress();
        }
        // Counted after the press has closed but still inside the play function, while the
        // triggers are queued. The count shows that the notes really waited rather than sounding
        // at once.
        waiting = pressTriggersWaiting();
      });
      expect(waiting).toBeGreaterThan(0);
      expect(bufferLevels(outside).peak).toBeGreaterThan(2e-3);
      // The same notes at the same times: only rounding apart (two renders of one graph can be).
      const a = inside.getChannelData(0);
      const b = outside.getChannelData(0);
      let most = 0;
      for (let i = 0; i < a.length; i++) most = Math.max(most, Math.abs(a[i] - b[i]));
      // The largest gap between any two matching samples must stay below -120 dB of full scale.
      expect(most).toBeLessThan(1e-6);
    },
  );
});

describe('Percussion pitch', () => {
  // Registers are MIDI note ranges. This one runs from G3 (55) to E7 (100), which is below the G#7
  // (104) of spam ding 18, so that row brings its own.
  const high: Register = { lo: 55, hi: 100 };
  // From F#1 (30) to C4 (60), around the C#2 (37) of the deepest rows.
  const low: Register = { lo: 30, hi: 60 };
  // [name, play returning the note it should sound, the register searched]: the strongest
  // semitone of the render is that note.
  const exact: [string, (r: Rig) => string, Register][] = [
    ['a grace chime', (r) => r.percussion.graceChime(T), high],
    ['step 2 of the welcome run (G#5)', (r) => r.percussion.returnChime(2, T), high],
    [
      'a kalimba replay of D4 an octave up (C#5)',
      (r) => (r.percussion.comboReplay('kalimba', 'D4', 0.6, T, 12), 'C#5'),
      high,
    ],
    [
      'a bell replay of A4 (G#4)',
      (r) => (r.percussion.comboReplay('bell', 'A4', 0.6, T), 'G#4'),
      high,
    ],
    [
      'a marimba replay of F4 a fifth up (B4)',
      (r) => (r.percussion.comboReplay('marimba', 'F4', 0.6, T, 7), 'B4'),
      high,
    ],
    ['spam ding 0 (C#5)', (r) => (r.percussion.spamDing(0.8, 0, false, T), 'C#5'), high],
    ['spam ding 5 (A5)', (r) => (r.percussion.spamDing(0.8, 5, false, T), 'A5'), high],
    [
      'spam ding 18 (G#7)',
      (r) => (r.percussion.spamDing(0.8, 18, false, T), 'G#7'),
      { lo: 90, hi: 108 },
    ],
    ['spam ding 34 (E5)', (r) => (r.percussion.spamDing(0.8, 34, false, T), 'E5'), high],
    ['the rare strike (C#2)', (r) => (r.percussion.rareStrike(T), 'C#2'), low],
    ['the deep note (C#2)', (r) => (r.percussion.hitDeep(T), 'C#2'), low],
    ['harp string 7 (G#2)', (r) => (r.percussion.harpPluckAt(7, 0, 0.5, 0.7, 0, T), 'G#2'), low],
    ['harp string 31 (G#4)', (r) => (r.percussion.harpPluckAt(31, 0, 0.5, 0.7, 0, T), 'G#4'), high],
    // Strings off the key take the scale's nearest tone, the lower one between two.
    [
      'harp string 1 (D2, set to C#2)',
      (r) => (r.percussion.harpPluckAt(1, 0, 0.5, 0.7, 0, T), 'C#2'),
      low,
    ],
    [
      'harp string 9 (A#2, set to A2)',
      (r) => (r.percussion.harpPluckAt(9, 0, 0.5, 0.7, 0, T), 'A2'),
      low,
    ],
    [
      'a grace chime after a phase shift, on the new chord',
      (r) => {
        // The chord changes before the chime is asked for, and is read after the change, so a
        // chime still following the old chord would be caught.
        r.clock.phaseShift();
        const note = r.percussion.graceChime(T);
        // Dropping the last character removes the octave and leaves the pitch class.
        expect(r.clock.chord.pcs).toContain(note.slice(0, -1));
        return note;
      },
      high,
    ],
  ];

  // The replay rows expect a note to move to the nearest chord tone first and to be transposed
  // after that. F4 (65) goes to E4 (64), and seven semitones up is B4 (71); transposing first
  // would give C5 (72), whose nearest chord tone is C#5.
  it.each(exact)('%s', async (_, play, register) => {
    let expected = '';
    // The expected note is known only once play has run, since some rows return the name the
    // percussion itself reports. The others use a comma expression to play first and then give a
    // fixed name.
    const buffer = await render(2.6, (r) => (expected = play(r)));
    // Takes the first entry as the strongest, so it relies on semitones listing them by strength.
    const [strongest] = semitones(slice(buffer, T, 2.6), buffer.sampleRate, register);
    expect(strongest.midi).toBe(noteToMidi(expected));
  });

  // One row of the pitch-class test: what to play, where to listen and which pitch classes count
  // as hits.
  interface Spread {
    name: string;
    play: (r: Rig) => void;
    register: Register;
    /** Against the scale rather than the chord. */
    scale?: boolean;
    /**
     * Which overture the rig is built with; only the overture rows set it.
     */
    overture?: Overture;
    /** The least share on the allowed pitch classes. */
    least?: number;
  }
  // Builds a row for one overture. The choice goes to the rig through the render options, because
  // intro takes only a time. The root of "lone-root", C#2 (37), would lie below this register.
  const overture = (o: Overture): Spread => ({
    name: `the "${o}" overture`,
    play: (r) => r.percussion.intro(T),
    register: { lo: 55, hi: 100 },
    overture: o,
  });
  // Nearly all of the register's power lies on the live chord's pitch classes (a quarter of it
  // would, for notes off the key).
  const spread: Spread[] = [
    { name: 'wind chimes', play: (r) => r.percussion.windChime(T), register: { lo: 60, hi: 108 } },
    {
      name: 'a wind-chime chord',
      play: (r) => r.percussion.windChimeChord(T),
      register: { lo: 60, hi: 100 },
    },
    {
      name: 'a modifier chime',
      play: (r) => r.percussion.modifierChime(T),
      register: { lo: 60, hi: 100 },
    },
    { name: 'the kalimba', play: (r) => r.percussion.hitKalimba(T), register: high },
    { name: 'the bell', play: (r) => r.percussion.hitBellHit(T), register: { lo: 70, hi: 90 } },
    { name: 'the marimba', play: (r) => r.percussion.hitMarimba(T), register: { lo: 55, hi: 75 } },
    {
      name: 'the woodblock',
      play: (r) => r.percussion.hitWoodblock(T),
      register: { lo: 70, hi: 90 },
    },
    { name: 'the chime', play: (r) => r.percussion.hitChime(T), register: { lo: 60, hi: 100 } },
    {
      // Below its first sideband (4.2 times the note); its index-18 FM folds part of its power
      // over the 12 kHz Nyquist and back, off any pitch class.
      name: 'the sting',
      play: (r) => r.percussion.hitSting(T),
      register: { lo: 55, hi: 84 },
      least: 0.6,
    },
    {
      name: 'a spam-ding climb',
      play: (r) => {
        // The dings are 0.15 s apart and climb the scale, passing notes outside the chord, such as
        // ding 5 on A5. That is why the row is held to the scale and not to C#, E and G#.
        for (let s = 0; s < 12; s++) r.percussion.spamDing(0.6, s, false, T + 0.15 * s);
      },
      register: { lo: 60, hi: 100 },
      scale: true,
    },
    {
      // A sweep over every string stays in the key (a chromatic harp would put two fifths of its
      // power off it).
      name: 'a harp glissando over all 38 strings',
      play: (r) => {
        // The strings are a semitone apart with string 7 at G#2, so they span C#2 (37) to D5 (74)
        // and the register covers them all. The last one is plucked 1.48 s after the first.
        for (let s = 0; s < 38; s++) r.percussion.harpPluckAt(s, 0, 0.6, 0.6, s * 0.04, T);
      },
      register: { lo: 36, hi: 76 },
      scale: true,
    },
    overture('falling-pair'),
    overture('arc'),
    overture('bloom'),
    overture('chime-pair'),
  ];

  it.each(spread)('$name lands on the live chord', async (row) => {
    let pcs: readonly string[] = [];
    const buffer = await render(
      2.6,
      (r) => {
        // Taken from the live clock as the notes are asked for, so the check follows the chord
        // they were chosen from.
        pcs = row.scale ? scalePcs : r.clock.chord.pcs;
        row.play(r);
      },
      { overture: row.overture },
    );
    const share = shareOn(slice(buffer, T, 2.6), buffer.sampleRate, row.register, pcs);
    // The default of 0.8 is also strict for the scale rows: seven of the twelve pitch classes are
    // allowed there, so power spread evenly would already reach about 0.58.
    expect(share).toBeGreaterThan(row.least ?? 0.8);
  });
});

describe('Percussion echoes', () => {
  it.each([
    ['chime', 0.75],
    ['sting', 0.25],
  ] as const)('the %s echo keeps its %f beats as the tempo moves', async (voice, beats) => {
    // One tempo below and one above the 120 BPM of the build. The chime's 0.75 beats should last
    // 0.75 s at 60 BPM and about 0.32 s at 140.
    for (const bpm of [60, 140]) {
      const buffer = await render(3, (r) => {
        // Built at 120 BPM; the tempo has moved by the time of the hit.
        r.context.transport.bpm.value = bpm;
        if (voice === 'chime') r.percussion.hitChime(T);
        else r.percussion.hitSting(T);
      });
      // The loudest 5 ms after the dry note has decayed is the first repeat.
      const sr = buffer.sampleRate;
      const data = buffer.getChannelData(0);
      const frame = Math.round(0.005 * sr);
      let best = 0;
      let bestAt = 0;
      // Searching from 0.1 s after the hit skips the dry note. The shortest echo expected, the
      // sting's at 140 BPM, comes at 0.25 * 60 / 140 = 0.107 s, only just inside the search.
      for (let i = Math.round((T + 0.1) * sr); i + frame < data.length; i += frame) {
        let e = 0;
        // The frames are equally long, so their summed squares compare directly without averaging.
        for (let k = i; k < i + frame; k++) e += data[k] * data[k];
        if (e > best) {
          best = e;
          bestAt = i / sr;
        }
      }
      // One decimal place means within 0.05 s. A chime echo that kept its 120 BPM time of 0.375 s
      // would miss the 0.75 s due at 60 BPM.
      expect(bestAt - T).toBeCloseTo((beats * 60) / bpm, 1);
    }
  });
});

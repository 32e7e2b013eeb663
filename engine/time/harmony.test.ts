/*
 * Checks the path from seed to named chord: composeHarmony opens a seeded stream and settles the
 * key, buildHarmony draws the progression from that stream, and nameChord turns a half-bar into a
 * chord name. Long runs of consecutive seeds test the structure of what is built and how often the
 * random choices fall each way. Hand-built Harmony records test lookups and naming where a drawn
 * progression would be hard to steer. Seeds are fixed, so the frequency bounds give the same
 * result on each run.
 */
import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../common/seededRandom';
import { Harmony, buildHarmony, composeHarmony, type HalfBarChord } from './harmony';
import { nameChord } from './namedChord';
import { chordTable, progressionTemplates } from './progressions';
import { scaleIds, type ScaleId } from './scales';

const diatonic: ScaleId[] = ['ionian', 'aeolian', 'dorian', 'mixolydian'];
const pentatonic: ScaleId[] = ['majorPentatonic', 'minorPentatonic'];

describe('composeHarmony', () => {
  it('gives the same harmony for the same seed, root and scale', () => {
    for (const seed of [0, 1, 77, 4294967295]) {
      for (const id of scaleIds) {
        expect(composeHarmony(seed, 5, id)).toEqual(composeHarmony(seed, 5, id));
      }
      expect(composeHarmony(seed)).toEqual(composeHarmony(seed));
    }
    // A seed is taken modulo 2^32.
    expect(composeHarmony(2 ** 32 + 5)).toEqual(composeHarmony(5));
  });

  it('draws root and scale from the seed when absent, and keeps them when given', () => {
    // Twelve roots and six scales make 72 keys. Without one of the scales at most 60 could turn
    // up, which is why the bound below asks for more than 60.
    const keys = new Set<string>();
    for (let seed = 0; seed < 400; seed++) {
      const h = composeHarmony(seed);
      expect(h.rootPitchClass).toBeGreaterThanOrEqual(0);
      expect(h.rootPitchClass).toBeLessThanOrEqual(11);
      keys.add(`${h.rootPitchClass} ${h.scaleId}`);
      const fixed = composeHarmony(seed, 9, 'dorian');
      expect([fixed.rootPitchClass, fixed.scaleId]).toEqual([9, 'dorian']);
    }
    // Every root and every scale turns up.
    expect(keys.size).toBeGreaterThan(60);
  });

  it('varies the progression with the seed', () => {
    const progressions = new Set<string>();
    for (let seed = 0; seed < 200; seed++) {
      progressions.add(
        composeHarmony(seed, 0, 'ionian')
          .halfBars.map((h) => h.label)
          .join(' '),
      );
    }
    expect(progressions.size).toBeGreaterThan(8);
  });
});

describe('a diatonic harmony', () => {
  it('lays its template over four half-bars with the right degrees, roots and changes', () => {
    const templates = progressionTemplates.map(([t]) => t.join(' '));
    let vamps = 0;
    const spans = new Set<number>();
    const runs = 3000;
    for (let seed = 0; seed < runs; seed++) {
      const h = composeHarmony(seed, seed % 12, diatonic[seed % 4]);
      const labels = h.halfBars.map((b) => b.label!);
      for (const [i, b] of h.halfBars.entries()) {
        expect(b.chordDegrees).toEqual(chordTable[b.label!]);
        expect(b.rootPitchClass).toBe(b.chordDegrees[0]);
        // Roots past half of the seven steps count downward: V has root 4 and becomes -3, while IV
        // has root 3 and stays 3.
        expect(b.rootDegree).toBe(b.rootPitchClass > 3.5 ? b.rootPitchClass - 7 : b.rootPitchClass);
        expect(b.isChange).toBe(i === 0 || b.label !== labels[i - 1]);
      }
      expect(h.labels).toEqual(labels.filter((l, i) => i === 0 || l !== labels[i - 1]));
      if (h.vamp) {
        vamps++;
        expect(labels).toEqual(['I', 'I', 'I', 'I']);
        continue;
      }
      // Span 1: the whole template; span 2: its first two chords a bar each; span 4: its first.
      const whole = labels.join(' ');
      // A template that opens with a repeated chord would not prove a span of 1, so the second
      // condition keeps it out of that count. The last branch throws only for a sequence that
      // matches no template.
      if (templates.includes(whole) && labels[1] !== labels[0]) spans.add(1);
      else if (labels[0] === labels[1] && labels[2] === labels[3] && labels[0] !== labels[2])
        spans.add(2);
      else if (labels.every((l) => l === 'I')) spans.add(4);
      else if (!templates.includes(whole)) throw new Error(`not from a template: ${whole}`);
    }
    expect(vamps / runs).toBeGreaterThan(0.12);
    expect(vamps / runs).toBeLessThan(0.18);
    expect([...spans].sort()).toEqual([1, 2, 4]);
  });

  it('answers the degrees of its half-bars, clamped at both ends of the cycle', () => {
    const bar = (label: 'I' | 'ii' | 'IV' | 'V', isChange = true): HalfBarChord => ({
      label,
      chordDegrees: chordTable[label],
      rootPitchClass: chordTable[label][0],
      rootDegree: 0,
      isChange,
    });
    // The last half-bar is IV, not I, so clamping can be told from wrapping: sixteenth 32 gives
    // half-bar 4, which clamps to 3 and answers IV, where a wrap to 0 would answer I.
    const h = new Harmony({
      rootPitchClass: 0,
      scaleId: 'ionian',
      vamp: false,
      labels: ['I', 'ii', 'V', 'I'],
      halfBars: [bar('I'), bar('ii'), bar('V'), bar('IV')],
    });
    expect(h.degreesAt(0)).toEqual([0, 2, 4]);
    expect(h.degreesAt(7)).toEqual([0, 2, 4]);
    expect(h.degreesAt(8)).toEqual([1, 3, 5]);
    expect(h.degreesAt(23)).toEqual([4, 6, 1]);
    expect(h.degreesAt(31)).toEqual([3, 5, 0]);
    expect(h.degreesAt(32)).toEqual([3, 5, 0]);
    expect(h.degreesAt(200)).toEqual([3, 5, 0]);
    expect(h.degreesAt(-1)).toEqual([0, 2, 4]);
    expect(h.chordAt(-3).label).toBe('I');
    expect(h.chordAt(9).label).toBe('IV');
  });
});

describe('a pentatonic harmony', () => {
  it('sounds its stable chord throughout, moving its root to the fifth below half the time', () => {
    let moving = 0;
    const runs = 1000;
    for (let seed = 0; seed < runs; seed++) {
      const id = pentatonic[seed % 2];
      const h = composeHarmony(seed, 3, id);
      const stable = id === 'majorPentatonic' ? [0, 2, 3] : [0, 1, 3];
      for (let s = 0; s < 32; s++) expect(h.degreesAt(s)).toEqual(stable);
      expect(h.labels).toBeNull();
      for (const b of h.halfBars) expect([b.label, b.chordDegrees]).toEqual([null, stable]);
      expect(h.halfBars[0].isChange).toBe(false);
      const roots = h.halfBars.map((b) => [b.rootPitchClass, b.rootDegree, b.isChange]);
      if (h.vamp) {
        expect(roots).toEqual(Array(4).fill([0, 0, false]));
      } else {
        moving++;
        // The away root is the last stable index, 3. In a five-step scale that lies past half-way,
        // so its signed degree is 3 - 5 = -2. The return home counts as a change too, though the
        // chord tones stay the same throughout.
        expect(roots).toEqual([
          [0, 0, false],
          [0, 0, false],
          [3, -2, true],
          [0, 0, true],
        ]);
      }
    }
    expect(moving / runs).toBeGreaterThan(0.44);
    expect(moving / runs).toBeLessThan(0.56);
  });

  it('builds from the stream it is given', () => {
    const a = buildHarmony(new SeededRandom(9), 2, 'minorPentatonic');
    // A second stream is needed because drawing advances a stream; sharing one would start this
    // harmony from later draws.
    const b = buildHarmony(new SeededRandom(9), 2, 'minorPentatonic');
    expect(a).toEqual(b);
  });
});

describe('nameChord', () => {
  const chordIn = (root: number, scaleId: ScaleId, label: 'I' | 'ii' | 'IV' | 'V' | 'vi') => {
    const degrees = chordTable[label];
    const h = new Harmony({
      rootPitchClass: root,
      scaleId,
      vamp: false,
      labels: [label],
      halfBars: Array(4).fill({
        label,
        chordDegrees: degrees,
        rootPitchClass: degrees[0],
        rootDegree: 0,
        isChange: false,
      }),
    });
    return nameChord(h, h.halfBars[0]);
  };

  // Columns are root, scale, label, then the expected name, pitch classes and family. The family
  // follows the scale and not the chord: D F A is major as ii in C ionian but dominant as V in G
  // mixolydian. Chord quality comes from the scale's steps, so ii in C aeolian takes semitones 2,
  // 5 and 8 and is diminished. Spelling uses sharps, hence G# there.
  it.each<[number, ScaleId, 'I' | 'ii' | 'IV' | 'V' | 'vi', string, string[], string]>([
    [0, 'aeolian', 'ii', 'Ddim (ii)', ['D', 'F', 'G#'], 'minor'],
    [0, 'aeolian', 'V', 'Gm (V)', ['G', 'A#', 'D'], 'minor'],
    [0, 'ionian', 'IV', 'F (IV)', ['F', 'A', 'C'], 'major'],
    [0, 'ionian', 'vi', 'Am (vi)', ['A', 'C', 'E'], 'major'],
    [0, 'ionian', 'ii', 'Dm (ii)', ['D', 'F', 'A'], 'major'],
    [11, 'ionian', 'V', 'F# (V)', ['F#', 'A#', 'C#'], 'major'],
    [9, 'dorian', 'IV', 'D (IV)', ['D', 'F#', 'A'], 'modal'],
    [7, 'mixolydian', 'V', 'Dm (V)', ['D', 'F', 'A'], 'dominant'],
    [1, 'ionian', 'I', 'C# (I)', ['C#', 'F', 'G#'], 'major'],
  ])('in %d %s, %s is named %s', (root, scaleId, label, name, pcs, family) => {
    expect(chordIn(root, scaleId, label)).toEqual({ name, pcs, family });
  });

  it('names a pentatonic chord without a label', () => {
    const major = composeHarmony(1, 0, 'majorPentatonic');
    const minor = composeHarmony(1, 9, 'minorPentatonic');
    // Half-bar 2 is where a moving root sits, yet the tonic triad is expected, since the chord
    // degrees do not move with the root.
    expect(nameChord(major, major.halfBars[2])).toEqual({
      name: 'C',
      pcs: ['C', 'E', 'G'],
      family: 'major',
    });
    expect(nameChord(minor, minor.halfBars[0])).toEqual({
      name: 'Am',
      pcs: ['A', 'C', 'E'],
      family: 'minor',
    });
  });
});

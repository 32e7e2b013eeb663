import { describe, expect, it } from 'vitest';
import { composeHarmony, type Harmony } from '../time/harmony';
import { midiToNoteName, wrapIndex } from '../time/pitchHelpers';
import { scaleIds } from '../time/scales';
import { bassArchetypes, findBassArchetype } from './bassArchetypes';
import type { BassComposition, BassEvent } from './bassComposition';
import { adaptBassArchetype } from './bassTempo';
import { diatonicHarmony } from './bassTestKit';
import { bassLockSteps, composeDrumGroove } from './composeDrumGroove';
import type { DrumEvent } from './drumComposition';
import { composeBassline } from './composeBassline';

/** I for a bar, IV for a bar, in E minor. */
const eBars = diatonicHarmony(4, 'aeolian', ['I', 'I', 'IV', 'IV']);
/** I, IV, V, I: a change on every half-bar, in C major. */
const cCadence = diatonicHarmony(0, 'ionian', ['I', 'IV', 'V', 'I']);
/** D# minor pentatonic whose root steps to A# on half-bar 2 and home on 3. */
const dSharpPentatonic = composeHarmony(2, 3, 'minorPentatonic');

/** start:length (s tied, g ghost), role, degree (with a chromatic + or -), note. */
function sketch(e: BassEvent): string {
  const chromatic = e.chromatic > 0 ? '+' : e.chromatic < 0 ? '-' : '';
  return (
    `${e.sixteenth}:${e.durSixteenths}${e.syncopated ? 's' : ''}${e.ghost ? 'g' : ''} ` +
    `${e.role} ${e.degree}${chromatic} ${e.note}`
  );
}

const twoPlaces = (values: readonly number[]) => values.map((v) => v.toFixed(2)).join(' ');

describe('composeBassline fixtures', () => {
  it.each([
    {
      // Funk strikes the one (0 for 3) in both bars; cells reverseGallop, restPickup and silent;
      // ghosts a sixteenth before notes where nothing sounds (3, 9, 19); the fill of four
      // sixteenths runs 4, 3, 2, 1 down from above to the final tonic on 28. The roots of I
      // (E1, the lowest bass root) and IV (A1) open the changes; the restate on 10 and the
      // grooves on 4, 5, 21 and 22 pop to the octave. Candidate 3 scores best (11.5) and the
      // softmax draw of 0.22 takes it.
      seed: 1,
      bpm: 100,
      harmony: eBars,
      id: 'funk',
      measures: 2,
      keyLabel: 'E minor',
      line: [
        '0:3 root 0 E1',
        '3:1g ghost 0 E1',
        '4:1 octave 7 E2',
        '5:1 octave 7 E2',
        '6:2 groove 2 G1',
        '9:1g ghost 2 G1',
        '10:2 restate 7 E2',
        '16:3 root 3 A1',
        '19:1g ghost 3 A1',
        '20:1 groove 3 A1',
        '21:1 octave 10 A2',
        '22:2 octave 10 A2',
        '24:1 run 4 B1',
        '25:1 run 3 A1',
        '26:1 run 2 G1',
        '27:1 run 1 F#1',
        '28:4 final 0 E1',
      ],
      velocities:
        '0.86 0.20 0.66 0.41 0.56 0.18 0.51 0.82 0.17 0.65 0.41 0.49 0.57 0.64 0.68 0.76 0.76',
      articulations:
        '0.35 0.30 0.40 0.34 0.43 0.30 0.41 0.41 0.30 0.40 0.35 0.38 0.43 0.42 0.40 0.40 1.00',
      quality: {
        score: 11.5,
        reasons: ['+1.0 riff repeats', '+0.5 lands on the root'],
        candidate: 3,
      },
    },
    {
      // Walking: a quarter on every beat over four bars; 36 holds through 40 and 44 up to the
      // anchor on 48 (12 sixteenths at most). The approaches into IV and I are chromatic (the
      // mixed style resolved), a semitone below or above; groove notes walk one step toward the
      // next chord tone (4: from 0 toward the restated 0, a coin sends it down; 20: from 3 up
      // toward 7; 36: from 0 up toward 3; 52: from 3 toward 3, down). No fill, no ghosts. 14
      // notes against 16–22 costs 1.6.
      seed: 17,
      bpm: 100,
      harmony: eBars,
      id: 'walking',
      measures: 4,
      keyLabel: 'E minor',
      line: [
        '0:4 root 0 E1',
        '4:4 groove -1 D1',
        '8:4 restate 0 E1',
        '12:4 approach 3- G#1',
        '16:4 root 3 A1',
        '20:4 groove 4 B1',
        '24:4 restate 7 E2',
        '28:4 approach 0+ F1',
        '32:4 root 0 E1',
        '36:12 groove 1 F#1',
        '48:4 root 3 A1',
        '52:4 groove 2 G1',
        '56:4 restate 3 A1',
        '60:4 final 0 E1',
      ],
      velocities: '0.69 0.52 0.59 0.55 0.69 0.52 0.60 0.52 0.71 0.54 0.72 0.56 0.59 0.67',
      articulations: '0.84 0.81 0.81 0.83 0.87 0.84 0.80 0.84 0.87 1.00 0.89 0.86 0.85 1.00',
      quality: {
        score: 10.4,
        reasons: [
          '-1.6 too sparse for style',
          '+1.0 cycle holds one identity',
          '+0.5 repeats vary across the cycle',
          '+0.5 lands on the root',
        ],
        candidate: 7,
      },
    },
    {
      // Disco: eighths; off-beat groove notes an octave above the chord root, on-beat ones on it
      // (with role root); the note before each change approaches it diatonically from the side
      // of the note before (6 from below into IV, 14 from above into V, 22 from below into I).
      seed: 3,
      bpm: 110,
      harmony: cCadence,
      id: 'disco',
      measures: 2,
      keyLabel: 'C major',
      line: [
        '0:2 root 0 C2',
        '2:2 octave 7 C3',
        '4:2 root 0 C2',
        '6:2 approach 2 E2',
        '8:2 root 3 F2',
        '10:2 octave 10 F3',
        '12:2 root 3 F2',
        '14:2 approach -2 A1',
        '16:2 root -3 G1',
        '18:2 octave 4 G2',
        '20:2 root -3 G1',
        '22:2 approach -1 B1',
        '24:2 root 0 C2',
        '26:2 octave 7 C3',
        '28:2 root 0 C2',
        '30:2 final 0 C2',
      ],
      velocities: '0.79 0.48 0.63 0.52 0.70 0.54 0.61 0.51 0.79 0.49 0.62 0.49 0.68 0.49 0.63 0.76',
      articulations:
        '0.48 0.52 0.48 0.53 0.51 0.47 0.53 0.48 0.48 0.49 0.53 0.48 0.50 0.53 0.49 1.00',
      quality: { score: 10.5, reasons: ['+0.5 lands on the root'], candidate: 2 },
    },
    {
      // Tumbao: 0, 6 (long), 12 and 14; the 14 of the second bar ties over the barline and
      // absorbs the copy of 0 (anticipation, 14 for 4, heard against V), and is the last note
      // before the change to V: an approach from above flipped below (F1), so the change at
      // half-bar 2 is not rooted. The first bar's 6 approaches IV.
      seed: 2,
      bpm: 110,
      harmony: cCadence,
      id: 'tumbao',
      measures: 2,
      keyLabel: 'C major',
      line: [
        '0:2 root 0 C2',
        '6:6 approach 4 G2',
        '12:2 root 3 F2',
        '14:4s approach -4 F1',
        '22:6 root -3 G1',
        '28:2 root 0 C2',
        '30:2 final 0 C2',
      ],
      velocities: '0.79 0.51 0.59 0.61 0.50 0.59 0.74',
      articulations: '0.78 0.83 0.83 0.85 0.84 0.81 1.00',
      quality: {
        score: 10.5,
        reasons: [
          '-1.5 change at half-bar 2 not rooted',
          '+1.0 riff repeats',
          '+0.5 lands on the root',
          '+0.5 barline anticipation',
        ],
        candidate: 6,
      },
    },
    {
      // Pedal: whole notes over six bars on the chord roots; the final note on 80 is the tonic
      // although IV sounds there (0.5 off: 1.5 over three repeats). Candidate 0 scores 14, yet
      // the softmax takes candidate 2 (13).
      seed: 4,
      bpm: 100,
      harmony: eBars,
      id: 'pedal',
      measures: 6,
      keyLabel: 'E minor',
      line: [
        '0:16 root 0 E1',
        '16:16 root 3 A1',
        '32:16 root 0 E1',
        '48:16 root 3 A1',
        '64:16 root 0 E1',
        '80:16 final 0 E1',
      ],
      velocities: '0.76 0.76 0.72 0.74 0.74 0.72',
      articulations: '1.00 1.00 1.00 1.00 1.00 1.00',
      quality: {
        score: 13,
        reasons: [
          '-0.5 change at half-bar 10 not rooted',
          '+1.0 riff repeats',
          '+1.0 cycle holds one identity',
          '+1.0 sustains across the bar',
          '+0.5 lands on the root',
        ],
        candidate: 2,
      },
    },
    {
      // Pump over four bars: eighths, a tie at the junction on 12 (10 for 4), a note grown over
      // the next (46 for 4, held: articulation 1), the last note grown to the end (58 for 6); an
      // approach in the beat before every change, each a step from its target.
      seed: 9,
      bpm: 110,
      harmony: cCadence,
      id: 'pump',
      measures: 4,
      keyLabel: 'C major',
      line: [
        '0:2 root 0 C2',
        '2:2 groove 0 C2',
        '4:2 groove 2 E2',
        '6:2 approach 4 G2',
        '8:2 root 3 F2',
        '10:4s groove 3 F2',
        '14:2 approach -2 A1',
        '16:2 root -3 G1',
        '18:2 groove -3 G1',
        '20:2 groove 1 D2',
        '22:2 approach 1 D2',
        '24:2 root 0 C2',
        '26:2 groove 0 C2',
        '28:2 groove 4 G2',
        '30:2 approach 1 D2',
        '32:2 root 0 C2',
        '34:2 groove -3 G1',
        '36:2 groove -3 G1',
        '38:2 approach 2 E2',
        '40:2 root 3 F2',
        '42:2 groove 3 F2',
        '44:2 groove 2 E2',
        '46:4 approach -2 A1',
        '50:2 root -3 G1',
        '52:2 groove -1 B1',
        '54:2 approach -1 B1',
        '56:2 root 0 C2',
        '58:6 final 0 C2',
      ],
      velocities:
        '0.85 0.55 0.62 0.56 0.70 0.64 0.54 0.84 0.54 0.63 0.53 0.72 0.53 0.66 0.51 0.88 0.55 0.63 0.54 0.71 0.56 0.65 0.55 0.54 0.62 0.56 0.72 0.80',
      articulations:
        '0.73 0.71 0.69 0.70 0.73 0.64 0.66 0.69 0.72 0.65 0.67 0.68 0.69 0.69 0.71 0.67 0.68 0.70 0.70 0.66 0.69 0.63 1.00 0.69 0.67 0.64 0.64 1.00',
      quality: {
        score: 13,
        reasons: [
          '+1.0 riff repeats',
          '+1.0 cycle holds one identity',
          '+0.5 repeats vary across the cycle',
          '+0.5 lands on the root',
        ],
        candidate: 7,
      },
    },
    {
      // Dub: short notes and rests (21 of 32 sixteenths sound); no held tones costs 1 and the
      // space earns 0.5. The softmax draw of 0.9996 takes the last candidate (11) over two that
      // scored 13.
      seed: 13,
      bpm: 110,
      harmony: cCadence,
      id: 'dub',
      measures: 2,
      keyLabel: 'C major',
      line: [
        '0:2 root 0 C2',
        '2:2 groove 2 E2',
        '6:2 approach 2 E2',
        '12:2 root 3 F2',
        '14:2 approach -2 A1',
        '16:4 root -3 G1',
        '22:2 approach -1 B1',
        '27:1g ghost -1 B1',
        '28:4 final 0 C2',
      ],
      velocities: '0.79 0.47 0.50 0.58 0.48 0.78 0.52 0.19 0.72',
      articulations: '0.98 0.99 0.94 0.90 0.95 1.00 0.95 0.30 1.00',
      quality: {
        score: 11,
        reasons: [
          '+1.0 riff repeats',
          '-1.0 no held tones in a sustaining style',
          '+0.5 lands on the root',
          '+0.5 leaves space',
        ],
        candidate: 7,
      },
    },
    {
      // Funk at 216 BPM: busy factor 0.5, energy 1.5, so base 1.275 and velocities clamped at 1.
      // The one, a rest-pickup tied into the next beat (6 for 4, a chromatic approach into IV
      // that leaves for G1, 9 semitones away: hanging), and a second bar whose last note moved
      // from 24 to 23, cutting 22 to a sixteenth.
      seed: 1,
      bpm: 216,
      harmony: cCadence,
      id: 'funk',
      measures: 2,
      keyLabel: 'C major',
      line: [
        '0:3 root 0 C2',
        '6:4s approach 3- E2',
        '16:3 root -3 G1',
        '22:1 approach 0- B1',
        '23:2 final 0 C2',
      ],
      velocities: '1.00 1.00 1.00 0.76 1.00',
      articulations: '0.35 0.37 0.42 0.39 1.00',
      quality: {
        score: 10.7,
        reasons: ['-0.8 approach left hanging', '+1.0 riff repeats', '+0.5 lands on the root'],
        candidate: 3,
      },
    },
    {
      // Tumbao at 40 BPM over a moving pentatonic harmony (the root steps to A#, degree −2, on
      // half-bar 2 and home on 3): D# is the highest bass root, 39. Anticipation is certain; the
      // fill (two eighths, down from below: −2, −1) lands against the change home, and the
      // approach into A# comes a step from below. The slow tempo asks 8.5 notes, not 5.
      seed: 2,
      bpm: 40,
      harmony: dSharpPentatonic,
      id: 'tumbao',
      measures: 2,
      keyLabel: 'D# minor pentatonic',
      line: [
        '0:2 restate 0 D#2',
        '6:6 groove 0 D#2',
        '12:2 restate 0 D#2',
        '14:4s approach -3 G#1',
        '22:2 root -2 A#1',
        '24:2 run -2 A#1',
        '26:2 run -1 C#2',
        '28:4 final 0 D#2',
      ],
      velocities: '0.55 0.36 0.41 0.43 0.36 0.42 0.53 0.52',
      articulations: '0.78 0.83 0.83 0.85 0.84 0.81 0.81 1.00',
      quality: {
        score: 8.6,
        reasons: [
          '-0.4 too sparse for style',
          '-1.5 change at half-bar 2 not rooted',
          '-1.5 change at half-bar 3 not rooted',
          '+1.0 riff repeats',
          '+0.5 lands on the root',
          '+0.5 barline anticipation',
        ],
        candidate: 6,
      },
    },
  ])('seed $seed, $id at $bpm BPM in $keyLabel', (f) => {
    const b = composeBassline(f.seed, { bpm: f.bpm, harmony: f.harmony });
    expect(b.archetype).toEqual({ id: f.id, name: findBassArchetype(f.id)!.name });
    expect([b.seed, b.seedHex, b.bpm, b.keyLabel]).toEqual([
      f.seed,
      f.seed.toString(16).toUpperCase().padStart(8, '0'),
      f.bpm,
      f.keyLabel,
    ]);
    expect([b.measures, b.cycleSlots]).toEqual([f.measures, 16 * f.measures]);
    expect(b.events.map(sketch)).toEqual(f.line);
    expect(twoPlaces(b.events.map((e) => e.velocity))).toBe(f.velocities);
    expect(twoPlaces(b.events.map((e) => e.articulation))).toBe(f.articulations);
    expect(b.quality).toEqual({ ...f.quality, rejected: false });
  });
});

/** A spread of keys and progressions: every scale, every root, moving and vamping. */
const harmonies: readonly Harmony[] = Array.from({ length: 24 }, (_, i) =>
  composeHarmony(1000 + i * 7919, (i * 5) % 12, scaleIds[i % scaleIds.length]),
);

/** What is wrong with a composed line, by rules that hold for every seed. */
function lineFaults(b: BassComposition, harmony: Harmony): string[] {
  const faults: string[] = [];
  const n = b.cycleSlots;
  const repeats = n / 32;
  const { steps } = harmony.scale;
  const z = steps.length;
  const events = b.events;
  const notes = events.filter((e) => !e.ghost);
  const fault = (ok: boolean, what: string) => {
    if (!ok) faults.push(what);
  };
  fault([2, 4, 6, 8].includes(b.measures) && n === 16 * b.measures, 'cycle');
  events.forEach((e, i) => {
    const where = `@${e.sixteenth}`;
    fault(e.sixteenth >= 0 && e.durSixteenths >= 1 && e.sixteenth + e.durSixteenths <= n, where);
    if (i > 0) {
      const p = events[i - 1];
      fault(p.sixteenth + p.durSixteenths <= e.sixteenth, `overlap ${where}`);
    }
    fault(e.midi >= 26 && e.midi <= 55 && e.note === midiToNoteName(e.midi), `pitch ${where}`);
    // The pitch is the degree's scale step above the tonic, moved only by a chromatic approach.
    fault(
      wrapIndex(e.midi - e.chromatic - harmony.rootPitchClass, 12) ===
        steps[wrapIndex(e.degree, z)],
      `not in the key ${where}`,
    );
    fault(e.chromatic === 0 || e.role === 'approach', `chromatic ${where}`);
    fault(e.degree >= -6 && e.degree <= z + 4, `degree ${where}`);
    fault(e.ghost === (e.role === 'ghost'), `ghost role ${where}`);
    const [low, high] = e.ghost ? [0.16, 0.22] : [0.15, 1];
    fault(e.velocity >= low && e.velocity <= high, `velocity ${where}`);
    const articulated = e.ghost
      ? e.articulation === 0.3
      : e.role === 'final'
        ? e.articulation === 1
        : e.articulation >= 0.25 && e.articulation <= 1;
    fault(articulated, `articulation ${where}`);
    fault(e.jitterMs >= 0 && e.jitterMs < 6, `jitter ${where}`);
  });
  // Ghosts are single sixteenths on the pitch of the note before them, four a repeat at most.
  const ghosts = events.filter((e) => e.ghost);
  fault(ghosts.length <= 4 * repeats, 'too many ghosts');
  events.forEach((e, i) => {
    if (!e.ghost) return;
    const before = events.slice(0, i).filter((x) => !x.ghost);
    fault(e.durSixteenths === 1, `ghost length @${e.sixteenth}`);
    fault(e.degree === (before.length ? before[before.length - 1].degree : 0), 'ghost pitch');
  });
  // One final note, the last one, on the tonic.
  const finals = events.filter((e) => e.role === 'final');
  const last = notes[notes.length - 1];
  fault(finals.length === 1 && finals[0] === last, 'final');
  fault(last.degree === 0 && last.chromatic === 0, 'final off the tonic');
  fault(b.quality.reasons.includes('+0.5 lands on the root'), 'no landing bonus');
  // A run is the fill: the half-bar before the last quarter, which ends the cycle.
  const runs = events.filter((e) => e.role === 'run');
  if (runs.length > 0) {
    const fill = findBassArchetype(b.archetype.id)!.fillSixteenths
      ? [n - 8, n - 7, n - 6, n - 5]
      : [n - 8, n - 6];
    fault(runs.map((e) => e.sixteenth).join() === fill.join(), 'run');
    fault(last.sixteenth === n - 4 && last.durSixteenths === 4, 'fill quarter');
  }
  // The density is judged against the style's range over the cycle.
  const adapted = adaptBassArchetype(findBassArchetype(b.archetype.id)!, b.bpm);
  const reasons = b.quality.reasons.join('\n');
  fault(
    notes.length < adapted.density.low * repeats === reasons.includes('too sparse for style'),
    'sparse reason',
  );
  fault(
    notes.length > adapted.density.high * repeats === reasons.includes('too busy for style'),
    'busy reason',
  );
  fault(b.quality.candidate >= 0 && b.quality.candidate < 8, 'candidate');
  fault(
    b.quality.reasons.every((r) => /^([+-]\d+\.\d|REJECT) ./.test(r)),
    'reason format',
  );
  return faults;
}

/** Whether a non-ghost note starts on p or sounds through it. */
const covered = (events: readonly BassEvent[], p: number) =>
  events.some((e) => !e.ghost && e.sixteenth <= p && p < e.sixteenth + e.durSixteenths);

/** What is wrong with a line by its style's own rules. */
function styleFaults(b: BassComposition): string[] {
  const faults: string[] = [];
  const n = b.cycleSlots;
  const events = b.events;
  switch (b.archetype.id) {
    case 'funk':
      // The first note of every bar is struck (perhaps tied over from the note before).
      if (!(events[0].sixteenth === 0 && events[0].durSixteenths >= 2)) faults.push('the one');
      for (let p = 16; p < n; p += 16) if (!covered(events, p)) faults.push(`bar ${p}`);
      break;
    case 'walking':
      // A note on every beat, but for one that a middle repeat may lose or shift; no fills and
      // no ghosts.
      for (let from = 0; from < n; from += 32) {
        const middle = from > 0 && from < n - 32;
        const missing = [0, 4, 8, 12, 16, 20, 24, 28].filter((p) => !covered(events, from + p));
        if (missing.length > (middle ? 1 : 0)) faults.push(`beats ${from}+${missing.join()}`);
      }
      if (events.some((e) => e.ghost || e.role === 'run')) faults.push('ornament');
      break;
    case 'disco':
      // Every groove note goes to the octave (off-beat eighths) or the root (the others).
      for (const e of events) {
        if (e.role === 'groove') faults.push(`groove @${e.sixteenth}`);
        if (e.role === 'octave' && Math.floor(e.sixteenth / 2) % 2 !== 1) {
          faults.push(`octave @${e.sixteenth}`);
        }
      }
      break;
    case 'pedal':
      if (events.some((e) => e.ghost)) faults.push('ghost');
      break;
  }
  return faults;
}

describe('composeBassline', () => {
  it('gives the same line for the same seed, tempo and harmony', () => {
    for (const seed of [0, 5, 123456, 4294967295]) {
      for (const [bpm, harmony] of [
        [96, cCadence],
        [150, eBars],
        [60, dSharpPentatonic],
      ] as const) {
        expect(composeBassline(seed, { bpm, harmony })).toEqual(
          composeBassline(seed, { bpm, harmony }),
        );
      }
    }
    // A seed is taken modulo 2^32.
    expect(composeBassline(2 ** 32 + 5, { bpm: 96, harmony: eBars })).toEqual(
      composeBassline(5, { bpm: 96, harmony: eBars }),
    );
  });

  it('varies with the seed over every style and cycle length', () => {
    const lines = new Set<string>();
    const styles = new Set<string>();
    const cycles = new Set<number>();
    for (let seed = 0; seed < 100; seed++) {
      const b = composeBassline(seed, { bpm: 110, harmony: cCadence });
      lines.add(b.events.map(sketch).join());
      styles.add(b.archetype.id);
      cycles.add(b.measures);
    }
    expect(lines.size).toBeGreaterThan(90);
    expect(styles.size).toBe(bassArchetypes.length);
    expect([...cycles].sort()).toEqual([2, 4, 6, 8]);
  });

  it.each([40, 110, 216])(
    'at %d BPM keeps every line in its cycle, its key, its range and its style',
    (bpm) => {
      const seen = new Set<string>();
      for (let seed = 0; seed < 280; seed++) {
        const harmony = harmonies[seed % harmonies.length];
        const b = composeBassline(seed * 2654435761, { bpm, harmony });
        seen.add(b.archetype.id);
        const faults = [...lineFaults(b, harmony), ...styleFaults(b)];
        expect({ seed, faults }).toEqual({ seed, faults: [] });
        expect(b.keyLabel).toBe(
          `${'C C# D D# E F F# G G# A A# B'.split(' ')[harmony.rootPitchClass]} ${harmony.scale.label}`,
        );
      }
      expect(seen.size).toBe(bassArchetypes.length);
    },
  );

  it('ends every line on the tonic between E1 and D#2', () => {
    for (let pc = 0; pc < 12; pc++) {
      const b = composeBassline(pc, { bpm: 110, harmony: composeHarmony(pc, pc, 'ionian') });
      const last = b.events[b.events.length - 1];
      expect(last.midi % 12).toBe(pc);
      expect(last.midi).toBeGreaterThanOrEqual(28);
      expect(last.midi).toBeLessThanOrEqual(39);
    }
  });
});

describe('a composed bassline under the drum composer', () => {
  /** Funk drums lock every kick they can from about 143 BPM. */
  const lockingDrums = (seed: number, bassline: BassComposition | null) =>
    composeDrumGroove(seed, { bpm: 150, archetypeId: 'funk', bassline });

  it('locks kicks onto the root, restate, octave and final notes', () => {
    /** Kicks left beside a lock step without a kick, where the fill did not clear them. */
    const unlocked = (events: readonly DrumEvent[], steps: readonly number[]) => {
      const kicks = events.filter((e) => e.voice === 'kick').map((e) => e.sixteenth);
      const fillFrom = Math.min(32, ...events.filter((e) => e.fill).map((e) => e.sixteenth));
      return kicks.filter((k) =>
        steps.some((s) => Math.abs(s - k) === 1 && !kicks.includes(s) && s < fillFrom),
      ).length;
    };
    const onBass = (events: readonly DrumEvent[], steps: readonly number[]) =>
      events.filter((e) => e.voice === 'kick' && steps.includes(e.sixteenth)).length;
    let basslines = 0;
    let plainUnlocked = 0;
    let moved = 0;
    for (let bassSeed = 0; basslines < 24; bassSeed++) {
      const bass = composeBassline(bassSeed, { bpm: 150, harmony: harmonies[bassSeed % 24] });
      const steps = bassLockSteps(bass);
      // With no two lock steps side by side a kick on one never moves off it, so every kick
      // beside a free one has moved onto it, unless the fill cleared that step.
      if (steps.some((s) => steps.includes(s + 1))) continue;
      basslines += 1;
      for (let seed = 0; seed < 20; seed++) {
        const locked = lockingDrums(seed, bass).events;
        const plain = lockingDrums(seed, null).events;
        expect(unlocked(locked, steps)).toBe(0);
        plainUnlocked += unlocked(plain, steps);
        moved += onBass(locked, steps) - onBass(plain, steps);
      }
    }
    // Without the bass, kicks often sit beside its notes; with it they move onto them.
    expect(plainUnlocked).toBeGreaterThan(300);
    expect(moved).toBeGreaterThan(300);
  });

  it('reads only the structural notes of the line', () => {
    const b = composeBassline(1, { bpm: 100, harmony: eBars });
    // Root 0, octaves 4 5 21 22, restate 10, root 16, final 28; not the ghosts, the grooves
    // on 6 and 20 or the run.
    expect(bassLockSteps(b)).toEqual([0, 4, 5, 10, 16, 21, 22, 28]);
  });
});

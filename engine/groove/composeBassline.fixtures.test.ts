import { describe, expect, it } from 'vitest';
import { findBassArchetype } from './bassArchetypes';
import { cCadence, dSharpPentatonic, eBars, sketchBassEvent } from '../testing/bassTestKit';
import { composeBassline } from './composeBassline';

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
    expect(b.events.map(sketchBassEvent)).toEqual(f.line);
    expect(twoPlaces(b.events.map((e) => e.velocity))).toBe(f.velocities);
    expect(twoPlaces(b.events.map((e) => e.articulation))).toBe(f.articulations);
    expect(b.quality).toEqual({ ...f.quality, rejected: false });
  });
});

import { describe, expect, it } from 'vitest';
import { round } from '../../common/math';
import { formatSeed } from '../../common/seededRandom';
import { composeHarmony, type Harmony } from '../../time/harmony';
import { degreeToSemitone, midiToNoteName, pitchNames, wrapIndex } from '../../time/pitchHelpers';
import { scaleIds } from '../../time/scales';
import { archetypeById } from './archetypes';
import { composeMelody, type MelodyComposition } from './composeMelody';

/** An event as "start/length[s] degree role note v… a… j…". */
const show = (m: MelodyComposition) =>
  m.events.map(
    (e) =>
      `${e.sixteenth}/${e.durSixteenths}${e.syncopated ? 's' : ''} ${e.degree} ${e.role} ${e.note} ` +
      `v${e.velocity.toFixed(3)} a${e.articulation.toFixed(3)} j${e.jitterMs.toFixed(2)}`,
  );

const dMajor = composeHarmony(11, 2, 'ionian'); // I for a bar, then V
const aMinorPentatonic = composeHarmony(5, 9, 'minorPentatonic');
const gMajorPentatonic = composeHarmony(3, 7, 'majorPentatonic');
const eDorian = composeHarmony(21, 4, 'dorian'); // I, then vi

describe('composeMelody fixtures', () => {
  // Each fixture was checked by hand against the composer's rules before it was pinned.
  it.each<[string, Harmony, number, number, object, string[]]>([
    [
      // A call ending on the open fifth (A) at slot 12; a tie over beats 1 and 5 of the grid; the
      // appoggiatura G on the climax's strong tie resolving to E; the approach from E up to the
      // cadence on the third (F#). The leading tone C# before a cadence on the third costs 1.
      // Smooth dynamics: the tie's accent, the cadence raised to 0.8 × base; register D3 upward.
      'swinging call & response in D major',
      dMajor,
      20,
      96,
      {
        archetype: { id: 'swinging' },
        form: { type: 'callResponse', label: 'call & response' },
        shape: 'arch',
        swing: expect.closeTo(0.501, 3),
        swingLabel: 'swung 50%',
        keyLabel: 'D major',
        chords: ['I', 'V'],
        climaxSixteenth: 20,
        minMidi: 52,
        maxMidi: 66,
        quality: {
          score: 10.8,
          rejected: false,
          reasons: [
            '-1.0 hanging leading tone',
            '+1.0 follows its contour',
            '+0.5 rhythmic variety',
            '+0.3 breathes',
          ],
          candidate: 3,
        },
      },
      [
        '2/4s 2 chord F#3 v0.571 a0.787 j0.42',
        '6/2 3 line G3 v0.484 a0.760 j1.42',
        '8/2 4 chord A3 v0.663 a0.712 j2.88',
        '10/2 5 line B3 v0.473 a0.753 j1.65',
        '12/4 4 open A3 v0.588 a1.000 j0.28',
        '18/4s 9 appoggiatura F#4 v0.769 a0.785 j6.90',
        '22/1 8 resolution E4 v0.528 a0.730 j6.35',
        '23/1 8 chord E4 v0.411 a0.714 j1.93',
        '24/2 6 chord C#4 v0.698 a0.741 j2.83',
        '26/2 1 approach E3 v0.498 a0.740 j6.88',
        '28/4 2 cadence F#3 v0.614 a1.000 j6.20',
      ],
    ],
    [
      // A five-step scale: ambitus 4, range top 5. The statement's second half-bar copies its
      // first a step lower (5 4 → 4 3); the approach comes from below (G3) within a leap of 4 of
      // the note before; stark dynamics: off-beat notes at 0.62 × base, the final at 1.3 (clamped).
      'minimal statement in A minor pentatonic',
      aMinorPentatonic,
      4,
      96,
      {
        archetype: { id: 'minimal' },
        form: { type: 'statement', label: 'statement & development' },
        shape: 'descent',
        swingLabel: 'straight',
        keyLabel: 'A minor pentatonic',
        chords: null,
        minMidi: 55,
        maxMidi: 69,
        quality: {
          score: 11.8,
          reasons: ['+1.0 follows its contour', '+0.5 rhythmic variety', '+0.3 breathes'],
          candidate: 1,
        },
      },
      [
        '2/2 5 chord A4 v0.533 a0.951 j2.85',
        '6/2 4 line G4 v0.583 a1.000 j1.21',
        '10/2 4 motif G4 v0.579 a1.000 j4.64',
        '14/2 3 motif E4 v0.541 a0.953 j7.46',
        '18/2 -1 approach G3 v0.512 a0.950 j6.00',
        '20/12 0 cadence A3 v1.000 a1.000 j1.49',
      ],
    ],
    [
      // A terrace: the call ends on E5 (class 1), 6 degrees above the F# before it, the widest
      // allowed; the response copies the opening two steps down, the strong copy snapped down to
      // E (a tone of V); the repeat cap turns the third A away; the leading tone C# resolves.
      // Stark dynamics on the beats; candidate 3, rejected for four repeated pitches, is passed by.
      'sparse call & response in D major',
      dMajor,
      3,
      96,
      {
        archetype: { id: 'sparse' },
        form: { type: 'callResponse' },
        shape: 'terrace',
        climaxSixteenth: 18,
        minMidi: 61,
        maxMidi: 76,
        quality: {
          score: 9.6,
          reasons: ['-1.2 climax off plan', '+0.5 rhythmic variety', '+0.3 breathes'],
          candidate: 1,
        },
      },
      [
        '0/2 4 chord A4 v1.000 a0.411 j7.87',
        '4/2 4 chord A4 v1.000 a0.393 j0.22',
        '8/2 2 chord F#4 v1.000 a0.371 j0.66',
        '12/3 8 open E5 v1.000 a1.000 j1.48',
        '16/2 1 motif E4 v1.000 a0.387 j3.14',
        '18/2 2 motif F#4 v0.475 a0.428 j7.56',
        '20/2 4 chord A4 v1.000 a0.438 j7.09',
        '24/2 -1 approach C#4 v1.000 a0.460 j2.84',
        '28/4 0 cadence D4 v1.000 a1.000 j5.90',
      ],
    ],
    [
      // Solemn: its climax at slot 2; rest thinning took the dotted cells' short notes (7 and 19)
      // to leave 2 slots of rest; the appoggiatura B on beat 2 resolves to A; the leap from A down
      // to E is not filled (the line goes on down to D) and costs 1.2.
      'solemn long line in D major',
      dMajor,
      2,
      96,
      {
        archetype: { id: 'solemn' },
        form: { type: 'longLine', label: 'long line' },
        shape: 'descent',
        climaxSixteenth: 2,
        minMidi: 62,
        maxMidi: 74,
        quality: {
          score: 10.6,
          reasons: [
            '-1.2 1 unfilled gap(s)',
            '+1.0 follows its contour',
            '+0.5 rhythmic variety',
            '+0.3 breathes',
          ],
          candidate: 5,
        },
      },
      [
        '0/4 7 chord D5 v0.610 a0.965 j4.07',
        '4/3 5 appoggiatura B4 v0.577 a0.902 j3.65',
        '8/4 4 resolution A4 v0.559 a0.996 j4.43',
        '12/2 3 line G4 v0.428 a0.977 j6.20',
        '14/2 4 chord A4 v0.384 a0.925 j0.42',
        '16/3 1 approach E4 v0.600 a0.902 j5.64',
        '20/12 0 cadence D4 v0.509 a1.000 j4.09',
      ],
    ],
    [
      // At 216 bpm the swing straightens to 0, ties halve (two of them, at lines 20 and 24), leaps
      // and weight grow by 1.6 (base 1.28: most velocities clamp at 1). The peak B4 comes twice,
      // first 4 slots before the climax; five note lengths earn no variety, no rest no breath.
      'fast swinging long line in G major pentatonic',
      gMajorPentatonic,
      17,
      216,
      {
        archetype: { id: 'swinging' },
        form: { type: 'longLine' },
        shape: 'arch',
        swing: 0,
        swingLabel: 'straight',
        minMidi: 59,
        maxMidi: 71,
        quality: {
          score: 7.7,
          reasons: [
            '-1.5 peak revisited',
            '-0.6 climax off plan',
            '-1.2 1 unfilled gap(s)',
            '+1.0 follows its contour',
          ],
          candidate: 5,
        },
      },
      [
        '0/12 2 chord B3 v1.000 a0.889 j5.56',
        '12/3 5 chord G4 v0.983 a0.746 j5.65',
        '15/1 4 line E4 v0.696 a0.787 j4.79',
        '16/3 7 chord B4 v1.000 a0.753 j7.59',
        '19/3s 5 chord G4 v0.955 a0.740 j0.77',
        '22/5s 7 chord B4 v1.000 a0.709 j5.17',
        '27/1 3 approach D4 v0.642 a0.746 j2.20',
        '28/4 2 cadence B3 v1.000 a1.000 j2.73',
      ],
    ],
    [
      // At 40 bpm weight and leaps shrink to 0.65 (base 0.507) and ties grow by 1.6. The call ends
      // on B (class 4); on the vi chord the appoggiatura A4 resolves to G4; no approach fits within
      // a leap of 5, so the final E3 comes straight after, tied from slot 22.
      'slow lyrical call & response in E dorian',
      eDorian,
      9,
      40,
      {
        archetype: { id: 'lyrical' },
        form: { type: 'callResponse' },
        shape: 'arch',
        keyLabel: 'E dorian',
        chords: ['I', 'vi'],
        minMidi: 52,
        maxMidi: 69,
        quality: { score: 11.8, candidate: 6 },
      },
      [
        '0/4 2 chord G3 v0.399 a0.901 j1.63',
        '4/2 3 line A3 v0.362 a0.981 j4.81',
        '6/2 4 chord B3 v0.291 a0.992 j6.69',
        '8/4 5 line C#4 v0.427 a0.980 j3.27',
        '12/2 4 open B3 v0.372 a1.000 j6.03',
        '16/4 10 appoggiatura A4 v0.665 a0.923 j2.36',
        '20/2 9 resolution G4 v0.427 a0.960 j6.89',
        '22/10s 0 cadence E3 v0.384 a1.000 j3.36',
      ],
    ],
  ])('%s', (_, harmony, seed, bpm, fields, events) => {
    const m = composeMelody(seed, harmony, bpm);
    expect(m).toMatchObject({
      seed,
      seedHex: formatSeed(seed),
      bpm,
      timeSignature: '4/4',
      measures: 2,
      beatsPerMeasure: 4,
      ...fields,
    });
    expect(show(m)).toEqual(events);
  });
});

describe('composeMelody', () => {
  it('gives the same melody for the same seed, harmony and tempo', () => {
    for (const seed of [0, 1, 2024, 4294967295]) {
      for (const id of scaleIds) {
        const harmony = composeHarmony(seed, 4, id);
        const again = composeHarmony(seed, 4, id);
        expect(composeMelody(seed, again, 120)).toEqual(composeMelody(seed, harmony, 120));
      }
    }
    // Seeds are taken modulo 2^32.
    const five = composeMelody(5, dMajor, 90);
    expect(composeMelody(2 ** 32 + 5, dMajor, 90)).toEqual(five);
    expect(five.seedHex).toBe('00000005');
    expect(composeMelody(-1, dMajor, 90).seedHex).toBe('FFFFFFFF');
  });

  it('changes with the seed and with the tempo', () => {
    const lines = new Set<string>();
    for (let seed = 0; seed < 30; seed++) lines.add(show(composeMelody(seed, dMajor, 100)).join());
    expect(lines.size).toBe(30);
    let differ = 0;
    for (let seed = 0; seed < 30; seed++) {
      if (
        show(composeMelody(seed, dMajor, 60)).join() !==
        show(composeMelody(seed, dMajor, 200)).join()
      ) {
        differ++;
      }
    }
    expect(differ).toBeGreaterThan(20);
  });

  it('keeps every melody on the grid, in the key, in range and in its cadence', () => {
    const tempi = [40, 75, 116, 150, 196, 216];
    const archetypes = new Set<string>();
    const faults: string[] = [];
    for (const [s, scaleId] of scaleIds.entries()) {
      for (const bpm of tempi) {
        for (let k = 0; k < 60; k++) {
          const seed = (k * 2654435761 + s * 40503 + bpm) >>> 0;
          const harmony = composeHarmony(seed ^ 0x5bd1e995, k % 12, scaleId);
          const m = composeMelody(seed, harmony, bpm);
          archetypes.add(m.archetype.id);
          for (const fault of faultsOf(m, harmony))
            faults.push(`${m.seedHex} ${scaleId} ${bpm}: ${fault}`);
        }
      }
    }
    expect(faults).toEqual([]);
    expect(archetypes.size).toBe(7);
  });
});

/** What is wrong with a melody, if anything. */
function faultsOf(m: MelodyComposition, harmony: Harmony): string[] {
  const faults: string[] = [];
  const fault = (broken: boolean, text: string) => {
    if (broken) faults.push(text);
  };
  const steps = harmony.scale.steps;
  const archetype = archetypeById(m.archetype.id)!;
  const rangeTop = Math.max(4, round(archetype.rangeOctaves * steps.length)) + 1;
  fault(m.scaleId !== harmony.scaleId, 'scale');
  fault(m.keyLabel !== `${pitchNames[harmony.rootPitchClass]} ${harmony.scale.label}`, 'key label');
  fault(m.chords !== harmony.labels, 'chords');
  fault(m.climaxSixteenth % 2 !== 0 || m.climaxSixteenth > 30, 'climax slot');
  fault(m.timeSignature !== '4/4' || m.measures !== 2 || m.beatsPerMeasure !== 4, 'metre');

  const tonic = m.events[0].midi - degreeToSemitone(m.events[0].degree, steps);
  fault(wrapIndex(tonic - harmony.rootPitchClass, 12) !== 0, 'tonic off the root');
  let end = 0;
  for (const e of m.events) {
    const at = `event at ${e.sixteenth}`;
    // On the grid, in order, never overlapping.
    fault(
      e.sixteenth < end || e.durSixteenths < 1 || e.sixteenth + e.durSixteenths > 32,
      `${at} off the grid`,
    );
    end = e.sixteenth + e.durSixteenths;
    // The allowed degrees, placed from one tonic, in the key.
    fault(
      e.degree < -2 || e.degree > rangeTop,
      `${at}: degree ${e.degree} outside -2..${rangeTop}`,
    );
    fault(e.midi !== tonic + degreeToSemitone(e.degree, steps), `${at} not placed from the tonic`);
    fault(!steps.includes(wrapIndex(e.midi - harmony.rootPitchClass, 12)), `${at} out of the key`);
    fault(e.note !== midiToNoteName(e.midi), `${at} misnamed`);
    fault(e.midi < 45 || e.midi > 84, `${at}: MIDI ${e.midi} outside 45–84`);
    fault(!(e.velocity >= 0.18 && e.velocity <= 1), `${at}: velocity ${e.velocity}`);
    fault(!(e.articulation >= 0.3 && e.articulation <= 1), `${at}: articulation ${e.articulation}`);
    fault(!(e.jitterMs >= 0 && e.jitterMs < 8), `${at}: jitter ${e.jitterMs}`);
  }
  fault(end !== 32, 'the last note does not reach the end of the second bar');
  const midis = m.events.map((e) => e.midi);
  fault(m.minMidi !== Math.min(...midis) || m.maxMidi !== Math.max(...midis), 'MIDI bounds');

  // The cadence: the last note, on the tonic or (where the archetype allows) the third.
  const final = m.events[m.events.length - 1];
  const cadences = m.events.filter((e) => e.role === 'cadence');
  fault(cadences.length !== 1 || cadences[0] !== final, 'cadence not the final note alone');
  const classes = archetype.cadenceTargets.map(([t]) =>
    t === 'third' ? harmony.scale.thirdIndex : 0,
  );
  fault(
    !classes.includes(wrapIndex(final.degree, steps.length)),
    `cadence on degree ${final.degree}`,
  );
  fault(final.articulation !== 1, 'final not held');

  fault(m.bpm >= 196 && m.swing !== 0, 'swing at a fast tempo');
  fault(
    m.swingLabel !== (m.swing > 0 ? `swung ${round(m.swing * 100)}%` : 'straight'),
    'swing label',
  );
  fault(m.quality.candidate < 0 || m.quality.candidate > 7, 'candidate index');
  return faults;
}

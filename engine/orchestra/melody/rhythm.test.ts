import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../../common/seededRandom';
import { ScriptedRandom } from '../../testing/scriptedRandom';
import { composeHarmony } from '../../time/harmony';
import {
  archetypeById,
  denseCellIds,
  melodyArchetypes,
  rhythmCellIds,
  type FormType,
  type MelodyArchetype,
  type RhythmCellId,
} from './archetypes';
import { drawForm, type MelodyForm } from './form';
import { composeRhythm, rawOnsets, syncopate, thinRests } from './rhythm';
import { layOut, truncateAt, type MelodyOnset } from './rhythmCells';
import { adaptToTempo } from './tempoAdaptation';

const lyrical = archetypeById('lyrical')!;
const harmony = composeHarmony(3, 0, 'ionian');

/** Onsets written as "start/dur", with a trailing "s" when syncopated. */
function parse(text: string): MelodyOnset[] {
  return text.split(' ').map((t) => {
    const [start, dur] = t.replace('s', '').split('/').map(Number);
    return { start, dur, synco: t.endsWith('s') };
  });
}
const show = (onsets: readonly MelodyOnset[]) =>
  onsets.map((o) => `${o.start}/${o.dur}${o.synco ? 's' : ''}`).join(' ');

/** The draw that makes a weighted pick land in the middle of entry `index`. */
function weightedDraw(weights: readonly number[], index: number): number {
  const total = weights.reduce((a, w) => a + Math.max(0, w), 0);
  const before = weights.slice(0, index).reduce((a, w) => a + Math.max(0, w), 0);
  return (before + Math.max(0, weights[index]) / 2) / total;
}
const cellDraw = (a: MelodyArchetype, id: RhythmCellId, bias = 1) =>
  weightedDraw(
    rhythmCellIds.map((c) =>
      denseCellIds.includes(c) ? a.cellWeights[c] * bias : a.cellWeights[c],
    ),
    rhythmCellIds.indexOf(id),
  );
const finals = ['24/8', '28/4', '22/10', '20/12', '16/16'];
const finalDraw = (a: MelodyArchetype, final: string) =>
  weightedDraw(
    [3, 1, a.syncopationProb * 2.5, 0.8 * a.cellWeights.half, 0.45 * a.cellWeights.half],
    finals.indexOf(final),
  );

function form(type: FormType, climaxSlot = 16): MelodyForm {
  return {
    type,
    label: '',
    climaxSlot,
    cadencePitchClass: 0,
    callEndPitchClass: 1,
    harmony,
  };
}

describe('rhythm cells', () => {
  it.each<[RhythmCellId[], number, number, string]>([
    // A cell longer than the beats left becomes a quarter; cells past the beats are dropped.
    [['half', 'whole', 'half'], 0, 4, '0/8 8/4 12/4'],
    [['dottedHalf', 'dottedHalf'], 0, 3, '0/12'],
    [['restPickup', 'gallop', 'four16'], 16, 2, '18/2 20/2 22/1 23/1'],
    [['whole'], 16, 0, ''],
  ])('%j from %d over %d beats', (cells, start, beats, expected) => {
    expect(show(layOut(cells, start, beats))).toBe(expected);
  });

  it('truncates at a slot, shortening what runs past it', () => {
    expect(show(truncateAt(parse('0/8 8/4 12/4'), 10))).toBe('0/8 8/2');
  });
});

describe('rawOnsets', () => {
  it('repeats a statement over the first bar and keeps its cells in the second', () => {
    const rng = new ScriptedRandom([
      cellDraw(lyrical, 'two8ths'),
      cellDraw(lyrical, 'quarter'),
      finalDraw(lyrical, '24/8'),
      0.9, // no fresh cell in the second bar
    ]);
    expect(show(rawOnsets(rng, lyrical, form('statement')))).toBe(
      '0/2 2/2 4/4 8/2 10/2 12/4 16/2 18/2 20/4 24/8',
    );
    expect(rng.taken).toBe(4);
  });

  it('ends a call with its last note over three beats and draws no second bar before a long final', () => {
    const rng = new ScriptedRandom([
      cellDraw(lyrical, 'quarter'),
      cellDraw(lyrical, 'half'),
      cellDraw(lyrical, 'quarter'),
      weightedDraw([2, 1.5, 0.8, lyrical.syncopationProb * 3], 3), // the call ends 10/6, tied
      finalDraw(lyrical, '16/16'),
    ]);
    expect(show(rawOnsets(rng, lyrical, form('callResponse')))).toBe('0/4 4/6 10/6s 16/16');
    expect(rng.taken).toBe(5);
  });

  it('refreshes one cell of the second bar, and maybe another further on', () => {
    const rng = new ScriptedRandom([
      cellDraw(lyrical, 'quarter'),
      cellDraw(lyrical, 'two8ths'),
      finalDraw(lyrical, '28/4'), // three beats of bar 2: quarter, two8ths, quarter
      0.1, // a fresh cell...
      0.5, // ...at position 1
      cellDraw(lyrical, 'dotted'),
      0.1, // and another...
      0.9, // ...at (1 + 1 + 1) mod 3 = 0
      cellDraw(lyrical, 'gallop'),
    ]);
    expect(show(rawOnsets(rng, lyrical, form('statement')))).toBe(
      '0/4 4/2 6/2 8/4 12/2 14/2 16/2 18/1 19/1 20/3 23/1 24/4 28/4',
    );
  });

  it('lays a long line of fresh cells, busier near the climax, and ties a final from slot 22', () => {
    const rng = new ScriptedRandom([
      cellDraw(lyrical, 'half'),
      cellDraw(lyrical, 'half'),
      cellDraw(lyrical, 'two8ths', 1.8), // slot 8 is within 5 of the climax at 12
      cellDraw(lyrical, 'two8ths', 1.8),
      finalDraw(lyrical, '22/10'),
      cellDraw(lyrical, 'quarter', 1.8), // slot 16
      cellDraw(lyrical, 'dotted'), // slot 20, cut at 22
    ]);
    expect(show(rawOnsets(rng, lyrical, form('longLine', 12)))).toBe('0/8 8/8 16/4 20/2 22/10s');
    expect(rng.taken).toBe(7);
  });
});

describe('syncopate', () => {
  const tying = (maxSyncopations: number): MelodyArchetype => ({
    ...lyrical,
    syncopationProb: 0.5,
    maxSyncopations,
  });

  it.each<[string, number, number[], string, number]>([
    // Line 4 ties 2/2 into 4/4; line 8 has no short note ending on it; line 12's draw fails.
    ['0/2 2/2 4/4 8/2 10/2 12/4 16/16', 2, [0.1, 0.9], '0/2 2/6s 8/2 10/2 12/4 16/16', 2],
    ['0/2 2/2 4/4 8/2 10/2 12/4 16/16', 1, [0.1], '0/2 2/6s 8/2 10/2 12/4 16/16', 1],
    // A single sixteenth never swallows the final note, and no draw is spent on it.
    ['0/16 16/8 24/3 27/1 28/4', 2, [], '0/16 16/8 24/3 27/1 28/4', 0],
    // An eighth may: it becomes the final, tied over the line.
    ['0/16 16/8 24/2 26/2 28/4', 2, [0.1], '0/16 16/8 24/2 26/6s', 1],
    // A note that started more than two slots before the line is not tied.
    ['0/4 4/3 7/1 8/8 16/16', 2, [0.1], '0/4 4/3 7/9s 16/16', 1],
  ])('%s with a budget of %d', (text, budget, draws, expected, taken) => {
    const onsets = parse(text);
    const rng = new ScriptedRandom(draws);
    syncopate(rng, onsets, tying(budget));
    expect(show(onsets)).toBe(expected);
    expect(rng.taken).toBe(taken);
  });
});

describe('thinRests', () => {
  const full = '0/4 4/2 6/2 8/1 9/3 12/4 16/2 18/2 20/4 24/8';
  it.each<[string, number, number, number, string]>([
    // Off-beat before on-beat, shorter before longer; never the first, the last or near the climax.
    [full, 4, 3, 16, '0/4 4/2 8/1 12/4 16/2 18/2 20/4 24/8'],
    [full, 4, 9, 16, '0/4 4/2 8/1 9/3 12/4 16/2 18/2 20/4 24/8'],
    [full, 0, 3, 16, full],
    [full, 12, 3, 8, '0/4 6/2 8/1 9/3 24/8'],
    ['0/16 16/16', 4, 0, 16, '0/16 16/16'],
  ])(
    '%s resting %d, at least %d notes, climax %d',
    (text, minRestSlots, minOnsets, climax, expected) => {
      const onsets = parse(text);
      thinRests(onsets, { ...lyrical, minRestSlots, minOnsets }, climax);
      expect(show(onsets)).toBe(expected);
    },
  );
});

describe('composeRhythm', () => {
  it('always fills the two bars with ordered notes that end on slot 32, tied only over beats', () => {
    for (const archetype of melodyArchetypes) {
      for (const bpm of [40, 100, 216]) {
        const adapted = adaptToTempo(archetype, bpm);
        for (let seed = 0; seed < 150; seed++) {
          const rng = new SeededRandom(seed * 7919 + bpm);
          const f = drawForm(rng, adapted, harmony);
          const onsets = composeRhythm(rng, adapted, f);
          let end = 0;
          for (const o of onsets) {
            expect(o.start).toBeGreaterThanOrEqual(end);
            expect(o.dur).toBeGreaterThan(0);
            end = o.start + o.dur;
            // A tie starts off the beat and runs over the next one; nothing else does.
            const tiedOver = o.start % 4 !== 0 && end > Math.ceil(o.start / 4) * 4;
            expect(o.synco).toBe(tiedOver);
          }
          expect(end).toBe(32);
          expect(onsets[onsets.length - 1].start).toBeGreaterThanOrEqual(14);
        }
      }
    }
  });
});

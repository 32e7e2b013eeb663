import { describe, expect, it } from 'vitest';
import { findBassArchetype, type BassArchetype } from './bassArchetypes';
import { bassFrame } from './bassFrame';
import { MAX_RHYTHM_ATTEMPTS, buildBassOnsets } from './bassOnsets';
import {
  addBassFill,
  addGhosts,
  anticipate,
  ghostLimit,
  sustainNotes,
  syncopateJunctions,
  tidyOnsets,
} from './bassShaping';
import { NO, YES, diatonicHarmony, parseOnsets, showOnsets } from '../testing/bassTestKit';
import { ScriptedRandom } from '../testing/scriptedRandom';

const style = (id: string) => findBassArchetype(id)!;
/** I for a bar, IV for a bar: anchors on 0 and 16 of every two bars. */
const barChords = diatonicHarmony(0, 'ionian', ['I', 'I', 'IV', 'IV']);

describe('anticipate', () => {
  it('ties the short note before a barline over it, by chance at every barline', () => {
    const line = parseOnsets('0:4 14:2 16:3 30:2 44:4 48:2');
    // 16: 14 takes the 3 of the note on 16. 32: nothing starts there, so 30 lasts 2 longer.
    // 48: the note before it is too long to tie.
    const rng = new ScriptedRandom([YES, YES, YES]);
    anticipate(rng, line, { ...style('pump'), anticipationProb: 0.5 }, 64);
    expect(showOnsets(line)).toBe('0:4 14:5s 30:4s 44:4 48:2');
    expect(rng.left).toBe(0);
  });

  it('draws at every barline even when the style never anticipates', () => {
    const line = parseOnsets('0:4 14:2 16:3');
    const rng = new ScriptedRandom([YES, YES, YES]);
    anticipate(rng, line, style('walking'), 64);
    expect(showOnsets(line)).toBe('0:4 14:2 16:3');
    expect(rng.left).toBe(0);
  });
});

describe('syncopateJunctions', () => {
  const line = () => parseOnsets('0:2 2:2 4:2 6:2 8:1 12:4 16:2 18:2 20:4 24:2 26:2 28:4');

  it('ties short notes into the next beat inside the bar until the budget is spent', () => {
    // 4: draws and fails. 8: 6 takes 8. 12: nothing short ends there, no draw. 16 is a
    // barline. 20: 18 takes 20, spending the budget of two: no further draws.
    const rng = new ScriptedRandom([NO, YES, YES]);
    const a: BassArchetype = { ...style('funk'), junctionSyncProb: 0.5, maxSyncopations: 2 };
    const shaped = line();
    syncopateJunctions(rng, shaped, a, bassFrame(barChords, 2));
    expect(showOnsets(shaped)).toBe('0:2 2:2 4:2 6:3s 12:4 16:2 18:6s 24:2 26:2 28:4');
    expect(rng.left).toBe(0);
  });

  it('spends a budget of one a repeat, and none at all draws nothing', () => {
    const a: BassArchetype = { ...style('funk'), junctionSyncProb: 0.5, maxSyncopations: 1 };
    const once = line();
    syncopateJunctions(new ScriptedRandom([YES]), once, a, bassFrame(barChords, 2));
    expect(showOnsets(once)).toBe('0:2 2:4s 6:2 8:1 12:4 16:2 18:2 20:4 24:2 26:2 28:4');
    const none = line();
    syncopateJunctions(new ScriptedRandom([]), none, style('pedal'), bassFrame(barChords, 2));
    expect(showOnsets(none)).toBe(showOnsets(line()));
  });
});

describe('addBassFill', () => {
  const line = () => parseOnsets('0:4 48:4 52:6 56:2 60:4');

  it.each([
    { id: 'funk', fill: '0:4 48:4 52:4 56:1f 57:1f 58:1f 59:1f 60:4' },
    { id: 'pump', fill: '0:4 48:4 52:4 56:2f 58:2f 60:4' },
  ])('$id runs into a plain last quarter, cutting what reached the fill', ({ id, fill }) => {
    const rng = new ScriptedRandom([YES]);
    expect(showOnsets(addBassFill(rng, line(), style(id), 64))).toBe(fill);
    expect(rng.left).toBe(0);
  });

  it('leaves the line alone when the chance fails', () => {
    expect(showOnsets(addBassFill(new ScriptedRandom([NO]), line(), style('funk'), 64))).toBe(
      '0:4 48:4 52:6 56:2 60:4',
    );
  });
});

describe('sustainNotes', () => {
  const holding: BassArchetype = {
    ...style('dub'),
    sustainProb: 0.5,
    maxSustains: 3,
    maxSustainSteps: 16,
  };

  it('grows notes backwards over up to two gapless followers, no further than the next anchor', () => {
    const line = parseOnsets('0:2 2:2s 4:4 8:4 12:2 14:2 16:2 18:2f 20:4');
    // 18 is a fill and 2 tied: no draws. 16 would grow into the fill: nothing. 14 may grow a
    // beat past the anchor on 16 and takes 16. 12 can reach only the anchor; 14 now ends on
    // 18: nothing. 8 fails its chance. 4 takes 8 and 12 (two at most). 0 takes the tied 2 and
    // the held 4, ending on 14, and spends the last of the budget of three.
    const rng = new ScriptedRandom([YES, YES, YES, NO, YES, YES]);
    sustainNotes(rng, line, holding, bassFrame(barChords, 2));
    expect(showOnsets(line)).toBe('0:14h 14:4h 18:2f 20:4');
    expect(rng.left).toBe(0);
  });

  it('stops at the longest hold, the cycle’s end and the budget', () => {
    const line = parseOnsets('0:4 4:4 8:4 12:4 16:4 20:4 24:4 28:4');
    // 24 fails; 20 takes 24 and 28 up to the cycle's end and spends a budget of one.
    const rng = new ScriptedRandom([NO, YES]);
    sustainNotes(rng, line, { ...holding, maxSustains: 1 }, bassFrame(barChords, 2));
    expect(showOnsets(line)).toBe('0:4 4:4 8:4 12:4 16:4 20:12h');
    expect(rng.left).toBe(0);
    // A walking hold of 12 from 16 can take 20 and 24 but not 28.
    const walk = parseOnsets('16:4 20:4 24:4 28:4');
    sustainNotes(
      new ScriptedRandom([NO, NO, YES]),
      walk,
      { ...style('walking'), sustainProb: 0.5 },
      bassFrame(diatonicHarmony(0, 'ionian', ['I', 'I', 'I', 'I']), 2),
    );
    expect(showOnsets(walk)).toBe('16:12h 28:4');
  });
});

describe('addGhosts', () => {
  const ghosting: BassArchetype = { ...style('funk'), ghostProb: 0.5 };

  it('places ghosts a sixteenth before plain notes where nothing sounds, after the notes', () => {
    const line = parseOnsets('1:1 4:2 8:4 12:1 14:2f 20:2');
    // 1: too early. 4: 3 is free, a ghost. 8: 7 is free, the chance fails. 12: 11 sounds (8:4).
    // The fill draws nothing. 20: 19 is free, a ghost.
    const rng = new ScriptedRandom([YES, NO, YES]);
    expect(showOnsets(addGhosts(rng, line, ghosting, 32))).toBe(
      '1:1 4:2 8:4 12:1 14:2f 20:2 3:1g 19:1g',
    );
    expect(rng.left).toBe(0);
  });

  it('stops at four ghosts a repeat', () => {
    expect([32, 64, 96, 128].map(ghostLimit)).toEqual([4, 8, 12, 16]);
    const line = parseOnsets('2:1 4:1 6:1 8:1 10:1 12:1');
    const rng = new ScriptedRandom([YES, YES, YES, YES]);
    expect(
      showOnsets(addGhosts(rng, line, ghosting, 32))
        .split(' ')
        .filter((t) => t.endsWith('g')),
    ).toEqual(['1:1g', '3:1g', '5:1g', '7:1g']);
    expect(rng.left).toBe(0);
    // A style without ghosts draws nothing.
    expect(showOnsets(addGhosts(new ScriptedRandom([]), line, style('pedal'), 32))).toBe(
      '2:1 4:1 6:1 8:1 10:1 12:1',
    );
  });
});

describe('tidyOnsets', () => {
  it('sorts, cuts each note where the next begins and drops what runs past the end', () => {
    const line = parseOnsets('4:6 0:5 3:1g 10:2 30:4');
    expect(showOnsets(tidyOnsets(line, 32))).toBe('0:3 3:1g 4:6 10:2');
    // Two notes on one step keep the first, cut to a sixteenth.
    expect(showOnsets(tidyOnsets(parseOnsets('0:4 0:2'), 32))).toBe('0:1 0:2');
  });
});

describe('buildBassOnsets', () => {
  /** Bars of whole notes, halves or silence; no ties, fills, holds or ghosts take effect. */
  const plain: BassArchetype = {
    ...style('pedal'),
    cellWeights: [
      ['whole', 1],
      ['half', 1],
      ['silent', 1],
    ],
    anticipationProb: 0,
    fillProb: 0,
    sustainProb: 0,
    ghostProb: 0,
    density: { low: 5, high: 9 },
  };
  const frame = bassFrame(barChords, 2);
  // Each try draws the drop, its cells, the second bar's variation when the bar has two notes,
  // one anticipation and the fill.
  const whole = [NO, 0.1, 0, 0];
  const silent = [NO, 0.9, 0.9, 0.9, 0.9, 0, 0];
  const halfThenRest = [NO, 0.5, 0.9, 0.9, 0, 0];
  const halves = [NO, 0.5, 0.1, NO, 0, 0];

  it('keeps the first try with three notes', () => {
    const rng = new ScriptedRandom([...whole, ...silent, ...halves]);
    expect(showOnsets(buildBassOnsets(rng, plain, frame))).toBe('0:8h 8:8h 16:8h 24:8h');
    expect(rng.left).toBe(0);
  });

  it('after six tries short of three, keeps the first with the most notes', () => {
    const rng = new ScriptedRandom([
      ...silent,
      ...whole,
      ...halfThenRest,
      ...whole,
      ...silent,
      ...whole,
    ]);
    expect(MAX_RHYTHM_ATTEMPTS).toBe(6);
    expect(showOnsets(buildBassOnsets(rng, plain, frame))).toBe('0:16h 16:16h');
    expect(rng.left).toBe(0);
  });

  it('is content with fewer notes when the style wants fewer', () => {
    const rng = new ScriptedRandom([...silent, ...halfThenRest]);
    const sparse = { ...plain, density: { low: 1.2, high: 4 } };
    expect(showOnsets(buildBassOnsets(rng, sparse, frame))).toBe('0:8h 16:8h');
    expect(rng.left).toBe(0);
  });
});

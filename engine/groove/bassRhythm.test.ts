import { describe, expect, it } from 'vitest';
import { findBassArchetype } from './bassArchetypes';
import { bassCells } from './bassCells';
import { bassOnset } from './bassComposition';
import {
  octaveCell,
  repeatOverCycle,
  riffBar,
  tumbaoBar,
  walkingCell,
  withSecondBar,
} from './bassRhythm';
import { NO, YES, showOnsets } from '../testing/bassTestKit';
import { ScriptedRandom } from '../testing/scriptedRandom';

const style = (id: string) => findBassArchetype(id)!;

describe('bass cells', () => {
  it('last as many beats as their last note reaches, at least one', () => {
    expect(Object.entries(bassCells).map(([id, c]) => `${id} ${c.beats}`)).toEqual([
      'quarter 1',
      'half 2',
      'dottedHalf 3',
      'whole 4',
      'two8ths 1',
      'dotted 1',
      'gallop 1',
      'reverseGallop 1',
      'four16 1',
      'restPickup 1',
      'noteRest 1',
      'offSixteenth 1',
      'silent 1',
    ]);
  });
});

describe('walkingCell', () => {
  it('puts a quarter on every beat and may split the six middle beats into eighths', () => {
    // Beats 1–6 draw (beats 0 and 7 never split); beats 3 and 6 split.
    const rng = new ScriptedRandom([NO, NO, YES, NO, NO, YES]);
    expect(showOnsets(walkingCell(rng, 0.35))).toBe(
      '0:4 4:4 8:4 12:2 14:2 16:4 20:4 24:2 26:2 28:4',
    );
    expect(rng.left).toBe(0);
  });

  it('spreads the split chance over the beats', () => {
    // The split chance is 0.35 / 7 = 0.05 a beat: 0.049 splits beat 1, 0.05 splits nothing.
    const rng = new ScriptedRandom([0.049, 0.05, 0.05, 0.05, 0.05, 0.05]);
    expect(showOnsets(walkingCell(rng, 0.35))).toBe('0:4 4:2 6:2 8:4 12:4 16:4 20:4 24:4 28:4');
  });
});

describe('octaveCell', () => {
  it('plays eighths, rests at most two off-beats and may split an off-beat', () => {
    // 2: no rest, no split; 6 and 10 rest; 14 cannot rest any more and splits; the four
    // off-beats after it draw only their split.
    const rng = new ScriptedRandom([NO, NO, YES, YES, YES, NO, NO, NO, NO]);
    expect(showOnsets(octaveCell(rng))).toBe(
      '0:2 2:2 4:2 8:2 12:2 14:1 15:1 16:2 18:2 20:2 22:2 24:2 26:2 28:2 30:2',
    );
    expect(rng.left).toBe(0);
  });
});

describe('riffBar', () => {
  it('strikes the one for funk, then fills each beat with a cell', () => {
    // The one lasts 3 (0.5 of the weights 2, 2, 1); then gallop, restPickup and offSixteenth
    // out of funk's weights (total 11.6).
    const rng = new ScriptedRandom([0.5, 3 / 11.6, 7 / 11.6, 10.8 / 11.6]);
    expect(showOnsets(riffBar(rng, style('funk')))).toBe('0:3 4:2 6:1 7:1 10:2 15:1');
    expect(rng.left).toBe(0);
  });

  it('may drop the one and offers only the cells that fit the beats left', () => {
    // Dub drops the one to a rest-pickup, then takes a dotted half from beat 1 out of the cells
    // of three beats or fewer (total 10.4, whole left out); the dotted half is held.
    const rng = new ScriptedRandom([YES, 0.5, 3.5 / 10.4]);
    const bar = riffBar(rng, style('dub'));
    expect(showOnsets(bar)).toBe('2:2 4:12h');
    expect(rng.left).toBe(0);
  });

  it('draws the drop even when it keeps the one', () => {
    // Pedal: no drop; a half from the whole weights (8.9); silent from beat 2 (half, quarter,
    // noteRest, silent: 3.4); noteRest from beat 3 (quarter, noteRest, silent: 1.4).
    const rng = new ScriptedRandom([NO, 6 / 8.9, 3 / 3.4, 0.6 / 1.4]);
    expect(showOnsets(riffBar(rng, style('pedal')))).toBe('0:8h 12:2');
    expect(rng.left).toBe(0);
  });
});

describe('tumbaoBar', () => {
  it.each([
    { draws: [YES, 0.5, NO], bar: '0:3 6:6 14:2' },
    { draws: [NO, YES], bar: '6:6 12:2 14:2' },
  ])('plays 0 (maybe), 6, 12 (maybe) and 14: $bar', ({ draws, bar }) => {
    const rng = new ScriptedRandom(draws);
    expect(showOnsets(tumbaoBar(rng))).toBe(bar);
    expect(rng.left).toBe(0);
  });
});

describe('withSecondBar', () => {
  const bar = [bassOnset(0, 3), bassOnset(6, 6), bassOnset(14, 2)];

  it.each([
    // Vary; 30 of (22, 30); not removed; up to 31.
    { draws: [YES, 0.9, NO, YES], cell: '0:3 6:6 14:2 16:3 22:6 31:2' },
    // Vary; 22; removed.
    { draws: [YES, 0, YES], cell: '0:3 6:6 14:2 16:3 30:2' },
    // No variation.
    { draws: [NO], cell: '0:3 6:6 14:2 16:3 22:6 30:2' },
  ])('copies the bar and may remove or nudge one note after the downbeat', ({ draws, cell }) => {
    const rng = new ScriptedRandom(draws);
    expect(showOnsets(withSecondBar(rng, bar))).toBe(cell);
    expect(rng.left).toBe(0);
    // The first bar is never touched.
    expect(showOnsets(bar)).toBe('0:3 6:6 14:2');
  });

  it('moves a note only onto a free step inside the second bar', () => {
    const three = [bassOnset(0, 2), bassOnset(2, 1), bassOnset(3, 1)];
    // 19 down onto 18, which is taken: it stays.
    const blocked = new ScriptedRandom([YES, 0.9, NO, NO]);
    expect(showOnsets(withSecondBar(blocked, three))).toBe('0:2 2:1 3:1 16:2 18:1 19:1');
    // 18 down onto 17, which is free.
    const free = new ScriptedRandom([YES, 0, NO, NO]);
    expect(showOnsets(withSecondBar(free, three))).toBe('0:2 2:1 3:1 16:2 17:1 19:1');
    // A second bar of one note is not varied: no draw.
    expect(showOnsets(withSecondBar(new ScriptedRandom([]), [bassOnset(0, 16)]))).toBe(
      '0:16 16:16',
    );
  });
});

describe('repeatOverCycle', () => {
  const cell = [bassOnset(0, 2), bassOnset(4, 2), bassOnset(16, 2), bassOnset(20, 2)];

  it('varies only the middle repeats, never on a bar’s first step', () => {
    // Repeat 1: 36 of (36, 52), nudged up to 37. Repeat 2: 84 of (68, 84), removed.
    const rng = new ScriptedRandom([YES, 0, NO, YES, YES, 0.9, YES]);
    expect(showOnsets(repeatOverCycle(rng, cell, 4))).toBe(
      '0:2 4:2 16:2 20:2 32:2 37:2 48:2 52:2 64:2 68:2 80:2 96:2 100:2 112:2 116:2',
    );
    expect(rng.left).toBe(0);
  });

  it('copies two-repeat and one-repeat cycles without a draw, sorted by start', () => {
    const shuffled = [bassOnset(16, 2), bassOnset(0, 2), bassOnset(4, 2)];
    expect(showOnsets(repeatOverCycle(new ScriptedRandom([]), shuffled, 2))).toBe(
      '0:2 4:2 16:2 32:2 36:2 48:2',
    );
    expect(showOnsets(repeatOverCycle(new ScriptedRandom([]), shuffled, 1))).toBe('0:2 4:2 16:2');
  });

  it('keeps a nudged note strictly inside its repeat', () => {
    // The middle repeat's only candidate, 63, would step up onto 64, outside it: it stays.
    const edge = [bassOnset(0, 2), bassOnset(31, 1)];
    const rng = new ScriptedRandom([YES, 0, NO, YES]);
    expect(showOnsets(repeatOverCycle(rng, edge, 3))).toBe('0:2 31:1 32:2 63:1 64:2 95:1');
    expect(rng.left).toBe(0);
  });
});

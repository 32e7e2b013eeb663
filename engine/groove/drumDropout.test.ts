import { describe, expect, it } from 'vitest';
import { withRandomSource } from '../common/random';
import { DrumDropout, type DropoutBar } from './drumDropout';

const bar: DropoutBar = { sinceJoin: 20, phraseBars: 4, fatigue: 0, dropChance: 1 };

/** Steps `count` bars with the given draws and reports which layers sound in each. */
function gates(d: DrumDropout, count: number, draws: number[], b = bar): string[] {
  let k = 0;
  const out: string[] = [];
  withRandomSource(
    () => draws[k++ % draws.length],
    () => {
      for (let n = 0; n < count; n++) {
        d.bar(b);
        const g = d.gate;
        out.push(`${g.kick ? 'k' : '-'}${g.snare ? 's' : '-'}${g.hat ? 'h' : '-'}`);
      }
    },
  );
  return out;
}

describe('drum dropout', () => {
  it.each([
    [8, false],
    [8.1, true],
  ])('%f s after joining a dropout may start: %s', (sinceJoin, starts) => {
    const d = new DrumDropout();
    gates(d, 4, [0], { ...bar, sinceJoin });
    expect(d.phase !== 'run').toBe(starts);
  });

  it('waits for a phrase of running bars and then for its chance or full fatigue', () => {
    const d = new DrumDropout();
    gates(d, 3, [0]);
    expect(d.phase).toBe('run');
    gates(d, 3, [0.999], { ...bar, dropChance: 0.5 });
    expect(d.phase).toBe('run');
    gates(d, 1, [0.999], { ...bar, dropChance: 0.5, fatigue: 0.4 });
    expect(d.phase).toBe('silent');
  });

  // Draw order when the dropout starts: the drop chance, the silent count, the stages chance;
  // then one draw per stage for its length.
  it.each([
    // silent count 2 (draw 0.5 → index 2), no stages (draw 0.9): two silent bars.
    ['count 2 without rebuild', [0, 0.5, 0.9], ['ksh', '---', '---', 'ksh']],
    // silent count 1 (draw 0), stages (draw 0), each stage one bar (draw 0).
    ['count 1 with rebuild', [0, 0, 0, 0], ['ksh', 'k--', 'ks-', 'ksh', 'ksh']],
    // silent count 3, stages, stage lengths 1.
    ['count 3 with rebuild', [0, 0.9, 0, 0], ['ksh', '---', '---', 'k--', 'ks-', 'ksh', 'ksh']],
  ])('%s', (_name, draws, expected) => {
    const d = new DrumDropout();
    // Three bars of running first; the fourth decides the dropout and still plays in full.
    gates(d, 3, [0.999], { ...bar, dropChance: 0 });
    const seen = gates(d, expected.length, draws as number[]);
    expect(seen).toEqual(expected);
  });
});

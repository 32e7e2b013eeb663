import { describe, expect, it } from 'vitest';
import { findDrumArchetype, type DrumArchetype } from './drumArchetypes';
import { drumOnset, type DrumOnset } from './drumComposition';
import { addFill, cleanOnsets, lockKicksToBass } from './drumShaping';
import { ScriptedRandom } from '../testing/scriptedRandom';

const YES = 0;
const NO = 0.999;
const backbeat = findDrumArchetype('backbeat')!;
const show = (onsets: readonly DrumOnset[]) =>
  onsets.map((o) => `${o.voice}@${o.start}${o.dur === 1 ? '' : `:${o.dur}`}${o.fill ? 'f' : ''}`);

describe('cleanOnsets', () => {
  it('keeps one hit per voice and step, cuts overlaps, drops what runs past the end', () => {
    const onsets = [
      drumOnset('hihat', 30, { dur: 2, open: true }),
      drumOnset('crash', 0, { dur: 4 }),
      drumOnset('hihat', 2, { dur: 2, open: true }),
      drumOnset('kick', 8),
      drumOnset('hihat', 3),
      drumOnset('kick', 8, { ghost: true }),
      drumOnset('snare', 0),
      drumOnset('kick', 0),
      drumOnset('crash', 31, { dur: 4 }),
      drumOnset('hihat', 0),
    ];
    const cleaned = cleanOnsets(onsets);
    expect(show(cleaned)).toEqual([
      'kick@0',
      'snare@0',
      'hihat@0',
      'crash@0:4',
      'hihat@2',
      'hihat@3',
      'kick@8',
      'hihat@30:2',
    ]);
    // The first of two equal starts is the one kept.
    expect(cleaned[6].ghost).toBe(false);
  });
});

describe('lockKicksToBass', () => {
  const locking: DrumArchetype = { ...backbeat, bassLockProb: 0.5 };

  it('moves a kick to the first free bass onset a step away, by chance, and re-sorts', () => {
    const onsets = [
      drumOnset('kick', 0),
      drumOnset('hihat', 2),
      drumOnset('kick', 4),
      drumOnset('kick', 10),
      drumOnset('kick', 16),
    ];
    // 0 → 1; 4 has 5 and 3 beside it and takes 5, the first in bass order; 10 fails its
    // chance; 16 → 15. The hat draws nothing.
    const rng = new ScriptedRandom([YES, YES, NO, YES]);
    const out = lockKicksToBass(rng, onsets, [1, 5, 3, 9, 15], locking);
    expect(show(out)).toEqual(['kick@1', 'hihat@2', 'kick@5', 'kick@10', 'kick@15']);
    expect(rng.left).toBe(0);
  });

  it('never moves onto a bass onset that already holds a kick, and may move a kick off one', () => {
    const onsets = [drumOnset('kick', 3), drumOnset('kick', 4), drumOnset('kick', 5)];
    // 3 may go to 4 (held) or 2: takes 2. 4 sits on a bass onset and moves to 3, now free.
    // 5 finds 4 free again.
    const rng = new ScriptedRandom([YES, YES, YES]);
    const out = lockKicksToBass(rng, onsets, [4, 2, 3], locking);
    expect(out.map((o) => o.start)).toEqual([2, 3, 4]);
  });

  it('does not wrap around the groove: a kick on 0 is not next to a bass onset on 31', () => {
    const rng = new ScriptedRandom([YES]);
    expect(lockKicksToBass(rng, [drumOnset('kick', 0)], [31], locking)[0].start).toBe(0);
  });

  it('keeps a style without downbeat kicks off the downbeats', () => {
    const oneDrop = { ...findDrumArchetype('oneDrop')!, bassLockProb: 1 };
    const rng = new ScriptedRandom([YES, YES]);
    const out = lockKicksToBass(
      rng,
      [drumOnset('kick', 15), drumOnset('kick', 17)],
      [16, 18],
      oneDrop,
    );
    expect(out.map((o) => o.start)).toEqual([15, 18]);
  });

  it('draws nothing without a bassline or a lock chance', () => {
    const onsets = [drumOnset('kick', 1), drumOnset('kick', 0)];
    const rng = new ScriptedRandom([]);
    expect(lockKicksToBass(rng, onsets, [], locking)).toBe(onsets);
    expect(lockKicksToBass(rng, onsets, [2], { ...backbeat, bassLockProb: 0 })).toBe(onsets);
    // Not even re-sorted.
    expect(onsets.map((o) => o.start)).toEqual([1, 0]);
  });
});

describe('addFill', () => {
  const groove = () =>
    cleanOnsets([
      drumOnset('crash', 0, { dur: 4 }),
      ...[0, 10, 16, 26].map((s) => drumOnset('kick', s)),
      ...[4, 12, 20, 28].map((s) => drumOnset('snare', s)),
      ...Array.from({ length: 16 }, (_, i) => drumOnset('hihat', 2 * i)),
    ]);

  it('walks the toms down over the last steps, with snare doubles, after the kept groove', () => {
    // Length 5 one step early (26–30); rung 1; toms. Step 26: E2 with a snare, down a rung;
    // 27: rest; 28: C2, stays; 29: C2, down; 30 (last): A1 with a snare, down (A1 is the floor).
    const draws = [YES, 0.99, YES, 0.5, NO];
    draws.push(YES, YES); // 26: snare, down
    draws.push(YES); // 27: rest
    draws.push(NO, NO, NO); // 28: no rest, no snare, stay
    draws.push(NO, NO, YES); // 29: no rest, no snare, down
    draws.push(YES, YES); // 30: snare, down
    const rng = new ScriptedRandom(draws);
    const out = addFill(rng, [...groove(), drumOnset('crash', 27)], backbeat);
    expect(rng.left).toBe(0);
    const fill = out.filter((o) => o.fill);
    expect(out.slice(out.length - fill.length)).toEqual(fill);
    expect(fill.map((o) => `${o.voice}@${o.start}${o.note ?? ''}`)).toEqual([
      'tom@26E2',
      'snare@26',
      'tom@28C2',
      'tom@29C2',
      'tom@30A1',
      'snare@30',
    ]);
    // Everything from 26 on is gone (the kick on 26 too) but the crash.
    const late = out.filter((o) => !o.fill && o.start >= 26);
    expect(show(late)).toEqual(['crash@27']);
  });

  it('plays a snare fill that may end on the floor tom, and nothing without its chance', () => {
    // Length 2 from 30; snare fill; 30, then 31 (last) with the floor tom.
    const rng = new ScriptedRandom([YES, 0, NO, 0, YES, YES]);
    const fill = addFill(rng, groove(), backbeat).filter((o) => o.fill);
    expect(fill.map((o) => `${o.voice}@${o.start}${o.note ?? ''}`)).toEqual([
      'snare@30',
      'snare@31',
      'tom@31A1',
    ]);
    expect(rng.left).toBe(0);
    const untouched = groove();
    expect(addFill(new ScriptedRandom([NO]), untouched, backbeat)).toBe(untouched);
  });
});

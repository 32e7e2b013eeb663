import { describe, expect, it } from 'vitest';
import { findDrumArchetype, type DrumArchetype } from './drumArchetypes';
import { probKicks, snares, templateKicks, timekeeping } from './drumParts';
import { ScriptedRandom } from '../testing/scriptedRandom';

const style = (id: string) => findDrumArchetype(id)!;
const starts = (onsets: readonly { start: number }[]) => onsets.map((o) => o.start);
const YES = 0;
const NO = 0.999;

describe('template kicks', () => {
  it('moves a syncopated kick a step and then finds nothing to drop where it was', () => {
    // Backbeat 0 10 16 26: 10 moves to 11; the drop picks 10 again, which is no longer there.
    const rng = new ScriptedRandom([YES, 0.2, YES, YES, 0.2, NO, 0]);
    expect(starts(templateKicks(rng, style('backbeat')))).toEqual([0, 11, 16, 26]);
    expect(rng.left).toBe(0);
  });

  it('drops one syncopated kick, adds an off-beat extra and pickups before beats', () => {
    // No move; drop 26; an extra kick on 13; two pickups, before the beats on 20 and 0.
    const rng = new ScriptedRandom([NO, YES, 0.9, YES, 13 / 32, 0.99, 5 / 8, 0 / 8]);
    expect(starts(templateKicks(rng, style('backbeat')))).toEqual([0, 10, 16, 13, 19, 31]);
    expect(rng.left).toBe(0);
  });

  it('moves a kick down a step and keeps an extra kick off the beats', () => {
    // Four-on-the-floor: 12 moves down onto 11; no drop; the extra kick on 8 falls on a beat.
    const rng = new ScriptedRandom([YES, 1 / 4, NO, NO, YES, 8 / 32, 0]);
    expect(starts(templateKicks(rng, style('fourFloor')))).toEqual([0, 4, 8, 11, 16, 20, 24, 28]);
    expect(rng.left).toBe(0);
  });

  it('never kicks a dropped downbeat, and draws no move or drop for a style without syncopation', () => {
    const dropped: DrumArchetype = {
      ...style('backbeat'),
      kickSlots: [0, 8, 16, 24],
      dropBeatOne: true,
    };
    // Only the extra kick chance and the pickup count are drawn.
    const rng = new ScriptedRandom([NO, 0]);
    expect(starts(templateKicks(rng, dropped))).toEqual([8, 24]);
    expect(rng.left).toBe(0);
  });
});

describe('prob kicks', () => {
  it('plays each chosen step in both bars and skips a dropped downbeat without a draw', () => {
    const draws = Array<number>(16).fill(NO);
    draws[0] = YES;
    draws[10] = 0.34;
    const rng = new ScriptedRandom(draws);
    expect(starts(probKicks(rng, style('funk')))).toEqual([0, 16, 10, 26]);
    const rngDropped = new ScriptedRandom(draws.slice(1));
    expect(starts(probKicks(rngDropped, { ...style('funk'), dropBeatOne: true }))).toEqual([
      10, 26,
    ]);
    expect([rng.left, rngDropped.left]).toEqual([0, 0]);
  });
});

describe('snares', () => {
  it('comps from the pool without repeats, then ghosts off the beats', () => {
    // Three comping hits: pool[9] = 30, pool[0] = 2, pool[0] = 6; no ghosts.
    const ghosts = Array<number>(31 - 7 - 3).fill(NO);
    const rng = new ScriptedRandom([0.5, 0.99, 0, 0, ...ghosts]);
    const hits = snares(rng, style('jazz'));
    expect(starts(hits)).toEqual([30, 2, 6]);
    expect(rng.left).toBe(0);
  });

  it('places at most six ghosts and stops drawing after the sixth', () => {
    const rng = new ScriptedRandom(Array<number>(6).fill(YES));
    const hits = snares(rng, style('backbeat'));
    expect(starts(hits)).toEqual([4, 12, 20, 28, 1, 2, 3, 5, 6, 7]);
    expect(hits.slice(4).every((o) => o.ghost)).toBe(true);
    expect(rng.left).toBe(0);
  });
});

describe('timekeeping', () => {
  it('plays the ride pattern in both bars with no draw', () => {
    const rng = new ScriptedRandom([]);
    expect(starts(timekeeping(rng, style('jazz')))).toEqual([
      0, 4, 6, 8, 12, 14, 16, 20, 22, 24, 28, 30,
    ]);
  });

  it('doubles one half-bar of eighths to sixteenths and opens off-beats with the groove openness', () => {
    // Four-on-the-floor: skip 0, openness 0.55, double time from 8. Each step: a skip draw off
    // the half-bars, then the open draw (off-beats use the openness, the others the open-hat
    // chance).
    const draws = [0, 0, YES, 1 / 4];
    for (let c = 0; c < 32; c += 2) {
      if (c % 8 !== 0) draws.push(NO);
      draws.push(c === 10 ? 0.5 : NO);
    }
    const rng = new ScriptedRandom(draws);
    const hats = timekeeping(rng, style('fourFloor'));
    expect(rng.left).toBe(0);
    const opened = hats.filter((o) => o.open);
    expect(starts(opened)).toEqual([10]);
    expect(opened[0].dur).toBe(2);
    // 8 to 14 doubled, except after the open hat on 10.
    expect(starts(hats).filter((s) => s >= 8 && s < 16)).toEqual([8, 9, 10, 12, 13, 14, 15]);
  });

  it('skips a hat by chance but never on a half-bar', () => {
    // Sixteenths with a skip chance of 0.14 × 0.99; every skip draw succeeds.
    const draws = [0.99, NO];
    for (let c = 0; c < 32; c++) {
      if (c % 8 !== 0) draws.push(YES);
      else draws.push(NO);
    }
    const rng = new ScriptedRandom(draws);
    expect(starts(timekeeping(rng, style('latin')))).toEqual([0, 8, 16, 24]);
    expect(rng.left).toBe(0);
  });
});

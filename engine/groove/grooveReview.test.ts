/*
 * Checks when a phrase-start review re-rolls the groove and how far it thins it otherwise. The
 * table overrides a neutral base input and pins the random draw, so the age limits can be tested
 * on both sides without luck. The last test feeds a result's thinLevel into the next review, which
 * is how thinning builds up over phrases.
 */
import { describe, expect, it } from 'vitest';
import { withRandomSource } from '../common/random';
import { reviewGroove, type ReviewInput } from './grooveReview';

/**
 * Age 10 lies below the age limits the table probes, so nothing re-rolls until a case raises it.
 */
const base: ReviewInput = {
  level: 0,
  energy: 0.5,
  age: 10,
  phrasesOnGroove: 1,
  holdPhrases: 2,
  movement01: 0,
  thinLevel: 0,
};

/** Every chance succeeds (draw 0) or fails (draw 0.999). */
const review = (r: Partial<ReviewInput>, draw: number) =>
  withRandomSource(
    () => draw,
    () => reviewGroove({ ...base, ...r }),
  );

describe('groove review', () => {
  // With movement01 at 1 the hold grows from 2 to 2 + round(3 × 1) = 5 phrases, so 4 are not
  // enough.
  it.each([
    ['level-up at 30 s', { energy: 0.7, age: 30 }, 0.999, 'levelUp'],
    ['no level-up before 30 s', { energy: 0.7, age: 29 }, 0.999, undefined],
    ['no level-up on a level-2 groove', { level: 2, energy: 1, age: 100 }, 0.999, undefined],
    ['level 1 needs more than 0.8', { level: 1, energy: 0.8, age: 100 }, 0.999, undefined],
    ['restless after 60 s', { age: 60, phrasesOnGroove: 2 }, 0, 'restless'],
    ['not restless before 60 s', { age: 59, phrasesOnGroove: 5 }, 0, undefined],
    ['not restless within the hold', { age: 100, phrasesOnGroove: 1 }, 0, undefined],
    ['movement lengthens the hold', { age: 100, phrasesOnGroove: 4, movement01: 1 }, 0, undefined],
    ['restless only by chance', { age: 100, phrasesOnGroove: 3 }, 0.999, undefined],
    ['too old at 240 s', { age: 240 }, 0.999, 'age'],
    ['not too old at 239 s', { age: 239 }, 0.999, undefined],
  ] as const)('%s', (_name, r, draw, why) => {
    const result = review(r, draw);
    expect(result.reroll ? result.why : undefined).toBe(why);
  });

  it('thins one step per review and never thins a level-0 groove', () => {
    let thin = 0;
    for (let k = 0; k < 2; k++) {
      const r = review({ level: 2, energy: 0.3, thinLevel: thin }, 0.999);
      // The throw also narrows the union, so thinLevel can be read below.
      if (r.reroll) throw new Error('unexpected re-roll');
      thin = r.thinLevel;
      expect(thin).toBe(k + 1);
    }
    const zero = review({ level: 0, energy: 0, thinLevel: 0 }, 0.999);
    expect(zero.reroll ? -1 : zero.thinLevel).toBe(0);
  });
});

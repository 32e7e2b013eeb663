/*
 * Checks the strike's plan as plain records against a test clock, with no audio rendered.
 */
import { describe, expect, it } from 'vitest';
import { testClock } from '../../testing/percussionTestClock';
import { rareStrikePlan } from './rareStrike';

describe('rareStrikePlan', () => {
  it('strikes the root in octave 2 on four beats, each 0.9 of a beat and softer', () => {
    const clock = testClock(1, 'aeolian', 7, 80);
    const plan = rareStrikePlan(clock, 10);
    expect(plan.map((p) => [p.voice, p.note, p.velocity])).toEqual([
      ['deep', 'C#2', 0.35],
      ['deep', 'C#2', 0.22],
      ['deep', 'C#2', 0.13],
      ['deep', 'C#2', 0.07],
    ]);
    // With a beat of 0.75 s the last strike falls at 12.25, and each lasts 0.9 × 0.75 = 0.675 s.
    plan.forEach((p, i) => {
      expect(p.time).toBeCloseTo(10 + i * 0.75, 9);
      expect(p.duration).toBeCloseTo(0.675, 9);
    });
  });
});

/*
 * Checks the total, the reasons and the rejection flag that the groove score gives to hand-built
 * two-bar grooves. The onsets are built voice by voice and joined, so each case can go wrong in a
 * chosen way: too few hits, density outside the style's range, a missing backbeat or a single
 * voice.
 */
import { describe, expect, it } from 'vitest';
import { findDrumArchetype } from './drumArchetypes';
import { drumOnset, type DrumOnset, type DrumVoice } from './drumComposition';
import { scoreDrumGroove } from './drumScore';

const backbeat = findDrumArchetype('backbeat')!; // density 18–30, snares 4 12 20 28
const jazz = findDrumArchetype('jazz')!; // comping, density 16–30

/**
 * Every onset of one call gets the same fields, so ghosts and fills need calls of their own.
 */
const hits = (voice: DrumVoice, steps: readonly number[], fields: Partial<DrumOnset> = {}) =>
  steps.map((s) => drumOnset(voice, s, fields));
/**
 * Sixteen hats on the even steps 0 to 30, covering both bars.
 */
const eighths = hits(
  'hihat',
  Array.from({ length: 16 }, (_, i) => 2 * i),
);
const backbeatSnares = hits('snare', [4, 12, 20, 28]);

describe('scoreDrumGroove', () => {
  // Apart from the rejected case, totals start at 10. Fill hits count toward density: the sparse
  // case has 3 + 2 + 5 + 3 = 13 against a minimum of 18, and 5 missing hits cost 2.5. The busy
  // case has 43, 13 above the maximum, yet loses only 3.
  it.each([
    {
      name: 'three hits are rejected and scoring stops, however many ghosts',
      onsets: [
        ...hits('kick', [0, 16]),
        ...hits('snare', [4]),
        ...hits('snare', [1, 2, 3], { ghost: true }),
      ],
      style: backbeat,
      total: -90,
      reasons: ['REJECT too few hits'],
    },
    {
      name: 'a full backbeat within its density',
      onsets: [...hits('kick', [0, 16]), ...backbeatSnares, ...eighths],
      style: backbeat,
      total: 10.5,
      reasons: ['+0.5 backbeat intact'],
    },
    {
      name: 'too sparse by 5 (ghosts do not count), a hole on 12; 28 given to a fill is no hole',
      onsets: [
        ...hits('kick', [0, 10, 16]),
        ...hits('snare', [4, 20]),
        ...hits('snare', [12], { ghost: true }),
        ...hits('hihat', [0, 4, 8, 16, 24]),
        ...hits('tom', [28, 29, 30], { fill: true }),
      ],
      style: backbeat,
      total: 10 - 2.5 - 2,
      reasons: ['-2.5 too sparse for style', '-2.0 backbeat hole'],
    },
    {
      name: 'too busy, capped at 3; a fill snare fills a backbeat slot',
      onsets: [
        ...hits('kick', [0, 3, 6, 10, 16, 19, 22]),
        ...hits('snare', [4, 12, 20]),
        ...hits('snare', [24], { fill: true }),
        ...hits(
          'hihat',
          Array.from({ length: 32 }, (_, i) => i),
        ),
      ],
      style: backbeat,
      total: 10 - 3 + 0.5,
      reasons: ['-3.0 too busy for style', '+0.5 backbeat intact'],
    },
    {
      name: 'one voice alone; comping has no backbeat to keep',
      onsets: hits('ride', [0, 4, 6, 8, 12, 14, 16, 20, 22, 24, 28, 30]),
      style: jazz,
      total: 10 - 2 - 3,
      reasons: ['-2.0 too sparse for style', '-3.0 single-voice groove'],
    },
  ])('$name', ({ onsets, style, total, reasons }) => {
    const q = scoreDrumGroove(onsets, style);
    expect(q.total).toBeCloseTo(total, 12);
    // Comparing the whole list also fixes the order of the reasons and rules out extra ones.
    expect(q.reasons).toEqual(reasons);
    // Only the first case has a negative total, so it alone must be rejected.
    expect(q.rejected).toBe(total < 0);
  });
});

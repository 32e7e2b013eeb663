/*
 * Checks the plan of one typing tick by replacing the random source with a fixed list of draws, so
 * each chance, jitter and note choice is known beforehand. The draws are used in the order the
 * planner asks for them: the carve-only chance, the velocity jitter, then the note if its row
 * needs a draw. The `filter` voice skips the carve-only chance, so its first draw decides the
 * extra hat. Adding or reordering a draw in the planner therefore shifts the meaning of the
 * numbers here.
 */
import { describe, expect, it } from 'vitest';
import { withRandomSource, type RandomSource } from '../../common/random';
import { planTypingTick, TICK_NAMES, TICK_ROWS, type TypingPlan } from './typingTicks';

/**
 * Running out of draws throws, so a planner that draws more than expected fails the test. Draws
 * left over go unnoticed, which lets one list serve rows with and without a random note.
 */
function script(...draws: number[]): RandomSource {
  const queue = [...draws];
  return () => {
    const next = queue.shift();
    if (next === undefined) throw new Error('an unscripted draw');
    return next;
  };
}

const degreeNote = (i: number, oct: number) => `deg${i}:${oct}`;
const plan = (voice: string, velocity: number, ...draws: number[]): TypingPlan =>
  withRandomSource(script(...draws), () => planTypingTick(voice, velocity, degreeNote));

/** A first draw that passes the carve-only chance by. */
const PLAYS = 0.5;

describe('a typing tick', () => {
  it.each(['hat', 'glass', 'sand', 'nonsense'])(
    'in %s only carves a hat, 7 percent of the time, at 1.5 × its velocity within 0.1–0.5',
    (voice) => {
      // 0.069 falls just under the 0.07 chance. The next two levels show the clamp: 0.05 × 1.5 =
      // 0.075 rises to 0.1, and 0.9 × 1.5 = 1.35 drops to 0.5.
      expect(plan(voice, 0.2, 0.069)).toEqual({ kind: 'carve', level: expect.closeTo(0.3) });
      expect(plan(voice, 0.05, 0)).toEqual({ kind: 'carve', level: 0.1 });
      expect(plan(voice, 0.9, 0)).toEqual({ kind: 'carve', level: 0.5 });
    },
  );

  it('in hat, or an unknown voice, plays an ordinary hat at its velocity', () => {
    // A draw of exactly 0.07 already plays: the chance excludes its upper bound.
    expect(plan('hat', 0.3, 0.07)).toEqual({ kind: 'hat', velocity: 0.3 });
    expect(plan('nonsense', 0.3, PLAYS)).toEqual({ kind: 'hat', velocity: 0.3 });
  });

  it('in filter carves at 1.6 × its velocity within 0.12–0.7, and a quarter of the time hats too', () => {
    expect(plan('filter', 0.25, 0.24)).toEqual({
      kind: 'filter',
      level: 0.4,
      hatVelocity: 0.25 * 0.7,
    });
    expect(plan('filter', 0.25, 0.25)).toEqual({ kind: 'filter', level: 0.4 });
    expect(plan('filter', 0.01, 0.9)).toEqual({ kind: 'filter', level: 0.12 });
    expect(plan('filter', 1, 0.9)).toEqual({ kind: 'filter', level: 0.7 });
  });

  it.each(TICK_NAMES)('in %s plays its row, jittered and capped', (name) => {
    const row = TICK_ROWS[name];
    const [lo] = row.jitter;
    // Lowest jitter, then the note's draw (if any): 0.5.
    const soft = plan(name, 0.5, PLAYS, 0, 0.5);
    // Half of the lowest jitter is 0.45 or 0.425, under the smallest cap of 0.55, so this checks
    // the jitter and the next plan checks the cap.
    expect(soft).toMatchObject({ kind: 'tick', name, velocity: Math.min(row.cap, 0.5 * lo) });
    const loud = plan(name, 1, PLAYS, 0.999999, 0.5);
    expect(loud).toMatchObject({ kind: 'tick', velocity: row.cap });
    const quiet = plan(name, 0, PLAYS, 0.5, 0.5);
    expect(quiet).toMatchObject({ velocity: 0.02 });
    if (soft.kind !== 'tick') return;
    for (const s of soft.strikes) expect(s.length).toBe('length' in row ? row.length : undefined);
  });

  it('picks its note by the row: fixed, one of four, a chord degree 0–4, or none', () => {
    const notes = (name: string, draw: number) => {
      const p = plan(name, 0.5, PLAYS, 0.5, draw);
      return p.kind === 'tick' ? p.strikes.map((s) => s.note) : [];
    };
    expect(notes('glass', 0.99)).toEqual(['C6']);
    expect(notes('bell', 0)).toEqual(['D6']);
    expect(notes('click', 0)).toEqual(['A5']);
    expect(notes('click', 0.99)).toEqual(['F6']);
    expect(notes('blip', 0)).toEqual(['deg0:5']);
    // Degree 4 is included in the range, so a draw near 1 must reach it.
    expect(notes('blip', 0.99)).toEqual(['deg4:5']);
    expect(notes('drop', 0.5)).toEqual(['deg2:6']);
    expect(notes('marimba', 0.5)).toEqual(['deg2:4']);
    expect(notes('sand', 0.99)).toEqual([undefined]);
  });

  it('in rim strikes its noise at 0.8 of the tick with its shell at the tick', () => {
    // A middle jitter draw leaves the velocity at 0.5, and the noise gets 0.5 × 0.8 = 0.4. The
    // fixed note needs no third draw.
    const p = plan('rim', 0.5, PLAYS, 0.5);
    expect(p).toEqual({
      kind: 'tick',
      name: 'rim',
      velocity: 0.5,
      strikes: [
        { voice: 'tickRimNoise', note: 'A5', length: '64n', velocity: 0.4 },
        { voice: 'tickRimShell', note: 'A5', length: '64n', velocity: 0.5 },
      ],
    });
  });

  it('in click strikes the snare shell; in pluck rings out with no length', () => {
    expect(plan('click', 0.5, PLAYS, 0.5, 0.5)).toMatchObject({
      strikes: [{ voice: 'snareShell', note: 'D6', length: '64n' }],
    });
    expect(plan('pluck', 0.5, PLAYS, 0.5, 0.5)).toMatchObject({
      strikes: [{ voice: 'tickPluck', note: 'deg2:5', length: undefined }],
    });
  });

  it('has thirteen tick voices', () => {
    expect(TICK_NAMES).toHaveLength(13);
  });
});

import { describe, expect, it } from 'vitest';
import { SeededRandom } from '../common/seededRandom';
import { findBassArchetype, type BassArchetype } from './bassArchetypes';
import { bassOnset, type BassNote, type BassRole } from './bassComposition';
import { bassDynamics } from './bassDynamics';
import { ScriptedRandom } from '../testing/scriptedRandom';

/** Every draw is one half: no jitter on velocity or articulation, 3 ms of timing offset. */
class MiddleRandom extends SeededRandom {
  draws = 0;
  override float(): number {
    this.draws += 1;
    return 0.5;
  }
}

const pump = findBassArchetype('pump')!;

function note(start: number, dur: number, role: BassRole, flags = ''): BassNote {
  return {
    ...bassOnset(start, dur, {
      ghost: role === 'ghost',
      synco: flags.includes('s'),
      fill: role === 'run',
      sustained: flags.includes('h'),
    }),
    role,
    degree: 0,
    chromatic: 0,
    midi: 36,
  };
}

describe('bassDynamics', () => {
  it('weighs notes by their place in the bar, accents ties, swells the run, lifts the end', () => {
    const line = [
      note(0, 2, 'root'), // 0.86 on the downbeat
      note(3, 1, 'ghost'), // 0.16 + 0.5 × 0.06
      note(4, 2, 'groove'), // × 0.75 on a beat
      note(14, 4, 'groove', 's'), // × 0.62 on an off-beat, + 0.1 for the tie
      note(17, 1, 'octave'), // × 0.5 on a sixteenth
      note(24, 8, 'restate', 'h'), // × 0.82 on the half-bar, held: sounds its whole length
      note(56, 2, 'run'), // × (0.62 + 0.3 × 1/2)
      note(58, 2, 'run'), // × (0.62 + 0.3 × 2/2)
      note(60, 4, 'final'), // × 0.75, raised to × 0.9, sounds its whole length
    ];
    const rng = new MiddleRandom(0);
    const d = bassDynamics(rng, line, pump);
    expect(d.map((x) => +x.velocity.toFixed(4))).toEqual([
      0.86, 0.19, 0.645, 0.6332, 0.43, 0.7052, 0.6622, 0.7912, 0.774,
    ]);
    expect(d.map((x) => x.articulation)).toEqual([0.68, 0.3, 0.68, 0.68, 0.68, 1, 0.68, 0.68, 1]);
    expect(d.every((x) => x.jitterMs === 3)).toBe(true);
    // Ghosts, held notes and the final note draw twice; the others three times.
    expect(rng.draws).toBe(24);
  });

  it('keeps velocities and articulations within their ranges', () => {
    const soft: BassArchetype = {
      ...pump,
      articulation: 1,
      dynamics: { base: 0.2, accentBump: 0 },
    };
    const loud: BassArchetype = {
      ...pump,
      articulation: 0.2,
      dynamics: { base: 1.3, accentBump: 0 },
    };
    const line = [note(0, 2, 'root'), note(1, 1, 'groove')];
    // Downbeat: +0.035 of jitter, articulation 1.05, 5.94 ms. Sixteenth: 0.1 − 0.035, 0.95.
    const draws = [1, 1, 0.99, 0, 0, 0];
    const high = bassDynamics(new ScriptedRandom(draws), line, soft);
    expect(high.map((x) => [+x.velocity.toFixed(3), +x.articulation.toFixed(3)])).toEqual([
      [0.235, 1],
      [0.15, 0.95],
    ]);
    expect(high[0].jitterMs).toBeCloseTo(5.94, 12);
    const low = bassDynamics(new ScriptedRandom(draws), line, loud);
    expect(low.map((x) => [+x.velocity.toFixed(3), +x.articulation.toFixed(3)])).toEqual([
      [1, 0.25],
      [0.615, 0.25],
    ]);
  });
});

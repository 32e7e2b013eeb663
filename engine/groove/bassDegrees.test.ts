import { describe, expect, it } from 'vitest';
import { findBassArchetype } from './bassArchetypes';
import { bassOnset, type BassRole } from './bassComposition';
import { chooseBassDegrees } from './bassDegrees';
import type { BassPlacement } from './bassRoles';
import { NO, YES, diatonicHarmony } from '../testing/bassTestKit';
import { ScriptedRandom } from '../testing/scriptedRandom';

const style = (id: string) => findBassArchetype(id)!;
/** One chord a half-bar, every one a change: I (root degree 0), IV (3), V (−3), I. */
const cadence = diatonicHarmony(0, 'ionian', ['I', 'IV', 'V', 'I']);

type Row = readonly [start: number, role: BassRole, heard: number, target?: number];

function degrees(rng: ScriptedRandom, id: string, rows: readonly Row[]): string[] {
  const line = rows.map(([start, role]) => bassOnset(start, 2, { ghost: role === 'ghost' }));
  const placements = rows.map(([, role, heard, target]): BassPlacement => ({
    role,
    harmonicHalfBar: heard,
    target: target ?? null,
  }));
  return chooseBassDegrees(rng, line, placements, style(id), cadence).map(
    (d, i) =>
      `${rows[i][0]} ${d.role} ${d.degree}${d.chromatic ? (d.chromatic > 0 ? '+' : '-') : ''}`,
  );
}

describe('chooseBassDegrees', () => {
  it('gives each role its degree: pump in C major', () => {
    const rng = new ScriptedRandom([
      // Groove after the root 0, out of 0 (3), 4 (1.2), −3 (1.2), 7 (0.75), 2 (0.7), and the
      // previous 0 (3.5), 1 (0.8), −1 (0.8): the octave, 7.
      6 / 11.95,
      // Restate IV (3) out of 3 (3), 10 (0.6), 7 (1), 0 (1): the octave, 10.
      3.3 / 5.6,
      // Approach V (−3) from 10, above: no flip, diatonic, one step above.
      NO,
      // Groove on V: the first option, its root.
      0,
    ]);
    expect(
      degrees(rng, 'pump', [
        [0, 'root', 0],
        [2, 'ghost', 0],
        [4, 'groove', 0],
        [8, 'restate', 1],
        [14, 'approach', 1, 2],
        [16, 'groove', 2],
        [24, 'run', 3],
        [26, 'run', 3],
        [28, 'final', 3],
      ]),
    ).toEqual([
      '0 root 0',
      '2 ghost 0',
      '4 octave 7',
      '8 restate 10',
      '14 approach -2',
      '16 groove -3',
      // The run steps toward the tonic from below, as the note before it is below it.
      '24 run -2',
      '26 run -1',
      '28 final 0',
    ]);
    expect(rng.left).toBe(0);
  });

  it('approaches chromatically for funk and keeps groove notes near the one before', () => {
    const rng = new ScriptedRandom([
      // No note before: from above by chance 0.4, then flipped to below.
      YES,
      YES,
      // Restate IV out of 3 (3), 10 (1.8), 7 (1), 0 (1): its octave.
      3.3 / 6.8,
      // Groove on V after 10: only 4 (its octave, 2.25), 10 (1.2), 11 and 9 (0.8) are within
      // eight degrees.
      0,
    ]);
    // The run of four steps down to the tonic from above, as the note before it is above it.
    expect(
      degrees(rng, 'funk', [
        [4, 'approach', 0, 1],
        [8, 'restate', 1],
        [16, 'groove', 2],
        [24, 'run', 3],
        [25, 'run', 3],
        [26, 'run', 3],
        [27, 'run', 3],
        [28, 'final', 3],
      ]),
    ).toEqual([
      '4 approach 3-',
      '8 restate 10',
      '16 octave 4',
      '24 run 4',
      '25 run 3',
      '26 run 2',
      '27 run 1',
      '28 final 0',
    ]);
    expect(rng.left).toBe(0);
  });

  it('puts disco’s off-beat eighths on the octave and the others on the root, without a draw', () => {
    const rng = new ScriptedRandom([]);
    expect(
      degrees(rng, 'disco', [
        [0, 'root', 0],
        [2, 'groove', 0],
        [3, 'groove', 0],
        [4, 'groove', 0],
        [5, 'groove', 0],
        [8, 'root', 1],
        [10, 'groove', 1],
        [12, 'final', 1],
      ]),
    ).toEqual([
      '0 root 0',
      '2 octave 7',
      '3 octave 7',
      '4 root 0',
      '5 root 0',
      '8 root 3',
      '10 octave 10',
      '12 final 0',
    ]);
  });

  it('walks a walking line’s groove notes toward the next chord tone', () => {
    const rng = new ScriptedRandom([
      // First pass: groove on I (0), approach into V from IV above, mixed resolved to
      // diatonic, groove on V (−3).
      0,
      NO,
      YES,
      0,
      // Walk from 0 up toward IV's 3: two steps. Walk from −3 up toward I's 0: one step.
      0.8,
      0,
    ]);
    expect(
      degrees(rng, 'walking', [
        [0, 'root', 0],
        [4, 'groove', 0],
        [8, 'root', 1],
        [12, 'approach', 1, 2],
        [16, 'root', 2],
        [20, 'groove', 2],
        [24, 'root', 3],
        [28, 'final', 3],
      ]),
    ).toEqual([
      '0 root 0',
      '4 groove 2',
      '8 root 3',
      '12 approach -2',
      '16 root -3',
      '20 groove -2',
      '24 root 0',
      '28 final 0',
    ]);
    expect(rng.left).toBe(0);
  });

  it('walks a coin-flipped way when the target is where the walk starts', () => {
    const rng = new ScriptedRandom([0, 0, NO, 0]);
    // Groove, restate (its root), then the walk from 0 to 0: down by the coin, one step.
    expect(
      degrees(rng, 'walking', [
        [0, 'root', 0],
        [4, 'groove', 0],
        [6, 'restate', 0],
      ]),
    ).toEqual(['0 root 0', '4 groove -1', '6 restate 0']);
    expect(rng.left).toBe(0);
  });
});

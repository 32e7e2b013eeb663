import { describe, expect, it } from 'vitest';
import { Harmony } from '../time/harmony';
import type { BassOnset } from './bassComposition';
import { bassFrame } from './bassFrame';
import { assignBassRoles } from './bassRoles';
import { diatonicHarmony, parseOnsets } from '../testing/bassTestKit';

/** start role, the half-bar heard against, and an approach's target. */
function show(line: readonly BassOnset[], measures: number, harmony: Harmony): string[] {
  return assignBassRoles(line, bassFrame(harmony, measures)).map(
    (p, i) =>
      `${line[i].start} ${p.role} ${p.harmonicHalfBar}` +
      (p.target === null ? '' : ` →${p.target}`),
  );
}

describe('assignBassRoles', () => {
  it('roots changes, restates held chords, approaches changes and ends on the final note', () => {
    // I I IV V: changes on half-bars 0, 2 and 3 of every two bars.
    const harmony = diatonicHarmony(0, 'ionian', ['I', 'I', 'IV', 'V']);
    const line = parseOnsets(
      '0:2 2:1g 4:2 8:2 12:2 14:4s 20:2 22:2 24:4 32:2 40:8 47:1g 48:2 52:2 56:2f 58:2f 60:4',
    );
    expect(show(line, 4, harmony)).toEqual([
      '0 root 0',
      '2 ghost 0',
      '4 groove 0',
      '8 restate 1',
      // 12 is in the beat before the change on 16, but the tied 14 is the last one there.
      '12 groove 1',
      // 14 ties over 16 and is heard against IV; it cannot root half-bar 1 (not its chord) nor
      // half-bar 2 (it starts before it), and leads into it.
      '14 approach 2 →2',
      '20 root 2',
      '22 approach 2 →3',
      '24 root 3',
      '32 root 0',
      '40 restate 1',
      '47 ghost 1',
      '48 root 2',
      '52 approach 2 →3',
      '56 run 3',
      '58 run 3',
      '60 final 3',
    ]);
  });

  it('restates every half-bar of a harmony that never changes; a tie to the end stays put', () => {
    const home = {
      label: null,
      chordDegrees: [0, 1, 3],
      rootPitchClass: 0,
      rootDegree: 0,
      isChange: false,
    };
    const vamp = new Harmony({
      rootPitchClass: 9,
      scaleId: 'minorPentatonic',
      vamp: true,
      labels: null,
      halfBars: [home, home, home, home],
    });
    expect(show(parseOnsets('0:4 6:2 8:4 15:1g 16:4 24:8s'), 2, vamp)).toEqual([
      '0 restate 0',
      '6 groove 0',
      '8 restate 1',
      '15 ghost 1',
      '16 restate 2',
      // The last note, tied to the cycle's end, is heard in its own half-bar.
      '24 final 3',
    ]);
  });

  it('never makes the last note an approach, and leaves a line of ghosts without a final', () => {
    const harmony = diatonicHarmony(0, 'ionian', ['I', 'IV', 'IV', 'IV']);
    // 4 sits in the beat before the change on 8 but is the last note.
    expect(show(parseOnsets('0:2 4:4'), 2, harmony)).toEqual(['0 root 0', '4 final 0']);
    expect(show(parseOnsets('3:1g 7:1g'), 2, harmony)).toEqual(['3 ghost 0', '7 ghost 0']);
  });
});

/**
 * What each note of a candidate line does against the harmony: the first note of a half-bar
 * roots a new chord or restates the old one, a note in the beat before a change approaches it,
 * the last note ends the line, fill notes run, and the rest groove. No draws.
 */
import { wrapIndex } from '../time/pitchHelpers';
import type { BassOnset, BassRole } from './bassComposition';
import { STEPS_PER_HALF_BAR, chordOfHalfBar, halfBarOf, type BassFrame } from './bassFrame';

const HARMONY_HALF_BARS = 4;
const APPROACH_WINDOW = 4;

export interface BassPlacement {
  role: BassRole;
  /** The harmony's half-bar (0–3) whose chord the note is heard against. */
  harmonicHalfBar: number;
  /** An approach's target: the harmony's half-bar (0–3) it leads into. */
  target: number | null;
}

/**
 * The half-bar a note is heard against: its own, or for a tied note that reaches the next
 * half-bar's start inside the cycle, the next one.
 */
export function harmonicHalfBar(onset: BassOnset, slots: number): number {
  const h = halfBarOf(onset.start);
  if (onset.synco) {
    const c = (h + 1) * STEPS_PER_HALF_BAR;
    if (c <= onset.start + onset.dur && c < slots) {
      return wrapIndex(c / STEPS_PER_HALF_BAR, HARMONY_HALF_BARS);
    }
  }
  return wrapIndex(h, HARMONY_HALF_BARS);
}

export function assignBassRoles(onsets: readonly BassOnset[], frame: BassFrame): BassPlacement[] {
  const { harmony, slots } = frame;
  const halfBars = slots / STEPS_PER_HALF_BAR;
  const roles: (BassRole | null)[] = onsets.map((o) => (o.ghost ? 'ghost' : o.fill ? 'run' : null));
  const heard = onsets.map((o) => harmonicHalfBar(o, slots));
  const targets: (number | null)[] = onsets.map(() => null);
  let last = -1;
  for (let i = onsets.length - 1; i >= 0 && last < 0; i--) if (!onsets[i].ghost) last = i;

  for (let h = 0; h < halfBars; h++) {
    const at = onsets.findIndex(
      (o, i) =>
        roles[i] === null &&
        halfBarOf(o.start) === h &&
        heard[i] === wrapIndex(h, HARMONY_HALF_BARS),
    );
    if (at >= 0) roles[at] = chordOfHalfBar(harmony, h).isChange ? 'root' : 'restate';
  }

  for (let h = 1; h < halfBars; h++) {
    if (!chordOfHalfBar(harmony, h).isChange) continue;
    const boundary = h * STEPS_PER_HALF_BAR;
    for (let i = onsets.length - 1; i >= 0; i--) {
      const o = onsets[i];
      if (roles[i] !== null || o.ghost || i === last) continue;
      if (o.start >= boundary - APPROACH_WINDOW && o.start < boundary) {
        roles[i] = 'approach';
        targets[i] = wrapIndex(h, HARMONY_HALF_BARS);
        break;
      }
    }
  }

  if (last >= 0) roles[last] = 'final';
  return onsets.map((_, i) => ({
    role: roles[i] ?? 'groove',
    harmonicHalfBar: heard[i],
    target: roles[i] === 'approach' ? targets[i] : null,
  }));
}

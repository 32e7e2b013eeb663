/**
 * A looper's echoes: now and then its note comes back two to four times, either on the places the
 * beat (or the bass) plays ("mock") or in the gaps between them ("answer").
 */
import { clamp } from '../../common/math';
import { chance, randInt } from '../../common/random';
import type { EchoDialogue } from './voicingPorts';

export type EchoMode = 'mock' | 'answer';

/** The cell an echo follows: the beat's while it plays, else the developed bass's, else none. */
export function echoCell(dialogue: EchoDialogue): readonly number[] | undefined {
  if (dialogue.beatActive && !dialogue.beatDropped && dialogue.beatCell.length > 0) {
    return dialogue.beatCell;
  }
  if (dialogue.bassDeveloped && dialogue.bassCell.length > 0) return dialogue.bassCell;
  return undefined;
}

/** The bar positions of the grid slots no cell position lies near; the cell itself if none. */
export function answerPositions(cell: readonly number[], slots: number): number[] {
  const gaps: number[] = [];
  for (let k = 0; k < slots; k++) {
    const p = k / slots;
    if (!cell.some((c) => Math.abs(c - p) < 0.5 / slots)) gaps.push(p);
  }
  return gaps.length > 0 ? gaps : [...cell];
}

/** The positions still ahead of `frac` in this bar (by more than 0.03), then all of the next. */
export function echoCandidates(positions: readonly number[], frac: number): number[] {
  return [...positions.filter((p) => p > frac + 0.03), ...positions.map((p) => p + 1)];
}

export interface EchoHit {
  /** Seconds after the note. */
  readonly offset: number;
  readonly velocity: number;
}

export interface EchoPlan {
  readonly mode: EchoMode;
  readonly hits: EchoHit[];
}

/** Decides an echo of a note played at bar fraction `frac`; nothing most of the time. */
export function planEcho(
  dialogue: EchoDialogue,
  velocity: number,
  frac: number,
  slots: number,
  barSeconds: number,
): EchoPlan | undefined {
  const cell = echoCell(dialogue);
  if (cell === undefined || !chance(0.22)) return undefined;
  const mode: EchoMode = chance(0.5) ? 'mock' : 'answer';
  const positions = mode === 'mock' ? [...cell] : answerPositions(cell, slots);
  const candidates = echoCandidates(positions, frac);
  const n = Math.min(randInt(2, 4), candidates.length);
  if (n < 2) return undefined;
  const hits: EchoHit[] = [];
  for (let r = 0; r < n; r++) {
    hits.push({
      offset: (candidates[r] - frac) * barSeconds,
      velocity: clamp(velocity * (0.5 - 0.11 * r), 0.04, 1),
    });
  }
  return { mode, hits };
}

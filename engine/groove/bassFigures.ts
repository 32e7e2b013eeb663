/**
 * The two figure tables a bassline is played from: the whole line, and its anchors alone held
 * until the next anchor (at most a bar, unless the anchor is longer), which is what a waking bass
 * plays. A table has a slot for every sixteenth of up to eight bars.
 */
import type { BassComposition, BassRole } from './bassComposition';

export const FIGURE_SLOTS = 128;
/** What a waking anchor keeps of its composed velocity. */
export const WAKING_VELOCITY = 0.85;

export interface BassFigure {
  readonly note: string;
  /** Sixteenths. */
  readonly durSteps: number;
  readonly vel: number;
  /** Share of the length actually held, 0 to 1. */
  readonly articulation: number;
  readonly ghost: boolean;
  readonly jitterMs: number;
  readonly role: BassRole;
}

export type FigureTable = (BassFigure | undefined)[];

export function emptyFigures(): FigureTable {
  return new Array<BassFigure | undefined>(FIGURE_SLOTS).fill(undefined);
}

const ANCHOR_ROLES: ReadonlySet<BassRole> = new Set(['root', 'restate', 'final']);

/** Fills both tables from a composition, emptying them first. */
export function buildFigures(
  groove: BassComposition,
  full: FigureTable,
  waking: FigureTable,
): void {
  full.fill(undefined);
  waking.fill(undefined);
  const n = Math.min(groove.cycleSlots, FIGURE_SLOTS);
  for (const e of groove.events) {
    if (e.sixteenth < 0 || e.sixteenth >= n) continue;
    full[e.sixteenth] = {
      note: e.note,
      durSteps: e.durSixteenths,
      vel: e.velocity,
      articulation: e.articulation,
      ghost: e.ghost,
      jitterMs: e.jitterMs,
      role: e.role,
    };
  }
  const anchors = groove.events.filter((e) => !e.ghost && ANCHOR_ROLES.has(e.role));
  anchors.forEach((e, i) => {
    const s = e.sixteenth;
    if (s < 0 || s >= n) return;
    const next = i + 1 < anchors.length ? anchors[i + 1].sixteenth : groove.cycleSlots;
    waking[s] = {
      note: e.note,
      durSteps: Math.max(e.durSixteenths, Math.min(16, next - s)),
      vel: e.velocity * WAKING_VELOCITY,
      articulation: 1,
      ghost: false,
      jitterMs: e.jitterMs,
      role: e.role,
    };
  });
}

/** The first bar's sounding notes as positions within the bar (0 to 1), for the drums' echoes. */
export function bassCellOf(groove: BassComposition): number[] {
  return groove.events.filter((e) => !e.ghost && e.sixteenth < 16).map((e) => e.sixteenth / 16);
}

/**
 * A composed two-bar groove as the drum machine plays it: step arrays of velocities over 32
 * sixteenths, plus the keep mask that lets only some hits sound below a full beat.
 */
import { chance } from '../common/random';
import type { DrumComposition } from './drumComposition';
import { GROOVE_STEPS } from './drumComposition';
import type { GrooveLevel } from './drumLevels';

/**
 * The arrays share one index, the sixteenth from 0 to GROOVE_STEPS − 1. A velocity of 0 means no
 * hit, and tomIdx has a meaning only where tom is above 0.
 */
export interface GrooveSteps {
  readonly kick: number[];
  readonly snare: number[];
  readonly hat: number[];
  readonly tom: number[];
  readonly hatOpen: boolean[];
  readonly tomIdx: number[];
  readonly fillSlot: boolean[];
  readonly name: string;
  readonly level: GrooveLevel;
  readonly archetypeId: string;
  readonly seedHex: string;
  readonly bpm: number;
  readonly lockedToBass: boolean;
}

export interface KeepMask {
  readonly kick: boolean[];
  readonly snare: boolean[];
  readonly hat: boolean[];
  readonly tom: boolean[];
}

/**
 * Notes missing from this table, and toms without a note, fall back to index 2.
 */
const TOM_INDEX: Readonly<Record<string, number>> = { G2: 2, E2: 3, C2: 4, A1: 5 };

const zeros = (): number[] => new Array<number>(GROOVE_STEPS).fill(0);
const flags = (): boolean[] => new Array<boolean>(GROOVE_STEPS).fill(false);

export function toGrooveSteps(
  composition: DrumComposition,
  level: GrooveLevel,
  locked: boolean,
): GrooveSteps {
  const kick = zeros();
  const snare = zeros();
  const hat = zeros();
  const tom = zeros();
  const hatOpen = flags();
  const fillSlot = flags();
  const tomIdx = new Array<number>(GROOVE_STEPS).fill(2);
  for (const e of composition.events) {
    const i = e.sixteenth;
    // Written as a negated range test so that a NaN step is dropped too, not only one outside the
    // two bars.
    if (!(i >= 0 && i < GROOVE_STEPS)) continue;
    if (e.fill) fillSlot[i] = true;
    const v = e.velocity;
    switch (e.voice) {
      case 'kick':
        // Hits that share a step do not add up: the louder wins, so 0.5 and 0.8 give 0.8.
        kick[i] = Math.max(kick[i], v);
        break;
      case 'snare':
        snare[i] = Math.max(snare[i], v);
        break;
      case 'hihat':
        hat[i] = Math.max(hat[i], v);
        if (e.open) hatOpen[i] = true;
        break;
      case 'ride':
        // Ride and crash have no row of their own. They share the hat's and mark the step open; a
        // ride at 0.8 is stored as 0.72.
        hat[i] = Math.max(hat[i], 0.9 * v);
        hatOpen[i] = true;
        break;
      case 'crash':
        // The boost is capped at full velocity: 0.95 would give 1.045 and is stored as 1.
        hat[i] = Math.max(hat[i], Math.min(1, 1.1 * v));
        hatOpen[i] = true;
        break;
      case 'tom':
        tom[i] = Math.max(tom[i], v);
        tomIdx[i] = TOM_INDEX[e.note ?? ''] ?? 2;
        break;
    }
  }
  return {
    kick,
    snare,
    hat,
    tom,
    hatOpen,
    tomIdx,
    fillSlot,
    name: composition.archetype.name.toLowerCase(),
    level,
    archetypeId: composition.archetype.id,
    seedHex: composition.seedHex,
    bpm: composition.bpm,
    lockedToBass: locked,
  };
}

/** The first bar's steps, as fractions of the bar, that carry a kick or a firm snare. */
export function beatCellOf(groove: GrooveSteps): number[] {
  const cell: number[] = [];
  for (let k = 0; k < 16; k++) {
    // Any kick counts, but a snare at 0.3 or softer is left out. A kick on step 4 gives 0.25.
    if (groove.kick[k] > 0 || groove.snare[k] > 0.3) cell.push(k / 16);
  }
  return cell;
}

/**
 * Compares exact velocities over both bars; hats, toms and fill flags may differ.
 */
export function sameKickAndSnare(a: GrooveSteps, b: GrooveSteps): boolean {
  for (let i = 0; i < GROOVE_STEPS; i++) {
    if (a.kick[i] !== b.kick[i] || a.snare[i] !== b.snare[i]) return false;
  }
  return true;
}

/** Rolls a keep mask: each flag on with probability `brokenKeepBase + 0.15 × energy`. */
export function rollKeepMask(brokenKeepBase: number, energy: number): KeepMask {
  const p = brokenKeepBase + 0.15 * energy;
  // Each row takes one draw per step, in the order kick, snare, hat, tom. Reordering the rows
  // would change the mask a seeded source gives.
  const row = (): boolean[] => Array.from({ length: GROOVE_STEPS }, () => chance(p));
  const kick = row();
  const snare = row();
  const hat = row();
  const tom = row();
  // The downbeats of both bars keep their kick whatever was drawn. They are set after the rolls,
  // so the number of draws stays the same.
  kick[0] = true;
  kick[16] = true;
  return { kick, snare, hat, tom };
}

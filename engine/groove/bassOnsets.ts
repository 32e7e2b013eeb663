/**
 * The rhythm of one candidate line: up to six tries, each a two-bar cell repeated over the cycle
 * and shaped; the first try with enough notes is kept, otherwise the one with the most.
 */
import type { SeededRandom } from '../common/seededRandom';
import type { BassArchetype } from './bassArchetypes';
import type { BassOnset } from './bassComposition';
import type { BassFrame } from './bassFrame';
import { repeatOverCycle, twoBarCell } from './bassRhythm';
import {
  addBassFill,
  addGhosts,
  anticipate,
  sustainNotes,
  syncopateJunctions,
  tidyOnsets,
} from './bassShaping';

export const MAX_RHYTHM_ATTEMPTS = 6;
/** A try with at least this many notes (or the style's lowest density, if fewer) is enough. */
const ENOUGH_NOTES = 3;

/** One try: the cell, its repeats, then the ties, the fill, the holds, the ghosts and a tidy. */
export function bassRhythmAttempt(
  rng: SeededRandom,
  archetype: BassArchetype,
  frame: BassFrame,
): BassOnset[] {
  let onsets = repeatOverCycle(rng, twoBarCell(rng, archetype), frame.repeats);
  anticipate(rng, onsets, archetype, frame.slots);
  syncopateJunctions(rng, onsets, archetype, frame);
  onsets = addBassFill(rng, onsets, archetype, frame.slots);
  sustainNotes(rng, onsets, archetype, frame);
  onsets = addGhosts(rng, onsets, archetype, frame.slots);
  return tidyOnsets(onsets, frame.slots);
}

export function buildBassOnsets(
  rng: SeededRandom,
  archetype: BassArchetype,
  frame: BassFrame,
): BassOnset[] {
  const enough = Math.min(ENOUGH_NOTES, Math.ceil(archetype.density.low));
  let best: BassOnset[] | null = null;
  let bestCount = 0;
  for (let attempt = 0; attempt < MAX_RHYTHM_ATTEMPTS; attempt++) {
    const onsets = bassRhythmAttempt(rng, archetype, frame);
    const count = onsets.filter((o) => !o.ghost).length;
    if (best === null || count > bestCount) {
      best = onsets;
      bestCount = count;
    }
    if (count >= enough) break;
  }
  return best ?? [];
}

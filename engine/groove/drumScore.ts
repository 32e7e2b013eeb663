/**
 * How well a candidate groove fits its style: enough hits, a density the style wants, an intact
 * backbeat, more than one voice. Scoring stops at a rejection.
 */
import type { DrumArchetype } from './drumArchetypes';
import type { DrumOnset } from './drumComposition';
import { bonus, newQuality, penalty, reject, type Quality } from '../common/quality';

const MIN_HITS = 4;
/** Backbeat slots from here on may give way to a fill. */
const FILL_ZONE = 28;

export function scoreDrumGroove(onsets: readonly DrumOnset[], archetype: DrumArchetype): Quality {
  const q = newQuality();
  const hits = onsets.filter((o) => !o.ghost);
  if (hits.length < MIN_HITS) {
    reject(q, 'too few hits');
    return q;
  }
  const { low, high } = archetype.density;
  if (hits.length < low) penalty(q, Math.min(3, 0.5 * (low - hits.length)), 'too sparse for style');
  else if (hits.length > high) {
    penalty(q, Math.min(3, 0.5 * (hits.length - high)), 'too busy for style');
  }
  if (archetype.snareMode === 'fixed') {
    const snareStarts = new Set(hits.filter((o) => o.voice === 'snare').map((o) => o.start));
    const holes = archetype.snareSlots.filter((s) => s < FILL_ZONE && !snareStarts.has(s)).length;
    if (holes > 0) penalty(q, 2 * holes, 'backbeat hole');
    else bonus(q, 0.5, 'backbeat intact');
  }
  if (new Set(hits.map((o) => o.voice)).size < 2) penalty(q, 3, 'single-voice groove');
  return q;
}

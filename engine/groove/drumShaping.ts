/**
 * What a candidate groove goes through after its parts are drawn: cleaning, kicks pulled onto
 * the bassline, and an optional fill at the end of the second bar.
 */
import type { SeededRandom } from '../common/seededRandom';
import type { DrumArchetype } from './drumArchetypes';
import { GROOVE_STEPS, drumOnset, drumVoiceOrder, type DrumOnset } from './drumComposition';

const byStart = (a: DrumOnset, b: DrumOnset): number => a.start - b.start;

/**
 * One onset per voice and start, each cut to end where the next of its voice begins, nothing
 * past the groove's end; sorted by start, equal starts in voice order.
 */
export function cleanOnsets(onsets: readonly DrumOnset[]): DrumOnset[] {
  const kept: DrumOnset[] = [];
  for (const voice of drumVoiceOrder) {
    const own = onsets.filter((o) => o.voice === voice).sort(byStart);
    let previous: DrumOnset | null = null;
    for (const o of own) {
      if (previous && o.start === previous.start) continue;
      if (previous && o.start < previous.start + previous.dur) {
        previous.dur = Math.max(1, o.start - previous.start);
      }
      kept.push(o);
      previous = o;
    }
  }
  return kept.filter((o) => o.dur > 0 && o.start + o.dur <= GROOVE_STEPS).sort(byStart);
}

/**
 * Each kick, by chance, moves onto a bass onset one step away that holds no kick yet. A style
 * without downbeat kicks is never pulled onto a downbeat. Returns the onsets untouched, without
 * a draw, when there is no bass or the style never locks.
 */
export function lockKicksToBass(
  rng: SeededRandom,
  onsets: DrumOnset[],
  bassOnsets: readonly number[],
  archetype: DrumArchetype,
): DrumOnset[] {
  if (bassOnsets.length === 0 || archetype.bassLockProb <= 0) return onsets;
  const kicks = new Set(onsets.filter((o) => o.voice === 'kick').map((o) => o.start));
  for (const o of onsets) {
    if (o.voice !== 'kick' || o.fill) continue;
    if (!rng.chance(archetype.bassLockProb)) continue;
    const target = bassOnsets.find(
      (b) =>
        Math.abs(b - o.start) === 1 && !kicks.has(b) && !(archetype.dropBeatOne && b % 16 === 0),
    );
    if (target === undefined) continue;
    kicks.delete(o.start);
    kicks.add(target);
    o.start = target;
  }
  return onsets.sort(byStart);
}

const FILL_CHANCE_EARLY = 0.3;
const FILL_STEP_REST = 0.18;
const SNARE_FILL_CHANCE = 0.25;
const SNARE_FILL_TOM = 0.5;
const TOM_FILL_SNARE = 0.3;
const TOM_STEP_DOWN = 0.75;
/** The toms a fill walks down, high to low. */
const TOM_NOTES: readonly string[] = ['G2', 'E2', 'C2', 'A1'];
const FLOOR_TOM = 'A1';

/**
 * By chance, the last two to six steps become a snare or tom fill (crashes stay). The fill's
 * onsets go after the others, in the order they are played.
 */
export function addFill(
  rng: SeededRandom,
  onsets: DrumOnset[],
  archetype: DrumArchetype,
): DrumOnset[] {
  if (!rng.chance(archetype.fillProb)) return onsets;
  const length = rng.int(2, 5);
  const start = GROOVE_STEPS - length - (rng.chance(FILL_CHANCE_EARLY) ? 1 : 0);
  const out = onsets.filter((o) => o.start < start || o.voice === 'crash');
  let tomRung = rng.int(0, 1);
  const snareFill = rng.chance(SNARE_FILL_CHANCE);
  for (let t = 0; t < length; t++) {
    const n = start + t;
    const last = t === length - 1;
    if (!last && t > 0 && rng.chance(FILL_STEP_REST)) continue;
    if (snareFill) {
      out.push(drumOnset('snare', n, { fill: true }));
      if (last && rng.chance(SNARE_FILL_TOM)) {
        out.push(drumOnset('tom', n, { fill: true, note: FLOOR_TOM }));
      }
    } else {
      out.push(drumOnset('tom', n, { fill: true, note: TOM_NOTES[Math.min(tomRung, 3)] }));
      if (rng.chance(TOM_FILL_SNARE)) out.push(drumOnset('snare', n, { fill: true }));
      if (rng.chance(TOM_STEP_DOWN)) tomRung += 1;
    }
  }
  return out;
}

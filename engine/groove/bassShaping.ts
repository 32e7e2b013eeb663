/**
 * What a candidate line's rhythm goes through after it is repeated over the cycle, in order:
 * notes tied over barlines and beats, the fill that closes the cycle, held notes, ghost notes
 * before the notes, and a tidy pass that leaves no overlaps.
 */
import { round } from '../common/math';
import type { SeededRandom } from '../common/seededRandom';
import type { BassArchetype } from './bassArchetypes';
import { bassOnset, type BassOnset } from './bassComposition';
import { STEPS_PER_BAR, STEPS_PER_REPEAT, type BassFrame } from './bassFrame';

const STEPS_PER_BEAT = 4;
/** Only a note this short ties into the next. */
const MAX_TIED_LENGTH = 2;
/** What an anticipation adds when nothing starts on the barline. */
const ANTICIPATION_LENGTH = 2;
const FILL_STEPS = 8;
const MAX_ABSORBED = 2;
const GHOSTS_PER_REPEAT = 4;

const byStart = (a: BassOnset, b: BassOnset): number => a.start - b.start;

/** The first short note ending exactly at p. */
function shortNoteEndingAt(onsets: readonly BassOnset[], p: number): BassOnset | undefined {
  return onsets.find((o) => o.start + o.dur === p && o.dur <= MAX_TIED_LENGTH);
}

/** By chance at each barline, the short note before it ties over it. Changes the list in place. */
export function anticipate(
  rng: SeededRandom,
  onsets: BassOnset[],
  archetype: BassArchetype,
  slots: number,
): void {
  for (let p = STEPS_PER_BAR; p < slots; p += STEPS_PER_BAR) {
    if (!rng.chance(archetype.anticipationProb)) continue;
    const a = shortNoteEndingAt(onsets, p);
    if (!a) continue;
    const at = onsets.findIndex((o) => o.start === p);
    if (at >= 0) {
      a.dur += onsets[at].dur;
      onsets.splice(at, 1);
    } else {
      a.dur += ANTICIPATION_LENGTH;
    }
    a.synco = true;
  }
}

/**
 * Within the style's budget, a short note ending on a beat inside a bar may tie into the note
 * that starts there. Changes the list in place.
 */
export function syncopateJunctions(
  rng: SeededRandom,
  onsets: BassOnset[],
  archetype: BassArchetype,
  frame: BassFrame,
): void {
  let budget = archetype.maxSyncopations * frame.repeats;
  for (let p = STEPS_PER_BEAT; p < frame.slots && budget > 0; p += STEPS_PER_BEAT) {
    if (p % STEPS_PER_BAR === 0) continue;
    const a = shortNoteEndingAt(onsets, p);
    const at = onsets.findIndex((o) => o.start === p);
    if (!a || at < 0 || onsets[at].ghost) continue;
    if (!rng.chance(archetype.junctionSyncProb)) continue;
    a.dur += onsets[at].dur;
    a.synco = true;
    onsets.splice(at, 1);
    budget -= 1;
  }
}

/**
 * By chance, the last half-bar becomes a run (two eighths, or four sixteenths where the style
 * asks) into a plain quarter; whatever reached into it is cut short.
 */
export function addBassFill(
  rng: SeededRandom,
  onsets: BassOnset[],
  archetype: BassArchetype,
  slots: number,
): BassOnset[] {
  if (!rng.chance(archetype.fillProb)) return onsets;
  const f = slots - FILL_STEPS;
  const out = onsets.filter((o) => o.start < f);
  for (const o of out) if (o.start + o.dur > f) o.dur = f - o.start;
  if (archetype.fillSixteenths) {
    for (let t = 0; t < 4; t++) out.push(bassOnset(f + t, 1, { fill: true }));
  } else {
    out.push(bassOnset(f, 2, { fill: true }), bassOnset(f + 2, 2, { fill: true }));
  }
  out.push(bassOnset(slots - STEPS_PER_BEAT, STEPS_PER_BEAT));
  return out;
}

/**
 * Within the style's budget, from the second-to-last note back, a plain note may swallow up to
 * two notes that follow it without a gap, growing no further than the style's longest hold, the
 * cycle's end and the next anchor (or a beat, whichever is later). Changes the list in place.
 */
export function sustainNotes(
  rng: SeededRandom,
  onsets: BassOnset[],
  archetype: BassArchetype,
  frame: BassFrame,
): void {
  if (archetype.sustainProb <= 0) return;
  let budget = archetype.maxSustains * frame.repeats;
  for (let i = onsets.length - 2; i >= 0 && budget > 0; i--) {
    const o = onsets[i];
    if (o.ghost || o.fill || o.synco) continue;
    if (!rng.chance(archetype.sustainProb)) continue;
    const nextAnchor = frame.anchors.find((p) => p > o.start) ?? frame.slots;
    const limit = Math.min(
      o.start + archetype.maxSustainSteps,
      frame.slots,
      Math.max(nextAnchor, o.start + STEPS_PER_BEAT),
    );
    let end = o.start + o.dur;
    let absorbed = 0;
    while (absorbed < MAX_ABSORBED) {
      const next = onsets[i + 1 + absorbed];
      if (!next || next.start !== end || next.fill || next.start + next.dur > limit) break;
      end = next.start + next.dur;
      absorbed += 1;
    }
    if (absorbed === 0) continue;
    o.dur = end - o.start;
    o.sustained = true;
    onsets.splice(i + 1, absorbed);
    budget -= 1;
  }
}

/** At most this many ghost notes in a cycle. */
export function ghostLimit(slots: number): number {
  return Math.max(GHOSTS_PER_REPEAT, round((GHOSTS_PER_REPEAT * slots) / STEPS_PER_REPEAT));
}

/**
 * By chance, a ghost note a sixteenth before a plain note, where nothing sounds; the ghosts go
 * after all the notes.
 */
export function addGhosts(
  rng: SeededRandom,
  onsets: readonly BassOnset[],
  archetype: BassArchetype,
  slots: number,
): BassOnset[] {
  if (archetype.ghostProb <= 0) return onsets.slice();
  const limit = ghostLimit(slots);
  const ghosts: BassOnset[] = [];
  for (const o of onsets) {
    if (ghosts.length >= limit) break;
    if (o.ghost || o.fill) continue;
    const p = o.start - 1;
    if (p < 1) continue;
    if (onsets.some((x) => x.start <= p && p < x.start + x.dur)) continue;
    if (ghosts.some((g) => g.start === p)) continue;
    if (rng.chance(archetype.ghostProb)) ghosts.push(bassOnset(p, 1, { ghost: true }));
  }
  return [...onsets, ...ghosts];
}

/**
 * Sorted by start (stably); a note cut to end where the next begins (at least a sixteenth);
 * nothing empty and nothing past the cycle's end.
 */
export function tidyOnsets(onsets: readonly BassOnset[], slots: number): BassOnset[] {
  const sorted = onsets.slice().sort(byStart);
  for (let i = 1; i < sorted.length; i++) {
    const previous = sorted[i - 1];
    if (sorted[i].start < previous.start + previous.dur) {
      previous.dur = Math.max(1, sorted[i].start - previous.start);
    }
  }
  return sorted.filter((o) => o.dur > 0 && o.start + o.dur <= slots);
}

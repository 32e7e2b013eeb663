/**
 * Melody capture: the notes that presses, clicks and sparks produce are collected for a couple of
 * seconds, and a run of them may seed a melody on the Motif — rarely when quiet, more readily when
 * busy, never more than twice in 150 s. The chimes of a return from idle are turned into a melody
 * here too, once the run has ended.
 */
import { chance } from '../common/random';
import { timeout } from '../common/timers';
import { RETURN_RUN_GAP } from './answers';
import type { ConductorHost } from './conductorHost';

/** Captured notes older than this are forgotten. */
export const CAPTURE_SECONDS = 2;
/** A melody is seeded from at most this many of the last captured notes. */
export const SEED_NOTES = 6;

export type CaptureHost = Pick<
  ConductorHost,
  'melody' | 'model' | 'motif' | 'feed' | 'markTrigger' | 'melodyLift' | 'warmth' | 'running'
>;

export function captureMotifNote(c: CaptureHost, note: string, t: number): void {
  if (!keepNote(c, note, t)) return;
  maybeStartMotif(c, t);
}

/**
 * Captures the note a press answers with last, when nothing after it in the press draws a random
 * number or writes the feed. The chance of a melody and its composing, which decide nothing that
 * sounds at the press's time, run in a task on the next turn, after the press has returned
 * (offline at the same virtual moment, so the draws and the feed keep their order).
 */
export function captureMotifNoteLater(c: CaptureHost, note: string, t: number): void {
  if (!keepNote(c, note, t) || !mayStartMotif(c, t)) return;
  const motif = c.motif;
  timeout(() => {
    if (c.running && c.motif === motif) maybeStartMotif(c, t);
  }, 0);
}

/** Keeps a captured note, forgetting the old ones; false when the Motif takes no melody now. */
function keepNote(c: CaptureHost, note: string, t: number): boolean {
  if (!c.motif || c.motif.full) return false;
  const notes = c.melody.motifNotes;
  notes.push({ note, t });
  while (notes.length > 0 && notes[0].t < t - CAPTURE_SECONDS) notes.shift();
  return true;
}

/** The gates before a melody's chance, none of which draws. */
function mayStartMotif(c: CaptureHost, t: number): boolean {
  const melody = c.melody;
  if (!c.motif || melody.motifNotes.length < 2) return false;
  if (t - melody.lastMotifAt < 50 / c.melodyLift()) return false;
  return melody.canStartMelody(t);
}

export function maybeStartMotif(c: CaptureHost, t: number): void {
  const melody = c.melody;
  const motif = c.motif;
  if (!motif || !mayStartMotif(c, t)) return;
  const lift = c.melodyLift();
  if (!chance(0.1 * c.warmth(t) * lift)) return;
  const taken = melody.motifNotes.splice(0).slice(-SEED_NOTES);
  const seeded = motif.seed(
    taken.map((n) => n.note),
    taken.map((n) => n.t),
  );
  if (!seeded) return;
  melody.lastMotifAt = t;
  melody.melodyStarts.push(t);
  c.markTrigger(t);
  const name = motif.lastMelody?.archetype.name.toLowerCase() ?? 'melody';
  c.feed('♫', `a phrase catches — a ${name} line takes hold`, 'grace', undefined, motif.lastSeed);
}

/** Turns a finished run of return chimes into a melody; runs every tick. */
export function flushWelcomeRun(c: CaptureHost, t: number): void {
  const model = c.model;
  const run = model.welcomeRun;
  if (run.length === 0 || t - model.lastReturnEventAt <= RETURN_RUN_GAP) return;
  model.welcomeRun = [];
  const motif = c.motif;
  if (!motif || !c.melody.canStartMelody(t) || motif.full || !motif.seed(run)) return;
  c.melody.lastMotifAt = t;
  c.melody.melodyStarts.push(t);
  const text =
    run.length === 1 ? 'your return unfolds into a melody' : 'your welcome rises into a melody';
  c.feed('♫', text, 'grace', undefined, motif.lastSeed);
}

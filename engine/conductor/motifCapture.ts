/**
 * Melody capture: the notes that presses, clicks and sparks produce are collected for a couple of
 * seconds, and a run of them may seed a melody on the Motif — rarely when quiet, more readily when
 * busy, never more than twice in 150 s. The chimes of a return from idle are turned into a melody
 * here too, once the run has ended.
 */
import { chance } from '../common/random';
import { RETURN_RUN_GAP } from './answers';
import type { ConductorHost } from './conductorHost';

/** Captured notes older than this are forgotten. */
export const CAPTURE_SECONDS = 2;
/** A melody is seeded from at most this many of the last captured notes. */
export const SEED_NOTES = 6;

export type CaptureHost = Pick<
  ConductorHost,
  'melody' | 'model' | 'motif' | 'feed' | 'markTrigger' | 'melodyLift' | 'warmth'
>;

export function captureMotifNote(c: CaptureHost, note: string, t: number): void {
  if (!c.motif || c.motif.full) return;
  const notes = c.melody.motifNotes;
  notes.push({ note, t });
  while (notes.length > 0 && notes[0].t < t - CAPTURE_SECONDS) notes.shift();
  maybeStartMotif(c, t);
}

export function maybeStartMotif(c: CaptureHost, t: number): void {
  const melody = c.melody;
  const motif = c.motif;
  if (!motif || melody.motifNotes.length < 2) return;
  const lift = c.melodyLift();
  if (t - melody.lastMotifAt < 50 / lift) return;
  if (!melody.canStartMelody(t)) return;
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

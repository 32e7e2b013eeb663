/**
 * The musical answers shared by keys and clicks: the chimes that greet a return from idle, the
 * discrete event a gated press becomes (a modulation, a spark or a bloom), and the queueing of a
 * new voice for the next phrase.
 */
import { clamp } from '../common/math';
import { chance } from '../common/random';
import type { ConductorHost, DiscreteKind } from './conductorHost';

/** A return run continues while each chime follows the last within this many seconds. */
export const RETURN_RUN_GAP = 2.2;
/** A run has at most this many chimes. */
export const RETURN_RUN_LENGTH = 7;
export const BIRTH_GAP = 9;
export const MOD_GAP = 1;
export const SPARK_GAP = 15;
export const BLOOM_GAP = 0.22;

export type AnswerHost = Pick<
  ConductorHost,
  | 'model'
  | 'orchestra'
  | 'percussion'
  | 'audio'
  | 'world'
  | 'feed'
  | 'markTrigger'
  | 'captureMotifNote'
  | 'captureMotifNoteLater'
  | 'maybeQueueBirth'
>;

/** Return chimes; true when they consumed the input. `returning`: 60 s or more without input. */
export function maybeReturnFromIdle(c: AnswerHost, t: number, returning: boolean): boolean {
  const model = c.model;
  const percussion = c.percussion;
  // The chimes are the percussion's; without it a return is handled like any other input.
  if (!percussion) return false;
  const continuing = model.returnArpeggioStep > 0 && t - model.lastReturnEventAt <= RETURN_RUN_GAP;
  if (!returning && !continuing) return false;
  if (returning) {
    model.returnArpeggioStep = 0;
    model.welcomeRun = [];
  }
  model.lastReturnEventAt = t;
  const step = model.returnArpeggioStep;
  model.returnArpeggioStep = step + 1 >= RETURN_RUN_LENGTH ? 0 : step + 1;
  model.welcomeRun.push(percussion.returnChime(step));
  c.markTrigger(t);
  if (step === 0) c.feed('♪', 'a chime greets your return', 'grace');
  return true;
}

/**
 * The musical answer to a key or click that passed its gates, the last thing its press does: a
 * bloom's note is captured with its melody's chance to come after the press.
 */
export function discreteEvent(c: AnswerHost, kind: DiscreteKind, t: number): void {
  const model = c.model;
  c.maybeQueueBirth(kind, t);

  if (t - model.lastModAt >= MOD_GAP && chance(kind === 'click' ? 0.3 : 0.12)) {
    if (c.orchestra?.applyRandomMod()) {
      model.lastModAt = t;
      return;
    }
  }

  if (t - model.lastSparkAt >= SPARK_GAP && chance(0.05)) {
    // A spark needs the percussion's grace chime; without it the press goes on to a bloom.
    const note = c.percussion?.graceChime();
    if (note !== undefined) {
      model.lastSparkAt = t;
      c.captureMotifNote(note, t);
      c.feed('✦', `a spark — ${note}`, 'grace', undefined, { effect: 'spark', note });
      return;
    }
  }

  if (t - model.lastBloomAt >= BLOOM_GAP) {
    const note = c.orchestra?.bloom(kind === 'click' ? 0.45 : 0.35);
    if (note) {
      model.lastBloomAt = t;
      c.captureMotifNoteLater(note, t);
    }
  } else if (chance(0.15)) {
    c.audio?.echoPulse();
  }
}

/** May queue a new voice for the next phrase line. */
export function maybeQueueBirth(c: AnswerHost, kind: DiscreteKind, t: number): void {
  const model = c.model;
  const orchestra = c.orchestra;
  // Voices are the orchestra's to bear; without it nothing waits for the phrase.
  if (!orchestra) return;
  if (model.pendingBirth !== undefined || t - model.lastNewTrackAt < BIRTH_GAP) return;
  let p = clamp(c.world.weather.birthChance - 0.05 * orchestra.count, 0.04, 1);
  if (kind === 'click') p /= 2;
  p *= clamp(2 * model.activity, 0, 1);
  if (p > 0 && chance(p)) {
    model.pendingBirth = kind;
    model.lastNewTrackAt = t;
    c.feed('◔', 'a new voice waits for the next phrase line', 'born');
  }
}

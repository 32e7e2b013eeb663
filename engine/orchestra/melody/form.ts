/**
 * The form of one melody candidate: its type, where its climax falls, the degree class it ends on
 * and the open class its call stops on.
 */
import { clamp, round } from '../../common/math';
import type { SeededRandom } from '../../common/seededRandom';
import type { Harmony } from '../../time/harmony';
import type { FormType, MelodyArchetype } from './archetypes';

/** What the composer reads of the Clock's harmony. */
export type MelodyHarmony = Pick<
  Harmony,
  'rootPitchClass' | 'scaleId' | 'scale' | 'labels' | 'degreesAt'
>;

export const formLabels: Readonly<Record<FormType, string>> = {
  callResponse: 'call & response',
  statement: 'statement & development',
  longLine: 'long line',
};

/** The slots of the two-bar grid. */
export const SLOTS = 32;

export interface MelodyForm {
  type: FormType;
  label: string;
  /** An even slot 0–30. */
  climaxSlot: number;
  /** The degree class the melody ends on. */
  cadencePitchClass: number;
  /** The degree class a call ends on. */
  callEndPitchClass: number;
  harmony: MelodyHarmony;
}

/** Draws a form on a candidate's stream: type, climax, cadence target, call end, in that order. */
export function drawForm(
  rng: SeededRandom,
  archetype: MelodyArchetype,
  harmony: MelodyHarmony,
): MelodyForm {
  const type = rng.weighted(archetype.formWeights);
  const { lo, hi } = archetype.climaxZone;
  const climax = (lo + rng.float() * (hi - lo)) * (SLOTS - 1);
  const climaxSlot = clamp(round(climax / 2) * 2, 0, 30);
  const cadencePitchClass =
    rng.weighted(archetype.cadenceTargets) === 'third' ? harmony.scale.thirdIndex : 0;
  const callEndPitchClass = rng.pick(harmony.scale.openIndices);
  return {
    type,
    label: formLabels[type],
    climaxSlot,
    cadencePitchClass,
    callEndPitchClass,
    harmony,
  };
}

/**
 * One melody candidate, built entirely on its own seeded stream: form, rhythm, contour shape and
 * contour, degrees and roles, then its score.
 */
import type { SeededRandom } from '../../common/seededRandom';
import type { Candidate, Quality } from '../../common/quality';
import type { ContourShape, MelodyArchetype } from './archetypes';
import { drawContour } from './contour';
import { composeDegrees, type MelodyRole } from './degrees';
import { drawForm, type MelodyForm, type MelodyHarmony } from './form';
import { composeRhythm } from './rhythm';
import type { MelodyOnset } from './rhythmCells';
import { scoreMelody } from './scoring';

export interface MelodyCandidate extends Candidate {
  form: MelodyForm;
  onsets: MelodyOnset[];
  shape: ContourShape;
  /** The target degree of each of the 32 slots. */
  contour: number[];
  degrees: number[];
  roles: MelodyRole[];
  /** The onset that ends the call, −1 when there is none. */
  callEndIndex: number;
  finalIndex: number;
  quality: Quality;
  index: number;
}

export interface CandidateSettings {
  /** The tempo-adapted archetype. */
  archetype: MelodyArchetype;
  harmony: MelodyHarmony;
  /** Degrees from the opening level to the peak. */
  ambitus: number;
  /** The highest allowed degree. */
  rangeTop: number;
}

export function composeCandidate(
  rng: SeededRandom,
  index: number,
  settings: CandidateSettings,
): MelodyCandidate {
  const { archetype, harmony, ambitus, rangeTop } = settings;
  const steps = harmony.scale.steps;
  const form = drawForm(rng, archetype, harmony);
  const onsets = composeRhythm(rng, archetype, form);
  const shape = rng.weighted(archetype.contours);
  const contour = drawContour(rng, shape, form, ambitus, steps.length);
  const { degrees, roles, callEndIndex } = composeDegrees(rng, {
    archetype,
    form,
    onsets,
    contour,
    steps: steps.length,
    rangeTop,
  });
  const quality = scoreMelody(
    { onsets, degrees, contour, shape, climaxSlot: form.climaxSlot },
    archetype,
    steps,
  );
  return {
    form,
    onsets,
    shape,
    contour,
    degrees,
    roles,
    callEndIndex,
    finalIndex: onsets.length - 1,
    quality,
    index,
  };
}

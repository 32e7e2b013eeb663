/**
 * How a form reuses its own material: which onset ends the call on an open tone, and which later
 * onsets copy an earlier one, shifted by scale steps or mirrored. The final onset is never planned.
 */
import type { SeededRandom } from '../../common/seededRandom';
import type { MelodyForm } from './form';
import type { MelodyOnset } from './rhythmCells';

export type MotifTransform = { kind: 'shift'; amount: number } | { kind: 'invert' };

export type OnsetPlan =
  | { kind: 'free' }
  | { kind: 'callEnd' }
  | { kind: 'copy'; source: number; transform: MotifTransform };

export interface MotifPlans {
  plans: OnsetPlan[];
  /** The onset that ends the call, −1 when there is none. */
  callEndIndex: number;
}

const FREE: OnsetPlan = { kind: 'free' };
const shift = (amount: number): MotifTransform => ({ kind: 'shift', amount });

const responseTransforms: readonly (readonly [MotifTransform | null, number])[] = [
  [shift(-1), 3],
  [shift(-2), 1.5],
  [shift(1), 1],
  [{ kind: 'invert' }, 1],
  [null, 2],
];
const developmentTransforms: readonly (readonly [MotifTransform, number])[] = [
  [shift(0), 2],
  [shift(1), 1],
  [shift(-1), 1],
];
const secondBarTransforms: readonly (readonly [MotifTransform, number])[] = [
  [shift(-1), 3],
  [shift(-2), 1.5],
  [shift(1), 1],
];

/** Plans the onsets of one candidate; call and response takes one draw, a statement two. */
export function planMotifs(
  rng: SeededRandom,
  form: MelodyForm,
  onsets: readonly MelodyOnset[],
): MotifPlans {
  const finalIndex = onsets.length - 1;
  const plans: OnsetPlan[] = onsets.map(() => FREE);
  let callEndIndex = -1;
  /** Indices of the planned onsets (all but the final) starting within slots lo..hi. */
  const startingIn = (lo: number, hi: number): number[] => {
    const out: number[] = [];
    for (let i = 0; i < finalIndex; i++) {
      if (onsets[i].start >= lo && onsets[i].start <= hi) out.push(i);
    }
    return out;
  };
  const copyInto = (targets: number[], sources: number[], transform: MotifTransform): void => {
    const count = Math.min(targets.length, sources.length);
    for (let j = 0; j < count; j++) {
      plans[targets[j]] = { kind: 'copy', source: sources[j], transform };
    }
  };

  if (form.type === 'callResponse') {
    const call = startingIn(0, 15);
    if (call.length > 1) {
      callEndIndex = call[call.length - 1];
      plans[callEndIndex] = { kind: 'callEnd' };
    }
    const transform = rng.weighted(responseTransforms);
    if (transform) copyInto(startingIn(16, 31), startingIn(0, 7), transform);
  } else if (form.type === 'statement') {
    const development = rng.weighted(developmentTransforms);
    const secondBar = rng.weighted(secondBarTransforms);
    copyInto(startingIn(8, 15), startingIn(0, 7), development);
    copyInto(startingIn(16, 31), startingIn(0, 7), secondBar);
  }
  return { plans, callEndIndex };
}

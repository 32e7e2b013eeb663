/**
 * Makes the platform's `Math.random` reproducible on the session page. The engine draws its own
 * chances through the randomness seam, but the audio toolkit fills its noise buffers from
 * `Math.random` when a noise source first plays; for one seed to give the same session sample
 * for sample, the page imports this module before the toolkit and seeds it per session.
 */
import { SeededRandom } from '../groove/seededRandom';

let generator = new SeededRandom(1);

/** Restarts the page's `Math.random` from a seed. */
export function seedMathRandom(seed: number): void {
  generator = new SeededRandom(seed);
}

// The one place the platform generator is replaced: only on the offline session page.
// eslint-disable-next-line no-restricted-properties
Math.random = () => generator.float();

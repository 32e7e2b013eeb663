/**
 * Makes the platform's `Math.random` reproducible wherever offline sessions run. The engine draws
 * its own chances through the randomness seam, but the audio toolkit draws from `Math.random`
 * (its noise buffers, and where in them each noise source starts); for one seed to give the same
 * session sample for sample, each session seeds it. Importing this module replaces it.
 */
import { SeededRandom } from '../common/seededRandom';

let generator = new SeededRandom(1);
let active = false;
// eslint-disable-next-line no-restricted-properties
const platform = Math.random;

/** Restarts the seeded sequence from a seed. */
export function seedMathRandom(seed: number): void {
  generator = new SeededRandom(seed);
}

/**
 * Runs `fn` with `Math.random` drawing from the seeded sequence. Only the session's own code may
 * draw from it: anything else on the page (a test runner between two render steps) keeps the
 * platform's, so it cannot shift the sequence. `fn` may be async only when nothing but promise
 * callbacks run until it settles.
 */
export function withSeededMathRandom<T>(fn: () => T): T {
  const previous = active;
  active = true;
  try {
    return fn();
  } finally {
    active = previous;
  }
}

/** Like `withSeededMathRandom`, for an async `fn` whose awaits are promise callbacks only. */
export async function withSeededMathRandomAsync<T>(fn: () => Promise<T>): Promise<T> {
  const previous = active;
  active = true;
  try {
    return await fn();
  } finally {
    active = previous;
  }
}

// The one place the platform generator is replaced: on pages that run offline sessions.
// eslint-disable-next-line no-restricted-properties
Math.random = () => (active ? generator.float() : platform());

/** A reproducible stand-in for the unseeded random seam, for tests and offline sessions. */
import type { RandomSource } from '../common/random';
import { SeededRandom } from '../common/seededRandom';

export function seededSource(seed: number): RandomSource {
  const rng = new SeededRandom(seed);
  return () => rng.float();
}

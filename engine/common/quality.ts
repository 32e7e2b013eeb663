/**
 * The scoring record every composer's scorer fills, and the tempered choice among scored
 * candidates.
 */
import { round } from './math';
import type { SeededRandom } from './seededRandom';

export interface Quality {
  total: number;
  rejected: boolean;
  reasons: string[];
}

export interface Candidate {
  readonly quality: Quality;
  readonly index: number;
}

/** The quality summary every composition record carries. */
export interface QualitySummary {
  score: number;
  rejected: boolean;
  reasons: readonly string[];
  candidate: number;
}

export function newQuality(): Quality {
  return { total: 10, rejected: false, reasons: [] };
}

/** An amount with exactly one decimal, a tie in the second decimal rounding away from zero. */
function oneDecimal(amount: number): string {
  const scaled = Math.abs(amount) * 10;
  // Guard against binary representation: 1.25 * 10 is 12.5 exactly, 1.15 * 10 is 11.499…
  const rounded = Math.floor(scaled + 0.5 + 1e-9) / 10;
  return (amount < 0 ? -rounded : rounded).toFixed(1);
}

export function penalty(q: Quality, amount: number, reason: string): void {
  q.total -= amount;
  q.reasons.push(`-${oneDecimal(amount)} ${reason}`);
}

export function bonus(q: Quality, amount: number, reason: string): void {
  q.total += amount;
  q.reasons.push(`+${oneDecimal(amount)} ${reason}`);
}

export function reject(q: Quality, reason: string): void {
  q.rejected = true;
  q.total -= 100;
  q.reasons.push(`REJECT ${reason}`);
}

/** The summary of the chosen candidate: its total to one decimal, halves upward. */
export function summarize(chosen: Candidate): QualitySummary {
  return {
    score: round(chosen.quality.total * 10) / 10,
    rejected: chosen.quality.rejected,
    reasons: chosen.quality.reasons.slice(),
    candidate: chosen.index,
  };
}

/**
 * Picks a candidate: the rejected ones are left out (unless all are), each weighs
 * e^((total − best) / T), and one draw of `rng` walks the pool in candidate order.
 */
export function chooseCandidate<C extends Candidate>(
  rng: SeededRandom,
  candidates: readonly C[],
  temperature = 1.5,
): C {
  let pool = candidates.filter((c) => !c.quality.rejected);
  if (pool.length === 0) pool = candidates.slice();
  let best = -Infinity;
  for (const c of pool) best = Math.max(best, c.quality.total);
  const weights = pool.map((c) => Math.exp((c.quality.total - best) / temperature));
  let s = rng.float() * weights.reduce((a, b) => a + b, 0);
  for (let i = 0; i < pool.length; i++) {
    s -= weights[i];
    if (s <= 0) return pool[i];
  }
  return pool[pool.length - 1];
}

/** A seeded stream that answers a given list of draws, to pin down a composer's choices in tests. */
import { SeededRandom } from '../common/seededRandom';

export class ScriptedRandom extends SeededRandom {
  private readonly draws: number[];
  /** How many draws have been taken. */
  taken = 0;

  constructor(draws: readonly number[]) {
    super(0);
    this.draws = draws.slice();
  }

  override float(): number {
    if (this.taken >= this.draws.length) throw new Error(`draw ${this.taken + 1} was not scripted`);
    return this.draws[this.taken++];
  }

  /** How many scripted draws are still to be taken. */
  get left(): number {
    return this.draws.length - this.taken;
  }
}

/**
 * Runs actions in the order of their audio times: at once when the time has nearly come (by the
 * context's scheduling clock, which runs ahead of the audible time), else on the context's clock
 * when it does. A voice told of its notes in time order never has a later note cut short by an
 * earlier one placed after it.
 */
import type * as Tone from 'tone';
import { soundAfterPress } from '../../common/pressScope';

/**
 * How long before its time an action runs, seconds: more than one tick of a clock that runs
 * without look-ahead (an offline render's, every 128 samples), so that what the action schedules
 * is still ahead of the audio clock.
 */
export const DUE_EARLY = 0.01;

export class DueActions {
  private readonly pending = new Set<number>();
  private gone = false;

  constructor(private readonly context: Tone.BaseContext) {}

  /** Runs `action` when `time` comes; an action that throws is dropped. */
  at(time: number, action: () => void): void {
    if (this.gone) return;
    const wait = time - DUE_EARLY - this.context.now();
    if (!(wait > 0)) {
      // Asked in a press, it runs just after the press returns, before the audio clock moves on.
      if (!soundAfterPress(action, this)) quietly(action);
      return;
    }
    const id = this.context.setTimeout(() => {
      this.pending.delete(id);
      if (!this.gone) quietly(action);
    }, wait);
    this.pending.add(id);
  }

  /** Whether `dispose` has run: an action still waiting for a press to return is dropped. */
  get disposed(): boolean {
    return this.gone;
  }

  /** Forgets every action still waiting. */
  dispose(): void {
    this.gone = true;
    for (const id of this.pending) {
      try {
        this.context.clearTimeout(id);
      } catch {
        // The context is gone, and its clock with it.
      }
    }
    this.pending.clear();
  }
}

function quietly(action: () => void): void {
  try {
    action();
  } catch {
    // An audio failure leaves the voices as they were; the caller's clock goes on.
  }
}

/**
 * Key shifts: the whole music bends up or down by 4, 5, 7 or 8 semitones for two phrases, at most
 * two shifts stacked, a shift the other way undoing the last one. The bend glides towards its
 * target in 40 ms steps of 53⅓ cents; one ramp timer chases whatever the target is now.
 */
import { round } from '../common/math';
import { pick } from '../common/random';
import { interval, type Timer } from '../common/timers';
import type { FeedMeta } from '../store/store';

export const SHIFT_INTERVALS = [4, 5, 7, 8] as const;
export const MAX_STACKS = 2;
export const SHIFT_PHRASES = 2;
export const RAMP_STEP_MS = 40;
export const RAMP_STEP_CENTS = 160 / 3;

export interface ShiftAnnouncement {
  icon: string;
  text: string;
  meta: FeedMeta;
}

export class KeyShift {
  keyShiftTarget = 0;
  keyShiftCurrent = 0;
  keyShiftPhrasesLeft = 0;
  shiftStacks = 0;
  lastShiftInterval = 0;
  keyShiftTimer: Timer | undefined = undefined;

  /** `applyBend` hears every step of the bend, in cents. */
  constructor(private readonly applyBend: (cents: number) => void) {}

  /** Starts a shift up (+1) or down (−1); returns what to announce, if anything. */
  start(direction: 1 | -1): ShiftAnnouncement | undefined {
    const word = direction > 0 ? 'up' : 'down';
    const icon = direction > 0 ? '▲' : '▼';
    const reversing =
      (this.lastShiftInterval > 0 && direction < 0) ||
      (this.lastShiftInterval < 0 && direction > 0);
    let semitones: number;
    if (reversing) {
      semitones = Math.abs(this.lastShiftInterval);
      this.shiftStacks = 1;
    } else if (this.shiftStacks >= MAX_STACKS) {
      this.keyShiftPhrasesLeft = SHIFT_PHRASES;
      return undefined;
    } else {
      semitones = pick(SHIFT_INTERVALS);
      this.shiftStacks += 1;
    }
    this.keyShiftTarget += round(semitones * 100) * direction;
    this.lastShiftInterval = semitones * direction;
    this.keyShiftPhrasesLeft = SHIFT_PHRASES;
    this.ramp();
    const stacks = this.shiftStacks;
    const text =
      !reversing && stacks > 1 ? `the key shifts ${word} (×${stacks})` : `the key shifts ${word}`;
    return {
      icon,
      text,
      meta: {
        effect: 'key-shift',
        direction: word,
        semitones,
        totalCents: this.keyShiftTarget,
        stacks,
      },
    };
  }

  /** Starts the 40 ms ramp unless it already runs (it always chases the current target). */
  ramp(): void {
    if (this.keyShiftTimer) return;
    this.keyShiftTimer = interval(() => this.step(), RAMP_STEP_MS);
  }

  private step(): void {
    const d = this.keyShiftTarget - this.keyShiftCurrent;
    if (Math.abs(d) <= RAMP_STEP_CENTS + 1e-9) this.keyShiftCurrent = this.keyShiftTarget;
    else this.keyShiftCurrent += Math.sign(d) * RAMP_STEP_CENTS;
    this.applyBend(this.keyShiftCurrent);
    if (this.keyShiftCurrent === this.keyShiftTarget) {
      this.keyShiftTimer?.cancel();
      this.keyShiftTimer = undefined;
    }
  }

  /** One phrase has passed; true when the shift has just ended and the key goes home. */
  tickPhrase(): boolean {
    if (this.keyShiftTarget === 0) return false;
    this.keyShiftPhrasesLeft -= 1;
    if (this.keyShiftPhrasesLeft > 0) return false;
    this.keyShiftTarget = 0;
    this.shiftStacks = 0;
    this.lastShiftInterval = 0;
    this.ramp();
    return true;
  }

  /** Stops the ramp, returns the bend to 0 at once if it was bent, and forgets every shift. */
  reset(): void {
    this.keyShiftTimer?.cancel();
    this.keyShiftTimer = undefined;
    if (this.keyShiftCurrent !== 0) this.applyBend(0);
    this.keyShiftTarget = 0;
    this.keyShiftCurrent = 0;
    this.keyShiftPhrasesLeft = 0;
    this.shiftStacks = 0;
    this.lastShiftInterval = 0;
  }
}

/**
 * Keeps the last minutes of what a page plays, in memory only, so a listener can save a passage
 * after hearing it. It follows one toolkit context at a time: a tap (`keepTap.ts`) hears the
 * context's destination and fills a fixed ring (`momentRing.ts`) of 16-bit stereo frames, so a
 * rebuild on a fresh context carries on in the same ring. Only sound is kept.
 */
import * as Tone from 'tone';
import { timeout } from '../../common/timers';
import { wavHeader } from '../../common/wav';
import { KeepTap } from './keepTap';
import { MomentRing } from './momentRing';

/** Seconds kept by default: five minutes. */
export const KEEP_SECONDS = 300;

export interface MomentKeeperOptions {
  /** Seconds the ring holds. */
  seconds?: number;
  /** Seconds per chunk the tap hands over. */
  chunkSeconds?: number;
  /** How long a save waits for the tap's last chunk before taking what is held, ms. */
  flushWaitMs?: number;
  /**
   * How long a move to a fresh context waits for the old context's last chunk, ms: a context
   * that is closing never answers, and the fresh one is not heard until the wait is over.
   */
  switchWaitMs?: number;
}

export class MomentKeeper {
  private readonly seconds: number;
  private readonly chunkSeconds: number;
  private readonly flushWaitMs: number;
  private readonly switchWaitMs: number;
  private ring: MomentRing | undefined;
  private sampleRate = 0;
  private tap: KeepTap | undefined;
  /** The context most recently asked to be followed. */
  private following: BaseAudioContext | undefined;

  constructor(options: MomentKeeperOptions = {}) {
    this.seconds = options.seconds ?? KEEP_SECONDS;
    this.chunkSeconds = options.chunkSeconds ?? 0.5;
    this.flushWaitMs = options.flushWaitMs ?? 1000;
    this.switchWaitMs = options.switchWaitMs ?? 250;
  }

  /**
   * Hears `context`'s destination from now on, in place of the context followed before. A context
   * that cannot host the tap is reported on the console and nothing more is kept until the next.
   */
  async follow(context: Tone.BaseContext): Promise<void> {
    const raw = context.rawContext as BaseAudioContext;
    this.following = raw;
    const old = this.tap;
    this.tap = undefined;
    if (old) {
      // What the old context played last belongs before what the fresh one plays.
      await this.flush(old, this.switchWaitMs);
      this.release(old);
    }
    const rate = raw.sampleRate;
    try {
      const tap = await KeepTap.create(raw, {
        chunkFrames: Math.max(128, Math.round(this.chunkSeconds * rate)),
        onFrames: (samples, frames) => this.ringFor(rate).push(samples, frames),
      });
      if (this.following !== raw) {
        this.release(tap);
        return;
      }
      try {
        Tone.connect(context.destination, tap.node);
      } catch (error) {
        this.release(tap);
        throw error;
      }
      this.tap = tap;
    } catch (error) {
      if (this.following === raw) this.following = undefined;
      console.warn('[sorla] the last minutes cannot be kept on this audio context', error);
    }
  }

  /** Seconds held now (up to the ring's length; the newest half-second may still be on its way). */
  get heldSeconds(): number {
    return this.ring && this.sampleRate > 0 ? this.ring.frames / this.sampleRate : 0;
  }

  /** What is held, oldest first, as a 16-bit stereo WAV file; a header alone before any sound. */
  async wav(): Promise<Uint8Array> {
    if (this.tap) await this.flush(this.tap, this.flushWaitMs);
    const ring = this.ring;
    const frames = ring?.frames ?? 0;
    const out = new Uint8Array(44 + frames * 4);
    out.set(wavHeader(2, this.sampleRate || 24000, frames));
    ring?.copyTo(new Int16Array(out.buffer, 44, frames * 2));
    return out;
  }

  /** Stops hearing and forgets what is held. */
  dispose(): void {
    if (this.tap) this.release(this.tap);
    this.tap = undefined;
    this.following = undefined;
    this.ring = undefined;
  }

  /** The ring for frames at `rate`; a context at another rate starts it afresh. */
  private ringFor(rate: number): MomentRing {
    if (!this.ring || this.sampleRate !== rate) {
      this.ring = new MomentRing(Math.round(this.seconds * rate));
      this.sampleRate = rate;
    }
    return this.ring;
  }

  /** Waits for the frames the tap has heard but not yet handed over, for at most `ms`. */
  private flush(tap: KeepTap, ms: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = timeout(resolve, ms);
      void tap.flush().then(() => {
        timer.cancel();
        resolve();
      });
    });
  }

  private release(tap: KeepTap): void {
    try {
      tap.dispose();
    } catch {
      // The old context may be closed already; its node goes with it.
    }
  }
}

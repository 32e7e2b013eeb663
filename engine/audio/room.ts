/**
 * A convolution room between an input and a sum: one active branch (convolver, then gain) that a
 * morph replaces by cross-fading a new branch in and the old one out, releasing the old branch a
 * few seconds after its fade, so at most two branches of a room run at once. Once its fade has
 * been rendered the old branch plays into a gain of 0, so its convolver is no longer fed from
 * then on: it rings out its tail unheard and then costs nothing until it is released.
 */
import * as Tone from 'tone';
import { timeout, type Timer } from '../common/timers';
import { whenRendered } from './whenRendered';
import type { RoomShape } from '../character/roomShape';
import { audibleLength, normalizationScale, synthesizeRoomImpulse } from './roomImpulse';

/** One convolution branch of a room, connected from the room's input to its sum. */
export interface RoomBranch {
  convolver: Tone.Convolver;
  gain: Tone.Gain;
}

/** Seconds after a morph's fade when the old branch is released. */
export const RELEASE_AFTER_FADE = 6;

/**
 * A stereo impulse buffer synthesized for a room at the context's rate, ready for a convolver
 * that does not normalize: scaled as normalizing the whole synthesis would scale it, and cut
 * where its tail falls below audibility. (A normalizing convolver would scale a shorter impulse
 * up, since its scale follows the RMS over the length.)
 */
export function roomImpulseBuffer(
  context: Tone.BaseContext,
  room: RoomShape,
  decay: number,
  preDelay: number,
): AudioBuffer {
  const rate = context.sampleRate;
  const channels = synthesizeRoomImpulse(room, decay, preDelay, rate);
  const scale = normalizationScale(channels, rate);
  const length = audibleLength(channels);
  const buffer = context.createBuffer(2, length, rate);
  channels.forEach((channel, c) => {
    const out = channel.subarray(0, length);
    for (let i = 0; i < length; i++) out[i] *= scale;
    buffer.copyToChannel(out, c);
  });
  return buffer;
}

export interface RoomOptions {
  context: Tone.BaseContext;
  /** Feeds every branch. */
  input: Tone.ToneAudioNode;
  /** Collects every branch. */
  sum: Tone.ToneAudioNode;
  impulse: AudioBuffer;
}

export class Room {
  private readonly context: Tone.BaseContext;
  private readonly input: Tone.ToneAudioNode;
  private readonly sum: Tone.ToneAudioNode;
  /** Faded-out branches whose convolver no longer hears the input. */
  private readonly unfed = new WeakSet<RoomBranch>();
  /** The branch that carries the room now. */
  active: RoomBranch;
  /** Branches faded out and waiting for release, with their timers (unfeed, release). */
  private readonly leaving = new Map<RoomBranch, readonly Timer[]>();

  constructor(options: RoomOptions) {
    this.context = options.context;
    this.input = options.input;
    this.sum = options.sum;
    this.active = this.branch(options.impulse, 1);
  }

  /** Branches alive (the active one and those fading out or awaiting release). */
  get branchCount(): number {
    return 1 + this.leaving.size;
  }

  /**
   * Cross-fades to a new impulse over `sec` seconds from audio time `at`; the old branch is
   * released RELEASE_AFTER_FADE seconds after the fade (wall clock). Throws if the new branch
   * cannot be built, leaving the room as it was.
   */
  morph(impulse: AudioBuffer, sec: number, at: number): void {
    const next = this.branch(impulse, 0);
    const old = this.active;
    try {
      next.gain.gain.setValueAtTime(0, at);
      next.gain.gain.linearRampToValueAtTime(1, at + sec);
      old.gain.gain.cancelAndHoldAtTime(at);
      old.gain.gain.linearRampToValueAtTime(0, at + sec);
    } catch (error) {
      this.release(next);
      throw error;
    }
    this.active = next;
    const unfeed = whenRendered(
      this.context,
      () => at + sec,
      () => this.unfeed(old),
      0,
    );
    const release = timeout(
      () => {
        unfeed.cancel();
        this.leaving.delete(old);
        this.release(old);
      },
      (sec + RELEASE_AFTER_FADE) * 1000,
    );
    this.leaving.set(old, [unfeed, release]);
  }

  /** Whether a branch's convolver is fed from the room's input. */
  isFed(branch: RoomBranch): boolean {
    return !this.unfed.has(branch);
  }

  private branch(impulse: AudioBuffer, level: number): RoomBranch {
    const context = this.context;
    // The impulse comes scaled. The toolkit loads a buffer given with its options before it
    // applies their normalization, so normalization is turned off first and the buffer set after.
    const convolver = new Tone.Convolver({ context });
    convolver.normalize = false;
    convolver.buffer = new Tone.ToneAudioBuffer(impulse);
    const gain = new Tone.Gain({ context, gain: level });
    try {
      convolver.connect(gain);
      gain.connect(this.sum);
      this.input.connect(convolver);
    } catch (error) {
      convolver.dispose();
      gain.dispose();
      throw error;
    }
    return { convolver, gain };
  }

  /** Stops feeding a branch's convolver from the input, ignoring failures. */
  private unfeed(branch: RoomBranch): void {
    if (this.unfed.has(branch)) return;
    this.unfed.add(branch);
    try {
      this.input.disconnect(branch.convolver);
    } catch {
      // Already disconnected.
    }
  }

  /** Disconnects a branch from the input and releases it, ignoring failures. */
  private release(branch: RoomBranch): void {
    this.unfeed(branch);
    try {
      branch.convolver.dispose();
      branch.gain.dispose();
    } catch {
      // Already released.
    }
  }

  dispose(): void {
    for (const [branch, timers] of this.leaving) {
      for (const timer of timers) timer.cancel();
      this.release(branch);
    }
    this.leaving.clear();
    this.release(this.active);
  }
}

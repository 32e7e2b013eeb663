/**
 * A convolution room between an input and a sum: one active branch (convolver, then gain) that a
 * morph replaces by cross-fading a new branch in and the old one out, releasing the old branch a
 * few seconds after its fade, so at most two branches of a room run at once.
 */
import * as Tone from 'tone';
import { timeout, type Timer } from '../common/timers';
import type { RoomShape } from '../character/roomShape';
import { synthesizeRoomImpulse } from './roomImpulse';

/** One convolution branch of a room, connected from the room's input to its sum. */
export interface RoomBranch {
  convolver: Tone.Convolver;
  gain: Tone.Gain;
}

/** Seconds after a morph's fade when the old branch is released. */
export const RELEASE_AFTER_FADE = 6;

/** A stereo impulse buffer synthesized for a room at the context's rate. */
export function roomImpulseBuffer(
  context: Tone.BaseContext,
  room: RoomShape,
  decay: number,
  preDelay: number,
): AudioBuffer {
  const channels = synthesizeRoomImpulse(room, decay, preDelay, context.sampleRate);
  const buffer = context.createBuffer(2, channels[0].length, context.sampleRate);
  buffer.copyToChannel(channels[0], 0);
  buffer.copyToChannel(channels[1], 1);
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
  /** The branch that carries the room now. */
  active: RoomBranch;
  /** Branches faded out and waiting for release. */
  private readonly leaving = new Map<RoomBranch, Timer>();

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
    const timer = timeout(
      () => {
        this.leaving.delete(old);
        this.release(old);
      },
      (sec + RELEASE_AFTER_FADE) * 1000,
    );
    this.leaving.set(old, timer);
  }

  private branch(impulse: AudioBuffer, level: number): RoomBranch {
    const context = this.context;
    const convolver = new Tone.Convolver({ context, url: impulse });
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

  /** Disconnects a branch from the input and releases it, ignoring failures. */
  private release(branch: RoomBranch): void {
    try {
      this.input.disconnect(branch.convolver);
    } catch {
      // Already disconnected.
    }
    try {
      branch.convolver.dispose();
      branch.gain.dispose();
    } catch {
      // Already released.
    }
  }

  dispose(): void {
    for (const [branch, timer] of this.leaving) {
      timer.cancel();
      this.release(branch);
    }
    this.leaving.clear();
    this.release(this.active);
  }
}

/**
 * The bass player's nodes: its level into the drum bus, a small room before it, and the voices
 * it plays through. A voice is built when it first plays and released once it has stopped being
 * the instrument and has rung out, so only the voice in use (and one still ringing) stays built.
 */
import * as Tone from 'tone';
import { ramp } from '../audio/ramp';
import { timeout, type Timer } from '../common/timers';
import type { BassSound } from './bassline';
import { buildBassVoice, type BassVoiceServices, type BuiltBassVoice } from './bassVoiceBuild';
import type { BassVoiceInfo } from './bassVoices';

export interface ToneBassSoundOptions extends BassVoiceServices {
  /** Where the bass level goes: the audio engine's drum bus. */
  destination: Tone.InputNode;
}

interface VoiceSlot {
  built: BuiltBassVoice;
  /** Audio time the last scheduled note ends. */
  busyUntil: number;
  release: Timer | undefined;
}

/** Seconds kept after a retired voice's last note and release before it is released. */
const RING_OUT = 0.5;

export class ToneBassSound implements BassSound {
  readonly gain: Tone.Gain;
  readonly space: Tone.Reverb;
  private readonly options: ToneBassSoundOptions;
  private readonly slots = new Map<BassVoiceInfo, VoiceSlot>();
  private disposed = false;

  constructor(options: ToneBassSoundOptions) {
    this.options = options;
    const context = options.context;
    this.gain = new Tone.Gain({ gain: 0, context });
    this.space = new Tone.Reverb({ decay: 1, preDelay: 0.01, wet: 0.14, context });
    this.space.connect(this.gain);
    this.gain.connect(options.destination);
  }

  /** How many voices are built now. */
  get builtVoices(): number {
    return this.slots.size;
  }

  now(): number {
    return this.options.context.now();
  }

  rampLevel(level: number, seconds: number, delay = 0): void {
    ramp(this.gain.gain, level, seconds, this.now() + delay);
  }

  setLevel(level: number): void {
    const at = this.now();
    this.gain.gain.cancelScheduledValues(at);
    this.gain.gain.setValueAtTime(level, at);
  }

  play(voice: BassVoiceInfo, note: string, seconds: number, velocity: number, time: number): void {
    if (this.disposed) return;
    const slot = this.slotFor(voice);
    if (slot.release) {
      slot.release.cancel();
      slot.release = undefined;
    }
    slot.built.trigger(note, seconds, velocity, time);
    slot.busyUntil = Math.max(slot.busyUntil, time + seconds);
  }

  prepare(voice: BassVoiceInfo): void {
    if (!this.disposed) this.slotFor(voice);
  }

  retire(voice: BassVoiceInfo): void {
    const slot = this.slots.get(voice);
    if (!slot || slot.release) return;
    const wait = Math.max(0, slot.busyUntil - this.now()) + slot.built.release + RING_OUT;
    slot.release = timeout(() => this.releaseSlot(voice), wait * 1000);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const voice of [...this.slots.keys()]) this.releaseSlot(voice);
    this.space.dispose();
    this.gain.dispose();
  }

  private slotFor(voice: BassVoiceInfo): VoiceSlot {
    let slot = this.slots.get(voice);
    if (!slot) {
      const built = buildBassVoice(this.options, voice);
      built.output.connect(this.space);
      slot = { built, busyUntil: 0, release: undefined };
      this.slots.set(voice, slot);
    }
    return slot;
  }

  private releaseSlot(voice: BassVoiceInfo): void {
    const slot = this.slots.get(voice);
    if (!slot) return;
    this.slots.delete(voice);
    slot.release?.cancel();
    try {
      slot.built.dispose();
    } catch {
      // Already released.
    }
  }
}

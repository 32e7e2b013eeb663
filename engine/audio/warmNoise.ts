/**
 * A noise synth struck with its noise kept running between strikes: the toolkit's noise synth
 * starts a new source at every strike, so a strike would build one. Here the noise starts at the
 * first strike (at once, ahead of the strike's own time) and runs until `NOISE_WARM_SECONDS`
 * after the latest; a strike while it runs only shapes the envelope. Each strike sounds as the
 * synth's own would: its envelope struck as the synth strikes it, and the output muted where the
 * synth would have stopped its noise (the end of the decay when it has no sustain, else the end
 * of the release), until the next strike. Releasing the synth (the owner's part) stops the noise.
 *
 * @example
 * const click = new WarmNoise(new Tone.NoiseSynth({ context, envelope: { decay: 0.02, sustain: 0 } }));
 * click.triggerAttackRelease(0.01, time, 0.6);
 */
import type * as Tone from 'tone';
import { timeout, type Timer } from '../common/timers';

/** Seconds a struck noise keeps running after its latest strike. */
export const NOISE_WARM_SECONDS = 8;

export class WarmNoise {
  readonly synth: Tone.NoiseSynth;
  /** The synth's level, dB, which each strike opens. */
  private readonly level: number;
  /** The audio time of the latest strike. */
  private last = -Infinity;
  private running = false;
  private cooling: Timer | undefined;

  constructor(synth: Tone.NoiseSynth) {
    this.synth = synth;
    this.level = synth.volume.value;
  }

  /** Whether the noise runs now, between strikes. */
  get isRunning(): boolean {
    return this.running;
  }

  /** Sounds the noise from `time` for `duration` seconds; nothing once the synth is released. */
  triggerAttackRelease(duration: number, time: number, velocity = 1): this {
    const synth = this.synth;
    // A strike due after its synth was released would start a noise nothing stops.
    if (synth.disposed) return this;
    if (!this.running) {
      synth.noise.start(synth.context.currentTime);
      this.running = true;
    }
    const envelope = synth.envelope;
    envelope.triggerAttack(time, velocity);
    envelope.triggerRelease(time + duration);
    // Where the synth would stop its noise: the end of the decay without sustain, unless the
    // release ends earlier.
    const released = time + duration + synth.toSeconds(envelope.release);
    const decayed = time + synth.toSeconds(envelope.attack) + synth.toSeconds(envelope.decay);
    const end = envelope.sustain === 0 ? Math.min(decayed, released) : released;
    const volume = synth.volume;
    if (time >= this.last) volume.cancelScheduledValues(time);
    volume.setValueAtTime(this.level, time);
    volume.setValueAtTime(-Infinity, end);
    this.last = Math.max(this.last, time);
    this.cooling ??= timeout(() => this.cool(), NOISE_WARM_SECONDS * 1000);
    return this;
  }

  /** Stops the noise once its latest strike is long past; else waits for that. */
  private cool(): void {
    this.cooling = undefined;
    const synth = this.synth;
    if (synth.disposed) return;
    const now = synth.context.currentTime;
    const left = this.last + NOISE_WARM_SECONDS - now;
    if (left > 0) {
      this.cooling = timeout(() => this.cool(), left * 1000);
      return;
    }
    this.running = false;
    try {
      synth.noise.stop(now);
    } catch {
      // Stopped with its synth.
    }
  }
}

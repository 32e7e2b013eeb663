/**
 * Plays decoded sample buffers: whole one-shots and held notes, each as one buffer source and
 * one gain, under a cap of `MAX_SAMPLE_VOICES` sounding at once across both players on one audio
 * context. A voice over the cap is dropped without a report. Nothing here throws: a voice that
 * cannot start is released and the count stays right.
 *
 * The count is kept per context: a voice is counted until its source's ended event, and sources
 * on a context that was closed or dropped never end, so a page-wide count would creep shut
 * across engine rebuilds.
 */
import * as Tone from 'tone';

export const MAX_SAMPLE_VOICES = 32;

/** One-shots fade in over 2 ms and out over up to 20 ms; shorter buffers get no fades at all. */
const FADE_IN = 0.002;
const MAX_FADE_OUT = 0.02;

/** Any node of the audio toolkit or of the audio context. */
export type SampleDestination = Tone.ToneAudioNode | AudioNode;

function contextOf(destination: SampleDestination): BaseAudioContext {
  if (destination instanceof Tone.ToneAudioNode) {
    return destination.context.rawContext as unknown as BaseAudioContext;
  }
  return destination.context;
}

export class SamplePlayer {
  /** Voices sounding (or scheduled and not yet ended) on each context. */
  private readonly sounding = new WeakMap<BaseAudioContext, number>();
  /** The context played on last, for `voices`. */
  private latest: WeakRef<BaseAudioContext> | undefined;

  /** The number of sample voices sounding (or scheduled and not yet ended) on `context`. */
  voicesOn(context: BaseAudioContext): number {
    return this.sounding.get(context) ?? 0;
  }

  /** The number of sample voices sounding on the context played on last. */
  get voices(): number {
    const context = this.latest?.deref();
    return context ? this.voicesOn(context) : 0;
  }

  /**
   * Plays the whole buffer once from `time` at a linear `gain` and a playback `rate`
   * (1 = the recorded pitch). Answers whether the voice was started.
   */
  playOneShot(
    destination: SampleDestination,
    buffer: AudioBuffer,
    time: number,
    gain: number,
    rate = 1,
  ): boolean {
    return this.play(destination, buffer, rate, (level, source) => {
      const d = buffer.duration / rate;
      if (d > MAX_FADE_OUT) {
        const fade = Math.min(MAX_FADE_OUT, d / 4);
        level.setValueAtTime(0, time);
        level.linearRampToValueAtTime(gain, time + FADE_IN);
        level.setValueAtTime(gain, time + d - fade);
        level.linearRampToValueAtTime(0, time + d);
      } else {
        level.value = gain;
      }
      source.start(time);
    });
  }

  /**
   * Plays the buffer from `time` for at most `hold` seconds (never past its end), rising over
   * `attack` and then decaying with time constant `release`.
   */
  playHeld(
    destination: SampleDestination,
    buffer: AudioBuffer,
    time: number,
    gain: number,
    rate: number,
    hold: number,
    attack = 0.005,
    release = 0.14,
  ): boolean {
    return this.play(destination, buffer, rate, (level, source) => {
      const d = buffer.duration / rate;
      const end = time + Math.min(Math.max(0, hold), d);
      // An attack longer than the note would ramp on past the decay's start.
      const rise = Math.min(attack, end - time);
      level.setValueAtTime(0, time);
      level.linearRampToValueAtTime(gain, time + rise);
      level.setTargetAtTime(0, end, release);
      source.start(time);
      // By seven time constants the release has fallen below 0.1 %.
      source.stop(end + 7 * release);
    });
  }

  private play(
    destination: SampleDestination,
    buffer: AudioBuffer,
    rate: number,
    schedule: (level: AudioParam, source: AudioBufferSourceNode) => void,
  ): boolean {
    let context: BaseAudioContext;
    try {
      context = contextOf(destination);
    } catch {
      return false;
    }
    if (this.voicesOn(context) >= MAX_SAMPLE_VOICES) return false;
    let source: AudioBufferSourceNode | undefined;
    let amp: GainNode | undefined;
    try {
      if (!(rate > 0) || !Number.isFinite(rate)) throw new RangeError('rate must be positive');
      source = context.createBufferSource();
      source.buffer = buffer;
      source.playbackRate.value = rate;
      amp = context.createGain();
      source.connect(amp);
      Tone.connect(amp, destination);
    } catch {
      quietly(() => source?.disconnect());
      quietly(() => amp?.disconnect());
      return false;
    }
    const started = source;
    const gain = amp;
    let counted = true;
    const release = (): void => {
      if (!counted) return;
      counted = false;
      this.sounding.set(context, this.voicesOn(context) - 1);
      quietly(() => started.disconnect());
      quietly(() => gain.disconnect());
    };
    this.sounding.set(context, this.voicesOn(context) + 1);
    if (this.latest?.deref() !== context) this.latest = new WeakRef(context);
    started.onended = release;
    try {
      schedule(gain.gain, started);
    } catch {
      started.onended = null;
      release();
      return false;
    }
    return true;
  }
}

function quietly(action: () => void): void {
  try {
    action();
  } catch {
    // Already disconnected, or the context is gone: nothing left to release.
  }
}

/** The page's sample player: one voice count for every caller. */
export const samplePlayer = new SamplePlayer();

export const playOneShot = (
  destination: SampleDestination,
  buffer: AudioBuffer,
  time: number,
  gain: number,
  rate = 1,
): boolean => samplePlayer.playOneShot(destination, buffer, time, gain, rate);

export const playHeld = (
  destination: SampleDestination,
  buffer: AudioBuffer,
  time: number,
  gain: number,
  rate: number,
  hold: number,
  attack = 0.005,
  release = 0.14,
): boolean => samplePlayer.playHeld(destination, buffer, time, gain, rate, hold, attack, release);

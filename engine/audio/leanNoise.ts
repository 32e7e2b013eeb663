/**
 * LeanNoise is a struck noise voice that sounds as the toolkit's `NoiseSynth` does, built from the
 * platform's own nodes: one looping buffer source of its colour, through a gate at the voice's
 * level, into one gain that is the amplitude envelope (`leanEnvelope.ts`). The toolkit's noise
 * synth builds some ten nodes (its noise's volume, a buffer source and its gain at every strike,
 * the envelope's signal and gain, the synth's volume); this one keeps two gains, and its source
 * while it runs.
 *
 * The source starts at the first strike (at once, ahead of the strike's own time) and runs until
 * `NOISE_WARM_SECONDS` after the latest, so a strike while it runs builds nothing. Each strike
 * sounds as the toolkit synth's would: its envelope drawn as the synth draws it, and the gate
 * shut where the synth would have stopped its noise (the end of the decay when it has no sustain,
 * else the end of the release), until the next strike.
 *
 * The colours are made as the toolkit makes its own (five seconds of 44.1 kHz samples, two
 * channels, white, pink by the same filter bank, brown by the same leaky sum), from a seeded
 * sequence rather than the platform's, so every run and every render hears the same noise; each
 * voice starts its loop at a point of its own, so voices sounding together are not one noise.
 *
 * @example
 * const hat = new LeanNoise({ context, envelope: { attack: 0.001, decay: 0.05, sustain: 0 } });
 * hat.connect(filter);
 * hat.triggerAttackRelease(0.03, time, 0.6);
 */
import * as Tone from 'tone';
import { SeededRandom } from '../common/seededRandom';
import { timeout, type Timer } from '../common/timers';
import { LeanEnvelope, type LeanEnvelopeOptions } from './leanEnvelope';
import { NOISE_WARM_SECONDS } from './warmNoise';

export type NoiseColour = 'white' | 'pink' | 'brown';

export interface LeanNoiseOptions {
  context: Tone.BaseContext;
  type: NoiseColour;
  envelope: Partial<LeanEnvelopeOptions>;
  /** Output level, dB. */
  volume: number;
  /**
   * Whether the level may move after the voice is built: it then plays through a gain of its own
   * whose level is `volume`, a toolkit parameter in decibels, as a noise synth's is.
   */
  adjustable: boolean;
}

/** The toolkit's noise buffers: samples per channel, and channels. */
export const NOISE_LENGTH = 44100 * 5;
const NOISE_CHANNELS = 2;
/** The seeds the colours are drawn from. */
const COLOUR_SEEDS: Record<NoiseColour, number> = { white: 0x5e1, pink: 0x5e2, brown: 0x5e3 };

/** One channel of a colour, as the toolkit's noise computes it from uniform draws. */
export function noiseSamples(
  colour: NoiseColour,
  draw: () => number,
  length: number,
): Float32Array<ArrayBuffer> {
  const channel = new Float32Array(length);
  if (colour === 'white') {
    for (let i = 0; i < length; i++) channel[i] = draw() * 2 - 1;
  } else if (colour === 'brown') {
    let lastOut = 0;
    for (let i = 0; i < length; i++) {
      const white = draw() * 2 - 1;
      channel[i] = (lastOut + 0.02 * white) / 1.02;
      lastOut = channel[i];
      channel[i] *= 3.5;
    }
  } else {
    let b0 = 0;
    let b1 = 0;
    let b2 = 0;
    let b3 = 0;
    let b4 = 0;
    let b5 = 0;
    let b6 = 0;
    for (let i = 0; i < length; i++) {
      const white = draw() * 2 - 1;
      b0 = 0.99886 * b0 + white * 0.0555179;
      b1 = 0.99332 * b1 + white * 0.0750759;
      b2 = 0.969 * b2 + white * 0.153852;
      b3 = 0.8665 * b3 + white * 0.3104856;
      b4 = 0.55 * b4 + white * 0.5329522;
      b5 = -0.7616 * b5 - white * 0.016898;
      channel[i] = (b0 + b1 + b2 + b3 + b4 + b5 + b6 + white * 0.5362) * 0.11;
      b6 = white * 0.115926;
    }
  }
  return channel;
}

/** Each context's buffers, made the first time a voice of that colour is built on it. */
const buffers = new WeakMap<object, Partial<Record<NoiseColour, AudioBuffer>>>();
/** How many voices each context has built, which spreads their loops' starting points. */
const voicesBuilt = new WeakMap<object, number>();

/** The looping buffer of `colour` on `context`, shared by all its voices of that colour. */
export function noiseBuffer(context: Tone.BaseContext, colour: NoiseColour): AudioBuffer {
  const key = context.rawContext;
  const made = buffers.get(key) ?? {};
  buffers.set(key, made);
  const existing = made[colour];
  if (existing) return existing;
  const buffer = context.createBuffer(NOISE_CHANNELS, NOISE_LENGTH, context.sampleRate);
  const random = new SeededRandom(COLOUR_SEEDS[colour]);
  const draw = () => random.float();
  for (let c = 0; c < NOISE_CHANNELS; c++) {
    buffer.copyToChannel(noiseSamples(colour, draw, NOISE_LENGTH), c);
  }
  made[colour] = buffer;
  return buffer;
}

export class LeanNoise extends Tone.ToneAudioNode<LeanNoiseOptions> {
  readonly name: string = 'LeanNoise';
  readonly input = undefined;
  /** The gain the envelope draws on; everything the voice plays comes out of it. */
  readonly output: Tone.Gain;
  readonly envelope: LeanEnvelope;
  /** The level, dB, when the voice was built adjustable; else none. */
  readonly volume: Tone.Param<'decibels'> | undefined;

  /** Open at the voice's level from a strike to where the toolkit's noise would stop. */
  private readonly gate: GainNode;
  private readonly level: number;
  /** The gain `volume` sets, when adjustable. */
  private readonly trim: GainNode | undefined;
  private colour: NoiseColour;
  private buffer: AudioBuffer;
  /** Where in the buffer this voice's loop starts, seconds. */
  private readonly offset: number;
  private source: AudioBufferSourceNode | null = null;
  /** The audio time of the latest strike. */
  private last = -Infinity;
  private cooling: Timer | undefined;

  static override getDefaults(): LeanNoiseOptions {
    return Object.assign(Tone.ToneAudioNode.getDefaults(), {
      type: 'white' as NoiseColour,
      // The toolkit noise synth's envelope.
      envelope: { ...LeanEnvelope.defaults(), decay: 0.1, sustain: 0 },
      volume: 0,
      adjustable: false,
    });
  }

  constructor(options: Partial<LeanNoiseOptions> & { context?: Tone.BaseContext } = {}) {
    const d = LeanNoise.getDefaults();
    super({ context: options.context ?? d.context });
    const context = this.context;
    this.colour = options.type ?? d.type;
    this.output = new Tone.Gain({ context, gain: 0 });
    this.envelope = new LeanEnvelope(this.output.gain, { ...d.envelope, ...options.envelope });
    const volume = options.volume ?? d.volume;
    this.gate = context.createGain();
    this.gate.gain.value = 0;
    if (options.adjustable) {
      this.level = 1;
      this.trim = context.createGain();
      this.volume = new Tone.Param({
        context,
        param: this.trim.gain,
        units: 'decibels',
        value: volume,
      });
      this.gate.connect(this.trim);
      Tone.connect(this.trim, this.output);
    } else {
      this.level = Tone.dbToGain(volume);
      Tone.connect(this.gate, this.output);
    }
    this.buffer = noiseBuffer(context, this.colour);
    const built = voicesBuilt.get(context.rawContext) ?? 0;
    voicesBuilt.set(context.rawContext, built + 1);
    // Golden-ratio steps keep every voice's starting point far from the others'.
    this.offset = ((built * 0.6180339887) % 1) * (this.buffer.duration - 0.001);
  }

  /** The noise's colour; a change reaches a running noise at once, as the toolkit's does. */
  get type(): NoiseColour {
    return this.colour;
  }

  set type(colour: NoiseColour) {
    if (colour === this.colour) return;
    this.colour = colour;
    this.buffer = noiseBuffer(this.context, colour);
    if (!this.source) return;
    this.stopSource(this.context.currentTime);
    this.run();
  }

  /** Takes the envelope's stages given (as the toolkit noise synth's `set`); the others stay. */
  override set(settings: {
    /** Ignored: a voice stays on the context it is built on. */
    context?: unknown;
    envelope?: Partial<LeanEnvelopeOptions>;
  }): this {
    if (settings.envelope) this.envelope.set(settings.envelope);
    return this;
  }

  /** Whether the noise runs now, between strikes. */
  get isRunning(): boolean {
    return this.source !== null;
  }

  /** Sounds the noise from `time` for `duration` seconds; nothing once the voice is disposed. */
  triggerAttackRelease(duration: Tone.Unit.Time, time?: Tone.Unit.Time, velocity = 1): this {
    if (this.disposed) return this;
    const start = this.toSeconds(time);
    const end = start + this.toSeconds(duration);
    this.run();
    const envelope = this.envelope;
    envelope.triggerAttack(start, velocity);
    envelope.triggerRelease(end);
    // Where the toolkit synth stops its noise: the end of the decay without sustain, unless the
    // release ends earlier.
    const released = end + envelope.release;
    const decayed = start + envelope.attack + envelope.decay;
    const silent = envelope.sustain === 0 ? Math.min(decayed, released) : released;
    const gate = this.gate.gain;
    if (start >= this.last) gate.cancelScheduledValues(start);
    gate.setValueAtTime(this.level, start);
    gate.setValueAtTime(0, silent);
    this.last = Math.max(this.last, start);
    this.cooling ??= timeout(() => this.cool(), NOISE_WARM_SECONDS * 1000);
    return this;
  }

  override dispose(): this {
    super.dispose();
    this.cooling?.cancel();
    this.cooling = undefined;
    this.stopSource(this.context.currentTime);
    this.gate.disconnect();
    this.trim?.disconnect();
    this.volume?.dispose();
    return this;
  }

  /** Starts the loop now unless it runs. */
  private run(): void {
    if (this.source) return;
    const source = this.context.createBufferSource();
    source.buffer = this.buffer;
    source.loop = true;
    source.connect(this.gate);
    source.start(this.context.currentTime, this.offset);
    this.source = source;
  }

  /** Stops the noise once its latest strike is long past; else waits for that. */
  private cool(): void {
    this.cooling = undefined;
    if (this.disposed) return;
    const now = this.context.currentTime;
    const left = this.last + NOISE_WARM_SECONDS - now;
    if (left > 0) {
      this.cooling = timeout(() => this.cool(), left * 1000);
      return;
    }
    this.stopSource(now);
  }

  private stopSource(time: number): void {
    const source = this.source;
    if (!source) return;
    this.source = null;
    try {
      source.stop(time);
    } catch {
      // Stopped already, or the context is gone.
    }
    source.disconnect();
  }
}

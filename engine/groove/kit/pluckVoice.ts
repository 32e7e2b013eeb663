/**
 * A plucked-string voice (Karplus–Strong): a burst of pink noise, `attackNoise` periods of the
 * note long and softened by a one-pole low-pass at `dampening` Hz, circulates in a delay of one
 * period that feeds back `resonance` of itself each time round, so the string rings out on its
 * own, at a fixed level.
 *
 * The string is worked out once per note into a short buffer and replayed by a one-shot source:
 * a period of a few hundred hertz is far shorter than the smallest feedback delay the audio graph
 * allows, and the voice then runs nothing between notes.
 *
 * @example
 * const pluck = new PluckVoice({ context, resonance: 0.6 }).connect(bus);
 * pluck.triggerAttack('E5', time);
 */
import * as Tone from 'tone';
import { SeededRandom } from '../../common/seededRandom';

export interface PluckVoiceOptions {
  context: Tone.BaseContext;
  /** Periods of noise that excite the string. */
  attackNoise: number;
  /** Hz: the low-pass on the excitation. */
  dampening: number;
  /** What each round of the string keeps, 0–1. */
  resonance: number;
  /** dB. */
  volume: number;
}

/** The string is worked out until it has fallen this far, dB. */
const FLOOR_DB = -80;
/** The longest string buffer, seconds, whatever the resonance. */
const MAX_SECONDS = 4;

export class PluckVoice extends Tone.ToneAudioNode {
  override readonly name: string = 'PluckVoice';
  readonly input = undefined;
  readonly output: Tone.Volume;
  readonly volume: Tone.Param<'decibels'>;
  readonly attackNoise: number;
  readonly dampening: number;
  readonly resonance: number;

  /** One worked-out string per note (MIDI number, to a hundredth). */
  private readonly strings = new Map<number, AudioBuffer>();
  private readonly sounding = new Set<AudioBufferSourceNode>();

  static defaults(): Omit<PluckVoiceOptions, 'context'> {
    return { attackNoise: 1, dampening: 4000, resonance: 0.7, volume: 0 };
  }

  constructor(options: Partial<PluckVoiceOptions> & Pick<PluckVoiceOptions, 'context'>) {
    super({ context: options.context });
    const o = { ...PluckVoice.defaults(), ...options };
    this.attackNoise = o.attackNoise;
    this.dampening = o.dampening;
    this.resonance = Math.min(0.9999, Math.max(0, o.resonance));
    this.output = new Tone.Volume({ context: this.context, volume: o.volume });
    this.volume = this.output.volume;
  }

  /** Plucks `note` at `time`; it rings out on its own. */
  triggerAttack(note: Tone.Unit.Frequency, time: number): this {
    const frequency = new Tone.FrequencyClass(this.context, note).toFrequency();
    const key = Math.round(Tone.ftom(frequency) * 100);
    let buffer = this.strings.get(key);
    if (!buffer) {
      buffer = this.workOut(frequency);
      this.strings.set(key, buffer);
    }
    const source = this.context.createBufferSource();
    source.buffer = buffer;
    Tone.connect(source, this.output);
    this.sounding.add(source);
    source.onended = () => {
      this.sounding.delete(source);
      source.disconnect();
    };
    source.start(time);
    return this;
  }

  override dispose(): this {
    super.dispose();
    for (const source of this.sounding) {
      try {
        source.disconnect();
      } catch {
        // Already released.
      }
    }
    this.sounding.clear();
    this.strings.clear();
    this.output.dispose();
    return this;
  }

  /** The string of one note, from its pluck until it has died away. */
  private workOut(frequency: number): AudioBuffer {
    const rate = this.context.sampleRate;
    const period = Math.max(1, Math.floor(rate / frequency));
    const rounds =
      this.resonance > 0 ? Math.log(10 ** (FLOOR_DB / 20)) / Math.log(this.resonance) : 1;
    const burst = Math.max(1, Math.round(period * this.attackNoise));
    const length = Math.min(
      Math.ceil(rate * MAX_SECONDS),
      burst + period * (Math.ceil(rounds) + 1),
    );
    const buffer = this.context.createBuffer(1, length, rate);
    const out = buffer.getChannelData(0);
    const excitation = pinkBurst(burst, this.dampening, rate, Math.round(frequency * 1000));
    // The delay line holds what went in one period ago; the output is that delayed signal.
    const line = new Float32Array(period);
    for (let n = 0; n < length; n++) {
      const delayed = line[n % period];
      line[n % period] = (n < burst ? excitation[n] : 0) + delayed * this.resonance;
      out[n] = delayed;
    }
    return buffer;
  }
}

/** `length` samples of pink noise through a one-pole low-pass at `cutoff` Hz. */
function pinkBurst(length: number, cutoff: number, rate: number, seed: number): Float32Array {
  const random = new SeededRandom(seed);
  const out = new Float32Array(length);
  const smooth = 1 - Math.exp((-2 * Math.PI * cutoff) / rate);
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  let y = 0;
  for (let n = 0; n < length; n++) {
    const white = random.float() * 2 - 1;
    b0 = 0.99765 * b0 + white * 0.099046;
    b1 = 0.963 * b1 + white * 0.2965164;
    b2 = 0.57 * b2 + white * 1.0526913;
    const pink = (b0 + b1 + b2 + white * 0.1848) * 0.25;
    y += smooth * (pink - y);
    out[n] = y;
  }
  return out;
}

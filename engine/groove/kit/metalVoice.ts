/**
 * A metallic (inharmonic FM) voice: six square partials at inharmonic ratios of the note, each
 * frequency-modulated by a square at `harmonicity` times its own frequency with a depth of
 * `modulationIndex` times that frequency, through a high-pass that opens from `resonance` up by
 * `octaves` with the envelope. The envelope's attack is linear, its decay and release approach
 * silence exponentially (sustain is always 0).
 *
 * Between notes it holds only its filter and two gains, driven straight on their parameters,
 * and, once it has sounded, the partials of its next note: built in a task of their own after
 * each strike, left unstarted and out of the graph (so they cost the audio thread nothing), and
 * tuned, joined and started by the strike that takes them. A note's partials are released when
 * they stop, at the end of the decay.
 *
 * @example
 * const metal = new MetalVoice({ context, harmonicity: 5.1, decay: 0.05 }).connect(bus);
 * metal.triggerAttackRelease('C6', 0.03, time, 0.5);
 */
import * as Tone from 'tone';
import { timeout, type Timer } from '../../common/timers';
import { LeanParam } from '../../audio/leanParam';

/** Partial frequencies over the note's, as in the toolkit's metallic synth. */
export const INHARMONIC_RATIOS = [1, 1.483, 1.932, 2.546, 2.63, 3.897] as const;

export interface MetalVoiceOptions {
  context: Tone.BaseContext;
  harmonicity: number;
  modulationIndex: number;
  /** Hz: the high-pass at rest. */
  resonance: number;
  /** How far the high-pass opens at the envelope's peak. */
  octaves: number;
  attack: number;
  decay: number;
  release: number;
  /** dB. */
  volume: number;
}

/** One note's partials: each carrier with its modulator and the modulation's depth. */
interface Partials {
  carriers: OscillatorNode[];
  modulators: OscillatorNode[];
  depths: GainNode[];
  /** Every node of them, for their release. */
  nodes: AudioNode[];
}

export class MetalVoice extends Tone.ToneAudioNode {
  override readonly name: string = 'MetalVoice';
  readonly input = undefined;
  readonly output: Tone.Volume;
  readonly volume: Tone.Param<'decibels'>;
  harmonicity: number;
  modulationIndex: number;
  resonance: number;
  octaves: number;
  attack: number;
  decay: number;
  release: number;

  private readonly highpass: Tone.BiquadFilter;
  private readonly amplitude: Tone.Gain;
  /** The amplitude's and the high-pass's frequency, drawn on as the toolkit's parameters draw. */
  private readonly level: LeanParam;
  private readonly cutoff: LeanParam;
  /** The platform filter the partials play into. */
  private readonly filterInput: AudioNode;
  /** Each note's frequency, Hz, by its name: a note is read once. */
  private readonly hertz = new Map<Tone.Unit.Frequency, number>();
  /** The partials of notes still sounding, each note's nodes together. */
  private readonly sounding = new Set<AudioNode[]>();
  /** The next note's partials, built ahead. */
  private spare: Partials | null = null;
  /** The building of the next note's partials, on the timer seam. */
  private refill: Timer | undefined;

  static defaults(): Omit<MetalVoiceOptions, 'context'> {
    return {
      harmonicity: 5.1,
      modulationIndex: 32,
      resonance: 4000,
      octaves: 1.5,
      attack: 0.001,
      decay: 1.4,
      release: 0.2,
      volume: 0,
    };
  }

  constructor(options: Partial<MetalVoiceOptions> & Pick<MetalVoiceOptions, 'context'>) {
    super({ context: options.context });
    const o = { ...MetalVoice.defaults(), ...options };
    this.harmonicity = o.harmonicity;
    this.modulationIndex = o.modulationIndex;
    this.resonance = o.resonance;
    this.octaves = o.octaves;
    this.attack = o.attack;
    this.decay = o.decay;
    this.release = o.release;
    this.output = new Tone.Volume({ context: this.context, volume: o.volume });
    this.volume = this.output.volume;
    this.amplitude = new Tone.Gain({ context: this.context, gain: 0 }).connect(this.output);
    this.highpass = new Tone.BiquadFilter({
      context: this.context,
      type: 'highpass',
      frequency: o.resonance,
      Q: 0,
    }).connect(this.amplitude);
    this.level = LeanParam.over(this.amplitude.gain);
    this.cutoff = LeanParam.over(this.highpass.frequency);
    this.filterInput = this.highpass.input as AudioNode;
  }

  /** Sounds `note` from `time`, released after `duration` seconds. */
  triggerAttackRelease(
    note: Tone.Unit.Frequency,
    duration: number,
    time: number,
    velocity = 1,
  ): this {
    let frequency = this.hertz.get(note);
    if (frequency === undefined) {
      frequency = new Tone.FrequencyClass(this.context, note).toFrequency();
      this.hertz.set(note, frequency);
    }
    const peakEnd = time + this.attack;
    const decayEnd = peakEnd + this.decay;
    const releaseAt = Math.max(time, time + duration);
    const low = this.resonance;
    const high = low * 2 ** this.octaves;
    this.envelope(this.level, 0, velocity, time, releaseAt);
    this.envelope(this.cutoff, low, low + velocity * (high - low), time, releaseAt);
    this.sound(frequency, time, Math.min(decayEnd, releaseAt + this.release));
    return this;
  }

  override dispose(): this {
    super.dispose();
    this.refill?.cancel();
    this.refill = undefined;
    if (this.spare) release(this.spare.nodes);
    this.spare = null;
    for (const nodes of this.sounding) release(nodes);
    this.sounding.clear();
    this.highpass.dispose();
    this.amplitude.dispose();
    this.output.dispose();
    return this;
  }

  /** A linear rise from `time` to `peak`, an exponential fall to `rest`, a release at `releaseAt`. */
  private envelope(
    p: LeanParam,
    rest: number,
    peak: number,
    time: number,
    releaseAt: number,
  ): void {
    p.cancelAndHoldAtTime(time);
    p.linearRampToValueAtTime(peak, time + this.attack);
    p.exponentialApproachValueAtTime(rest, time + this.attack, this.decay);
    if (releaseAt < time + this.attack + this.decay) {
      p.cancelAndHoldAtTime(releaseAt);
      p.exponentialApproachValueAtTime(rest, releaseAt, this.release);
    }
  }

  /** Tunes, joins, starts and schedules the stop of one note's partials, built ahead if they were. */
  private sound(frequency: number, time: number, stop: number): void {
    const partials = this.spare ?? this.partials();
    this.spare = null;
    const { carriers, modulators, depths, nodes } = partials;
    this.sounding.add(nodes);
    // The browser clamps an oscillator's frequency to the context's Nyquist frequency and warns
    // on the console each time it does; the partials of a high note ask for modulators above it.
    const nyquist = this.context.sampleRate / 2;
    const end = Math.max(time, stop);
    try {
      for (let i = 0; i < INHARMONIC_RATIOS.length; i++) {
        const f = frequency * INHARMONIC_RATIOS[i];
        const carrier = carriers[i];
        const modulator = modulators[i];
        carrier.frequency.value = Math.min(f, nyquist);
        modulator.frequency.value = Math.min(f * this.harmonicity, nyquist);
        depths[i].gain.value = f * this.modulationIndex;
        carrier.connect(this.filterInput);
        carrier.start(time);
        carrier.stop(end);
        modulator.start(time);
        modulator.stop(end);
      }
      carriers[0].onended = () => {
        this.sounding.delete(nodes);
        release(nodes);
      };
    } catch (error) {
      this.sounding.delete(nodes);
      release(nodes);
      throw error;
    }
    this.refillSoon();
  }

  /** Builds the next note's partials in a task of their own, right after the present one. */
  private refillSoon(): void {
    if (this.refill || this.spare) return;
    this.refill = timeout(() => {
      this.refill = undefined;
      if (this.disposed || this.spare) return;
      try {
        this.spare = this.partials();
      } catch {
        // The next strike builds its own.
      }
    }, 0);
  }

  /** One note's partials, modulators joined to their carriers, unstarted and out of the graph. */
  private partials(): Partials {
    const context = this.context;
    const partials: Partials = { carriers: [], modulators: [], depths: [], nodes: [] };
    try {
      for (let i = 0; i < INHARMONIC_RATIOS.length; i++) {
        const carrier = context.createOscillator();
        const modulator = context.createOscillator();
        const depth = context.createGain();
        partials.carriers.push(carrier);
        partials.modulators.push(modulator);
        partials.depths.push(depth);
        partials.nodes.push(carrier, modulator, depth);
        carrier.type = 'square';
        modulator.type = 'square';
        modulator.connect(depth);
        depth.connect(carrier.frequency);
      }
    } catch (error) {
      release(partials.nodes);
      throw error;
    }
    return partials;
  }
}

function release(nodes: readonly AudioNode[]): void {
  for (const node of nodes) {
    try {
      node.disconnect();
    } catch {
      // Already released, or the context is gone.
    }
  }
}

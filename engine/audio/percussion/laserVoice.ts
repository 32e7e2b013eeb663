/**
 * The laser's zap voice: a sine carrier frequency-modulated by a sine at `harmonicity` times its
 * pitch, whose pitch glides on exponential ramps while the modulation index closes, played as the
 * toolkit's `FMSynth` plays that zap (its frequency signal set and ramped, its index ramped, both
 * envelopes struck and released) and built from the platform's own nodes. The toolkit's FM synth
 * keeps some thirty-five nodes, eight constant sources among them running every render quantum
 * whether it zaps or not; this keeps six gains, and builds for each zap what the toolkit's
 * signals and oscillators do while it sounds: one constant source for the pitch and the two
 * oscillators with their gates. They stop where the toolkit's oscillators stop and are let go
 * once ended.
 *
 * The arithmetic is the toolkit's: the pitch is one constant source's ramps, read by the carrier
 * directly, by the modulator through a gain at the harmonicity, and through a gain at the index
 * into the depth, whose gain the modulator's output (under its envelope, 10 dB down) drives, into
 * the carrier's pitch. The envelopes are drawn as `Tone.Envelope` draws them (`leanEnvelope.ts`).
 *
 * @example
 * const zap = new LaserVoice({ context, ...settings }).connect(panner);
 * zap.zap(time);
 */
import * as Tone from 'tone';
import { LeanEnvelope, type LeanEnvelopeOptions } from '../leanEnvelope';
import { playWave } from '../leanWaves';

export interface LaserVoiceOptions {
  context: Tone.BaseContext;
  harmonicity: number;
  /** The pitch at the strike, Hz, and the ramps after it: [Hz, seconds after the strike]. */
  startHz: number;
  glide: readonly (readonly [number, number])[];
  /** The index at the strike and at `length`. */
  indexFrom: number;
  indexTo: number;
  /** Seconds from the strike to the release. */
  length: number;
  envelope: Pick<LeanEnvelopeOptions, 'attack' | 'decay' | 'sustain' | 'release'>;
  modulationEnvelope: Pick<LeanEnvelopeOptions, 'attack' | 'decay' | 'sustain' | 'release'>;
  /** Output level, dB. */
  volume: number;
}

/** Both the toolkit's carrier and modulator play 10 dB down. */
const PART_DB = -10;

/** What one zap builds, from its strike until its oscillators end. */
interface Zap {
  pitch: ConstantSourceNode;
  carrier: OscillatorNode;
  carrierGate: GainNode;
  modulator: OscillatorNode;
  modulatorGate: GainNode;
  /** When each oscillator stops. */
  carrierStop: number;
  modulatorStop: number;
  ended: number;
}

export class LaserVoice extends Tone.ToneAudioNode<LaserVoiceOptions> {
  readonly name: string = 'LaserVoice';
  readonly input = undefined;
  /** The carrier's envelope gain; everything the voice plays comes out of it. */
  readonly output: Tone.Gain;

  private readonly settings: LaserVoiceOptions;
  private readonly envelope: LeanEnvelope;
  private readonly modulationEnvelope: LeanEnvelope;
  /** The modulator's envelope gain. */
  private readonly modulationLevel: Tone.Gain;
  /** The modulator 10 dB down, after its envelope. */
  private readonly modulatorVolume: GainNode;
  /** The pitch times the index, scaled by the modulator, into the carrier's pitch. */
  private readonly depth: GainNode;
  /** The pitch times the harmonicity, into the modulator's pitch. */
  private readonly modulatorPitch: GainNode;
  /** The pitch times the index, into the depth. */
  private readonly index: GainNode;
  /** The zap sounding, while its nodes are built. */
  private current: Zap | null = null;
  private readonly live = new Set<Zap>();
  /** The pitch the toolkit's frequency signal holds before a zap: 0, then a zap's last. */
  private hzBefore = 0;

  constructor(options: LaserVoiceOptions) {
    super({ context: options.context });
    const context = this.context;
    this.settings = options;
    this.output = new Tone.Gain({ context, gain: 0 });
    this.envelope = new LeanEnvelope(this.output.gain, options.envelope);
    this.modulationLevel = new Tone.Gain({ context, gain: 0 });
    this.modulationEnvelope = new LeanEnvelope(
      this.modulationLevel.gain,
      options.modulationEnvelope,
    );
    this.modulatorVolume = context.createGain();
    this.modulatorVolume.gain.value = Tone.dbToGain(PART_DB);
    this.depth = context.createGain();
    this.depth.gain.value = 0;
    this.modulatorPitch = context.createGain();
    this.modulatorPitch.gain.value = options.harmonicity;
    this.index = context.createGain();
    this.index.gain.value = options.indexFrom;
    Tone.connect(this.modulationLevel, this.modulatorVolume);
    this.modulatorVolume.connect(this.depth.gain);
    this.index.connect(this.depth);
  }

  /** Whether a zap's nodes are built now. */
  get sounding(): boolean {
    return this.live.size > 0;
  }

  /** One zap at `time`; a zap over one still sounding takes its nodes up as they are. */
  zap(time: number): void {
    const s = this.settings;
    const running = this.current && !(this.current.ended <= time) ? this.current : null;
    const zap = running ?? this.build();
    const { pitch } = zap;
    const index = this.index;
    pitch.offset.cancelAndHoldAtTime(time);
    index.gain.cancelAndHoldAtTime(time);
    this.envelope.triggerAttack(time, 1);
    this.modulationEnvelope.triggerAttack(time, 1);
    pitch.offset.setValueAtTime(s.startHz, time);
    for (const [hz, after] of s.glide) pitch.offset.exponentialRampToValueAtTime(hz, time + after);
    index.gain.setValueAtTime(s.indexFrom, time);
    index.gain.exponentialRampToValueAtTime(s.indexTo, time + s.length);
    const release = time + s.length;
    this.envelope.triggerRelease(release);
    this.modulationEnvelope.triggerRelease(release);
    // Where the toolkit stops its oscillators: a part with no sustain at the end of its decay,
    // else at the end of its release.
    const stopOf = (e: LaserVoiceOptions['envelope']) =>
      e.sustain === 0
        ? Math.min(time + e.attack + e.decay, release + e.release)
        : release + e.release;
    zap.carrierStop = stopOf(s.envelope);
    zap.modulatorStop = stopOf(s.modulationEnvelope);
    zap.carrierGate.gain.cancelScheduledValues(time);
    zap.carrierGate.gain.setValueAtTime(Tone.dbToGain(PART_DB) * Tone.dbToGain(s.volume), time);
    zap.carrierGate.gain.setValueAtTime(0, zap.carrierStop);
    zap.modulatorGate.gain.cancelScheduledValues(time);
    zap.modulatorGate.gain.setValueAtTime(1, time);
    zap.modulatorGate.gain.setValueAtTime(0, zap.modulatorStop);
    zap.ended = Math.max(zap.carrierStop, zap.modulatorStop);
    if (!running) {
      zap.carrier.start(time);
      zap.modulator.start(time);
    }
    for (const node of [zap.carrier, zap.modulator, zap.pitch]) {
      try {
        node.stop(zap.ended);
      } catch {
        // Stopped already.
      }
    }
    this.hzBefore = s.glide.length ? s.glide[s.glide.length - 1][0] : s.startHz;
  }

  override dispose(): this {
    super.dispose();
    for (const zap of [...this.live]) this.end(zap);
    this.modulationLevel.dispose();
    for (const node of [this.modulatorVolume, this.depth, this.modulatorPitch, this.index]) {
      node.disconnect();
    }
    return this;
  }

  /** The nodes of a fresh zap, the pitch holding what the toolkit's signal holds until it. */
  private build(): Zap {
    const context = this.context;
    const pitch = context.createConstantSource();
    pitch.offset.value = this.hzBefore;
    const carrier = context.createOscillator();
    const modulator = context.createOscillator();
    for (const oscillator of [carrier, modulator]) {
      playWave(context, oscillator, { type: 'sine', phase: 0 });
      oscillator.frequency.value = 0;
    }
    const carrierGate = context.createGain();
    carrierGate.gain.value = 0;
    const modulatorGate = context.createGain();
    modulatorGate.gain.value = 0;
    pitch.connect(carrier.frequency);
    pitch.connect(this.modulatorPitch);
    this.modulatorPitch.connect(modulator.frequency);
    pitch.connect(this.index);
    this.depth.connect(carrier.frequency);
    carrier.connect(carrierGate);
    Tone.connect(carrierGate, this.output);
    modulator.connect(modulatorGate);
    Tone.connect(modulatorGate, this.modulationLevel);
    // The pitch runs from now, as the toolkit's signal does, so a strike inside a render quantum
    // reads what it held before.
    pitch.start(context.currentTime);
    const zap: Zap = {
      pitch,
      carrier,
      carrierGate,
      modulator,
      modulatorGate,
      carrierStop: Infinity,
      modulatorStop: Infinity,
      ended: Infinity,
    };
    let ends = 0;
    const ended = () => {
      // An offline render reports its ends after it is done: the disposal lets those go.
      if (++ends < 3 || this.context.isOffline) return;
      this.end(zap);
    };
    carrier.onended = ended;
    modulator.onended = ended;
    pitch.onended = ended;
    this.live.add(zap);
    this.current = zap;
    return zap;
  }

  private end(zap: Zap): void {
    for (const node of [zap.carrier, zap.modulator, zap.pitch]) {
      node.onended = null;
      try {
        node.stop();
      } catch {
        // Stopped already.
      }
    }
    for (const node of [
      zap.pitch,
      zap.carrier,
      zap.carrierGate,
      zap.modulator,
      zap.modulatorGate,
    ]) {
      node.disconnect();
    }
    try {
      this.depth.disconnect(zap.carrier.frequency);
      this.modulatorPitch.disconnect(zap.modulator.frequency);
    } catch {
      // Let go already.
    }
    this.live.delete(zap);
    if (this.current === zap) this.current = null;
  }
}

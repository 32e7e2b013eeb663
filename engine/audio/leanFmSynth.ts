/**
 * LeanFMSynth sounds as the toolkit's `FMSynth` does, built from the platform's own nodes: a
 * modulator oscillator at `harmonicity` times the note, under its own envelope and 10 dB down,
 * whose output, scaled by the note's frequency times `modulationIndex`, is added at the audio
 * rate to the frequency of the carrier, which plays the note under the main envelope (also 10 dB
 * down, as the toolkit's carrier is). The toolkit's FM synth builds two whole synths, their
 * frequency and detune signals, two multipliers and a modulation gain: some thirty-five nodes,
 * eight of them constant sources that run every render quantum. This builds two oscillators and
 * their gates at a note, and five gains for the voice's life.
 *
 * The values match the toolkit's sample for sample: the modulator's frequency and the depth are
 * the toolkit's single-precision products, set at the same moments its signals change; the
 * envelopes are drawn as `Tone.Envelope` draws them (`leanEnvelope.ts`); the waves are those of
 * `leanWaves.ts`. Each part's oscillator starts at a note and stops once that part's release
 * (or, with no sustain, its decay) is over, as the toolkit's do: a note before then plays on it.
 *
 * @example
 * const bell = new LeanFMSynth({ context, harmonicity: 3.5, modulationIndex: 7 }).connect(bus);
 * bell.triggerAttackRelease('C5', 0.3, time, 0.7);
 */
import * as Tone from 'tone';
import { LeanEnvelope, type LeanCurve, type LeanEnvelopeOptions } from './leanEnvelope';
import { BASIC_WAVES, inRange, playWave, type BasicWave } from './leanWaves';

type EnvelopeSettings = Partial<Record<keyof LeanEnvelopeOptions, Tone.Unit.Time | LeanCurve>>;

/** What `set` takes, as the toolkit's FM synth does. */
export interface LeanFMSynthSettings {
  /** Ignored by `set`: a synth stays on the context it is built on. */
  context?: unknown;
  harmonicity?: number;
  modulationIndex?: number;
  oscillator?: { type?: string };
  modulation?: { type?: string };
  envelope?: EnvelopeSettings;
  modulationEnvelope?: EnvelopeSettings;
  /** Cents, on both parts. */
  detune?: number;
  /** Output level, dB. */
  volume?: number;
}

export interface LeanFMSynthOptions {
  context: Tone.BaseContext;
  harmonicity: number;
  modulationIndex: number;
  oscillator: { type: BasicWave };
  modulation: { type: BasicWave };
  envelope: LeanEnvelopeOptions;
  modulationEnvelope: LeanEnvelopeOptions;
  detune: number;
  volume: number;
}

/** Both the toolkit's carrier and modulator play 10 dB down. */
const PART_DB = -10;

function basicWave(type: string | undefined, fallback: BasicWave): BasicWave {
  if (type === undefined) return fallback;
  if (!(BASIC_WAVES as readonly string[]).includes(type)) {
    throw new Error(`LeanFMSynth: unsupported oscillator type ${type}`);
  }
  return type as BasicWave;
}

/** The value of a timeline of [time, value] at `time` (its first before any). */
function valueAt(list: readonly [number, number][], time: number): number {
  let value = list[0][1];
  for (const [at, v] of list) if (at <= time) value = v;
  return value;
}

/** Takes `value` into a timeline from `time` on, forgetting what it had asked from then. */
function change(list: [number, number][], time: number, value: number): void {
  while (list.length > 1 && list[list.length - 1][0] >= time) list.pop();
  list.push([time, value]);
}

/** Forgets the entries of a timeline landed before `now` but the latest of them. */
function forgetLanded(list: [number, number][], now: number): void {
  let keep = 0;
  while (keep + 1 < list.length && list[keep + 1][0] <= now) keep++;
  if (keep > 0) list.splice(0, keep);
}

/** Redraws `param` from `from` on at every moment the timelines change, as `of` that moment. */
function draw(
  param: AudioParam,
  from: number,
  timelines: readonly (readonly [number, number][])[],
  of: (time: number) => number,
): void {
  const times = new Set<number>([from]);
  for (const list of timelines) for (const [at] of list) if (at > from) times.add(at);
  param.cancelScheduledValues(from);
  for (const time of [...times].sort((a, b) => a - b)) {
    param.setValueAtTime(inRange(param, of(time)), time);
  }
}

/** One part's running oscillator, from one start to the stop that ends it. */
interface Sources {
  oscillator: OscillatorNode;
  /** The gain it plays through, which shuts at its stop as the toolkit's sources' gains do. */
  gate: GainNode;
  /** ∞ while no stop is asked. */
  stopAt: number;
  /** Whether the platform's stop has been called. */
  stopped: boolean;
  /** The context timeout that calls the platform's stop, or −1. */
  timer: number;
}

/** A carrier or a modulator: its wave, its envelope and its oscillator while it runs. */
class Part {
  type: BasicWave;
  sources: Sources | null = null;
  readonly live = new Set<Sources>();

  constructor(
    private readonly owner: LeanFMSynth,
    type: BasicWave,
    readonly envelope: LeanEnvelope,
    /** Where the oscillator plays into. */
    private readonly into: Tone.InputNode,
    /** The gate's level. */
    public level: number,
    /** Sets a fresh oscillator's pitch, its input and its detune. */
    private readonly tune: (oscillator: OscillatorNode) => void,
  ) {
    this.type = type;
  }

  isRunningAt(time: number): boolean {
    const s = this.sources;
    return s !== null && !(s.stopAt <= time);
  }

  attack(time: number, velocity: number): void {
    this.envelope.triggerAttack(time, velocity);
    this.start(time);
    if (this.envelope.sustain === 0) this.stop(time + this.envelope.attack + this.envelope.decay);
  }

  release(time: number): void {
    this.envelope.triggerRelease(time);
    this.stop(time + this.envelope.release);
  }

  start(time: number): void {
    const context = this.owner.context;
    const at = Math.max(time, context.currentTime);
    const s = this.sources;
    if (s && !(s.stopAt <= at)) {
      if (!s.stopped) {
        this.cancelStop(s);
        return;
      }
      this.end(s);
    }
    const oscillator = context.createOscillator();
    const gate = context.createGain();
    gate.gain.value = this.level;
    playWave(context, oscillator, { type: this.type, phase: 0 });
    this.tune(oscillator);
    oscillator.connect(gate);
    Tone.connect(gate, this.into);
    oscillator.start(at);
    const fresh: Sources = { oscillator, gate, stopAt: Infinity, stopped: false, timer: -1 };
    this.live.add(fresh);
    this.sources = fresh;
  }

  /** As the toolkit's sources do, a stop only comes earlier. */
  stop(time: number): void {
    const s = this.sources;
    const context = this.owner.context;
    const at = Math.max(time, context.currentTime);
    if (!s || s.stopped || s.stopAt <= at) return;
    this.cancelStop(s);
    s.stopAt = at;
    s.gate.gain.setValueAtTime(0, at);
    s.timer = context.setTimeout(() => {
      s.timer = -1;
      this.stopNow(s);
    }, at - context.currentTime);
  }

  /** New waves on the running oscillator. */
  reshape(type: BasicWave): void {
    this.type = type;
    const s = this.sources;
    if (s && !s.stopped) playWave(this.owner.context, s.oscillator, { type, phase: 0 });
  }

  /** Takes a new level to the running gate from `time` on. */
  relevel(level: number, time: number): void {
    this.level = level;
    const s = this.sources;
    if (!s) return;
    s.gate.gain.cancelScheduledValues(time);
    s.gate.gain.setValueAtTime(level, time);
    if (s.stopAt < Infinity) s.gate.gain.setValueAtTime(0, s.stopAt);
  }

  dispose(): void {
    for (const s of [...this.live]) this.end(s);
    this.sources = null;
  }

  private cancelStop(s: Sources): void {
    if (s.timer !== -1) this.owner.context.clearTimeout(s.timer);
    s.timer = -1;
    if (s.stopAt < Infinity) s.gate.gain.cancelScheduledValues(s.stopAt);
    s.stopAt = Infinity;
  }

  private stopNow(s: Sources): void {
    if (s.stopped) return;
    s.stopped = true;
    try {
      s.oscillator.stop(Math.max(s.stopAt, this.owner.now()));
    } catch {
      // Already stopped.
    }
    s.oscillator.onended = () => {
      if (this.sources === s) this.sources = null;
      // As the toolkit's oscillators do: an offline render reports its ends after it is done
      // (they stay among the live ones, which the synth's disposal disconnects).
      if (this.owner.context.isOffline) return;
      this.live.delete(s);
      s.oscillator.disconnect();
      s.gate.disconnect();
    };
  }

  private end(s: Sources): void {
    if (s.timer !== -1) this.owner.context.clearTimeout(s.timer);
    s.timer = -1;
    try {
      if (!s.stopped) s.oscillator.stop();
    } catch {
      // Already stopped.
    }
    s.oscillator.disconnect();
    s.gate.disconnect();
    s.stopped = true;
    this.live.delete(s);
    if (this.sources === s) this.sources = null;
  }
}

export class LeanFMSynth extends Tone.ToneAudioNode<LeanFMSynthOptions> {
  readonly name: string = 'LeanFMSynth';
  readonly input = undefined;
  /** The carrier's envelope gain; everything the synth plays comes out of it. */
  readonly output: Tone.Gain;
  /** The carrier's envelope, the one the note's loudness follows. */
  readonly envelope: LeanEnvelope;
  /** The modulator's envelope. */
  readonly modulationEnvelope: LeanEnvelope;

  private readonly carrier: Part;
  private readonly modulator: Part;
  /** The modulator's envelope gain. */
  private readonly modulationLevel: Tone.Gain;
  /** The modulator's 10 dB down, after its envelope as the toolkit's. */
  private readonly modulatorVolume: GainNode;
  /** The modulator's output times the note's frequency times the index, into the carrier's pitch. */
  private readonly depth: GainNode;
  /** A silent input, which puts the modulator's pitch on the platform's per-sample path. */
  private readonly anchor: GainNode;
  private harmonicityValue: number;
  private index: number;
  /**
   * The harmonicity and the index over time, [time, value] from the latest landed one onwards: a
   * change lands one look-ahead after it is asked, as a toolkit multiplier's new value does.
   */
  private readonly ratios: [number, number][];
  private readonly indices: [number, number][];
  private volumeDb: number;
  private cents: number;
  /** The detune before the latest change, which lands at `tunedAt` (a signal's look-ahead). */
  private earlierCents: number;
  private tunedAt = -Infinity;
  /**
   * The frequency a fresh oscillator holds until its note's own lands: the one before it, as the
   * toolkit's signal does (0 before any note). A platform oscillator started within a render
   * quantum reads its first pitches from that quantum's start, so the frequency before a note is
   * heard in its first samples' phase.
   */
  private hzBefore = 0;
  /** The notes' frequencies from the latest one begun before now onwards: [time, Hz]. */
  private notes: [number, number][] = [];

  /** The toolkit FM synth's defaults. */
  static override getDefaults(): LeanFMSynthOptions {
    return Object.assign(Tone.ToneAudioNode.getDefaults(), {
      harmonicity: 3,
      modulationIndex: 10,
      oscillator: { type: 'sine' as BasicWave },
      modulation: { type: 'square' as BasicWave },
      envelope: { ...LeanEnvelope.defaults(), attack: 0.01, decay: 0.01, sustain: 1, release: 0.5 },
      modulationEnvelope: {
        ...LeanEnvelope.defaults(),
        attack: 0.5,
        decay: 0,
        sustain: 1,
        release: 0.5,
      },
      detune: 0,
      volume: 0,
    });
  }

  constructor(options: LeanFMSynthSettings & { context?: Tone.BaseContext } = {}) {
    const d = LeanFMSynth.getDefaults();
    super({ context: options.context ?? d.context });
    const context = this.context;
    this.harmonicityValue = options.harmonicity ?? d.harmonicity;
    this.index = options.modulationIndex ?? d.modulationIndex;
    this.ratios = [[-Infinity, this.harmonicityValue]];
    this.indices = [[-Infinity, this.index]];
    this.volumeDb = d.volume;
    this.cents = options.detune ?? d.detune;
    this.earlierCents = this.cents;
    this.output = new Tone.Gain({ context, gain: 0 });
    this.envelope = new LeanEnvelope(this.output.gain, d.envelope);
    this.modulationLevel = new Tone.Gain({ context, gain: 0 });
    this.modulationEnvelope = new LeanEnvelope(this.modulationLevel.gain, d.modulationEnvelope);
    this.modulatorVolume = context.createGain();
    this.modulatorVolume.gain.value = Tone.dbToGain(PART_DB);
    this.depth = context.createGain();
    this.depth.gain.value = 0;
    this.anchor = context.createGain();
    this.anchor.gain.value = 0;
    Tone.connect(this.modulationLevel, this.modulatorVolume);
    this.modulatorVolume.connect(this.depth);
    this.carrier = new Part(
      this,
      d.oscillator.type,
      this.envelope,
      this.output,
      Tone.dbToGain(PART_DB),
      (oscillator) => {
        oscillator.frequency.value = inRange(oscillator.frequency, this.hzBefore);
        this.detuneFresh(oscillator);
        this.depth.connect(oscillator.frequency);
      },
    );
    this.modulator = new Part(
      this,
      d.modulation.type,
      this.modulationEnvelope,
      this.modulationLevel,
      1,
      (oscillator) => {
        const hz = this.modulatorHzAt(this.context.currentTime, this.hzBefore);
        oscillator.frequency.value = inRange(oscillator.frequency, hz);
        this.detuneFresh(oscillator);
        // The toolkit's modulator reads its pitch from a signal, which puts it on the platform's
        // per-sample path; a silent input does the same here.
        this.anchor.connect(oscillator.frequency);
      },
    );
    const { context: _context, detune: _detune, ...settings } = options;
    this.set(settings);
  }

  get harmonicity(): number {
    return this.harmonicityValue;
  }

  get modulationIndex(): number {
    return this.index;
  }

  get detune(): number {
    return this.cents;
  }

  set detune(cents: number) {
    this.set({ detune: cents });
  }

  /** Takes the settings given (as the toolkit synth's `set`); the others stay. */
  override set(settings: LeanFMSynthSettings): this {
    const { oscillator, modulation, envelope, modulationEnvelope } = settings;
    if (envelope) this.envelope.set(this.stages(envelope));
    if (modulationEnvelope) this.modulationEnvelope.set(this.stages(modulationEnvelope));
    if (oscillator?.type !== undefined) {
      this.carrier.reshape(basicWave(oscillator.type, this.carrier.type));
    }
    if (modulation?.type !== undefined) {
      this.modulator.reshape(basicWave(modulation.type, this.modulator.type));
    }
    const now = this.now();
    if (settings.volume !== undefined && settings.volume !== this.volumeDb) {
      this.volumeDb = settings.volume;
      this.carrier.relevel(Tone.dbToGain(PART_DB) * Tone.dbToGain(this.volumeDb), now);
    }
    if (settings.detune !== undefined && settings.detune !== this.cents) {
      if (!(this.tunedAt > this.context.currentTime)) this.earlierCents = this.cents;
      this.tunedAt = now;
      this.cents = settings.detune;
      for (const part of [this.carrier, this.modulator]) {
        const detune = part.sources?.oscillator.detune;
        detune?.cancelScheduledValues(now);
        detune?.setValueAtTime(this.cents, now);
      }
    }
    const { harmonicity, modulationIndex } = settings;
    if (harmonicity !== undefined && harmonicity !== this.harmonicityValue) {
      this.harmonicityValue = harmonicity;
      change(this.ratios, now, harmonicity);
      this.drawModulator(now);
    }
    if (modulationIndex !== undefined && modulationIndex !== this.index) {
      this.index = modulationIndex;
      change(this.indices, now, modulationIndex);
      this.drawDepth(now);
    }
    return this;
  }

  /** The settings as a record. */
  override get(): LeanFMSynthOptions {
    return {
      context: this.context,
      harmonicity: this.harmonicityValue,
      modulationIndex: this.index,
      oscillator: { type: this.carrier.type },
      modulation: { type: this.modulator.type },
      envelope: this.envelope.get(),
      modulationEnvelope: this.modulationEnvelope.get(),
      detune: this.cents,
      volume: this.volumeDb,
    };
  }

  /** Starts `note` at `time` at `velocity` (0–1) on both parts. */
  triggerAttack(note: Tone.Unit.Frequency, time?: Tone.Unit.Time, velocity = 1): this {
    const seconds = this.toSeconds(time);
    const hz = this.toFrequency(note);
    const now = this.context.currentTime;
    for (const list of [this.notes, this.ratios, this.indices]) forgetLanded(list, now);
    this.hzBefore = this.hzAt(seconds - this.sampleTime / 2);
    this.notes.push([seconds, hz]);
    this.carrier.attack(seconds, velocity);
    this.modulator.attack(seconds, velocity);
    this.hzBefore = hz;
    const carrier = this.carrier.sources?.oscillator.frequency;
    carrier?.setValueAtTime(inRange(carrier, hz), seconds);
    this.drawModulator(seconds);
    this.drawDepth(seconds);
    return this;
  }

  /** Releases both parts at `time`. */
  triggerRelease(time?: Tone.Unit.Time): this {
    const seconds = this.toSeconds(time);
    this.carrier.release(seconds);
    this.modulator.release(seconds);
    return this;
  }

  /** Starts `note` at `time` and releases it `duration` later. */
  triggerAttackRelease(
    note: Tone.Unit.Frequency,
    duration: Tone.Unit.Time,
    time?: Tone.Unit.Time,
    velocity = 1,
  ): this {
    const seconds = this.toSeconds(time);
    this.triggerAttack(note, seconds, velocity);
    this.triggerRelease(seconds + this.toSeconds(duration));
    return this;
  }

  /** The carrier envelope's level at `time`. */
  getLevelAtTime(time: Tone.Unit.Time): number {
    return this.envelope.getValueAtTime(this.toSeconds(time));
  }

  /** Whether either part's oscillator runs at `time`. */
  isRunningAt(time: number): boolean {
    return this.carrier.isRunningAt(time) || this.modulator.isRunningAt(time);
  }

  /** Stops both parts' oscillators at `time` (each only earlier than asked before). */
  stop(time: number): this {
    this.carrier.stop(time);
    this.modulator.stop(time);
    return this;
  }

  /** Starts both parts' oscillators at `time` where they are not running now. */
  wake(time: number): this {
    const now = this.now();
    for (const part of [this.carrier, this.modulator]) if (!part.isRunningAt(now)) part.start(time);
    return this;
  }

  override dispose(): this {
    super.dispose();
    this.carrier.dispose();
    this.modulator.dispose();
    this.modulationLevel.dispose();
    this.modulatorVolume.disconnect();
    this.depth.disconnect();
    this.anchor.disconnect();
    return this;
  }

  private stages(envelope: EnvelopeSettings): Partial<LeanEnvelopeOptions> {
    const stages: Partial<LeanEnvelopeOptions> = {};
    for (const stage of ['attack', 'decay', 'sustain', 'release'] as const) {
      const value = envelope[stage];
      if (value === undefined) continue;
      stages[stage] =
        stage === 'sustain' ? (value as number) : this.toSeconds(value as Tone.Unit.Time);
    }
    for (const curve of ['attackCurve', 'releaseCurve', 'decayCurve'] as const) {
      const value = envelope[curve];
      if (value !== undefined) (stages as Record<string, unknown>)[curve] = value;
    }
    return stages;
  }

  /** A fresh oscillator's detune: the earlier one until a change asked lands. */
  private detuneFresh(oscillator: OscillatorNode): void {
    if (this.tunedAt > this.context.currentTime) {
      oscillator.detune.value = this.earlierCents;
      oscillator.detune.setValueAtTime(this.cents, this.tunedAt);
    } else oscillator.detune.value = this.cents;
  }

  /** The modulator's frequency at `time` for a note of `hz`, the multiplier's single precision. */
  private modulatorHzAt(time: number, hz = this.hzAt(time)): number {
    return Math.fround(hz) * Math.fround(valueAt(this.ratios, time));
  }

  /** The depth at `time`: the note's frequency times the index, in single precision. */
  private depthAt(time: number): number {
    return Math.fround(this.hzAt(time)) * Math.fround(valueAt(this.indices, time));
  }

  /** Redraws the running modulator's frequency from `from` on. */
  private drawModulator(from: number): void {
    const frequency = this.modulator.sources?.oscillator.frequency;
    if (frequency) draw(frequency, from, [this.notes, this.ratios], (t) => this.modulatorHzAt(t));
  }

  /** Redraws the depth from `from` on. */
  private drawDepth(from: number): void {
    draw(this.depth.gain, from, [this.notes, this.indices], (t) => this.depthAt(t));
  }

  /** The frequency of the latest note begun by `time`. */
  private hzAt(time: number): number {
    let hz = 0;
    for (const [at, value] of this.notes) if (at <= time) hz = value;
    return hz;
  }
}

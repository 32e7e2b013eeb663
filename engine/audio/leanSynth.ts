/**
 * LeanSynth is a plain monophonic synth that sounds as the toolkit's `Synth` does with a basic,
 * unison (`fat…`), custom-partial or FM (`fm…`, `leanFmWave.ts`) oscillator, built from the
 * platform's own nodes: one
 * oscillator per unison voice (through one gain at their level, shut at their stop) into one gain that
 * is the amplitude envelope. The toolkit's synth builds some fifteen nodes for one oscillator
 * (signals of frequency and detune at three levels, each a constant source that runs every render
 * quantum, and volumes at every stage); a unison multiplies its inner part by its count.
 *
 * What it plays matches the toolkit's: the same waves (`leanWaves.ts`), the unison's detune
 * steps, phases and levels as `Tone.FatOscillator` sets them, the envelope as `Tone.Envelope`
 * draws it (`leanEnvelope.ts`), frequency and detune set on the oscillators at the moments the
 * toolkit's signals would change, a glide as the toolkit's portamento. Its oscillators start at
 * a note and stop once its release is over, as the toolkit's do: a note before that stop plays
 * on them, a later one starts new ones.
 *
 * @example
 * const synth = new LeanSynth({
 *   context,
 *   oscillator: { type: 'fatsawtooth', count: 3, spread: 24 },
 *   envelope: { attack: 3, decay: 1, sustain: 0.7, release: 6 },
 * }).connect(bus);
 * synth.triggerAttackRelease('C4', 4, time, 0.8);
 */
import * as Tone from 'tone';
import { LeanEnvelope, type LeanEnvelopeOptions } from './leanEnvelope';
import { envelopeStages, type EnvelopeSettings } from './leanEnvelopeSettings';
import { FmWave, type FmParts, type FmSettings } from './leanFmWave';
import { inRange, isLeanWave, kindOf, playWave } from './leanWaves';
import type { BasicWave, LeanWave, WaveShape } from './leanWaves';

export type { LeanWave } from './leanWaves';

export interface LeanOscillatorOptions extends FmSettings {
  type: LeanWave;
  /** Unison voices of a `fat…` type. */
  count: number;
  /** Cents between the lowest and the highest unison voice. */
  spread: number;
  /** The harmonics' amplitudes of a custom wave; giving some makes the wave custom. */
  partials: number[];
}

export interface LeanSynthOptions {
  context: Tone.BaseContext;
  oscillator: LeanOscillatorOptions;
  envelope: LeanEnvelopeOptions;
  /** Cents. */
  detune: number;
  /** Output level, dB. */
  volume: number;
  /** Seconds a note glides from the one still sounding (above 0.05 of its peak). */
  portamento: number;
}

/** What `set` takes: any part of the options, stages and oscillator fields each on their own. */
export interface LeanSynthSettings {
  /** Ignored by `set`: a synth stays on the context it is built on. */
  context?: unknown;
  oscillator?: Partial<Omit<LeanOscillatorOptions, 'type'>> & { type?: string };
  envelope?: EnvelopeSettings;
  detune?: number;
  volume?: number;
  portamento?: Tone.Unit.Time;
}

/** One set of running oscillators, from one start to the stop that ends it. */
interface Sources {
  oscillators: OscillatorNode[];
  /**
   * The gain they play through, at their level (a unison voice's share, the synth's volume),
   * which shuts at their stop as the toolkit's sources' own gains do.
   */
  gate: GainNode;
  /** ∞ while no stop is asked. */
  stopAt: number;
  /** Whether the platform's stop has been called (it cannot be taken back). */
  stopped: boolean;
  /** The context timeout that calls the platform's stop, or −1. */
  timer: number;
  /** An FM wave's modulator and depth into the (single) oscillator's frequency. */
  fm: FmParts | null;
  /** Every oscillator of the set, an FM wave's modulator among them. */
  all: OscillatorNode[];
}

export class LeanSynth extends Tone.ToneAudioNode<LeanSynthOptions> {
  readonly name: string = 'LeanSynth';
  readonly input = undefined;
  /** The gain the envelope draws on; everything the synth plays comes out of it. */
  readonly output: Tone.Gain;
  /** The amplitude envelope. */
  readonly envelope: LeanEnvelope;

  private type: LeanWave;
  private count: number;
  private spread: number;
  private partials: number[];
  private cents: number;
  private volumeDb: number;
  private portamentoSeconds: number;
  /** The frequency of the latest note, Hz. */
  private hz = 440;
  /** The frequency every oscillator follows once a glide is asked for; none before. */
  private glide: Tone.Signal<'frequency'> | null = null;
  /** The oscillators the next note plays on while they run. */
  private sources: Sources | null = null;
  /** Every set of oscillators not yet ended, the present one among them. */
  private readonly live = new Set<Sources>();
  /**
   * The detune as it was before the latest change, which takes effect at `tunedAt` (a change
   * lands one look-ahead after it is asked, as a toolkit signal's new value does; so does a new
   * unison's spread): oscillators made for a note before then play the earlier detune until it.
   */
  private earlier = { cents: 0, spread: 0, stepped: false };
  private tunedAt = -Infinity;
  /** The rate the latest oscillators read their pitch at, for those a setting rebuilds. */
  private pitchRate: AutomationRate = 'a-rate';
  /** From when the synth is stopped, as the toolkit's oscillator's state (∞ while started). */
  private stoppedFrom = -Infinity;
  /** The FM wave's settings and timelines, while the type is FM. */
  private readonly fmWave: FmWave;

  /** The toolkit synth's defaults: a triangle wave, its envelope, no detune, glide or gain. */
  static override getDefaults(): LeanSynthOptions {
    return Object.assign(Tone.ToneAudioNode.getDefaults(), {
      oscillator: { type: 'triangle' as LeanWave, count: 3, spread: 20, partials: [] },
      envelope: LeanEnvelope.defaults(),
      detune: 0,
      volume: 0,
      portamento: 0,
    });
  }

  constructor(options: { context?: Tone.BaseContext } & LeanSynthSettings = {}) {
    const defaults = LeanSynth.getDefaults();
    super({ context: options.context ?? defaults.context });
    this.output = new Tone.Gain({ context: this.context, gain: 0 });
    this.envelope = new LeanEnvelope(this.output.gain);
    this.fmWave = new FmWave(this.context, this.hz);
    const o = defaults.oscillator;
    this.type = o.type;
    this.count = o.count;
    this.spread = o.spread;
    this.partials = o.partials;
    this.cents = defaults.detune;
    this.volumeDb = defaults.volume;
    this.portamentoSeconds = defaults.portamento;
    const { context: _context, ...settings } = options;
    this.set(settings);
    // The toolkit's unison steps its voices apart at the look-ahead after it is built; the
    // synth's own detune is there from the start.
    this.earlier = { cents: this.cents, spread: this.spread, stepped: false };
    this.tunedAt = this.now();
  }

  /** The detune, cents. */
  get detune(): number {
    return this.cents;
  }

  set detune(cents: number) {
    this.set({ detune: cents });
  }

  /**
   * Takes the detune to `cents` at `time`, as the toolkit's detune signal's `setValueAtTime`: no
   * later change asked is taken back, and oscillators started before then play the earlier one.
   */
  setDetuneAtTime(cents: number, time: Tone.Unit.Time): this {
    const at = this.toSeconds(time);
    if (!(this.tunedAt > this.context.currentTime)) {
      this.earlier = { cents: this.cents, spread: this.spread, stepped: true };
    }
    this.tunedAt = at;
    this.cents = cents;
    const s = this.sources;
    if (!s) return this;
    s.oscillators.forEach((oscillator, i) => oscillator.detune.setValueAtTime(this.centsOf(i), at));
    s.fm?.modulator.detune.setValueAtTime(this.centsOf(0), at);
    return this;
  }

  /** Takes the settings given (as the toolkit synth's `set`); the others stay. */
  override set(settings: LeanSynthSettings): this {
    const { oscillator, envelope } = settings;
    if (envelope)
      this.envelope.set(envelopeStages(envelope, (t) => this.toSeconds(t), 'LeanSynth'));
    if (settings.portamento !== undefined) {
      this.portamentoSeconds = this.toSeconds(settings.portamento);
      if (this.portamentoSeconds > 0) this.followGlide();
    }
    if (settings.volume !== undefined && settings.volume !== this.volumeDb) {
      this.volumeDb = settings.volume;
      this.relevel();
    }
    if (oscillator) this.setOscillator(oscillator);
    if (settings.detune !== undefined && settings.detune !== this.cents) {
      this.markRetune();
      this.cents = settings.detune;
      this.retune();
    }
    return this;
  }

  /** The settings as a record. */
  override get(): LeanSynthOptions {
    return {
      context: this.context,
      oscillator: {
        type: this.type,
        count: this.count,
        spread: this.spread,
        partials: [...this.partials],
        ...(kindOf(this.type) === 'fm' ? this.fmWave.get() : {}),
      },
      envelope: this.envelope.get(),
      detune: this.cents,
      volume: this.volumeDb,
      portamento: this.portamentoSeconds,
    };
  }

  /** Starts `note` at `time` at `velocity` (0–1). */
  triggerAttack(note: Tone.Unit.Frequency, time?: Tone.Unit.Time, velocity = 1): this {
    const seconds = this.toSeconds(time);
    this.envelope.triggerAttack(seconds, velocity);
    this.start(seconds);
    if (this.envelope.sustain === 0) {
      this.stop(seconds + this.envelope.attack + this.envelope.decay);
    }
    this.setNote(note, seconds);
    return this;
  }

  /** Releases the note at `time`; its oscillators stop when the release has run. */
  triggerRelease(time?: Tone.Unit.Time): this {
    const seconds = this.toSeconds(time);
    this.envelope.triggerRelease(seconds);
    this.stop(seconds + this.envelope.release);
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

  /** The envelope's level at `time`. */
  getLevelAtTime(time: Tone.Unit.Time): number {
    return this.envelope.getValueAtTime(this.toSeconds(time));
  }

  /** Whether oscillators run at `time` (started, their stop not yet come). */
  isRunningAt(time: number): boolean {
    const s = this.sources;
    return s !== null && !(s.stopAt <= time) && !(this.stoppedFrom <= time);
  }

  /**
   * Starts the oscillators at `time`; where they run then, a stop asked of them is taken back and
   * they go on (as the toolkit's oscillators restart).
   */
  start(time: number): this {
    const at = Math.max(time, this.context.currentTime);
    const s = this.sources;
    this.stoppedFrom = Infinity;
    if (s && !(s.stopAt <= at)) {
      if (!s.stopped) {
        this.cancelStop(s);
        return this;
      }
      // Its stop is already with the platform: what it still plays is the release's last,
      // silent stretch, which goes now.
      this.end(s);
    }
    this.sources = this.build(at);
    return this;
  }

  /**
   * Stops the oscillators at `time`. As the toolkit's sources do, a stop can only come earlier:
   * one asked for after the oscillators' stop is ignored (a note with no sustain stops them at
   * the end of its decay, even when its release would run longer).
   */
  stop(time: number): this {
    const s = this.sources;
    const at = Math.max(time, this.context.currentTime);
    if (!s || s.stopped || s.stopAt <= at || this.stoppedFrom <= at) return this;
    this.stoppedFrom = at;
    this.cancelStop(s);
    s.stopAt = at;
    // As the toolkit's sources do: silent from the stop's sample on, and stopped on the platform
    // once it has come, so that a note until then plays on the same oscillators.
    s.gate.gain.setValueAtTime(0, at);
    s.timer = this.context.setTimeout(() => {
      s.timer = -1;
      this.stopNow(s);
    }, at - this.context.currentTime);
    return this;
  }

  override dispose(): this {
    super.dispose();
    for (const s of [...this.live]) this.end(s);
    this.sources = null;
    this.glide?.dispose();
    this.fmWave.dispose();
    return this;
  }

  private setOscillator(oscillator: NonNullable<LeanSynthSettings['oscillator']>): void {
    const before = this.shapeKey();
    const kindBefore = kindOf(this.type);
    const { type, count, spread, partials } = oscillator;
    if (type !== undefined) {
      if (!isLeanWave(type)) throw new Error(`LeanSynth: unknown oscillator type ${type}`);
      this.type = type;
    }
    const kind = kindOf(this.type);
    // A new FM wave is a fresh toolkit FM oscillator, with its defaults.
    if (kind === 'fm' && kindBefore !== 'fm') this.fmWave.reset(this.hz);
    if (partials !== undefined) {
      this.partials = [...partials];
      // As the toolkit's oscillators take partials: a plain wave, or an FM wave's carrier.
      if (partials.length > 0 && kind !== 'fat') this.type = kind === 'fm' ? 'fmcustom' : 'custom';
    }
    if (count !== undefined) this.count = Math.max(1, Math.floor(count));
    const spreadChanged = spread !== undefined && spread !== this.spread;
    if (spreadChanged) this.markRetune();
    if (spread !== undefined) this.spread = spread;
    const s = this.sources;
    const running = s !== null && !(s.stopAt <= this.now());
    if (kind === 'fm') {
      this.fmWave.set(oscillator, this.now(), running && kind === kindBefore ? s.fm : null);
    }
    // Oscillators whose stop has come are left to end; the next note starts new ones.
    if (!running) return;
    if (kind !== kindBefore) this.rebuild(s, true);
    else if (this.shapeKey() === before) {
      if (spreadChanged) this.retune();
    } else if (s.oscillators.length === this.voices()) this.reshape(s);
    else this.rebuild(s, false);
  }

  /** What the oscillators play, as far as their number and waves go. */
  private shapeKey(): string {
    const custom = this.type === 'custom' || this.type === 'fmcustom';
    return `${this.type}:${this.voices()}:${custom ? this.partials.join(',') : ''}`;
  }

  /** Oscillators a note plays on. */
  private voices(): number {
    return this.type.startsWith('fat') ? this.count : 1;
  }

  /** The wave of oscillator `i`: a unison's voices each a phase further round. */
  private shape(i: number): WaveShape {
    if (this.type === 'custom' || this.type === 'fmcustom') {
      return { type: 'custom', phase: 0, partials: this.partials };
    }
    if (this.type.startsWith('fm')) return { type: this.type.slice(2) as BasicWave, phase: 0 };
    if (this.type.startsWith('fat')) {
      const base = this.type.slice(3) as BasicWave;
      return { type: base, phase: ((0 + (i / this.count) * 360) * Math.PI) / 180 };
    }
    return { type: this.type as BasicWave, phase: 0 };
  }

  /** The detune of oscillator `i`, cents: the synth's, and its step of the unison's spread. */
  private centsOf(i: number, cents = this.cents, spread = this.spread, stepped = true): number {
    let step = 0;
    const n = this.voices();
    if (n > 1 && stepped) step = -spread / 2 + (spread / (n - 1)) * i;
    // Summed as the toolkit's chained signals sum them, in single precision.
    return Math.fround(step) + Math.fround(cents);
  }

  /** Keeps the detune as it is until the change about to be made takes effect. */
  private markRetune(): void {
    if (!(this.tunedAt > this.context.currentTime)) {
      this.earlier = { cents: this.cents, spread: this.spread, stepped: true };
    }
    this.tunedAt = this.now();
  }

  /** The level of oscillator `i`: a unison voice's share, and the synth's volume. */
  private levelOf(): number {
    const unison = this.type.startsWith('fat') ? Tone.dbToGain(-6 - this.count * 1.1) : 1;
    return this.volumeDb === 0 ? unison : unison * Tone.dbToGain(this.volumeDb);
  }

  private build(time: number): Sources {
    const context = this.context;
    const gate = context.createGain();
    gate.gain.value = this.levelOf();
    Tone.connect(gate, this.output);
    const sources: Sources = {
      oscillators: [],
      gate,
      stopAt: Infinity,
      stopped: false,
      timer: -1,
      fm: null,
      all: [],
    };
    for (let i = 0; i < this.voices(); i++) {
      const oscillator = context.createOscillator();
      this.pitchRate = oscillator.frequency.automationRate;
      this.makeOscillator(oscillator, i);
      oscillator.connect(gate);
      if (kindOf(this.type) === 'fm') {
        sources.fm = this.fmWave.build(oscillator, (d) => this.tuneFresh(d, i), this.glide);
        sources.fm.modulator.start(time);
        sources.all.push(sources.fm.modulator);
      }
      oscillator.start(time);
      sources.oscillators.push(oscillator);
      sources.all.push(oscillator);
    }
    this.live.add(sources);
    return sources;
  }

  /** Sets a fresh oscillator's wave, pitch and detune. */
  private makeOscillator(oscillator: OscillatorNode, i: number): void {
    playWave(this.context, oscillator, this.shape(i));
    this.tuneFresh(oscillator.detune, i);
    if (this.glide) this.glide.connect(oscillator.frequency);
    else oscillator.frequency.value = inRange(oscillator.frequency, this.hz);
  }

  /** Sets a fresh oscillator's detune: the earlier one until a change asked lands. */
  private tuneFresh(detune: AudioParam, i: number): void {
    if (this.tunedAt > this.context.currentTime) {
      const { cents, spread, stepped } = this.earlier;
      detune.value = this.centsOf(i, cents, spread, stepped);
      detune.setValueAtTime(this.centsOf(i), this.tunedAt);
    } else detune.value = this.centsOf(i);
  }

  /** New waves on the running oscillators, as the toolkit's unison retypes its own. */
  private reshape(s: Sources): void {
    s.oscillators.forEach((oscillator, i) => playWave(this.context, oscillator, this.shape(i)));
    this.retune();
  }

  /** Replaces running oscillators by those the setting now asks, from the look-ahead on. */
  private rebuild(s: Sources, newSource: boolean): void {
    const { stopAt } = s;
    const now = this.now();
    if (newSource) {
      // As the toolkit's omni-oscillator swaps a unison for a single wave or back: the old one
      // falls silent at the look-ahead and goes a render quantum later.
      this.cancelStop(s);
      s.gate.gain.setValueAtTime(0, now);
      s.timer = this.context.setTimeout(() => this.end(s), this.blockTime);
      if (this.sources === s) this.sources = null;
    } else {
      // As the toolkit's unison takes a new count: its voices go at once, the new ones start
      // at the look-ahead.
      this.end(s);
    }
    const rate = this.pitchRate;
    // To or from an FM wave, the new source is the toolkit's, made by the setting at the audio
    // rate and running on past the stop asked of the one it replaces (the synth stays stopped
    // from then: a later stop is ignored, a note plays on it). Plain waves keep the rate and the
    // stop of those they replace.
    const fm = newSource && (s.fm !== null || kindOf(this.type) === 'fm');
    // The toolkit's new source sounds from the sample after the look-ahead (measured).
    this.sources = this.build(newSource && !fm ? now + this.sampleTime : now);
    for (const oscillator of fm ? [] : this.sources.oscillators) {
      try {
        oscillator.frequency.automationRate = rate;
        oscillator.detune.automationRate = rate;
      } catch {
        // A platform without control-rate oscillators plays them at the audio rate.
      }
    }
    if (stopAt < Infinity && !fm) {
      this.stoppedFrom = Infinity;
      this.stop(stopAt);
    }
  }

  /** Takes the detune to every running oscillator from now on, as a signal's new value would. */
  private retune(): void {
    const s = this.sources;
    if (!s) return;
    const now = this.now();
    s.oscillators.forEach((oscillator, i) => {
      oscillator.detune.cancelScheduledValues(now);
      oscillator.detune.setValueAtTime(this.centsOf(i), now);
    });
    const modulator = s.fm?.modulator.detune;
    modulator?.cancelScheduledValues(now);
    modulator?.setValueAtTime(this.centsOf(0), now);
  }

  /** Takes the volume to the running oscillators' gate from now on. */
  private relevel(): void {
    const s = this.sources;
    if (!s) return;
    const now = this.now();
    s.gate.gain.cancelScheduledValues(now);
    s.gate.gain.setValueAtTime(this.levelOf(), now);
    if (s.stopAt < Infinity) s.gate.gain.setValueAtTime(0, s.stopAt);
  }

  /** From now on every oscillator follows one frequency signal, which a glide ramps. */
  private followGlide(): void {
    if (this.glide) return;
    this.glide = new Tone.Signal({ context: this.context, units: 'frequency', value: this.hz });
    for (const s of this.live) {
      for (const oscillator of s.oscillators) this.glide.connect(oscillator.frequency);
      if (s.fm) this.fmWave.follow(s.fm, this.glide);
    }
  }

  private setNote(note: Tone.Unit.Frequency, time: number): void {
    const hz = this.toFrequency(note);
    this.hz = hz;
    if (kindOf(this.type) === 'fm') this.fmWave.note(hz, time, this.sources?.fm ?? null);
    const glide = this.glide;
    if (glide) {
      if (this.portamentoSeconds > 0 && this.getLevelAtTime(time) > 0.05) {
        glide.exponentialRampTo(hz, this.portamentoSeconds, time);
      } else glide.setValueAtTime(hz, time);
      return;
    }
    for (const oscillator of this.sources?.oscillators ?? []) {
      oscillator.frequency.setValueAtTime(inRange(oscillator.frequency, hz), time);
    }
  }

  private cancelStop(s: Sources): void {
    if (s.timer !== -1) this.context.clearTimeout(s.timer);
    s.timer = -1;
    if (s.stopAt < Infinity) s.gate.gain.cancelScheduledValues(s.stopAt);
    s.stopAt = Infinity;
  }

  /** Hands the stop to the platform, at its time or now if that has passed. */
  private stopNow(s: Sources): void {
    if (s.stopped) return;
    s.stopped = true;
    const at = Math.max(s.stopAt, this.now());
    for (const oscillator of s.all) {
      try {
        oscillator.stop(at);
      } catch {
        // Already stopped.
      }
    }
    const release = () => {
      this.live.delete(s);
      if (this.sources === s) this.sources = null;
      // As the toolkit's oscillators do: an offline render reports its ends after it is done.
      if (this.context.isOffline) return;
      for (const oscillator of s.oscillators) oscillator.disconnect();
      if (s.fm) this.fmWave.release(s.fm);
      s.gate.disconnect();
    };
    const last = s.oscillators[s.oscillators.length - 1];
    if (last) last.onended = release;
    else release();
  }

  /** Stops and disconnects a set of oscillators at once. */
  private end(s: Sources): void {
    if (s.timer !== -1) this.context.clearTimeout(s.timer);
    s.timer = -1;
    s.stopAt = Math.min(s.stopAt, this.context.currentTime);
    for (const oscillator of s.all) {
      try {
        if (!s.stopped) oscillator.stop();
      } catch {
        // Already stopped.
      }
      oscillator.disconnect();
    }
    if (s.fm) this.fmWave.release(s.fm);
    s.gate.disconnect();
    s.stopped = true;
    this.live.delete(s);
    if (this.sources === s) this.sources = null;
  }
}

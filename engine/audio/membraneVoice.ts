/**
 * A membrane (pitch-swept oscillator) voice: each note starts `octaves` times its frequency and
 * glides exponentially down to it over `pitchDecay` seconds. `octaves` is a frequency ratio, as
 * the kit's character tables count it (a kick of 5 starts five times above its note, so its
 * sweep stays in the low end; a value below 1 rises to the note).
 *
 * It sounds as a toolkit `Synth` whose note is set that way does, built from the platform's own
 * nodes: one oscillator (started at a note, stopped where the toolkit's would stop: the end of
 * the decay with no sustain, else of the release) through a gate at the voice's level into one
 * gain that is the amplitude envelope (`leanEnvelope.ts`). The toolkit's synth keeps some
 * fifteen nodes, its frequency and detune signals' constant sources among them, running every
 * render quantum; this keeps one gain, and its oscillator and gate while a note sounds. The sweep
 * is drawn on the oscillator's frequency at the moments the toolkit's frequency signal would
 * change. A note the toolkit's oscillator would refuse (asked before its latest start or stop)
 * fails as the toolkit's does, once its envelope has been struck.
 *
 * @example
 * const kick = new MembraneVoice({ context, pitchDecay: 0.05, octaves: 5 }).connect(bus);
 * kick.triggerAttackRelease('C1', 0.25, time, 0.9);
 */
import * as Tone from 'tone';
import { LeanEnvelope, type LeanCurve, type LeanEnvelopeOptions } from './leanEnvelope';
import { BASIC_WAVES, playWave, type BasicWave } from './leanWaves';

export interface MembraneVoiceOptions {
  context: Tone.BaseContext;
  /** Seconds the sweep takes to reach the note. */
  pitchDecay?: number;
  /** The sweep's start as a multiple of the note's frequency. */
  octaves?: number;
  envelope?: Partial<LeanEnvelopeOptions>;
  oscillator?: { type: BasicWave };
  /** Output level, dB. */
  volume?: number;
}

/** The running oscillator, from its start to the stop that ends it. */
interface Sources {
  oscillator: OscillatorNode;
  gate: GainNode;
  /** ∞ while no stop is asked. */
  stopAt: number;
  stopped: boolean;
  /** The context timeout that calls the platform's stop, or −1. */
  timer: number;
}

/** The oscillator's wave, which a change reaches on the running oscillator too. */
class Wave {
  constructor(
    private readonly owner: MembraneVoice,
    private value: BasicWave,
  ) {}

  get type(): BasicWave {
    return this.value;
  }

  set type(type: BasicWave) {
    if (!(BASIC_WAVES as readonly string[]).includes(type)) {
      throw new Error(`MembraneVoice: unsupported oscillator type ${String(type)}`);
    }
    this.value = type;
    this.owner.reshape();
  }
}

export class MembraneVoice extends Tone.ToneAudioNode {
  readonly name: string = 'MembraneVoice';
  readonly input = undefined;
  /** The gain the envelope draws on; everything the voice plays comes out of it. */
  readonly output: Tone.Gain;
  readonly envelope: LeanEnvelope;
  readonly oscillator: Wave;
  pitchDecay: number;
  octaves: number;

  private readonly level: number;
  /** A silent input, which puts the oscillator's pitch on the platform's per-sample path. */
  private readonly anchor: GainNode;
  private sources: Sources | null = null;
  private readonly live = new Set<Sources>();
  /** The frequency the toolkit's signal holds before a note: 440, then the latest note's. */
  private hz = 440;
  /** The starts and stops asked of the oscillator, as the toolkit's source keeps them. */
  private readonly states: [number, 'started' | 'stopped'][] = [];

  constructor(options: MembraneVoiceOptions) {
    super({ context: options.context });
    const { pitchDecay = 0.05, octaves = 10, envelope, oscillator, volume = 0 } = options;
    this.pitchDecay = pitchDecay;
    this.octaves = octaves;
    this.output = new Tone.Gain({ context: this.context, gain: 0 });
    // The toolkit's membrane envelope, for what a voice leaves unsaid.
    const stages: Partial<LeanEnvelopeOptions> = {
      attack: 0.001,
      attackCurve: 'exponential' as LeanCurve,
      decay: 0.4,
      sustain: 0.01,
      release: 1.4,
      ...envelope,
    };
    this.envelope = new LeanEnvelope(this.output.gain, stages);
    this.oscillator = new Wave(this, oscillator?.type ?? 'sine');
    this.level = Tone.dbToGain(volume);
    this.anchor = this.context.createGain();
    this.anchor.gain.value = 0;
  }

  /** Starts `note` at `time` at `velocity` (0–1), its pitch falling from `octaves` times it. */
  triggerAttack(note: Tone.Unit.Frequency, time?: Tone.Unit.Time, velocity = 1): this {
    const seconds = this.toSeconds(time);
    const envelope = this.envelope;
    envelope.triggerAttack(seconds, velocity);
    this.start(seconds);
    if (envelope.sustain === 0) this.stop(seconds + envelope.attack + envelope.decay);
    this.setNote(note, seconds);
    return this;
  }

  /** Releases the note at `time`; its oscillator stops when the release has run. */
  triggerRelease(time?: Tone.Unit.Time): this {
    const seconds = this.toSeconds(time);
    this.envelope.triggerRelease(seconds);
    this.stop(seconds + this.envelope.release);
    return this;
  }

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

  /** Whether the oscillator runs at `time` (started, its stop not yet come). */
  isRunningAt(time: number): boolean {
    const s = this.sources;
    return s !== null && !(s.stopAt <= time);
  }

  /** Takes the wave to the running oscillator. */
  reshape(): void {
    const s = this.sources;
    if (s && !s.stopped)
      playWave(this.context, s.oscillator, { type: this.oscillator.type, phase: 0 });
  }

  override dispose(): this {
    super.dispose();
    for (const s of [...this.live]) this.end(s);
    this.sources = null;
    this.anchor.disconnect();
    return this;
  }

  private setNote(note: Tone.Unit.Frequency, time: number): void {
    const hz = this.toFrequency(note);
    const frequency = this.sources?.oscillator.frequency;
    frequency?.setValueAtTime(hz * this.octaves, time);
    frequency?.exponentialRampToValueAtTime(hz, time + this.pitchDecay);
    this.hz = hz;
  }

  /**
   * Keeps the starts and stops as the toolkit's source does, refusing what it refuses: a start
   * while started no later than that start, or one before the latest start or stop asked.
   */
  private schedule(at: number, state: 'started' | 'stopped'): void {
    const states = this.states;
    const now = this.context.currentTime;
    while (states.length > 1 && states[1][0] <= now) states.shift();
    const near = (a: number, b: number) => Math.abs(a - b) < 1e-6;
    let current: [number, 'started' | 'stopped'] | undefined;
    for (const entry of states) if (entry[0] <= at || near(entry[0], at)) current = entry;
    const started = current?.[1] === 'started';
    if (state === 'stopped') {
      const next = states.some(([t, st]) => t > at && st === 'started');
      if (!started && !next) return;
    } else if (started) {
      if (!(at > current![0] && !near(at, current![0]))) {
        throw new Error('Start time must be strictly greater than previous start time');
      }
    } else {
      const last = states[states.length - 1];
      if (last && !(at > last[0] || near(at, last[0]))) {
        throw new Error('The time must be greater than or equal to the last scheduled time');
      }
    }
    if (state === 'stopped' || started) {
      while (
        states.length &&
        (states[states.length - 1][0] > at || near(states[states.length - 1][0], at))
      )
        states.pop();
    }
    states.push([at, state]);
  }

  private start(time: number): void {
    const context = this.context;
    const at = Math.max(time, context.currentTime);
    this.schedule(at, 'started');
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
    playWave(context, oscillator, { type: this.oscillator.type, phase: 0 });
    // What the toolkit's frequency signal holds until the note's sweep lands.
    oscillator.frequency.value = this.hz;
    // The toolkit's oscillator reads its pitch from a signal, on the per-sample path.
    this.anchor.connect(oscillator.frequency);
    oscillator.connect(gate);
    Tone.connect(gate, this.output);
    oscillator.start(at);
    const fresh: Sources = { oscillator, gate, stopAt: Infinity, stopped: false, timer: -1 };
    this.live.add(fresh);
    this.sources = fresh;
  }

  /** As the toolkit's sources do, a stop only comes earlier. */
  private stop(time: number): void {
    const s = this.sources;
    const context = this.context;
    const at = Math.max(time, context.currentTime);
    this.schedule(at, 'stopped');
    if (!s || s.stopped || s.stopAt <= at) return;
    this.cancelStop(s);
    s.stopAt = at;
    s.gate.gain.setValueAtTime(0, at);
    s.timer = context.setTimeout(() => {
      s.timer = -1;
      this.stopNow(s);
    }, at - context.currentTime);
  }

  private cancelStop(s: Sources): void {
    if (s.timer !== -1) this.context.clearTimeout(s.timer);
    s.timer = -1;
    if (s.stopAt < Infinity) s.gate.gain.cancelScheduledValues(s.stopAt);
    s.stopAt = Infinity;
  }

  private stopNow(s: Sources): void {
    if (s.stopped) return;
    s.stopped = true;
    try {
      s.oscillator.stop(Math.max(s.stopAt, this.now()));
    } catch {
      // Already stopped.
    }
    s.oscillator.onended = () => {
      if (this.sources === s) this.sources = null;
      // An offline render reports its ends after it is done: the disposal lets those go.
      if (this.context.isOffline) return;
      this.live.delete(s);
      this.letGo(s);
    };
  }

  private letGo(s: Sources): void {
    s.oscillator.disconnect();
    s.gate.disconnect();
    try {
      this.anchor.disconnect(s.oscillator.frequency);
    } catch {
      // Let go already.
    }
  }

  private end(s: Sources): void {
    if (s.timer !== -1) this.context.clearTimeout(s.timer);
    s.timer = -1;
    try {
      if (!s.stopped) s.oscillator.stop();
    } catch {
      // Already stopped.
    }
    this.letGo(s);
    s.stopped = true;
    this.live.delete(s);
    if (this.sources === s) this.sources = null;
  }
}

/**
 * A low-frequency oscillator built from three platform nodes: an oscillator, a gain for its depth
 * (`amplitude`) and a gain for its swing, half the distance from `min` to `max`, into the
 * parameter it drives. The centre of the sweep is the parameter's own value: connecting sets it to
 * the centre (where the toolkit's LFO sets it to 0 and adds a constant of its own), and a new
 * `min` or `max` writes it afresh. The parameter then reads centre + swing · amplitude · wave, as
 * it reads min + (max − min) · (amplitude · wave + 1) / 2 under the toolkit's LFO, with one
 * running source instead of four. A parameter that others write too (a turn's ramp on a filter
 * the LFO sweeps) asks for `sharedTarget`: the centre is then a constant source of its own and
 * the parameter is held at 0 as the toolkit holds it, so those writes are lost as they were.
 *
 * It drives one parameter (or signal) at a time, in that parameter's own units, and does no unit
 * conversion: the callers sweep frequencies in hertz and gains and widths as plain numbers. Before
 * its start and after its stop the parameter rests at the centre.
 */
import * as Tone from 'tone';
import { playWave, type BasicWave } from './leanWaves';

/** A parameter or signal the LFO can drive: the toolkit's `Param` and `Signal` both are. */
export interface LfoTarget {
  readonly input: unknown;
  overridden: boolean;
  cancelScheduledValues(time: number): unknown;
  setValueAtTime(value: number, time: number): unknown;
}

export interface LeanLfoOptions {
  context: Tone.BaseContext;
  /** The rate, Hz. */
  frequency?: number;
  /** The bottom and top of the sweep at full amplitude. */
  min?: number;
  max?: number;
  /** The depth, 0–1, of the sweep around its centre. */
  amplitude?: number;
  /** Where in its cycle the wave starts, degrees (as the toolkit's oscillator phase). */
  phase?: number;
  type?: BasicWave;
  /** Whether others write the driven parameter too: the centre is then a source of its own. */
  sharedTarget?: boolean;
}

const DEFAULTS = {
  frequency: 1,
  min: 0,
  max: 1,
  amplitude: 1,
  phase: 0,
  type: 'sine',
  sharedTarget: false,
} as const;

export class LeanLfo {
  readonly context: Tone.BaseContext;
  /** The rate, Hz: ramped in the toolkit's way for frequencies (exponentially). */
  readonly frequency: Tone.Param<'frequency'>;
  /** The depth, 0–1. */
  readonly amplitude: Tone.Param<'normalRange'>;
  private readonly oscillator: OscillatorNode;
  private readonly depthGain: GainNode;
  private readonly swingGain: GainNode;
  /** The platform parameter driven, while connected. */
  private driven: AudioParam | null = null;
  /** The centre, when it is not the driven parameter's own value. */
  private readonly centre: ConstantSourceNode | null;
  private lo: number;
  private hi: number;
  private degrees: number;
  private wave: BasicWave;
  private disposed = false;

  constructor(options: LeanLfoOptions) {
    const o = { ...DEFAULTS, ...options };
    const context = (this.context = o.context);
    this.lo = o.min;
    this.hi = o.max;
    this.degrees = o.phase;
    this.wave = o.type;
    this.oscillator = context.createOscillator();
    this.depthGain = context.createGain();
    this.swingGain = context.createGain();
    this.oscillator.connect(this.depthGain);
    this.depthGain.connect(this.swingGain);
    this.frequency = new Tone.Param({
      context,
      param: this.oscillator.frequency,
      units: 'frequency',
      value: o.frequency,
    });
    this.amplitude = new Tone.Param({
      context,
      param: this.depthGain.gain,
      units: 'normalRange',
      value: o.amplitude,
    });
    this.playWave();
    this.swingGain.gain.value = (this.hi - this.lo) / 2;
    this.centre = o.sharedTarget ? context.createConstantSource() : null;
    if (this.centre) {
      this.centre.offset.value = (this.lo + this.hi) / 2;
      this.centre.start();
    }
  }

  get min(): number {
    return this.lo;
  }

  set min(min: number) {
    this.lo = min;
    this.setRange();
  }

  get max(): number {
    return this.hi;
  }

  set max(max: number) {
    this.hi = max;
    this.setRange();
  }

  get phase(): number {
    return this.degrees;
  }

  set phase(phase: number) {
    this.degrees = phase;
    this.playWave();
  }

  get type(): BasicWave {
    return this.wave;
  }

  set type(type: BasicWave) {
    this.wave = type;
    this.playWave();
  }

  /**
   * Drives `target` from now on: its own value becomes the centre of the sweep (0, and the centre
   * a source of the LFO's own, for a shared target). Later writes of the target's value through
   * the toolkit schedule 0s, as under the toolkit's LFO.
   */
  connect(target: LfoTarget): this {
    // A signal's input is the toolkit parameter over its source's offset.
    let input = target.input;
    while (input instanceof Tone.Param) input = input.input;
    // The context's own parameters, which need not be the global `AudioParam`'s.
    if (!isParam(input)) throw new TypeError('an LFO drives a parameter');
    const driven = (this.driven = input);
    target.cancelScheduledValues(0);
    target.setValueAtTime(0, 0);
    target.overridden = true;
    if (this.centre) this.centre.connect(driven);
    else driven.setValueAtTime((this.lo + this.hi) / 2, 0);
    this.swingGain.connect(driven);
    return this;
  }

  start(time?: number): this {
    this.oscillator.start(time ?? this.context.now());
    return this;
  }

  stop(time?: number): this {
    this.oscillator.stop(time ?? this.context.now());
    return this;
  }

  /** Stops the oscillator and lets every node go; the parameter keeps its centre. */
  dispose(): this {
    if (this.disposed) return this;
    this.disposed = true;
    try {
      this.oscillator.stop();
    } catch {
      // Never started.
    }
    this.oscillator.disconnect();
    this.depthGain.disconnect();
    this.swingGain.disconnect();
    if (this.centre) {
      this.centre.stop();
      this.centre.disconnect();
    }
    this.frequency.dispose();
    this.amplitude.dispose();
    this.driven = null;
    return this;
  }

  /** Writes the swing and the centre now, as a new value of the toolkit's does. */
  private setRange(): void {
    const now = this.context.now();
    write(this.swingGain.gain, (this.hi - this.lo) / 2, now);
    const centre = this.centre?.offset ?? this.driven;
    if (centre) write(centre, (this.lo + this.hi) / 2, now);
  }

  private playWave(): void {
    playWave(this.context, this.oscillator, {
      type: this.wave,
      phase: (this.degrees * Math.PI) / 180,
    });
  }
}

function write(param: AudioParam, value: number, time: number): void {
  param.cancelScheduledValues(time);
  param.setValueAtTime(value, time);
}

function isParam(x: unknown): x is AudioParam {
  return typeof x === 'object' && x !== null && 'defaultValue' in x && 'setValueAtTime' in x;
}

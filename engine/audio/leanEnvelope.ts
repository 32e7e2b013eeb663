/**
 * An attack, decay, sustain and release drawn on one gain: the toolkit's `Envelope` re-expressed
 * on the gain a voice's oscillators play into, instead of on a signal of its own (a constant
 * source and a gain that run every render quantum) feeding an amplitude envelope's gain. The same
 * calls on the same kind of parameter draw the same curve: a linear or exponential attack
 * (shortened when it starts from a level above zero), an exponential or linear decay to the
 * sustain, and a release from wherever the level is. It draws through a `LeanParam`, which makes
 * the platform calls the toolkit's parameter would make, without its parsing and allocations.
 *
 * @example
 * const envelope = new LeanEnvelope(gain.gain, { attack: 0.5, decay: 1, sustain: 0.7, release: 6 });
 * envelope.triggerAttack(time, 0.8);
 * envelope.triggerRelease(time + 2);
 */
import type * as Tone from 'tone';
import { LeanParam } from './leanParam';

/** A curve the envelope draws a stage with; an array is drawn as a value curve. */
export type LeanCurve = 'linear' | 'exponential' | number[];

export interface LeanEnvelopeOptions {
  /** Seconds from the start of a note to its peak. */
  attack: number;
  /** Seconds from the peak to (close to) the sustain. */
  decay: number;
  /** The held level, a fraction of the peak (0–1). */
  sustain: number;
  /** Seconds from a release to (close to) silence. */
  release: number;
  attackCurve: LeanCurve;
  decayCurve: 'linear' | 'exponential';
  releaseCurve: LeanCurve;
}

export class LeanEnvelope implements LeanEnvelopeOptions {
  attack: number;
  decay: number;
  sustain: number;
  release: number;
  attackCurve: LeanCurve;
  decayCurve: 'linear' | 'exponential';
  releaseCurve: LeanCurve;

  /** The parameter the envelope draws on, which starts at 0. */
  private readonly level: LeanParam;
  /** Seconds a sample lasts on the level's context. */
  private readonly sampleTime: number;

  /** The toolkit synth's envelope: a short attack, a short decay to 0.3, a one-second release. */
  static defaults(): LeanEnvelopeOptions {
    return {
      attack: 0.005,
      decay: 0.1,
      sustain: 0.3,
      release: 1,
      attackCurve: 'linear',
      decayCurve: 'exponential',
      releaseCurve: 'exponential',
    };
  }

  /**
   * Draws on `level`, a gain's parameter nothing has scheduled on since it was made; from then on
   * only the envelope draws on it.
   */
  constructor(level: Tone.Param<'gain'>, options: Partial<LeanEnvelopeOptions> = {}) {
    const o = { ...LeanEnvelope.defaults(), ...options };
    this.level = LeanParam.over(level);
    this.sampleTime = level.sampleTime;
    this.attack = o.attack;
    this.decay = o.decay;
    this.sustain = o.sustain;
    this.release = o.release;
    this.attackCurve = o.attackCurve;
    this.decayCurve = o.decayCurve;
    this.releaseCurve = o.releaseCurve;
  }

  /** Takes the stages given; the others stay. */
  set(options: Partial<LeanEnvelopeOptions>): void {
    if (options.attack !== undefined) this.attack = options.attack;
    if (options.decay !== undefined) this.decay = options.decay;
    if (options.sustain !== undefined) this.sustain = Math.min(1, Math.max(0, options.sustain));
    if (options.release !== undefined) this.release = options.release;
    if (options.attackCurve !== undefined) this.attackCurve = options.attackCurve;
    if (options.decayCurve !== undefined) this.decayCurve = options.decayCurve;
    if (options.releaseCurve !== undefined) this.releaseCurve = options.releaseCurve;
  }

  /** The stages as a record. */
  get(): LeanEnvelopeOptions {
    const curve = (c: LeanCurve): LeanCurve => (Array.isArray(c) ? [...c] : c);
    return {
      attack: this.attack,
      decay: this.decay,
      sustain: this.sustain,
      release: this.release,
      attackCurve: curve(this.attackCurve),
      decayCurve: this.decayCurve,
      releaseCurve: curve(this.releaseCurve),
    };
  }

  /** The level at `time` (seconds), as drawn so far. */
  getValueAtTime(time: number): number {
    return this.level.getValueAtTime(time);
  }

  /** Rises to `velocity` from `time`, then decays towards the sustain. */
  triggerAttack(time: number, velocity = 1): void {
    const level = this.level;
    let attack = this.attack;
    const decay = this.decay;
    const currentValue = level.getValueAtTime(time);
    if (currentValue > 0) {
      // A note over one still sounding rises from where it is, at the attack's rate.
      const attackRate = 1 / attack;
      const remainingDistance = 1 - currentValue;
      attack = remainingDistance / attackRate;
    }
    const curve = this.attackCurve;
    if (attack < this.sampleTime) {
      level.cancelScheduledValues(time);
      level.setValueAtTime(velocity, time);
    } else if (curve === 'linear') {
      level.linearRampTo(velocity, attack, time);
    } else if (curve === 'exponential') {
      level.targetRampTo(velocity, attack, time);
    } else {
      level.cancelAndHoldAtTime(time);
      let values = curve;
      for (let i = 1; i < curve.length; i++) {
        if (curve[i - 1] <= currentValue && currentValue <= curve[i]) {
          values = curve.slice(i);
          values[0] = currentValue;
          break;
        }
      }
      level.setValueCurveAtTime(values, time, attack, velocity);
    }
    if (decay && this.sustain < 1) {
      const decayValue = velocity * this.sustain;
      const decayStart = time + attack;
      if (this.decayCurve === 'linear')
        level.linearRampToValueAtTime(decayValue, decay + decayStart);
      else level.exponentialApproachValueAtTime(decayValue, decayStart, decay);
    }
  }

  /** Falls from wherever the level is at `time` to silence over the release. */
  triggerRelease(time: number): void {
    const level = this.level;
    const currentValue = level.getValueAtTime(time);
    if (!(currentValue > 0)) return;
    const release = this.release;
    const curve = this.releaseCurve;
    if (release < this.sampleTime) level.setValueAtTime(0, time);
    else if (curve === 'linear') level.linearRampTo(0, release, time);
    else if (curve === 'exponential') level.targetRampTo(0, release, time);
    else {
      level.cancelAndHoldAtTime(time);
      level.setValueCurveAtTime(curve, time, release, currentValue);
    }
  }
}

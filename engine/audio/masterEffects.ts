/**
 * The master effects section at the end of the master chain, and the eight one-shot performance
 * effects it plays on the whole mix: pitch warble and tape brake on a short delay, sixteenth-note
 * gate chops, filter wubs, telephone and riser filters, a saturation burst and an echo throw.
 *
 * Graph: input (`fxDelay`) → `fxGate` → `fxFilter` → `fxDry` → output (`fxSum`); from `fxFilter`
 * also → drive shaper → `fxDriveWet` → `fxSum`, and → `fxEcho` → `fxEchoWet` → `fxSum`.
 */
import * as Tone from 'tone';
import { timeout, type Timer } from '../common/timers';

export const MASTER_EFFECTS = [
  { key: 'warble', tooltip: 'undulating quick pitch bend, easing out over ~1.5s' },
  { key: 'brake', tooltip: 'tape stop — pitch grinds down and dies, then snaps back' },
  { key: 'stutter', tooltip: 'one bar of tempo-synced 16th-note gate chops' },
  { key: 'wobble', tooltip: 'resonant lowpass wubs at 8th-note rate, then reopens' },
  { key: 'phone', tooltip: 'telephone bandpass squeeze for ~2s' },
  { key: 'riser', tooltip: 'highpass sweeps the floor out over ~1.5s, then drops back' },
  { key: 'drive', tooltip: 'a burst of saturation, crossfaded in and back out' },
  { key: 'throw', tooltip: 'dotted-8th echo of the whole mix swells in and recedes' },
] as const;

/** An effect's key, which is also its button label. */
export type MasterFxKey = (typeof MASTER_EFFECTS)[number]['key'];

export function isMasterFxKey(key: string): key is MasterFxKey {
  return MASTER_EFFECTS.some((e) => e.key === key);
}

/** The resting delay of the pitch effects, s. */
export const FX_DELAY_REST = 0.02;
/** The open cutoff of the effects filter, Hz. */
export const FX_FILTER_OPEN = 20000;

const WARBLE_POINTS = 96;

export interface MasterEffectsOptions {
  context: Tone.BaseContext;
}

export class MasterEffects {
  readonly fxDelay: Tone.Delay;
  readonly fxGate: Tone.Gain;
  readonly fxFilter: Tone.Filter;
  readonly fxDry: Tone.Gain;
  readonly fxSum: Tone.Gain;
  readonly fxDrive: Tone.WaveShaper;
  readonly fxDriveWet: Tone.Gain;
  readonly fxEcho: Tone.FeedbackDelay;
  readonly fxEchoWet: Tone.Gain;
  private readonly resets = new Set<Timer>();

  constructor(options: MasterEffectsOptions) {
    const context = options.context;
    this.fxDelay = new Tone.Delay({ context, delayTime: FX_DELAY_REST, maxDelay: 1 });
    this.fxGate = new Tone.Gain({ context, gain: 1 });
    this.fxFilter = new Tone.Filter({
      context,
      type: 'lowpass',
      frequency: FX_FILTER_OPEN,
      Q: 1,
    });
    this.fxDry = new Tone.Gain({ context, gain: 1 });
    this.fxSum = new Tone.Gain({ context, gain: 1 });
    this.fxDrive = new Tone.WaveShaper({ context, mapping: (x) => Math.tanh(5 * x), length: 1024 });
    this.fxDriveWet = new Tone.Gain({ context, gain: 0 });
    // A dotted eighth at the slowest tempo (40 BPM) is 1.125 s.
    this.fxEcho = new Tone.FeedbackDelay({
      context,
      delayTime: 0.3,
      feedback: 0.5,
      wet: 1,
      maxDelay: 2,
    });
    this.fxEchoWet = new Tone.Gain({ context, gain: 0 });

    this.fxDelay.chain(this.fxGate, this.fxFilter, this.fxDry, this.fxSum);
    this.fxFilter.chain(this.fxDrive, this.fxDriveWet, this.fxSum);
    this.fxFilter.chain(this.fxEcho, this.fxEchoWet, this.fxSum);
  }

  get input(): Tone.Delay {
    return this.fxDelay;
  }

  get output(): Tone.Gain {
    return this.fxSum;
  }

  /** Plays one effect from audio time t with a beat of `beat` seconds. */
  fire(key: MasterFxKey, t: number, beat: number): void {
    switch (key) {
      case 'warble':
        return this.warble(t);
      case 'brake':
        return this.brake(t);
      case 'stutter':
        return this.stutter(t, beat / 4);
      case 'wobble':
        return this.wobble(t, beat / 2);
      case 'phone':
        return this.phone(t);
      case 'riser':
        return this.riser(t);
      case 'drive':
        return this.drive(t);
      case 'throw':
        return this.throwEcho(t, beat);
    }
  }

  private warble(t: number): void {
    const time = this.fxDelay.delayTime;
    const curve: number[] = [];
    const last = WARBLE_POINTS - 1;
    for (let k = 0; k < WARBLE_POINTS; k++) {
      const fade = 1 - k / last;
      curve.push(FX_DELAY_REST + 0.008 * Math.sin((2 * Math.PI * 5 * 1.5 * k) / last) * fade);
    }
    time.cancelAndHoldAtTime(t);
    time.setValueCurveAtTime(curve, t, 1.5);
  }

  private brake(t: number): void {
    const time = this.fxDelay.delayTime;
    time.cancelAndHoldAtTime(t);
    time.setValueAtTime(FX_DELAY_REST, t);
    time.linearRampToValueAtTime(0.14, t + 0.45);
    time.linearRampToValueAtTime(0.6, t + 1);
    time.setValueAtTime(FX_DELAY_REST, t + 1.05);
    const gate = this.fxGate.gain;
    gate.cancelAndHoldAtTime(t);
    gate.setValueAtTime(1, t + 0.25);
    gate.linearRampToValueAtTime(0, t + 0.95);
    gate.setValueAtTime(0, t + 1.1);
    gate.linearRampToValueAtTime(1, t + 1.35);
  }

  /** Chops the second half of each of sixteen sixteenths of s seconds. */
  private stutter(t: number, s: number): void {
    const gate = this.fxGate.gain;
    gate.cancelAndHoldAtTime(t);
    gate.setValueAtTime(1, t);
    for (let n = 0; n < 16; n++) {
      const i = t + n * s;
      gate.setValueAtTime(1, i + s / 2);
      gate.linearRampToValueAtTime(0.05, i + s / 2 + 0.006);
      gate.setValueAtTime(0.05, i + s - 0.006);
      gate.linearRampToValueAtTime(1, i + s);
    }
  }

  /** Eight low-pass wubs of e seconds each, then the filter reopens. */
  private wobble(t: number, e: number): void {
    const { frequency, Q } = this.fxFilter;
    frequency.cancelAndHoldAtTime(t);
    Q.cancelAndHoldAtTime(t);
    this.fxFilter.type = 'lowpass';
    Q.setValueAtTime(4.5, t);
    frequency.setValueAtTime(2800, t);
    for (let c = 0; c < 8; c++) {
      frequency.exponentialRampToValueAtTime(300, t + c * e + e / 2);
      frequency.exponentialRampToValueAtTime(2800, t + (c + 1) * e);
    }
    const a = t + 8 * e;
    frequency.exponentialRampToValueAtTime(FX_FILTER_OPEN, a + 0.3);
    Q.setValueAtTime(4.5, a);
    Q.linearRampToValueAtTime(1, a + 0.3);
  }

  private phone(t: number): void {
    const { frequency, Q } = this.fxFilter;
    frequency.cancelAndHoldAtTime(t);
    Q.cancelAndHoldAtTime(t);
    this.fxFilter.type = 'bandpass';
    frequency.setValueAtTime(1200, t);
    Q.setValueAtTime(2, t);
    this.resetFilterAfter(1800);
  }

  private riser(t: number): void {
    const { frequency, Q } = this.fxFilter;
    frequency.cancelAndHoldAtTime(t);
    Q.cancelAndHoldAtTime(t);
    this.fxFilter.type = 'highpass';
    frequency.setValueAtTime(25, t);
    Q.setValueAtTime(1.8, t);
    frequency.exponentialRampToValueAtTime(1900, t + 1.5);
    frequency.exponentialRampToValueAtTime(25, t + 1.75);
    this.resetFilterAfter(2000);
  }

  private drive(t: number): void {
    const wet = this.fxDriveWet.gain;
    const dry = this.fxDry.gain;
    for (const [param, peak, rest] of [
      [wet, 0.85, 0],
      [dry, 0.3, 1],
    ] as const) {
      param.cancelAndHoldAtTime(t);
      param.linearRampToValueAtTime(peak, t + 0.05);
      param.setValueAtTime(peak, t + 1);
      param.linearRampToValueAtTime(rest, t + 1.6);
    }
  }

  /** A dotted-eighth echo of the whole mix that swells in and recedes. */
  private throwEcho(t: number, beat: number): void {
    const delay = this.fxEcho.delayTime;
    delay.cancelAndHoldAtTime(t);
    delay.setValueAtTime(0.75 * beat, t);
    const wet = this.fxEchoWet.gain;
    wet.cancelAndHoldAtTime(t);
    wet.linearRampToValueAtTime(0.55, t + 0.06);
    wet.setValueAtTime(0.55, t + 0.35);
    wet.linearRampToValueAtTime(0, t + 2.5);
  }

  /** Sets the effects filter back to a wide-open low-pass after `ms` (wall clock). */
  private resetFilterAfter(ms: number): void {
    const timer = timeout(() => {
      this.resets.delete(timer);
      try {
        const at = this.fxFilter.context.now();
        this.fxFilter.type = 'lowpass';
        this.fxFilter.frequency.cancelScheduledValues(at);
        this.fxFilter.frequency.setValueAtTime(FX_FILTER_OPEN, at);
        this.fxFilter.Q.cancelScheduledValues(at);
        this.fxFilter.Q.setValueAtTime(1, at);
      } catch {
        // The section may be gone by now; nothing to restore.
      }
    }, ms);
    this.resets.add(timer);
  }

  dispose(): void {
    for (const timer of this.resets) timer.cancel();
    this.resets.clear();
    for (const node of [
      this.fxDelay,
      this.fxGate,
      this.fxFilter,
      this.fxDry,
      this.fxSum,
      this.fxDrive,
      this.fxDriveWet,
      this.fxEcho,
      this.fxEchoWet,
    ]) {
      node.dispose();
    }
  }
}

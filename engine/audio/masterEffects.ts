/**
 * The master effects section at the end of the master chain, and the eight one-shot performance
 * effects it plays on the whole mix: pitch warble and tape brake on a short delay, sixteenth-note
 * gate chops, filter wubs, telephone and riser filters, a saturation burst and an echo throw.
 *
 * Graph: input (`fxDelay`) → `fxGate` → `fxFilter` → `fxDry` → output (`fxSum`); from `fxFilter`
 * also → drive shaper → `fxDriveWet` → `fxSum`, and → `fxEcho` ⇄ its feedback, `fxEcho` →
 * `fxEchoWet` → `fxSum`.
 *
 * At rest the section builds only what it must. The filter stands wide open (above the Nyquist
 * frequency a low-pass passes its input unchanged), so it is put in for the effects that move it
 * and taken out once they have set it back. The drive plays into a gain of 0 between its bursts,
 * so it is built for one and released after. The echo's line runs all the time, since a throw
 * repeats what played just before it; its return at 0 is what keeps it rendered.
 */
import * as Tone from 'tone';
import { timeout, type Timer } from '../common/timers';
import { whenRendered } from './whenRendered';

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
/**
 * The open cutoff of the effects filter, Hz. At or above the Nyquist frequency a low-pass passes
 * its input unchanged; the filter itself is held at the Nyquist frequency when asked for this.
 */
export const FX_FILTER_OPEN = 20000;
/** The share of each throw repeat fed back into the echo's line. */
export const FX_ECHO_FEEDBACK = 0.5;

const WARBLE_POINTS = 96;

export interface MasterEffectsOptions {
  context: Tone.BaseContext;
}

export class MasterEffects {
  readonly fxDelay: Tone.Delay;
  readonly fxGate: Tone.Gain;
  readonly fxDry: Tone.Gain;
  readonly fxSum: Tone.Gain;
  /** The echo's line, fed from the filter point all the time. */
  readonly fxEcho: Tone.Delay;
  private readonly fxEchoFeedback: Tone.Gain;
  private readonly context: Tone.BaseContext;
  private filter: Tone.BiquadFilter | null = null;
  private driveShaper: Tone.WaveShaper | null = null;
  private driveWet: Tone.Gain | null = null;
  readonly fxEchoWet: Tone.Gain;
  /** Audio times after which each built stage has nothing more to play. */
  private filterRestAt = 0;
  private driveRestAt = 0;
  /** Wall-clock resets of the filter still to run. */
  private readonly resets = new Set<Timer>();
  private readonly releases = new Map<'filter' | 'drive', Timer>();

  constructor(options: MasterEffectsOptions) {
    const context = options.context;
    this.context = context;
    this.fxDelay = new Tone.Delay({ context, delayTime: FX_DELAY_REST, maxDelay: 1 });
    this.fxGate = new Tone.Gain({ context, gain: 1 });
    this.fxDry = new Tone.Gain({ context, gain: 1 });
    this.fxSum = new Tone.Gain({ context, gain: 1 });
    // A dotted eighth at the slowest tempo (40 BPM) is 1.125 s.
    this.fxEcho = new Tone.Delay({ context, delayTime: 0.3, maxDelay: 2 });
    this.fxEchoFeedback = new Tone.Gain({ context, gain: FX_ECHO_FEEDBACK });
    this.fxEchoWet = new Tone.Gain({ context, gain: 0 });

    this.fxDelay.chain(this.fxGate, this.fxDry, this.fxSum);
    this.fxGate.connect(this.fxEcho);
    this.fxEcho.chain(this.fxEchoFeedback, this.fxEcho);
    this.fxEcho.chain(this.fxEchoWet, this.fxSum);
  }

  get input(): Tone.Delay {
    return this.fxDelay;
  }

  get output(): Tone.Gain {
    return this.fxSum;
  }

  /** The effects filter while an effect has it in the section, else null (wide open). */
  get fxFilter(): Tone.BiquadFilter | null {
    return this.filter;
  }

  /** The drive's level while a drive is built, else null (silent). */
  get fxDriveWet(): Tone.Gain | null {
    return this.driveWet;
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
    const filter = this.insertFilter();
    const { frequency, Q } = filter;
    frequency.cancelAndHoldAtTime(t);
    Q.cancelAndHoldAtTime(t);
    filter.type = 'lowpass';
    Q.setValueAtTime(4.5, t);
    frequency.setValueAtTime(2800, t);
    for (let c = 0; c < 8; c++) {
      frequency.exponentialRampToValueAtTime(300, t + c * e + e / 2);
      frequency.exponentialRampToValueAtTime(2800, t + (c + 1) * e);
    }
    const a = t + 8 * e;
    // The glide from 2800 Hz to the open cutoff over 0.3 s, which is open (passes everything)
    // from where it reaches the Nyquist frequency on.
    const nyquist = this.nyquist;
    const reach = (0.3 * Math.log(nyquist / 2800)) / Math.log(FX_FILTER_OPEN / 2800);
    frequency.exponentialRampToValueAtTime(nyquist, a + reach);
    Q.setValueAtTime(4.5, a);
    Q.linearRampToValueAtTime(1, a + 0.3);
    this.filterRests(a + 0.3);
  }

  private phone(t: number): void {
    const filter = this.insertFilter();
    const { frequency, Q } = filter;
    frequency.cancelAndHoldAtTime(t);
    Q.cancelAndHoldAtTime(t);
    filter.type = 'bandpass';
    frequency.setValueAtTime(1200, t);
    Q.setValueAtTime(2, t);
    this.resetFilterAfter(1800);
  }

  private riser(t: number): void {
    const filter = this.insertFilter();
    const { frequency, Q } = filter;
    frequency.cancelAndHoldAtTime(t);
    Q.cancelAndHoldAtTime(t);
    filter.type = 'highpass';
    frequency.setValueAtTime(25, t);
    Q.setValueAtTime(1.8, t);
    frequency.exponentialRampToValueAtTime(1900, t + 1.5);
    frequency.exponentialRampToValueAtTime(25, t + 1.75);
    this.resetFilterAfter(2000);
  }

  private drive(t: number): void {
    const wet = this.insertDrive().gain;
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
    this.driveRestAt = Math.max(this.driveRestAt, t + 1.6);
    this.releaseLater(
      'drive',
      () => this.driveRestAt,
      () => this.removeDrive(),
    );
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

  // Stages built for an effect.

  /** Where the filter's output is taken: the filter while it is in, else the gate before it. */
  private get filterPoint(): Tone.ToneAudioNode {
    return this.filter ?? this.fxGate;
  }

  /** What the filter point feeds. */
  private filterTargets(): Tone.ToneAudioNode[] {
    const targets: Tone.ToneAudioNode[] = [this.fxDry, this.fxEcho];
    if (this.driveShaper) targets.push(this.driveShaper);
    return targets;
  }

  /** The Nyquist frequency of the context, Hz: the effects filter's open cutoff. */
  private get nyquist(): number {
    return this.context.sampleRate / 2;
  }

  /**
   * The effects filter, put in wide open (so unheard until an effect moves it) if absent. A
   * filter whose cutoff and resonance sit on the audio parameters themselves passes its first
   * sample unchanged as well, so the swap is seamless.
   */
  private insertFilter(): Tone.BiquadFilter {
    this.releases.get('filter')?.cancel();
    this.releases.delete('filter');
    this.filterRestAt = Infinity;
    if (this.filter) return this.filter;
    const filter = new Tone.BiquadFilter({
      context: this.context,
      type: 'lowpass',
      frequency: this.nyquist,
      Q: 1,
    });
    try {
      this.fxGate.connect(filter);
      for (const target of this.filterTargets()) {
        filter.connect(target);
        this.fxGate.disconnect(target);
      }
    } catch (error) {
      this.restoreGate(filter);
      filter.dispose();
      throw error;
    }
    this.filter = filter;
    return filter;
  }

  /** Records that the filter is wide open again from audio time `at`, and takes it out after. */
  private filterRests(at: number): void {
    this.filterRestAt = at;
    if (this.resets.size > 0) return; // a pending reset sets the filter back later
    this.releaseLater(
      'filter',
      () => this.filterRestAt,
      () => this.removeFilter(),
    );
  }

  private removeFilter(): void {
    const filter = this.filter;
    if (!filter) return;
    this.filter = null;
    this.restoreGate(filter);
    filter.dispose();
  }

  /** Feeds the filter's targets from the gate again, and leaves `filter` unconnected. */
  private restoreGate(filter: Tone.BiquadFilter): void {
    for (const target of [this.fxDry, this.fxEcho, this.driveShaper]) {
      if (!target) continue;
      try {
        this.fxGate.connect(target);
        filter.disconnect(target);
      } catch {
        // Not connected through the filter.
      }
    }
    try {
      this.fxGate.disconnect(filter);
    } catch {
      // Never connected.
    }
  }

  /** The drive's shaper and level, at a level of 0, if absent. */
  private insertDrive(): Tone.Gain {
    this.releases.get('drive')?.cancel();
    this.releases.delete('drive');
    if (this.driveWet) return this.driveWet;
    const context = this.context;
    const shaper = new Tone.WaveShaper({ context, mapping: (x) => Math.tanh(5 * x), length: 1024 });
    const wet = new Tone.Gain({ context, gain: 0 });
    try {
      shaper.chain(wet, this.fxSum);
      this.filterPoint.connect(shaper);
    } catch (error) {
      shaper.dispose();
      wet.dispose();
      throw error;
    }
    this.driveShaper = shaper;
    this.driveWet = wet;
    return wet;
  }

  private removeDrive(): void {
    const { driveShaper: shaper, driveWet: wet } = this;
    if (!shaper || !wet) return;
    this.driveShaper = null;
    this.driveWet = null;
    try {
      this.filterPoint.disconnect(shaper);
    } catch {
      // Already disconnected.
    }
    shaper.dispose();
    wet.dispose();
  }

  /** Runs `remove` once the context has rendered past `restAt()`. */
  private releaseLater(stage: 'filter' | 'drive', restAt: () => number, remove: () => void): void {
    this.releases.get(stage)?.cancel();
    const timer = whenRendered(this.context, restAt, () => {
      this.releases.delete(stage);
      try {
        remove();
      } catch {
        // The section may be gone by now.
      }
    });
    this.releases.set(stage, timer);
  }

  /** Sets the effects filter back to a wide-open low-pass after `ms` (wall clock). */
  private resetFilterAfter(ms: number): void {
    const timer = timeout(() => {
      this.resets.delete(timer);
      const filter = this.filter;
      if (!filter) return;
      try {
        const at = filter.context.now();
        filter.type = 'lowpass';
        filter.frequency.cancelScheduledValues(at);
        filter.frequency.setValueAtTime(this.nyquist, at);
        filter.Q.cancelScheduledValues(at);
        filter.Q.setValueAtTime(1, at);
        this.filterRests(at);
      } catch {
        // The section may be gone by now; nothing to restore.
      }
    }, ms);
    this.resets.add(timer);
  }

  dispose(): void {
    for (const timer of this.resets) timer.cancel();
    this.resets.clear();
    for (const timer of this.releases.values()) timer.cancel();
    this.releases.clear();
    for (const node of [
      this.fxDelay,
      this.fxGate,
      this.filter,
      this.fxDry,
      this.fxSum,
      this.driveShaper,
      this.driveWet,
      this.fxEcho,
      this.fxEchoFeedback,
      this.fxEchoWet,
    ]) {
      node?.dispose();
    }
    this.filter = null;
    this.driveShaper = null;
    this.driveWet = null;
  }
}

/**
 * The bed chain: what the orchestra's voices pass through before the room. The `input` bus is
 * driven, softly saturated, fluttered, breathed and pumped, wobbled by a slow tape wow, ducked as
 * the ensemble fills, and low-passed by a filter that opens with activity or follows a hand-held
 * sweep. The chain records the settings it was given for the audio-state report.
 *
 * Graph: `input` → `bedDrive` → shaper → `bedFlutter` → `bedMacro` → `bedPump` → `wowDelay` →
 * `ensembleDuck` → `lowpass` (the output).
 *
 * The wow is a 5 ms delay line swept around its middle by a slow sine (`wow`, one cycle every
 * 8 to 20 beats), written ahead onto its delay time at a control rate.
 *
 * Its methods apply a setting at the audio time they are given and may throw on an audio
 * failure; the AudioEngine decides when they run and catches for them.
 */
import * as Tone from 'tone';
import { clamp, round } from '../common/math';
import type { Weather } from '../character/weather';
import { ControlSine } from './controlSine';
import { OwnedNodes } from './ownedNodes';
import { ramp } from './ramp';

/** Bed low-pass range of a hand-held sweep, Hz (exponential). */
export const SWEEP_HZ: readonly [number, number] = [700, 7000];
export const SPARSE_ENSEMBLE_LIFT = 0.41;
/** The wow's delay line, s: it sweeps around half of this, by half of it at a depth of 1. */
export const WOW_MAX_DELAY = 0.005;
/** The wow's rate until the tempo first sets it, Hz. */
const WOW_FIRST_RATE = 0.08;

/** The bed shaper's curve: a soft, slightly asymmetric saturation. */
export function bedCurve(x: number): number {
  return Math.tanh(1.6 * (x + 0.18 * x * x)) / 1.6;
}

export interface BedChainOptions {
  context: Tone.BaseContext;
  /** The run's weather, read at each use (low-pass range, wow depth and beats). */
  weather: Weather;
}

/** The bed low-pass as the sound snapshot reports it. */
export interface LowpassState {
  /** Cutoff, whole Hz. */
  cutoff: number;
  /** Resonance, two decimals. */
  q: number;
  /** Whether a sweep holds the filter. */
  sweeping: boolean;
}

/** The bed chain's recorded settings. */
export interface BedChainState {
  ensembleLoad: number;
  movementArc: number;
  wowDepth: number;
  wowRate: number;
  bedFlutterLevel: number;
  bedDriveLevel: number;
  lowpass: LowpassState;
}

export class BedChain {
  readonly input: Tone.Gain;
  readonly bedDrive: Tone.Gain;
  private readonly bedShaper: Tone.WaveShaper;
  readonly bedFlutter: Tone.Gain;
  readonly bedMacro: Tone.Gain;
  readonly bedPump: Tone.Gain;
  readonly wowDelay: Tone.Delay;
  /** The wow's sweep of the delay time. */
  readonly wow: ControlSine;
  readonly ensembleDuck: Tone.Gain;
  readonly lowpass: Tone.BiquadFilter;

  private readonly weather: Weather;
  private readonly nodes = new OwnedNodes();
  /** Whether a hand-held sweep holds the low-pass against the activity. */
  private sweepHolding = false;
  /** The movement swell (0..1) the next ensemble load uses. */
  private movementArc = 0;
  private currentEnsembleLoad = 0;
  private currentWowDepth: number;
  private currentWowRate = 1;
  private currentBedFlutterLevel = 0;
  private currentBedDriveLevel = 0;

  constructor(options: BedChainOptions) {
    const { context, weather } = options;
    this.weather = weather;
    const make = <T extends Tone.ToneAudioNode>(node: T): T => this.nodes.add(node);
    const gain = () => make(new Tone.Gain({ context, gain: 1 }));
    try {
      this.input = gain();
      this.bedDrive = gain();
      this.bedShaper = make(new Tone.WaveShaper({ context, mapping: bedCurve, length: 2048 }));
      this.bedFlutter = gain();
      this.bedMacro = gain();
      this.bedPump = gain();
      this.currentWowDepth = Math.max(weather.wowDepth, 0.01);
      this.wowDelay = make(
        new Tone.Delay({ context, delayTime: WOW_MAX_DELAY / 2, maxDelay: WOW_MAX_DELAY }),
      );
      this.wow = new ControlSine({
        context,
        param: this.wowDelay.delayTime,
        center: WOW_MAX_DELAY / 2,
        swing: WOW_MAX_DELAY / 2,
        frequency: WOW_FIRST_RATE,
        depth: this.currentWowDepth,
      });
      this.ensembleDuck = gain();
      this.lowpass = make(
        new Tone.BiquadFilter({ context, type: 'lowpass', frequency: weather.filterDark, Q: 1 }),
      );
      this.input.chain(
        this.bedDrive,
        this.bedShaper,
        this.bedFlutter,
        this.bedMacro,
        this.bedPump,
        this.wowDelay,
        this.ensembleDuck,
        this.lowpass,
      );
    } catch (error) {
      this.dispose();
      throw error;
    }
  }

  get output(): Tone.BiquadFilter {
    return this.lowpass;
  }

  /** Whether a hand-held sweep holds the low-pass. */
  get sweeping(): boolean {
    return this.sweepHolding;
  }

  /** Opens the low-pass toward the bright end as `level` (0..1) rises, over 1.5 s. */
  setActivity(level: number, at: number): void {
    const w = this.weather;
    ramp(this.lowpass.frequency, w.filterDark + level * (w.filterBright - w.filterDark), 1.5, at);
  }

  /** A hand-held sweep: x 0..1 along the range, speed in pixels per second. */
  sweepMomentum(x: number, speed: number, at: number): void {
    const n = clamp(x, 0, 1);
    const cutoff = SWEEP_HZ[0] * 10 ** n;
    const glide = clamp(0.22 - speed / 14000, 0.03, 0.22);
    this.sweepHolding = true;
    const a = clamp(n / 0.4, 0, 1);
    const b = 1 - 0.75 * clamp((n - 0.75) / 0.25, 0, 1);
    const q = 0.9 + 1.3 * a * b;
    ramp(this.lowpass.Q, q, 0.12, at);
    ramp(this.lowpass.frequency, cutoff, glide, at);
  }

  /** Lets go of the sweep; the resonance settles back to 1. */
  endSweepMomentum(sec: number, at: number): void {
    this.sweepHolding = false;
    ramp(this.lowpass.Q, 1, Math.max(0.05, sec), at);
  }

  /** Ducks the bed as the ensemble fills (load 0..1); an empty ensemble is lifted. */
  setEnsembleLoad(load: number, activity: number, at: number): void {
    const l = clamp(load, 0, 1);
    this.currentEnsembleLoad = l;
    const floor = Math.max(0.42, 0.6 - 0.15 * activity);
    const swell = 0.94 + 0.06 * this.movementArc;
    const lift = 1 + SPARSE_ENSEMBLE_LIFT * (1 - l);
    ramp(this.ensembleDuck.gain, (1 - l * (1 - floor)) * swell * lift, 1.5, at);
  }

  /** Stores the movement swell (clamped to 0..1) for the next ensemble load. */
  setMovementSwell(x: number): void {
    this.movementArc = clamp(x, 0, 1);
  }

  /** One wow cycle every `wowBeats` beats at `bpm`, within 0.01..0.4 Hz. */
  setWowRate(bpm: number, at: number): void {
    const rate = clamp(bpm / 60 / this.weather.wowBeats, 0.01, 0.4);
    this.currentWowRate = rate;
    this.wow.setFrequency(rate, 0.5, at);
  }

  /** The bed's flutter level, clamped to 0.965..1.01. */
  setBedFlutter(level: number, at: number): void {
    const l = clamp(level, 0.965, 1.01);
    this.currentBedFlutterLevel = l;
    ramp(this.bedFlutter.gain, l, 0.22, at);
  }

  /** Glides the wow depth to the (re-rolled) weather's over 8 s. */
  applyWeather(at: number): void {
    const depth = Math.max(this.weather.wowDepth, 0.01);
    this.wow.setDepth(depth, 8, at);
    this.currentWowDepth = depth;
  }

  /** Side-chain pump on a kick at `time`. */
  pumpBed(time: number, depth: number): void {
    const g = this.bedPump.gain;
    g.cancelAndHoldAtTime(time);
    g.setTargetAtTime(clamp(1 - depth, 0.3, 1), time, 0.006);
    g.setTargetAtTime(1, time + 0.05, 0.06);
  }

  /** A slow breath of the bed over a macro phrase of `span` seconds from `time`. */
  macroBreath(time: number, depth: number, span: number): void {
    const g = this.bedMacro.gain;
    g.cancelAndHoldAtTime(time);
    g.setTargetAtTime(clamp(1 - depth, 0.4, 1), time, Math.max(0.08, 0.12 * span));
    g.setTargetAtTime(1, time + 0.45 * span, Math.max(0.2, 0.4 * span));
  }

  /** Lets the pump and the breath go back to full. */
  releaseBed(at: number): void {
    ramp(this.bedPump.gain, 1, 0.3, at);
    ramp(this.bedMacro.gain, 1, 1.5, at);
  }

  /** A drive push on a bass grain at `time`. */
  grainPulse(time: number, level: number): void {
    const peak = 1 + clamp(level, 0, 1) * 0.18;
    this.currentBedDriveLevel = peak;
    const g = this.bedDrive.gain;
    g.cancelAndHoldAtTime(time);
    g.setTargetAtTime(peak, time, 0.02);
    g.setTargetAtTime(1, time + 0.06, 0.12);
  }

  /** The recorded settings, with the low-pass read at audio time `at`. */
  state(at: number): BedChainState {
    return {
      ensembleLoad: this.currentEnsembleLoad,
      movementArc: this.movementArc,
      wowDepth: this.currentWowDepth,
      wowRate: this.currentWowRate,
      bedFlutterLevel: this.currentBedFlutterLevel,
      bedDriveLevel: this.currentBedDriveLevel,
      lowpass: {
        cutoff: round(this.lowpass.frequency.getValueAtTime(at) as number),
        q: round(this.lowpass.Q.getValueAtTime(at) * 100) / 100,
        sweeping: this.sweepHolding,
      },
    };
  }

  dispose(): void {
    this.wow?.dispose();
    this.nodes.dispose();
  }
}

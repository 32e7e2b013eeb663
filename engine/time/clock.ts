/**
 * The engine's one musical time base. It drives the toolkit's transport on the context it is
 * given (live or offline), counts sixteenths, bars and four-bar phrases, turns the activity level
 * into a tempo and an activity band with a per-phrase rubato, offers a quantisation grid whose
 * resolution changes bar by bar, and owns the live harmony, whose key it drifts at phrase starts.
 *
 * The transport fires its callbacks ahead of the audible time, so the Clock's state runs slightly
 * ahead of what is heard: consumers schedule sound at the `time` each sixteenth carries.
 */
import type * as Tone from 'tone';
import { clamp, round } from '../common/math';
import { uniform } from '../common/random';
import { Emitter } from '../common/emitter';
import type { Harmony } from './harmony';
import { LiveHarmony } from './liveHarmony';
import { BARS_PER_PHRASE, fourFour, type Meter, type SixteenthTick } from './meter';
import type { ChordChange, NamedChord } from './namedChord';
import { gridResolutions, gridSlotAt } from './grid';
import { TEMPO_MAX, TEMPO_MIN, bandOf, tempoCurve, tempoTarget } from './tempoCurve';
import type { Weather } from '../character/weather';

/** The weather fields the Clock reads, live: a weather front changes them under a running Clock. */
export type ClockWeather = Pick<
  Weather,
  'tempoBands' | 'tempoTop' | 'rubatoDepth' | 'harmonyBars' | 'familyWeightsAt'
>;

type Transport = Tone.BaseContext['transport'];

export interface ClockOptions {
  /** The toolkit context whose transport the Clock drives. */
  context: Tone.BaseContext;
  /** The run's weather. */
  weather: ClockWeather;
  /** The first harmony; drawn fresh when absent. */
  harmony?: Harmony;
}

/** Default ramp of a tempo change, seconds. */
export const DEFAULT_TEMPO_RAMP = 2.5;
/** Ramp at the start of a phrase's last bar, seconds. */
export const LATE_PHRASE_RAMP = DEFAULT_TEMPO_RAMP * 0.75;
/** Ramp of a forced band jump, seconds. */
export const DEBUG_JUMP_RAMP = 2;

export interface BarPosition {
  /** Position inside its bar, 0 ≤ frac < 1. */
  frac: number;
  /** Absolute bar number. */
  bar: number;
}

export class Clock {
  readonly onSixteenth = new Emitter<SixteenthTick>();
  /** At the start of every phrase except the very first. */
  readonly onPhrase = new Emitter<void>();
  /** The new band, 0 to 4, when it changes. */
  readonly onBand = new Emitter<number>();
  /** On every key change. */
  readonly onChord: Emitter<ChordChange>;

  readonly context: Tone.BaseContext;
  private readonly transport: Transport;
  private readonly weather: ClockWeather;
  private readonly live: LiveHarmony;
  private readonly _meter: Meter = fourFour;

  private _started = false;
  private repeatId: number | null = null;
  private _energy01 = 0;
  private _band = 0;
  private _stepInBar = 0;
  private barIdx = 0;
  private absBarCount = 0;
  private barStartTicksVal = 0;
  private firstTick = true;
  private _lastBpmTarget = 0;
  private _rubatoMul = 1;
  /** The grid line last let through, as its transport tick (so lines of different bars never match). */
  private lastSlot = -1;

  constructor(options: ClockOptions) {
    this.context = options.context;
    this.transport = this.context.transport;
    this.weather = options.weather;
    this.live = new LiveHarmony({
      weather: this.weather,
      halfBar: () => (this.absBarCount % 2) * 2 + (this._stepInBar >= 8 ? 1 : 0),
      energy: () => this._energy01,
      initial: options.harmony,
    });
    this.onChord = this.live.onChord;
  }

  // Control.

  /**
   * Starts the transport if it is not running. The first call also sets the meter and the resting
   * tempo at once and installs the sixteenth callback; later calls resume where `pause()` left.
   */
  start(): void {
    try {
      if (!this._started) this.install();
      if (this.transport.state !== 'started') this.transport.start();
    } catch (error) {
      console.warn('[sorla] the clock could not start:', error);
    }
  }

  /** Pauses the transport if it is running; every counter keeps its value. */
  pause(): void {
    try {
      if (this.transport.state === 'started') this.transport.pause();
    } catch (error) {
      console.warn('[sorla] the clock could not pause:', error);
    }
  }

  /** Takes a new activity level: retargets the tempo and raises `onBand` if the band changed. */
  setActivity(level: number): void {
    this.takeLevel(level, DEFAULT_TEMPO_RAMP);
  }

  /** As `setActivity`, with a quicker tempo ramp; for a phase forced from the dashboard. */
  debugJumpBand(level: number): void {
    this.takeLevel(level, DEBUG_JUMP_RAMP);
  }

  /**
   * Ramps the tempo over `ramp` seconds to the curve's tempo at the present activity, tilted and
   * leaned by the rubato. An unchanged target starts no ramp, so a ramp in progress is never
   * restarted by a repeated call.
   */
  retargetBpm(ramp = DEFAULT_TEMPO_RAMP): void {
    const w = this.weather;
    const base = tempoCurve(this._energy01, w.tempoBands, w.tempoTop);
    const target = tempoTarget(base, this._meter.bpmTilt, this._rubatoMul);
    if (target === this._lastBpmTarget) return;
    try {
      this.transport.bpm.linearRampTo(target, Math.max(0, ramp), this.offTick(this.context.now()));
      this._lastBpmTarget = target;
    } catch (error) {
      console.warn('[sorla] the clock could not ramp its tempo:', error);
    }
  }

  /** Clears the sixteenth callback and pauses the transport. */
  dispose(): void {
    this.pause();
    if (this.repeatId !== null) this.transport.clear(this.repeatId);
    this.repeatId = null;
  }

  // State.

  get meter(): Meter {
    return this._meter;
  }
  /** Whether the sixteenth callback has been installed. */
  get started(): boolean {
    return this._started;
  }
  /** The last activity level given, 0..1. */
  get energy01(): number {
    return this._energy01;
  }
  /** The sixteenth the next callback will announce. */
  get stepInBar(): number {
    return this._stepInBar;
  }
  /** The last tempo target sent to the transport. */
  get lastBpmTarget(): number {
    return this._lastBpmTarget;
  }
  /** The rubato factor on the tempo target. */
  get rubatoMul(): number {
    return this._rubatoMul;
  }
  /** The live harmony. Composers keep the record they are handed; a key change replaces it. */
  get harmony(): Harmony {
    return this.live.harmony;
  }
  /** Bars since the key last changed. */
  get barsSinceKey(): number {
    return this.live.barsSinceKey;
  }

  // Queries.

  /** The transport's present tempo, mid-ramp values included. */
  bpm(): number {
    return this.transport.bpm.getValueAtTime(this.context.now());
  }
  secondsPerBeat(): number {
    return 60 / this.bpm();
  }
  barSeconds(): number {
    return this._meter.beatsPerBar * this.secondsPerBeat();
  }
  /** The tempo placed between the weather's floor and top, 0..1. */
  tempoNorm(): number {
    const floor = this.weather.tempoBands[0];
    const top = this.weather.tempoTop;
    if (!(top > floor)) return 0;
    return clamp((this.bpm() - floor) / (top - floor), 0, 1);
  }
  currentBand(): number {
    return this._band;
  }
  meterLabel(): string {
    return this._meter.label;
  }
  stepsPerBar(): number {
    return this._meter.stepsPerBar;
  }
  slotsPerBar(): number {
    return this._meter.slotsPerBar;
  }
  beatsPerBar(): number {
    return this._meter.beatsPerBar;
  }
  pulses(): readonly number[] {
    return this._meter.pulses;
  }
  ticksPerBar(): number {
    return round(this.transport.PPQ * this._meter.beatsPerBar);
  }
  /** The transport tick at which the current bar began. */
  barStartTicks(): number {
    return this.barStartTicksVal;
  }
  /** Bars since the Clock started, not counting the first. */
  absBar(): number {
    return this.absBarCount;
  }
  /** The bar within the four-bar phrase, 0..3. */
  barInPhrase(): number {
    return this.barIdx;
  }

  /** Where an audio time falls: its bar and its place inside it. {0, 0} while not running. */
  barPositionAt(time: number): BarPosition {
    if (!this.running()) return { frac: 0, bar: 0 };
    const r = this.transport.getTicksAtTime(time) - this.barStartTicksVal;
    const n = this.ticksPerBar();
    return {
      bar: this.absBarCount + Math.floor(r / n),
      frac: (((r % n) + n) % n) / n,
    };
  }

  /** Seconds from now to the next bar line (a whole bar exactly on one); 0 while not running. */
  secondsToNextBar(): number {
    if (!this.running()) return 0;
    const n = this.ticksPerBar();
    const d = Math.max(0, this.presentTicks() - this.barStartTicksVal);
    return ((n - (d % n)) / this.transport.PPQ) * this.secondsPerBeat();
  }

  /** Whether the sixteenth most recently announced is an off-beat eighth. */
  onOffbeatNow(): boolean {
    const steps = this._meter.stepsPerBar;
    return this._meter.offbeats.includes((this._stepInBar - 1 + steps) % steps);
  }

  /** "1/32", "1/16", "1/8" or "1/4": the grid of the current bar in the phrase. */
  gridResolutionLabel(): string {
    return gridResolutions[this.barIdx].label;
  }

  /**
   * Whether an event arriving now lies close enough to a free line of the bar's grid. Each grid
   * line lets one event through. Always true while the transport is not running.
   */
  gridGate(tightness = 0.5): boolean {
    if (!this.running()) return true;
    const { perBeat } = gridResolutions[this.barIdx];
    const ppq = this.transport.PPQ;
    const slot = gridSlotAt(this.presentTicks(), ppq, perBeat, tightness);
    if (slot === null) return false;
    const line = (slot * ppq) / perBeat;
    if (line === this.lastSlot) return false;
    this.lastSlot = line;
    return true;
  }

  // Harmony.

  /** The chord of the half-bar sounding now. */
  get chord(): NamedChord {
    return this.live.chord;
  }
  keyLabel(): string {
    return this.live.keyLabel();
  }
  progressionLabel(): string {
    return this.live.progressionLabel();
  }
  /** Changes key at once, announces it through `onChord` as a phase shift, returns the new chord. */
  phaseShift(): NamedChord {
    return this.live.phaseShift();
  }
  rollKey(phase: boolean): void {
    this.live.rollKey(phase);
  }
  noteFrom(lo: number, hi: number): string {
    return this.live.noteFrom(lo, hi);
  }
  root(oct: number): string {
    return this.live.root(oct);
  }
  fifth(oct: number): string {
    return this.live.fifth(oct);
  }
  bassNote(oct: number): string {
    return this.live.bassNote(oct);
  }
  chordSemis(): number[] {
    return this.live.chordSemis();
  }
  degreeNote(i: number, oct: number): string {
    return this.live.degreeNote(i, oct);
  }
  scaleNote(i: number, oct: number): string {
    return this.live.scaleNote(i, oct);
  }
  pentatonicNote(i: number, oct: number): string {
    return this.live.pentatonicNote(i, oct);
  }
  nearestChordTone(note: string): string {
    return this.live.nearestChordTone(note);
  }
  nearestScaleTone(note: string): string {
    return this.live.nearestScaleTone(note);
  }

  // Internals.

  /**
   * `time`, or half a tick later when it falls on a whole transport tick. The toolkit finds the
   * time of a tick inside a tempo ramp by solving a quadratic, and for a tick a rounding error
   * past a ramp's start it can take the wrong root: the transport's clock then asks for a tick
   * minutes in the past and throws. Offline renders, whose stops fall on whole ticks at round
   * tempi, start ramps exactly there.
   */
  private offTick(time: number): number {
    const bpm = this.transport.bpm;
    const ticks = bpm.getTicksAtTime(time);
    if (Math.abs(ticks - Math.round(ticks)) > 1e-6) return time;
    return time + 30 / (bpm.getValueAtTime(time) * this.transport.PPQ);
  }

  /** Sets the meter and the resting tempo at once and installs the sixteenth callback. */
  private install(): void {
    this.transport.timeSignature = this._meter.beatsPerBar;
    const tempo = clamp(
      round(this.weather.tempoBands[0] * this._meter.bpmTilt),
      TEMPO_MIN,
      TEMPO_MAX,
    );
    this.transport.bpm.value = tempo;
    // The tempo was just set outright: a target equal to it needs no ramp.
    this._lastBpmTarget = tempo;
    this.repeatId = this.transport.scheduleRepeat((time) => this.sixteenth(time), '16n', 0);
    this._started = true;
  }

  /** The transport's position now, unrounded (its own `ticks` rounds up to a whole tick). */
  private presentTicks(): number {
    return this.transport.getTicksAtTime(this.context.now());
  }

  private running(): boolean {
    return this.transport.state === 'started';
  }

  private takeLevel(level: number, ramp: number): void {
    if (Number.isNaN(level)) return;
    this._energy01 = clamp(level, 0, 1);
    this.retargetBpm(ramp);
    const band = bandOf(this._energy01);
    if (band === this._band) return;
    this._band = band;
    this.onBand.emit(band);
  }

  /** The sixteenth callback, at the audio time of the step. */
  private sixteenth(time: number): void {
    if (this._stepInBar === 0) this.barLine(time);
    const tick: SixteenthTick = {
      time,
      step: this._stepInBar,
      stepsPerBar: this._meter.stepsPerBar,
      barInPhrase: this.barIdx,
      phraseStart: this.barIdx === 0 && this._stepInBar === 0,
    };
    this.guard('sixteenth', () => this.onSixteenth.emit(tick));
    this._stepInBar++;
    if (this._stepInBar >= this._meter.stepsPerBar) {
      this._stepInBar = 0;
      this.barIdx = (this.barIdx + 1) % BARS_PER_PHRASE;
    }
  }

  /** A bar begins: count it; at a phrase start drift the key, lean the tempo, raise `onPhrase`. */
  private barLine(time: number): void {
    this.barStartTicksVal = this.transport.getTicksAtTime(time);
    if (!this.firstTick) {
      this.absBarCount++;
      if (this.barIdx === 0) {
        this.guard('key drift', () => this.live.driftCheck());
        this._rubatoMul = 1 + uniform(-0.3, 0.6) * this.weather.rubatoDepth;
        this.retargetBpm(DEFAULT_TEMPO_RAMP);
        this.guard('phrase', () => this.onPhrase.emit());
      } else if (this.barIdx === BARS_PER_PHRASE - 1) {
        // The last bar of a phrase always leans slightly slower.
        this._rubatoMul = 1 - uniform(0.6, 1) * this.weather.rubatoDepth;
        this.retargetBpm(LATE_PHRASE_RAMP);
      }
    }
    this.firstTick = false;
  }

  /**
   * Runs one listener round. A listener that throws must not stop the count: the failure is
   * reported and the Clock moves on to the next step.
   */
  private guard(what: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      console.warn(`[sorla] clock ${what} listener failed:`, error);
    }
  }
}

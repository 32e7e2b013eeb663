/**
 * The master bus: one fixed graph into which every sound source plays through one of five
 * buses. The bed (`input`) is saturated, wobbled, ducked, low-passed and roomed before the main
 * compressor; `bright` skips the bed chain but shares the room; `farSend` reaches only the room;
 * drums and bass (`drumBus`, `drumKit`) have their own compression and small room and join after
 * the main limiter; the hiss enters at the limiter. After the air shelf, EQ tilt, widener and
 * master gain come the master effects, the master LFO filter, a catch compressor and a clipper
 * that holds the output under full scale.
 *
 * Controls do nothing until `start()` has completed, and no audio failure reaches the caller:
 * each control catches its own failure and leaves the graph as it was.
 */
import * as Tone from 'tone';
import { now } from '../common/clock';
import { clamp, round } from '../common/math';
import { timeout, type Timer } from '../common/timers';
import { wallClockMs } from '../common/wallClock';
import { soundWorld as pageSoundWorld, weather as pageWeather } from '../character/runCharacter';
import type { SoundWorld } from '../character/soundWorld';
import type { Weather } from '../character/weather';
import { AnalyserTaps } from './analyserTaps';
import { RenderDiagnostics, type TapName, type TapReading } from './diagnostics';
import { isMasterFxKey, MasterEffects } from './masterEffects';
import { MasterLfo, type MasterLfoConfig } from './masterLfo';
import { Room, roomImpulseBuffer, type RoomBranch } from './room';

/** Master gain after start and fade-in. */
export const MASTER_LEVEL = 1.15;
export const AIR_CORNER_HZ: readonly [number, number] = [7000, 12500];
export const AIR_SHELF_DB: readonly [number, number] = [-13, -3.5];
/** Bed low-pass range of a hand-held sweep, Hz (exponential). */
export const SWEEP_HZ: readonly [number, number] = [700, 7000];
/** Room wetness while a sweep holds the filter. */
export const SWEEP_WET = 0.16;
export const SPARSE_ENSEMBLE_LIFT = 0.41;
export const DEFAULT_DRUM_DISTANCE = 0.55;
/** Main room pre-delay and decay ceiling, s. */
const MAIN_ROOM = { maxDecay: 5, preDelay: 0.03 };
const DRUM_ROOM = { decay: 1.2, preDelay: 0.02, maxFade: 4 };
/** A morph is locked for its cross-fade plus this, s. */
const MORPH_LOCK_EXTRA = 8;
const HISS_SWAP = { floorDb: -80, fadeSec: 1.2, changeAfterMs: 1300, windowSec: 1.6 };

export interface AudioEngineOptions {
  /** The toolkit context the graph is built on. */
  context: Tone.BaseContext;
  /** The run's weather (the page's record unless given). */
  weather: Weather;
  /** The run's sound world (the page's record unless given). */
  soundWorld: SoundWorld;
  /** Where the output plays (the context's destination unless given). */
  destination?: Tone.InputNode;
}

/** The bed shaper's curve: a soft, slightly asymmetric saturation. */
function bedCurve(x: number): number {
  return Math.tanh(1.6 * (x + 0.18 * x * x)) / 1.6;
}

/** Below this the output clipper is exactly transparent. */
export const CLIP_KNEE = 0.9;
/** The clipper's curve spans inputs of ±CLIP_RANGE; beyond, it holds its end values. */
const CLIP_RANGE = 2;

/**
 * The output clipper's transfer: the identity up to the knee, then a tanh shoulder that never
 * reaches full scale. It catches the peaks a compressor lets through.
 */
export function outputClipCurve(x: number): number {
  const a = Math.abs(x);
  if (a <= CLIP_KNEE) return x;
  const room = 1 - CLIP_KNEE;
  return Math.sign(x) * (CLIP_KNEE + room * Math.tanh((a - CLIP_KNEE) / room));
}

/** The present wall time, s. */
function wallSeconds(): number {
  return wallClockMs() / 1000;
}

/** What a ramp needs of a parameter or signal. */
interface RampParam {
  cancelAndHoldAtTime(time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
}

export class AudioEngine {
  readonly context: Tone.BaseContext;
  private readonly weather: Weather;
  private readonly soundWorld: SoundWorld;
  private readonly nodes: Tone.ToneAudioNode[] = [];

  // The five buses.
  readonly input: Tone.Gain;
  readonly farSend: Tone.Gain;
  readonly bright: Tone.Gain;
  readonly drumBus: Tone.Gain;
  readonly drumKit: Tone.Gain;

  // Bed chain.
  readonly bedDrive: Tone.Gain;
  readonly bedShaper: Tone.WaveShaper;
  readonly bedFlutter: Tone.Gain;
  readonly bedMacro: Tone.Gain;
  readonly bedPump: Tone.Gain;
  readonly wow: Tone.Vibrato;
  readonly ensembleDuck: Tone.Gain;
  readonly lowpass: Tone.Filter;

  // Room.
  readonly roomIn: Tone.Gain;
  readonly roomConvSum: Tone.Gain;
  readonly roomMix: Tone.CrossFade;
  private readonly mainRoom: Room;

  // Main dynamics and master.
  readonly comp: Tone.Compressor;
  readonly pulseEcho: Tone.FeedbackDelay;
  readonly limiter: Tone.Compressor;
  readonly pulseDuck: Tone.Gain;
  readonly ceiling: Tone.Filter;
  readonly tiltLow: Tone.Filter;
  readonly tiltMid: Tone.Filter;
  readonly widener: Tone.StereoWidener;
  readonly master: Tone.Gain;
  private readonly effects: MasterEffects;
  private readonly lfo: MasterLfo;
  private readonly catchCompressor: Tone.Compressor;

  readonly hiss: Tone.Noise;

  // Spectral carving.
  readonly spectralBp: Tone.Filter;
  readonly spectralSnareGain: Tone.Gain;
  readonly spectralHp: Tone.Filter;
  readonly spectralHatGain: Tone.Gain;

  // Drum path.
  readonly kitFilter: Tone.Filter;
  readonly kitDry: Tone.Gain;
  readonly kitSend: Tone.Gain;
  readonly drumRoomIn: Tone.Gain;
  readonly drumRoomSum: Tone.Gain;
  private readonly drumRoom: Room;

  // State recorded for the audio-state report.
  private currentAirCornerHz = 7000;
  private currentAirShelfDb = -13;
  private currentEnsembleLoad = 0;
  private currentHissDb = -60;
  private currentWowDepth: number;
  private currentWowRate = 1;
  private currentBedFlutterLevel = 0;
  private currentBedDriveLevel = 0;
  private currentDrumDistance = DEFAULT_DRUM_DISTANCE;
  private currentActivity = 0;

  // Flags.
  started = false;
  sweepHolding = false;
  movementArc = 0;
  roomMorphUntil = 0;
  hissType: SoundWorld['hiss']['type'];
  hissSwapUntil = 0;
  private hissTrimDb: number;
  private hissTimer: Timer | undefined;

  /** Called when rendering has starved twice in a row; the owner rebuilds the engine. */
  onRenderStarved: (() => void) | null = null;
  private diagnostics: RenderDiagnostics | undefined;
  private taps: AnalyserTaps | undefined;
  private readonly onStateChange = (state: AudioContextState) =>
    console.warn(`[sorla diag] context state → ${state}`);
  private disposed = false;

  constructor(options: Partial<AudioEngineOptions> & Pick<AudioEngineOptions, 'context'>) {
    const context = options.context;
    this.context = context;
    const weather = (this.weather = options.weather ?? pageWeather);
    const world = (this.soundWorld = options.soundWorld ?? pageSoundWorld);
    const make = <T extends Tone.ToneAudioNode>(node: T): T => {
      this.nodes.push(node);
      return node;
    };
    const gain = (level: number) => make(new Tone.Gain({ context, gain: level }));
    const filter = (o: Partial<Tone.FilterOptions>) =>
      make(new Tone.Filter({ context, Q: 1, rolloff: -12, ...o }));

    try {
      // Bed path.
      this.input = gain(1);
      this.bedDrive = gain(1);
      this.bedShaper = make(new Tone.WaveShaper({ context, mapping: bedCurve, length: 2048 }));
      this.bedFlutter = gain(1);
      this.bedMacro = gain(1);
      this.bedPump = gain(1);
      this.currentWowDepth = Math.max(weather.wowDepth, 0.01);
      this.wow = make(
        new Tone.Vibrato({ context, frequency: 0.08, depth: this.currentWowDepth, type: 'sine' }),
      );
      this.ensembleDuck = gain(1);
      this.lowpass = filter({ type: 'lowpass', frequency: weather.filterDark });
      this.roomIn = gain(1);
      this.input.chain(
        this.bedDrive,
        this.bedShaper,
        this.bedFlutter,
        this.bedMacro,
        this.bedPump,
        this.wow,
        this.ensembleDuck,
        this.lowpass,
        this.roomIn,
      );

      // Room: dry into the cross-fader's first input, the convolution into its second.
      this.roomConvSum = gain(1);
      this.roomMix = make(new Tone.CrossFade({ context, fade: weather.wetIdle }));
      this.roomIn.connect(this.roomMix.a);
      this.roomConvSum.connect(this.roomMix.b);
      this.mainRoom = new Room({
        context,
        input: this.roomIn,
        sum: this.roomConvSum,
        impulse: this.mainImpulse(),
      });

      // Main dynamics and master.
      this.comp = make(
        new Tone.Compressor({ context, threshold: -18, ratio: 3, attack: 0.02, release: 0.25 }),
      );
      this.pulseEcho = make(
        new Tone.FeedbackDelay({ context, delayTime: '4n', feedback: 0.4, wet: 0, maxDelay: 2 }),
      );
      this.limiter = make(
        new Tone.Compressor({
          context,
          threshold: -4,
          ratio: 12,
          attack: 0.003,
          release: 0.2,
          knee: 6,
        }),
      );
      this.pulseDuck = gain(1);
      this.ceiling = filter({ type: 'highshelf', frequency: 7000, gain: -8, Q: 0.7 });
      const lowCut = filter({ type: 'highpass', frequency: 35 });
      const v = world.voicing;
      this.tiltLow = filter({ type: 'lowshelf', frequency: v.lowHz, gain: v.lowDb });
      this.tiltMid = filter({ type: 'peaking', frequency: v.midHz, Q: v.midQ, gain: v.midDb });
      this.widener = make(new Tone.StereoWidener({ context, width: world.width }));
      this.master = gain(0);
      this.effects = new MasterEffects({ context });
      this.lfo = new MasterLfo({ context });
      this.catchCompressor = make(
        new Tone.Compressor({
          context,
          threshold: -1,
          ratio: 20,
          attack: 0.001,
          release: 0.1,
          knee: 0,
        }),
      );
      this.roomMix.chain(
        this.comp,
        this.pulseEcho,
        this.limiter,
        this.pulseDuck,
        this.ceiling,
        lowCut,
        this.tiltLow,
        this.tiltMid,
        this.widener,
        this.master,
        this.effects.input,
      );
      // The compressor's attack and make-up gain let peaks past full scale; the clipper holds
      // them under it, transparently below its knee.
      const clipIn = gain(1 / CLIP_RANGE);
      const clip = make(
        new Tone.WaveShaper({
          context,
          mapping: (u) => outputClipCurve(u * CLIP_RANGE),
          length: 4097,
        }),
      );
      this.effects.output.chain(this.lfo.input, this.catchCompressor, clipIn, clip);
      clip.connect(options.destination ?? context.destination);

      // Other buses and the hiss.
      this.bright = gain(0.7);
      this.bright.connect(this.roomIn);
      this.farSend = gain(1);
      const preDelay = make(new Tone.Delay({ context, delayTime: 0.025, maxDelay: 0.05 }));
      this.farSend.chain(preDelay, this.roomIn);
      this.hissType = world.hiss.type;
      this.hissTrimDb = world.hiss.trimDb;
      this.hiss = make(
        new Tone.Noise({ context, type: this.hissType, volume: weather.hissDb + this.hissTrimDb }),
      );
      this.hiss.connect(this.limiter);
      this.hiss.start();

      // Drum path.
      this.drumBus = gain(1);
      this.drumKit = gain(1);
      const drumComp = make(
        new Tone.Compressor({ context, threshold: -14, ratio: 4, attack: 0.004, release: 0.12 }),
      );
      const drumLimiter = make(
        new Tone.Compressor({
          context,
          threshold: -2,
          ratio: 12,
          attack: 0.002,
          release: 0.08,
          knee: 3,
        }),
      );
      this.drumBus.chain(drumComp, drumLimiter, this.pulseDuck);
      this.drumRoomIn = gain(1);
      this.drumRoomSum = gain(1);
      const drumRoomSend = gain(0.15);
      this.drumBus.chain(drumRoomSend, this.drumRoomIn);
      this.kitFilter = filter({ type: 'lowpass', frequency: 6800 });
      this.kitDry = gain(0.5);
      this.kitSend = gain(0.4);
      this.drumKit.chain(this.kitFilter, this.kitDry, drumComp);
      this.kitFilter.chain(this.kitSend, this.drumRoomIn);
      this.drumRoomSum.connect(drumComp);
      this.drumRoom = new Room({
        context,
        input: this.drumRoomIn,
        sum: this.drumRoomSum,
        impulse: this.drumImpulse(),
      });

      // Spectral carving: snares and hats cut out of the bed's own spectrum.
      this.spectralBp = filter({ type: 'bandpass', frequency: 1200, Q: 2.2 });
      this.spectralSnareGain = gain(0);
      this.input.chain(this.spectralBp, this.spectralSnareGain, this.drumKit);
      this.spectralHp = filter({ type: 'highpass', frequency: 5000, Q: 0.7 });
      this.spectralHatGain = gain(0);
      this.input.chain(this.spectralHp, this.spectralHatGain, this.bright);

      context.on('statechange', this.onStateChange);
    } catch (error) {
      this.dispose();
      throw error;
    }
  }

  // ---------------------------------------------------------------------------------------------
  // Named parts of the graph owned by helpers.

  get roomActive(): RoomBranch {
    return this.mainRoom.active;
  }
  get drumRoomActive(): RoomBranch {
    return this.drumRoom.active;
  }
  get fxDelay(): Tone.Delay {
    return this.effects.fxDelay;
  }
  get fxGate(): Tone.Gain {
    return this.effects.fxGate;
  }
  get fxFilter(): Tone.Filter {
    return this.effects.fxFilter;
  }
  get fxDry(): Tone.Gain {
    return this.effects.fxDry;
  }
  get fxSum(): Tone.Gain {
    return this.effects.fxSum;
  }
  get fxDriveWet(): Tone.Gain {
    return this.effects.fxDriveWet;
  }
  get fxEcho(): Tone.FeedbackDelay {
    return this.effects.fxEcho;
  }
  get fxEchoWet(): Tone.Gain {
    return this.effects.fxEchoWet;
  }
  get masterLfo(): Tone.LFO {
    return this.lfo.masterLfo;
  }
  get masterLfoFilter(): Tone.Filter {
    return this.lfo.masterLfoFilter;
  }
  /** Branches alive in the main and the drum room (at most two each once old ones are released). */
  get roomBranchCounts(): { main: number; drum: number } {
    return { main: this.mainRoom.branchCount, drum: this.drumRoom.branchCount };
  }

  // ---------------------------------------------------------------------------------------------
  // Lifecycle.

  /** Waits for the context to run, then fades the master in and installs the diagnostics. */
  async start(): Promise<void> {
    const context = this.context;
    const running = () => context.isOffline || context.state === 'running';
    if (!running()) {
      await context.resume();
      if (!running()) await this.untilRunning();
    }
    const raw = context.rawContext as Partial<AudioContext>;
    const baseLatency = typeof raw.baseLatency === 'number' ? raw.baseLatency.toFixed(4) : '?';
    console.log(
      `[sorla] context: sampleRate=${context.sampleRate} baseLatency=${baseLatency} lookAhead=${context.lookAhead}`,
    );
    if (this.disposed) return;
    this.started = true;
    try {
      // The ramp cancels whatever was scheduled on the master (a fade still under way).
      this.ramp(this.master.gain, MASTER_LEVEL, 1.5);
    } catch {
      // The master stays where it was.
    }
    this.setDrumDistance(DEFAULT_DRUM_DISTANCE, 1.5);
    this.installDiagnostics();
  }

  private untilRunning(): Promise<void> {
    return new Promise((resolve) => {
      const listener = (state: AudioContextState) => {
        if (state !== 'running') return;
        this.context.off('statechange', listener);
        resolve();
      };
      this.context.on('statechange', listener);
    });
  }

  /** Ramps the master to silence over `sec`; works at any time. */
  fadeOut(sec: number): void {
    if (Number.isFinite(sec)) this.attempt(() => this.ramp(this.master.gain, 0, sec));
  }

  /** Ramps the master back to its level over `sec`. */
  fadeIn(sec: number): void {
    this.control([sec], () => this.ramp(this.master.gain, MASTER_LEVEL, sec));
  }

  // ---------------------------------------------------------------------------------------------
  // Per-tick controls.

  /** Busier playing opens the bed low-pass and dries the room. */
  setActivity(level: number): void {
    this.control([level], () => {
      this.currentActivity = level;
      if (this.sweepHolding) return;
      const w = this.weather;
      const t = this.now();
      this.ramp(
        this.lowpass.frequency,
        w.filterDark + level * (w.filterBright - w.filterDark),
        1.5,
        t,
      );
      this.ramp(this.roomMix.fade, w.wetIdle - level * (w.wetIdle - w.wetBusy), 2, t);
    });
  }

  /** The air shelf's corner and gain, clamped to their limits. */
  setAir(hz: number, db: number, sec = 1.5): void {
    this.control([hz, db, sec], () => {
      const corner = clamp(hz, AIR_CORNER_HZ[0], AIR_CORNER_HZ[1]);
      const shelf = clamp(db, AIR_SHELF_DB[0], AIR_SHELF_DB[1]);
      this.currentAirCornerHz = corner;
      this.currentAirShelfDb = shelf;
      const t = this.now();
      this.ramp(this.ceiling.frequency, corner, sec, t);
      this.ramp(this.ceiling.gain, shelf, sec, t);
    });
  }

  /** Ducks the bed as the ensemble fills (load 0..1); an empty ensemble is lifted. */
  setEnsembleLoad(load: number, activity: number): void {
    this.control([load, activity], () => {
      const l = clamp(load, 0, 1);
      this.currentEnsembleLoad = l;
      const floor = Math.max(0.42, 0.6 - 0.15 * activity);
      const swell = 0.94 + 0.06 * this.movementArc;
      const lift = 1 + SPARSE_ENSEMBLE_LIFT * (1 - l);
      this.ramp(this.ensembleDuck.gain, (1 - l * (1 - floor)) * swell * lift, 1.5);
    });
  }

  /** Stores the movement swell (0..1) for the next ensemble load. */
  setMovementSwell(x: number): void {
    if (Number.isFinite(x)) this.movementArc = clamp(x, 0, 1);
  }

  setHissLevel(db: number): void {
    this.control([db], () => {
      this.currentHissDb = db;
      if (wallSeconds() < this.hissSwapUntil) return;
      this.ramp(this.hiss.volume, db + this.hissTrimDb, 0.6);
    });
  }

  /** One wow cycle every `wowBeats` beats at `bpm`. */
  setWowRate(bpm: number): void {
    this.control([bpm], () => {
      const rate = clamp(bpm / 60 / this.weather.wowBeats, 0.01, 0.4);
      this.currentWowRate = rate;
      this.ramp(this.wow.frequency, rate, 0.5);
    });
  }

  setBedFlutter(level: number): void {
    this.control([level], () => {
      const l = clamp(level, 0.965, 1.01);
      this.currentBedFlutterLevel = l;
      this.ramp(this.bedFlutter.gain, l, 0.22);
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Gestures.

  /** A hand-held sweep of the bed low-pass: x 0..1 along the range, speed in pixels per second. */
  sweepMomentum(x: number, speed: number): void {
    this.control([x, speed], () => {
      const n = clamp(x, 0, 1);
      const cutoff = SWEEP_HZ[0] * 10 ** n;
      const glide = clamp(0.22 - speed / 14000, 0.03, 0.22);
      this.sweepHolding = true;
      const a = clamp(n / 0.4, 0, 1);
      const b = 1 - 0.75 * clamp((n - 0.75) / 0.25, 0, 1);
      const q = 0.9 + 1.3 * a * b;
      const t = this.now();
      this.ramp(this.lowpass.Q, q, 0.12, t);
      this.ramp(this.lowpass.frequency, cutoff, glide, t);
      this.ramp(this.roomMix.fade, SWEEP_WET, 0.2, t);
    });
  }

  /** Lets go of the sweep; the next activity setting restores cutoff and wetness. */
  endSweepMomentum(sec: number): void {
    this.control([sec], () => {
      this.sweepHolding = false;
      this.ramp(this.lowpass.Q, 1, Math.max(0.05, sec));
    });
  }

  /** A short quarter-note echo bloom on the whole bed. */
  echoPulse(): void {
    this.control([], () => {
      const wet = this.pulseEcho.wet;
      const t = this.now();
      this.ramp(wet, 0.3, 0.05, t);
      wet.setValueAtTime(0.3, t + 0.25);
      wet.linearRampToValueAtTime(0, t + 0.25 + 1.8);
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Per-hit controls, at the audio time of the hit.

  /** Side-chain pump on a kick. */
  pumpBed(time: number, depth: number): void {
    this.control([time, depth], () => {
      const g = this.bedPump.gain;
      g.cancelAndHoldAtTime(time);
      g.setTargetAtTime(clamp(1 - depth, 0.3, 1), time, 0.006);
      g.setTargetAtTime(1, time + 0.05, 0.06);
    });
  }

  /** A slow breath of the bed over a macro phrase of `span` seconds. */
  macroBreath(time: number, depth: number, span: number): void {
    this.control([time, depth, span], () => {
      const g = this.bedMacro.gain;
      g.cancelAndHoldAtTime(time);
      g.setTargetAtTime(clamp(1 - depth, 0.4, 1), time, Math.max(0.08, 0.12 * span));
      g.setTargetAtTime(1, time + 0.45 * span, Math.max(0.2, 0.4 * span));
    });
  }

  /** Lets the bed go back to full when the drums leave. */
  releaseBed(): void {
    this.control([], () => {
      const t = this.now();
      this.ramp(this.bedPump.gain, 1, 0.3, t);
      this.ramp(this.bedMacro.gain, 1, 1.5, t);
    });
  }

  /** A drive push on a bass grain. */
  grainPulse(time: number, level = 0.5): void {
    this.control([time, level], () => {
      const peak = 1 + clamp(level, 0, 1) * 0.18;
      this.currentBedDriveLevel = peak;
      const g = this.bedDrive.gain;
      g.cancelAndHoldAtTime(time);
      g.setTargetAtTime(peak, time, 0.02);
      g.setTargetAtTime(1, time + 0.06, 0.12);
    });
  }

  /** Carves a snare out of the bed: a rising band-pass burst into the kit. */
  spectralSnare(time: number, level: number): void {
    this.control([time, level], () => {
      const a = clamp(level, 0, 1);
      const f = this.spectralBp.frequency;
      f.cancelAndHoldAtTime(time);
      f.setValueAtTime(900, time);
      f.exponentialRampToValueAtTime(3200, time + 0.09);
      const g = this.spectralSnareGain.gain;
      g.cancelAndHoldAtTime(time);
      g.setValueAtTime(0, time);
      g.linearRampToValueAtTime(0.8 * a, time + 0.006);
      g.linearRampToValueAtTime(0, time + 0.13);
    });
  }

  /** Carves a hat out of the bed's top into `bright`. */
  spectralHat(time: number, level: number): void {
    this.control([time, level], () => {
      const g = this.spectralHatGain.gain;
      g.cancelAndHoldAtTime(time);
      g.setValueAtTime(0, time);
      g.linearRampToValueAtTime(0.5 * clamp(level, 0, 1), time + 0.003);
      g.linearRampToValueAtTime(0, time + 0.05);
    });
  }

  /** How far away the drum kit sits, 0..1: darker, drier and further into its room. */
  setDrumDistance(d: number, sec = 2): void {
    this.control([d, sec], () => {
      const x = clamp(d, 0, 1);
      const t = this.now();
      this.ramp(this.kitFilter.frequency, 6800 * 0.5 ** x, sec, t);
      this.ramp(this.kitDry.gain, 0.5 * (1 - 0.72 * x), sec, t);
      this.ramp(this.kitSend.gain, 0.4 + 0.35 * x, sec, t);
      this.ramp(this.drumKit.gain, 1 - 0.3 * x, sec, t);
      this.currentDrumDistance = x;
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Weather.

  /** Re-applies the (re-rolled) weather and sound world: wow, EQ tilt, width, hiss and rooms. */
  applyWeather(): void {
    this.control([], () => {
      const t = this.now();
      const depth = Math.max(this.weather.wowDepth, 0.01);
      this.ramp(this.wow.depth, depth, 8, t);
      this.currentWowDepth = depth;
      const v = this.soundWorld.voicing;
      this.ramp(this.tiltLow.frequency, v.lowHz, 10, t);
      this.ramp(this.tiltLow.gain, v.lowDb, 10, t);
      this.ramp(this.tiltMid.frequency, v.midHz, 10, t);
      this.ramp(this.tiltMid.Q, v.midQ, 10, t);
      this.ramp(this.tiltMid.gain, v.midDb, 10, t);
      this.ramp(this.widener.width, this.soundWorld.width, 10, t);
      this.swapHissColour();
      this.morphRooms(10);
    });
  }

  /** Fades the hiss out, changes its colour, and lets the next level call fade it back in. */
  private swapHissColour(): void {
    const colour = this.soundWorld.hiss;
    if (colour.type === this.hissType) return;
    this.hissSwapUntil = wallSeconds() + HISS_SWAP.windowSec;
    this.ramp(this.hiss.volume, HISS_SWAP.floorDb, HISS_SWAP.fadeSec);
    this.hissTimer?.cancel();
    this.hissTimer = timeout(() => {
      this.hissTimer = undefined;
      try {
        this.hiss.type = colour.type;
        this.hissType = colour.type;
        this.hissTrimDb = colour.trimDb;
      } catch {
        // The hiss keeps its colour.
      }
    }, HISS_SWAP.changeAfterMs);
  }

  /** Cross-fades both rooms to impulses of the present sound world over `sec` seconds. */
  morphRooms(sec = 10): void {
    this.control([sec], () => {
      const wall = wallSeconds();
      if (wall < this.roomMorphUntil) return;
      this.roomMorphUntil = wall + sec + MORPH_LOCK_EXTRA;
      let main: AudioBuffer;
      let drum: AudioBuffer;
      try {
        main = this.mainImpulse();
        drum = this.drumImpulse();
      } catch {
        return;
      }
      const t = this.now();
      this.mainRoom.morph(main, sec, t);
      this.drumRoom.morph(drum, Math.min(DRUM_ROOM.maxFade, sec), t);
    });
  }

  private mainImpulse(): AudioBuffer {
    const decay = Math.min(MAIN_ROOM.maxDecay, this.weather.reverbDecay);
    return roomImpulseBuffer(this.context, this.soundWorld.room, decay, MAIN_ROOM.preDelay);
  }

  private drumImpulse(): AudioBuffer {
    return roomImpulseBuffer(
      this.context,
      this.soundWorld.room,
      DRUM_ROOM.decay,
      DRUM_ROOM.preDelay,
    );
  }

  // ---------------------------------------------------------------------------------------------
  // Master LFO and effects.

  /** Applies a master LFO setting; works before `start()` too. */
  setMasterLfo(config: MasterLfoConfig): void {
    const numbers = [config.rate, config.min, config.max, config.q];
    if (!numbers.every(Number.isFinite)) return;
    this.attempt(() => this.lfo.set(config, this.now()));
  }

  /** Fires one master effect by key; unknown keys are ignored. */
  masterFx(key: string): void {
    this.control([], () => {
      if (!isMasterFxKey(key)) return;
      const bpm = this.context.transport.bpm.value;
      const beat = 60 / (bpm > 0 ? bpm : 100);
      this.effects.fire(key, this.now(), beat);
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Diagnostics.

  /** Starts the periodic tap readings; a second call while they run does nothing. */
  installDiagnostics(): void {
    if (this.disposed || this.diagnostics?.running) return;
    this.attempt(() => {
      const points: [TapName, Tone.ToneAudioNode][] = [
        ['in', this.input],
        ['rev', this.roomMix],
        ['comp', this.comp],
        ['echo', this.pulseEcho],
        ['lim', this.limiter],
        ['duck', this.pulseDuck],
        ['out', this.master],
        ['drum', this.drumBus],
        ['kit', this.drumKit],
      ];
      this.taps ??= new AnalyserTaps(this.context, points);
      this.diagnostics ??= new RenderDiagnostics({
        readTaps: () => this.taps?.read() ?? [],
        contextTime: () => this.context.currentTime,
        wallTime: now,
        transportRunning: () => this.context.transport.state === 'started',
        onStarved: () => this.onRenderStarved?.(),
      });
      this.diagnostics.install();
    });
  }

  /** Stops the readings and releases the taps. */
  stopDiagnostics(): void {
    this.diagnostics?.stop();
    this.taps?.dispose();
    this.taps = undefined;
  }

  /** The taps' latest windows (empty while the diagnostics are stopped). */
  readTaps(): TapReading[] {
    try {
      return this.taps?.read() ?? [];
    } catch {
      return [];
    }
  }

  /** Audio seconds rendered per wall second over the last reading. */
  get renderSpeed(): number {
    return this.diagnostics?.renderSpeed ?? 1;
  }

  get starvedIntervals(): number {
    return this.diagnostics?.starvedIntervals ?? 0;
  }

  // ---------------------------------------------------------------------------------------------
  // Queries.

  lowpassState(): { cutoff: number; q: number; sweeping: boolean } {
    const t = this.now();
    return {
      cutoff: round(this.lowpass.frequency.getValueAtTime(t) as number),
      q: round(this.lowpass.Q.getValueAtTime(t) * 100) / 100,
      sweeping: this.sweepHolding,
    };
  }

  getAirCornerHz(): number {
    return this.currentAirCornerHz;
  }
  getAirShelfDb(): number {
    return this.currentAirShelfDb;
  }
  getEnsembleLoad(): number {
    return this.currentEnsembleLoad;
  }
  getHissDb(): number {
    return this.currentHissDb;
  }
  getWowDepth(): number {
    return this.currentWowDepth;
  }
  getWowRate(): number {
    return this.currentWowRate;
  }
  getBedFlutterLevel(): number {
    return this.currentBedFlutterLevel;
  }
  getBedDriveLevel(): number {
    return this.currentBedDriveLevel;
  }
  getDrumDistance(): number {
    return this.currentDrumDistance;
  }
  getActivity(): number {
    return this.currentActivity;
  }
  getMasterLfoConfig(): MasterLfoConfig | null {
    return this.lfo.config ? { ...this.lfo.config } : null;
  }

  // ---------------------------------------------------------------------------------------------

  /** Releases every node, timer and listener of the engine. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.started = false;
    const quietly = (fn: () => void) => {
      try {
        fn();
      } catch {
        // Already released.
      }
    };
    quietly(() => this.stopDiagnostics());
    this.hissTimer?.cancel();
    quietly(() => this.context.off('statechange', this.onStateChange));
    quietly(() => this.mainRoom?.dispose());
    quietly(() => this.drumRoom?.dispose());
    quietly(() => this.effects?.dispose());
    quietly(() => this.lfo?.dispose());
    // Disposing the toolkit's noise source only disconnects its looping buffer; stopping it first
    // ends it on the audio thread too.
    quietly(() => this.hiss.stop());
    for (const node of this.nodes) quietly(() => node.dispose());
    this.nodes.length = 0;
  }

  // ---------------------------------------------------------------------------------------------

  /** The present audio time. */
  private now(): number {
    return this.context.now();
  }

  /** A linear glide from the value at `at` to `value` over `sec`, replacing what came after. */
  private ramp(param: RampParam, value: number, sec: number, at = this.now()): void {
    param.cancelAndHoldAtTime(at);
    param.linearRampToValueAtTime(value, at + Math.max(0, sec));
  }

  /**
   * Runs a control once started, swallowing audio failures. A control given a number that is
   * not finite does nothing, so it can never half-apply or record a broken value.
   */
  private control(inputs: readonly number[], fn: () => void): void {
    if (!this.started || !inputs.every(Number.isFinite)) return;
    this.attempt(fn);
  }

  private attempt(fn: () => void): void {
    try {
      fn();
    } catch {
      // Audio failures never reach the caller; the graph stays as it was.
    }
  }
}

/**
 * The master bus: one fixed graph into which every sound source plays through one of five
 * buses, composed of its stages. The bed (`input`) passes the bed chain (`bedChain.ts`) into the
 * room; `bright` skips the bed chain but shares the room; `farSend` reaches only the room; drums
 * and bass (`drumBus`, `drumKit`) take the drum path (`drumPath.ts`) with its own compression and
 * small room and join after the main limiter; spectral carving (`spectralCarving.ts`) cuts snares
 * and hats out of the bed into the kit and `bright`; the hiss (`hiss.ts`) enters at the limiter.
 * After the room cross-fade comes the master chain (`masterChain.ts`) down to the output.
 *
 * Controls do nothing until `start()` has completed, and no audio failure reaches the caller:
 * each control catches its own failure and leaves the graph as it was.
 */
import * as Tone from 'tone';
import { now } from '../common/clock';
import { wallClockMs } from '../common/wallClock';
import type { SoundWorld } from '../character/soundWorld';
import type { Weather } from '../character/weather';
import { AnalyserTaps } from './analyserTaps';
import { BedChain, type LowpassState } from './bedChain';
import { RenderDiagnostics, type TapReading } from './diagnostics';
import { DEFAULT_DRUM_DISTANCE, DrumPath, drumRoomImpulse } from './drumPath';
import { Hiss } from './hiss';
import { MASTER_LEVEL, MasterChain } from './masterChain';
import { isMasterFxKey } from './masterEffects';
import type { MasterLfoConfig } from './masterLfo';
import { OwnedNodes } from './ownedNodes';
import { ramp } from './ramp';
import { Room, roomImpulseBuffer } from './room';
import { SpectralCarving } from './spectralCarving';

/** Room wetness while a sweep holds the filter. */
export const SWEEP_WET = 0.16;
/** The level of `bright` into the room. */
export const BRIGHT_LEVEL = 0.7;
/** Main room pre-delay and decay ceiling, s. */
const MAIN_ROOM = { maxDecay: 5, preDelay: 0.03 };
/** The slowest tempo a beat is read at, BPM: the echoes' lines hold 2 s. */
const TEMPO_FLOOR = 30;
/** A morph is locked for its cross-fade plus this, s. */
const MORPH_LOCK_EXTRA = 8;

export interface AudioEngineOptions {
  /** The toolkit context the graph is built on. */
  context: Tone.BaseContext;
  /** The run's weather, read at each use. */
  weather: Weather;
  /** The run's sound world, read at each use. */
  soundWorld: SoundWorld;
  /** Where the output plays (the context's destination unless given). */
  destination?: Tone.InputNode;
}

/** What the engine was last told, for the audio-state report and the sound snapshot. */
export interface AudioEngineState {
  /** Whether `start()` has completed. */
  started: boolean;
  activity: number;
  airCornerHz: number;
  airShelfDb: number;
  ensembleLoad: number;
  /** The movement swell the next ensemble load uses. */
  movementArc: number;
  hissDb: number;
  hissType: SoundWorld['hiss']['type'];
  wowDepth: number;
  wowRate: number;
  bedFlutterLevel: number;
  bedDriveLevel: number;
  drumDistance: number;
  masterLfoConfig: MasterLfoConfig | null;
  /** The bed low-pass now. */
  lowpass: LowpassState;
  /** The master gain now. */
  masterGain: number;
  /** Branches alive in the main and the drum room (at most two each once old ones are released). */
  roomBranches: { main: number; drum: number };
}

/** The present wall time, s. */
function wallSeconds(): number {
  return wallClockMs() / 1000;
}

export class AudioEngine {
  readonly context: Tone.BaseContext;
  private readonly weather: Weather;
  private readonly soundWorld: SoundWorld;

  // The five buses.
  readonly input: Tone.Gain;
  readonly farSend: Tone.Gain;
  readonly bright: Tone.Gain;
  readonly drumBus: Tone.Gain;
  readonly drumKit: Tone.Gain;

  // Stages, and the room between the bed and the master chain.
  private readonly bed: BedChain;
  private readonly roomIn: Tone.Gain;
  private readonly roomConvSum: Tone.Gain;
  private readonly roomMix: Tone.CrossFade;
  private readonly mainRoom: Room;
  private readonly chain: MasterChain;
  private readonly hiss: Hiss;
  private readonly drums: DrumPath;
  private readonly carving: SpectralCarving;
  /** The engine's own nodes: the room's gains and mix, `bright`, `farSend` and its pre-delay. */
  private readonly nodes = new OwnedNodes();

  private started = false;
  private currentActivity = 0;
  /** Wall time, s, before which a room morph is ignored. */
  private roomMorphUntil = 0;

  /** Called when rendering has starved twice in a row; the owner rebuilds the engine. */
  onRenderStarved: (() => void) | null = null;
  private diagnostics: RenderDiagnostics | undefined;
  /** Whether `fadeOut` has silenced the master and no `fadeIn` has followed. */
  private masterFaded = false;
  private taps: AnalyserTaps | undefined;
  private lastReading: TapReading[] = [];
  /** The context state the diagnostics last reported; a repeat of it is not reported again. */
  private reportedState: AudioContextState | undefined;
  private readonly onStateChange = (state: AudioContextState) => {
    // The event can carry the state the context already had (an offline render suspended and
    // resumed at every step reports "running" each time).
    if (state === this.reportedState) return;
    this.reportedState = state;
    console.warn(`[sorla diag] context state → ${state}`);
  };
  private disposed = false;

  constructor(options: AudioEngineOptions) {
    const { context, weather, soundWorld: world } = options;
    this.context = context;
    this.weather = weather;
    this.soundWorld = world;
    const make = <T extends Tone.ToneAudioNode>(node: T): T => this.nodes.add(node);
    // The stages are built in this order: the rooms and the hiss draw randomness.
    try {
      this.bed = new BedChain({ context, weather });
      this.input = this.bed.input;

      // Room: dry into the cross-fader's first input, the convolution into its second.
      this.roomIn = make(new Tone.Gain({ context, gain: 1 }));
      this.bed.output.connect(this.roomIn);
      this.roomConvSum = make(new Tone.Gain({ context, gain: 1 }));
      this.roomMix = make(new Tone.CrossFade({ context, fade: weather.wetIdle }));
      this.roomIn.connect(this.roomMix.a);
      this.roomConvSum.connect(this.roomMix.b);
      this.mainRoom = new Room({
        context,
        input: this.roomIn,
        sum: this.roomConvSum,
        impulse: this.mainImpulse(),
      });

      this.chain = new MasterChain({
        context,
        soundWorld: world,
        destination: options.destination ?? context.destination,
      });
      this.roomMix.connect(this.chain.input);

      // Other buses and the hiss.
      this.bright = make(new Tone.Gain({ context, gain: BRIGHT_LEVEL }));
      this.bright.connect(this.roomIn);
      this.farSend = make(new Tone.Gain({ context, gain: 1 }));
      const preDelay = make(new Tone.Delay({ context, delayTime: 0.025, maxDelay: 0.05 }));
      this.farSend.chain(preDelay, this.roomIn);
      this.hiss = new Hiss({
        context,
        colour: world.hiss,
        levelDb: weather.hissDb,
        destination: this.chain.limiter,
      });

      this.drums = new DrumPath({ context, room: world.room });
      this.drums.output.connect(this.chain.pulseDuck);
      this.drumBus = this.drums.drumBus;
      this.drumKit = this.drums.drumKit;

      this.carving = new SpectralCarving({
        context,
        from: this.input,
        snareTo: this.drumKit,
        hatTo: this.bright,
      });

      context.on('statechange', this.onStateChange);
    } catch (error) {
      this.dispose();
      throw error;
    }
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
      this.chain.fadeTo(MASTER_LEVEL, 1.5, this.now());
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
    if (!Number.isFinite(sec)) return;
    this.attempt(() => {
      this.chain.fadeTo(0, sec, this.now());
      this.masterFaded = true;
    });
  }

  /** Ramps the master back to its level over `sec`. */
  fadeIn(sec: number): void {
    this.control([sec], () => {
      this.chain.fadeTo(MASTER_LEVEL, sec, this.now());
      this.masterFaded = false;
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Per-tick controls.

  /** Busier playing opens the bed low-pass and dries the room. */
  setActivity(level: number): void {
    this.control([level], () => {
      this.currentActivity = level;
      if (this.bed.sweeping) return;
      const w = this.weather;
      const t = this.now();
      this.bed.setActivity(level, t);
      ramp(this.roomMix.fade, w.wetIdle - level * (w.wetIdle - w.wetBusy), 2, t);
    });
  }

  /** The air shelf's corner and gain, clamped to their limits. */
  setAir(hz: number, db: number, sec = 1.5): void {
    this.control([hz, db, sec], () => this.chain.setAir(hz, db, sec, this.now()));
  }

  /** Ducks the bed as the ensemble fills (load 0..1); an empty ensemble is lifted. */
  setEnsembleLoad(load: number, activity: number): void {
    this.control([load, activity], () => this.bed.setEnsembleLoad(load, activity, this.now()));
  }

  /** Stores the movement swell (0..1) for the next ensemble load. */
  setMovementSwell(x: number): void {
    if (Number.isFinite(x)) this.bed.setMovementSwell(x);
  }

  setHissLevel(db: number): void {
    this.control([db], () => this.hiss.setLevel(db, this.now()));
  }

  /** One wow cycle every `wowBeats` beats at `bpm`. */
  setWowRate(bpm: number): void {
    this.control([bpm], () => this.bed.setWowRate(bpm, this.now()));
  }

  setBedFlutter(level: number): void {
    this.control([level], () => this.bed.setBedFlutter(level, this.now()));
  }

  // ---------------------------------------------------------------------------------------------
  // Gestures.

  /** A hand-held sweep of the bed low-pass: x 0..1 along the range, speed in pixels per second. */
  sweepMomentum(x: number, speed: number): void {
    this.control([x, speed], () => {
      const t = this.now();
      this.bed.sweepMomentum(x, speed, t);
      ramp(this.roomMix.fade, SWEEP_WET, 0.2, t);
    });
  }

  /** Lets go of the sweep; the next activity setting restores cutoff and wetness. */
  endSweepMomentum(sec: number): void {
    this.control([sec], () => this.bed.endSweepMomentum(sec, this.now()));
  }

  /** A short quarter-note echo bloom on the whole bed, at the transport's present tempo. */
  echoPulse(): void {
    this.control([], () => this.chain.echoPulse(this.now(), this.beat()));
  }

  // ---------------------------------------------------------------------------------------------
  // Per-hit controls, at the audio time of the hit.

  /** Side-chain pump on a kick. */
  pumpBed(time: number, depth: number): void {
    this.control([time, depth], () => this.bed.pumpBed(time, depth));
  }

  /** A slow breath of the bed over a macro phrase of `span` seconds. */
  macroBreath(time: number, depth: number, span: number): void {
    this.control([time, depth, span], () => this.bed.macroBreath(time, depth, span));
  }

  /** Lets the bed go back to full when the drums leave. */
  releaseBed(): void {
    this.control([], () => this.bed.releaseBed(this.now()));
  }

  /** A drive push on a bass grain. */
  grainPulse(time: number, level = 0.5): void {
    this.control([time, level], () => this.bed.grainPulse(time, level));
  }

  /** Carves a snare out of the bed: a rising band-pass burst into the kit. */
  spectralSnare(time: number, level: number): void {
    this.control([time, level], () => this.carving.snare(time, level));
  }

  /** Carves a hat out of the bed's top into `bright`. */
  spectralHat(time: number, level: number): void {
    this.control([time, level], () => this.carving.hat(time, level));
  }

  /** How far away the drum kit sits, 0..1: darker, drier and further into its room. */
  setDrumDistance(d: number, sec = 2): void {
    this.control([d, sec], () => this.drums.setDrumDistance(d, sec, this.now()));
  }

  // ---------------------------------------------------------------------------------------------
  // Weather.

  /** Re-applies the (re-rolled) weather and sound world: wow, EQ tilt, width, hiss and rooms. */
  applyWeather(): void {
    this.control([], () => {
      const t = this.now();
      this.bed.applyWeather(t);
      this.chain.applyVoicing(this.soundWorld, t);
      this.hiss.swapColour(this.soundWorld.hiss, this.now());
      this.morphRooms(10);
    });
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
        drum = drumRoomImpulse(this.context, this.soundWorld.room);
      } catch {
        return;
      }
      const t = this.now();
      this.mainRoom.morph(main, sec, t);
      this.drums.morphRoom(drum, sec, t);
    });
  }

  private mainImpulse(): AudioBuffer {
    const decay = Math.min(MAIN_ROOM.maxDecay, this.weather.reverbDecay);
    return roomImpulseBuffer(this.context, this.soundWorld.room, decay, MAIN_ROOM.preDelay);
  }

  // ---------------------------------------------------------------------------------------------
  // Master LFO and effects.

  /** Applies a master LFO setting; works before `start()` too. */
  setMasterLfo(config: MasterLfoConfig): void {
    const numbers = [config.rate, config.min, config.max, config.q];
    if (!numbers.every(Number.isFinite)) return;
    this.attempt(() => this.chain.setMasterLfo(config, this.now()));
  }

  /** Fires one master effect by key; unknown keys are ignored. */
  masterFx(key: string): void {
    this.control([], () => {
      if (!isMasterFxKey(key)) return;
      this.chain.masterFx(key, this.now(), this.beat());
    });
  }

  // ---------------------------------------------------------------------------------------------
  // Diagnostics.

  /** Starts the periodic tap readings; a second call while they run does nothing. */
  installDiagnostics(): void {
    if (this.disposed || this.diagnostics?.running) return;
    this.attempt(() => {
      const c = this.chain;
      this.taps ??= new AnalyserTaps(this.context, () => ({
        in: this.input,
        rev: this.roomMix,
        comp: c.comp,
        echo: c.pulseEcho.output,
        lim: c.limiter,
        duck: c.pulseDuck,
        out: c.master,
        drum: this.drumBus,
        kit: this.drumKit,
      }));
      this.diagnostics ??= new RenderDiagnostics({
        readTaps: () => {
          this.lastReading = this.taps?.read() ?? [];
          return this.lastReading;
        },
        prepareTaps: () => this.taps?.connect(),
        releaseTaps: () => this.taps?.release(),
        contextTime: () => this.context.currentTime,
        wallTime: now,
        transportRunning: () => this.context.transport.state === 'started',
        masterFaded: () => this.masterFaded,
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
    this.lastReading = [];
  }

  /**
   * The taps' latest windows: read now while the taps are connected (from shortly before each
   * reading to the reading), else the last reading's; empty while the diagnostics are stopped.
   */
  readTaps(): TapReading[] {
    try {
      return this.taps?.connected ? this.taps.read() : [...this.lastReading];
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

  /** The recorded settings, with the bed low-pass and the master gain read now. */
  state(): AudioEngineState {
    const t = this.now();
    const bed = this.bed.state(t);
    return {
      started: this.started,
      activity: this.currentActivity,
      ...this.chain.state(),
      ensembleLoad: bed.ensembleLoad,
      movementArc: bed.movementArc,
      hissDb: this.hiss.hissDb,
      hissType: this.hiss.type,
      wowDepth: bed.wowDepth,
      wowRate: bed.wowRate,
      bedFlutterLevel: bed.bedFlutterLevel,
      bedDriveLevel: bed.bedDriveLevel,
      drumDistance: this.drums.drumDistance,
      lowpass: bed.lowpass,
      masterGain: this.chain.master.gain.getValueAtTime(t),
      roomBranches: { main: this.mainRoom.branchCount, drum: this.drums.roomBranchCount },
    };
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
    quietly(() => this.context.off('statechange', this.onStateChange));
    // A build that failed part-way has only some of its stages.
    quietly(() => this.hiss?.dispose());
    quietly(() => this.carving?.dispose());
    quietly(() => this.drums?.dispose());
    quietly(() => this.mainRoom?.dispose());
    quietly(() => this.chain?.dispose());
    quietly(() => this.bed?.dispose());
    this.nodes.dispose();
  }

  // ---------------------------------------------------------------------------------------------

  /** The present audio time. */
  private now(): number {
    return this.context.now();
  }

  /** A beat of the transport's tempo now, s (0.6 s, 100 BPM, while the tempo reads 0). */
  private beat(): number {
    const bpm = this.context.transport.bpm.getValueAtTime(this.now());
    return 60 / (bpm > 0 ? Math.max(bpm, TEMPO_FLOOR) : 100);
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

/**
 * What the Conductor uses of each object it owns or reads, by the members it calls. The real
 * classes satisfy these structurally; keeping the Conductor's view narrow lets the concern modules
 * (activity, keys, phrase, narration) be tested in virtual time against small fakes.
 */
import type { Pulse } from '../input/pulse';
import type { TrackView } from '../orchestra/trackView';
import type { FeedMeta } from '../store/store';
import type { Dialogue } from './dialogue';

/** One event of an engine object: an Emitter seen from its listeners. */
export interface EventPort<T> {
  on(handler: (value: T) => void): () => void;
}

/** What the Conductor listens to: the InputSource, seen from its listeners. */
export interface PulseSourcePort {
  readonly onPulse: EventPort<Pulse>;
  readonly onStatus: EventPort<{
    readonly mode: 'unknown' | 'native' | 'fallback';
    /** For "fallback", a sentence for the user saying why. */
    readonly reason: string;
  }>;
}

export interface AudioEnginePort {
  start(): Promise<void>;
  fadeOut(seconds: number): void;
  fadeIn(seconds: number): void;
  applyWeather(): void;
  setActivity(level: number): void;
  setAir(hz: number, db: number): void;
  setBedFlutter(level: number): void;
  setEnsembleLoad(load: number, activity: number): void;
  setHissLevel(db: number): void;
  setWowRate(bpm: number): void;
  echoPulse(): void;
  /** The bed's low-pass follows a sweep's position (0 to 1) with the speed's momentum. */
  sweepMomentum(position: number, speed: number): void;
  /** Lets go of a sweep; the bed returns over the seconds. */
  endSweepMomentum(seconds: number): void;
  /** The bus swells with a movement, 0 to 1. */
  setMovementSwell(x: number): void;
  /** The live master values, for the reports. */
  state?(): AudioReadings;
  /** Diagnostics: called when the render thread is starved; the Conductor sets it to its rebuild. */
  onRenderStarved?: (() => void) | null;
  stopDiagnostics?(): void;
  masterFx?(key: string): unknown;
  setMasterLfo?(config: unknown): void;
  dispose?(): void;
}

/** A master LFO setting: on or off, rate (Hz), the cutoff range (Hz), resonance, filter, wave. */
export interface MasterLfoSetting {
  readonly on: boolean;
  readonly rate: number;
  readonly min: number;
  readonly max: number;
  readonly q: number;
  readonly type: BiquadFilterType;
  readonly wave: 'sine' | 'triangle' | 'square' | 'sawtooth';
}

/** What the AudioEngine was last told, and its bed low-pass now. */
export interface AudioReadings {
  readonly airCornerHz: number;
  readonly airShelfDb: number;
  readonly ensembleLoad: number;
  readonly hissDb: number;
  readonly wowDepth: number;
  readonly wowRate: number;
  readonly bedFlutterLevel: number;
  readonly bedDriveLevel: number;
  readonly drumDistance: number;
  readonly masterLfoConfig: MasterLfoSetting | null;
  /** The bed low-pass: cutoff (whole Hz), Q (two decimals), whether a sweep holds it. */
  readonly lowpass: { readonly cutoff: number; readonly q: number; readonly sweeping: boolean };
}

export interface ChordView {
  readonly name: string;
  readonly family: '' | 'major' | 'minor' | 'modal' | 'dominant';
}

export interface ChordChangeView {
  readonly chord: ChordView;
  readonly phase: boolean;
  readonly progression: string;
}

export interface ClockPort {
  readonly onPhrase: EventPort<void>;
  readonly onChord: EventPort<ChordChangeView>;
  readonly chord: ChordView;
  start(): void;
  pause(): void;
  bpm(): number;
  tempoNorm(): number;
  meterLabel(): string;
  gridResolutionLabel(): string;
  keyLabel(): string;
  progressionLabel(): string;
  setActivity(level: number): void;
  debugJumpBand(level: number): void;
  retargetBpm(seconds?: number): void;
  gridGate(): boolean;
  onOffbeatNow(): boolean;
  /** The length of a bar at the present tempo, seconds. */
  barSeconds(): number;
  /** Seconds from now to the next bar line. */
  secondsToNextBar(): number;
  beatsPerBar(): number;
  /** Transport ticks in a bar. */
  ticksPerBar(): number;
  /** The transport tick at which the current bar began. */
  barStartTicks(): number;
  /** The current bar's place in the four-bar phrase, 0 to 3. */
  barInPhrase(): number;
  /** Bars since the transport started. */
  absBar(): number;
  degreeNote(degree: number, octave: number): string;
  phaseShift(): unknown;
  dispose?(): void;
}

export interface OrchestraEventView {
  readonly type: 'born' | 'retired' | 'mod' | 'muted' | 'trigger';
  readonly name: string;
  readonly trackType: string;
  readonly detail?: string;
  readonly durationMs?: number;
}

export interface NamedTrack {
  readonly name: string;
}

/** A live track as the pointer's gestures move it: a new pad's likelihood, and the pan. */
export interface StageTrack extends NamedTrack {
  likelihood: number;
  /** Glides the track's pan to `position` (−1 to 1) over the seconds. */
  panTo(position: number, seconds: number): void;
}

/** A live track as the grip sees it: one that may hold a note for as long as the mouse is down. */
export interface GripTrack extends NamedTrack {
  readonly type: string;
  readonly muted: boolean;
  /** Starts a held note and returns it; none when the track cannot hold. */
  holdAttack(velocity: number): string | undefined;
  /** Ends the held note. */
  holdRelease(): void;
}

/** What the sound snapshot reads of a live track. */
export interface AudioSnapshotView {
  readonly name: string;
  readonly type: string;
  readonly muted: boolean;
  readonly melodic: boolean;
  /** 0..1. */
  readonly level: number;
  /** Octaves above or below the type's own. */
  readonly register: number;
  readonly mods: readonly string[];
  readonly padLayers: number;
  readonly wobbling: boolean;
}

/** A live track of the stage. */
export interface StageTrack extends GripTrack {
  audioSnapshot(): AudioSnapshotView;
}

export interface OrchestraPort {
  readonly events: EventPort<OrchestraEventView>;
  readonly soundingCount: number;
  readonly count: number;
  /** The live tracks. */
  readonly all: readonly StageTrack[];
  ensureDrone(): void;
  ensurePad(): void;
  spawnRandom(): unknown;
  spawn(type: string, life?: number): StageTrack | undefined;
  cutRandom(): NamedTrack | undefined;
  retireNewest(): NamedTrack | undefined;
  evolveDrone(level: number): string | undefined;
  /** Changes the drone's quality; returns a text describing it, or none. */
  recharacterDrone(): string | undefined;
  /**
   * Adds (+1) or removes (−1) a layer of the main pad, a grown layer blooming at `amount`; returns
   * the pad's name and a label describing the change, or none.
   */
  adjustPrimaryPadLayers(
    direction: number,
    amount: number,
  ): { name: string; label: string } | undefined;
  /** Glides every unmuted track to the pan position; returns the tracks moved. */
  panAll(position: number, glide: number): readonly StageTrack[];
  /** Glides one unmuted track to the pan position; returns it, or none. */
  panRandomTrack(position: number, glide: number): StageTrack | undefined;
  bloom(level: number): string | undefined;
  /** Whether input is coming: the tracks a press can sound on keep a voice ready. */
  prepare?(active: boolean): void;
  /** A true value when a modulation was applied. */
  applyRandomMod(): unknown;
  phaseShiftStage(): void;
  setBendAll(cents: number): void;
  rollHighBpmWobble(bpm: number): void;
  setDroneLevel(x: number): void;
  setDroneAir(level: number): void;
  setRoomEnergy(x: number): void;
  updateDroneColour(now: number): void;
  views(): readonly TrackView[];
  exhaleStep(): void;
  resumeLevels(): void;
  toggleMute(id: number): unknown;
  triggerVoice(type: string): void;
  /** A live voice that can be held, or none. */
  gripTarget(): GripTrack | undefined;
  /** Voices sounding and allocated in the tracks' synths, for the census. */
  debugVoices(): number;
  debugPool(): number;
  /** Releases every track at once, for a rebuild. */
  dispose?(): void;
}

export interface DrumsPort {
  readonly active: boolean;
  readonly onChange: EventPort<boolean>;
  readonly mode: string;
  readonly kitFamily: string;
  readonly macroSpan: number;
  readonly muted: boolean;
  readonly hits: number;
  /** The dropout's phase ("run", "silent" or "rebuild") and the fill in progress. */
  readonly dropState: {
    readonly phase: string;
    readonly filling: boolean;
    readonly fillKind: string;
  };
  grooveSeedInfo(): string;
  start(): void;
  resumeDormant(): void;
  forceOff(): void;
  kickName(): string;
  tomName(): string;
  tomStyle(): string;
  grooveName(): string;
  setLowEndPresence(x: number): void;
  setEnergy(level: number, wantBeat: boolean, beatEnergy: number): void;
  setTypingHats(on: boolean): void;
  hitHat(velocity?: number): void;
  hitKick(): void;
  hitSnare(): void;
  hitTom(): void;
  toggleMute(): void;
  debugLeave(): void;
  debugCycleKit(): string;
  setMovement?(x: number): void;
  dispose?(): void;
}

export interface PercussionPort {
  /** The note of the last combo hit on a tuned voice; "" after an unpitched one. */
  readonly lastComboPitch: string;
  /** The harp's strings, numbered from 0. */
  readonly harpStringCount: number;
  /** The harp's character name. */
  readonly harpName: string;
  /** The run's opening. */
  intro(): void;
  /** Strikes the run's combo voice at a level (held modifiers); returns the voice's name. */
  comboHit(level: number): string;
  /**
   * Replays a struck voice at an audio time and level; a pitched voice plays the chord tone
   * nearest to `pitch` ("" for none), moved by `shift` semitones.
   */
  comboReplay(voice: string, pitch: string, level: number, time: number, shift?: number): void;
  /** Each returns the note it sounded. */
  graceChime(): string;
  returnChime(step: number): string;
  windChime(): void;
  /** A chord of four to six chimes. */
  windChimeChord(): void;
  modifierChime(): void;
  /** Four deep strikes on successive beats, each softer. */
  rareStrike(): void;
  /** A bell climbing the scale by step (its pentatonic subset when `pentatonic`), as loud as `level`. */
  spamDing(level: number, step: number, pentatonic?: boolean): void;
  laserZap(): void;
  openHat(velocity?: number): void;
  closedHat(velocity?: number): void;
  /** The pointer's continuous sounds: each start returns the sound's name. */
  rumbleStart(x?: number): string;
  rumbleTo(level: number, speed: number, x: number, scale: number): void;
  rumbleOff(): void;
  ufoStart(x?: number): string;
  ufoTo(level: number, speed: number, x: number, scale: number): void;
  ufoOff(): void;
  harpPluckAt(string: number, pan: number, brightness: number, vel: number, delay: number): void;
  setHarpFade(f: number): void;
  hitWoodblock(): void;
  hitKalimba(): void;
  hitBellHit(): void;
  hitMarimba(): void;
  hitWhoosh(): void;
  hitChime(): void;
  hitSting(): void;
  hitSharp(): void;
  hitDeep(): void;
  /** Voices sounding in the tuned one-shot voices, for the census. */
  debugPool(): number;
  /** Releases the silent voices kept beyond the spares; returns how many. */
  trim(): number;
  /** Whether input is coming, so the voices a first press strikes are built ahead of it. */
  prepare?(active: boolean): void;
  dispose?(): void;
}

/**
 * The audio toolkit's transport of one engine build, as the downbeat echoes schedule on it:
 * one-shot callbacks at absolute ticks.
 */
export interface TransportPort {
  readonly state: 'started' | 'stopped' | 'paused';
  /** The transport's position now, in ticks. */
  readonly ticks: number;
  /** Ticks per quarter note. */
  readonly PPQ: number;
  /** Calls `callback` once at absolute tick `tick` with its audio time; returns an id for `clear`. */
  scheduleOnce(callback: (time: number) => void, tick: number): number;
  clear(id: number): void;
}

export interface BasslinePort {
  readonly onInstrument: EventPort<string>;
  readonly onDropout: EventPort<boolean>;
  readonly onPhase: EventPort<number>;
  readonly active: boolean;
  readonly dropped: boolean;
  readonly muted: boolean;
  readonly hits: number;
  /** The voice playing. */
  readonly voicing: string;
  readonly seedInfo: string;
  readonly phaseName: string;
  readonly grain: string;
  patternLabel(): string;
  setMovement(x: number): void;
  start(): void;
  forceOff(): void;
  bassName(): string;
  set(level: number): void;
  hit(): void;
  toggleMute(): void;
  /** Releases its nodes and subscriptions when the build is let go of. */
  dispose?(): void;
}

export interface MetronomePort {
  enabled: boolean;
  start(): void;
  dispose?(): void;
}

/** What the reports read of the last melody composed. */
export interface MelodyView {
  readonly archetype: { readonly name: string };
  readonly form: { readonly label: string };
  readonly shape: string;
  readonly keyLabel: string;
  readonly swingLabel: string;
  readonly quality: { readonly score: number };
  readonly seedHex: string;
}

export interface MotifPort {
  readonly active: boolean;
  readonly full: boolean;
  readonly lastMelody?: MelodyView;
  readonly lastSeed?: FeedMeta;
  stop(): void;
  setBend(cents: number): void;
  strike(note: string, duration: string, velocity?: number): void;
  seed(notes: readonly string[], times?: readonly number[]): boolean;
  toggleMute(): void;
  readonly activeCount: number;
  readonly muted: boolean;
  readonly hits: number;
  setMovement(value: number): void;
  label(): string;
  seedInfo(): string;
  dispose?(): void;
}

export interface CracklePort {
  readonly isActive: boolean;
  readonly muted: boolean;
  /** Appearances so far. */
  readonly hits: number;
  stop(): void;
  setActivity(level: number): void;
  /** Starts an appearance labelled with its planned seconds; returns it, for the feed. */
  arm(seconds: number): FeedMeta;
  disarm(): void;
  toggleMute(): void;
  /** The texture's name as the feed and the tile show it. */
  characterName(): string;
  dispose?(): void;
}

export interface ArcPort {
  capture(weather: ArcWeatherView): void;
  applyTo(weather: ArcWeatherView, now: number): void;
  tick(now: number): string | undefined;
  maybeCoincideWithFront(now: number): string | undefined;
  setNow(now: number): void;
  airBias(): { readonly hz: number; readonly db: number };
}

/** The four Weather fields the Arc biases: written in place when it is applied. */
export interface ArcWeatherView {
  textureDensity: number;
  wetIdle: number;
  hissDb: number;
  birthChance: number;
}

/** The Weather fields the Conductor reads live; the Arc writes its four into the record. */
export interface WeatherView extends ArcWeatherView {
  readonly title: string;
  readonly drumOn: number;
  readonly airCeilingHz: number;
  readonly airCeilingRange: number;
  readonly airShelfDb: number;
  readonly airShelfLift: number;
  readonly droneVoicing: { readonly label: string };
}

export interface SoundWorldView {
  readonly soundWorld: string;
  readonly comboVoice: string;
}

/** The run's character: the page-wide records and the two operations that re-roll them. */
export interface World {
  readonly weather: WeatherView;
  readonly soundWorld: SoundWorldView;
  /** Re-rolls the Weather in place; returns its new title. */
  weatherFront(): string;
  /** Re-cuts the SoundWorld in place; returns its new `soundWorld` label. */
  recutRecord(): string;
}

/** The audio toolkit's shared context, as the Conductor starts, replaces and reads it. */
export interface ContextHost {
  /** Makes a fresh platform context the toolkit's shared context and disposes of the old one. */
  replace(): void;
  /** Resolves once the shared context runs. */
  resume(): Promise<void>;
  /** The audio clock: the shared context's current time in seconds. */
  audioTime(): number;
}

/** The objects of one engine build. The first three always exist; the others join as they are built. */
export interface EngineParts {
  audio: AudioEnginePort;
  clock: ClockPort;
  dialogue: Dialogue;
  orchestra?: OrchestraPort;
  drums?: DrumsPort;
  percussion?: PercussionPort;
  /** The toolkit's transport on this build's context. */
  transport?: TransportPort;
  bassline?: BasslinePort;
  metronome?: MetronomePort;
  motif?: MotifPort;
  crackle?: CracklePort;
}

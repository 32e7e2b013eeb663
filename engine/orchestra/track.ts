/**
 * One generative voice of the orchestra: a built instrument, a repeating callback on the
 * transport that decides each turn whether to play, a fixed chain (gain, mute, level, pan,
 * wobble, distance) in front of the audio engine, a life counted in plays, and the modulations
 * the orchestra applies to it. Nothing it does lets an audio failure escape: a failing turn is
 * abandoned whole, a failing setting keeps its old value.
 */
import * as Tone from 'tone';
import { clamp, round } from '../common/math';
import { noteValueBeats } from '../common/noteValues';
import { chance, pick, randInt, uniform, weightedPick } from '../common/random';
import { timeout, type Timer } from '../common/timers';
import { trimIdleVoices } from './idleVoices';
import { wallClockMs } from '../common/wallClock';
import type { AudioEngine } from '../audio/audioEngine';
import { tileLog } from '../audio/tileLog';
import type { Clock } from '../time/clock';
import { weather as pageWeather } from '../character/runCharacter';
import type { Weather } from '../character/weather';
import type { TrackView } from './trackView';
import type { PadPreset } from './padPresets';
import { roomEnergy } from './roomEnergy';
import { TrackVoicing } from './voicing/trackVoicing';
import { engineVoicingServices } from './voicing/voicingServices';
import { spaceRooms, type SpaceRoom } from './spaceRooms';
import {
  BED_TYPES,
  LOOPER_TYPES,
  WOBBLE_TYPES,
  baseLikelihood,
  distanceSettings,
  intervalBounds,
  intervalLadder,
  ladderHalfNotes,
  lifeRanges,
  type Depth,
  type TrackInterval,
} from './trackTables';
import {
  guard,
  releaseNodes,
  setSynthDetune,
  type AnyPoly,
  type Releasable,
  type TrackType,
  type TrackVoice,
} from './trackVoice';
import { buildVoice, recharacterVoice } from './voices';

/** What the Track needs of the Clock. */
export type TrackClock = Pick<
  Clock,
  | 'context'
  | 'meter'
  | 'barPositionAt'
  | 'secondsPerBeat'
  | 'barSeconds'
  | 'root'
  | 'fifth'
  | 'noteFrom'
  | 'degreeNote'
  | 'scaleNote'
  | 'bassNote'
  | 'nearestChordTone'
  | 'slotsPerBar'
>;

/** The two buses every track feeds. */
export type TrackBus = Pick<AudioEngine, 'input' | 'farSend'>;

/** The blackboard fields tracks read for their echoes. */
export interface TrackDialogue {
  readonly beatActive: boolean;
  readonly beatDropped: boolean;
  readonly beatCell: readonly number[];
  readonly bassDeveloped: boolean;
  readonly bassCell: readonly number[];
}

/** The weather fields a track reads, live. */
export type TrackWeather = Pick<
  Weather,
  | 'textureDensity'
  | 'lifetimeMult'
  | 'paceTilt'
  | 'registerTilt'
  | 'themeLen'
  | 'humanizeSec'
  | 'timingLeanSec'
>;

/** What a new pad is handed: its preset and how many octaves it is lifted. */
export interface PadSetup {
  char: PadPreset;
  register: number;
}

export interface TrackOptions {
  type: TrackType;
  name: string;
  clock: TrackClock;
  bus: TrackBus;
  dialogue: TrackDialogue;
  /** Called on each sounding. */
  onTrigger?: (track: Track) => void;
  /** Called once when the life runs out. */
  onExpired?: (track: Track) => void;
  /** Plays to live for, instead of a roll from the type's range. */
  life?: number;
  pad?: PadSetup;
  weather?: TrackWeather;
}

export interface ModResult {
  label: string;
  /** Absent for lasting changes. */
  durationMs?: number;
}

export interface AudioSnapshot {
  name: string;
  type: TrackType;
  muted: boolean;
  melodic: boolean;
  level: number;
  register: number;
  mods: string[];
  padLayers: number;
  wobbling: boolean;
}

export type ModName =
  | 'swell'
  | 'denser'
  | 'sparser'
  | 'octave'
  | 'drift'
  | 'echo'
  | 'slower'
  | 'faster'
  | 'space'
  | 'refresh';

export type DroneLayer = 'sub' | 'ghost' | 'high';
export type PadLayer = 'wide' | 'third' | 'fifth';

export const padLayerOrder: readonly PadLayer[] = ['wide', 'third', 'fifth'];

/** How long after its start a space room is released, ms. */
const SPACE_LIFE_MS = 20000;
/** The page-wide pause after a space modulation, ms. */
const SPACE_COOLDOWN_MS = 54000;

let nextId = 1;
/** Wall-clock ms until which no track may open a space room. */
let spaceCooldownUntil = 0;

/** Forgets the page-wide space cooldown; for tests and a fresh engine. */
export function resetSpaceCooldown(): void {
  spaceCooldownUntil = 0;
}

const isLooperType = (type: TrackType): boolean => LOOPER_TYPES.includes(type);

export class Track {
  readonly id: number;
  readonly name: string;
  readonly type: TrackType;
  likelihood: number;
  totalLife: number;
  iterationsLeft: number;
  readonly infinite: boolean;
  octaveShift = 0;
  readonly padRegister: number;
  muted = false;
  retiring = false;
  hits = 0;
  interval: TrackInterval;
  readonly activeMods = new Map<string, number>();
  readonly droneLayers = new Set<DroneLayer>();
  padLayers = new Set<PadLayer>();
  keyLiftCents = 0;
  readonly voice: TrackVoice;
  depth: Depth = 'close';
  pattern: number[] = [];
  patternIdx = 0;
  rhythmMask: boolean[] = [true];
  maskStepsPerBar = 0;
  accentNow = 1;
  leanVelMul = 1;
  timingOffset = 0;
  timingWalk = 0;
  timingWalkRange = 0;
  timingWalkStep = 0;
  readonly bornAtMs: number;
  readonly weeArp: boolean;
  /** Slow detune drift of the two upper drone layers, cents. */
  readonly droneBeat = { high: 0, ghost: 0 };
  /** What the track plays: its material by type, blooms, holds and the drone's upkeep. */
  readonly voicing: TrackVoicing;

  /** Notes started by `holdAttack`, until `holdRelease`. */
  get heldNotes(): readonly { readonly note: string }[] {
    return this.voicing.state.heldNotes;
  }

  readonly gainStage: Tone.Gain;
  readonly muteStage: Tone.Gain;
  readonly levelStage: Tone.Gain;
  readonly routePan: Tone.Panner;
  /**
   * The tremolo stage while it is in the chain. At depth 0 a tremolo passes its input through
   * unchanged, so it is built when the wobble turns on and taken out once it has faded off:
   * the six wobble types would otherwise each keep two running LFOs and a stereo split doing
   * nothing for most of their lives.
   */
  get wobble(): Tone.Tremolo | null {
    return this.tremolo;
  }
  wobbleOn = false;
  private tremolo: Tone.Tremolo | null = null;
  private readonly hasWobbleStage: boolean;
  private wobbleRate = 4;
  private wobbleGeneration = 0;
  readonly depthLp: Tone.Filter;
  readonly depthGain: Tone.Gain;
  readonly depthSend: Tone.Gain;
  readonly busOut: Tone.ToneAudioNode;
  readonly clock: TrackClock;
  readonly dialogue: TrackDialogue;
  readonly weather: TrackWeather;
  loop: Tone.Loop | null = null;

  private readonly onTrigger?: (track: Track) => void;
  private readonly onExpired?: (track: Track) => void;
  private readonly stages: Releasable[];
  private readonly timers = new Set<Timer>();
  private readonly rooms = new Set<Releasable[]>();
  private disposed = false;

  constructor(options: TrackOptions) {
    const { type, clock, bus } = options;
    this.id = nextId++;
    this.name = options.name;
    this.type = type;
    this.clock = clock;
    this.dialogue = options.dialogue;
    this.weather = options.weather ?? pageWeather;
    this.onTrigger = options.onTrigger;
    this.onExpired = options.onExpired;
    this.bornAtMs = wallClockMs();
    this.weeArp = chance(0.4);

    // Likelihood and life.
    this.likelihood =
      type === 'drone' ? 1 : clamp(baseLikelihood[type] * this.weather.textureDensity, 0.15, 0.95);
    this.infinite = type === 'drone';
    if (options.life !== undefined) this.totalLife = Math.max(1, Math.floor(options.life));
    else if (type === 'drone') this.totalLife = Number.POSITIVE_INFINITY;
    else {
      const [lo, hi] = lifeRanges[type];
      this.totalLife = Math.max(4, round(randInt(lo, hi) * this.weather.lifetimeMult));
    }
    this.iterationsLeft = this.totalLife;

    // Voice, register and layers.
    this.voice = buildVoice(type, type === 'pad' ? options.pad?.char : undefined);
    this.padRegister = type === 'pad' ? (options.pad?.register ?? 0) : 0;
    if ((type === 'bell' || type === 'shimmer') && chance(0.4)) this.octaveShift = 1;
    if ((type === 'pluck' || type === 'koto') && chance(0.4))
      this.octaveShift = chance(0.5) ? 1 : -1;
    if (type === 'drone') this.droneLayers.add('high');
    if (type === 'pad') this.padLayers.add('wide');
    this.voicing = new TrackVoicing(this, {
      audioNow: () => this.clock.context.now(),
      services: engineVoicingServices,
      weeArp: this.weeArp,
      droneBeat: this.droneBeat,
    });

    // The chain.
    const context = clock.context;
    this.gainStage = new Tone.Gain({ gain: 0, context });
    this.muteStage = new Tone.Gain({ gain: 1, context });
    this.levelStage = new Tone.Gain({ gain: 1, context });
    // Two channels: the toolkit's panner otherwise folds the voice's stereo image to mono.
    this.routePan = new Tone.Panner({ pan: 0, channelCount: 2, context });
    this.hasWobbleStage = WOBBLE_TYPES.includes(type);
    this.depthLp = new Tone.Filter({
      type: 'lowpass',
      frequency: 12000,
      rolloff: -12,
      Q: 0,
      context,
    });
    this.depthGain = new Tone.Gain({ gain: 1, context });
    this.depthSend = new Tone.Gain({ gain: 0, context });
    this.busOut = bus.input;
    this.voice.head.chain(this.gainStage, this.muteStage, this.levelStage, this.routePan);
    this.routePan.connect(this.depthLp);
    this.depthLp.chain(this.depthGain, bus.input);
    this.depthGain.chain(this.depthSend, bus.farSend);
    this.stages = [
      this.gainStage,
      this.muteStage,
      this.levelStage,
      this.routePan,
      this.depthLp,
      this.depthGain,
      this.depthSend,
    ];
    this.bus = bus;

    this.rollDepth(true);
    this.interval = this.birthInterval();
    if (this.isLooper) {
      this.rollPattern();
      this.rollTimingPersonality();
    }
    this.startLoop();
    guard(() => this.gainStage.gain.linearRampTo(1, 3));
  }

  private readonly bus: TrackBus;

  get isLooper(): boolean {
    return isLooperType(this.type);
  }

  get isBed(): boolean {
    return BED_TYPES.includes(this.type);
  }

  get ageMs(): number {
    return wallClockMs() - this.bornAtMs;
  }

  get canWobble(): boolean {
    return this.hasWobbleStage;
  }

  get wobbling(): boolean {
    return this.wobbleOn;
  }

  /** The pad preset's name; empty for other types. */
  get padCharName(): string {
    return this.voice.type === 'pad' ? this.voice.padChar.name : '';
  }

  // The loop.

  private startLoop(): void {
    try {
      const transport = this.clock.context.transport;
      const ppq = transport.PPQ;
      const startTicks = Math.ceil(transport.ticks / ppq) * ppq;
      this.loop = new Tone.Loop({
        context: this.clock.context,
        interval: this.interval,
        callback: (time) => this.onLoop(time),
      }).start(`${startTicks}i`);
    } catch (error) {
      console.warn(`[sorla] ${this.name} could not start its loop:`, error);
    }
  }

  private onLoop(time: number): void {
    const spread = this.isLooper ? this.weather.humanizeSec : 0;
    this.tick(spread > 0 ? time + uniform(-spread, spread) : time);
  }

  /** Re-applies the interval to the loop (bar values take the current bar); loopers re-roll the mask. */
  refreshLoopInterval(): void {
    guard(() => {
      if (this.loop) this.loop.interval = this.interval;
    });
    if (this.isLooper) this.rollRhythmMask();
  }

  /** The ladder index of an interval, or the nearest one by length. */
  intervalIndex(interval: string): number {
    const at = intervalLadder.indexOf(interval as TrackInterval);
    if (at >= 0) return at;
    const beatsPerBar = this.clock.meter.beatsPerBar;
    const halves = noteValueBeats(interval as TrackInterval, beatsPerBar) / 2;
    let best = 0;
    for (let i = 1; i < ladderHalfNotes.length; i++) {
      if (Math.abs(ladderHalfNotes[i] - halves) < Math.abs(ladderHalfNotes[best] - halves))
        best = i;
    }
    return best;
  }

  birthInterval(): TrackInterval {
    const rolled = ((): TrackInterval => {
      switch (this.type) {
        case 'drone':
          return '4m';
        case 'bell':
          return pick(['4n', '4n.', '2n'] as const);
        case 'pluck':
          return pick(['8n', '4n'] as const);
        case 'koto':
          return pick(['4n', '8n', '4n.'] as const);
        case 'shimmer':
          return pick(['2n', '1m'] as const);
        case 'bass':
          return pick(['1m', '1m', '2m', '4m'] as const);
        default:
          return '2m';
      }
    })();
    const tilt = this.weather.paceTilt;
    if (!this.isLooper || tilt === 0) return rolled;
    const [lo, hi] = intervalBounds[this.type];
    return intervalLadder[clamp(this.intervalIndex(rolled) - tilt, lo, hi)];
  }

  rollPattern(): void {
    const { min, max } = this.weather.themeLen;
    const length = randInt(min, max);
    this.pattern = Array.from({ length }, () => randInt(0, 6));
    this.patternIdx = 0;
    this.rollRhythmMask();
  }

  rollRhythmMask(): void {
    const beatsPerBar = this.clock.meter.beatsPerBar;
    const k = noteValueBeats(this.interval, beatsPerBar);
    const s = round(beatsPerBar / k);
    if (s < 2) {
      this.maskStepsPerBar = 0;
      this.rhythmMask = [true];
      return;
    }
    this.maskStepsPerBar = s;
    const density = clamp(this.likelihood, 0.3, 0.85);
    const barA = Array.from({ length: s }, (_, i) => i === 0 || chance(density));
    const barB = barA.map((hit, i) => (i === s - 1 ? false : chance(hit ? 0.25 : 0.7)));
    if (!barB.some(Boolean)) barB[Math.floor(s / 2)] = true;
    this.rhythmMask = [...barA, ...barB];
  }

  rollTimingPersonality(): void {
    const lean = this.weather.timingLeanSec;
    this.timingOffset = uniform(-lean, lean);
    const scale = clamp(lean / 0.018, 0.4, 1.2);
    this.timingWalkRange = uniform(0.015, 0.035) * scale;
    this.timingWalkStep = this.timingWalkRange * uniform(0.12, 0.28);
    this.timingWalk = 0;
  }

  driftTiming(): number {
    const range = this.timingWalkRange;
    if (range === 0) return this.timingOffset;
    const step = this.timingWalkStep;
    this.timingWalk = clamp(
      this.timingWalk + uniform(-step, step) - 0.08 * this.timingWalk,
      -range,
      range,
    );
    this.leanVelMul = clamp(1 - (0.12 * this.timingWalk) / range, 0.86, 1.14);
    return this.timingOffset + this.timingWalk;
  }

  // A turn.

  /** The loop callback: decides whether and what to play at `time` (audio seconds). */
  tick(time: number): void {
    if (this.muted || this.retiring || this.disposed) return;
    try {
      this.turn(time);
    } catch (error) {
      console.warn(`[sorla] ${this.name} abandoned a turn:`, error);
    }
  }

  private turn(time: number): void {
    this.driftModulators(time);
    this.followTempo(time);
    // Released just after the turn, outside the transport callback: disposing a voice makes the
    // toolkit convert times of its own, which it would flag as untimed scheduling in here.
    timeout(() => {
      if (this.disposed) return;
      for (const synth of this.polySynths()) trimIdleVoices(synth);
    }, 0);
    let at = time;
    if (this.isLooper) {
      this.accentNow = 1;
      const S = this.maskStepsPerBar;
      if (S > 0) {
        const { frac, bar } = this.clock.barPositionAt(time);
        const step = round(frac * S) % S;
        const index = (((bar % 2) + 2) % 2) * S + step;
        if (!this.rhythmMask[index]) return;
        const meter = this.clock.meter;
        const w = (frac * meter.beatsPerBar) % 1;
        if (step === 0) this.accentNow = 1.12;
        else if (w > 0.3 && w < 0.7) this.accentNow = 0.85;
        if (meter.feel === 'simple' && Math.abs(w - 0.5) < 0.1) {
          at += 0.12 * this.clock.secondsPerBeat();
        }
      }
    } else if (uniform(0, 1) > this.likelihood) return;

    const offset = this.driftTiming();
    if (this.isLooper) this.accentNow *= this.leanVelMul;
    // A lean earlier than the beat never reaches back past the audio clock.
    const playAt = Math.max(at + offset, this.clock.context.currentTime);
    if (!this.playOnce(playAt)) return;
    this.hits++;
    if (!this.infinite) {
      this.iterationsLeft--;
      if (this.iterationsLeft <= 0) {
        this.retire(4);
        this.onExpired?.(this);
        return;
      }
    }
    this.onTrigger?.(this);
  }

  /** Plays one turn's material at `time` (now when absent); false when it could not sound. */
  playOnce(time?: number): boolean {
    if (this.disposed) return false;
    return this.voicing.playOnce(time ?? this.clock.context.now());
  }

  /** The pattern's next chord degree; now and then one entry mutates. */
  nextPatternDeg(): number {
    return this.voicing.nextPatternDeg();
  }

  /** A chord of one to `maxNotes` tones stacked on a degree, now and then with a scale colour on top. */
  voiceChord(degree: number, octave: number, maxNotes = 4): string[] {
    return this.voicing.voiceChord(degree, octave, maxNotes);
  }

  /** The loop's length in seconds at the present tempo. */
  intervalSeconds(): number {
    return (
      noteValueBeats(this.interval, this.clock.meter.beatsPerBar) * this.clock.secondsPerBeat()
    );
  }

  /** Tells the owner the track sounded outside its own turns (a bloom, a held note). */
  notifyTrigger(): void {
    try {
      this.onTrigger?.(this);
    } catch (error) {
      console.warn(`[sorla] ${this.name}: a trigger listener failed:`, error);
    }
  }

  /** Wanders the voice's modulators toward new rates, the ramps starting at the turn's `time`. */
  private driftModulators(time: number): void {
    const r = 3 + uniform(-1.5, 1.5);
    const jitter = (
      param: { rampTo(value: number, seconds: number, startTime: number): unknown },
      base: number,
      spread: number,
    ) => guard(() => param.rampTo(base * uniform(1 - spread, 1 + spread), r, time));
    const depth = (lfo: Tone.LFO) => guard(() => lfo.amplitude.rampTo(uniform(0.6, 1), r, time));
    const v = this.voice;
    switch (v.type) {
      case 'drone':
        jitter(v.droneFx.lpLfo.frequency, 0.015, 0.25);
        depth(v.droneFx.lpLfo);
        jitter(v.droneFx.noiseLfo.frequency, v.droneChar.noiseLfoRate, 0.2);
        jitter(v.droneFx.noiseFilter.Q, v.droneChar.noiseFilterQ, 0.25);
        break;
      case 'pad':
        jitter(v.padFx.filterLfo.frequency, v.padChar.lfoRate, 0.2);
        depth(v.padFx.filterLfo);
        jitter(v.padFx.satur.wet, Math.max(0.02, v.padChar.saturWet), 0.3);
        break;
      case 'buz':
      case 'strings':
        jitter(v.buzFx.filterLfo.frequency, 4, 0.15);
        depth(v.buzFx.filterLfo);
        break;
      case 'bell':
        jitter(v.bellFx.warmthLfo.frequency, v.bellChar.lfoRate, 0.2);
        depth(v.bellFx.warmthLfo);
        break;
      case 'pluck':
      case 'koto':
        jitter(v.pluckFx.toneLfo.frequency, v.pluckChar.lfoRate, 0.2);
        depth(v.pluckFx.toneLfo);
        break;
      case 'shimmer':
        jitter(v.shimmerFx.feedbackLfo.frequency, v.shimmerChar.tremoloRate, 0.2);
        break;
      default:
        break;
    }
  }

  /** Keeps a tempo-synced delay on its note value as the tempo moves. */
  private followTempo(time: number): void {
    const { delay, delayNote } = this.voice;
    if (!delay || !delayNote) return;
    guard(() => {
      const target =
        noteValueBeats(delayNote, this.clock.meter.beatsPerBar) * this.clock.secondsPerBeat();
      const current = Number(delay.delayTime.getValueAtTime(time));
      if (Math.abs(current - target) > 0.02 * target) delay.delayTime.rampTo(target, 2, time);
    });
  }

  // Modulations.

  /** Applies a named modulation; nothing when it is refused. */
  applyMod(name: string): ModResult | undefined {
    if (this.muted || this.retiring || this.disposed) return undefined;
    const t = wallClockMs();
    switch (name as ModName) {
      case 'swell':
        guard(() => this.gainStage.gain.linearRampTo(1.6, 0.6));
        this.later(4000, () => {
          if (!this.retiring) guard(() => this.gainStage.gain.linearRampTo(1, 2));
        });
        this.markMod(name, t + 4000);
        return { label: 'swells', durationMs: 4000 };
      case 'denser':
      case 'sparser': {
        const delta = name === 'denser' ? 0.15 : -0.15;
        this.likelihood = clamp(this.likelihood + delta, 0.1, 0.95);
        if (this.isLooper) this.rollRhythmMask();
        this.markMod(name, 0);
        return { label: name === 'denser' ? 'grows denser' : 'grows sparser' };
      }
      case 'octave': {
        const step = this.octaveShift === 0 ? (chance(0.5) ? 1 : -1) : -Math.sign(this.octaveShift);
        this.octaveShift = clamp(this.octaveShift + step, -1, 1);
        this.markMod(name, 0);
        return { label: step > 0 ? 'lifts an octave' : 'sinks an octave' };
      }
      case 'drift':
        return this.drift(t);
      case 'echo': {
        const delay = this.voice.delay;
        if (!delay) return undefined;
        const base = this.voice.baseWet;
        guard(() => delay.wet.linearRampTo(Math.min(0.5, base + 0.18), 1));
        this.later(8000, () => guard(() => delay.wet.linearRampTo(base, 3)));
        this.markMod(name, t + 8000);
        return { label: 'echoes outward', durationMs: 8000 };
      }
      case 'slower':
      case 'faster': {
        const i = this.intervalIndex(this.interval);
        const [lo, hi] = intervalBounds[this.type];
        const j = clamp(name === 'slower' ? i + 1 : i - 1, lo, hi);
        if (j === i) return undefined;
        this.interval = intervalLadder[j];
        guard(() => {
          if (this.loop) this.loop.interval = this.interval;
        });
        if (this.isLooper) this.rollRhythmMask();
        this.markMod(name, t + 5000);
        return { label: name === 'slower' ? 'slows down' : 'speeds up', durationMs: 5000 };
      }
      case 'space':
        return this.space(t);
      case 'refresh': {
        if (this.isLooper) this.rollPattern();
        if (this.type === 'bell') {
          this.interval = pick(['4n', '4n.', '2n'] as const);
          guard(() => {
            if (this.loop) this.loop.interval = this.interval;
          });
          this.rollRhythmMask();
        }
        if (!this.infinite) {
          const used = this.totalLife - this.iterationsLeft;
          this.iterationsLeft = this.totalLife - Math.floor(used / 2);
        }
        this.markMod(name, t + 3000);
        return { label: 'finds new notes', durationMs: 3000 };
      }
      default:
        return undefined;
    }
  }

  private drift(t: number): ModResult {
    const amount = uniform(6, 14) * (chance(0.5) ? 1 : -1);
    const v = this.voice;
    if (v.type === 'lace') {
      v.laceState.driftCents += amount;
      this.later(6000, () => {
        v.laceState.driftCents -= amount;
      });
    } else {
      guard(() => setSynthDetune(v.synth, this.homeDetune() + amount));
      this.later(6000, () => guard(() => setSynthDetune(v.synth, this.homeDetune())));
    }
    this.markMod('drift', t + 6000);
    return { label: 'drifts off-pitch', durationMs: 6000 };
  }

  /** The main synth's detune as `setDetune` last left it. */
  private homeDetune(): number {
    return this.keyLiftCents + (this.voice.type === 'wee' ? this.voice.weeDetune.osc1 : 0);
  }

  private space(t: number): ModResult | undefined {
    if (this.type === 'drone' || t < spaceCooldownUntil || chance(0.6)) return undefined;
    const kind = pick(spaceRooms);
    let room: SpaceRoom | undefined;
    let send: Tone.Gain | undefined;
    try {
      room = kind.build();
      send = new Tone.Gain({ gain: 0, context: this.clock.context });
      this.muteStage.connect(send);
      send.connect(room.input);
      room.output.connect(this.bus.input);
    } catch {
      releaseNodes([...(send ? [send] : []), ...(room?.nodes ?? [])]);
      return undefined;
    }
    const held: Releasable[] = [send, ...room.nodes];
    this.rooms.add(held);
    spaceCooldownUntil = t + SPACE_COOLDOWN_MS;
    const gain = send.gain;
    guard(() => gain.linearRampTo(0.85, 1.2));
    this.later(14000, () => guard(() => gain.linearRampTo(0, 3.5)));
    this.later(SPACE_LIFE_MS, () => {
      this.rooms.delete(held);
      releaseNodes(held);
    });
    this.markMod('space', t + 14000);
    return { label: kind.label, durationMs: 14000 };
  }

  /** Marks a modulation until `until` (wall-clock ms, 0 lasting); a timed mark goes 100 ms after. */
  markMod(name: string, until: number): void {
    this.activeMods.set(name, until);
    if (until === 0) return;
    this.later(Math.max(0, until - wallClockMs()) + 100, () => {
      if (this.activeMods.get(name) === until) this.activeMods.delete(name);
    });
  }

  /** Names of the active marks, in the order they were first marked. */
  private activeModNames(): string[] {
    const t = wallClockMs();
    return [...this.activeMods].filter(([, until]) => until === 0 || until > t).map(([n]) => n);
  }

  // Character.

  /** Re-rolls depth and timing and takes another preset; returns its name, or nothing. */
  recharacter(avoid: ReadonlySet<string> = new Set()): string | undefined {
    if (this.type !== 'drone') this.rollDepth();
    if (this.isLooper) this.rollTimingPersonality();
    try {
      return recharacterVoice(this.voice, avoid, this.keyLiftCents);
    } catch {
      return undefined;
    }
  }

  rollDepth(initial = false): void {
    const type = this.type;
    if (type === 'drone' || type === 'bass') this.depth = 'close';
    else if (this.isBed || type === 'lace') {
      this.depth = weightedPick<Depth>([
        ['mid', 1.4],
        ['far', 1],
        ['close', 0.5],
      ]);
    } else {
      this.depth = weightedPick<Depth>([
        ['close', 1],
        ['mid', 1.1],
        ['far', 0.9],
      ]);
    }
    const d = distanceSettings[this.depth];
    const r = initial ? 0.5 : 3;
    const lp = clamp(d.lp * uniform(0.9, 1.1), 2600, 13000);
    const gain = clamp(d.gain * uniform(0.94, 1.06), 0.5, 1.05);
    const send = clamp(d.send * uniform(0.85, 1.15), 0, 0.4);
    guard(() => this.depthLp.frequency.linearRampTo(lp, r));
    guard(() => this.depthGain.gain.linearRampTo(gain, r));
    guard(() => this.depthSend.gain.linearRampTo(send, r));
  }

  /** The common detune of the key lift, on every part of the voice. */
  setDetune(cents: number): void {
    this.keyLiftCents = cents;
    const v = this.voice;
    const set = (synth: Parameters<typeof setSynthDetune>[0], value: number) =>
      guard(() => setSynthDetune(synth, value));
    switch (v.type) {
      case 'drone':
        set(v.synth, cents);
        set(v.layers.sub, cents);
        set(v.layers.high, this.droneBeat.high + cents);
        set(v.layers.ghost, this.droneBeat.ghost + cents);
        break;
      case 'pad':
        set(v.synth, cents);
        set(v.padThird, cents);
        set(v.padFifth, cents);
        set(v.padWide, v.padChar.wideDetune + cents);
        break;
      case 'buz':
        set(v.synth, cents);
        set(v.buzSquare, v.buzSquareDetune + cents);
        break;
      case 'wee':
        set(v.synth, v.weeDetune.osc1 + cents);
        set(v.weeExtra.osc2, v.weeDetune.osc2 + cents);
        set(v.weeExtra.osc3, v.weeDetune.osc3 + cents);
        break;
      case 'strings':
        set(v.synth, cents);
        set(v.stringsWide, v.stringsWideDetune + cents);
        break;
      case 'lace':
        v.laceState.bendCents = cents;
        break;
      case 'bell':
        set(v.synth, cents);
        set(v.bellExtra.overtone, cents);
        break;
      case 'pluck':
      case 'koto':
        set(v.synth, cents);
        set(v.pluckBody, cents);
        break;
      case 'shimmer':
        set(v.synth, cents);
        break;
      case 'bass':
        set(v.synth, cents);
        break;
    }
  }

  setWobble(on: boolean, rate = 4): void {
    if (!this.hasWobbleStage || this.disposed) return;
    this.wobbleOn = on;
    const generation = ++this.wobbleGeneration;
    const tremolo = on ? this.insertTremolo() : this.tremolo;
    if (!tremolo) {
      this.wobbleRate = rate;
      return;
    }
    guard(() => tremolo.frequency.rampTo(rate, 0.3));
    guard(() => tremolo.depth.linearRampTo(on ? 0.55 : 0, 0.6));
    this.wobbleRate = rate;
    // Once the depth has reached 0 the stage is a plain pass-through: take it out.
    if (!on)
      this.later(1000, () => {
        if (generation === this.wobbleGeneration) this.removeTremolo();
      });
  }

  /** The tremolo stage, put between the pan and the depth low-pass at depth 0 if absent. */
  private insertTremolo(): Tone.Tremolo | null {
    if (this.tremolo) return this.tremolo;
    let tremolo: Tone.Tremolo | null = null;
    try {
      tremolo = new Tone.Tremolo({
        frequency: this.wobbleRate,
        depth: 0,
        spread: 90,
        context: this.clock.context,
      }).start(this.clock.context.now());
      // Both paths carry the same signal at depth 0, so the swap is seamless.
      tremolo.connect(this.depthLp);
      this.routePan.connect(tremolo);
      this.routePan.disconnect(this.depthLp);
      this.tremolo = tremolo;
      return tremolo;
    } catch {
      // The chain stays as it was, without the stage.
      if (tremolo) {
        guard(() => this.routePan.connect(this.depthLp));
        releaseNodes([tremolo]);
      }
      return null;
    }
  }

  private removeTremolo(): void {
    const tremolo = this.tremolo;
    if (!tremolo) return;
    this.tremolo = null;
    guard(() => {
      this.routePan.connect(this.depthLp);
      this.routePan.disconnect(tremolo);
    });
    releaseNodes([tremolo]);
  }

  // Levels and mute.

  setLevel(level: number, seconds = 2.5): void {
    guard(() => this.levelStage.gain.linearRampTo(clamp(level, 0, 1), seconds));
  }

  exhale(): void {
    guard(() => {
      const gain = this.levelStage.gain;
      gain.linearRampTo(Math.max(0.1, gain.getValueAtTime(this.clock.context.now()) * 0.55), 3);
    });
    if (this.type === 'pad' && this.padLayers.size >= 1)
      this.setPadLayerCount(this.padLayers.size - 1);
  }

  setMuted(muted: boolean): void {
    this.muted = muted;
    guard(() => this.muteStage.gain.linearRampTo(muted ? 0 : 1, 0.08));
  }

  fastIn(): void {
    if (this.retiring) return;
    guard(() => this.gainStage.gain.linearRampTo(1, 0.15));
  }

  panTo(pan: number, seconds: number): void {
    guard(() => this.routePan.pan.linearRampTo(clamp(pan, -1, 1), Math.max(0.01, seconds)));
  }

  /** Sets how many of the pad's extra layers play, in their order; the change, or nothing. */
  setPadLayerCount(n: number): { label: string; grew: boolean } | undefined {
    return this.voicing.setPadLayerCount(n);
  }

  // Playing on demand.

  /** A note now on a pad, buz or drone; the note, or nothing. */
  bloomNote(velocity: number): string | undefined {
    if (this.disposed) return undefined;
    return this.voicing.bloomNote(velocity);
  }

  /** Starts a held note on a pad, buz or wee; the note (the wee's chord), or nothing. */
  holdAttack(velocity: number): string | undefined {
    if (this.disposed) return undefined;
    return this.voicing.holdAttack(velocity);
  }

  /** Releases every held note. */
  holdRelease(): void {
    this.voicing.holdRelease();
  }

  startBuzGlide(): void {
    this.voicing.startBuzGlide();
  }

  endBuzGlide(): void {
    this.voicing.endBuzGlide();
  }

  // The drone's upkeep.

  evolveDroneLayers(activity: number): string | undefined {
    return this.voicing.evolveDroneLayers(activity);
  }

  exhaleDrone(): void {
    this.voicing.exhaleDrone();
  }

  revoiceNow(): void {
    if (!this.disposed) this.voicing.revoiceNow();
  }

  maybeQuietGesture(): void {
    this.voicing.maybeQuietGesture();
  }

  setNoiseAir(activity: number): void {
    if (!this.disposed) this.voicing.setNoiseAir(activity);
  }

  updateDroneColour(nowSeconds: number, rootHz: number): void {
    if (!this.disposed) this.voicing.updateDroneColour(nowSeconds, rootHz);
  }

  updateDroneLife(): void {
    if (!this.disposed) this.voicing.updateDroneLife();
  }

  // End.

  /** Fades out over `seconds` and releases everything 1.5 s after the fade; acts once. */
  retire(seconds: number): void {
    if (this.retiring) return;
    this.retiring = true;
    this.voicing.endBuzGlide();
    guard(() => this.gainStage.gain.linearRampTo(0, Math.max(0.01, seconds)));
    this.later((seconds + 1.5) * 1000, () => this.dispose());
  }

  /** Stops the loop and releases every node of the voice, the chain and any space room. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.retiring = true;
    guard(() => {
      this.loop?.stop();
      this.loop?.dispose();
    });
    this.loop = null;
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
    this.voicing.dispose();
    for (const room of this.rooms) releaseNodes(room);
    this.rooms.clear();
    this.voice.dispose();
    if (this.tremolo) releaseNodes([this.tremolo]);
    this.tremolo = null;
    releaseNodes(this.stages);
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  // Records.

  view(): TrackView {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      muted: this.muted,
      infinite: this.infinite,
      life01: this.infinite ? 1 : clamp(this.iterationsLeft / this.totalLife, 0, 1),
      likelihood: this.likelihood,
      interval: this.interval,
      octaveShift: this.octaveShift,
      mods: this.activeModNames(),
      hits: this.hits,
    };
  }

  audioSnapshot(): AudioSnapshot {
    let level = 0;
    guard(() => {
      const now = this.clock.context.now();
      level =
        round(
          this.gainStage.gain.getValueAtTime(now) * this.levelStage.gain.getValueAtTime(now) * 100,
        ) / 100;
    });
    const melodic =
      this.type === 'pad' ? roomEnergy() >= 0.4 : this.type === 'wee' ? this.weeArp : this.isLooper;
    return {
      name: this.name,
      type: this.type,
      muted: this.muted,
      melodic,
      level,
      register: (this.type === 'pad' ? this.padRegister : 0) + this.octaveShift,
      mods: this.activeModNames(),
      padLayers: this.type === 'pad' ? this.padLayers.size : 0,
      wobbling: this.wobbleOn,
    };
  }

  /** The polyphonic synths of the voice. */
  private polySynths(): AnyPoly[] {
    const v = this.voice;
    switch (v.type) {
      case 'drone':
        return [v.synth, v.layers.high, v.layers.ghost, v.layers.sub];
      case 'pad':
        return [v.synth, v.padWide, v.padThird, v.padFifth];
      case 'buz':
        return [v.synth, v.buzSquare];
      case 'wee':
        return [v.synth, v.weeExtra.osc2, v.weeExtra.osc3];
      case 'strings':
        return [v.synth, v.stringsWide];
      case 'bell':
        return [v.synth, v.bellExtra.overtone];
      case 'pluck':
      case 'koto':
        return [v.synth, v.pluckBody];
      case 'lace':
      case 'shimmer':
        return [v.synth];
      case 'bass':
        return [];
    }
  }

  /** Voices sounding now in the track's polyphonic synths. */
  debugVoices(): number {
    return this.polySynths().reduce((n, s) => n + s.activeVoices, 0);
  }

  /** Voices allocated in their pools. */
  debugPool(): number {
    return this.polySynths().reduce(
      (n, s) => n + ((s as unknown as { _voices?: unknown[] })._voices?.length ?? 0),
      0,
    );
  }

  /**
   * Appends an entry to the track's tile in the tile log: the note, velocity and length as
   * themselves, every other field among its named extras.
   */
  log(kind: string, fields: Readonly<Record<string, string | number | boolean>> = {}): void {
    const { note, vel, dur, ...rest } = fields;
    tileLog.record(this.id, {
      t: wallClockMs(),
      kind,
      ...(note === undefined ? {} : { note: String(note) }),
      ...(typeof vel === 'number' ? { vel } : {}),
      ...(dur === undefined ? {} : { dur: String(dur) }),
      ...(Object.keys(rest).length > 0 ? { extra: rest } : {}),
    });
  }

  /** Runs `action` after `ms` unless the track is disposed first. */
  private later(ms: number, action: () => void): void {
    const timer = timeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) action();
    }, ms);
    this.timers.add(timer);
  }
}

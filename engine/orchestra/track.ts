/**
 * One generative voice of the orchestra: a built instrument, a repeating callback on the
 * transport that decides each turn whether to play, the fixed chain in front of the audio engine
 * (`TrackChain`), a life counted in plays, and the modulations the orchestra applies to it
 * (`trackMods`). What it plays is its `TrackVoicing`; when it plays, its rhythm (`trackRhythm`);
 * what differs by voice type, its type's `VoiceKind`. Nothing it does lets an audio failure
 * escape: a failing turn is abandoned whole, a failing setting keeps its old value.
 */
import * as Tone from 'tone';
import { noteValueBeats } from '../common/noteValues';
import { chance, uniform } from '../common/random';
import { timeout, type Timer } from '../common/timers';
import { wallClockMs } from '../common/wallClock';
import { tileLog } from '../audio/tileLog';
import type { ModOutcome, OrchestraTrack } from './orchestraTrack';
import { TrackChain, rollDepth } from './trackChain';
import { TrackReadiness } from './trackReadiness';
import { trackAudioSnapshot, trackView } from './trackRecords';
import { trackTileEntry } from './trackTileEntry';
import { applyMod } from './trackMods';
import type {
  AudioSnapshot,
  TrackClock,
  TrackDialogue,
  TrackOptions,
  TrackWeather,
} from './trackOptions';
import {
  birthInterval,
  intervalIndex,
  leanVelocity,
  maskAccent,
  offbeatPush,
  rollPattern,
  rollRhythmMask,
  rollTimingPersonality,
  stepTimingWalk,
} from './trackRhythm';
import {
  LOOPER_TYPES,
  WOBBLE_TYPES,
  birthLikelihood,
  intervalBounds,
  rollLife,
  type Depth,
  type TrackInterval,
} from './trackTables';
import type { TrackView } from './trackView';
import { guard, type PoolUpkeep, type TrackType, type TrackVoice } from './trackVoice';
import { TurnDrift } from './turnDrift';
import type { VoiceKind } from './voiceKind';
import { buildVoice, recharacterVoice, voiceKind } from './voices';
import type { DroneLayer, PadLayer } from './voicing/layerSets';
import { TrackVoicing } from './voicing/trackVoicing';
import { engineVoicingServices } from './voicing/voicingServices';

let nextId = 1;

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
  /** What the Track does for its voice type. */
  readonly kind: VoiceKind<TrackVoice>;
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

  /** The stages between the voice and the audio engine. */
  readonly chain: TrackChain;
  readonly clock: TrackClock;
  readonly dialogue: TrackDialogue;
  readonly weather: TrackWeather;
  loop: Tone.Loop | null = null;

  private readonly onTrigger?: (track: OrchestraTrack) => void;
  private readonly onExpired?: (track: OrchestraTrack) => void;
  /** The voice's pools and optional layers; a voice keeps them for life. */
  private readonly pools: readonly PoolUpkeep[];
  /** What each turn wanders on the voice before it plays. */
  private readonly turnDrift: TurnDrift;
  private readonly timers = new Set<Timer>();
  /** What the pools hold ready for the next turn and for presses. */
  private readonly readiness: TrackReadiness;
  private disposed = false;

  constructor(options: TrackOptions) {
    const { type, clock } = options;
    this.id = nextId++;
    this.name = options.name;
    this.type = type;
    this.clock = clock;
    this.dialogue = options.dialogue;
    this.weather = options.weather;
    this.onTrigger = options.onTrigger;
    this.onExpired = options.onExpired;
    this.bornAtMs = wallClockMs();
    this.weeArp = chance(0.4);

    // Likelihood and life.
    this.likelihood = birthLikelihood(type, this.weather.textureDensity);
    this.infinite = type === 'drone';
    this.totalLife =
      options.life === undefined
        ? rollLife(type, this.weather.lifetimeMult)
        : Math.max(1, Math.floor(options.life));
    this.iterationsLeft = this.totalLife;

    // Voice, register and layers.
    this.kind = voiceKind(type);
    this.voice = buildVoice(type, {
      context: clock.context,
      character: { weather: options.weather, soundWorld: options.soundWorld },
      ...(type === 'pad' && options.pad ? { padPreset: options.pad.char } : {}),
    });
    this.pools = this.kind.polySynths(this.voice);
    const pressPools = this.kind.pressSynths?.(this.voice) ?? this.pools;
    const { context } = this.clock;
    this.readiness = new TrackReadiness({ type, pools: this.pools, pressPools, context });
    this.padRegister = type === 'pad' ? (options.pad?.register ?? 0) : 0;
    this.octaveShift = this.kind.birthOctave?.() ?? 0;
    if (type === 'drone') this.droneLayers.add('high');
    if (type === 'pad') this.padLayers.add('wide');
    this.voicing = new TrackVoicing(this, {
      audioNow: () => this.clock.context.now(),
      services: engineVoicingServices,
      weather: this.weather,
      weeArp: this.weeArp,
      droneBeat: this.droneBeat,
    });
    this.turnDrift = new TurnDrift(this.kind, this.voice, clock);

    this.chain = new TrackChain({
      context: clock.context,
      head: this.voice.head,
      bus: options.bus,
      wobble: WOBBLE_TYPES.includes(type),
      later: (ms, action) => this.later(ms, action),
    });

    this.rollDepth(true);
    this.interval = this.birthInterval();
    if (this.isLooper) {
      this.rollPattern();
      this.rollTimingPersonality();
    }
    this.startLoop();
    this.chain.fadeTo(1, 3);
  }

  get isLooper(): boolean {
    return LOOPER_TYPES.includes(this.type);
  }

  get ageMs(): number {
    return wallClockMs() - this.bornAtMs;
  }

  get canWobble(): boolean {
    return this.chain.canWobble;
  }

  get wobbling(): boolean {
    return this.chain.wobbleOn;
  }

  /** The pad preset's name; empty for other types. */
  get padCharName(): string {
    return this.voice.type === 'pad' ? this.voice.padChar.name : '';
  }

  get isDisposed(): boolean {
    return this.disposed;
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
      const context = this.clock.context;
      this.readyAhead(
        context.currentTime + (startTicks - transport.ticks) * transport.toSeconds('1i'),
      );
    } catch (error) {
      console.warn(`[sorla] ${this.name} could not start its loop:`, error);
    }
  }

  private onLoop(time: number): void {
    // Humanized, but never before the transport's start, where its position is undefined.
    const spread = this.isLooper ? this.weather.humanizeSec : 0;
    this.tick(spread > 0 ? Math.max(0, time + uniform(-spread, spread)) : time);
  }

  /** Re-applies the interval to the loop (bar values take the current bar); loopers re-roll the mask. */
  refreshLoopInterval(): void {
    guard(() => {
      if (this.loop) this.loop.interval = this.interval;
    });
    if (this.isLooper) this.rollRhythmMask();
  }

  // The rhythm.

  /** The ladder index of an interval, or the nearest one by length. */
  intervalIndex(interval: string): number {
    return intervalIndex(interval, this.clock.meter.beatsPerBar);
  }

  birthInterval(): TrackInterval {
    return birthInterval(
      this.kind.birthIntervals,
      this.isLooper,
      this.weather.paceTilt,
      intervalBounds[this.type],
      this.clock.meter.beatsPerBar,
    );
  }

  rollPattern(): void {
    this.pattern = rollPattern(this.weather.themeLen);
    this.patternIdx = 0;
    this.rollRhythmMask();
  }

  rollRhythmMask(): void {
    const { steps, mask } = rollRhythmMask(
      this.interval,
      this.clock.meter.beatsPerBar,
      this.likelihood,
    );
    this.maskStepsPerBar = steps;
    this.rhythmMask = mask;
  }

  rollTimingPersonality(): void {
    const personality = rollTimingPersonality(this.weather.timingLeanSec);
    this.timingOffset = personality.offset;
    this.timingWalkRange = personality.range;
    this.timingWalkStep = personality.step;
    this.timingWalk = 0;
  }

  /** One step of the timing walk; the turn's offset from the beat, seconds. */
  driftTiming(): number {
    const range = this.timingWalkRange;
    if (range === 0) return this.timingOffset;
    this.timingWalk = stepTimingWalk(this.timingWalk, range, this.timingWalkStep);
    this.leanVelMul = leanVelocity(this.timingWalk, range);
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
    this.turnDrift.apply(time);
    this.readiness.turnBegins();
    // Released just after the turn, outside the transport callback: disposing a voice makes the
    // toolkit convert times of its own, which it would flag as untimed scheduling in here.
    timeout(() => {
      if (this.disposed) return;
      this.readiness.learn();
      this.readiness.trim();
      this.readyAhead(time + this.intervalSeconds());
    }, 0);
    let at = time;
    if (this.isLooper) {
      this.accentNow = 1;
      const steps = this.maskStepsPerBar;
      if (steps > 0) {
        const { frac, bar } = this.clock.barPositionAt(time);
        const meter = this.clock.meter;
        const accent = maskAccent(this.rhythmMask, steps, frac, bar, meter.beatsPerBar);
        if (accent === 0) return;
        this.accentNow = accent;
        const push = offbeatPush(frac, meter.beatsPerBar, meter.feel);
        if (push > 0) at += push * this.clock.secondsPerBeat();
      }
    } else if (uniform(0, 1) > this.likelihood) return;

    const offset = this.driftTiming();
    if (this.isLooper) this.accentNow *= this.leanVelMul;
    // A lean earlier than the beat never reaches back past the audio clock.
    const playAt = Math.max(at + offset, this.clock.context.currentTime);
    // A turn spends a play whether or not its voice sounded: a voice that always fails still
    // comes to the end of its life and gives up its place.
    const played = this.playOnce(playAt);
    if (played) this.hits++;
    if (!this.infinite) {
      this.iterationsLeft--;
      if (this.iterationsLeft <= 0) {
        this.retire(4);
        this.onExpired?.(this);
        return;
      }
    }
    if (played) this.onTrigger?.(this);
  }

  /**
   * Builds, shortly before the turn due at `time` (audio seconds), the voices it will need beside
   * those free by then, on the context's clock: neither the turn nor a press builds them. A
   * looper whose rhythm rests on that step readies nothing.
   */
  private readyAhead(time: number): void {
    this.readiness.readyFor(
      time,
      () => !(this.disposed || this.retiring || this.muted || this.restsAt(time)),
    );
  }

  /**
   * Whether the turn at `time` cannot play: a looper's rhythm rests on its step, or another type
   * has no chance to play at all (any other turn may play).
   */
  private restsAt(time: number): boolean {
    if (!this.isLooper) return this.likelihood <= 0;
    const steps = this.maskStepsPerBar;
    if (steps <= 0) return false;
    const { frac, bar } = this.clock.barPositionAt(time);
    return maskAccent(this.rhythmMask, steps, frac, bar, this.clock.meter.beatsPerBar) === 0;
  }

  /**
   * Whether input is coming that a press could answer on this track: its readiness then keeps the
   * pools a press sounds ready. Called from the owner's upkeep, never on the press.
   */
  setPressReady(active: boolean): void {
    if (!this.disposed) this.readiness.setPressReady(active);
  }

  playOnce(time?: number): boolean {
    if (this.disposed) return false;
    return this.voicing.playOnce(time ?? this.clock.context.now());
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

  // Modulations.

  /** Applies a named modulation; nothing when it is refused. */
  applyMod(name: string): ModOutcome | undefined {
    return applyMod(this, name);
  }

  /** Marks a modulation until `until` (wall-clock ms, 0 lasting); a timed mark goes 100 ms after. */
  markMod(name: string, until: number): void {
    this.activeMods.set(name, until);
    if (until === 0) return;
    this.later(Math.max(0, until - wallClockMs()) + 100, () => {
      if (this.activeMods.get(name) === until) this.activeMods.delete(name);
    });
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

  /** Settles at a depth drawn by the type's habit. */
  rollDepth(initial = false): void {
    this.depth = rollDepth(this.kind.depthHabit);
    this.chain.placeAt(this.depth, initial);
  }

  /** The common detune of the key lift, on every part of the voice. */
  setDetune(cents: number): void {
    this.keyLiftCents = cents;
    this.kind.setDetune(this.voice, cents, this.droneBeat);
  }

  setWobble(on: boolean, rate = 4): void {
    if (!this.disposed) this.chain.setWobble(on, rate);
  }

  // Levels and mute.

  setLevel(level: number, seconds = 2.5): void {
    this.chain.setLevel(level, seconds);
  }

  exhale(): void {
    this.chain.exhale();
    if (this.type === 'pad' && this.padLayers.size >= 1)
      this.setPadLayerCount(this.padLayers.size - 1);
  }

  /** Builds the voice's optional layers that are on; those now off go once they fall silent. */
  private syncLayers(): void {
    const on = this.type === 'pad' ? this.padLayers : this.droneLayers;
    guard(() => this.kind.syncLayers?.(this.voice, on));
  }

  setMuted(muted: boolean): void {
    this.muted = muted;
    this.chain.setMuted(muted);
    if (!this.disposed) this.readiness.setMuted(muted);
    if (muted) this.later(0, () => this.readiness.trim()); // no turn comes to trim its spares
  }

  fastIn(): void {
    if (this.retiring) return;
    this.chain.fadeTo(1, 0.15);
  }

  panTo(pan: number, seconds: number): void {
    this.chain.panTo(pan, seconds);
  }

  /** Sets how many of the pad's extra layers play, in their order; the change, or nothing. */
  setPadLayerCount(n: number): { label: string; grew: boolean } | undefined {
    const change = this.voicing.setPadLayerCount(n);
    if (change) this.syncLayers();
    return change;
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

  // The drone's upkeep.

  evolveDroneLayers(activity: number): string | undefined {
    const change = this.voicing.evolveDroneLayers(activity);
    if (change !== undefined) this.syncLayers();
    return change;
  }

  exhaleDrone(): void {
    this.voicing.exhaleDrone();
    this.syncLayers();
  }

  revoiceNow(): void {
    if (!this.disposed) this.voicing.revoiceNow();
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
    this.chain.fadeTo(0, Math.max(0.01, seconds));
    this.later((seconds + 1.5) * 1000, () => this.dispose());
  }

  /** Stops the loop and releases every node of the voice, the chain and any space room. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.retiring = true;
    guard(() => this.loop?.stop().dispose());
    this.loop = null;
    for (const timer of this.timers) timer.cancel();
    this.timers.clear();
    this.readiness.cancel();
    this.voicing.dispose();
    this.voice.dispose();
    this.chain.dispose();
  }

  // Records.

  view(): TrackView {
    return trackView(this, wallClockMs());
  }

  audioSnapshot(): AudioSnapshot {
    return trackAudioSnapshot(this, wallClockMs());
  }

  /** Voices held or still audible in the track's pools. */
  debugVoices(): number {
    return this.pools.reduce((n, p) => n + p.activeCount, 0);
  }

  /** Voices built in the track's pools, sounding or not. */
  debugPool(): number {
    return this.pools.reduce((n, p) => n + p.voiceCount, 0);
  }

  /** Appends an entry to the track's tile in the tile log. */
  log(kind: string, fields: Readonly<Record<string, string | number | boolean>> = {}): void {
    tileLog.record(this.id, trackTileEntry(wallClockMs(), kind, fields));
  }

  /** Runs `action` after `ms` unless the track is disposed first. */
  later(ms: number, action: () => void): void {
    const timer = timeout(() => {
      this.timers.delete(timer);
      if (!this.disposed) action();
    }, ms);
    this.timers.add(timer);
  }
}

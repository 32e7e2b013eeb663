/**
 * The fixed chain between a track's voice and the audio engine: the gain stage (fades and
 * swells), the mute, the level, a two-channel pan, the tremolo stage while a wobble is on, and
 * the distance (a low-pass, a level and a send to the far room). It also carries the space
 * modulation's temporary rooms, fed from after the mute. Settings the toolkit refuses keep their
 * old value; `dispose()` releases every node it made.
 */
import * as Tone from 'tone';
import { clamp, round } from '../common/math';
import { uniform, weightedPick } from '../common/random';
import type { AudioEngine } from '../audio/audioEngine';
import type { SpaceRoomKind } from './spaceRooms';
import { distanceSettings, type Depth, type DepthHabit } from './trackTables';
import { guard, releaseNodes, type Releasable } from './trackVoice';

/** The two buses every track feeds. */
export type TrackBus = Pick<AudioEngine, 'input' | 'farSend'>;

export interface TrackChainOptions {
  readonly context: Tone.BaseContext;
  /** The voice's output, the chain's input. */
  readonly head: Tone.ToneAudioNode;
  readonly bus: TrackBus;
  /** Whether the chain may take a tremolo stage. */
  readonly wobble: boolean;
  /** Runs an action after `ms`, unless the owner has been disposed by then. */
  readonly later: (ms: number, action: () => void) => void;
}

/** A space room while it is open: its send from the chain and every node to release. */
export interface OpenRoom {
  readonly send: Tone.Gain;
  readonly nodes: readonly Releasable[];
}

/** A depth for a track of the habit: close, mid or far, by weight. */
export function rollDepth(kind: DepthHabit): Depth {
  if (kind === 'close') return 'close';
  if (kind === 'back') {
    return weightedPick<Depth>([
      ['mid', 1.4],
      ['far', 1],
      ['close', 0.5],
    ]);
  }
  return weightedPick<Depth>([
    ['close', 1],
    ['mid', 1.1],
    ['far', 0.9],
  ]);
}

export class TrackChain {
  readonly gainStage: Tone.Gain;
  readonly muteStage: Tone.Gain;
  readonly levelStage: Tone.Gain;
  readonly routePan: Tone.Panner;
  readonly depthLp: Tone.BiquadFilter;
  readonly depthGain: Tone.Gain;
  readonly depthSend: Tone.Gain;
  readonly canWobble: boolean;
  wobbleOn = false;

  private readonly context: Tone.BaseContext;
  private readonly bus: TrackBus;
  private readonly later: (ms: number, action: () => void) => void;
  private readonly stages: Releasable[];
  private readonly rooms = new Set<readonly Releasable[]>();
  /**
   * At depth 0 a tremolo passes its input through unchanged, so it is built when the wobble turns
   * on and taken out once it has faded off: the six wobble types would otherwise each keep two
   * running LFOs and a stereo split doing nothing for most of their lives.
   */
  private tremoloStage: Tone.Tremolo | null = null;
  private wobbleRate = 4;
  private wobbleGeneration = 0;
  private disposed = false;

  constructor(options: TrackChainOptions) {
    const { context, bus } = options;
    this.context = context;
    this.bus = bus;
    this.later = options.later;
    this.canWobble = options.wobble;
    this.gainStage = new Tone.Gain({ gain: 0, context });
    this.muteStage = new Tone.Gain({ gain: 1, context });
    this.levelStage = new Tone.Gain({ gain: 1, context });
    // Two channels: the toolkit's panner otherwise folds the voice's stereo image to mono.
    this.routePan = new Tone.Panner({ pan: 0, channelCount: 2, context });
    this.depthLp = new Tone.BiquadFilter({ type: 'lowpass', frequency: 12000, Q: 0, context });
    this.depthGain = new Tone.Gain({ gain: 1, context });
    this.depthSend = new Tone.Gain({ gain: 0, context });
    options.head.chain(this.gainStage, this.muteStage, this.levelStage, this.routePan);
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
  }

  /** The tremolo stage while it is in the chain. */
  get tremolo(): Tone.Tremolo | null {
    return this.tremoloStage;
  }

  // The gain stage.

  /** Ramps the gain stage to `gain` over `seconds`. */
  fadeTo(gain: number, seconds: number): void {
    guard(() => this.gainStage.gain.linearRampTo(gain, seconds));
  }

  // Level, mute and pan.

  setLevel(level: number, seconds: number): void {
    guard(() => this.levelStage.gain.linearRampTo(clamp(level, 0, 1), seconds));
  }

  /** Takes the level down by 45 % over 3 s, never below 0.1. */
  exhale(): void {
    guard(() => {
      const gain = this.levelStage.gain;
      gain.linearRampTo(Math.max(0.1, gain.getValueAtTime(this.context.now()) * 0.55), 3);
    });
  }

  setMuted(muted: boolean): void {
    guard(() => this.muteStage.gain.linearRampTo(muted ? 0 : 1, 0.08));
  }

  panTo(pan: number, seconds: number): void {
    guard(() => this.routePan.pan.linearRampTo(clamp(pan, -1, 1), Math.max(0.01, seconds)));
  }

  /** The gain and level stages together now, to two decimals; 0 when they cannot be read. */
  level(): number {
    let level = 0;
    guard(() => {
      const now = this.context.now();
      level =
        round(
          this.gainStage.gain.getValueAtTime(now) * this.levelStage.gain.getValueAtTime(now) * 100,
        ) / 100;
    });
    return level;
  }

  // The distance.

  /** Moves to `depth`, each setting drawn near its table value, over 0.5 s at birth, else 3 s. */
  placeAt(depth: Depth, initial: boolean): void {
    const d = distanceSettings[depth];
    const r = initial ? 0.5 : 3;
    const lp = clamp(d.lp * uniform(0.9, 1.1), 2600, 13000);
    const gain = clamp(d.gain * uniform(0.94, 1.06), 0.5, 1.05);
    const send = clamp(d.send * uniform(0.85, 1.15), 0, 0.4);
    guard(() => this.depthLp.frequency.linearRampTo(lp, r));
    guard(() => this.depthGain.gain.linearRampTo(gain, r));
    guard(() => this.depthSend.gain.linearRampTo(send, r));
  }

  // The wobble.

  /**
   * Turns the wobble on at `rate` Hz or lets it fade off; only on a chain that can wobble. A stage
   * that is not built yet is built in a task of its own right after the caller returns (the timer
   * seam with no delay), its ramps written from the audio time of the call: a tremolo takes a
   * dozen milliseconds to make, and its depth rises from 0 over 0.6 s anyway.
   */
  setWobble(on: boolean, rate: number): void {
    if (!this.canWobble || this.disposed) return;
    this.wobbleOn = on;
    const generation = ++this.wobbleGeneration;
    const at = this.context.now();
    if (on && !this.tremoloStage) {
      this.later(0, () => {
        if (generation !== this.wobbleGeneration || this.disposed) return;
        const tremolo = this.insertTremolo(at);
        if (tremolo) this.rampWobble(tremolo, true, rate, at);
        this.wobbleRate = rate;
      });
      return;
    }
    const tremolo = this.tremoloStage;
    this.wobbleRate = rate;
    if (!tremolo) return;
    this.rampWobble(tremolo, on, rate, at);
    // Once the depth has reached 0 the stage is a plain pass-through: take it out.
    if (!on)
      this.later(1000, () => {
        if (generation === this.wobbleGeneration) this.removeTremolo();
      });
  }

  private rampWobble(tremolo: Tone.Tremolo, on: boolean, rate: number, at: number): void {
    guard(() => tremolo.frequency.rampTo(rate, 0.3, at));
    guard(() => tremolo.depth.linearRampTo(on ? 0.55 : 0, 0.6, at));
  }

  /** The tremolo stage, put between the pan and the depth low-pass at depth 0 if absent. */
  private insertTremolo(at: number): Tone.Tremolo | null {
    if (this.tremoloStage) return this.tremoloStage;
    let tremolo: Tone.Tremolo | null = null;
    try {
      tremolo = new Tone.Tremolo({
        frequency: this.wobbleRate,
        depth: 0,
        spread: 90,
        context: this.context,
      }).start(at);
      // Both paths carry the same signal at depth 0, so the swap is seamless.
      tremolo.connect(this.depthLp);
      this.routePan.connect(tremolo);
      this.routePan.disconnect(this.depthLp);
      this.tremoloStage = tremolo;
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
    const tremolo = this.tremoloStage;
    if (!tremolo) return;
    this.tremoloStage = null;
    guard(() => {
      this.routePan.connect(this.depthLp);
      this.routePan.disconnect(tremolo);
    });
    releaseNodes([tremolo]);
  }

  // Space rooms.

  /**
   * Builds a room of `kind` fed from after the mute through a closed send, into the bus; nothing
   * (and nothing left built) when the toolkit refuses.
   */
  openRoom(kind: SpaceRoomKind): OpenRoom | undefined {
    let room: ReturnType<SpaceRoomKind['build']> | undefined;
    let send: Tone.Gain | undefined;
    try {
      room = kind.build(this.context);
      send = new Tone.Gain({ gain: 0, context: this.context });
      this.muteStage.connect(send);
      send.connect(room.input);
      room.output.connect(this.bus.input);
    } catch {
      releaseNodes([...(send ? [send] : []), ...(room?.nodes ?? [])]);
      return undefined;
    }
    const nodes: Releasable[] = [send, ...room.nodes];
    this.rooms.add(nodes);
    return { send, nodes };
  }

  /** Releases an open room. */
  closeRoom(room: OpenRoom): void {
    this.rooms.delete(room.nodes);
    releaseNodes(room.nodes);
  }

  /** Releases any open rooms, the tremolo stage and every stage; acts once. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const room of this.rooms) releaseNodes(room);
    this.rooms.clear();
    if (this.tremoloStage) releaseNodes([this.tremoloStage]);
    this.tremoloStage = null;
    releaseNodes(this.stages);
  }
}

/**
 * The drum machine's kit: a synthesized kick, snare, hat and tom rolled from the run's kit
 * characters, optionally layered over an acoustic kit from the kit bank, and the typing ticks.
 * It decides what a hit sounds like (the drum machine decides when and how loud): each hit takes
 * an audio time and a velocity, follows the kit mode's rules for ducking and carving the bed,
 * layers its acoustic take, strikes its voices and logs itself on the drum tile.
 *
 * The kit's voices are built once, with the kit, and struck for every hit; a typing tick's
 * voices are built when the drum machine chooses that tick, ahead of its first sound, and
 * released after the next choice. Between hits no source runs, and a hit builds nothing but its
 * notes' sources and the acoustic take's one-shot. Hits are handed to the voices in the order of
 * their times, so an audition placed now never cuts off a groove hit already placed just ahead.
 * The live beat plays through `outGain` (silent until the beat joins); the dormant heartbeat and
 * auditions are heard through `dormantGain`. Nothing here throws: a hit whose voices fail is
 * still counted and logged, and a kit whose recordings are not loaded plays its synthesized
 * layers alone.
 *
 * @example
 * const kit = new DrumKit({
 *   context, destination: engine.drumKit, bed: engine, clock, weather,
 *   beatActive: () => drums.active, ...pageKitServices,
 * });
 * kit.kickHit(time, 0.9);
 */
import type * as Tone from 'tone';
import { ramp } from '../../audio/ramp';
import { DRUM_TILE, type TileLogEntry } from '../../audio/tileLog';
import type { KitFamily } from '../../character/kitCharacters';
import { rollHat, rollKick, rollSnare, rollTom } from '../../character/kitRoll';
import type { KitMode } from '../../character/weather';
import { timeout, type Timer } from '../../common/timers';
import { wallClockMs } from '../../common/wallClock';
import { DueActions } from './dueActions';
import { buildKitGraph, DORMANT_LEVEL, type KitGraph } from './kitGraph';
import {
  acousticName,
  planHat,
  planKick,
  planSnare,
  planTom,
  type HitLogLine,
  type HitPlan,
  type HitScene,
  type Strike,
} from './kitHits';
import type {
  KitBed,
  KitClock,
  KitHitLog,
  KitSamplePlayer,
  KitSamples,
  KitWeather,
} from './kitPorts';
import { applyHat, applyKick, applySnare, applyTom } from './kitRetune';
import { kitTrim, lengthSeconds, nextAcousticKit, synthScale } from './kitRules';
import type { Striker } from './strikers';
import { buildTickVoices, TICK_TAIL, type TickVoiceSet } from './tickVoices';
import { isTickName, planTypingTick, tickVoicesOf } from './typingTicks';

export interface DrumKitOptions {
  /** The toolkit context every voice is built on. */
  context: Tone.BaseContext;
  /** Where the kit plays: the audio engine's drum kit bus. */
  destination: Tone.InputNode;
  /** The bed a hit ducks and carves (the audio engine). */
  bed: KitBed;
  clock: KitClock;
  /** The run's weather: the kit is built from its `kit` and `kitMode`; `pumpDepth` is read live. */
  weather: KitWeather;
  samples: KitSamples;
  player: KitSamplePlayer;
  log: KitHitLog;
  /** Whether the beat is playing (the drum machine's `active`). */
  beatActive?: () => boolean;
}

/** How fast an audition opens the dormant path, seconds. */
const AUDITION_OPEN = 0.03;

export class DrumKit {
  /** The family fresh characters are rolled from. */
  kitStyle: KitFamily = 'core';
  kitMode: KitMode;
  /** The acoustic kit layered under the synthesized one, if any. */
  acousticKit: string | undefined = undefined;
  /** The synthesized kit nearly muted under the acoustic one. */
  acousticPure = false;

  private readonly context: Tone.BaseContext;
  private readonly bed: KitBed;
  private readonly clock: KitClock;
  private readonly weather: KitWeather;
  private readonly samples: KitSamples;
  private readonly player: KitSamplePlayer;
  private readonly log: KitHitLog;
  private readonly beatActive: () => boolean;
  private readonly graph: KitGraph;
  private readonly due: DueActions;
  private readonly scene: HitScene<AudioBuffer>;
  private kickChar: string;
  private tomChar: string;
  private hitCount = 0;
  private isMuted = false;
  private voice = 'hat';
  private tick: TickVoiceSet | undefined;
  /** The chosen tick's voices, still to be built. */
  private tickBuild: Timer | undefined;
  /** Tick voices replaced while they may still ring, released after their tail. */
  private readonly retiring = new Set<TickVoiceSet>();
  private disposed = false;

  constructor(options: DrumKitOptions) {
    this.context = options.context;
    this.bed = options.bed;
    this.clock = options.clock;
    this.weather = options.weather;
    this.samples = options.samples;
    this.player = options.player;
    this.log = options.log;
    this.beatActive = options.beatActive ?? (() => false);
    const kit = options.weather.kit;
    this.kitMode = options.weather.kitMode;
    this.kickChar = kit.kickChar;
    this.tomChar = kit.tomChar;
    this.graph = buildKitGraph(this.context, kit, options.destination);
    this.due = new DueActions(this.context);
    this.scene = this.buildScene();
  }

  // Read-outs -----------------------------------------------------------------------------------

  get kitFamily(): KitFamily {
    return this.kitStyle;
  }

  get mode(): KitMode {
    return this.kitMode;
  }

  get kickName(): string {
    return this.kickChar;
  }

  get tomName(): string {
    return this.tomChar;
  }

  /** Hits sounded (or attempted) while not muted. */
  get hits(): number {
    return this.hitCount;
  }

  get muted(): boolean {
    return this.isMuted;
  }

  /** The live beat's level; silent until the drum machine opens it. */
  get outGain(): Tone.Gain {
    return this.graph.outGain;
  }

  /** The dormant heartbeat's and the auditions' path. */
  get dormantGain(): Tone.Gain {
    return this.graph.dormantGain;
  }

  /** How loud the synthesized kick, snare and hat play beside the acoustic kit. */
  get synthScale(): number {
    return synthScale(this.layeredKit() !== undefined, this.acousticPure);
  }

  /** The acoustic kit's name, or "synth". */
  get acousticName(): string {
    return acousticName(this);
  }

  /** The beat's level trim for the kit mode and the low end the music already holds (0–1). */
  kitTrim(lowEnd01: number): number {
    return kitTrim(this.kitMode, lowEnd01);
  }

  /** Mutes or unmutes the kit; answers whether it is now muted. */
  toggleMute(): boolean {
    this.isMuted = !this.isMuted;
    return this.isMuted;
  }

  // Character -----------------------------------------------------------------------------------

  retuneKick(): void {
    const c = rollKick(this.kitStyle);
    this.kickChar = c.kickChar;
    applyKick(this.graph, c, this.context.now());
  }

  retuneSnare(): void {
    applySnare(this.graph, rollSnare(this.kitStyle), this.context.now());
  }

  retuneHat(): void {
    applyHat(this.graph, rollHat(this.kitStyle), this.context.now());
  }

  retuneTom(): void {
    const c = rollTom(this.kitStyle);
    this.tomChar = c.tomChar;
    applyTom(this.graph, c, this.context.now());
  }

  // Hits ----------------------------------------------------------------------------------------

  kickHit(time: number, velocity: number, audition = false): void {
    if (this.isMuted) return;
    this.hitCount++;
    this.play(time, () => planKick(this.scene, velocity, audition));
  }

  snareHit(time: number, velocity: number, audition = false): void {
    if (this.isMuted) return;
    this.hitCount++;
    this.play(time, () => planSnare(this.scene, velocity, audition));
  }

  hatHit(time: number, velocity: number, open = false, audition = false): void {
    if (this.isMuted) return;
    this.hitCount++;
    this.play(time, () => planHat(this.scene, velocity, open, audition));
  }

  /** A tom down the ladder by `index` (0 the highest, 5 the lowest). */
  tomHit(time: number, velocity: number, index = 0): void {
    if (this.isMuted) return;
    this.hitCount++;
    this.play(time, () => planTom(this.scene, velocity, index));
  }

  /** Carves a hat out of the bed. */
  carveHat(time: number, level: number): void {
    if (this.isMuted) return;
    attempt(() => this.bed.spectralHat(time, level));
  }

  /** Carves a snare out of the bed. */
  carveSnare(time: number, level: number): void {
    if (this.isMuted) return;
    attempt(() => this.bed.spectralSnare(time, level));
  }

  // Typing ticks --------------------------------------------------------------------------------

  /** The voice typing ticks play in: "hat", "filter" or a tick's name (unknown: as "hat"). */
  get typingVoice(): string {
    return this.voice;
  }

  /**
   * Chooses the typing voice. A tick's voices are built just after the caller returns (the key
   * press that turns the typing ticks on builds nothing), ahead of its first tick; a tick struck
   * before then builds them at once.
   */
  set typingVoice(name: string) {
    this.voice = name;
    this.tickBuild?.cancel();
    this.tickBuild = undefined;
    if (this.disposed || this.tick?.name === name) return;
    if (this.tick) this.retire(this.tick);
    this.tick = undefined;
    if (!isTickName(name) || tickVoicesOf(name).length === 0) return;
    this.tickBuild = timeout(() => this.buildTick(), 0);
  }

  /** Builds the chosen tick's voices when they are still to be built. */
  private buildTick(): void {
    if (!this.tickBuild) return;
    this.tickBuild.cancel();
    this.tickBuild = undefined;
    if (this.disposed || !isTickName(this.voice)) return;
    try {
      this.tick = buildTickVoices(this.voice, this.context, this.graph.outGain);
    } catch {
      // The tick stays silent; its hits are still counted and logged.
    }
  }

  /** One typing tick in the current typing voice. */
  typingAccent(time: number, velocity: number): void {
    if (this.isMuted) return;
    const plan = planTypingTick(this.voice, velocity, (i, oct) => this.clock.degreeNote(i, oct));
    switch (plan.kind) {
      case 'carve':
        this.carveHat(time, plan.level);
        return;
      case 'hat':
        this.hatHit(time, plan.velocity);
        return;
      case 'filter':
        this.carveHat(time, plan.level);
        if (plan.hatVelocity !== undefined) this.hatHit(time, plan.hatVelocity);
        return;
      case 'tick':
        this.hitCount++;
        this.strike(time, plan.strikes);
        this.record({ kind: 'hat', vel: plan.velocity, extra: { typing: plan.name } });
        return;
    }
  }

  // Auditions -----------------------------------------------------------------------------------

  hitKick(): void {
    this.openForAudition();
    this.kickHit(this.context.now(), 0.85, true);
  }

  hitSnare(): void {
    this.openForAudition();
    this.snareHit(this.context.now(), 0.85, true);
  }

  hitHat(velocity = 0.6): void {
    this.openForAudition();
    this.hatHit(this.context.now(), velocity, false, true);
  }

  hitTom(): void {
    this.openForAudition();
    this.tomHit(this.context.now(), 0.8, 2);
  }

  /**
   * Layers the next acoustic kit of the cycle none, each loaded kit, none; a kit puts the kit in
   * `sampled` mode. Answers the kit's name, or "synth".
   */
  debugCycleKit(): string {
    const ready = this.samples.kitBankReady();
    const names = ready ? this.samples.kitNames() : [];
    this.acousticKit = nextAcousticKit(this.acousticKit, names, ready);
    this.acousticPure = false;
    if (this.acousticKit !== undefined) this.kitMode = 'sampled';
    return this.acousticName;
  }

  // Levels --------------------------------------------------------------------------------------

  /** Glides the live beat's level to `value` over `sec` from `at` (default now). */
  rampOut(value: number, sec: number, at = this.context.now()): void {
    attempt(() => ramp(this.graph.outGain.gain, value, sec, at));
  }

  /** Glides the dormant path's level to `value` over `sec` from `at` (default now). */
  rampDormant(value: number, sec: number, at = this.context.now()): void {
    attempt(() => ramp(this.graph.dormantGain.gain, value, sec, at));
  }

  /** Releases every node of the kit and its typing ticks; the kit plays nothing after. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.isMuted = true;
    this.due.dispose();
    this.tickBuild?.cancel();
    this.tickBuild = undefined;
    this.tick?.dispose();
    this.tick = undefined;
    for (const set of this.retiring) set.dispose();
    this.retiring.clear();
    this.graph.dispose();
  }

  // Inside --------------------------------------------------------------------------------------

  /** The acoustic kit, when one is layered and the bank holding it is loaded. */
  private layeredKit(): string | undefined {
    return this.acousticKit !== undefined && this.samples.kitBankReady()
      ? this.acousticKit
      : undefined;
  }

  private buildScene(): HitScene<AudioBuffer> {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const kit = this;
    return {
      get mode() {
        return kit.kitMode;
      },
      get acousticKit() {
        return kit.layeredKit();
      },
      get acousticPure() {
        return kit.acousticPure;
      },
      get beatActive() {
        return kit.beatActive();
      },
      get bpm() {
        return kit.clock.bpm();
      },
      get pumpDepth() {
        return kit.weather.pumpDepth;
      },
      takeSample: (part) => {
        const name = kit.layeredKit();
        return name === undefined ? undefined : kit.samples.kitSample(name, part);
      },
      scaleNote: (i, oct) => kit.clock.scaleNote(i, oct),
    };
  }

  /** Carries out a hit's plan at `time`. */
  private play(time: number, plan: () => HitPlan<AudioBuffer>): void {
    let hit: HitPlan<AudioBuffer>;
    try {
      hit = plan();
    } catch {
      // The clock or the bank failed to answer: the hit is counted and nothing sounds.
      return;
    }
    const { pump, sample, carve } = hit;
    if (pump !== undefined) attempt(() => this.bed.pumpBed(time, pump));
    if (sample) {
      const to = sample.toBeat ? this.graph.outGain : this.graph.dormantGain;
      attempt(() => this.player.playOneShot(to, sample.buffer, time, sample.gain, sample.rate));
    }
    if (carve?.kind === 'snare') this.carveSnare(time, carve.level);
    else if (carve?.kind === 'hat') this.carveHat(time, carve.level);
    this.strike(time, hit.strikes);
    this.record(hit.log);
  }

  /** Strikes the voices at `time`, in order; a failure skips the rest of them. */
  private strike(time: number, strikes: readonly Strike[]): void {
    let bpm: number;
    try {
      bpm = this.clock.bpm();
    } catch {
      return;
    }
    const calls: (() => void)[] = [];
    for (const s of strikes) {
      const striker = this.strikerOf(s.voice);
      const seconds = s.length === undefined ? undefined : lengthSeconds(s.length, bpm);
      calls.push(() => {
        if (!striker) throw new Error(`the ${s.voice} voice is not built`);
        striker(s.note, seconds, time, s.velocity);
      });
    }
    this.due.at(time, () => {
      for (const call of calls) call();
    });
  }

  private strikerOf(voice: Strike['voice']): Striker | undefined {
    if (voice in this.graph.strikers)
      return this.graph.strikers[voice as keyof KitGraph['strikers']];
    this.buildTick();
    return this.tick?.strikers[voice as keyof TickVoiceSet['strikers']];
  }

  private record(line: HitLogLine): void {
    const entry: TileLogEntry = {
      t: wallClockMs(),
      kind: line.kind,
      vel: line.vel,
      extra: line.extra,
    };
    if (line.note !== undefined) entry.note = line.note;
    attempt(() => this.log.record(DRUM_TILE, entry));
  }

  /** Opens the dormant path for an audition while the beat is not playing. */
  private openForAudition(): void {
    if (this.beatActive()) return;
    attempt(() =>
      ramp(this.graph.dormantGain.gain, DORMANT_LEVEL, AUDITION_OPEN, this.context.currentTime),
    );
  }

  /**
   * Releases a replaced tick's voices once anything they were told to play has rung out (on an
   * offline toolkit context, with the kit).
   */
  private retire(set: TickVoiceSet): void {
    this.retiring.add(set);
    // A context that runs its whole clock before it renders would lose the set's last ticks.
    if (this.context.isOffline) return;
    this.due.at(this.context.now() + TICK_TAIL, () => {
      this.retiring.delete(set);
      set.dispose();
    });
  }
}

function attempt(action: () => void): void {
  try {
    action();
  } catch {
    // An audio failure leaves things as they were.
  }
}

/**
 * The beat. While the user is quiet it keeps an occasional soft heartbeat; when the Conductor's
 * want-beat flag asks, it joins with a freshly rolled kit and groove, plays the groove on every
 * sixteenth with human timing and swing, re-rolls it at phrase boundaries, thins it when the
 * energy sags, drops out and rebuilds layer by layer, plays live fills at the end of its phrases,
 * keeps a bare pulse at fast tempos, answers typing with a rolled tick pattern, and leaves once
 * the energy has stayed low. It tells the Dialogue what the beat is doing.
 *
 * @example
 * const drums = new Drums({ kit: (beatActive) => new DrumKit({ ...parts, beatActive }),
 *   clock, dialogue, bed: engine, weather, now: () => context.now() });
 * drums.start();
 * drums.setEnergy(0.6, true, 0.5);
 */
import type { KitFamily } from '../character/kitCharacters';
import type { KitMode } from '../character/weather';
import { Emitter } from '../common/emitter';
import { clamp } from '../common/math';
import { chance, pick, randInt, uniform, weightedPick } from '../common/random';
import { freshSeed } from '../common/seededRandom';
import { wallClockMs } from '../common/wallClock';
import type { SixteenthTick } from '../time/meter';
import type { BassComposition } from './bassComposition';
import { composeDrumGroove } from './composeDrumGroove';
import { DrumDropout } from './drumDropout';
import {
  fillHits,
  fillLength,
  fillMayStart,
  fillChance,
  rollFill,
  type FillKind,
  type FillStart,
} from './drumFills';
import {
  beatLevel,
  BUSY_ENERGY,
  developFloor,
  fatigue,
  FULL_ENERGY,
  LEVEL_ARCHETYPES,
  levelFor,
  shouldLeave,
  type GrooveLevel,
} from './drumLevels';
import { reviewGroove } from './grooveReview';
import {
  beatCellOf,
  rollKeepMask,
  sameKickAndSnare,
  toGrooveSteps,
  type GrooveSteps,
  type KeepMask,
} from './grooveSteps';
import { pulseKeeperHit } from './pulseKeeper';
import type {
  DrumsBed,
  DrumsClock,
  DrumsDialogue,
  DrumsKit,
  DrumsOptions,
  DrumsWeather,
} from './drumsPorts';
import { rollTypingPattern, rollTypingVoice } from './typingPattern';

/**
 * Length of the all-zero tick pattern held before typing hats are first switched on; zeros play
 * nothing.
 */
const ONE_TICK_PATTERN = 16;

/**
 * Two inputs drive this class. `setEnergy` decides joining, leaving and loudness; each sixteenth
 * goes to `step`, which on a bar's first step runs `barStart` for the bar counters, dropouts and
 * groove changes, then plays. Nothing plays before `start`. Stays and busy streaks are timed on
 * the wall clock, the groove's age on `now`.
 */
export class Drums {
  /**
   * Emits true once a join is fully set up and false on leaving or being forced off.
   */
  readonly onChange = new Emitter<boolean>();
  active = false;
  energy = 0;
  driveNorm = 0;
  /**
   * Wall-clock seconds of the latest join. It keeps its value after leaving, so read it through
   * `sinceJoin`, which checks `active`.
   */
  activatedAt: number | undefined = undefined;
  movement01 = 0;
  lowEnd01 = 0;

  groove: GrooveSteps;
  /**
   * Set by a band change while the beat plays and used up at a phrase start, so the groove never
   * switches in the middle of a phrase.
   */
  pendingGrooveRoll = false;
  phrasesOnGroove = 0;
  grooveHoldPhrases = 2;
  grooveBornAt: number;
  /**
   * 0 plays the whole groove; 1 and 2 let fewer hits through in `step`. A new groove sets it back
   * to 0.
   */
  thinLevel = 0;
  keepMask: KeepMask;

  bar = 0;
  phraseBars = 4;
  macroBars = 8;
  macroBar = 0;

  drumFill: FillKind = 'roll';
  filling = false;
  fillKind: FillStart['kind'] = 'roll';
  /**
   * Whether the groove's own fill slots sound; decided afresh at the start of each pass through
   * the two-bar groove.
   */
  bakedFillOn = true;
  /**
   * Copies of the latest fill's rung and span; `fill` is what the playing code uses.
   */
  tomRollRung = 0;
  tomRollSpan = 5;
  tomMode: 'accent' | 'rolls' | 'tribal' | 'none' = 'accent';

  readonly dropout = new DrumDropout();
  /**
   * Wall time at which the current busy stretch began, or undefined when there is none.
   */
  busyStreakStart: number | undefined = undefined;

  typingHats = false;
  typingHatPattern: number[] = new Array<number>(ONE_TICK_PATTERN).fill(0);
  dormantMeasure = 0;

  private readonly kit: DrumsKit;
  private readonly clock: DrumsClock;
  private readonly dialogue: DrumsDialogue;
  private readonly bed: DrumsBed;
  private readonly weather: DrumsWeather;
  private readonly now: () => number;
  private readonly kitBank: () => readonly string[];
  private readonly wallSeconds: () => number;
  private readonly unsubscribe: (() => void)[] = [];
  private started = false;
  private fill: FillStart = { kind: 'roll', rung: 0, span: 5 };

  constructor(options: DrumsOptions) {
    this.clock = options.clock;
    this.dialogue = options.dialogue;
    this.bed = options.bed;
    this.weather = options.weather;
    this.now = options.now;
    this.kitBank = options.kitBank ?? (() => []);
    this.wallSeconds = options.wallSeconds ?? (() => wallClockMs() / 1000);
    // The kit gets a function, not a value, so it reads the current state whenever it asks.
    this.kit = options.kit(() => this.active);
    // Must come before the first roll, which reads the kit style to choose an archetype.
    this.kit.kitStyle = 'core';
    this.groove = this.rollGroove(0);
    this.keepMask = rollKeepMask(this.weather.brokenKeepBase, this.energy);
    this.grooveBornAt = this.now();
    this.grooveChanged();
    // Band changes are heard from construction on, while sixteenths wait for `start`.
    this.unsubscribe.push(
      this.clock.onBand.on(() => {
        if (this.active) this.pendingGrooveRoll = true;
      }),
    );
  }

  // Read-outs -----------------------------------------------------------------------------------

  get muted(): boolean {
    return this.kit.muted;
  }
  get hits(): number {
    return this.kit.hits;
  }
  get mode(): string {
    return this.kit.mode;
  }
  get kitFamily(): string {
    return this.kit.kitFamily;
  }
  get macroSpan(): number {
    return this.macroBars;
  }
  get dropState(): { phase: string; filling: boolean; fillKind: string } {
    return { phase: this.dropout.phase, filling: this.filling, fillKind: this.fillKind };
  }
  kickName(): string {
    return this.kit.kickName;
  }
  tomName(): string {
    return this.kit.tomName;
  }
  tomStyle(): string {
    return this.tomMode;
  }
  grooveName(): string {
    return this.groove.name;
  }
  grooveSeedInfo(): string {
    const g = this.groove;
    const locked = g.lockedToBass ? ' · kick locked to live bassline' : '';
    return `archetype ${g.archetypeId} · seed ${g.seedHex} · rolled at ${Math.round(g.bpm)} BPM${locked}`;
  }

  // Conductor calls -----------------------------------------------------------------------------

  start(): void {
    // A second subscription would play every sixteenth twice.
    if (this.started) return;
    this.started = true;
    this.unsubscribe.push(this.clock.onSixteenth.on((tick) => this.step(tick)));
  }

  setLowEndPresence(x: number): void {
    this.lowEnd01 = clamp(x, 0, 1);
  }

  setMovement(x: number): void {
    this.movement01 = clamp(x, 0, 1);
  }

  setEnergy(level: number, wantBeat: boolean, beatEnergy: number): void {
    // Both levels are clamped here, so the rest of the class can count on 0..1.
    this.energy = clamp(level, 0, 1);
    this.driveNorm = clamp(beatEnergy, 0, 1);
    this.dropFastAcoustic();
    // The flag matters for joining only. Once active, the beat leaves by its time since joining
    // and its energy, whatever the flag says.
    if (!this.active && wantBeat) this.activate();
    else if (this.active && shouldLeave(this.sinceJoin() ?? 0, this.energy, this.weather.drumOff)) {
      this.deactivate();
    }
    if (this.active) {
      const wall = this.wallSeconds();
      const streak = this.busyStreakStart === undefined ? undefined : wall - this.busyStreakStart;
      const gain = beatLevel(
        this.energy,
        developFloor(this.sinceJoin()),
        this.weather.drumLevel,
        this.kit.kitTrim(this.lowEnd01),
        fatigue(streak),
      );
      // The gain is worked out anew on each call, also right after a join, so loudness follows
      // energy, low end and fatigue through overlapping 1.5 s ramps.
      this.kit.rampOut(gain, 1.5);
    }
  }

  setTypingHats(on: boolean): void {
    // Repeated calls with the same value keep the pattern; a new one is rolled only when going
    // from off to on.
    if (on === this.typingHats) return;
    this.typingHats = on;
    if (on) {
      this.typingHatPattern = rollTypingPattern(this.clock.stepsPerBar());
      this.kit.typingVoice = rollTypingVoice();
    }
  }

  forceOff(): void {
    // The flags and the event are for a beat that was playing, but the ramps below run in either
    // case. Unlike leaving, this also silences the dormant level until `resumeDormant` raises it.
    if (this.active) {
      this.active = false;
      this.dialogue.setBeat(false, false, false, false);
      this.onChange.emit(false);
    }
    this.bed.releaseBed();
    this.kit.rampOut(0, 1.2);
    this.kit.rampDormant(0, 1.2);
  }

  resumeDormant(): void {
    this.kit.rampDormant(0.8, 2);
  }

  debugLeave(): void {
    if (this.active) this.deactivate();
  }

  toggleMute(): void {
    this.kit.toggleMute();
  }

  hitKick(): void {
    this.kit.hitKick();
  }
  hitSnare(): void {
    this.kit.hitSnare();
  }
  hitHat(velocity?: number): void {
    this.kit.hitHat(velocity);
  }
  hitTom(): void {
    this.kit.hitTom();
  }
  debugCycleKit(): string {
    return this.kit.debugCycleKit();
  }

  dispose(): void {
    // `splice(0)` empties the list while handing over its entries, so no handler is removed twice.
    for (const off of this.unsubscribe.splice(0)) off();
    this.kit.dispose();
  }

  // Joining and leaving -------------------------------------------------------------------------

  /** Seconds since joining on the wall clock; undefined while not active. */
  private sinceJoin(): number | undefined {
    if (!this.active || this.activatedAt === undefined) return undefined;
    return this.wallSeconds() - this.activatedAt;
  }

  /**
   * Takes an acoustic kit away when the tempo outgrows it. The limits lie 8 BPM above those for
   * choosing one in `activate`, so a drumset picked at 112 BPM survives a drift up to 120 instead
   * of being lost at once.
   */
  private dropFastAcoustic(): void {
    const kit = this.kit.acousticKit;
    if (kit === undefined) return;
    const bpm = this.clock.bpm();
    const tooFast =
      (kit === 'woodblock' && bpm > 148) ||
      ((kit === 'drumset' || kit === 'orchestral') && bpm > 120);
    if (tooFast) {
      this.kit.acousticKit = undefined;
      this.kit.acousticPure = false;
    }
  }

  /**
   * Sets up a whole new performance. Kit style comes before the groove because `rollGroove` reads
   * it, and the event comes last so that listeners find everything in place.
   */
  private activate(): void {
    this.active = true;
    this.activatedAt = this.wallSeconds();
    const family = weightedPick<KitFamily>([
      ['core', 3],
      ['edm', 1],
    ]);
    this.kit.kitStyle = family;
    // A core kit gets blend or spectral with chance 0.4 each and sampled with 0.2 (1, 1 and 0.5
    // out of 2.5).
    this.kit.kitMode =
      family === 'edm'
        ? 'sampled'
        : weightedPick<KitMode>([
            ['blend', 1],
            ['spectral', 1],
            ['sampled', 0.5],
          ]);
    this.kit.acousticKit = undefined;
    this.kit.acousticPure = false;
    const bank = family === 'core' ? this.kitBank() : [];
    if (bank.length > 0) {
      const bpm = this.clock.bpm();
      const eligible = bank.filter(
        (k) =>
          !(k === 'woodblock' && bpm > 140) &&
          !((k === 'drumset' || k === 'orchestral') && bpm > 112),
      );
      // With at least one eligible kit, an acoustic one is taken 45% of the time; otherwise the
      // mode drawn above stands.
      if (!chance(0.55) && eligible.length > 0) {
        this.kit.acousticKit = pick(eligible);
        this.kit.acousticPure = chance(0.3);
        // Sampled mode also stops the macro breaths in `barStart`.
        this.kit.kitMode = 'sampled';
      }
    }
    this.macroBars = pick([8, 12, 16]);
    this.drumFill = weightedPick<FillKind>([
      ['roll', 1],
      ['stutter', 0.9],
      ['drop', 0.7],
      ['none', 0.6],
    ]);
    this.tomMode =
      family === 'core'
        ? weightedPick<Drums['tomMode']>([
            ['accent', 1],
            ['rolls', 0.9],
            ['tribal', 0.5],
            ['none', 0.5],
          ])
        : weightedPick<Drums['tomMode']>([
            ['none', 0.9],
            ['accent', 0.9],
          ]);
    this.kit.retuneKick();
    this.kit.retuneSnare();
    this.kit.retuneHat();
    this.kit.retuneTom();
    this.freshGroove();
    this.phrasesOnGroove = 0;
    this.grooveHoldPhrases = randInt(2, 4);
    // The rest of the bar in progress counts as bar 0. In a phrase of 4 the next bar lines give 1,
    // 2, 3 and 0, so the first phrase start is the fourth bar line.
    this.bar = 0;
    this.phraseBars = pick(this.weather.drumPhrasePool);
    this.dropout.reset();
    this.macroBar = 0;
    this.kit.rampDormant(0, 1.5);
    this.onChange.emit(true);
  }

  private deactivate(): void {
    // From here `step` plays no more groove hits; the two-bar ramp only fades what still rings.
    // With bars of 2.4 s that is 4.8 s, and the dormant level is back after 5.8 s.
    this.active = false;
    // The readers take `beatActive` as the beat playing, so leaving clears the flags.
    this.dialogue.setBeat(false, false, false, false);
    this.bed.releaseBed();
    const bars = 2 * this.clock.barSeconds();
    this.kit.rampOut(0, bars);
    this.kit.rampDormant(0.8, bars + 1);
    this.onChange.emit(false);
  }

  // Grooves -------------------------------------------------------------------------------------

  private rollGroove(level: GrooveLevel): GrooveSteps {
    // The constructor calls this before `groove` is assigned, so it can be undefined despite its
    // declared type.
    const current = this.groove as GrooveSteps | undefined;
    const all = LEVEL_ARCHETYPES[level];
    const offered = all.filter((id) => id !== current?.archetypeId);
    // The current archetype is left out to bring variety, unless it is the only one the level has.
    const list = offered.length > 0 ? offered : all;
    // An EDM kit takes `fourFloor` half the time, and the plain pick can still land on it: with
    // four archetypes on offer the total chance is 0.5 + 0.5/4 = 0.625.
    const id =
      this.kit.kitStyle === 'edm' && list.includes('fourFloor') && chance(0.5)
        ? 'fourFloor'
        : pick(list);
    const bpm = clamp(this.clock.bpm(), 40, 216);
    const bass = this.dialogue.bassGroove as BassComposition | undefined;
    const compose = (): GrooveSteps =>
      toGrooveSteps(
        composeDrumGroove(freshSeed(), { bpm, bassline: bass ?? null, archetypeId: id }),
        level,
        bass !== undefined && typeof bass === 'object',
      );
    const first = compose();
    // A new groove with the same kicks and snares would not be heard as a change, so it is
    // composed once more from a fresh seed. The second result is taken without a check, which
    // bounds the work.
    if (current && sameKickAndSnare(first, current)) return compose();
    return first;
  }

  private freshGroove(): void {
    this.groove = this.rollGroove(levelFor(this.energy));
    // The mask is rolled along with the groove, from the energy of this moment.
    this.keepMask = rollKeepMask(this.weather.brokenKeepBase, this.energy);
    this.grooveChanged();
  }

  private grooveChanged(): void {
    // Publishes the new groove's cell to the Dialogue, even while the beat is dormant.
    this.dialogue.beatCell = beatCellOf(this.groove);
    this.grooveBornAt = this.now();
    this.thinLevel = 0;
  }

  private phraseReview(): void {
    // Counted before the review, so the first phrase start after a new groove reports 1.
    this.phrasesOnGroove += 1;
    const result = reviewGroove({
      level: this.groove.level,
      energy: this.energy,
      age: this.now() - this.grooveBornAt,
      phrasesOnGroove: this.phrasesOnGroove,
      holdPhrases: this.grooveHoldPhrases,
      movement01: this.movement01,
      thinLevel: this.thinLevel,
    });
    if (result.reroll) {
      this.freshGroove();
      this.phrasesOnGroove = 0;
      this.grooveHoldPhrases = randInt(2, 4);
      return;
    }
    this.thinLevel = result.thinLevel;
    // A new mask changes which hits are heard while the groove underneath stays the same.
    if (result.newMask) this.keepMask = rollKeepMask(this.weather.brokenKeepBase, this.energy);
  }

  // The step procedure --------------------------------------------------------------------------

  private step(tick: SixteenthTick): void {
    const { step, time } = tick;
    // Runs before the `active` check because bars are also counted, and the heartbeat played,
    // while dormant.
    if (step === 0) this.barStart(time);
    if (!this.active) return;

    // Slot in the two-bar groove: step 6 of an odd bar is 22. Bars longer than 16 steps can run
    // past 31 on odd bars, which `inGroove` catches.
    const i = (tick.barInPhrase % 2) * 16 + step;
    if (i === 0) {
      // In a phrase of 4 bars the fill slots are certain to be on when `bar` is 2 or 3 and have a
      // 25% chance before that; phrases of one or two bars toss a coin.
      this.bakedFillOn =
        this.phraseBars > 2 ? this.bar + 1 >= this.phraseBars - 1 || chance(0.25) : chance(0.5);
    }
    const bpm = this.clock.bpm();
    // One draw serves all voices of the step, so hits that fall together stay together.
    let t = time + uniform(-this.weather.jitterSec, this.weather.jitterSec);
    // Only odd steps swing. At 100 BPM a sixteenth is 0.15 s, so a swing of 0.2 delays them by
    // 0.015 s.
    if (step % 2 === 1) t += this.weather.swing * (60 / bpm / 4) * 0.5;

    // A full beat ignores the keep mask, so every groove hit may sound.
    const full = bpm >= this.weather.fullBeatBpm || this.energy >= FULL_ENERGY;
    const gate = this.dropout.gate;
    const dropped = this.dropout.dropped;
    // Sent before this step's fill decision, so the Dialogue learns of a fill one step after it
    // starts.
    this.dialogue.setBeat(true, !dropped && this.energy >= 0.6, dropped, this.filling);

    const g = this.groove;
    const inGroove = i >= 0 && i < 32;
    const mask = this.keepMask;
    const pulses = this.clock.pulses();
    // Asked before the dropout return, so the pulse keeper has its say in dropped bars too. It is
    // told which kick and snare the groove has here after masking; `pulseIndex` is -1 off the
    // pulses.
    const pulse = pulseKeeperHit({
      bpm,
      dropped,
      full,
      pulseIndex: pulses.indexOf(step),
      grooveKick: inGroove && g.kick[i] > 0 && (full || mask.kick[i]),
      grooveSnare: inGroove && g.snare[i] > 0 && (full || mask.snare[i]),
    });
    if (pulse?.voice === 'kick') this.kit.kickHit(t, pulse.velocity);
    else if (pulse?.voice === 'snare') this.kit.snareHit(t, pulse.velocity);
    if (dropped) return;

    // Position in the phrase from 0 to 1; a phrase of one bar would otherwise divide by zero.
    const u = this.phraseBars === 1 ? 0 : this.bar / (this.phraseBars - 1);
    const n = tick.stepsPerBar;
    const f = fillLength(this.energy, n);
    // First step of the fill: with 16 steps and a fill of 4 it is 12.
    const p = n - f;
    const allOn = this.dropout.allOn;
    if (fillMayStart(step, this.bar, this.phraseBars, p, allOn, this.thinLevel, this.drumFill)) {
      this.filling = chance(fillChance(full, this.energy));
      // The fill and its read-outs change only when a fill really starts, so they keep describing
      // the last one.
      if (this.filling) {
        this.fill = rollFill(this.drumFill, this.tomMode, this.energy);
        this.fillKind = this.fill.kind;
        this.tomRollRung = this.fill.rung;
        this.tomRollSpan = this.fill.span;
      }
    }
    // During a fill the groove is silent, even on steps where the fill has no hit of its own.
    // `late` is counted in thirty-seconds, 0.075 s each at 100 BPM.
    if (this.filling && step >= p) {
      const thirtySecond = 60 / bpm / 8;
      for (const h of fillHits(this.fill, step, p, f, n, this.energy)) {
        const at = t + h.late * thirtySecond;
        if (h.voice === 'kick') this.kit.kickHit(at, h.velocity);
        else if (h.voice === 'snare') this.kit.snareHit(at, h.velocity);
        else this.kit.tomHit(at, h.velocity, h.index);
      }
      return;
    }
    if (!inGroove) return;

    // Loudness grows with energy and towards the end of the phrase, from 0.75 * 0.93, about 0.70,
    // up to 1.03.
    const scale = (0.75 + 0.25 * this.energy) * (0.93 + 0.1 * u);
    const y = this.thinLevel;
    const baked = !g.fillSlot[i] || this.bakedFillOn;
    // Thinning drops the softer kicks: one of 0.5 passes at level 1 but not at 2. The kick on a
    // bar's first step is exempt, so the downbeat survives.
    const kickThin = y === 0 || step === 0 || g.kick[i] >= (y === 1 ? 0.45 : 0.6);
    if (gate.kick && kickThin && g.kick[i] > 0 && (full || mask.kick[i])) {
      this.kit.kickHit(t, g.kick[i] * scale);
    }
    // Snares have no such exemption, and those in fill slots also need the baked fill to be on.
    const snareThin = y === 0 || g.snare[i] >= (y === 1 ? 0.4 : 0.6);
    if (gate.snare && snareThin && g.snare[i] > 0 && (full || mask.snare[i]) && baked) {
      this.kit.snareHit(t, g.snare[i] * scale);
    }
    // Toms are the first to go: they need every layer back after a dropout and no thinning at all.
    if (allOn && y === 0 && g.tom[i] > 0 && (full || mask.tom[i]) && baked) {
      this.kit.tomHit(t, g.tom[i] * scale, g.tomIdx[i]);
    }
    const isPulse = pulses.includes(step);
    const offbeat = step % 4 === 2;
    let hatSounded = false;
    // Level 0 lets all hats through, level 1 those on pulses and offbeats, level 2 only the
    // offbeats, steps 2, 6, 10 and 14 of a 16-step bar.
    if (gate.hat && (y === 0 || (y === 1 && isPulse) || offbeat) && g.hat[i] > 0) {
      if (full || mask.hat[i]) {
        this.kit.hatHit(t, g.hat[i] * (offbeat ? 1.3 : 1) * scale, g.hatOpen[i]);
        hatSounded = true;
      }
    }
    // Typing ticks fill only steps where the groove's hat stayed silent, so the two never double.
    // Thinning does not touch them, but the dropout's hat gate does.
    if (gate.hat && this.typingHats && !hatSounded) {
      const pattern = this.typingHatPattern;
      // The modulo keeps the index valid when the bar length has changed since the pattern was
      // rolled.
      const w = pattern[step % pattern.length];
      if (w > 0) this.kit.typingAccent(t, w * scale);
    }
  }

  private barStart(time: number): void {
    // Advances while dormant too; joining sets it back to 0.
    this.bar = (this.bar + 1) % this.phraseBars;
    if (this.active) this.dropoutStep();
    if (this.active && this.kit.mode !== 'sampled') {
      this.macroBar = (this.macroBar + 1) % this.macroBars;
      if (this.macroBar === 0) {
        // The breath spans the whole macro cycle: 8 bars of 2.4 s make 19.2 s.
        const span = this.macroBars * this.clock.barSeconds();
        this.bed.macroBreath(time, this.weather.macroDepth, span);
      }
    }
    if (!this.active) this.heartbeat(time);
    // During a dropout or rebuild neither a review nor a pending roll happens; the roll stays
    // pending until a phrase starts in the run phase. It also takes the place of that phrase's
    // review.
    if (this.active && this.bar === 0 && this.dropout.phase === 'run') {
      if (this.pendingGrooveRoll) {
        this.pendingGrooveRoll = false;
        this.freshGroove();
        this.phrasesOnGroove = 0;
      } else {
        this.phraseReview();
      }
    }
    // Fills end with their bar. Clearing this here, before the step plays, lets the groove return
    // on the downbeat.
    this.filling = false;
  }

  private dropoutStep(): void {
    const wall = this.wallSeconds();
    if (this.dropout.phase === 'run') {
      // `??=` keeps the first moment of the streak, so it grows while the groove stays at level 2
      // with high energy. One calmer bar in the run phase, or a silent dropout, ends it.
      if (this.groove.level === 2 && this.energy > BUSY_ENERGY) this.busyStreakStart ??= wall;
      else this.busyStreakStart = undefined;
    } else if (this.dropout.phase === 'silent') {
      this.busyStreakStart = undefined;
    }
    // Read after the update above, so a streak that has just ended adds no fatigue to this bar's
    // dropout decision.
    const streak = this.busyStreakStart === undefined ? undefined : wall - this.busyStreakStart;
    this.dropout.bar({
      sinceJoin: this.sinceJoin() ?? 0,
      phraseBars: this.phraseBars,
      fatigue: fatigue(streak),
      dropChance: this.weather.drumDropChance,
    });
  }

  private heartbeat(time: number): void {
    this.dormantMeasure += 1;
    const p = this.weather.dormantPulseChance;
    // Needs both enough drive and a nonzero chance; the bar is counted above in either case.
    if (!(this.driveNorm >= this.weather.wakeFloor && p > 0)) return;
    // Even bars may give a soft kick and odd ones a softer closed hat, each with chance `p`, so no
    // dormant bar gets both.
    if (this.dormantMeasure % 2 === 0) {
      if (chance(p)) this.kit.kickHit(time, 0.2);
    } else if (chance(p)) {
      this.kit.hatHit(time, 0.12, false);
    }
  }
}

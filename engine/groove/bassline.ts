/**
 * The bass player. It wakes in four phases as the activity rises (slow pedal tones on the live
 * chord's root or fifth; the anchors of a composed line, held long; the line without its ghost
 * notes; all of it, sometimes an octave up), stepping one phase at a time at phrase boundaries
 * once the wanted phase has stood for a while. It drops away when the activity stays low and
 * returns with a new voice, composes a new line on waking, on a key change and now and then,
 * changes timbre with the tempo band, makes room for the melody and the beat, and publishes its
 * line on the Dialogue for the drums.
 *
 * The sound itself lives behind `BassSound`, so the whole of the playing logic runs against a
 * stand-in in tests.
 */
import { clamp, round } from '../common/math';
import { chance, pick, uniform, weightedPick } from '../common/random';
import { Emitter } from '../common/emitter';
import { freshSeed } from '../common/seededRandom';
import { midiToNote, noteToMidi } from '../common/notes';
import { timeout, type Timer } from '../common/timers';
import { wallClockMs } from '../common/wallClock';
import { noteValueSeconds, type NoteValue } from '../common/noteValues';
import type { SoundWorld } from '../character/soundWorld';
import type { Weather } from '../character/weather';
import type { SixteenthTick } from '../time/meter';
import { BASS_TILE, type TileLogEntry } from '../audio/tileLog';
import type { BassComposition } from './bassComposition';
import type { BassHarmony } from './bassFrame';
import { bassCellOf, buildFigures, emptyFigures, type BassFigure } from './bassFigures';
import { composeBassline } from './composeBassline';
import { sampledBassVoices, synthBassVoices, type BassVoiceInfo } from './bassVoices';
import { bassTargetPhase, phaseDwell, type BassPhase } from './bassPhases';

export const DROPOUT_LEVEL = 0.34;
export const DROPOUT_SECONDS = 18;
export const RETURN_LEVEL = 0.4;
export const SPARSE_FROM = 0.38;
export const SPARSE_SPAN = 0.15;
/** Seconds a melody must have sung before the bass makes room for it. */
export const MELODY_SETTLED = 6;
export const FIGURE_VELOCITY = 0.7;
const LEVEL_RAMP = 1.5;
const DROPOUT_RAMP = 3;
const FORCE_OFF_RAMP = 1.2;
const HELD = 0.05;
/** `pedalUntil` when no pedal is held. */
const NEVER = Number.NEGATIVE_INFINITY;

export const PHASE_NAMES: Readonly<Record<BassPhase, string>> = {
  1: 'creeping',
  2: 'waking',
  3: 'grooving',
  4: 'flying',
};

/** What the bass reads of the Clock. */
export interface BassClock {
  readonly onSixteenth: { on(handler: (tick: SixteenthTick) => void): () => void };
  readonly onChord: { on(handler: (change: unknown) => void): () => void };
  readonly onBand: { on(handler: (band: number) => void): () => void };
  readonly harmony: BassHarmony;
  bpm(): number;
  barSeconds(): number;
  currentBand(): number;
  root(oct: number): string;
  fifth(oct: number): string;
}

/** What the bass writes to and reads from the Dialogue. */
export interface BassDialogue {
  bassDeveloped: boolean;
  bassGroove: BassComposition | undefined;
  bassCell: readonly number[];
  readonly melodyActive: boolean;
  readonly melodySince: number;
  readonly melodySpokeAt: number;
  readonly beatActive: boolean;
  readonly beatBusy: boolean;
  readonly beatDropped: boolean;
  bassSpoke(note: string, pitchClass: number, time: number): void;
}

/** The bass's nodes: its level, and the voices it plays through. */
export interface BassSound {
  /** The audio clock. */
  now(): number;
  /** Ramps the level to `level` over `seconds`, starting `delay` seconds from now. */
  rampLevel(level: number, seconds: number, delay?: number): void;
  /** Sets the level at once. */
  setLevel(level: number): void;
  /** Plays a note on a voice (built if it is not), for `seconds` at a velocity at `time`. */
  play(voice: BassVoiceInfo, note: string, seconds: number, velocity: number, time: number): void;
  /** Builds a voice about to play, ahead of its first note. */
  prepare(voice: BassVoiceInfo): void;
  /** The voice has stopped being the instrument: release it once it has rung out. */
  retire(voice: BassVoiceInfo): void;
  dispose(): void;
}

/** The bass bank: loaded on first need; the sampled voices join once it is ready. */
export interface BassBank {
  loadBassBank(): Promise<void>;
  bassBankReady(): boolean;
}

export interface BasslineOptions {
  clock: BassClock;
  dialogue: BassDialogue;
  sound: BassSound;
  weather: Readonly<
    Pick<
      Weather,
      'bassPhaseEnergy' | 'bassPhaseDwellSec' | 'bassStretch' | 'bassSwapChance' | 'swing'
    >
  >;
  soundWorld: Readonly<Pick<SoundWorld, 'bassIndex'>>;
  /** The AudioEngine's grain pulse, at a note's time. */
  grainPulse(time: number, level: number): void;
  bank?: BassBank;
  log?: { record(tile: number, entry: TileLogEntry): void };
  /** Wall-clock seconds; the dwell and dropout times are measured on it. */
  wallNow?: () => number;
}

export class Bassline {
  readonly onChange = new Emitter<boolean>();
  readonly onInstrument = new Emitter<string>();
  readonly onDropout = new Emitter<boolean>();
  readonly onPhase = new Emitter<number>();

  active = false;
  muted = false;
  hits = 0;
  phase: BassPhase = 1;
  phaseTarget: BassPhase = 1;
  phaseTargetSince = 0;
  groove: BassComposition | undefined = undefined;
  readonly figFull = emptyFigures();
  readonly figWaking = emptyFigures();
  barInCycle = 0;
  octaveLift = 0;
  holdBars = 12;
  barsSinceRoll = 0;
  keyStale = false;
  pendingReroll = false;
  levelBand = -1;
  movement01 = 0;
  energy = 0;
  droppedOut = false;
  lowSince = -1;
  pedalUntil = NEVER;
  readonly voices: BassVoiceInfo[] = [...synthBassVoices];
  readonly home: BassVoiceInfo;
  instrument: BassVoiceInfo;

  private readonly options: BasslineOptions;
  private readonly clock: BassClock;
  private readonly dialogue: BassDialogue;
  private readonly sound: BassSound;
  private readonly wallNow: () => number;
  private readonly unsubscribe: (() => void)[] = [];
  private sixteenthsWired = false;
  /** A voice chosen on the tick, built once the tick has returned. */
  private pendingBuild: Timer | undefined = undefined;
  private bankRequested = false;
  private disposed = false;

  constructor(options: BasslineOptions) {
    this.options = options;
    this.clock = options.clock;
    this.dialogue = options.dialogue;
    this.sound = options.sound;
    this.wallNow = options.wallNow ?? (() => wallClockMs() / 1000);
    const n = this.voices.length;
    this.home = this.voices[((options.soundWorld.bassIndex % n) + n) % n];
    this.instrument = this.home;
    this.unsubscribe.push(
      this.clock.onChord.on(() => {
        this.keyStale = true;
        this.pedalUntil = NEVER;
      }),
      this.clock.onBand.on(() => {
        if (this.active) this.pendingReroll = true;
      }),
    );
  }

  // ---- Read-outs ----

  get dropped(): boolean {
    return this.droppedOut;
  }
  get voicing(): string {
    return this.instrument.name;
  }
  bassName(): string {
    return this.home.name;
  }
  get phaseName(): string {
    return PHASE_NAMES[this.phase];
  }
  get grain(): string {
    return this.phase === 1 || !this.groove ? 'pedal' : this.groove.archetype.id;
  }
  patternLabel(): string {
    if (this.phase === 1 || !this.groove) return 'creeping pedal';
    return `${this.groove.archetype.name.toLowerCase()} groove · ${this.phaseName}`;
  }
  get seedInfo(): string {
    const g = this.groove;
    if (!g) return 'none yet (pedal tones only)';
    return `archetype ${g.archetype.id} · seed ${g.seedHex} · ${g.keyLabel} · rolled at ${round(g.bpm)} BPM`;
  }

  // ---- Control ----

  start(): void {
    if (this.disposed) return;
    if (!this.sixteenthsWired) {
      this.sixteenthsWired = true;
      this.unsubscribe.push(this.clock.onSixteenth.on((tick) => this.step(tick)));
    }
    this.requestBank();
    this.active = true;
    this.phase = 1;
    this.phaseTarget = 1;
    this.phaseTargetSince = this.wallNow();
    this.dialogue.bassDeveloped = false;
    this.setGroove(undefined);
    this.keyStale = false;
    this.pendingReroll = false;
    this.pedalUntil = NEVER;
    this.syncBand();
    this.droppedOut = true;
    this.lowSince = -1;
    this.guard(() => this.sound.setLevel(0));
  }

  set(level: number): void {
    const now = this.wallNow();
    this.dropoutCheck(level, now);
    if (this.droppedOut) return;
    this.energy = level;
    const target = bassTargetPhase(this.energy, this.phase, this.options.weather.bassPhaseEnergy);
    if (target !== this.phaseTarget) {
      this.phaseTarget = target;
      this.phaseTargetSince = now;
    }
    if (this.active) this.guard(() => this.sound.rampLevel(this.level(), LEVEL_RAMP));
  }

  setMovement(x: number): void {
    this.movement01 = clamp(x, 0, 1);
  }

  forceOff(): void {
    if (!this.active) return;
    this.active = false;
    if (this.phase >= 2) this.onChange.emit(false);
    this.guard(() => this.sound.rampLevel(0, FORCE_OFF_RAMP));
  }

  toggleMute(): void {
    this.muted = !this.muted;
  }

  /** The sound board's audition: the chord's root, at once. */
  hit(): void {
    if (this.muted) return;
    this.guard(() => {
      const t = this.sound.now();
      if (!this.active) {
        this.sound.rampLevel(this.level(), 0.05);
        this.sound.rampLevel(0, 1.5, 1.2);
      }
      this.playNote(this.clock.root(2), '4n', 0.7, t, 'audition', true);
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.active = false;
    this.pendingBuild?.cancel();
    this.pendingBuild = undefined;
    for (const off of this.unsubscribe.splice(0)) off();
    this.guard(() => this.sound.dispose());
  }

  // ---- Activity ----

  private level(): number {
    return 0.09 + 0.05 * this.energy + 0.012 * (this.phase - 1);
  }

  private dropoutCheck(a: number, now: number): void {
    if (this.droppedOut) {
      if (a <= RETURN_LEVEL) return;
      this.droppedOut = false;
      this.pedalUntil = NEVER;
      this.onDropout.emit(false);
      this.freshVoice();
      this.phase = 1;
      this.phaseTarget = 1;
      this.phaseTargetSince = now;
      this.dialogue.bassDeveloped = false;
      this.setGroove(undefined);
      return;
    }
    if (a >= DROPOUT_LEVEL) {
      this.lowSince = -1;
      return;
    }
    if (this.lowSince === -1) {
      this.lowSince = now;
      return;
    }
    if (now - this.lowSince <= DROPOUT_SECONDS) return;
    const wasDeveloped = this.phase >= 2;
    this.droppedOut = true;
    this.pedalUntil = NEVER;
    this.phase = 1;
    this.phaseTarget = 1;
    this.dialogue.bassDeveloped = false;
    if (wasDeveloped) this.onChange.emit(false);
    this.onDropout.emit(true);
    this.guard(() => this.sound.rampLevel(0, DROPOUT_RAMP));
  }

  // ---- Voices ----

  private requestBank(): void {
    const bank = this.options.bank;
    if (!bank || this.bankRequested) return;
    this.bankRequested = true;
    const join = (): void => {
      if (this.disposed || !bank.bassBankReady()) return;
      if (this.voices.some((v) => v.spec.kind === 'sampled')) return;
      this.voices.push(...sampledBassVoices);
    };
    try {
      bank.loadBassBank().then(join, () => undefined);
    } catch {
      // Without the bank the synth voices serve alone.
    }
  }

  /**
   * Takes `voice` as the instrument and builds it, at once or, when `later`, in a task of its own
   * right after the present one (a first note builds it in any case).
   */
  private switchTo(voice: BassVoiceInfo, later = false): void {
    const old = this.instrument;
    this.instrument = voice;
    if (old !== voice) this.guard(() => this.sound.retire(old));
    this.pendingBuild?.cancel();
    this.pendingBuild = undefined;
    if (later) {
      this.pendingBuild = timeout(() => {
        this.pendingBuild = undefined;
        if (!this.disposed && this.instrument === voice)
          this.guard(() => this.sound.prepare(voice));
      }, 0);
    } else {
      this.guard(() => this.sound.prepare(voice));
    }
    this.onInstrument.emit(voice.name);
  }

  /** A new voice on the return from a dropout; it is heard from the next sixteenth on. */
  private freshVoice(): void {
    const others = this.voices.filter((v) => v.name !== this.instrument.name);
    if (others.length === 0) return;
    const voice = pick(others);
    this.levelBand = -1;
    // The return is decided on the Conductor's tick, which the voice's nodes would hold up.
    this.switchTo(voice, true);
  }

  private syncBand(): void {
    const b = this.clock.currentBand();
    if (b === this.levelBand) return;
    if (this.levelBand >= 0) this.rerollTimbre(b);
    this.levelBand = b;
  }

  private rerollTimbre(band: number): void {
    const tier = band <= 1 ? 0 : band <= 3 ? 1 : 2;
    const candidates = this.voices.filter(
      (v) => v.tier === tier && v.name !== this.instrument.name,
    );
    if (candidates.length === 0) return;
    const voice = pick(candidates);
    if (voice === this.instrument) return;
    this.pedalUntil = NEVER;
    this.switchTo(voice);
  }

  // ---- Phases and lines ----

  /** One step toward the wanted phase, if it has stood long enough; answers whether it stepped. */
  private phaseStep(): boolean {
    if (this.phase === this.phaseTarget) return false;
    const up = this.phaseTarget > this.phase;
    const dwell = phaseDwell(this.options.weather.bassPhaseDwellSec, up);
    if (this.wallNow() - this.phaseTargetSince < dwell) return false;
    const developedBefore = this.phase >= 2;
    this.phase = (this.phase + (up ? 1 : -1)) as BassPhase;
    if (up && this.phase === 2) this.rollGroove();
    if (this.phase === 1) this.setGroove(undefined);
    this.onPhase.emit(this.phase);
    const developed = this.phase >= 2;
    this.dialogue.bassDeveloped = developed;
    if (developed !== developedBefore) this.onChange.emit(developed);
    return true;
  }

  private setGroove(groove: BassComposition | undefined): void {
    this.groove = groove;
    this.dialogue.bassGroove = groove;
  }

  /** Composes a new line against the present harmony and tempo. */
  rollGroove(): void {
    const w = this.options.weather;
    const bpm = clamp(this.clock.bpm(), 40, 216);
    const groove = composeBassline(freshSeed(), { bpm, harmony: this.clock.harmony });
    this.groove = groove;
    buildFigures(groove, this.figFull, this.figWaking);
    this.barInCycle = 0;
    this.octaveLift = this.phase === 4 && chance(0.2) ? 1 : 0;
    const h = weightedPick<number>([
      [12, 1.2],
      [16, 0.8 + 0.6 * w.bassStretch],
      [24, 0.4 + w.bassStretch + this.movement01],
    ]);
    this.holdBars = Math.max(h, round(h / 2) * groove.measures);
    this.barsSinceRoll = 0;
    this.dialogue.bassCell = bassCellOf(groove);
    this.dialogue.bassGroove = groove;
  }

  // ---- Each sixteenth ----

  private step(tick: SixteenthTick): void {
    if (this.droppedOut || this.disposed) return;
    const { step, time: t } = tick;
    if (step === 0 && this.groove) this.barInCycle = (this.barInCycle + 1) % this.groove.measures;
    const cycleStart = step === 0 && (!this.groove || this.barInCycle === 0);
    if (step === 0) this.barsSinceRoll += 1;
    if (cycleStart && this.active) this.atCycleStart(tick.phraseStart);
    if (!this.active || this.muted) return;

    const r = clamp((this.energy - SPARSE_FROM) / SPARSE_SPAN, 0, 1);
    const sparse = this.phase >= 2 ? 1 - r : 0;

    if (this.phase === 1 || !this.groove) {
      this.pedal(tick);
      return;
    }
    const a = this.barInCycle * 16 + step;
    const table = this.phase === 2 ? this.figWaking : this.figFull;
    const figure = a < table.length ? table[a] : undefined;
    if (!figure) {
      this.maybeFillIn(a, t, sparse);
      return;
    }
    if (figure.ghost && this.phase < 4) return;
    if (sparse > 0 && step !== 0 && chance(0.7 * sparse)) return;
    if (this.makesRoom(figure, step, t, sparse)) return;
    this.playFigure(figure, step, t);
  }

  private atCycleStart(phraseStart: boolean): void {
    if (this.keyStale) {
      this.keyStale = false;
      if (this.phase >= 2) this.rollGroove();
      return;
    }
    if (phraseStart && this.phaseStep()) return;
    if (this.pendingReroll) {
      this.pendingReroll = false;
      this.syncBand();
      if (this.phase >= 2 && (this.barsSinceRoll >= this.holdBars || !this.groove)) {
        this.rollGroove();
      }
      return;
    }
    if (this.phase < 2) return;
    const swap =
      this.barsSinceRoll >= this.holdBars &&
      chance(this.options.weather.bassSwapChance * (1 - 0.4 * this.movement01));
    if (swap || this.barsSinceRoll >= 4 * this.holdBars || !this.groove) this.rollGroove();
  }

  private pedal(tick: SixteenthTick): void {
    const t = tick.time;
    const held = this.pedalUntil > t + HELD;
    if (tick.step === 0) {
      if (held) return;
      const p = clamp((tick.barInPhrase === 0 ? 0.32 : 0.2) + 1.3 * this.energy, 0.2, 0.9);
      if (!chance(p)) return;
      const note = chance(0.85) ? this.clock.root(2) : this.clock.fifth(2);
      const bars =
        this.instrument.sustains && chance(0.4)
          ? weightedPick<number>([
              [2, 3],
              [3, 1.5],
              [4, 1],
            ])
          : 1;
      const length: NoteValue = bars > 1 ? (`${bars}m` as NoteValue) : chance(0.6) ? '1m' : '2n';
      this.pedalUntil = t + bars * this.clock.barSeconds();
      this.playNote(note, length, uniform(0.42, 0.68), t, bars > 1 ? 'pedal-held' : 'pedal');
      return;
    }
    if (tick.step === 8 && this.energy > 0.15 && !held && chance(0.12)) {
      this.playNote(this.clock.fifth(2), '2n', 0.4, t, 'pedal');
    }
  }

  private maybeFillIn(a: number, t: number, sparse: number): void {
    if (this.phase < 3 || sparse >= 0.3 || a % 4 !== 0 || a % 16 === 0) return;
    const d = this.dialogue;
    const beat = 60 / this.clock.bpm();
    const melodyRests =
      d.melodyActive && t - d.melodySince > MELODY_SETTLED && t - d.melodySpokeAt > 1.6 * beat;
    const fill = (melodyRests && chance(0.35)) || (d.beatActive && d.beatDropped && chance(0.4));
    if (!fill) return;
    const note = chance(0.5) ? this.clock.fifth(2) : this.clock.root(2);
    this.playNote(note, '8n', 0.42, t, 'fill-in');
  }

  private makesRoom(figure: BassFigure, step: number, t: number, sparse: number): boolean {
    if (this.phase < 2 || sparse >= 0.3) return false;
    const strong = step === 0 || figure.role === 'approach' || figure.role === 'final';
    if (strong) return false;
    const d = this.dialogue;
    const beat = 60 / this.clock.bpm();
    const singing =
      d.melodyActive && t - d.melodySince > MELODY_SETTLED && t - d.melodySpokeAt < 0.6 * beat;
    if (singing && chance(0.5)) return true;
    return d.beatActive && d.beatBusy && !d.beatDropped && chance(0.2);
  }

  private playFigure(figure: BassFigure, step: number, t: number): void {
    const sixteenth = 15 / this.clock.bpm();
    let note = figure.note;
    if (this.octaveLift === 1) note = midiToNote(noteToMidi(note) + 12);
    let time = t + figure.jitterMs / 1000;
    if (step % 2 === 1) time += this.options.weather.swing * sixteenth * 0.5;
    const held = figure.ghost ? 0.3 : figure.articulation;
    const seconds = Math.max(0.05, sixteenth * figure.durSteps * held);
    const velocity = clamp(figure.vel * FIGURE_VELOCITY * (figure.ghost ? 0.35 : 1), 0.05, 1);
    this.playNote(note, seconds, velocity, time, figure.role);
  }

  private playNote(
    note: string,
    length: NoteValue | number,
    velocity: number,
    time: number,
    label: string,
    debug = false,
  ): void {
    try {
      this.hits += 1;
      const seconds =
        typeof length === 'number' ? length : noteValueSeconds(length, this.clock.bpm());
      this.sound.play(this.instrument, note, seconds, velocity, time);
      this.options.grainPulse(time, clamp(0.7 * velocity, 0.1, 0.7));
      this.options.log?.record(BASS_TILE, {
        t: wallClockMs(),
        kind: 'bass',
        note,
        vel: velocity,
        dur: typeof length === 'number' ? `${round(length * 1000)}ms` : length,
        extra: debug ? { fig: label, debug: true } : { fig: label },
      });
      const midi = noteToMidi(note);
      this.dialogue.bassSpoke(note, ((midi % 12) + 12) % 12, time);
    } catch {
      // A note that cannot sound ends quietly.
    }
  }

  private guard(fn: () => void): void {
    try {
      fn();
    } catch {
      // Audio failures leave the bass as it was.
    }
  }
}

/**
 * VoicePool plays notes on a few monophonic voices into one output, keeping its own record of
 * each voice: the note it plays, when that note started, when it was released and until when
 * its release can be heard. A voice is free once its release has fallen below the floor (−80 dB
 * under the note's peak, reckoned from its envelope), not when its source reports it has ended:
 * that report comes late, and a voice taken for a new note in between must not be handed out a
 * second time. A new note takes a free voice, else builds one while the pool is below its size,
 * else steals the voice released longest ago, else the one held longest, with a plain attack at
 * the note's time. A released voice's sources stop once its release is silent, and voices silent
 * beyond the few kept spare (and those the notes already asked for later will take) are disposed
 * of then, when a note is allocated and when the owner calls `trim()`.
 *
 * @example
 * const pool = new VoicePool({
 *   context,
 *   maxVoices: 6,
 *   factory: (context) => new Tone.FMSynth({ context, envelope: { release: 6 } }),
 * }).connect(bus);
 * pool.triggerAttackRelease(['C4', 'E4', 'G4'], 2, time);
 */
import * as Tone from 'tone';
import { withControlRatePitch } from '../common/controlRatePitch';
import { LeanSynth } from './leanSynth';
import { noteMidi } from './noteMidi';
import { copySettings, mergeSettings } from './poolSettings';
import {
  afterPressTriggers,
  pressOpen,
  settlePressTriggers,
  soundAfterPress,
} from '../common/pressScope';
import { timeout, type Timer } from '../common/timers';
import { envelopeTail, startOscillators, stopOscillators, type PoolVoice } from './poolVoice';
import { AUDIBLE_FLOOR_DB } from './releaseTail';
import type { VoicePoolOptions, VoiceSettings } from './voicePoolOptions';

export { envelopeTail, startOscillators, stopOscillators, type PoolVoice } from './poolVoice';
export type { VoicePoolOptions, VoiceSettings } from './voicePoolOptions';

interface VoiceRecord<V> {
  voice: V;
  /** MIDI number of the note it plays or last played. */
  note: number;
  /** −∞ until its first note. */
  startedAt: number;
  /** ∞ while held. */
  releasedAt: number;
  /** ∞ while held; −∞ until its first note. */
  audibleUntil: number;
  /** When its sources were started ahead of a note (it is warm); −∞ when they were not. */
  wokeAt: number;
}

/** The refill of a pool whose triggers waited for a press: it runs right after them. */
const SOON: Timer = { cancel: () => undefined };

export class VoicePool<V extends PoolVoice = Tone.Synth> extends Tone.ToneAudioNode {
  override readonly name: string = 'VoicePool';
  readonly input = undefined;
  readonly output: Tone.Volume;
  /** The output level. */
  readonly volume: Tone.Param<'decibels'>;
  /** The most voices sounding at once. */
  readonly maxVoices: number;
  private _spare: number;

  private readonly factory: (context: Tone.BaseContext) => V;
  private readonly floorDb: number;
  private readonly tailOf: VoicePoolOptions<V>['tail'];
  private readonly silence: VoicePoolOptions<V>['silence'];
  private readonly wake: VoicePoolOptions<V>['wake'];
  private readonly recycle: VoicePoolOptions<V>['recycle'];
  private readonly controlRatePitch: VoicePoolOptions<V>['controlRatePitch'];
  private records: VoiceRecord<V>[] = [];
  /** Everything `set` has been given, for voices built later. */
  private settings: Record<string, unknown> = {};
  private readonly pending = new Set<number>();
  /** Notes asked for a later time whose voices are not yet taken: that many silent voices stay. */
  private deferred = 0;
  private asked = 0;
  private _warm = false;
  /** The refill a note that took a spare asked for, on the timer seam. */
  private refill: Timer | undefined;

  /** The defaults of every option but the context, which is always given. */
  static defaults(): Omit<VoicePoolOptions<Tone.Synth>, 'context'> {
    return {
      factory: (context) => new Tone.Synth({ context }),
      maxVoices: 8,
      spare: 1,
      volume: 0,
      floorDb: AUDIBLE_FLOOR_DB,
      tail: envelopeTail,
      silence: stopOscillators,
      wake: startOscillators,
      recycle: () => false,
      controlRatePitch: (voice: PoolVoice) =>
        voice instanceof Tone.Synth || voice instanceof LeanSynth,
    };
  }

  constructor(options: Partial<VoicePoolOptions<V>> & Pick<VoicePoolOptions<V>, 'context'>) {
    super({ context: options.context });
    const o = { ...(VoicePool.defaults() as unknown as VoicePoolOptions<V>), ...options };
    this.factory = o.factory;
    this.maxVoices = Math.max(1, Math.floor(o.maxVoices));
    this._spare = 0;
    this.spare = o.spare;
    this.floorDb = o.floorDb;
    this.tailOf = o.tail;
    this.silence = o.silence;
    this.wake = o.wake;
    this.recycle = o.recycle;
    this.controlRatePitch = o.controlRatePitch;
    this.output = new Tone.Volume({ context: this.context, volume: o.volume });
    this.volume = this.output.volume;
    for (let i = 0; i < this.spare; i++) this.build();
  }

  /**
   * Silent voices kept built. Changing it builds or releases nothing by itself: the next `trim()`
   * (or note) brings the pool to it.
   */
  get spare(): number {
    return this._spare;
  }

  set spare(count: number) {
    this._spare = Math.max(0, Math.min(this.maxVoices, Math.floor(count)));
  }

  /**
   * Whether the spare voices are kept warm: their sources started ahead (see the `wake` option),
   * so that a note on one builds nothing, not even the sources a note on a cold voice starts.
   * A warm voice costs the audio thread its running sources: for pools that notes may ask at any
   * moment, while they may. Turned on, the pool warms its spares in a task of their own; turned
   * off, it stops their sources at once.
   */
  get warm(): boolean {
    return this._warm;
  }

  set warm(on: boolean) {
    if (on === this._warm) return;
    settlePressTriggers();
    this._warm = on;
    if (on) {
      this.refillSoon();
      return;
    }
    const now = this.context.currentTime;
    for (const r of this.records) {
      if (r.wokeAt === -Infinity) continue;
      r.wokeAt = -Infinity;
      try {
        this.silence(r.voice, now);
      } catch {
        // Its sources stop with the voice.
      }
    }
  }

  /** Voices kept warm now. */
  get warmCount(): number {
    settlePressTriggers();
    let n = 0;
    for (const r of this.records) if (r.wokeAt > -Infinity) n++;
    return n;
  }

  /**
   * Brings the pool to its spare voices (warm while `warm`) in a task of its own, right after the
   * present one: on the timer seam with no delay, so live it runs after the press or tick that
   * asked returns, and offline at the same virtual moment. Does nothing on a context that renders
   * its whole clock before it renders.
   */
  refillSoon(): void {
    if (this.refill || this.disposed || this.context.isOffline) return;
    if (afterPressTriggers(this.refillTask)) {
      this.refill = SOON;
      return;
    }
    this.refill = timeout(this.refillTask, 0);
  }

  private readonly refillTask = (): void => {
    this.refill = undefined;
    if (this.disposed) return;
    // Notes a press asked before this task was set take their voices first, as they would have.
    settlePressTriggers();
    try {
      this.fill();
    } catch {
      // The next note builds its voice.
    }
  };

  /** Voices built, sounding or not. */
  get voiceCount(): number {
    settlePressTriggers();
    return this.records.length;
  }

  /** Voices held or still audible in their release. */
  get activeCount(): number {
    settlePressTriggers();
    const now = this.context.currentTime;
    return this.records.reduce((n, r) => n + (r.audibleUntil > now ? 1 : 0), 0);
  }

  /** Notes asked of the pool so far (each note of a chord counts). */
  get notesAsked(): number {
    return this.asked;
  }

  /**
   * Builds voices now, while the pool has room, until `count` of them will be free at `time`
   * beside those the notes already asked for later will take: a coming chord of `count` notes
   * then builds nothing when it sounds. Returns how many it built.
   */
  prepare(count: number, time: Tone.Unit.Time): number {
    settlePressTriggers();
    const at = this.toSeconds(time);
    let free = -this.deferred;
    for (const r of this.records) if (r.audibleUntil <= at) free++;
    let built = 0;
    while (free < count && this.records.length < this.maxVoices) {
      this.build();
      free++;
      built++;
    }
    return built;
  }

  /** The detune of every voice, cents; voices built later get it too. */
  get detune(): number {
    const cents = this.settings.detune;
    return typeof cents === 'number' ? cents : 0;
  }

  set detune(cents: number) {
    this.set({ detune: cents } as VoiceSettings<V>);
  }

  /** Sets options on every voice, now and for voices built later (as the voice's own `set`). */
  override set(options: VoiceSettings<V>): this {
    settlePressTriggers();
    const given = { ...(options as Record<string, unknown>) };
    delete given.context;
    delete given.onsilence;
    mergeSettings(this.settings, given);
    for (const { voice } of this.records) voice.set(given as never);
    return this;
  }

  /** What `set` has been given so far. */
  override get(): VoiceSettings<V> {
    return copySettings(this.settings) as VoiceSettings<V>;
  }

  /** Starts `notes` at `time`, each on a voice of its own. */
  triggerAttack(
    notes: Tone.Unit.Frequency | Tone.Unit.Frequency[],
    time?: Tone.Unit.Time,
    velocity = 1,
  ): this {
    const seconds = this.toSeconds(time);
    const list = Array.isArray(notes) ? notes : [notes];
    this.asked += list.length;
    // Counted once, as asked: a caller may change its list afterwards, and a context's timer
    // may run its callback twice.
    let waiting = seconds > this.now() ? list.length : 0;
    this.deferred += waiting;
    const settle = () => {
      this.deferred -= waiting;
      waiting = 0;
    };
    // A note for the present asked in a press sounds just after the press returns: at the
    // present then, should its time have passed meanwhile.
    const afterPress = waiting === 0 && pressOpen();
    this.when(
      seconds,
      () => {
        settle();
        const at = afterPress ? Math.max(seconds, this.context.currentTime) : seconds;
        for (const note of list) this.attack(note, at, velocity);
      },
      settle,
    );
    return this;
  }

  /** Releases the voices playing `notes` at `time`; a note no voice plays (stolen) is ignored. */
  triggerRelease(notes: Tone.Unit.Frequency | Tone.Unit.Frequency[], time?: Tone.Unit.Time): this {
    const seconds = this.toSeconds(time);
    const list = Array.isArray(notes) ? notes : [notes];
    this.when(seconds, () => {
      for (const note of list) {
        const midi = noteMidi(this.context, note);
        let record: VoiceRecord<V> | undefined;
        for (const r of this.records) {
          if (r.releasedAt === Infinity && r.note === midi) {
            if (!record || r.startedAt < record.startedAt) record = r;
          }
        }
        if (record) this.release(record, seconds);
      }
    });
    return this;
  }

  /** Starts `notes` at `time` and releases each after its duration (one for all, or one each). */
  triggerAttackRelease(
    notes: Tone.Unit.Frequency | Tone.Unit.Frequency[],
    duration: Tone.Unit.Time | Tone.Unit.Time[],
    time?: Tone.Unit.Time,
    velocity = 1,
  ): this {
    // A note for the present asked in a press: its times are worked out and its release set
    // after the press returns, with its attack, the same as they would be in it.
    if (typeof time === 'number' && pressOpen() && time <= this.now()) {
      const count = Array.isArray(notes) ? notes.length : 1;
      this.asked += count;
      const run = () => {
        this.asked -= count;
        this.attackRelease(
          notes,
          duration,
          time,
          Math.max(time, this.context.currentTime),
          velocity,
        );
      };
      if (!soundAfterPress(run, this)) run();
      return this;
    }
    const seconds = this.toSeconds(time);
    return this.attackRelease(notes, duration, seconds, seconds, velocity);
  }

  /** Starts `notes` at `attackAt` and releases each its duration after `seconds`. */
  private attackRelease(
    notes: Tone.Unit.Frequency | Tone.Unit.Frequency[],
    duration: Tone.Unit.Time | Tone.Unit.Time[],
    seconds: number,
    attackAt: number,
    velocity: number,
  ): this {
    const list = Array.isArray(notes) ? notes : [notes];
    this.triggerAttack(list, attackAt, velocity);
    for (let i = 0; i < list.length; i++) {
      const d = Array.isArray(duration) ? duration[Math.min(i, duration.length - 1)] : duration;
      this.triggerRelease(list[i], seconds + this.toSeconds(d));
    }
    return this;
  }

  /** Releases every held voice at `time`. */
  releaseAll(time?: Tone.Unit.Time): this {
    const seconds = this.toSeconds(time);
    this.when(seconds, () => {
      for (const r of this.records) if (r.releasedAt === Infinity) this.release(r, seconds);
    });
    return this;
  }

  /**
   * Disposes of the voices whose releases are silent beyond the spare ones, and builds voices up
   * to the spare count while the pool has room. Returns how many it disposed of. On a context
   * that runs its whole clock before it renders (the toolkit's offline render), disposing would
   * take the voice out of the render from its start: nothing is disposed of there.
   */
  trim(): number {
    settlePressTriggers();
    const released = this.disposeSilent();
    this.fill();
    return released;
  }

  override dispose(): this {
    super.dispose();
    this.refill?.cancel();
    this.refill = undefined;
    for (const id of this.pending) this.context.clearTimeout(id);
    this.pending.clear();
    this.deferred = 0;
    for (const { voice } of this.records) {
      try {
        voice.dispose();
      } catch {
        // Already released: nothing more to free.
      }
    }
    this.records = [];
    return this;
  }

  /**
   * Runs `run` now if `time` has come, else on the context's clock when it does; `dropped` runs
   * instead when the pool is disposed of first.
   */
  private when(time: number, run: () => void, dropped?: () => void): void {
    if (time <= this.now()) {
      if (!soundAfterPress(run, this)) run();
      return;
    }
    const id = this.context.setTimeout(() => {
      this.pending.delete(id);
      if (this.disposed) {
        dropped?.();
        return;
      }
      try {
        run();
      } catch {
        // A voice that fails to play leaves the pool as it was; the clock must go on.
      }
    }, time - this.now());
    this.pending.add(id);
  }

  private attack(note: Tone.Unit.Frequency, time: number, velocity: number): void {
    const record = this.allocate(time);
    if (!record) return;
    const voice = record.voice;
    this.atPitchRate(voice, () => voice.triggerAttack(note, time, velocity));
    record.note = noteMidi(this.context, note);
    record.startedAt = time;
    record.releasedAt = Infinity;
    record.audibleUntil = Infinity;
    record.wokeAt = -Infinity;
    this.disposeSilent();
    if (this.spare > 0 && this.freeCount(this.context.currentTime) < this.spare) this.refillSoon();
  }

  private release(record: VoiceRecord<V>, time: number): void {
    const at = Math.max(time, record.startedAt);
    const tail = this.tailOf(record.voice, at, record.startedAt, this.floorDb);
    record.voice.triggerRelease(at);
    record.releasedAt = at;
    record.audibleUntil = at + tail;
    this.silence(record.voice, record.audibleUntil);
    this.disposeOnceSilent(record.audibleUntil);
  }

  /**
   * Lets the silent voices beyond those kept go when the release ending at `time` has fallen
   * silent, rather than at the next note or trim. Not on a context that renders its whole clock
   * before it renders, where nothing is disposed of.
   */
  private disposeOnceSilent(time: number): void {
    if (this.context.isOffline) return;
    // The context's timers run a look-ahead early: reckoned from the audio clock, this one runs
    // once the audio has reached `time`.
    const id = this.context.setTimeout(
      () => {
        this.pending.delete(id);
        if (this.disposed) return;
        try {
          this.disposeSilent();
          if (this._warm) this.fill();
        } catch {
          // The voices go at the next note or trim.
        }
      },
      Math.max(0, time - this.context.currentTime),
    );
    this.pending.add(id);
  }

  /**
   * The voice for a note at `time`: a free one, a new one while there is room, the one released
   * longest ago, the one held longest. None when every voice has a note starting at `time` or
   * later (a voice cannot start twice at one time).
   */
  private allocate(time: number): VoiceRecord<V> | null {
    let released: VoiceRecord<V> | undefined;
    let held: VoiceRecord<V> | undefined;
    let free: VoiceRecord<V> | undefined;
    for (const r of this.records) {
      // A voice woken at or after the note's time cannot start it (a source starts once a moment).
      if (r.startedAt >= time || r.wokeAt >= time) continue;
      if (r.audibleUntil <= time) {
        if (r.wokeAt > -Infinity) return r;
        free ??= r;
        continue;
      }
      if (r.releasedAt <= time) {
        if (!released || r.releasedAt < released.releasedAt) released = r;
      } else if (!held || r.startedAt < held.startedAt) {
        held = r;
      }
    }
    if (free) return free;
    if (this.records.length < this.maxVoices) return this.build();
    return released ?? held ?? null;
  }

  /** Runs `run`, which may make `voice`'s oscillators, at the rate its pitch is read at. */
  private atPitchRate(voice: V, run: () => void): void {
    if (this.controlRatePitch(voice)) withControlRatePitch(run);
    else run();
  }

  /** Voices silent at `time`, less those the notes asked for later will take. */
  private freeCount(time: number): number {
    let free = -this.deferred;
    for (const r of this.records) if (r.audibleUntil <= time) free++;
    return free;
  }

  /**
   * Builds voices up to the spare count while the pool has room and, while warm, wakes that many
   * of the silent ones.
   */
  private fill(): void {
    const now = this.context.currentTime;
    let free = this.freeCount(now);
    while (free < this.spare && this.records.length < this.maxVoices) {
      this.build();
      free++;
    }
    if (!this._warm) return;
    let warm = 0;
    for (const r of this.records) if (r.audibleUntil <= now && r.wokeAt > -Infinity) warm++;
    for (const r of this.records) {
      if (warm >= this.spare) break;
      if (r.audibleUntil > now || r.wokeAt > -Infinity) continue;
      // Woken, a voice's oscillators are made now rather than at its note: at its pitch's rate.
      this.atPitchRate(r.voice, () => this.wake(r.voice, now));
      r.wokeAt = now;
      warm++;
    }
  }

  private build(): VoiceRecord<V> {
    const voice = this.factory(this.context);
    if (Object.keys(this.settings).length > 0) voice.set(copySettings(this.settings) as never);
    voice.connect(this.output);
    const record: VoiceRecord<V> = {
      voice,
      note: -1,
      startedAt: -Infinity,
      releasedAt: -Infinity,
      audibleUntil: -Infinity,
      wokeAt: -Infinity,
    };
    this.records.push(record);
    return record;
  }

  /**
   * Disposes of the voices silent now beyond the spare ones and those the notes asked for later
   * will take; returns how many.
   */
  private disposeSilent(): number {
    if (this.context.isOffline) return 0;
    const now = this.context.currentTime;
    const keep = this.spare + this.deferred;
    let silent = 0;
    for (const r of this.records) if (r.audibleUntil <= now) silent++;
    let released = 0;
    // The cold voices go first: a warm one is the one a note would take.
    for (const warm of [false, true]) {
      for (let i = this.records.length - 1; i >= 0 && silent > keep; i--) {
        const r = this.records[i];
        if (r.audibleUntil > now || r.wokeAt > -Infinity !== warm) continue;
        this.records.splice(i, 1);
        silent--;
        released++;
        try {
          if (!this.recycle(r.voice)) r.voice.dispose();
        } catch {
          // Already released: nothing more to free.
        }
      }
    }
    return released;
  }
}

/**
 * An optional layer of a voice (a pad's wide, third or fifth, a drone's halo, ghost or sub) whose
 * pool of voices exists only while the layer can be heard. The pool is built when the layer turns
 * on, or when a note is asked of it while it is off, and released once the layer is off and its
 * last note is silent. The layer's level lives on a node of its own that stays built, so a ramp
 * on it outlasts the pool; settings given while no pool is built are kept for the next one.
 */
import * as Tone from 'tone';
import { VoicePool, type PoolVoice } from '../audio/voicePool';
import { timeout, type Timer } from '../common/timers';

export interface VoiceLayerOptions<V extends PoolVoice> {
  /** The toolkit context the layer's nodes are built on. */
  context: Tone.BaseContext;
  /** Builds one voice on the context. */
  factory: (context: Tone.BaseContext) => V;
  /** The most voices the layer sounds at once. */
  maxVoices: number;
  /** The layer's level, dB. */
  volume: number;
  /** Whether the layer starts on, its pool built. */
  on: boolean;
  /**
   * Whether a press may sound it while it is off: then, while it keeps spare voices, its pool
   * stays built when it is off too.
   */
  struckWhileOff?: boolean;
}

type Settings = Record<string, unknown>;

function isPlainObject(value: unknown): value is Settings {
  if (typeof value !== 'object' || value === null) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** `source` merged into `target` in place, nested records merged, everything else replaced. */
function merge(target: Settings, source: Settings): void {
  for (const [key, value] of Object.entries(source)) {
    const current = target[key];
    if (isPlainObject(value) && isPlainObject(current)) merge(current, value);
    else if (isPlainObject(value)) {
      const copy: Settings = {};
      merge(copy, value);
      target[key] = copy;
    } else target[key] = Array.isArray(value) ? [...(value as unknown[])] : value;
  }
}

export class VoiceLayer<V extends PoolVoice = Tone.Synth> {
  /** The layer's output; connect it where the layer should sound. */
  readonly output: Tone.Volume;
  /** The layer's level. */
  readonly volume: Tone.Param<'decibels'>;

  private readonly context: Tone.BaseContext;
  private readonly factory: (context: Tone.BaseContext) => V;
  private readonly maxVoices: number;
  private pool: VoicePool<V> | null = null;
  private on: boolean;
  private readonly struckWhileOff: boolean;
  /** Whether its pool keeps its spare voices warm; passed to pools built later. */
  private _warm = false;
  /** The building of its pool that a refill asked for, on the timer seam. */
  private building: Timer | undefined;
  /** Everything `set` has been given while no pool was built. */
  private settings: Settings = {};
  /** Silent voices its pool keeps built; none unless the owner asks. */
  private _spare = 0;
  /** Notes asked of pools released before the present one. */
  private askedBefore = 0;
  /** The latest start asked of the layer; its pool stays at least until then. */
  private lastStart = -Infinity;
  private disposed = false;

  constructor(options: VoiceLayerOptions<V>) {
    this.context = options.context;
    this.factory = options.factory;
    this.maxVoices = options.maxVoices;
    this.output = new Tone.Volume({ context: this.context, volume: options.volume });
    this.volume = this.output.volume;
    this.on = options.on;
    this.struckWhileOff = options.struckWhileOff ?? false;
    if (this.on) this.built();
  }

  /** Whether the layer is on. */
  get isOn(): boolean {
    return this.on;
  }

  /** Whether its pool of voices is built. */
  get isBuilt(): boolean {
    return this.pool !== null;
  }

  /** Voices built, sounding or not. */
  get voiceCount(): number {
    return this.pool?.voiceCount ?? 0;
  }

  /** Voices held or still audible in their release. */
  get activeCount(): number {
    return this.pool?.activeCount ?? 0;
  }

  /** Silent voices the layer's pool keeps built while it is; passed to pools built later. */
  get spare(): number {
    return this._spare;
  }

  set spare(count: number) {
    this._spare = count;
    if (this.pool) this.pool.spare = count;
  }

  /** Whether its pool keeps its spare voices warm (see the pool's `warm`). */
  get warm(): boolean {
    return this._warm;
  }

  set warm(on: boolean) {
    this._warm = on;
    if (this.pool) this.pool.warm = on;
  }

  /**
   * Brings its pool to its spare voices in a task of its own, right after the present one; a
   * layer that keeps spares where a press may sound it has its pool built there first.
   */
  refillSoon(): void {
    if (this.disposed) return;
    if (this.pool) {
      this.pool.refillSoon();
      return;
    }
    if (this.building || !this.keepsPool()) return;
    this.building = timeout(() => {
      this.building = undefined;
      if (this.disposed || this.pool || !this.keepsPool()) return;
      try {
        this.built().trim();
      } catch {
        // A press builds the pool.
      }
    }, 0);
  }

  /** Notes asked of the layer so far. */
  get notesAsked(): number {
    return this.askedBefore + (this.pool?.notesAsked ?? 0);
  }

  /**
   * Builds voices ahead of a coming note or chord of `count` notes at `time` (see the pool's
   * `prepare`); nothing while the layer is off, as an off layer plays no turn. Returns how many.
   */
  prepare(count: number, time: number): number {
    if (!this.on || this.disposed) return 0;
    return this.built().prepare(count, time);
  }

  /** Turns the layer on, building its pool, or off: the pool goes at a trim once it is silent. */
  setOn(on: boolean): void {
    this.on = on;
    if (on && !this.disposed) this.built();
  }

  triggerAttack(
    notes: Tone.Unit.Frequency | Tone.Unit.Frequency[],
    time?: number,
    velocity?: number,
  ): this {
    const at = this.noteAt(time);
    this.built().triggerAttack(notes, at, velocity);
    return this;
  }

  triggerRelease(notes: Tone.Unit.Frequency | Tone.Unit.Frequency[], time?: number): this {
    this.pool?.triggerRelease(notes, time);
    return this;
  }

  triggerAttackRelease(
    notes: Tone.Unit.Frequency | Tone.Unit.Frequency[],
    duration: Tone.Unit.Time | Tone.Unit.Time[],
    time?: number,
    velocity?: number,
  ): this {
    const at = this.noteAt(time);
    this.built().triggerAttackRelease(notes, duration, at, velocity);
    return this;
  }

  /** Sets options on every voice of the layer, now and in pools built later. */
  set(options: Settings): this {
    const given = { ...options };
    delete given.context;
    if (this.pool) this.pool.set(given as never);
    else merge(this.settings, given);
    return this;
  }

  /** What `set` has been given so far. */
  get(): Settings {
    if (this.pool) return this.pool.get() as Settings;
    const copy: Settings = {};
    merge(copy, this.settings);
    return copy;
  }

  /**
   * Releases the pool when the layer is off and silent, else trims the pool's silent voices;
   * returns how many voices it released. Nothing is released on a context that renders its whole
   * clock before it renders (the toolkit's offline render), as the pool itself does.
   */
  trim(): number {
    const pool = this.pool;
    if (!pool) return 0;
    if (this.on || this.context.isOffline || this.keepsPool()) return pool.trim();
    if (pool.activeCount > 0 || this.lastStart >= this.context.currentTime) return pool.trim();
    const released = pool.voiceCount;
    this.release();
    return released;
  }

  dispose(): this {
    this.disposed = true;
    this.building?.cancel();
    this.building = undefined;
    this.pool?.dispose();
    this.pool = null;
    this.output.dispose();
    return this;
  }

  private noteAt(time: number | undefined): number {
    const at = time ?? this.context.now();
    this.lastStart = Math.max(this.lastStart, at);
    return at;
  }

  private built(): VoicePool<V> {
    if (this.pool) return this.pool;
    if (this.disposed) throw new Error('the layer has been released');
    const pool = new VoicePool<V>({
      context: this.context,
      maxVoices: this.maxVoices,
      spare: this._spare,
      factory: this.factory,
    });
    if (Object.keys(this.settings).length > 0) pool.set(this.settings as never);
    pool.connect(this.output);
    pool.warm = this._warm;
    this.pool = pool;
    return pool;
  }

  /** Whether its pool stays built while it keeps spare voices: on, or off where a press sounds it. */
  private keepsPool(): boolean {
    return this._spare > 0 && (this.on || this.struckWhileOff);
  }

  private release(): void {
    const pool = this.pool;
    if (!pool) return;
    this.settings = pool.get() as Settings;
    this.askedBefore += pool.notesAsked;
    this.pool = null;
    pool.dispose();
  }
}

/**
 * The population of generative voice tracks that make up the ambient bed: one drone that never
 * leaves, a pad bed, and a changing handful of textures and loopers that are born, modulated,
 * thinned and retired at the Conductor's request. The Orchestra decides nothing on its own
 * schedule; it owns the list, keeps the population within its caps, picks the targets of the
 * Conductor's requests and reports everything that happens through `events`.
 */
import { chance, pick, weightedPick } from '../common/random';
import { noteToFrequency } from '../common/notes';
import { Emitter } from '../common/emitter';
import type { TrackView } from './trackView';
import type { OrchestraEvent, RetireDetail } from './orchestraEvent';
import type {
  ModOutcome,
  OrchestraTrack,
  OrchestraTrackType,
  PadSetup,
  TrackFactory,
} from './orchestraTrack';
import { FADE_SECONDS, MAX_LIVE_TRACKS, modsByType, typeCaps } from './populationTables';
import { setRoomEnergy as storeRoomEnergy } from './roomEnergy';
import { BED_TYPES, WOBBLE_TYPES } from './trackTables';

/** What the Orchestra reads of the Clock. */
export interface OrchestraClock {
  /** The current chord's root in that octave, as a note name. */
  root(octave: number): string;
}

export interface OrchestraOptions<T extends OrchestraTrack, Preset extends { name: string }> {
  readonly clock: OrchestraClock;
  /** Makes a track: the Clock, the bus and the Dialogue are bound in by the caller. */
  readonly makeTrack: TrackFactory<T>;
  /** Ordered (type, weight) pairs for births; copied once, at construction. */
  readonly spawnWeights: readonly (readonly [string, number])[];
  /** The pad presets a new pad's character is chosen from. */
  readonly padPresets: readonly Preset[];
  /** Whether the melodic sample bank the lace plays from is ready. */
  readonly laceReady: () => boolean;
  /** Runs the callback once at the start of the next bar on the transport. */
  readonly atNextBar: (callback: () => void) => void;
}

/** The outcome of a random modulation. */
export interface AppliedMod<T> {
  readonly track: T;
  readonly label: string;
  readonly durationMs?: number;
}

const DRONE_NAME = 'Stillness';
const WOBBLE_MIN_BPM = 104;

function isBed(type: string): boolean {
  return (BED_TYPES as readonly string[]).includes(type);
}

export class Orchestra<
  T extends OrchestraTrack = OrchestraTrack,
  Preset extends { name: string } = { name: string },
> {
  /** Every track in creation order; a retired track leaves at once while its sound fades. */
  tracks: T[] = [];
  /** Last number used in a generated name, per type. */
  readonly typeCounts = new Map<string, number>();
  readonly events = new Emitter<OrchestraEvent>();

  private readonly clock: OrchestraClock;
  private readonly makeTrack: TrackFactory<T>;
  private readonly spawnWeights: readonly (readonly [OrchestraTrackType, number])[];
  private readonly padPresets: readonly Preset[];
  private readonly laceReady: () => boolean;
  private readonly atNextBar: (callback: () => void) => void;
  /** Tracks out of the list whose sound is still fading; released at once on `dispose`. */
  private readonly fading = new Set<T>();
  private pressReady = false;

  constructor(options: OrchestraOptions<T, Preset>) {
    this.clock = options.clock;
    this.makeTrack = options.makeTrack;
    this.spawnWeights = options.spawnWeights
      .filter(([type]) => type !== 'drone' && Object.hasOwn(typeCaps, type))
      .map(([type, weight]) => [type as OrchestraTrackType, weight] as const);
    this.padPresets = options.padPresets;
    this.laceReady = options.laceReady;
    this.atNextBar = options.atNextBar;
  }

  // ---- Views of the population ----

  /** The live tracks: those not retiring. */
  get all(): T[] {
    return this.tracks.filter((t) => !t.retiring);
  }

  get count(): number {
    return this.all.length;
  }

  get soundingCount(): number {
    return this.all.filter((t) => !t.muted).length;
  }

  /** The live tracks except the drone, without the muted ones unless asked. */
  melodic(includeMuted = false): T[] {
    return this.all.filter((t) => t.type !== 'drone' && (includeMuted || !t.muted));
  }

  capacityFor(type: string): boolean {
    if (!Object.hasOwn(typeCaps, type)) return false;
    const live = this.all;
    if (live.length >= MAX_LIVE_TRACKS) return false;
    return live.filter((t) => t.type === type).length < typeCaps[type as OrchestraTrackType];
  }

  views(): TrackView[] {
    return this.all.map((t) => t.view());
  }

  debugVoices(): number {
    return this.tracks.reduce((n, t) => n + t.debugVoices(), 0);
  }

  debugPool(): number {
    return this.tracks.reduce((n, t) => n + t.debugPool(), 0);
  }

  private get drone(): T | undefined {
    return this.all.find((t) => t.type === 'drone');
  }

  // ---- Births ----

  ensureDrone(): void {
    if (this.tracks.some((t) => t.type === 'drone')) return;
    this.createTrack('drone', DRONE_NAME);
  }

  /** Makes sure a bed is sounding: a bed track, and perhaps a looper beside it. */
  ensurePad(): void {
    if (this.tracks.some((t) => t.type === 'pad' || t.type === 'buz' || t.type === 'strings')) {
      return;
    }
    const candidates = this.spawnWeights.filter(
      ([type]) => type !== 'lace' && type !== 'bass' && this.capacityFor(type),
    );
    const choice: OrchestraTrackType = candidates.length > 0 ? weightedPick(candidates) : 'pad';
    if (!isBed(choice)) {
      const beds = this.spawnWeights.filter(([type]) => isBed(type));
      this.createTrack(beds.length > 0 ? weightedPick(beds) : 'pad');
    }
    this.createTrack(choice);
  }

  spawnRandom(): T | undefined {
    if (this.count >= MAX_LIVE_TRACKS) return undefined;
    const laceReady = this.laceReady();
    const candidates = this.spawnWeights.filter(
      ([type]) => this.capacityFor(type) && (type !== 'lace' || laceReady),
    );
    if (candidates.length === 0) return undefined;
    return this.createTrack(weightedPick(candidates));
  }

  spawn(type: string, life?: number): T | undefined {
    if (!this.capacityFor(type)) return undefined;
    return this.createTrack(type as OrchestraTrackType, undefined, life);
  }

  /** The one place tracks are made; it checks no capacity. */
  createTrack(type: OrchestraTrackType, name?: string, life?: number): T {
    // A track's trigger record is made once, at its first sounding: notes allocate none.
    let trigger: OrchestraEvent | undefined;
    const track = this.makeTrack({
      type,
      name: name ?? this.pickName(type),
      ...(life === undefined ? {} : { life }),
      ...(type === 'pad' ? { padSetup: this.assignPadSetup() } : {}),
      onTrigger: (t) => {
        trigger ??= Object.freeze({
          type: 'trigger',
          trackId: t.id,
          name: t.name,
          trackType: t.type,
        });
        this.events.emit(trigger);
      },
      onExpired: (t) => {
        if (!this.tracks.includes(t as T)) return;
        this.remove(t as T, 'spent');
      },
    });
    this.tracks.push(track);
    if (this.pressReady && type !== 'drone') track.setPressReady?.(true);
    this.emit('born', track);
    return track;
  }

  /**
   * Whether input is coming (the owner's activity above rest): while it is, the tracks a press
   * can sound on keep a voice built in each pool, so that the press builds nothing; at rest they
   * keep none. The drone is only sounded by a press while no pad or buz is live to bloom. Called
   * on every tick: a track born or a bed gone since is brought to it.
   */
  prepare(active: boolean): void {
    this.pressReady = active;
    let beds = false;
    for (const t of this.tracks)
      if ((t.type === 'pad' || t.type === 'buz') && !t.muted) beds = true;
    for (const t of this.tracks) t.setPressReady?.(active && (t.type !== 'drone' || !beds));
  }

  pickName(type: string): string {
    const n = (this.typeCounts.get(type) ?? 0) + 1;
    this.typeCounts.set(type, n);
    return n === 1 ? type : `${type} ${n}`;
  }

  private resetCountIfGone(type: string): void {
    if (!this.tracks.some((t) => t.type === type)) this.typeCounts.set(type, 0);
  }

  /** The first free register, and a preset no live pad carries (any preset when all are taken). */
  assignPadSetup(): PadSetup<Preset> {
    const pads = this.all.filter((t) => t.type === 'pad');
    const used = new Set(pads.map((p) => p.padRegister));
    const register = [0, 1, 2].find((r) => !used.has(r)) ?? 0;
    const names = new Set(pads.map((p) => p.padCharName));
    const free = this.padPresets.filter((p) => !names.has(p.name));
    return { char: pick(free.length > 0 ? free : this.padPresets), register };
  }

  // ---- Removal ----

  cutRandom(): T | undefined {
    const candidates = this.melodic(true);
    if (candidates.length === 0) return undefined;
    return this.retireAndRemove(pick(candidates), FADE_SECONDS.cut, 'cut');
  }

  retireNewest(): T | undefined {
    const youngest = this.byAge((a, b) => a < b);
    return youngest && this.retireAndRemove(youngest, FADE_SECONDS.undone, 'undone');
  }

  fadeOldest(): T | undefined {
    const oldest = this.byAge((a, b) => a > b);
    return oldest && this.retireAndRemove(oldest, FADE_SECONDS.recedes, 'recedes');
  }

  /** The melodic track that wins `better` on age; on a tie the later one in the list. */
  private byAge(better: (a: number, b: number) => boolean): T | undefined {
    let best: T | undefined;
    for (const t of this.melodic(true)) {
      if (best === undefined || better(t.ageMs, best.ageMs) || t.ageMs === best.ageMs) best = t;
    }
    return best;
  }

  private retireAndRemove(track: T, seconds: number, detail: RetireDetail): T {
    track.retire(seconds);
    this.remove(track, detail);
    return track;
  }

  /** Takes the track out of the list and reports why; it is kept until it has released itself. */
  remove(track: T, detail: RetireDetail): void {
    this.tracks = this.tracks.filter((t) => t !== track);
    for (const t of this.fading) if (t.isDisposed) this.fading.delete(t);
    if (!track.isDisposed) this.fading.add(track);
    this.resetCountIfGone(track.type);
    this.emit('retired', track, detail);
  }

  /** One breath out while nobody engages: the voices soften, the drone sheds, the oldest leaves. */
  exhaleStep(): void {
    for (const t of this.melodic()) t.exhale();
    this.drone?.exhaleDrone();
    this.fadeOldest();
  }

  resumeLevels(): void {
    for (const t of this.melodic()) t.setLevel(1, 4);
  }

  // ---- Modulation and character ----

  applyRandomMod(): AppliedMod<T> | undefined {
    const melodic = this.melodic();
    const drone = this.drone;
    const target = melodic.length > 0 ? pick(melodic) : drone && !drone.muted ? drone : undefined;
    if (target === undefined) return undefined;
    const mods = modsByType[target.type];
    for (let attempt = 0; attempt < 3; attempt++) {
      const result: ModOutcome | undefined = target.applyMod(pick(mods));
      if (result === undefined) continue;
      this.emit('mod', target, result.label, result.durationMs);
      return {
        track: target,
        label: result.label,
        ...(result.durationMs === undefined ? {} : { durationMs: result.durationMs }),
      };
    }
    return undefined;
  }

  /** The stage's answer to a phase shift, right after the key change. */
  phaseShiftStage(): void {
    const drone = this.drone;
    if (drone !== undefined) {
      if (chance(0.35)) {
        const preset = drone.recharacter();
        if (preset !== undefined) this.emit('mod', drone, `turns — ${preset}`);
      }
      drone.revoiceNow();
    }
    this.atNextBar(() => this.phaseShiftTurnover());
  }

  /** A third of the melodic voices leave on staggered fades, some of the rest turn, one is born. */
  phaseShiftTurnover(): void {
    const n = Math.floor(this.melodic(true).length / 3);
    for (let k = 0; k < n; k++) {
      const candidates = this.melodic(true);
      if (candidates.length === 0) break;
      this.retireAndRemove(
        pick(candidates),
        FADE_SECONDS.phase + FADE_SECONDS.phaseStep * k,
        'phase',
      );
    }
    for (const t of this.melodic(true)) {
      if (!chance(0.3)) continue;
      const avoid =
        t.type === 'pad'
          ? new Set(this.all.filter((p) => p.type === 'pad' && p !== t).map((p) => p.padCharName))
          : undefined;
      const preset = t.recharacter(avoid);
      if (preset !== undefined) this.emit('mod', t, `turns — ${preset}`);
    }
    this.spawnRandom();
  }

  evolveDrone(activity: number): string | undefined {
    return this.drone?.evolveDroneLayers(activity);
  }

  recharacterDrone(): string | undefined {
    return this.drone?.recharacter();
  }

  /** The oldest unmuted live pad. */
  primaryPad(): T | undefined {
    let best: T | undefined;
    for (const t of this.all) {
      if (t.type !== 'pad' || t.muted) continue;
      if (best === undefined || t.id < best.id) best = t;
    }
    return best;
  }

  adjustPrimaryPadLayers(
    delta: number,
    velocity: number,
  ): { name: string; label: string } | undefined {
    const pad = this.primaryPad();
    if (pad === undefined) return undefined;
    const change = pad.setPadLayerCount(pad.padLayers.size + delta);
    if (change === undefined) return undefined;
    if (change.grew) pad.bloomNote(velocity);
    return { name: pad.name, label: change.label };
  }

  /** At 104 bpm and more, up to two tracks take a tempo-locked wobble; below, none. */
  rollHighBpmWobble(bpm: number): void {
    const able = this.all.filter(
      (t) => t.canWobble && (WOBBLE_TYPES as readonly string[]).includes(t.type),
    );
    if (bpm < WOBBLE_MIN_BPM) {
      for (const t of able) if (t.wobbling) t.setWobble(false);
      return;
    }
    const wobbling = able.filter((t) => t.wobbling);
    if (wobbling.length > 0 && chance(0.35)) pick(wobbling).setWobble(false);
    const still = able.filter((t) => !t.wobbling);
    if (still.length > 0 && wobbling.length < 2 && chance(0.4)) {
      const rate = (bpm / 60) * (chance(0.5) ? 2 : 1);
      pick(still).setWobble(true, rate);
    }
  }

  setBendAll(cents: number): void {
    for (const t of this.all) if (t.type !== 'bass') t.setDetune(cents);
  }

  panRandomTrack(pan: number, seconds: number): T | undefined {
    const candidates = this.all.filter((t) => !t.muted);
    if (candidates.length === 0) return undefined;
    const track = pick(candidates);
    track.panTo(pan, seconds);
    return track;
  }

  panAll(pan: number, seconds: number): T[] {
    const moved = this.all.filter((t) => !t.muted);
    for (const t of moved) t.panTo(pan, seconds);
    return moved;
  }

  // ---- Playing on demand ----

  /** A note on a live pad or buz, else on the drone; returns the note that sounded. */
  bloom(velocity: number): string | undefined {
    const beds = this.all.filter((t) => (t.type === 'pad' || t.type === 'buz') && !t.muted);
    if (beds.length > 0) return pick(beds).bloomNote(velocity);
    const drone = this.drone;
    return drone !== undefined && !drone.muted ? drone.bloomNote(velocity) : undefined;
  }

  /** A live voice that can be held under the mouse. */
  gripTarget(): T | undefined {
    const candidates = this.all.filter(
      (t) => (t.type === 'pad' || t.type === 'buz' || t.type === 'wee') && !t.muted,
    );
    return candidates.length > 0 ? pick(candidates) : undefined;
  }

  /** The sound board: the type's first live track plays once now, or a new one is born to. */
  triggerVoice(type: string): void {
    const ofType = this.all.filter((t) => t.type === type);
    const existing = ofType.find((t) => !t.muted) ?? ofType[0];
    if (existing !== undefined) {
      existing.playOnce();
      return;
    }
    const born = this.spawn(type);
    if (born === undefined) return;
    born.fastIn();
    born.playOnce();
  }

  // ---- Drone steering (every tick of the Conductor) ----

  setDroneLevel(level: number): void {
    this.drone?.setLevel(level);
  }

  setDroneAir(activity: number): void {
    this.drone?.setNoiseAir(activity);
  }

  setRoomEnergy(energy: number): void {
    storeRoomEnergy(energy);
  }

  updateDroneColour(nowSeconds: number): void {
    const drone = this.drone;
    if (drone === undefined) return;
    drone.updateDroneColour(nowSeconds, noteToFrequency(this.clock.root(1)));
    drone.updateDroneLife();
  }

  // ---- Clock and screen ----

  refreshLoopIntervals(): void {
    for (const t of this.tracks) t.refreshLoopInterval();
  }

  toggleMute(trackId: number): T | undefined {
    const track = this.tracks.find((t) => t.id === trackId);
    if (track === undefined) return undefined;
    const muted = !track.muted;
    track.setMuted(muted);
    this.emit('muted', track, muted ? 'muted' : 'unmuted');
    return track;
  }

  /** Releases every track at once, those still fading out included, and forgets them. */
  dispose(): void {
    for (const t of [...this.tracks, ...this.fading]) if (!t.isDisposed) t.dispose();
    this.tracks = [];
    this.fading.clear();
  }

  private emit(
    type: OrchestraEvent['type'],
    track: OrchestraTrack,
    detail?: string,
    durationMs?: number,
  ): void {
    this.events.emit({
      type,
      trackId: track.id,
      name: track.name,
      trackType: track.type,
      ...(detail === undefined ? {} : { detail }),
      ...(durationMs === undefined ? {} : { durationMs }),
    });
  }
}

/** A stand-in for a Track that records what the Orchestra asks of it. */
import type { AudioSnapshot } from '../orchestra/trackOptions';
import type { TrackView } from '../orchestra/trackView';
import type {
  ModOutcome,
  OrchestraTrack,
  OrchestraTrackType,
  PadLayerChange,
  TrackRequest,
} from '../orchestra/orchestraTrack';

/**
 * Shared by every fake made while this module stays loaded, so ids keep rising from one test to
 * the next; compare ids with each other rather than with fixed numbers.
 */
let nextId = 1;

/**
 * Requests show up in two ways: some methods append a line of text to `calls`, while others, such
 * as `setMuted` and `retire`, leave their mark only in a field. An assertion has to look in the
 * right one.
 */
export class FakeTrack implements OrchestraTrack {
  readonly id = nextId++;
  readonly type: OrchestraTrackType;
  readonly name: string;
  readonly request: TrackRequest;
  muted = false;
  likelihood = 0.5;
  retiring = false;
  isDisposed = false;
  /**
   * Set from the constructor and not advanced here; a test that needs an older track assigns it.
   */
  ageMs: number;
  padRegister: number;
  padCharName: string;
  padLayers = new Set<string>(['wide']);
  canWobble: boolean;
  wobbling = false;
  calls: string[] = [];
  /** What `setPressReady` was last told. */
  pressReady = false;
  retiredOver: number | undefined;
  /** What `applyMod` answers; undefined refuses. */
  modAnswer: (name: string) => ModOutcome | undefined = (name) => ({ label: name });
  recharacterAnswer: string | undefined = 'new preset';

  constructor(request: TrackRequest, age: number) {
    this.request = request;
    this.type = request.type;
    this.name = request.name;
    this.ageMs = age;
    // A request without a `padSetup` falls back to register 0 and, below, an empty character name.
    this.padRegister = request.padSetup?.register ?? 0;
    this.padCharName = (request.padSetup?.char as { name: string } | undefined)?.name ?? '';
    this.canWobble = ['pad', 'buz', 'bell', 'pluck', 'koto', 'shimmer'].includes(request.type);
  }

  setPressReady(active: boolean): void {
    this.pressReady = active;
  }
  /**
   * Only marks the fake as retiring: it neither disposes it nor adds to `calls`.
   */
  retire(seconds: number): void {
    this.retiring = true;
    this.retiredOver = seconds;
  }
  dispose(): void {
    this.calls.push('dispose');
    this.isDisposed = true;
  }
  exhale(): void {
    this.calls.push('exhale');
  }
  setLevel(level: number, seconds?: number): void {
    // The trim removes the space left when `seconds` is omitted, giving "level 0.5"; an explicit 0
    // is kept by `??` and gives "level 0.5 0".
    this.calls.push(`level ${level} ${seconds ?? ''}`.trim());
  }
  setMuted(muted: boolean): void {
    this.muted = muted;
  }
  fastIn(): void {
    this.calls.push('fastIn');
  }
  playOnce(): void {
    this.calls.push('playOnce');
  }
  applyMod(name: string): ModOutcome | undefined {
    // Recorded before the answer is worked out, so a refused mod appears in `calls` too.
    this.calls.push(`mod ${name}`);
    return this.modAnswer(name);
  }
  recharacter(avoid?: ReadonlySet<string>): string | undefined {
    // Names are joined in the set's insertion order; with nothing to avoid, the entry keeps its
    // trailing space.
    this.calls.push(`recharacter ${[...(avoid ?? [])].join(',')}`);
    return this.recharacterAnswer;
  }
  setWobble(on: boolean, rate?: number): void {
    this.wobbling = on;
    this.calls.push(`wobble ${on} ${rate ?? ''}`.trim());
  }
  setDetune(cents: number): void {
    this.calls.push(`detune ${cents}`);
  }
  panTo(pan: number, seconds: number): void {
    this.calls.push(`pan ${pan} ${seconds}`);
  }
  refreshLoopInterval(): void {
    this.calls.push('refresh');
  }
  bloomNote(velocity: number): string | undefined {
    this.calls.push(`bloom ${velocity}`);
    return `${this.type}-note`;
  }
  holdAttack(velocity: number): string | undefined {
    this.calls.push(`hold ${velocity}`);
    return `${this.type}-held`;
  }
  holdRelease(): void {
    this.calls.push('release');
  }
  setPadLayerCount(n: number): PadLayerChange | undefined {
    // Rounds, then clamps to 0..3: 2.4 becomes 2, and 7 becomes 3.
    const k = Math.max(0, Math.min(3, Math.round(n)));
    if (k === this.padLayers.size) return undefined;
    const grew = k > this.padLayers.size;
    // Layers are taken from the front of a fixed list, so going from 3 to 2 drops "fifth" and
    // keeps "wide" and "third".
    this.padLayers = new Set(['wide', 'third', 'fifth'].slice(0, k));
    return { label: `carries ${k}`, grew };
  }
  revoiceNow(): void {
    this.calls.push('revoice');
  }
  evolveDroneLayers(): string | undefined {
    return 'grows a halo above it';
  }
  exhaleDrone(): void {
    this.calls.push('exhaleDrone');
  }
  setNoiseAir(activity: number): void {
    this.calls.push(`air ${activity}`);
  }
  updateDroneColour(now: number, hz: number): void {
    // Only the frequency is rounded, so 220.456 is logged as 220.46 while `now` is written in
    // full.
    this.calls.push(`colour ${now} ${hz.toFixed(2)}`);
  }
  updateDroneLife(): void {
    this.calls.push('life');
  }
  /**
   * The level stays at 0.5 whatever `setLevel` was told, and a track that isn't a pad reports 0
   * layers although its set starts with "wide".
   */
  audioSnapshot(): AudioSnapshot {
    return {
      name: this.name,
      type: this.type,
      muted: this.muted,
      melodic: false,
      level: 0.5,
      register: this.padRegister,
      mods: [],
      padLayers: this.type === 'pad' ? this.padLayers.size : 0,
      wobbling: this.wobbling,
    };
  }
  view(): TrackView {
    return {
      id: this.id,
      name: this.name,
      type: this.type,
      muted: this.muted,
      infinite: this.type === 'drone',
      life01: 1,
      likelihood: 0.5,
      interval: '2m',
      octaveShift: 0,
      mods: [],
      hits: 0,
    };
  }
  debugVoices(): number {
    return 2;
  }
  debugPool(): number {
    return 5;
  }
}

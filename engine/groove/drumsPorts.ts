/**
 * What the Drums see of the parts they play with: their kit, the Clock, the Dialogue, the bed and
 * the weather.
 */
import type { KitFamily } from '../character/kitCharacters';
import type { KitMode } from '../character/weather';
import type { SixteenthTick } from '../time/meter';

/** What the Drums use of their kit (the DrumKit). */
export interface DrumsKit {
  kitStyle: KitFamily;
  kitMode: KitMode;
  acousticKit: string | undefined;
  acousticPure: boolean;
  typingVoice: string;
  readonly kitFamily: KitFamily;
  readonly mode: KitMode;
  readonly kickName: string;
  readonly tomName: string;
  readonly hits: number;
  readonly muted: boolean;
  kitTrim(lowEnd01: number): number;
  toggleMute(): boolean;
  retuneKick(): void;
  retuneSnare(): void;
  retuneHat(): void;
  retuneTom(): void;
  kickHit(time: number, velocity: number, audition?: boolean): void;
  snareHit(time: number, velocity: number, audition?: boolean): void;
  hatHit(time: number, velocity: number, open?: boolean, audition?: boolean): void;
  tomHit(time: number, velocity: number, index?: number): void;
  typingAccent(time: number, velocity: number): void;
  hitKick(): void;
  hitSnare(): void;
  hitHat(velocity?: number): void;
  hitTom(): void;
  debugCycleKit(): string;
  rampOut(value: number, sec: number): void;
  rampDormant(value: number, sec: number): void;
  dispose(): void;
}

interface Subscribable<T> {
  on(handler: (value: T) => void): () => void;
}

export interface DrumsClock {
  readonly onSixteenth: Subscribable<SixteenthTick>;
  readonly onBand: Subscribable<number>;
  bpm(): number;
  barSeconds(): number;
  stepsPerBar(): number;
  pulses(): readonly number[];
}

export interface DrumsDialogue {
  beatCell: readonly number[];
  readonly bassGroove?: unknown;
  setBeat(active: boolean, busy: boolean, dropped: boolean, filling: boolean): void;
}

export interface DrumsBed {
  releaseBed(): void;
  macroBreath(time: number, depth: number, span: number): void;
}

export interface DrumsWeather {
  readonly brokenKeepBase: number;
  readonly drumOff: number;
  readonly drumLevel: number;
  readonly jitterSec: number;
  readonly swing: number;
  readonly fullBeatBpm: number;
  readonly drumPhrasePool: readonly number[];
  readonly drumDropChance: number;
  readonly wakeFloor: number;
  readonly dormantPulseChance: number;
  readonly macroDepth: number;
}

export interface DrumsOptions {
  /** Builds the kit; the Drums own and dispose it. */
  kit: (beatActive: () => boolean) => DrumsKit;
  clock: DrumsClock;
  dialogue: DrumsDialogue;
  bed: DrumsBed;
  weather: DrumsWeather;
  /** Audio-clock seconds. */
  now: () => number;
  /** The acoustic kits that may be layered; empty while the kit bank is not loaded. */
  kitBank?: () => readonly string[];
  /** Monotonic wall-clock seconds. */
  wallSeconds?: () => number;
}

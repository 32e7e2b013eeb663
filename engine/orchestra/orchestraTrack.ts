/**
 * What the Orchestra uses of a Track: the members it reads and calls, and how it asks for a new
 * one. The Track class satisfies this structurally; keeping the Orchestra's view this narrow lets
 * its population rules be tested against small stand-ins without an audio context.
 */
import type { AudioSnapshot } from './trackOptions';
import type { TrackView } from './trackView';
import type { TrackType } from './trackVoice';

/** The eleven track types. */
export type OrchestraTrackType = TrackType;

/** The outcome of a modulation: its label, and how long it lasts when it is temporary. */
export interface ModOutcome {
  readonly label: string;
  readonly durationMs?: number;
}

/** The outcome of a change of a pad's layers. */
export interface PadLayerChange {
  readonly label: string;
  readonly grew: boolean;
}

/** Handed to a new pad: its preset name and how many octaves it sits above the others (0..2). */
export interface PadSetup<Preset = unknown> {
  readonly char: Preset;
  readonly register: number;
}

export interface OrchestraTrack {
  readonly id: number;
  readonly name: string;
  readonly type: OrchestraTrackType;
  readonly muted: boolean;
  readonly retiring: boolean;
  /** Whether the track has released its nodes. */
  readonly isDisposed: boolean;
  /** Wall-clock milliseconds since the track was born. */
  readonly ageMs: number;
  readonly padRegister: number;
  /** The pad preset's name; empty for other types. */
  readonly padCharName: string;
  /** The pad's layers ("wide", "third", "fifth"); empty for other types. */
  readonly padLayers: ReadonlySet<string>;
  readonly canWobble: boolean;
  readonly wobbling: boolean;

  retire(seconds: number): void;
  dispose(): void;
  exhale(): void;
  setLevel(level: number, seconds?: number): void;
  setMuted(muted: boolean): void;
  fastIn(): void;
  playOnce(time?: number): void;
  applyMod(name: string): ModOutcome | undefined;
  recharacter(avoid?: ReadonlySet<string>): string | undefined;
  setWobble(on: boolean, rate?: number): void;
  setDetune(cents: number): void;
  panTo(pan: number, seconds: number): void;
  refreshLoopInterval(): void;
  bloomNote(velocity: number): string | undefined;
  setPadLayerCount(n: number): PadLayerChange | undefined;
  // The drone's upkeep.
  revoiceNow(): void;
  evolveDroneLayers(activity: number): string | undefined;
  exhaleDrone(): void;
  setNoiseAir(activity: number): void;
  updateDroneColour(nowSeconds: number, rootHz: number): void;
  updateDroneLife(): void;

  view(): TrackView;
  /** What it sounds like now, for the sound snapshot. */
  audioSnapshot(): AudioSnapshot;
  debugVoices(): number;
  debugPool(): number;
  /** Whether input is coming that a press could answer on the track: its pools ready a voice. */
  setPressReady?(active: boolean): void;
}

/** Everything a new track is made from, besides the Clock, the bus and the Dialogue. */
export interface TrackRequest<Preset = unknown> {
  readonly type: OrchestraTrackType;
  readonly name: string;
  /** Plays the track lives for; absent for the type's own life (the drone's is endless). */
  readonly life?: number;
  readonly padSetup?: PadSetup<Preset>;
  /** Called on every sounding. */
  readonly onTrigger: (track: OrchestraTrack) => void;
  /** Called once when the track's life runs out (it has already begun to retire). */
  readonly onExpired: (track: OrchestraTrack) => void;
}

export type TrackFactory<T extends OrchestraTrack = OrchestraTrack> = (request: TrackRequest) => T;

/**
 * What a Track does for one voice type, as data its voice module exports: how the voice is built
 * and re-charactered, the loop lengths a new track of the type rolls from, which of its parts
 * carry the key lift, which modulators wander on every turn, which pools of voices it holds and
 * how its optional layers follow the Track's. The Track looks its type's record up instead of switching on the type.
 */
import type * as Tone from 'tone';
import type { SoundWorld } from '../character/soundWorld';
import type { Weather } from '../character/weather';
import type { PadPreset } from './padPresets';
import type { DepthHabit, TrackInterval } from './trackTables';
import type {
  BassVoice,
  BellVoice,
  BuzVoice,
  DroneVoice,
  LaceVoice,
  PadVoice,
  PluckVoice,
  PoolUpkeep,
  ShimmerVoice,
  StringsVoice,
  TrackType,
  WeeVoice,
} from './trackVoice';

/** The parts of the run's character that voices are built from. */
export interface VoiceCharacter {
  weather: Pick<Weather, 'droneVoicing'>;
  soundWorld: Pick<SoundWorld, 'bassIndex'>;
}

/** Everything a voice is built from. */
export interface VoiceSetup {
  /** The toolkit context every node of the voice is made on. */
  readonly context: Tone.BaseContext;
  readonly character: VoiceCharacter;
  /** A pad's preset; a random one when absent. Other types ignore it. */
  readonly padPreset?: PadPreset;
}

/** A parameter the turn's drift ramps toward a new value. */
export interface DriftParam {
  rampTo(value: number, seconds: number, startTime: number): unknown;
}

/** The two moves of a turn's modulator drift, each drawing one fresh factor. */
export interface ModulatorDrift {
  /** Ramps `param` to `base` times a factor within ±`spread`. */
  jitter(param: DriftParam, base: number, spread: number): void;
  /** Ramps an LFO's amplitude to a fresh depth between 0.6 and 1. */
  depth(lfo: { readonly amplitude: DriftParam }): void;
}

/** The drone's upper-layer beating, cents, that its key lift keeps. */
export interface DroneBeat {
  readonly high: number;
  readonly ghost: number;
}

export interface VoiceKind<V> {
  build(setup: VoiceSetup): V;
  /** Takes another preset in place; the new preset's name, or nothing. Absent without presets. */
  recharacter?(voice: V, avoid: ReadonlySet<string>, keyLiftCents: number): string | undefined;
  /** The loop lengths a new track draws one of with equal weight; a single entry draws nothing. */
  readonly birthIntervals: readonly TrackInterval[];
  /** Where a track of the type tends to sit. */
  readonly depthHabit: DepthHabit;
  /** The octave a new track is shifted by, drawn; 0 without this. */
  birthOctave?(): number;
  /** Puts every part of the voice on the key lift `cents`, each with its own offset kept. */
  setDetune(voice: V, cents: number, droneBeat: DroneBeat): void;
  /** The main synth's own detune below the key lift, cents. */
  homeDetune?(voice: V): number;
  /** Wanders the voice's modulators at the start of a turn; absent when it has none. */
  driftModulators?(voice: V, drift: ModulatorDrift): void;
  /** The pools of voices (and optional layers) of the voice, which the Track trims. */
  polySynths(voice: V): PoolUpkeep[];
  /**
   * The pools a press sounds outside the turns (blooms and holds), whose ready voice is kept warm
   * while input comes; all of `polySynths` when absent.
   */
  pressSynths?(voice: V): PoolUpkeep[];
  /** Turns the voice's optional layers on and off as the Track's set of layers says. */
  syncLayers?(voice: V, on: ReadonlySet<string>): void;
}

/** The built voice of each track type. */
export interface VoiceByType {
  drone: DroneVoice;
  pad: PadVoice;
  buz: BuzVoice;
  wee: WeeVoice;
  strings: StringsVoice;
  lace: LaceVoice;
  bell: BellVoice;
  pluck: PluckVoice;
  koto: PluckVoice;
  shimmer: ShimmerVoice;
  bass: BassVoice;
}

export type VoiceKinds = { readonly [T in TrackType]: VoiceKind<VoiceByType[T]> };

/**
 * What the voicing of one track works on: the track's own fields that shape its material, the
 * parts of its built voice by type, and the per-type playing state the voicing keeps.
 */
import type { StageBass } from '../trackVoice';
import type { DroneParts, DroneUpkeep } from './droneUpkeep';
import type { DroneLayer, PadLayer } from './layerSets';
import type { PadArp } from './padArpeggio';
import type {
  EchoDialogue,
  LogFields,
  NoiseSounder,
  RampParam,
  Sounder,
  VoicingClock,
} from './voicingPorts';

export interface PadParts {
  readonly type: 'pad';
  readonly synth: Sounder;
  readonly padWide: Sounder;
  readonly padThird: Sounder;
  readonly padFifth: Sounder;
}

export interface BuzParts {
  readonly type: 'buz';
  readonly synth: Sounder;
  readonly buzSquare: Sounder;
}

export interface WeeParts {
  readonly type: 'wee';
  readonly synth: Sounder;
  readonly weeExtra: { readonly osc2: Sounder; readonly osc3: Sounder };
  readonly weeFx: { readonly wobbleLfo: { readonly amplitude: RampParam } };
}

export interface StringsParts {
  readonly type: 'strings';
  readonly synth: Sounder;
  readonly stringsWide: Sounder;
}

/** A grain's destination, gain, pitch and shape, for the sample player. */
export interface GrainRequest {
  readonly destination: unknown;
  readonly gain: number;
  readonly rate: number;
  readonly hold: number;
  readonly attack: number;
  readonly release: number;
  readonly time: number;
}

export interface LaceParts {
  readonly type: 'lace';
  readonly laceState: {
    readonly char: {
      readonly bank: string;
      readonly octaveDown: number;
      readonly gain: number;
      readonly grainSec: readonly [number, number];
      readonly attackSec: readonly [number, number];
    };
    readonly panners: readonly [unknown, unknown];
    bendCents: number;
    driftCents: number;
  };
}

export interface BellParts {
  readonly type: 'bell';
  readonly synth: Sounder;
  readonly bellExtra: { readonly overtone: Sounder; readonly strike: NoiseSounder };
  readonly bellChar: { readonly modulationIndex: number };
}

export interface PluckParts {
  readonly type: 'pluck' | 'koto';
  readonly synth: Sounder;
  readonly pluckBody: Sounder;
  readonly pluckChar: { readonly filterBase: number; readonly bodyOctave?: number };
  readonly pluckFx: { readonly tone: { readonly frequency: RampParam } };
}

export interface ShimmerParts {
  readonly type: 'shimmer';
  readonly synth: Sounder;
}

export interface BassParts {
  readonly type: 'bass';
  readonly stageBass: StageBass;
}

export interface DroneVoiceParts extends DroneParts {
  readonly type: 'drone';
  readonly droneChar: DroneParts['droneChar'] & {
    readonly high: 'octave' | 'fifth';
    readonly ghostDeg?: number;
    readonly ghostChance?: number;
  };
}

export type VoiceParts =
  | DroneVoiceParts
  | PadParts
  | BuzParts
  | WeeParts
  | StringsParts
  | LaceParts
  | BellParts
  | PluckParts
  | ShimmerParts
  | BassParts;

/** The sample players the lace and the stage bass need, from the sample banks and the voices. */
export interface VoicingServices {
  playStageBass(
    stage: StageBass,
    note: string,
    length: string,
    velocity: number,
    time: number,
  ): void;
  /** The recording nearest a MIDI note in a melodic bank, with the rate that brings it to pitch. */
  melodicSample?(bank: string, midi: number): { readonly rate: number } | undefined;
  /** Plays a held grain of that recording. */
  playHeld?(sample: { readonly rate: number }, grain: GrainRequest): void;
}

/** The track fields the voicing reads, and the few it writes. */
export interface VoicedTrack {
  readonly type: string;
  readonly voice: VoiceParts;
  readonly clock: VoicingClock;
  readonly dialogue: EchoDialogue;
  readonly octaveShift: number;
  readonly padRegister: number;
  readonly likelihood: number;
  readonly accentNow: number;
  readonly muted: boolean;
  readonly retiring: boolean;
  /** The loop's note value and its length in seconds at the present tempo. */
  readonly interval: string;
  intervalSeconds(): number;
  readonly keyLiftCents: number;
  droneLayers: Set<DroneLayer>;
  padLayers: Set<PadLayer>;
  pattern: number[];
  patternIdx: number;
  hits: number;
  log(kind: string, fields: LogFields): void;
  /** Tells the track's owner that it sounded. */
  notifyTrigger(): void;
  setDetune(cents: number): void;
}

/** The per-type playing state. */
export interface VoicingState {
  lastPadNotes: string[];
  readonly padArp: PadArp;
  padCycle: number;
  heldNotes: { synth: Sounder; note: string }[];
  buzGlide: { cancel(): void } | undefined;
  /** The drone's upkeep; only a drone has one. */
  readonly drone: DroneUpkeep | undefined;
}

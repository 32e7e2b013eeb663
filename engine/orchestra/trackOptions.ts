/**
 * What a Track is built from and reads: the Clock's members, the Dialogue's blackboard fields,
 * the weather and sound world fields, and the options record; and the snapshot it reports.
 */
import type { SoundWorld } from '../character/soundWorld';
import type { Weather } from '../character/weather';
import type { Clock } from '../time/clock';
import type { OrchestraTrack, PadSetup } from './orchestraTrack';
import type { PadPreset } from './padPresets';
import type { TrackBus } from './trackChain';
import type { TrackType } from './trackVoice';

export type { TrackBus } from './trackChain';

/** What the Track needs of the Clock. */
export type TrackClock = Pick<
  Clock,
  | 'context'
  | 'meter'
  | 'barPositionAt'
  | 'secondsPerBeat'
  | 'barSeconds'
  | 'root'
  | 'fifth'
  | 'noteFrom'
  | 'degreeNote'
  | 'scaleNote'
  | 'bassNote'
  | 'nearestChordTone'
  | 'slotsPerBar'
>;

/** The blackboard fields tracks read for their echoes. */
export interface TrackDialogue {
  readonly beatActive: boolean;
  readonly beatDropped: boolean;
  readonly beatCell: readonly number[];
  readonly bassDeveloped: boolean;
  readonly bassCell: readonly number[];
}

/** The weather fields a track reads, live (the drone's voicing when its voice is built). */
export type TrackWeather = Pick<
  Weather,
  | 'textureDensity'
  | 'lifetimeMult'
  | 'paceTilt'
  | 'registerTilt'
  | 'themeLen'
  | 'humanizeSec'
  | 'timingLeanSec'
  | 'droneVoicing'
>;

/** The sound world field a track reads: the home bass, when a bass voice is built. */
export type TrackSoundWorld = Pick<SoundWorld, 'bassIndex'>;

export interface TrackOptions {
  type: TrackType;
  name: string;
  clock: TrackClock;
  bus: TrackBus;
  dialogue: TrackDialogue;
  weather: TrackWeather;
  soundWorld: TrackSoundWorld;
  /** Called on each sounding. */
  onTrigger?: (track: OrchestraTrack) => void;
  /** Called once when the life runs out. */
  onExpired?: (track: OrchestraTrack) => void;
  /** Plays to live for, instead of a roll from the type's range. */
  life?: number;
  /** A pad's preset and how many octaves it is lifted. */
  pad?: PadSetup<PadPreset>;
}

export interface AudioSnapshot {
  name: string;
  type: TrackType;
  muted: boolean;
  melodic: boolean;
  level: number;
  register: number;
  mods: string[];
  padLayers: number;
  wobbling: boolean;
}

/**
 * The records a Track gives of itself: its tile on the stage (`TrackView`) and what the
 * audio-state report says of it (`AudioSnapshot`). Pure reads of the track's state.
 */
import { clamp } from '../common/math';
import { roomEnergy } from './roomEnergy';
import type { AudioSnapshot } from './trackOptions';
import type { TrackInterval } from './trackTables';
import type { TrackType } from './trackVoice';
import type { TrackView } from './trackView';

/** What the records read of a Track. */
export interface RecordedTrack {
  readonly id: number;
  readonly name: string;
  readonly type: TrackType;
  readonly muted: boolean;
  readonly infinite: boolean;
  readonly iterationsLeft: number;
  readonly totalLife: number;
  readonly likelihood: number;
  readonly interval: TrackInterval;
  readonly octaveShift: number;
  readonly activeMods: ReadonlyMap<string, number>;
  readonly hits: number;
  readonly weeArp: boolean;
  readonly isLooper: boolean;
  readonly padRegister: number;
  readonly padLayers: ReadonlySet<unknown>;
  readonly chain: { level(): number; readonly wobbleOn: boolean };
}

/** The modulations in force at `nowMs` (an `until` of 0 lasts until removed). */
export function activeModNames(mods: ReadonlyMap<string, number>, nowMs: number): string[] {
  return [...mods].filter(([, until]) => until === 0 || until > nowMs).map(([n]) => n);
}

export function trackView(track: RecordedTrack, nowMs: number): TrackView {
  return {
    id: track.id,
    name: track.name,
    type: track.type,
    muted: track.muted,
    infinite: track.infinite,
    life01: track.infinite ? 1 : clamp(track.iterationsLeft / track.totalLife, 0, 1),
    likelihood: track.likelihood,
    interval: track.interval,
    octaveShift: track.octaveShift,
    mods: activeModNames(track.activeMods, nowMs),
    hits: track.hits,
  };
}

export function trackAudioSnapshot(track: RecordedTrack, nowMs: number): AudioSnapshot {
  const type = track.type;
  const melodic =
    type === 'pad' ? roomEnergy() >= 0.4 : type === 'wee' ? track.weeArp : track.isLooper;
  return {
    name: track.name,
    type,
    muted: track.muted,
    melodic,
    level: track.chain.level(),
    register: (type === 'pad' ? track.padRegister : 0) + track.octaveShift,
    mods: activeModNames(track.activeMods, nowMs),
    padLayers: type === 'pad' ? track.padLayers.size : 0,
    wobbling: track.chain.wobbleOn,
  };
}

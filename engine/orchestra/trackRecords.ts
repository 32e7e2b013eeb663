/**
 * The records a Track gives of itself: its tile on the stage (`TrackView`) and what the
 * audio-state report says of it (`AudioSnapshot`). Pure reads of the track's state.
 */
import { clamp } from '../common/math';
import { roomEnergy } from './roomEnergy';
import type { AudioSnapshot } from './trackOptions';
import type { TrackView } from './trackView';
import type { Track } from './track';

/** The modulations in force at `nowMs` (an `until` of 0 lasts until removed). */
export function activeModNames(mods: ReadonlyMap<string, number>, nowMs: number): string[] {
  return [...mods].filter(([, until]) => until === 0 || until > nowMs).map(([n]) => n);
}

export function trackView(track: Track, nowMs: number): TrackView {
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

export function trackAudioSnapshot(track: Track, nowMs: number): AudioSnapshot {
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

/**
 * The modulations the Orchestra applies to a track: a swell, denser or sparser playing, an octave
 * step, a drift off pitch, an opened echo, a slower or faster loop, a temporary space room and a
 * fresh theme. Each works on the track through the members it names here, marks itself on the
 * track for as long as it lasts, and says what happened in a label for the feed.
 */
import { clamp } from '../common/math';
import { soundAfterPress } from '../common/pressScope';
import { chance, pick, uniform } from '../common/random';
import { wallClockMs } from '../common/wallClock';
import type { ModOutcome } from './orchestraTrack';
import { spaceRooms } from './spaceRooms';
import type { OpenRoom, TrackChain } from './trackChain';
import { stepInterval } from './trackRhythm';
import { intervalBounds, type TrackInterval } from './trackTables';
import { guard, setSynthDetune, type TrackType, type TrackVoice } from './trackVoice';
import type { VoiceKind } from './voiceKind';

export type ModName =
  | 'swell'
  | 'denser'
  | 'sparser'
  | 'octave'
  | 'drift'
  | 'echo'
  | 'slower'
  | 'faster'
  | 'space'
  | 'refresh';

/** How long after its start a space room is released, ms. */
const SPACE_LIFE_MS = 20000;
/** The page-wide pause after a space modulation, ms. */
const SPACE_COOLDOWN_MS = 54000;

/** Wall-clock ms until which no track may open a space room. */
let spaceCooldownUntil = 0;

/** Forgets the page-wide space cooldown; for tests and a fresh engine. */
export function resetSpaceCooldown(): void {
  spaceCooldownUntil = 0;
}

/** What the modulations read and change on a track. */
export interface ModdedTrack {
  readonly type: TrackType;
  readonly muted: boolean;
  readonly retiring: boolean;
  readonly isDisposed: boolean;
  readonly isLooper: boolean;
  readonly infinite: boolean;
  readonly voice: TrackVoice;
  readonly kind: VoiceKind<TrackVoice>;
  readonly chain: TrackChain;
  readonly clock: { readonly meter: { readonly beatsPerBar: number } };
  readonly keyLiftCents: number;
  readonly totalLife: number;
  likelihood: number;
  octaveShift: number;
  interval: TrackInterval;
  iterationsLeft: number;
  rollRhythmMask(): void;
  rollPattern(): void;
  /** Puts the interval on the loop; a looper re-rolls its mask. */
  refreshLoopInterval(): void;
  markMod(name: string, until: number): void;
  later(ms: number, action: () => void): void;
}

/**
 * Makes a change to the track's sound after the press that asked for it returns (at once outside
 * a press), unless the track has gone meanwhile; a change the toolkit refuses is let go.
 */
function afterPress(track: ModdedTrack, change: () => void): void {
  const run = () => {
    if (!track.isDisposed) guard(change);
  };
  if (!soundAfterPress(run)) run();
}

/** Applies a named modulation; nothing when it is refused. */
export function applyMod(track: ModdedTrack, name: string): ModOutcome | undefined {
  if (track.muted || track.retiring || track.isDisposed) return undefined;
  const t = wallClockMs();
  switch (name as ModName) {
    case 'swell':
      afterPress(track, () => track.chain.fadeTo(1.6, 0.6));
      track.later(4000, () => {
        if (!track.retiring) track.chain.fadeTo(1, 2);
      });
      track.markMod(name, t + 4000);
      return { label: 'swells', durationMs: 4000 };
    case 'denser':
    case 'sparser': {
      const delta = name === 'denser' ? 0.15 : -0.15;
      track.likelihood = clamp(track.likelihood + delta, 0.1, 0.95);
      if (track.isLooper) track.rollRhythmMask();
      track.markMod(name, 0);
      return { label: name === 'denser' ? 'grows denser' : 'grows sparser' };
    }
    case 'octave': {
      const shift = track.octaveShift;
      const step = shift === 0 ? (chance(0.5) ? 1 : -1) : -Math.sign(shift);
      track.octaveShift = clamp(shift + step, -1, 1);
      track.markMod(name, 0);
      return { label: step > 0 ? 'lifts an octave' : 'sinks an octave' };
    }
    case 'drift':
      return drift(track, t);
    case 'echo':
      return echo(track, t);
    case 'slower':
    case 'faster': {
      const step = name === 'slower' ? 1 : -1;
      const beatsPerBar = track.clock.meter.beatsPerBar;
      const next = stepInterval(track.interval, step, intervalBounds[track.type], beatsPerBar);
      if (next === undefined) return undefined;
      track.interval = next;
      track.refreshLoopInterval();
      track.markMod(name, t + 5000);
      return { label: name === 'slower' ? 'slows down' : 'speeds up', durationMs: 5000 };
    }
    case 'space':
      return space(track, t);
    case 'refresh':
      return refresh(track, t);
    default:
      return undefined;
  }
}

/** Detunes the main synth (a lace its grains) by 6 to 14 cents either way for 6 s. */
function drift(track: ModdedTrack, t: number): ModOutcome {
  const amount = uniform(6, 14) * (chance(0.5) ? 1 : -1);
  const v = track.voice;
  if (v.type === 'lace') {
    v.laceState.driftCents += amount;
    track.later(6000, () => {
      v.laceState.driftCents -= amount;
    });
  } else {
    // Back to the main synth's detune as the key lift last left it.
    const home = () => track.keyLiftCents + (track.kind.homeDetune?.(v) ?? 0);
    const cents = home() + amount;
    afterPress(track, () => setSynthDetune(v.synth, cents));
    track.later(6000, () => guard(() => setSynthDetune(v.synth, home())));
  }
  track.markMod('drift', t + 6000);
  return { label: 'drifts off-pitch', durationMs: 6000 };
}

/** Opens the voice's delay by 0.18 (at most 0.5) for 8 s; refused without a delay. */
function echo(track: ModdedTrack, t: number): ModOutcome | undefined {
  const delay = track.voice.delay;
  if (!delay) return undefined;
  const base = track.voice.baseWet;
  afterPress(track, () => delay.wet.linearRampTo(Math.min(0.5, base + 0.18), 1));
  track.later(8000, () => guard(() => delay.wet.linearRampTo(base, 3)));
  track.markMod('echo', t + 8000);
  return { label: 'echoes outward', durationMs: 8000 };
}

/**
 * Sends the track into a fresh room for 14 s, releasing it 20 s after; refused for the drone,
 * during the page-wide cooldown and six times in ten.
 */
function space(track: ModdedTrack, t: number): ModOutcome | undefined {
  if (track.type === 'drone' || t < spaceCooldownUntil || chance(0.6)) return undefined;
  const kind = pick(spaceRooms);
  spaceCooldownUntil = t + SPACE_COOLDOWN_MS;
  // The room is built after the press that chose it returns; one the platform refuses to build
  // leaves the track as it was.
  let room: OpenRoom | undefined;
  afterPress(track, () => {
    room = track.chain.openRoom(kind);
    const gain = room?.send.gain;
    if (gain) gain.linearRampTo(0.85, 1.2);
  });
  track.later(14000, () => guard(() => room?.send.gain.linearRampTo(0, 3.5)));
  track.later(SPACE_LIFE_MS, () => {
    if (room) track.chain.closeRoom(room);
  });
  track.markMod('space', t + 14000);
  return { label: kind.label, durationMs: 14000 };
}

/**
 * A looper takes a new theme (a bell a new loop length too), and the track gets back half of
 * the plays it has used.
 */
function refresh(track: ModdedTrack, t: number): ModOutcome {
  if (track.isLooper) track.rollPattern();
  if (track.type === 'bell') {
    track.interval = pick(track.kind.birthIntervals);
    track.refreshLoopInterval();
  }
  if (!track.infinite) {
    const used = track.totalLife - track.iterationsLeft;
    track.iterationsLeft = track.totalLife - Math.floor(used / 2);
  }
  track.markMod('refresh', t + 3000);
  return { label: 'finds new notes', durationMs: 3000 };
}

/**
 * The records of the Conductor rig: the call log its recording stand-ins write, the options it is
 * built from, the world and the controls a test sets on its stand-ins.
 */
import type {
  AudioReadings,
  AudioSnapshotView,
  GripTrack,
  MelodyView,
  StageTrack,
  World,
} from '../conductor/ports';
import type { ScreenSize } from '../conductor/screen';

export interface Call {
  part: string;
  member: string;
  args: unknown[];
}

/**
 * A stand-in that logs every call of a method: the given fields answer (their functions are
 * logged too), and any other member is a function that returns nothing.
 */
export function recorder<T extends object>(part: string, log: Call[], fields: object = {}): T {
  return new Proxy(fields, {
    get(target, prop, receiver) {
      if (typeof prop === 'symbol') return Reflect.get(target, prop, receiver);
      const value: unknown = prop in target ? Reflect.get(target, prop, receiver) : undefined;
      if (prop in target && typeof value !== 'function') return value;
      // A callback member the Conductor set (such as a starvation handler) is not a call to log.
      if (prop.startsWith('on') && typeof value === 'function') return value;
      return (...args: unknown[]) => {
        log.push({ part, member: prop, args });
        return typeof value === 'function'
          ? (value as (...a: unknown[]) => unknown)(...args)
          : undefined;
      };
    },
  }) as T;
}

export type OptionalPart =
  'orchestra' | 'drums' | 'percussion' | 'bassline' | 'metronome' | 'motif' | 'crackle' | 'arc';

export interface RigOptions {
  parts: OptionalPart[];
  seed: number;
  weather: Partial<World['weather']>;
  /** The primary screen the Conductor is given; none leaves it to its default. */
  screen: ScreenSize;
}

export const TEST_WEATHER: World['weather'] = {
  title: 'ethereal, a breath of nocturne — a patient bass',
  drumOn: 0.4,
  birthChance: 0.3,
  hissDb: -48,
  textureDensity: 0.9,
  wetIdle: 0.45,
  airCeilingHz: 8000,
  airCeilingRange: 2000,
  airShelfDb: -8,
  airShelfLift: 4,
  droneVoicing: { label: 'as the lush bed' },
};

/** What a test can steer on the stand-in clock. */
export interface ClockControls {
  gridGate: boolean;
  bpm: number;
  /** The tempo placed between the Weather's floor and top, 0 to 1. */
  tempoNorm: number;
  offbeat: boolean;
  chordName: string;
}

/** What a test can steer on the stand-in percussion. */
export interface PercussionControls {
  /** What `comboHit` answers. */
  comboVoice: string;
  /** `lastComboPitch`: "" after an unpitched voice. */
  comboPitch: string;
}

/** A stand-in track the grip may hold and the gestures may pan; it logs its calls under its name. */
export interface RigTrack extends GripTrack, StageTrack {
  muted: boolean;
  /** What its `audioSnapshot()` answers besides its name, type and mute. */
  sound: Omit<AudioSnapshotView, 'name' | 'type' | 'muted'>;
}

/** What the reports read of the stand-in parts, for a test to steer. */
export interface StageControls {
  drums: {
    muted: boolean;
    hits: number;
    groove: string;
    grooveSeed: string;
    kick: string;
    dropPhase: string;
    filling: boolean;
    fillKind: string;
  };
  bass: {
    active: boolean;
    dropped: boolean;
    muted: boolean;
    hits: number;
    voicing: string;
    pattern: string;
    seedInfo: string;
    phaseName: string;
    grain: string;
  };
  motif: {
    active: boolean;
    muted: boolean;
    hits: number;
    label: string;
    seedInfo: string;
    activeCount: number;
    lastMelody: MelodyView | undefined;
  };
  crackle: { active: boolean; muted: boolean; hits: number; character: string };
  readings: AudioReadings;
}

export const RIG_MELODY: MelodyView = {
  archetype: { name: 'Lullaby' },
  form: { label: 'AABA' },
  shape: 'arch',
  keyLabel: 'C ionian',
  swingLabel: 'straight',
  quality: { score: 0.82 },
  seedHex: '0000002A',
};

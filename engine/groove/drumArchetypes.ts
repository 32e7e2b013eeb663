/**
 * The drum groove styles. Each row says where kicks and snares go, how time is kept, how often
 * crashes, fills and bass-locked kicks turn up, how busy the style wants to be and how hard it
 * plays. The order of the rows feeds the composer's uniform pick.
 */

export type DrumArchetypeId =
  'backbeat' | 'fourFloor' | 'funk' | 'boomBap' | 'oneDrop' | 'jazz' | 'latin' | 'ballad';

export interface DrumArchetype {
  readonly id: DrumArchetypeId;
  readonly name: string;
  /** `template`: vary the steps of `kickSlots`; `prob`: one chance per step of `kickProb`. */
  readonly kickMode: 'template' | 'prob';
  /** Steps 0–31 of the two-bar groove (template mode). */
  readonly kickSlots: readonly number[];
  /** One probability per step of a bar, played alike in both bars (prob mode). */
  readonly kickProb: readonly number[];
  /** No kick on either downbeat. */
  readonly dropBeatOne: boolean;
  /** `fixed`: snares on `snareSlots`; `comping`: two to four random comping hits. */
  readonly snareMode: 'fixed' | 'comping';
  readonly snareSlots: readonly number[];
  readonly ghostProb: number;
  readonly timekeepVoice: 'hihat' | 'ride';
  /** Steps within a bar played in both bars, without variation; none for the hat styles. */
  readonly timekeepPattern: readonly number[] | null;
  readonly hihatSubdivision: 'eighths' | 'sixteenths';
  /** Off-beat eighths open with a groove-wide openness. */
  readonly openOffbeats: boolean;
  readonly openHatProb: number;
  readonly crashProb: number;
  readonly fillProb: number;
  readonly bassLockProb: number;
  /** The number of non-ghost hits the style wants. */
  readonly density: { readonly low: number; readonly high: number };
  readonly dynamics: { readonly base: number; readonly accentBump: number };
}

const backbeatSnares = [4, 12, 20, 28] as const;

export const drumArchetypes: readonly DrumArchetype[] = [
  {
    id: 'backbeat',
    name: 'Backbeat',
    kickMode: 'template',
    kickSlots: [0, 10, 16, 26],
    kickProb: [],
    dropBeatOne: false,
    snareMode: 'fixed',
    snareSlots: backbeatSnares,
    ghostProb: 0.08,
    timekeepVoice: 'hihat',
    timekeepPattern: null,
    hihatSubdivision: 'eighths',
    openOffbeats: false,
    openHatProb: 0.06,
    crashProb: 0.6,
    fillProb: 0.4,
    bassLockProb: 0.4,
    density: { low: 18, high: 30 },
    dynamics: { base: 0.86, accentBump: 0.1 },
  },
  {
    id: 'fourFloor',
    name: 'Four-on-the-Floor',
    kickMode: 'template',
    kickSlots: [0, 4, 8, 12, 16, 20, 24, 28],
    kickProb: [],
    dropBeatOne: false,
    snareMode: 'fixed',
    snareSlots: backbeatSnares,
    ghostProb: 0.12,
    timekeepVoice: 'hihat',
    timekeepPattern: null,
    hihatSubdivision: 'eighths',
    openOffbeats: true,
    openHatProb: 0.12,
    crashProb: 0.4,
    fillProb: 0.3,
    bassLockProb: 0.2,
    density: { low: 26, high: 40 },
    dynamics: { base: 0.84, accentBump: 0.08 },
  },
  {
    id: 'funk',
    name: 'Pocket / Funk',
    kickMode: 'prob',
    kickSlots: [],
    kickProb: [0.95, 0, 0, 0.25, 0, 0, 0.45, 0.2, 0, 0.15, 0.35, 0, 0, 0.3, 0.15, 0.1],
    dropBeatOne: false,
    snareMode: 'fixed',
    snareSlots: backbeatSnares,
    ghostProb: 0.55,
    timekeepVoice: 'hihat',
    timekeepPattern: null,
    hihatSubdivision: 'sixteenths',
    openOffbeats: false,
    openHatProb: 0.1,
    crashProb: 0.2,
    fillProb: 0.5,
    bassLockProb: 0.8,
    density: { low: 30, high: 48 },
    dynamics: { base: 0.82, accentBump: 0.14 },
  },
  {
    id: 'boomBap',
    name: 'Boom-Bap',
    kickMode: 'template',
    kickSlots: [0, 10, 16, 22],
    kickProb: [],
    dropBeatOne: false,
    snareMode: 'fixed',
    snareSlots: backbeatSnares,
    ghostProb: 0.18,
    timekeepVoice: 'hihat',
    timekeepPattern: null,
    hihatSubdivision: 'eighths',
    openOffbeats: false,
    openHatProb: 0.08,
    crashProb: 0.15,
    fillProb: 0.3,
    bassLockProb: 0.4,
    density: { low: 14, high: 26 },
    dynamics: { base: 0.8, accentBump: 0.12 },
  },
  {
    id: 'oneDrop',
    name: 'One Drop',
    kickMode: 'template',
    kickSlots: [8, 24],
    kickProb: [],
    dropBeatOne: true,
    snareMode: 'fixed',
    snareSlots: [8, 24],
    ghostProb: 0.05,
    timekeepVoice: 'hihat',
    timekeepPattern: null,
    hihatSubdivision: 'eighths',
    openOffbeats: false,
    openHatProb: 0.12,
    crashProb: 0.1,
    fillProb: 0.15,
    bassLockProb: 0.4,
    density: { low: 10, high: 20 },
    dynamics: { base: 0.78, accentBump: 0.1 },
  },
  {
    id: 'jazz',
    name: 'Jazz Swing',
    kickMode: 'prob',
    kickSlots: [],
    kickProb: [0.4, 0, 0, 0, 0.15, 0, 0, 0, 0.35, 0, 0, 0, 0.15, 0, 0, 0],
    dropBeatOne: false,
    snareMode: 'comping',
    snareSlots: [],
    ghostProb: 0.2,
    timekeepVoice: 'ride',
    timekeepPattern: [0, 4, 6, 8, 12, 14],
    hihatSubdivision: 'eighths',
    openOffbeats: false,
    openHatProb: 0,
    crashProb: 0.08,
    fillProb: 0.25,
    bassLockProb: 0.1,
    density: { low: 16, high: 30 },
    dynamics: { base: 0.68, accentBump: 0.14 },
  },
  {
    id: 'latin',
    name: 'Latin / Clave',
    kickMode: 'template',
    kickSlots: [0, 6, 12, 20, 24],
    kickProb: [],
    dropBeatOne: false,
    snareMode: 'fixed',
    snareSlots: [4, 20],
    ghostProb: 0.12,
    timekeepVoice: 'hihat',
    timekeepPattern: null,
    hihatSubdivision: 'sixteenths',
    openOffbeats: false,
    openHatProb: 0.08,
    crashProb: 0.12,
    fillProb: 0.2,
    bassLockProb: 0.3,
    density: { low: 22, high: 38 },
    dynamics: { base: 0.8, accentBump: 0.13 },
  },
  {
    id: 'ballad',
    name: 'Ballad / Brushes',
    kickMode: 'template',
    kickSlots: [0, 16],
    kickProb: [],
    dropBeatOne: false,
    snareMode: 'fixed',
    snareSlots: backbeatSnares,
    ghostProb: 0.05,
    timekeepVoice: 'hihat',
    timekeepPattern: null,
    hihatSubdivision: 'eighths',
    openOffbeats: false,
    openHatProb: 0.03,
    crashProb: 0.04,
    fillProb: 0.08,
    bassLockProb: 0.15,
    density: { low: 8, high: 18 },
    dynamics: { base: 0.6, accentBump: 0.06 },
  },
];

/** The row with this id, or undefined for an unknown one. */
export function findDrumArchetype(id: string | null | undefined): DrumArchetype | undefined {
  return id == null ? undefined : drumArchetypes.find((a) => a.id === id);
}

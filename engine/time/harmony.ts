/**
 * A harmony: a key (tonic pitch class and scale) with a two-bar progression of four half-bar
 * chords. Built from a 32-bit seed with the seeded source, so a given seed, root and scale always
 * give the same progression. The Clock holds the live one; composers keep the record they were
 * handed, which never changes after it is built.
 */
import { SeededRandom, deriveSeed } from '../common/seededRandom';
import { clamp } from '../common/math';
import { signedDegree, wrapIndex } from './pitchHelpers';
import {
  HALF_BARS,
  VAMP_CHANCE,
  chordSpans,
  chordTable,
  progressionTemplates,
  type ChordLabel,
} from './progressions';
import { scaleIds, scales, type Scale, type ScaleId } from './scales';

/** The seeded stream a harmony is composed from. */
export const HARMONY_SALT = 18962;

/** One half-bar of a harmony. */
export interface HalfBarChord {
  /** The roman label; null in a pentatonic harmony. */
  label: ChordLabel | null;
  /** Chord tones as indices into the scale's steps, root first. */
  chordDegrees: readonly number[];
  /** Index of the chord's root within the scale's steps (a degree index, not a pitch class). */
  rootPitchClass: number;
  /** The same root as a signed degree: roots past half-way up the scale count downward. */
  rootDegree: number;
  /** Whether a new chord starts on this half-bar. */
  isChange: boolean;
}

export interface HarmonyFields {
  rootPitchClass: number;
  scaleId: ScaleId;
  vamp: boolean;
  labels: readonly ChordLabel[] | null;
  halfBars: readonly HalfBarChord[];
}

export class Harmony {
  /** The tonic's pitch class, 0..11. */
  readonly rootPitchClass: number;
  readonly scaleId: ScaleId;
  readonly scale: Scale;
  /** Whether the harmony holds one chord throughout. */
  readonly vamp: boolean;
  /** The chord labels with repeats in a row removed; null for a pentatonic harmony. */
  readonly labels: readonly ChordLabel[] | null;
  /** Half-bars 0 to 3: 0 and 1 are the first bar, 2 and 3 the second. */
  readonly halfBars: readonly HalfBarChord[];

  constructor(fields: HarmonyFields) {
    this.rootPitchClass = fields.rootPitchClass;
    this.scaleId = fields.scaleId;
    this.scale = scales[fields.scaleId];
    this.vamp = fields.vamp;
    this.labels = fields.labels;
    this.halfBars = fields.halfBars;
  }

  get isPentatonic(): boolean {
    return this.scale.stableIndices !== undefined;
  }

  /** The half-bar chord at index h, clamped to 0..3. */
  chordAt(h: number): HalfBarChord {
    return this.halfBars[clamp(Math.floor(h), 0, HALF_BARS - 1)];
  }

  /** The chord degrees sounding at sixteenth s of the two-bar cycle. */
  degreesAt(s: number): readonly number[] {
    if (this.scale.stableIndices) return this.scale.stableIndices;
    return this.chordAt(Math.floor(s / 8)).chordDegrees;
  }
}

/**
 * A harmony from the seeded stream `seed` (reduced to 32 bits). The root and the scale are drawn
 * from the stream when absent, in that order.
 */
export function composeHarmony(seed: number, root?: number, scaleId?: ScaleId): Harmony {
  const random = new SeededRandom(deriveSeed(seed, HARMONY_SALT));
  const tonic = root ?? random.int(0, 11);
  const id = scaleId ?? random.pick(scaleIds);
  return buildHarmony(random, tonic, id);
}

/** A harmony in the given key, its progression drawn from `random`. */
export function buildHarmony(random: SeededRandom, root: number, scaleId: ScaleId): Harmony {
  const rootPitchClass = wrapIndex(Math.round(root), 12);
  const stable = scales[scaleId].stableIndices;
  if (stable) return pentatonicHarmony(random, rootPitchClass, scaleId, stable);
  return diatonicHarmony(random, rootPitchClass, scaleId);
}

function pentatonicHarmony(
  random: SeededRandom,
  rootPitchClass: number,
  scaleId: ScaleId,
  stable: readonly number[],
): Harmony {
  const home: HalfBarChord = {
    label: null,
    chordDegrees: stable,
    rootPitchClass: 0,
    rootDegree: 0,
    isChange: false,
  };
  const moves = random.chance(0.5);
  let halfBars: HalfBarChord[];
  if (moves) {
    // The root steps to the fifth below for the first half of the second bar, then home again.
    const fifthBelow = stable[stable.length - 1];
    const away: HalfBarChord = {
      ...home,
      rootPitchClass: fifthBelow,
      rootDegree: signedDegree(fifthBelow, scales[scaleId].steps.length),
      isChange: true,
    };
    halfBars = [home, home, away, { ...home, isChange: true }];
  } else {
    halfBars = [home, home, home, home];
  }
  return new Harmony({ rootPitchClass, scaleId, vamp: !moves, labels: null, halfBars });
}

function diatonicHarmony(random: SeededRandom, rootPitchClass: number, scaleId: ScaleId): Harmony {
  const vamp = random.chance(VAMP_CHANCE);
  const span = vamp ? 4 : random.weighted(chordSpans);
  const template: readonly ChordLabel[] = vamp ? ['I'] : random.weighted(progressionTemplates);
  const halfBars: HalfBarChord[] = [];
  const labels: ChordLabel[] = [];
  for (let h = 0; h < HALF_BARS; h++) {
    const label = template[Math.floor(h / span) % template.length];
    const degrees = chordTable[label];
    const isChange = h === 0 || label !== halfBars[h - 1].label;
    halfBars.push({
      label,
      chordDegrees: degrees,
      rootPitchClass: degrees[0],
      rootDegree: signedDegree(degrees[0], 7),
      isChange,
    });
    if (isChange) labels.push(label);
  }
  return new Harmony({ rootPitchClass, scaleId, vamp, labels, halfBars });
}

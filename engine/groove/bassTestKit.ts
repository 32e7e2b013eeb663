/**
 * Test support for the bassline composer's tests: a stream that plays back given draws, a
 * harmony with a chosen progression, and short texts for onsets and lines.
 */
import { SeededRandom } from '../common/seededRandom';
import { Harmony, type HalfBarChord } from '../time/harmony';
import { signedDegree } from '../time/pitchHelpers';
import { chordTable, type ChordLabel } from '../time/progressions';
import type { ScaleId } from '../time/scales';
import { bassOnset, type BassOnset } from './bassComposition';

/** A stream that returns the given draws in order and fails on any draw beyond them. */
export class ScriptedRandom extends SeededRandom {
  private readonly draws: number[];
  constructor(draws: readonly number[]) {
    super(0);
    this.draws = draws.slice();
  }
  override float(): number {
    const u = this.draws.shift();
    if (u === undefined) throw new Error('one draw too many');
    return u;
  }
  get left(): number {
    return this.draws.length;
  }
}

/** Draws that pass and fail any chance between 0 and 1 (exclusive). */
export const YES = 0;
export const NO = 0.999;

/** A seven-step harmony playing these four half-bar chords. */
export function diatonicHarmony(
  root: number,
  scaleId: Exclude<ScaleId, 'majorPentatonic' | 'minorPentatonic'>,
  labels: readonly [ChordLabel, ChordLabel, ChordLabel, ChordLabel],
): Harmony {
  const halfBars = labels.map((label, h): HalfBarChord => {
    const chordDegrees = chordTable[label];
    return {
      label,
      chordDegrees,
      rootPitchClass: chordDegrees[0],
      rootDegree: signedDegree(chordDegrees[0], 7),
      isChange: h === 0 || label !== labels[h - 1],
    };
  });
  const distinct = labels.filter((l, h) => h === 0 || l !== labels[h - 1]);
  return new Harmony({
    rootPitchClass: root,
    scaleId,
    vamp: distinct.length === 1,
    labels: distinct,
    halfBars,
  });
}

/** Onsets as start:length with g ghost, s tied, f fill, h held. */
export function showOnsets(onsets: readonly BassOnset[]): string {
  return onsets
    .map(
      (o) =>
        `${o.start}:${o.dur}${o.ghost ? 'g' : ''}${o.synco ? 's' : ''}${o.fill ? 'f' : ''}` +
        `${o.sustained ? 'h' : ''}`,
    )
    .join(' ');
}

/** Onsets from start:length texts, with g ghost, s tied, f fill, h held. */
export function parseOnsets(text: string): BassOnset[] {
  return text.split(' ').map((t) => {
    const match = /^(\d+):(\d+)([gsfh]*)$/.exec(t);
    if (!match) throw new Error(`not an onset: ${t}`);
    const flags = match[3];
    return bassOnset(Number(match[1]), Number(match[2]), {
      ghost: flags.includes('g'),
      synco: flags.includes('s'),
      fill: flags.includes('f'),
      sustained: flags.includes('h'),
    });
  });
}

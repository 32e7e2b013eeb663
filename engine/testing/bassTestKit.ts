/**
 * Test support for the bassline composer's tests: a stream that plays back given draws, a
 * harmony with a chosen progression, and short texts for onsets and lines.
 */
import { Harmony, composeHarmony, type HalfBarChord } from '../time/harmony';
import { signedDegree } from '../time/pitchHelpers';
import { chordTable, type ChordLabel } from '../time/progressions';
import type { ScaleId } from '../time/scales';
import { bassOnset, type BassEvent, type BassOnset } from '../groove/bassComposition';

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

/** I for a bar, IV for a bar, in E minor. */
export const eBars = diatonicHarmony(4, 'aeolian', ['I', 'I', 'IV', 'IV']);
/** I, IV, V, I: a change on every half-bar, in C major. */
export const cCadence = diatonicHarmony(0, 'ionian', ['I', 'IV', 'V', 'I']);
/** D# minor pentatonic whose root steps to A# on half-bar 2 and home on 3. */
export const dSharpPentatonic = composeHarmony(2, 3, 'minorPentatonic');

/** An event as start:length (s tied, g ghost), role, degree (with a chromatic + or -), note. */
export function sketchBassEvent(e: BassEvent): string {
  const chromatic = e.chromatic > 0 ? '+' : e.chromatic < 0 ? '-' : '';
  return (
    `${e.sixteenth}:${e.durSixteenths}${e.syncopated ? 's' : ''}${e.ghost ? 'g' : ''} ` +
    `${e.role} ${e.degree}${chromatic} ${e.note}`
  );
}

/** How likely each scale is for a new key, from the weather's chord-family weights. */
import type { FamilyWeights } from '../character/weather';
import type { ScaleId } from './scales';

/** The six scales weighed by the family weights F; the pentatonic scales take half their family's. */
export function scaleWeights(f: FamilyWeights): [ScaleId, number][] {
  return [
    ['ionian', f.major],
    ['majorPentatonic', f.major * 0.5],
    ['aeolian', f.minor],
    ['minorPentatonic', f.minor * 0.5],
    ['dorian', f.modal],
    ['mixolydian', f.dominant],
  ];
}

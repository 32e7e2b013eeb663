/**
 * Writes one bassline from a seed, the tempo and the harmony: a cycle of 2 to 8 bars of
 * sixteenths. Pure: the same inputs always give the same line. The seed picks a style and a
 * cycle length; eight candidate lines are drawn, each from its own stream, given roles and
 * pitches against the harmony and scored, and one is chosen with a tempered preference for the
 * best; a separate stream gives the winner its dynamics.
 */
import { SeededRandom, deriveSeed, formatSeed, toUint32 } from '../common/seededRandom';
import { midiToNoteName, pitchNames } from '../time/pitchHelpers';
import { bassArchetypes } from './bassArchetypes';
import type { BassComposition, BassEvent, BassNote } from './bassComposition';
import { chooseBassDegrees } from './bassDegrees';
import { bassDynamics } from './bassDynamics';
import { bassFrame, type BassHarmony } from './bassFrame';
import { buildBassOnsets } from './bassOnsets';
import { bassMidi, bassRoot } from './bassPitch';
import { assignBassRoles } from './bassRoles';
import { scoreBassline } from './bassScore';
import { adaptBassArchetype } from './bassTempo';
import { chooseCandidate, summarize, type Quality } from '../common/quality';

export const BASS_CANDIDATES = 8;
/** The stream the chosen line's dynamics are drawn from. */
export const BASS_DYNAMICS_SALT = 47701;
export const BASS_MEASURES: readonly (2 | 4 | 6 | 8)[] = [2, 4, 6, 8];

export interface BasslineInput {
  /** The tempo; the bass player keeps it within 40–216. */
  bpm: number;
  /** The two-bar harmony the cycle repeats. */
  harmony: BassHarmony;
}

interface BassCandidate {
  readonly index: number;
  readonly notes: readonly BassNote[];
  readonly quality: Quality;
}

export function composeBassline(seed: number, input: BasslineInput): BassComposition {
  const { harmony, bpm } = input;
  const s = toUint32(seed);
  const master = new SeededRandom(deriveSeed(s, 0));
  const style = master.pick(bassArchetypes);
  const archetype = adaptBassArchetype(style, bpm);
  const measures = master.pick(BASS_MEASURES);
  const frame = bassFrame(harmony, measures);
  const root = bassRoot(harmony.rootPitchClass);
  const steps = harmony.scale.steps;

  const candidates: BassCandidate[] = [];
  for (let k = 0; k < BASS_CANDIDATES; k++) {
    const rng = new SeededRandom(deriveSeed(s, k + 1));
    const onsets = buildBassOnsets(rng, archetype, frame);
    const placements = assignBassRoles(onsets, frame);
    const degrees = chooseBassDegrees(rng, onsets, placements, archetype, harmony);
    const notes = onsets.map((o, i): BassNote => ({
      ...o,
      ...degrees[i],
      midi: bassMidi(root, degrees[i].degree, degrees[i].chromatic, steps),
    }));
    candidates.push({ index: k, notes, quality: scoreBassline(notes, archetype, frame) });
  }
  const chosen = chooseCandidate(master, candidates);

  const dynamics = bassDynamics(
    new SeededRandom(deriveSeed(s, BASS_DYNAMICS_SALT)),
    chosen.notes,
    archetype,
  );
  const events = chosen.notes.map((o, i): BassEvent => ({
    sixteenth: o.start,
    durSixteenths: o.dur,
    syncopated: o.synco,
    ghost: o.ghost,
    degree: o.degree,
    chromatic: o.chromatic,
    role: o.role,
    midi: o.midi,
    note: midiToNoteName(o.midi),
    ...dynamics[i],
  }));
  return {
    seed: s,
    seedHex: formatSeed(s),
    archetype: { id: style.id, name: style.name },
    keyLabel: `${pitchNames[harmony.rootPitchClass]} ${harmony.scale.label}`,
    bpm,
    measures,
    cycleSlots: frame.slots,
    events,
    quality: summarize(chosen),
  };
}

/**
 * Writes one two-bar drum groove from a seed, the tempo and, optionally, the live bassline and a
 * style. Pure: the same inputs always give the same groove. Four candidates are drawn, each from
 * its own stream, scored against the style, and one is chosen with a tempered preference for the
 * best; a separate stream gives the winner its dynamics.
 */
import { SeededRandom, deriveSeed, formatSeed, toUint32 } from '../common/seededRandom';
import type { BassComposition, BassRole } from './bassComposition';
import { drumArchetypes, findDrumArchetype } from './drumArchetypes';
import {
  GROOVE_STEPS,
  defaultDrumNotes,
  type DrumComposition,
  type DrumEvent,
  type DrumOnset,
} from './drumComposition';
import { drumDynamics } from './drumDynamics';
import { drumParts } from './drumParts';
import { scoreDrumGroove } from './drumScore';
import { addFill, cleanOnsets, lockKicksToBass } from './drumShaping';
import { adaptDrumArchetype } from './drumTempo';
import { chooseCandidate, summarize, type Quality } from '../common/quality';

export const DRUM_CANDIDATES = 4;
/** The stream the chosen groove's dynamics are drawn from. */
export const DRUM_DYNAMICS_SALT = 55203;

export interface DrumGrooveInput {
  bpm: number;
  /** The bassline playing now, whose anchor notes pull kicks onto them. */
  bassline?: BassComposition | null;
  /** A style to use; an unknown id lets the seed pick one. */
  archetypeId?: string | null;
}

interface DrumCandidate {
  readonly index: number;
  readonly onsets: readonly DrumOnset[];
  readonly quality: Quality;
}

/** The bass notes kicks lock to. */
const LOCKING_ROLES: ReadonlySet<BassRole> = new Set<BassRole>([
  'root',
  'restate',
  'octave',
  'final',
]);

/** The distinct steps of the groove, in event order, where the bass lands a structural note. */
export function bassLockSteps(bassline: BassComposition | null | undefined): number[] {
  if (!bassline) return [];
  const steps: number[] = [];
  for (const e of bassline.events) {
    if (!LOCKING_ROLES.has(e.role)) continue;
    const step = e.sixteenth % GROOVE_STEPS;
    if (!steps.includes(step)) steps.push(step);
  }
  return steps;
}

export function composeDrumGroove(seed: number, input: DrumGrooveInput): DrumComposition {
  const s = toUint32(seed);
  const master = new SeededRandom(deriveSeed(s, 0));
  const chosenStyle = findDrumArchetype(input.archetypeId) ?? master.pick(drumArchetypes);
  const archetype = adaptDrumArchetype(chosenStyle, input.bpm);
  const bassOnsets = bassLockSteps(input.bassline);

  const candidates: DrumCandidate[] = [];
  for (let k = 0; k < DRUM_CANDIDATES; k++) {
    const rng = new SeededRandom(deriveSeed(s, k + 1));
    let onsets = cleanOnsets(drumParts(rng, archetype));
    onsets = lockKicksToBass(rng, onsets, bassOnsets, archetype);
    onsets = addFill(rng, onsets, archetype);
    candidates.push({ index: k, onsets, quality: scoreDrumGroove(onsets, archetype) });
  }
  const chosen = chooseCandidate(master, candidates);

  const dynamics = drumDynamics(
    new SeededRandom(deriveSeed(s, DRUM_DYNAMICS_SALT)),
    chosen.onsets,
    archetype,
  );
  const events = chosen.onsets.map((o, i): DrumEvent => {
    const event: DrumEvent = {
      voice: o.voice,
      sixteenth: o.start,
      durSixteenths: o.dur,
      ...dynamics[i],
      open: o.open,
      ghost: o.ghost,
      fill: o.fill,
    };
    return o.voice === 'snare' ? event : { ...event, note: o.note ?? defaultDrumNotes[o.voice] };
  });
  return {
    seed: s,
    seedHex: formatSeed(s),
    archetype: { id: chosenStyle.id, name: chosenStyle.name },
    bpm: input.bpm,
    events,
    quality: summarize(chosen),
  };
}

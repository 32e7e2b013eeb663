/**
 * The melody composer: one seed, a harmony and a tempo give a complete two-bar melody in 4/4. It
 * picks an archetype and a swing, writes eight candidates on their own streams, keeps one by a
 * soft choice that favours the best, plays it on the dynamics stream and places it in MIDI pitch.
 * A pure function: the same seed, harmony and tempo always give the same melody.
 */
import { round } from '../../common/math';
import { SeededRandom, deriveSeed, formatSeed, toUint32 } from '../../common/seededRandom';
import { chooseCandidate, summarize, type QualitySummary } from '../../common/quality';
import type { ChordLabel } from '../../time/progressions';
import { degreeToSemitone, midiToNoteName, pitchNames } from '../../time/pitchHelpers';
import type { ScaleId } from '../../time/scales';
import { melodyArchetypes, type ContourShape, type FormType } from './archetypes';
import { composeCandidate, type MelodyCandidate } from './candidate';
import type { MelodyRole } from './degrees';
import { performMelody } from './dynamics';
import type { MelodyHarmony } from './form';
import { registerBase } from './placement';
import { adaptToTempo, drawSwing } from './tempoAdaptation';

export const MELODY_CANDIDATES = 8;
export const MELODY_DYNAMICS_SALT = 24301;

export interface MelodyEvent {
  sixteenth: number;
  durSixteenths: number;
  syncopated: boolean;
  degree: number;
  role: MelodyRole;
  midi: number;
  note: string;
  /** 0.18–1. */
  velocity: number;
  /** The fraction of the length that sounds, 0.3–1. */
  articulation: number;
  /** 0–8. */
  jitterMs: number;
}

export interface MelodyComposition {
  seed: number;
  seedHex: string;
  archetype: { id: string; name: string; tagline: string };
  form: { type: FormType; label: string };
  shape: ContourShape;
  scaleId: ScaleId;
  root: string;
  keyLabel: string;
  bpm: number;
  swing: number;
  swingLabel: string;
  timeSignature: '4/4';
  measures: 2;
  beatsPerMeasure: 4;
  chords: readonly ChordLabel[] | null;
  climaxSixteenth: number;
  events: MelodyEvent[];
  minMidi: number;
  maxMidi: number;
  quality: QualitySummary;
}

/** Writes a two-bar melody from a seed (taken modulo 2^32) in the harmony's key at a tempo. */
export function composeMelody(
  seed: number,
  harmony: MelodyHarmony,
  bpm: number,
): MelodyComposition {
  const s = toUint32(seed);
  const master = new SeededRandom(deriveSeed(s, 0));
  const picked = master.pick(melodyArchetypes);
  const swing = drawSwing(master, picked, bpm);
  const archetype = adaptToTempo(picked, bpm);
  const steps = harmony.scale.steps;
  const ambitus = Math.max(4, round(archetype.rangeOctaves * steps.length));
  const settings = { archetype, harmony, ambitus, rangeTop: ambitus + 1 };

  const candidates: MelodyCandidate[] = [];
  for (let k = 0; k < MELODY_CANDIDATES; k++) {
    candidates.push(composeCandidate(new SeededRandom(deriveSeed(s, k + 1)), k, settings));
  }
  const chosen = chooseCandidate(master, candidates);
  const dynamics = performMelody(
    new SeededRandom(deriveSeed(s, MELODY_DYNAMICS_SALT)),
    {
      onsets: chosen.onsets,
      roles: chosen.roles,
      callEndIndex: chosen.callEndIndex,
      climaxSlot: chosen.form.climaxSlot,
    },
    archetype,
  );

  const semitones = chosen.degrees.map((d) => degreeToSemitone(d, steps));
  const base = registerBase(harmony.rootPitchClass, Math.min(...semitones), Math.max(...semitones));
  const events: MelodyEvent[] = chosen.onsets.map((onset, i) => {
    const midi = base + semitones[i];
    return {
      sixteenth: onset.start,
      durSixteenths: onset.dur,
      syncopated: onset.synco,
      degree: chosen.degrees[i],
      role: chosen.roles[i],
      midi,
      note: midiToNoteName(midi),
      ...dynamics[i],
    };
  });

  const root = pitchNames[harmony.rootPitchClass];
  const midis = events.map((e) => e.midi);
  return {
    seed: s,
    seedHex: formatSeed(s),
    archetype: { id: picked.id, name: picked.name, tagline: picked.tagline },
    form: { type: chosen.form.type, label: chosen.form.label },
    shape: chosen.shape,
    scaleId: harmony.scaleId,
    root,
    keyLabel: `${root} ${harmony.scale.label}`,
    bpm,
    swing,
    swingLabel: swing > 0 ? `swung ${round(swing * 100)}%` : 'straight',
    timeSignature: '4/4',
    measures: 2,
    beatsPerMeasure: 4,
    chords: harmony.labels,
    climaxSixteenth: chosen.form.climaxSlot,
    events,
    minMidi: Math.min(...midis),
    maxMidi: Math.max(...midis),
    quality: summarize(chosen),
  };
}

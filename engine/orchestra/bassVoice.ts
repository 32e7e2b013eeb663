/**
 * The orchestra's bass track voice: the stage bass in a small room, preferring the run's home
 * bass preset half the time.
 */
import * as Tone from 'tone';
import { chance, pick } from '../common/random';
import { bassPresetAt, bassPresets, type BassPreset } from '../character/bassPresets';
import { applyBassPreset, buildStageBass } from './stageBass';
import { detuneSynth, own, voiceEnd, type BassVoice } from './trackVoice';
import type { VoiceKind } from './voiceKind';

/** The home preset (the sound world's `bassIndex`) with chance 0.5, else any preset. */
export function chooseBassPreset(bassIndex: number): BassPreset {
  return chance(0.5) ? bassPresetAt(bassIndex) : pick(bassPresets);
}

export function buildBassVoice(context: Tone.BaseContext, preset: BassPreset): BassVoice {
  const stage = buildStageBass(context, preset);
  const nodes = [...stage.nodes];
  const reverb = own(nodes, new Tone.Reverb({ decay: 1.6, preDelay: 0.01, wet: 0.16, context }));
  stage.output.connect(reverb);
  return {
    type: 'bass',
    synth: stage.synth,
    stageBass: stage,
    ...voiceEnd(nodes, reverb, null, 0),
  };
}

/** Takes a different bass preset in place; returns its name. */
export function recharacterBass(voice: BassVoice): string | undefined {
  const candidates = bassPresets.filter((p) => p.name !== voice.stageBass.spec.name);
  if (candidates.length === 0) return undefined;
  const next = pick(candidates);
  applyBassPreset(voice.stageBass, next);
  return next.name;
}

export const bassKind: VoiceKind<BassVoice> = {
  build: ({ context, character }) =>
    buildBassVoice(context, chooseBassPreset(character.soundWorld.bassIndex)),
  recharacter: (voice) => recharacterBass(voice),
  birthIntervals: ['1m', '1m', '2m', '4m'],
  depthHabit: 'close',
  setDetune: (v, cents) => detuneSynth(v.synth, cents),
  // The stage bass is two mono synths, with no pool of voices.
  polySynths: () => [],
};

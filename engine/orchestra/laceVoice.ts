/**
 * The lace: stretched grains of a melodic sample bank, played by the Track into two panners
 * that meet in a gentle low-pass.
 */
import * as Tone from 'tone';
import { pick } from '../common/random';
import { lacePresets, type LacePreset } from './lacePresets';
import { own, voiceEnd, type LaceVoice, type Releasable } from './trackVoice';
import type { VoiceKind } from './voiceKind';

export function buildLaceVoice(
  context: Tone.BaseContext,
  preset: LacePreset = pick(lacePresets),
): LaceVoice {
  const nodes: Releasable[] = [];
  const left = own(nodes, new Tone.Panner({ pan: -0.3, context }));
  const right = own(nodes, new Tone.Panner({ pan: 0.3, context }));
  const tone = own(
    nodes,
    new Tone.BiquadFilter({ type: 'lowpass', frequency: preset.toneHz, context }),
  );
  const out = own(nodes, new Tone.Gain({ gain: 1, context }));
  left.connect(tone);
  right.connect(tone);
  tone.connect(out);
  return {
    type: 'lace',
    laceState: { char: preset, panners: [left, right], bendCents: 0, driftCents: 0 },
    ...voiceEnd(nodes, out, null, 0),
  };
}

export const laceKind: VoiceKind<LaceVoice> = {
  build: ({ context }) => buildLaceVoice(context),
  birthIntervals: ['2m'],
  depthHabit: 'back',
  // The grains take the lift as they are played.
  setDetune: (v, cents) => {
    v.laceState.bendCents = cents;
  },
  polySynths: () => [],
};

/**
 * The lace: stretched grains of a melodic sample bank, played by the Track into two panners
 * that meet in a gentle low-pass. Its main synth is a silent placeholder, never played, so that
 * every voice has one.
 */
import * as Tone from 'tone';
import { pick } from '../common/random';
import { lacePresets, type LacePreset } from './lacePresets';
import { own, voiceEnd, type LaceVoice, type Releasable } from './trackVoice';

export function buildLaceVoice(preset: LacePreset = pick(lacePresets)): LaceVoice {
  const nodes: Releasable[] = [];
  const left = own(nodes, new Tone.Panner(-0.3));
  const right = own(nodes, new Tone.Panner(0.3));
  const tone = own(nodes, new Tone.Filter({ type: 'lowpass', frequency: preset.toneHz }));
  const out = own(nodes, new Tone.Gain(1));
  left.connect(tone);
  right.connect(tone);
  tone.connect(out);
  const placeholder = own(
    nodes,
    new Tone.PolySynth({ voice: Tone.Synth, maxPolyphony: 2, volume: -60 }),
  );
  return {
    type: 'lace',
    synth: placeholder,
    laceState: { char: preset, panners: [left, right], bendCents: 0, driftCents: 0 },
    ...voiceEnd(nodes, out, null, 0),
  };
}

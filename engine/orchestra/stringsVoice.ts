/**
 * The strings: two sawtooth sections a few cents apart through a slowly breathing low-pass,
 * a chorus and a room, each voice drawn with its own proportions.
 */
import * as Tone from 'tone';
import { LeanChorus } from '../audio/leanChorus';
import { LeanLfo } from '../audio/leanLfo';
import { clamp } from '../common/math';
import {
  detuneSynth,
  own,
  synthPool,
  voiceEnd,
  spreadFactor,
  type Releasable,
  type StringsVoice,
} from './trackVoice';
import type { VoiceKind } from './voiceKind';

/**
 * Builds one voice with its proportions drawn once, here. Every node goes through `own` into
 * `nodes`, the list handed to `voiceEnd`; one created without it would be missing from that list.
 */
export function buildStringsVoice(context: Tone.BaseContext): StringsVoice {
  const nodes: Releasable[] = [];
  const attack = 0.5 * spreadFactor(0.45);
  const wideDetune = 9 * spreadFactor(0.6);
  const cutoff = 2400 * spreadFactor(0.22);
  const lfoRate = 0.08 * spreadFactor(0.5);
  const depth = 0.21 * spreadFactor(0.35);
  const envelope = {
    attack,
    decay: 0.4 * spreadFactor(0.3),
    sustain: 0.85,
    release: 2.2 * spreadFactor(0.25),
  };
  const main = own(
    nodes,
    synthPool(context, 12, -17, { oscillator: { type: 'sawtooth' }, envelope }),
  );
  const wide = own(
    nodes,
    synthPool(context, 12, -20, {
      oscillator: { type: 'sawtooth' },
      envelope,
      detune: wideDetune,
    }),
  );
  const filter = own(
    nodes,
    new Tone.BiquadFilter({ type: 'lowpass', frequency: cutoff, Q: 0.7, context }),
  );
  // The bounds are whole cutoff frequencies, not offsets: with a cutoff of 2400 Hz and a depth of
  // 0.21 the sweep runs from 1896 to 2904 Hz.
  const filterLfo = own(
    nodes,
    new LeanLfo({
      frequency: lfoRate,
      min: cutoff * (1 - depth),
      max: cutoff * (1 + depth),
      context,
    }),
  );
  filterLfo.connect(filter.frequency).start(context.now());
  main.connect(filter);
  wide.connect(filter);
  // Depth and wet are clamped because their random factors could carry them past 1.
  const chorus = own(
    nodes,
    new LeanChorus({
      frequency: 0.6 * spreadFactor(0.5),
      delayTime: 3.5 * spreadFactor(0.35),
      depth: clamp(0.6 * spreadFactor(0.3), 0, 1),
      wet: clamp(0.4 * spreadFactor(0.35), 0, 1),
      context,
    }),
  ).start(context.now());
  const reverb = own(nodes, new Tone.Reverb({ decay: 2, preDelay: 0.02, wet: 0.4, context }));
  const out = own(nodes, new Tone.Gain({ gain: 0.17, context }));
  filter.chain(chorus, reverb, out);

  return {
    type: 'strings',
    synth: main,
    stringsWide: wide,
    stringsWideDetune: wideDetune,
    buzFx: { filter, filterLfo },
    ...voiceEnd(nodes, out, null, 0),
  };
}

export const stringsKind: VoiceKind<StringsVoice> = {
  build: ({ context }) => buildStringsVoice(context),
  birthIntervals: ['2m'],
  depthHabit: 'back',
  // The wide section adds its own detune to the lift, so the gap between sections survives: with a
  // base of 9, a lift of 50 cents gives 50 and 59.
  setDetune: (v, cents) => {
    detuneSynth(v.synth, cents);
    detuneSynth(v.stringsWide, v.stringsWideDetune + cents);
  },
  driftModulators: (v, drift) => {
    drift.jitter(v.buzFx.filterLfo.frequency, 4, 0.15);
    drift.depth(v.buzFx.filterLfo);
  },
  // `Track` takes these as its pools for readiness and voice counts, and, with no `pressSynths`
  // here, for presses too; a section left out would get none of that.
  polySynths: (v) => [v.synth, v.stringsWide],
};

/**
 * The buz: a sawtooth and a square almost an octave below it, through a resonant low-pass that
 * wobbles at a few hertz, into a small room. Each buz is drawn with its own proportions.
 */
import * as Tone from 'tone';
import { LeanLfo } from '../audio/leanLfo';
import { uniform } from '../common/random';
import {
  detuneSynth,
  own,
  synthPool,
  voiceEnd,
  spreadFactor,
  type BuzVoice,
  type Releasable,
} from './trackVoice';
import type { VoiceKind } from './voiceKind';

/**
 * Every node passes through `own` with the same `nodes` list, which `voiceEnd` receives at the
 * end, so a node added here needs the same treatment. The random factors are drawn once per call,
 * and both synths share one envelope, so saw and square rise and fade together.
 */
export function buildBuzVoice(context: Tone.BaseContext): BuzVoice {
  const nodes: Releasable[] = [];
  const envelope = {
    attack: 0.26 * spreadFactor(0.4),
    decay: 0.8 * spreadFactor(0.3),
    sustain: 0.57,
    release: 2.11 * spreadFactor(0.25),
  };
  // 10.45 to 10.9 semitones below the saw.
  const squareDetune = -1100 + uniform(10, 55);
  const cutoff = 480 * spreadFactor(0.25);
  const lfoRate = 4 * spreadFactor(0.45);
  const depth = 0.13 * spreadFactor(0.5);

  const saw = own(
    nodes,
    synthPool(context, 12, -16, { oscillator: { type: 'sawtooth' }, envelope }),
  );
  const square = own(
    nodes,
    synthPool(context, 12, -20, {
      oscillator: { type: 'square' },
      envelope,
      detune: squareDetune,
    }),
  );
  const filter = own(
    nodes,
    new Tone.BiquadFilter({
      type: 'lowpass',
      frequency: cutoff,
      Q: 2.5 * spreadFactor(0.3),
      context,
    }),
  );
  // The wobble is a share of the drawn cutoff, so it keeps its proportion when the cutoff varies:
  // 480 Hz with a depth of 0.13 swings from 417.6 to 542.4 Hz.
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
  saw.chain(own(nodes, new Tone.Panner({ pan: -0.15 * spreadFactor(0.6), context })), filter);
  square.chain(own(nodes, new Tone.Panner({ pan: 0.2 * spreadFactor(0.6), context })), filter);
  const reverb = own(nodes, new Tone.Reverb({ decay: 2, preDelay: 0.02, wet: 0.47, context }));
  const out = own(nodes, new Tone.Gain({ gain: 0.8, context }));
  filter.chain(reverb, out);

  return {
    type: 'buz',
    synth: saw,
    buzSquare: square,
    buzSquareDetune: squareDetune,
    buzFx: { filter, filterLfo },
    ...voiceEnd(nodes, out, null, 0),
  };
}

export const buzKind: VoiceKind<BuzVoice> = {
  build: ({ context }) => buildBuzVoice(context),
  birthIntervals: ['2m'],
  depthHabit: 'back',
  // The square must get its own drawn offset back with each change: an offset of -1060 and 8 cents
  // give -1052. With the cents alone it would lose its place below the saw.
  setDetune: (v, cents) => {
    detuneSynth(v.synth, cents);
    detuneSynth(v.buzSquare, v.buzSquareDetune + cents);
  },
  driftModulators: (v, drift) => {
    drift.jitter(v.buzFx.filterLfo.frequency, 4, 0.15);
    drift.depth(v.buzFx.filterLfo);
  },
  // The square is a separate synth beside `synth`, so it has to be listed too for callers to reach
  // both.
  polySynths: (v) => [v.synth, v.buzSquare],
};

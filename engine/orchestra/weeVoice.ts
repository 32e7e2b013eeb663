/**
 * The wee: three oscillators two octaves and more below the played note, through a low-pass that
 * each note opens like a wah, then vibrato, tremolo, a short echo and a room.
 */
import * as Tone from 'tone';
import { LeanLfo } from '../audio/leanLfo';
import { uniform } from '../common/random';
import type { VoiceKind } from './voiceKind';
import {
  detuneSynth,
  own,
  synthPool,
  voiceEnd,
  spreadFactor,
  type BasicPoly,
  type Releasable,
  type WeeVoice,
} from './trackVoice';

/** Where the filter LFO's amplitude rests between notes. */
export const WEE_WAH_REST = 0.05;

/**
 * Builds the signal path from back to front of the list: oscillators, filter, vibrato, tremolo,
 * echo, room and output gain. Each node is made through own with the same nodes list, and voiceEnd
 * receives that list at the end, so a node added here without own would be absent from it.
 */
export function buildWeeVoice(context: Tone.BaseContext): WeeVoice {
  const nodes: Releasable[] = [];
  // Offsets in cents: osc1 and osc3 sit near two octaves down, about a semitone apart, and osc2
  // near half an octave down. The draws are kept in weeDetune because setDetune needs them again.
  const detune = {
    osc1: -2500 + uniform(-14, 14),
    osc2: -597 + uniform(-14, 14),
    osc3: -2404 + uniform(-14, 14),
  };
  const cutoff = 1120 * spreadFactor(0.28);
  const lfoRate = 5.5 * spreadFactor(0.4);
  const envelope = {
    attack: 0.01,
    decay: 1.2 * spreadFactor(0.3),
    sustain: 1,
    release: 1.8 * spreadFactor(0.3),
  };
  const osc = (type: 'square' | 'sine', volume: number, cents: number): BasicPoly =>
    own(nodes, synthPool(context, 8, volume, { oscillator: { type }, envelope, detune: cents }));
  const osc1 = osc('square', -3, detune.osc1);
  const osc2 = osc('sine', -24, detune.osc2);
  const osc3 = osc('sine', -6, detune.osc3);

  const filter = own(
    nodes,
    new Tone.BiquadFilter({
      type: 'lowpass',
      frequency: cutoff,
      Q: 1.5 * spreadFactor(0.3),
      context,
    }),
  );
  // The sweep is tied to this voice's own cutoff: at 1120 Hz the bounds are 560 and 1702.4 Hz. The
  // wah in weeTurn.ts ramps the amplitude back to a literal 0.05, so a new WEE_WAH_REST has to be
  // matched there.
  const wobbleLfo = own(
    nodes,
    new LeanLfo({
      frequency: lfoRate,
      min: 0.5 * cutoff,
      max: 1.52 * cutoff,
      amplitude: WEE_WAH_REST,
      context,
    }),
  );
  wobbleLfo.connect(filter.frequency).start(context.now());
  for (const o of [osc1, osc2, osc3]) o.connect(filter);

  const vibrato = own(nodes, new Tone.Vibrato({ frequency: 4.5, depth: 0.04, context }));
  const tremolo = own(nodes, new Tone.Tremolo({ frequency: 6.8, depth: 0.2, context })).start(
    context.now(),
  );
  const delay = own(
    nodes,
    new Tone.FeedbackDelay({ delayTime: 0.3, feedback: 0.35, wet: 0.2, context }),
  );
  const reverb = own(nodes, new Tone.Reverb({ decay: 2, preDelay: 0.02, wet: 0.55, context }));
  const out = own(nodes, new Tone.Gain({ gain: 0.8, context }));
  filter.chain(vibrato, tremolo, delay, reverb, out);

  return {
    type: 'wee',
    synth: osc1,
    weeExtra: { osc2, osc3 },
    weeDetune: detune,
    weeFx: { filter, wobbleLfo },
    ...voiceEnd(nodes, out, delay, 0.2),
  };
}

export const weeKind: VoiceKind<WeeVoice> = {
  build: ({ context }) => buildWeeVoice(context),
  birthIntervals: ['2m'],
  depthHabit: 'back',
  // Adds cents to each oscillator's own base, which keeps their spacing; 0 restores the built
  // tuning, and 100 moves an osc2 base of -597 to -497.
  setDetune: (v, cents) => {
    detuneSynth(v.synth, v.weeDetune.osc1 + cents);
    detuneSynth(v.weeExtra.osc2, v.weeDetune.osc2 + cents);
    detuneSynth(v.weeExtra.osc3, v.weeDetune.osc3 + cents);
  },
  homeDetune: (v) => v.weeDetune.osc1,
  polySynths: (v) => [v.synth, v.weeExtra.osc2, v.weeExtra.osc3],
};

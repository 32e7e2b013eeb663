/**
 * The voices of the typing ticks, built for one tick at a time into the live beat's gain: only
 * the tick the drum machine has chosen exists, the others cost nothing. (The `click` tick plays
 * on the snare's shell and builds nothing.)
 */
import * as Tone from 'tone';
import { LeanSynth } from '../../audio/leanSynth';
import type { TickVoiceName } from './kitHits';
import { LeanNoise } from '../../audio/leanNoise';
import { MembraneVoice } from '../../audio/membraneVoice';
import { MetalVoice } from './metalVoice';
import { PluckVoice } from './pluckVoice';
import {
  buildReleasing,
  noiseStriker,
  pitchedStriker,
  pluckStriker,
  releaseKitNodes,
  shiftedStriker,
  type Striker,
} from './strikers';
import { tickVoicesOf, type TickName } from './typingTicks';

/** The built voices of one tick. */
export interface TickVoiceSet {
  readonly name: TickName;
  /**
   * Holds an entry only for the voices this tick builds, so a lookup can come back undefined:
   * `rim` has two entries, while `click` has none because its one voice is `snareShell`.
   */
  readonly strikers: Partial<Record<TickVoiceName, Striker>>;
  dispose(): void;
}

/** How long the tick voices ring at most after their last strike, seconds (the bell's decay). */
export const TICK_TAIL = 0.5;

/**
 * Records a node for release and hands the same node back, so a constructor call can be wrapped in
 * place. Nodes are recorded before they are connected, so one whose connection throws is still
 * released.
 */
type Own = <T extends Tone.ToneAudioNode>(node: T) => T;

/**
 * With a sustain of 0 the envelope has nothing to hold after its decay. Without a release the key
 * is left out altogether, because an explicit undefined would overwrite a default when options are
 * spread over defaults.
 */
const attackOnly = (decay: number, release?: number) => ({
  attack: 0.001,
  decay,
  sustain: 0,
  ...(release === undefined ? {} : { release }),
});

/**
 * Attack and release are not passed, so the defaults of `MetalVoice` apply: 0.001 s and 0.2 s.
 */
function metal(
  own: Own,
  context: Tone.BaseContext,
  harmonicity: number,
  modulationIndex: number,
  resonance: number,
  octaves: number,
  decay: number,
  volume: number,
): MetalVoice {
  return own(
    new MetalVoice({ context, harmonicity, modulationIndex, resonance, octaves, decay, volume }),
  );
}

function noise(
  own: Own,
  context: Tone.BaseContext,
  type: 'white' | 'pink' | 'brown',
  decay: number,
  volume: number,
): LeanNoise {
  return own(new LeanNoise({ context, type, envelope: attackOnly(decay), volume }));
}

function filter(
  own: Own,
  context: Tone.BaseContext,
  type: BiquadFilterType,
  frequency: number,
  Q?: number,
): Tone.BiquadFilter {
  return own(
    new Tone.BiquadFilter({ context, type, frequency, ...(Q === undefined ? {} : { Q }) }),
  );
}

function synth(
  own: Own,
  context: Tone.BaseContext,
  type: 'square' | 'triangle',
  decay: number,
  release: number,
  volume: number,
): LeanSynth {
  return own(
    new LeanSynth({
      context,
      oscillator: { type },
      envelope: attackOnly(decay, release),
      volume,
    }),
  );
}

/** Builds one tick voice into `output`; returns its striker. */
function buildVoice(
  voice: TickVoiceName,
  context: Tone.BaseContext,
  output: Tone.InputNode,
  own: Own,
): Striker {
  switch (voice) {
    case 'tickGlass':
      // At full velocity the high-pass opens one octave, from 5200 to 10400 Hz; at velocity 0.5 it
      // reaches 7800 Hz.
      return pitchedStriker(metal(own, context, 8.2, 22, 5200, 1, 0.06, -18).connect(output));
    case 'tickBlip': {
      const blip = own(
        new Tone.FMSynth({
          context,
          harmonicity: 3,
          modulationIndex: 10,
          envelope: attackOnly(0.05, 0.05),
          modulationEnvelope: attackOnly(0.03, 0.03),
          volume: -16,
        }),
      );
      return pitchedStriker(blip.connect(output));
    }
    case 'tickPluck': {
      const pluck = own(
        new PluckVoice({
          context,
          attackNoise: 1,
          dampening: 5200,
          resonance: 0.6,
          volume: -14,
        }),
      );
      // This striker drops velocity and length, so the string plays at its fixed -14 dB however
      // hard the tick is. At a resonance of 0.6 its buffer lasts 21 periods: one of noise, then 20
      // for the fall past -80 dB.
      return pluckStriker(pluck.connect(output));
    }
    case 'tickSand': {
      const sand = noise(own, context, 'pink', 0.035, -14);
      // The filter goes through `own` as well: the striker holds only the noise, so nothing else
      // would release the filter.
      sand.chain(filter(own, context, 'bandpass', 3400, 3), output);
      return noiseStriker(sand);
    }
    case 'tickDrop': {
      // Starts at 1.6 times the note and falls to 0.6 times it within 0.1 s.
      const drop = own(
        new MembraneVoice({
          context,
          pitchDecay: 0.1,
          octaves: 1.6 / 0.6,
          envelope: { ...attackOnly(0.12, 0.08), attackCurve: 'linear' },
          volume: -16,
        }),
      );
      // The ratio sets where the fall ends and `octaves` where it starts: a 1000 Hz note is struck
      // at 600 Hz and begins at 600 × 1.6 / 0.6 = 1600 Hz.
      return shiftedStriker(drop.connect(output), 0.6);
    }
    case 'tickRimNoise':
      return noiseStriker(noise(own, context, 'white', 0.015, -18).connect(output));
    case 'tickRimShell': {
      const shell = own(
        new MembraneVoice({
          context,
          pitchDecay: 0.008,
          octaves: 2,
          envelope: attackOnly(0.04),
          volume: -12,
        }),
      );
      return pitchedStriker(shell.connect(output));
    }
    case 'tickCowbell':
      return pitchedStriker(metal(own, context, 2.4, 18, 1400, 0.8, 0.09, -20).connect(output));
    case 'tickSquare':
      return pitchedStriker(synth(own, context, 'square', 0.04, 0.03, -20).connect(output));
    case 'tickPaper': {
      const paper = noise(own, context, 'brown', 0.02, -12);
      paper.chain(filter(own, context, 'bandpass', 900, 1.4), output);
      return noiseStriker(paper);
    }
    case 'tickMarimba':
      return pitchedStriker(synth(own, context, 'triangle', 0.09, 0.06, -14).connect(output));
    case 'tickStatic': {
      const hiss = noise(own, context, 'white', 0.008, -26);
      hiss.chain(filter(own, context, 'lowpass', 6500), output);
      return noiseStriker(hiss);
    }
    case 'tickBell':
      return pitchedStriker(metal(own, context, 3.1, 14, 2600, 1.4, 0.22, -20).connect(output));
  }
}

/** Builds the voices of tick `name` into `output`. */
export function buildTickVoices(
  name: TickName,
  context: Tone.BaseContext,
  output: Tone.InputNode,
): TickVoiceSet {
  // One list shared by `own`, the clean-up of a failed build and `dispose`, so it must stay the
  // same array throughout.
  const nodes: Tone.ToneAudioNode[] = [];
  const own: Own = (node) => {
    nodes.push(node);
    return node;
  };
  return buildReleasing(nodes, () => {
    const strikers: Partial<Record<TickVoiceName, Striker>> = {};
    // For `click` this loop runs zero times, giving a set with no strikers and nothing to release.
    for (const voice of tickVoicesOf(name))
      strikers[voice] = buildVoice(voice, context, output, own);
    // Taking the nodes out of the list as they are released makes a second `dispose` do nothing.
    return { name, strikers, dispose: () => releaseKitNodes(nodes.splice(0)) };
  });
}

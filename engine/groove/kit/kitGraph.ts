/**
 * The synthesized drum kit's voices and their chains, built once from a rolled kit character:
 * kick (with its saturation, low-pass and compressor) and click, snare noise and shell, hat
 * noise and metal layer, tom. Everything but the click feeds both output gains: `outGain`, the
 * live beat's level (silent until the beat joins), and `dormantGain`, the path of the dormant
 * heartbeat and of auditions. Both feed the destination, the engine's drum kit bus.
 */
import * as Tone from 'tone';
import type { KitCharacter } from '../../character/kitRoll';
import type { KitVoiceName } from './kitHits';
import { LeanNoise } from '../../audio/leanNoise';
import { MembraneVoice } from '../../audio/membraneVoice';
import { MetalVoice } from './metalVoice';
import {
  buildReleasing,
  noiseStriker,
  pitchedStriker,
  releaseKitNodes,
  type Striker,
} from './strikers';

/** The dormant path's level while it is open. */
export const DORMANT_LEVEL = 0.8;

/**
 * How far ahead the kick's compressor looks, seconds (the platform's compressor delays what it
 * passes by this much): the kick body is started this much early to land with its click.
 */
export const KICK_LOOKAHEAD = 0.006;

export interface KitGraph {
  readonly outGain: Tone.Gain;
  readonly dormantGain: Tone.Gain;
  readonly kick: MembraneVoice;
  readonly kickSat: Tone.Distortion;
  readonly kickLp: Tone.BiquadFilter;
  readonly kickClick: LeanNoise;
  readonly snare: LeanNoise;
  readonly snareBp: Tone.BiquadFilter;
  readonly snareShell: MembraneVoice;
  readonly hat: LeanNoise;
  readonly hatHp: Tone.BiquadFilter;
  readonly hatMetal: MetalVoice;
  readonly tom: MembraneVoice;
  readonly tomLpFilter: Tone.BiquadFilter;
  readonly strikers: Readonly<Record<KitVoiceName, Striker>>;
  /** Releases every node of the kit. */
  dispose(): void;
}

/** The metal layer's decay for a hat decay. */
export function hatMetalDecay(hatDecay: number): number {
  return Math.max(0.04, hatDecay + 0.01);
}

export function buildKitGraph(
  context: Tone.BaseContext,
  kit: KitCharacter,
  destination: Tone.InputNode,
): KitGraph {
  const nodes: Tone.ToneAudioNode[] = [];
  const own = <T extends Tone.ToneAudioNode>(node: T): T => {
    nodes.push(node);
    return node;
  };
  return buildReleasing(nodes, () => {
    const outGain = own(new Tone.Gain({ context, gain: 0 }));
    const dormantGain = own(new Tone.Gain({ context, gain: DORMANT_LEVEL }));
    outGain.connect(destination);
    dormantGain.connect(destination);
    const both = (node: Tone.ToneAudioNode): void => {
      node.connect(outGain);
      node.connect(dormantGain);
    };

    const kick = own(
      new MembraneVoice({
        context,
        oscillator: { type: kit.kickOsc },
        pitchDecay: kit.kickPitchDecay,
        octaves: kit.kickOctaves,
        envelope: {
          attack: 0.001,
          decay: kit.kickDecay,
          sustain: 0.01,
          release: kit.kickDecay + 0.05,
        },
        volume: -10,
      }),
    );
    const kickSat = own(
      new Tone.Distortion({ context, distortion: 0.12, oversample: 'none', wet: kit.kickSat }),
    );
    const kickLp = own(new Tone.BiquadFilter({ context, type: 'lowpass', frequency: kit.kickLp }));
    const kickComp = own(
      new Tone.Compressor({ context, threshold: -24, ratio: 4, attack: 0.002, release: 0.18 }),
    );
    kick.chain(kickSat, kickLp, kickComp);
    both(kickComp);

    const kickClick = own(
      new LeanNoise({
        context,
        type: 'white',
        envelope: { attack: 0.0004, decay: 0.008, sustain: 0 },
        volume: kit.kickClickDb,
        adjustable: true,
      }),
    );
    const clickBp = own(
      new Tone.BiquadFilter({ context, type: 'bandpass', frequency: 2800, Q: 1 }),
    );
    kickClick.chain(clickBp, outGain);

    const snare = own(
      new LeanNoise({
        context,
        type: kit.snareNoise,
        envelope: { attack: 0.001, decay: kit.snareDecay, sustain: 0 },
        volume: -6,
      }),
    );
    const snareBp = own(
      new Tone.BiquadFilter({ context, type: 'bandpass', frequency: kit.snareFreq, Q: 0.8 }),
    );
    snare.connect(snareBp);
    both(snareBp);

    const snareShell = own(
      new MembraneVoice({
        context,
        pitchDecay: 0.02,
        octaves: 3,
        envelope: { attack: 0.001, decay: 0.1, sustain: 0 },
        volume: -14,
      }),
    );
    both(snareShell);

    const hat = own(
      new LeanNoise({
        context,
        type: 'white',
        envelope: { attack: 0.001, decay: kit.hatDecay, sustain: 0 },
        volume: -11,
      }),
    );
    const hatHp = own(new Tone.BiquadFilter({ context, type: 'highpass', frequency: kit.hatHp }));
    const hatMetal = own(
      new MetalVoice({
        context,
        harmonicity: kit.hatHarmonicity,
        modulationIndex: 16,
        resonance: 4000,
        octaves: 1.2,
        attack: 0.001,
        decay: hatMetalDecay(kit.hatDecay),
        volume: kit.hatMetalDb,
      }),
    );
    hat.connect(hatHp);
    hatMetal.connect(hatHp);
    both(hatHp);

    const tom = own(
      new MembraneVoice({
        context,
        oscillator: { type: 'sine' },
        pitchDecay: kit.tomPitchDecay,
        octaves: kit.tomOctaves,
        envelope: { attack: 0.001, decay: kit.tomDecay, sustain: 0, release: kit.tomDecay + 0.05 },
        volume: -12,
      }),
    );
    const tomLpFilter = own(
      new Tone.BiquadFilter({ context, type: 'lowpass', frequency: kit.tomLp }),
    );
    tom.connect(tomLpFilter);
    both(tomLpFilter);

    const strikers: Record<KitVoiceName, Striker> = {
      kick: pitchedStriker(kick, KICK_LOOKAHEAD),
      kickClick: noiseStriker(kickClick),
      snare: noiseStriker(snare),
      snareShell: pitchedStriker(snareShell),
      hat: noiseStriker(hat),
      hatMetal: pitchedStriker(hatMetal),
      tom: pitchedStriker(tom),
    };
    return {
      outGain,
      dormantGain,
      kick,
      kickSat,
      kickLp,
      kickClick,
      snare,
      snareBp,
      snareShell,
      hat,
      hatHp,
      hatMetal,
      tom,
      tomLpFilter,
      strikers,
      dispose: () => releaseKitNodes(nodes.splice(0)),
    };
  });
}

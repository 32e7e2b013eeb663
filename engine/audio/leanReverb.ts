/**
 * LeanReverb sounds as the toolkit's `Reverb` does at a fixed wet share, built from the
 * platform's own nodes: the input into a dry gain and a convolver, the convolver into a wet gain,
 * both into the output. The toolkit's reverb keeps some fourteen nodes, two constant sources among
 * them that run every render quantum (its cross-fade's level and fade), so it never falls idle;
 * this keeps five, and its convolver rests while what it is fed has been silent for longer than
 * its impulse.
 *
 * The impulse is made as the toolkit makes it, through the toolkit's own public parts and in the
 * same order of draws: two noises rendered offline through a gain that opens after the pre-delay
 * and decays to silence over the decay. The cross-fade's equal-power shares are the toolkit's
 * (`crossFadeShares.ts`).
 *
 * @example
 * const verb = new LeanReverb({ context, decay: 1.8, preDelay: 0.02, wet: 0.6 }).connect(bus);
 * await verb.ready;
 */
import * as Tone from 'tone';
import { crossFadeShares } from './crossFadeShares';
import { trackImpulse } from '../common/impulseRenders';

export interface LeanReverbOptions {
  context: Tone.BaseContext;
  /** Seconds the impulse takes to fall silent after the pre-delay. */
  decay: number;
  /** Seconds before the impulse opens. */
  preDelay: number;
  /** The wet share, 0–1. */
  wet: number;
}

export class LeanReverb extends Tone.ToneAudioNode<LeanReverbOptions> {
  readonly name: string = 'LeanReverb';
  readonly input: Tone.Gain;
  readonly output: Tone.Gain;
  /** Resolves once the impulse is made; the reverb plays dry until then. */
  readonly ready: Promise<void>;

  private readonly convolver: ConvolverNode;
  private readonly dry: GainNode;
  private readonly wet: GainNode;

  constructor(options: LeanReverbOptions) {
    super({ context: options.context });
    const context = this.context;
    this.input = new Tone.Gain({ context });
    this.output = new Tone.Gain({ context });
    this.convolver = context.createConvolver();
    this.dry = context.createGain();
    this.wet = context.createGain();
    [this.dry.gain.value, this.wet.gain.value] = crossFadeShares(options.wet);
    Tone.connect(this.input, this.dry);
    Tone.connect(this.input, this.convolver);
    this.convolver.connect(this.wet);
    Tone.connect(this.dry, this.output);
    Tone.connect(this.wet, this.output);
    this.ready = trackImpulse(this.generate(options.decay, options.preDelay));
  }

  override dispose(): this {
    super.dispose();
    for (const node of [this.convolver, this.dry, this.wet]) node.disconnect();
    return this;
  }

  /** Renders the impulse as the toolkit's reverb does, and hands it to the convolver. */
  private async generate(decay: number, preDelay: number): Promise<void> {
    const offline = new Tone.OfflineContext(2, decay + preDelay, this.context.sampleRate);
    const noiseL = new Tone.Noise({ context: offline });
    const noiseR = new Tone.Noise({ context: offline });
    const merge = new Tone.Merge({ context: offline });
    noiseL.connect(merge, 0, 0);
    noiseR.connect(merge, 0, 1);
    const gain = new Tone.Gain({ context: offline }).toDestination();
    merge.connect(gain);
    noiseL.start(0);
    noiseR.start(0);
    gain.gain.setValueAtTime(0, 0);
    gain.gain.setValueAtTime(1, preDelay);
    gain.gain.exponentialApproachValueAtTime(0, preDelay, decay);
    const rendered = await offline.render();
    if (!this.disposed) this.convolver.buffer = rendered.get() ?? null;
  }
}

/**
 * LeanDistortion sounds as the toolkit's `Distortion` does at a fixed wet share, from the
 * platform's own nodes: the same wave shaper beside a dry gain, each through its share of the
 * toolkit's equal-power cross-fade. The toolkit works those shares out every sample from a fade
 * signal, a wave shaper and a stereo panner fed by a constant source (some fifteen nodes, two of
 * them constant sources); they are worked out once here, as the panner does, and set as gains.
 * As the toolkit's, it passes nothing until one look-ahead after it is built.
 *
 * @example
 * const drive = new LeanDistortion({ context, distortion: 0.14, wet: 0.2 });
 * filter.chain(drive, compressor);
 */
import * as Tone from 'tone';
import { crossFadeShares } from './crossFadeShares';

export interface LeanDistortionOptions {
  context: Tone.BaseContext;
  /** The toolkit's amount, 0–1. */
  distortion: number;
  /** The share of the shaped signal, 0–1. */
  wet: number;
}

export class LeanDistortion extends Tone.ToneAudioNode {
  readonly name: string = 'LeanDistortion';
  readonly input: Tone.Gain;
  readonly output: Tone.Gain;
  private readonly dry: Tone.Gain;
  private readonly shaper: Tone.WaveShaper;
  private readonly wet: Tone.Gain;

  constructor(options: LeanDistortionOptions) {
    super({ context: options.context });
    const context = this.context;
    const [dry, wet] = crossFadeShares(options.wet);
    const k = options.distortion * 100;
    const deg = Math.PI / 180;
    this.input = new Tone.Gain({ context });
    this.output = new Tone.Gain({ context });
    // Silent until the look-ahead after it is built, as the toolkit's is: its cross-fade's
    // constant source starts then.
    this.dry = new Tone.Gain({ context, gain: 0 });
    this.wet = new Tone.Gain({ context, gain: 0 });
    const now = this.now();
    this.dry.gain.setValueAtTime(dry, now);
    this.wet.gain.setValueAtTime(wet, now);
    // The toolkit's distortion curve, redrawn in 1024 points when its amount is set; no oversampling.
    this.shaper = new Tone.WaveShaper({
      context,
      length: 1024,
      mapping: (x) =>
        Math.abs(x) < 0.001 ? 0 : ((3 + k) * x * 20 * deg) / (Math.PI + k * Math.abs(x)),
    });
    this.input.fan(this.dry, this.shaper);
    this.shaper.connect(this.wet);
    this.dry.connect(this.output);
    this.wet.connect(this.output);
  }

  override dispose(): this {
    super.dispose();
    for (const node of [this.input, this.dry, this.shaper, this.wet, this.output]) node.dispose();
    return this;
  }
}

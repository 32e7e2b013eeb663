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

export interface LeanDistortionOptions {
  context: Tone.BaseContext;
  /** The toolkit's amount, 0–1. */
  distortion: number;
  /** The share of the shaped signal, 0–1. */
  wet: number;
}

/** The length of the toolkit's gain-to-audio curve, which turns the fade into the panner's pan. */
const FADE_CURVE = 1024;

/** The value the platform's wave shaper reads off `curve` for `input`. */
function shaped(curve: Float32Array, input: number): number {
  const v = (curve.length - 1) * 0.5 * (input + 1);
  if (v <= 0) return curve[0];
  if (v >= curve.length - 1) return curve[curve.length - 1];
  const k = Math.floor(v);
  const f = v - k;
  return Math.fround((1 - f) * curve[k] + f * curve[k + 1]);
}

/** The toolkit's curve of `mapping` over −1…1 in `length` points. */
function curveOf(mapping: (x: number) => number, length: number): Float32Array {
  const curve = new Float32Array(length);
  for (let i = 0; i < length; i++) curve[i] = mapping((i / (length - 1)) * 2 - 1);
  return curve;
}

/** The dry and wet shares of the toolkit's cross-fade at `fade`, as its panner works them out. */
export function crossFadeShares(fade: number): [number, number] {
  const pan = shaped(
    curveOf((x) => Math.abs(x) * 2 - 1, FADE_CURVE),
    Math.fround(fade),
  );
  const x = ((Math.min(Math.max(pan, -1), 1) + 1) / 2) * (Math.PI / 2);
  return [Math.fround(Math.cos(x)), Math.fround(Math.sin(x))];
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

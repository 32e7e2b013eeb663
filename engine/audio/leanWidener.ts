/**
 * LeanWidener sounds as the toolkit's `StereoWidener` does (wet all the way, its default), from
 * the platform's own nodes: the input split into mid and side, the mid scaled by twice one less
 * the width and the side by twice the width, both merged back to left and right. The toolkit
 * builds each sum, difference and product as a signal of its own (some forty nodes, eight of
 * them constant sources that run every render quantum); here they are gains summing their inputs,
 * in the same order of single-precision operations, so the samples come out the same:
 *
 * - mid = (L + R) · √½ and side = (L + (−R)) · √½;
 * - the mid's factor 2 + (−2 · width), the side's 0 + 2 · width, as the gains' parameters add
 *   their inputs to their values;
 * - left = (mid′ + side′) · √½ and right = (mid′ + (−side′)) · √½.
 *
 * The toolkit's cross-fade at wet 1 keeps a dry share of cos(π/2) beside the wet one; so does
 * this one, and as the toolkit's it passes nothing until one look-ahead after it is built.
 *
 * @example
 * const widener = new LeanWidener({ context, width: 0.6 });
 * eq.chain(widener, master);
 * widener.width.rampTo(0.5, 10);
 */
import * as Tone from 'tone';
import { crossFadeShares } from './leanDistortion';

export interface LeanWidenerOptions {
  context: Tone.BaseContext;
  /** 0 folds the image to mono, 0.5 leaves it as it is, 1 keeps only the side. */
  width: number;
}

export class LeanWidener extends Tone.ToneAudioNode {
  readonly name: string = 'LeanWidener';
  readonly input: Tone.Gain;
  readonly output: Tone.Gain;
  /** The width, 0–1, a signal as the toolkit's is. */
  readonly width: Tone.Signal<'normalRange'>;
  private readonly nodes: AudioNode[];

  constructor(options: LeanWidenerOptions) {
    super({ context: options.context });
    const context = this.context;
    const gain = (value: number): GainNode => {
      const node = context.createGain();
      node.gain.value = value;
      return node;
    };
    this.input = new Tone.Gain({ context });
    this.output = new Tone.Gain({ context });
    this.width = new Tone.Signal({ context, value: options.width, units: 'normalRange' });

    const split = context.createChannelSplitter(2);
    const negRight = gain(-1);
    const mid = gain(Math.SQRT1_2);
    const side = gain(Math.SQRT1_2);
    Tone.connect(this.input, split);
    split.connect(mid, 0);
    split.connect(mid, 1);
    split.connect(side, 0);
    split.connect(negRight, 1);
    negRight.connect(side);

    // The factors follow the width sample by sample: 2 − 2w on the mid, 2w on the side.
    const midFactor = gain(-2);
    const sideFactor = gain(2);
    const midScaled = gain(2);
    const sideScaled = gain(0);
    this.width.connect(midFactor);
    this.width.connect(sideFactor);
    midFactor.connect(midScaled.gain);
    sideFactor.connect(sideScaled.gain);
    mid.connect(midScaled);
    side.connect(sideScaled);

    const negSide = gain(-1);
    const left = gain(Math.SQRT1_2);
    const right = gain(Math.SQRT1_2);
    midScaled.connect(left);
    sideScaled.connect(left);
    midScaled.connect(right);
    sideScaled.connect(negSide);
    negSide.connect(right);
    const merge = context.createChannelMerger(2);
    left.connect(merge, 0, 0);
    right.connect(merge, 0, 1);

    // Silent until the look-ahead after it is built, as the toolkit's is: its cross-fade's
    // constant source starts then.
    const [dryShare, wetShare] = crossFadeShares(1);
    const dry = gain(0);
    const wet = gain(0);
    const now = this.now();
    dry.gain.setValueAtTime(dryShare, now);
    wet.gain.setValueAtTime(wetShare, now);
    Tone.connect(this.input, dry);
    merge.connect(wet);
    Tone.connect(dry, this.output);
    Tone.connect(wet, this.output);
    this.nodes = [split, negRight, mid, side, midFactor, sideFactor, midScaled, sideScaled];
    this.nodes.push(negSide, left, right, merge, dry, wet);
  }

  override dispose(): this {
    super.dispose();
    this.width.dispose();
    for (const node of this.nodes) node.disconnect();
    return this;
  }
}

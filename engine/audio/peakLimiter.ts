/**
 * The last stage of the master: a make-up gain that brings the mix to a comfortable loudness, a
 * fast compressor that catches the peaks the gain pushes too high, and a soft clipper that holds
 * what the compressor's attack lets through under the output ceiling.
 *
 * The compressor (the toolkit's dynamics compressor, which looks a few milliseconds ahead)
 * starts well above the mix's usual peaks, so on the bed it stays open and the drone does not
 * breathe with the drums; only the loudest hits reach it. Its release is long enough not to
 * follow single cycles of a bass note. Below the clipper's knee the clipper is exactly
 * transparent, and no input, however loud, comes out above the ceiling.
 *
 * Graph: `input` (the make-up gain) → compressor → clipper (a wave shaper over ±CLIP_RANGE) →
 * `output`.
 */
import * as Tone from 'tone';
import { OwnedNodes } from './ownedNodes';

/** The make-up gain, dB: the mix's loudness before this stage plus this is the listener's. */
export const MAKE_UP_DB = 8;
/**
 * The dynamics compressor's own make-up gain at these settings (the toolkit's compressor lifts
 * its output by a share of the gain its curve takes at full scale); the input gain allows for it.
 */
export const COMPRESSOR_MAKE_UP_DB = 3.65;
/** The sample peak never passes this, dBFS. */
export const CEILING_DB = -1;
export const CEILING = 10 ** (CEILING_DB / 20);
/** Below this the clipper is exactly transparent (about −3 dBFS). */
export const CLIP_KNEE = 0.7;
/** The clipper's curve spans inputs of ±CLIP_RANGE; beyond, it holds its end values. */
const CLIP_RANGE = 4;

/**
 * The compressor's settings. With its own make-up the threshold sits near −3.4 dBFS at the
 * output, just above the clipper's knee: only peaks within a few dB of the ceiling reach it.
 */
export const PEAK_COMPRESSOR = {
  threshold: -7,
  ratio: 20,
  attack: 0.002,
  release: 0.25,
  knee: 2,
} as const;

/**
 * The clipper's transfer: the identity up to the knee, then a tanh shoulder that approaches the
 * ceiling and never passes it.
 */
export function outputClipCurve(x: number): number {
  const a = Math.abs(x);
  if (a <= CLIP_KNEE) return x;
  const room = CEILING - CLIP_KNEE;
  return Math.sign(x) * (CLIP_KNEE + room * Math.tanh((a - CLIP_KNEE) / room));
}

export interface PeakLimiterOptions {
  context: Tone.BaseContext;
  /** Where the output plays. */
  destination: Tone.InputNode;
  /** The make-up gain, dB. */
  makeUpDb?: number;
}

export class PeakLimiter {
  readonly input: Tone.Gain;
  private readonly compressor: Tone.Compressor;
  private readonly clipIn: Tone.Gain;
  private readonly clip: Tone.WaveShaper;
  private readonly nodes = new OwnedNodes();

  constructor(options: PeakLimiterOptions) {
    const { context } = options;
    const make = <T extends Tone.ToneAudioNode>(node: T): T => this.nodes.add(node);
    try {
      const makeUp = Tone.dbToGain((options.makeUpDb ?? MAKE_UP_DB) - COMPRESSOR_MAKE_UP_DB);
      this.input = make(new Tone.Gain({ context, gain: makeUp }));
      this.compressor = make(new Tone.Compressor({ context, ...PEAK_COMPRESSOR }));
      // The shaper reads inputs of ±1; the gain before it and its curve's scale cancel.
      this.clipIn = make(new Tone.Gain({ context, gain: 1 / CLIP_RANGE }));
      this.clip = make(
        new Tone.WaveShaper({
          context,
          mapping: (u) => outputClipCurve(u * CLIP_RANGE),
          length: 8193,
        }),
      );
      this.input.chain(this.compressor, this.clipIn, this.clip);
      this.clip.connect(options.destination);
    } catch (error) {
      this.dispose();
      throw error;
    }
  }

  /** Gain reduction the compressor applies now, dB (0 or below). */
  get reduction(): number {
    return this.compressor.reduction;
  }

  dispose(): void {
    this.nodes.dispose();
  }
}

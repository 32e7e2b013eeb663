/**
 * A stereo chorus as the toolkit's `Chorus` plays one with no feedback: the input, made stereo,
 * split into two platform delays whose times two lean LFOs sweep half a cycle apart (sine waves at
 * phases 0° and 180°) from the delay time less `depth` of it to the delay time plus as much, the
 * two delays merged into the wet side of the toolkit's cross-fade. Its rate is one signal driving
 * both LFOs. The toolkit's chorus also builds a feedback loop whose gain is 0 unless asked; this
 * one has none, which adds the same nothing.
 */
import * as Tone from 'tone';
import { LeanLfo } from './leanLfo';

export interface LeanChorusOptions {
  context: Tone.BaseContext;
  /** The LFOs' rate, Hz. */
  frequency?: number;
  /** The centre of the delays, milliseconds. */
  delayTime?: number;
  /** How far, as a share of the delay time, the delays swing either way. */
  depth?: number;
  /** The wet share of the output, 0–1. */
  wet?: number;
}

const DEFAULTS = { frequency: 1.5, delayTime: 3.5, depth: 0.7, wet: 0.5 } as const;

/** The longest delay the platform delays hold, seconds (the toolkit's delay's default). */
const MAX_DELAY = 1;

export class LeanChorus extends Tone.ToneAudioNode {
  readonly name: string = 'LeanChorus';
  readonly input: Tone.Gain;
  readonly output: Tone.CrossFade;
  /** The LFOs' rate, Hz. */
  readonly frequency: Tone.Signal<'frequency'>;
  /** The wet share, 0–1. */
  readonly wet: Tone.Signal<'normalRange'>;
  private readonly split: ChannelSplitterNode;
  private readonly merge: ChannelMergerNode;
  private readonly delays: [DelayNode, DelayNode];
  private readonly lfos: [LeanLfo, LeanLfo];
  private readonly seconds: number;
  private share: number;

  constructor(options: LeanChorusOptions) {
    const o = { ...DEFAULTS, ...options };
    super({ context: o.context });
    const context = this.context;
    this.seconds = o.delayTime / 1000;
    this.share = o.depth;
    this.input = new Tone.Gain({ context });
    // A mono input is made stereo, as the toolkit's stereo effects make it.
    this.input.channelCount = 2;
    this.input.channelCountMode = 'explicit';
    this.output = new Tone.CrossFade({ context, fade: o.wet });
    this.wet = this.output.fade;
    this.split = context.createChannelSplitter(2);
    this.merge = context.createChannelMerger(2);
    this.delays = [context.createDelay(MAX_DELAY), context.createDelay(MAX_DELAY)];
    this.frequency = new Tone.Signal({ context, units: 'frequency', value: o.frequency });
    // Built sweeping 0 to 1 s until the depth is set at the look-ahead, as the toolkit's are.
    this.lfos = [0, 180].map(
      (phase) => new LeanLfo({ context, frequency: o.frequency, min: 0, max: 1, phase }),
    ) as [LeanLfo, LeanLfo];
    this.input.connect(this.output.a);
    Tone.connect(this.input, this.split);
    this.delays.forEach((delay, channel) => {
      this.split.connect(delay, channel);
      delay.connect(this.merge, 0, channel);
      const lfo = this.lfos[channel];
      this.frequency.connect(lfo.frequency);
      lfo.connect(
        new Tone.Param({ context, param: delay.delayTime, units: 'time', value: 0 }) as never,
      );
    });
    Tone.connect(this.merge, this.output.b);
    this.depth = this.share;
  }

  /** How far the delays swing either way, as a share of the delay time. */
  get depth(): number {
    return this.share;
  }

  set depth(depth: number) {
    this.share = depth;
    const [min, max] = this.range();
    for (const lfo of this.lfos) {
      lfo.min = min;
      lfo.max = max;
    }
  }

  start(time?: number): this {
    for (const lfo of this.lfos) lfo.start(time);
    return this;
  }

  override dispose(): this {
    super.dispose();
    for (const lfo of this.lfos) lfo.dispose();
    this.frequency.dispose();
    this.input.dispose();
    this.output.dispose();
    this.split.disconnect();
    for (const delay of this.delays) delay.disconnect();
    this.merge.disconnect();
    return this;
  }

  private range(): [number, number] {
    const deviation = this.seconds * this.share;
    return [Math.max(this.seconds - deviation, 0), this.seconds + deviation];
  }
}

/**
 * LeanEcho sounds as the toolkit's `FeedbackDelay` does at a fixed wet share and feedback, built
 * from the platform's own nodes: the input into a dry gain and a delay, the delay back into
 * itself through the feedback gain and out through a wet gain. The toolkit's feedback delay keeps
 * some seventeen nodes, the two constant sources of its cross-fade among them, so it never falls
 * idle; this keeps six, and rests once what it is fed and its repeats have fallen silent. The
 * delay is the toolkit's own (`Tone.Delay`), so its time is a toolkit parameter that ramps and
 * reads back as the feedback delay's does; the cross-fade's equal-power shares are the toolkit's
 * (`crossFadeShares.ts`).
 *
 * @example
 * const echo = new LeanEcho({ context, delayTime: 0.3, maxDelay: 1, feedback: 0.4, wet: 0.3 });
 * echo.connect(bus);
 * echo.delayTime.rampTo(0.25, 0.05, time);
 */
import * as Tone from 'tone';
import { crossFadeShares } from './crossFadeShares';

export interface LeanEchoOptions {
  context: Tone.BaseContext;
  /** Seconds between repeats. */
  delayTime: number;
  /** The longest delay time it will be set to, seconds. */
  maxDelay: number;
  /** Each repeat's share of the one before, 0–1. */
  feedback: number;
  /** The wet share, 0–1. */
  wet: number;
}

export class LeanEcho extends Tone.ToneAudioNode<LeanEchoOptions> {
  readonly name: string = 'LeanEcho';
  readonly input: Tone.Gain;
  readonly output: Tone.Gain;
  /** Seconds between repeats. */
  readonly delayTime: Tone.Param<'time'>;

  private readonly delay: Tone.Delay;
  private readonly feedback: GainNode;
  private readonly dry: GainNode;
  private readonly wet: GainNode;

  constructor(options: LeanEchoOptions) {
    super({ context: options.context });
    const context = this.context;
    this.input = new Tone.Gain({ context });
    this.output = new Tone.Gain({ context });
    this.delay = new Tone.Delay({
      context,
      delayTime: options.delayTime,
      maxDelay: options.maxDelay,
    });
    this.delayTime = this.delay.delayTime;
    this.feedback = context.createGain();
    this.feedback.gain.value = options.feedback;
    this.dry = context.createGain();
    this.wet = context.createGain();
    [this.dry.gain.value, this.wet.gain.value] = crossFadeShares(options.wet);
    Tone.connect(this.input, this.dry);
    this.input.connect(this.delay);
    Tone.connect(this.delay, this.feedback);
    Tone.connect(this.feedback, this.delay);
    Tone.connect(this.delay, this.wet);
    Tone.connect(this.dry, this.output);
    Tone.connect(this.wet, this.output);
  }

  override dispose(): this {
    super.dispose();
    this.delay.dispose();
    for (const node of [this.feedback, this.dry, this.wet]) node.disconnect();
    return this;
  }
}

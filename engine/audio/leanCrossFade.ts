/**
 * LeanCrossFade sounds as the toolkit's `CrossFade` does: `a` and `b` summed at the equal-power
 * shares of `fade`. The toolkit works the shares out every sample (its fade signal through a
 * gain-to-audio shaper into a stereo panner fed by a constant, split onto the two gains), five
 * nodes running every render quantum while the fade holds still, as it does for most of an
 * effect's life. Here, at rest, the shares are worked out once, as the panner works them out
 * (`crossFadeShares`), and set on the gains; while `fade.rampTo` moves the fade, the toolkit's
 * own chain is connected from now until the ramp has been rendered, and the shares at its end
 * are set then.
 *
 * As the toolkit's, it passes nothing until one look-ahead after it is built.
 *
 * @example
 * const mix = new LeanCrossFade({ context, fade: 0.3 });
 * dry.connect(mix.a);
 * wet.connect(mix.b);
 * mix.fade.rampTo(0.5, 2);
 */
import * as Tone from 'tone';
import { crossFadeShares } from './leanDistortion';
import { whenRendered } from './whenRendered';
import type { Timer } from '../common/timers';

export interface LeanCrossFadeOptions {
  context: Tone.BaseContext;
  /** 0 is all `a`, 1 all `b`. */
  fade: number;
}

export class LeanCrossFade extends Tone.ToneAudioNode {
  readonly name: string = 'LeanCrossFade';
  readonly input: undefined = undefined;
  readonly a: Tone.Gain;
  readonly b: Tone.Gain;
  readonly output: Tone.Gain;
  /** The fade, 0–1; only `rampTo` moves what is heard (other changes wait for the next ramp). */
  readonly fade: Tone.Signal<'normalRange'>;
  /** `a` and `b` at their shares at rest, each a gain of fixed level. */
  private readonly resting: [GainNode, GainNode];
  /** `a` and `b` through gains whose levels the per-sample shares drive. */
  private readonly moving: [GainNode, GainNode];
  /** The toolkit's per-sample shares, built with the fade and heard only while it moves. */
  private readonly shaper: Tone.GainToAudio;
  private readonly panner: StereoPannerNode;
  private readonly split: ChannelSplitterNode;
  private readonly constant: ConstantSourceNode;
  private readonly keeper: GainNode;
  private following = false;
  /** The audio time the last ramp asked ends. */
  private movingUntil = 0;
  private rest: Timer | null = null;

  constructor(options: LeanCrossFadeOptions) {
    super({ context: options.context });
    const context = this.context;
    this.a = new Tone.Gain({ context });
    this.b = new Tone.Gain({ context });
    this.output = new Tone.Gain({ context });
    const fade = new Tone.Signal({ context, value: options.fade, units: 'normalRange' });
    this.fade = fade;
    // The chain the toolkit's cross-fade runs, left unheard: nothing pulls it while the moving
    // gains are out of the output.
    this.shaper = new Tone.GainToAudio({ context });
    this.panner = context.createStereoPanner();
    this.panner.channelCount = 1;
    this.panner.channelCountMode = 'explicit';
    this.split = context.createChannelSplitter(2);
    // A constant of its own, not the context's shared one: a buffer source first heard long
    // after its start plays its first sample part-way into its buffer.
    this.constant = context.createConstantSource();
    this.constant.start();
    this.constant.connect(this.panner);
    this.panner.connect(this.split);
    fade.chain(this.shaper, this.panner.pan as never);
    // The fade itself is heard all along, through a gain of 0: a parameter's first sample after
    // a long rest, when a ramp asked then first pulls it, comes out of the ramp's step.
    this.keeper = context.createGain();
    this.keeper.gain.value = 0;
    fade.connect(this.keeper);
    this.keeper.connect(this.output.input);
    this.resting = [context.createGain(), context.createGain()];
    this.moving = [context.createGain(), context.createGain()];
    [this.a, this.b].forEach((side, channel) => {
      Tone.connect(side, this.resting[channel]);
      Tone.connect(side, this.moving[channel]);
      this.moving[channel].gain.value = 0;
      this.split.connect(this.moving[channel].gain, channel);
      Tone.connect(this.resting[channel], this.output);
    });
    // Silent until the look-ahead after it is built, as the toolkit's is: its fade's constant
    // source starts then.
    const [aShare, bShare] = crossFadeShares(options.fade);
    const now = this.now();
    this.resting[0].gain.value = 0;
    this.resting[1].gain.value = 0;
    this.resting[0].gain.setValueAtTime(aShare, now);
    this.resting[1].gain.setValueAtTime(bShare, now);
    const rampTo = fade.rampTo.bind(fade);
    fade.rampTo = (value, rampTime, startTime) => {
      const start = startTime === undefined ? this.now() : this.toSeconds(startTime);
      rampTo(value, rampTime, startTime);
      this.follow(start + this.toSeconds(rampTime));
      return fade;
    };
  }

  override dispose(): this {
    super.dispose();
    this.rest?.cancel();
    this.rest = null;
    this.constant.stop();
    for (const node of [this.constant, this.panner, this.split, this.keeper]) node.disconnect();
    for (const node of [...this.resting, ...this.moving]) node.disconnect();
    this.shaper.dispose();
    this.fade.dispose();
    this.a.dispose();
    this.b.dispose();
    return this;
  }

  /**
   * Plays through the moving gains until `until` (audio time) has been rendered. The resting
   * gains, out of the output meanwhile, take the shares the fade will end at.
   */
  private follow(until: number): void {
    this.movingUntil = Math.max(this.movingUntil, until);
    const shares = crossFadeShares(Number(this.fade.getValueAtTime(this.movingUntil)));
    this.resting.forEach((gain, channel) => {
      gain.gain.cancelScheduledValues(0);
      gain.gain.value = shares[channel];
    });
    if (this.following) return;
    this.following = true;
    for (const [channel, gain] of this.resting.entries()) {
      gain.disconnect();
      Tone.connect(this.moving[channel], this.output);
    }
    this.rest = whenRendered(
      this.context,
      () => this.movingUntil,
      () => {
        this.rest = null;
        this.settle();
      },
      0,
    );
  }

  /** Back at rest: the fade has reached the shares the resting gains hold. */
  private settle(): void {
    this.following = false;
    for (const [channel, gain] of this.moving.entries()) {
      gain.disconnect(this.output.input);
      Tone.connect(this.resting[channel], this.output);
    }
  }
}

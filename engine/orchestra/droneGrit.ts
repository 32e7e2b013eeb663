/**
 * The drone's grit: a narrow pulse on the chord root, its width and band both wandering, lightly
 * broken up, into a gain that rests at the weather's home level. At a home of 0 (every weather
 * has it) the grit is heard only while a colour bloom lifts that gain, so its chain is built when
 * such a bloom starts and released once the bloom has brought it back to rest. Its two LFOs keep
 * the phase they would have had running from the drone's birth. A bloom's tick does not wait for
 * the chain: it is built in a task of its own right after (the timer seam with no delay), at the
 * audio time the bloom asked for, and the bloom's ramps are written to it then.
 */
import * as Tone from 'tone';
import { LeanLfo } from '../audio/leanLfo';
import { timeout, type Timer } from '../common/timers';
import { continuedPhase } from './lfoPhase';
import { controlRate } from './slowSweep';

const WIDTH = { frequency: 0.12, min: 0.12, max: 0.6 };
const SWEEP = { frequency: 0.08, min: 200, max: 720 };

/** A gain the colour bloom ramps. */
export interface GritGain {
  rampTo(value: number, rampTime: number, startTime?: number): unknown;
}

interface Chain {
  osc: Tone.PulseOscillator;
  widthLfo: LeanLfo;
  filter: Tone.BiquadFilter;
  sweepLfo: LeanLfo;
  shaper: Tone.Distortion;
  gain: Tone.Gain;
}

export class DroneGrit {
  private readonly context: Tone.BaseContext;
  private readonly destination: Tone.InputNode;
  /** The audio time the drone was born at, where both LFOs start their cycle. */
  private readonly bornAt: number;
  private readonly home: number;
  private rootHz = 55;
  private chain: Chain | null = null;
  /** The build a bloom asked for, until it runs, and the ramps asked of the gain meanwhile. */
  private pending: Timer | null = null;
  private pendingRamps: [value: number, rampTime: number, startTime?: number][] = [];
  /** The gain a bloom holds: the chain's while it is built. */
  private readonly gain: GritGain = {
    rampTo: (value, rampTime, startTime) => {
      if (this.chain) this.chain.gain.gain.rampTo(value, rampTime, startTime);
      else if (this.pending) this.pendingRamps.push([value, rampTime, startTime]);
    },
  };

  constructor(options: {
    context: Tone.BaseContext;
    destination: Tone.InputNode;
    /** The gain at rest; above 0 the grit is always heard and built from the start. */
    home: number;
    bornAt: number;
  }) {
    this.context = options.context;
    this.destination = options.destination;
    this.home = options.home;
    this.bornAt = options.bornAt;
    if (this.home > 0) this.build(this.bornAt);
  }

  /** Whether the chain is built. */
  get isBuilt(): boolean {
    return this.chain !== null;
  }

  /**
   * The gain a bloom ramps: the chain is built at `time` (audio seconds), right after the caller
   * returns, if it is not built. A chain that cannot be built leaves the bloom without its grit.
   */
  open(time: number): GritGain {
    if (!this.chain && !this.pending) {
      this.pending = timeout(() => {
        this.pending = null;
        const ramps = this.pendingRamps;
        this.pendingRamps = [];
        try {
          const gain = this.build(time).gain.gain;
          for (const [value, rampTime, startTime] of ramps) gain.rampTo(value, rampTime, startTime);
        } catch {
          // The bloom goes on without its grit.
        }
      }, 0);
    }
    return this.gain;
  }

  /** Follows the chord root, gliding over 0.6 s from `time`. */
  follow(rootHz: number, time: number): void {
    this.rootHz = rootHz;
    this.chain?.osc.frequency.rampTo(rootHz, 0.6, time);
  }

  /**
   * Releases the chain once a bloom has brought its gain back to a home of 0 on the audio clock.
   * Nothing is released on a context that renders its whole clock before it renders.
   */
  close(): void {
    const chain = this.chain;
    if (!chain || this.home > 0 || this.context.isOffline) return;
    if (Number(chain.gain.gain.getValueAtTime(this.context.currentTime)) !== 0) return;
    this.chain = null;
    release(chain);
  }

  dispose(): void {
    this.pending?.cancel();
    this.pending = null;
    this.pendingRamps = [];
    if (this.chain) release(this.chain);
    this.chain = null;
  }

  private build(time: number): Chain {
    const context = this.context;
    const phase = (rate: number) => continuedPhase(rate, time - this.bornAt);
    const osc = new Tone.PulseOscillator({
      frequency: this.rootHz,
      width: 0.3,
      volume: -18,
      context,
    });
    const widthLfo = new LeanLfo({ ...WIDTH, phase: phase(WIDTH.frequency), context });
    widthLfo.connect(osc.width).start(time);
    const filter = new Tone.BiquadFilter({ type: 'bandpass', frequency: 380, Q: 2.6, context });
    controlRate(filter.frequency);
    const sweepLfo = new LeanLfo({ ...SWEEP, phase: phase(SWEEP.frequency), context });
    sweepLfo.connect(filter.frequency).start(time);
    const shaper = new Tone.Distortion({
      distortion: 0.32,
      oversample: 'none',
      wet: 0.55,
      context,
    });
    const gain = new Tone.Gain({ gain: this.home, context });
    osc.chain(filter, shaper, gain, this.destination);
    osc.start(time);
    this.chain = { osc, widthLfo, filter, sweepLfo, shaper, gain };
    return this.chain;
  }
}

function release(chain: Chain): void {
  for (const node of [
    chain.osc,
    chain.widthLfo,
    chain.filter,
    chain.sweepLfo,
    chain.shaper,
    chain.gain,
  ]) {
    try {
      node.dispose();
    } catch {
      // Already released.
    }
  }
}

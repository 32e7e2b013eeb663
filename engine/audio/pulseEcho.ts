/**
 * The pulse echo between the main compressor and the limiter: a quarter-note feedback echo whose
 * wet share blooms for a moment and rests at 0. Its delay line runs all the time, so a bloom
 * repeats what played just before it (the note that asked for the bloom among it); the wet gain
 * at 0 is what keeps the line rendered between blooms.
 *
 * Dry and wet meet on an equal-power cross-fade: at a wet share w the dry plays at cos(w·π/2)
 * and the echo at sin(w·π/2). The two gains are written for each bloom as short linear ramps
 * (the angle moves at most `ANGLE_STEP` per ramp, so they stay within 10⁻⁵ of the curves), where
 * a running cross-fade would keep a constant source, a panner, a splitter and a shaper busy all
 * day for a bloom now and then. At rest the dry passes at exactly 1 and the echo at exactly 0.
 *
 * Graph: `from` → `dry` → `output` → `to`; `from` → `line` ⇄ `feedback`, `line` → `wet` →
 * `output`.
 *
 * Its methods may throw on an audio failure; the AudioEngine catches for them.
 */
import * as Tone from 'tone';

/** The wet share at the top of a bloom. */
export const ECHO_PULSE_WET = 0.3;
/** The share of each repeat fed back into the line. */
export const PULSE_ECHO_FEEDBACK = 0.4;
/** A bloom: its rise, how long it holds from its start, and its fall back to dry, s. */
export const BLOOM = { rise: 0.05, hold: 0.25, fall: 1.8 };
/** The largest step of the cross-fade's angle between two written points, radians. */
export const ANGLE_STEP = 0.008;
/** The line's delay before the first bloom: a quarter note at 120 BPM, s. */
const FIRST_BEAT = 0.5;

export interface PulseEchoOptions {
  context: Tone.BaseContext;
  /** What the echo hears and passes on dry. */
  from: Tone.ToneAudioNode;
  /** Where the dry signal and the echo go. */
  to: Tone.InputNode;
}

/** A corner of the wet share's envelope: the share `w` at audio time `t`. */
interface Corner {
  t: number;
  w: number;
}

export class PulseEcho {
  readonly line: Tone.Delay;
  readonly feedback: Tone.Gain;
  readonly dry: Tone.Gain;
  readonly wet: Tone.Gain;
  /** Where dry and echo meet: the echo's output. */
  readonly output: Tone.Gain;
  private readonly from: Tone.ToneAudioNode;
  /** The last bloom's envelope (empty before the first). */
  private corners: Corner[] = [];

  constructor(options: PulseEchoOptions) {
    const { context, from, to } = options;
    this.from = from;
    this.line = new Tone.Delay({ context, delayTime: FIRST_BEAT, maxDelay: 2 });
    this.feedback = new Tone.Gain({ context, gain: PULSE_ECHO_FEEDBACK });
    this.dry = new Tone.Gain({ context, gain: 1 });
    this.wet = new Tone.Gain({ context, gain: 0 });
    this.output = new Tone.Gain({ context, gain: 1 });
    try {
      from.chain(this.dry, this.output, to);
      from.connect(this.line);
      this.line.chain(this.feedback, this.line);
      this.line.chain(this.wet, this.output);
    } catch (error) {
      this.dispose();
      throw error;
    }
  }

  /** The wet share at audio time `t`, as the last bloom set it. */
  wetShareAt(t: number): number {
    const c = this.corners;
    if (c.length === 0) return 0;
    if (t <= c[0].t) return c[0].w;
    for (let i = 1; i < c.length; i++) {
      const a = c[i - 1];
      const b = c[i];
      if (t < b.t) return a.w + ((b.w - a.w) * (t - a.t)) / (b.t - a.t);
    }
    return c[c.length - 1].w;
  }

  /**
   * A bloom from audio time `at`: the wet share rises from where it is to `ECHO_PULSE_WET`, holds
   * and falls back to 0; the line glides to one `beat` (s) of the present tempo as it rises.
   */
  bloom(at: number, beat: number): void {
    const delay = this.line.delayTime;
    delay.cancelAndHoldAtTime(at);
    delay.linearRampToValueAtTime(beat, at + BLOOM.rise);
    const corners: Corner[] = [
      { t: at, w: this.wetShareAt(at) },
      { t: at + BLOOM.rise, w: ECHO_PULSE_WET },
      { t: at + BLOOM.hold, w: ECHO_PULSE_WET },
      { t: at + BLOOM.hold + BLOOM.fall, w: 0 },
    ];
    const dry = this.dry.gain;
    const wet = this.wet.gain;
    dry.cancelAndHoldAtTime(at);
    wet.cancelAndHoldAtTime(at);
    for (let k = 1; k < corners.length; k++) {
      const a = corners[k - 1];
      const b = corners[k];
      const turn = (Math.abs(b.w - a.w) * Math.PI) / 2;
      const steps = Math.max(1, Math.ceil(turn / ANGLE_STEP));
      for (let s = 1; s <= steps; s++) {
        const t = a.t + ((b.t - a.t) * s) / steps;
        const angle = ((a.w + ((b.w - a.w) * s) / steps) * Math.PI) / 2;
        dry.linearRampToValueAtTime(Math.cos(angle), t);
        wet.linearRampToValueAtTime(Math.sin(angle), t);
      }
    }
    this.corners = corners;
  }

  dispose(): void {
    for (const release of [
      () => this.from.disconnect(this.line),
      () => this.from.disconnect(this.dry),
      () => this.line.dispose(),
      () => this.feedback.dispose(),
      () => this.dry.dispose(),
      () => this.wet.dispose(),
      () => this.output.dispose(),
    ]) {
      try {
        release();
      } catch {
        // Already released.
      }
    }
  }
}

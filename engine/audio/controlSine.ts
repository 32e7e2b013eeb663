/**
 * A slow sine written onto a parameter ahead of time at a control rate, in place of an LFO
 * running at the audio rate: linear ramps `STEP` seconds apart, kept `AHEAD` seconds ahead of the
 * audio clock by a timer. For the fraction-of-a-hertz sweeps it serves, ramps 25 ms apart trace
 * the sine to within a millionth of its swing (at 0.25 Hz the worst gap is (2π·0.25·0.025)²/8 of
 * it), where the LFO would keep an oscillator, a shaper and three gains running for the same line.
 *
 * value(t) = center + swing × depth(t) × cos(2π × cycles(t)), where cycles count from the
 * sweep's start at its rate; rate and depth glide linearly when set, as a ramp on an LFO's rate
 * and depth would move them.
 */
import type * as Tone from 'tone';
import { interval, type Timer } from '../common/timers';

/** Seconds between the written points. */
export const STEP = 0.025;
/** How far ahead of the audio clock the sweep is written, s. */
export const AHEAD = 1;
/** How often more is written, ms. */
const REFILL_MS = 500;

/** What the sweep needs of a parameter. */
export interface SweepParam {
  setValueAtTime(value: number, time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
  cancelAndHoldAtTime(time: number): unknown;
}

export interface ControlSineOptions {
  context: Tone.BaseContext;
  param: SweepParam;
  /** The value the sine swings around. */
  center: number;
  /** The swing at a depth of 1. */
  swing: number;
  /** Rate at the start, Hz. */
  frequency: number;
  /** Depth at the start, 0..1. */
  depth: number;
}

/** A linear glide of a value from `from` at `at` to `to` by `end`, then steady. */
interface Glide {
  at: number;
  end: number;
  from: number;
  to: number;
}

function glideAt(g: Glide, t: number): number {
  if (t >= g.end) return g.to;
  if (t <= g.at) return g.from;
  return g.from + ((g.to - g.from) * (t - g.at)) / (g.end - g.at);
}

export class ControlSine {
  private readonly context: Tone.BaseContext;
  private readonly param: SweepParam;
  private readonly center: number;
  private readonly swing: number;
  private rate: Glide;
  /** Cycles turned by the rate glide's start. */
  private cyclesAtGlide = 0;
  private depth: Glide;
  /** The audio time the sweep is written up to. */
  private written: number;
  private readonly refill: Timer;

  constructor(options: ControlSineOptions) {
    const { context, param } = options;
    this.context = context;
    this.param = param;
    this.center = options.center;
    this.swing = options.swing;
    const start = context.now();
    this.rate = { at: start, end: start, from: options.frequency, to: options.frequency };
    this.depth = { at: start, end: start, from: options.depth, to: options.depth };
    param.setValueAtTime(this.valueAt(start), start);
    this.written = start;
    this.writeAhead();
    this.refill = interval(() => {
      try {
        this.writeAhead();
      } catch {
        // The parameter is gone; the owner disposes the sweep.
      }
    }, REFILL_MS);
  }

  /** The rate at audio time `t`, Hz. */
  rateAt(t: number): number {
    return glideAt(this.rate, t);
  }

  /** The depth at audio time `t`. */
  depthAt(t: number): number {
    return glideAt(this.depth, t);
  }

  /** Cycles turned since the start, at audio time `t` (not before the rate's last glide). */
  cyclesAt(t: number): number {
    const g = this.rate;
    const d = Math.max(0, t - g.at);
    const span = g.end - g.at;
    const ramp = Math.min(d, span);
    const during = span > 0 ? g.from * ramp + ((g.to - g.from) * ramp * ramp) / (2 * span) : 0;
    return this.cyclesAtGlide + during + g.to * Math.max(0, d - span);
  }

  /** The parameter's value at audio time `t`. */
  valueAt(t: number): number {
    return this.center + this.swing * this.depthAt(t) * Math.cos(2 * Math.PI * this.cyclesAt(t));
  }

  /** Glides the rate from its value at `at` to `hz` over `sec`. */
  setFrequency(hz: number, sec: number, at: number): void {
    const g = this.rate;
    if (hz === g.to && at >= g.end) return;
    const cycles = this.cyclesAt(at);
    this.rate = { at, end: at + Math.max(0, sec), from: this.rateAt(at), to: hz };
    this.cyclesAtGlide = cycles;
    this.rewriteFrom(at);
  }

  /** Glides the depth from its value at `at` to `depth` over `sec`. */
  setDepth(depth: number, sec: number, at: number): void {
    const g = this.depth;
    if (depth === g.to && at >= g.end) return;
    this.depth = { at, end: at + Math.max(0, sec), from: this.depthAt(at), to: depth };
    this.rewriteFrom(at);
  }

  /** Stops writing; what is written plays out and the parameter then holds. */
  dispose(): void {
    this.refill.cancel();
  }

  /** Replaces what was written after `at` by the sweep as it now runs. */
  private rewriteFrom(at: number): void {
    if (at < this.written) {
      this.param.cancelAndHoldAtTime(at);
      this.written = at;
    }
    this.writeAhead();
  }

  private writeAhead(): void {
    const now = this.context.now();
    if (this.written < now) {
      // Fallen behind (the page stalled): pick the sweep up where it is now.
      this.param.setValueAtTime(this.valueAt(now), now);
      this.written = now;
    }
    const until = now + AHEAD;
    while (this.written < until) {
      const t = this.written + STEP;
      this.param.linearRampToValueAtTime(this.valueAt(t), t);
      this.written = t;
    }
  }
}

/**
 * The stage bass's tone filter and its wobble: an LFO sweeping the cutoff from 55 % to 125 % for
 * the presets that wobble, the plain cutoff for the rest. An LFO pinned at one value is only a
 * constant, so none is built until a preset that wobbles comes; from then on it stays, running as
 * the LFO would have run from the bass's birth at the still presets' 0.1 Hz.
 */
import * as Tone from 'tone';
import type { BassPreset } from '../character/bassPresets';
import { continuedPhase } from './lfoPhase';
import { controlRate } from './slowSweep';

/** The rate of the sweep the still presets would pin, Hz. */
const STILL_RATE = 0.1;
/** Sweeps at or below this rate read their cutoff once per render quantum, Hz. */
const SLOW_RATE = 0.2;

/** A preset's sweep: its rate and range, one value for the still presets. */
export function wobbleRange(p: BassPreset): { rate: number; min: number; max: number } {
  return p.wobble === undefined
    ? { rate: STILL_RATE, min: p.cutoff, max: p.cutoff }
    : { rate: p.wobble, min: 0.55 * p.cutoff, max: 1.25 * p.cutoff };
}

export class BassWobble {
  /** The tone low-pass the wobble sweeps. */
  readonly filter: Tone.BiquadFilter;
  private readonly context: Tone.BaseContext;
  private readonly bornAt: number;
  private lfo: Tone.LFO | null = null;
  private range: { rate: number; min: number; max: number };

  constructor(context: Tone.BaseContext, preset: BassPreset) {
    this.context = context;
    this.bornAt = context.now();
    this.range = wobbleRange(preset);
    this.filter = new Tone.BiquadFilter({
      type: 'lowpass',
      frequency: preset.cutoff,
      context,
    });
    if (this.range.min !== this.range.max) this.build(this.bornAt, this.range);
    this.setRate(this.range.rate);
  }

  /** The sweep now: its rate and range. */
  get current(): { rate: number; min: number; max: number } {
    return { ...this.range };
  }

  /** Whether an LFO is built. */
  get sweeping(): boolean {
    return this.lfo !== null;
  }

  /** Takes the sweep of preset `p` from now on. */
  apply(p: BassPreset): void {
    const next = wobbleRange(p);
    const now = this.context.now();
    if (!this.lfo && next.min === next.max) {
      this.filter.frequency.value = next.min;
    } else {
      // Built pinned at the present cutoff, so it holds that cutoff until the change at `now`.
      const lfo = this.lfo ?? this.build(now, { ...this.range, max: this.range.min });
      lfo.frequency.value = next.rate;
      lfo.min = next.min;
      lfo.max = next.max;
    }
    this.range = next;
    this.setRate(next.rate);
  }

  dispose(): void {
    this.lfo?.dispose();
    this.lfo = null;
    this.filter.dispose();
  }

  private build(time: number, range: { rate: number; min: number; max: number }): Tone.LFO {
    const lfo = new Tone.LFO({
      frequency: range.rate,
      min: range.min,
      max: range.max,
      phase: continuedPhase(STILL_RATE, time - this.bornAt),
      context: this.context,
    });
    lfo.connect(this.filter.frequency).start(time);
    this.lfo = lfo;
    return lfo;
  }

  /** A slow sweep reads its cutoff once per render quantum; a faster one every sample. */
  private setRate(rate: number): void {
    const input: unknown = this.filter.frequency.input;
    if (rate <= SLOW_RATE) controlRate(this.filter.frequency);
    else if (typeof AudioParam !== 'undefined' && input instanceof AudioParam) {
      input.automationRate = 'a-rate';
    }
  }
}

/**
 * The master LFO filter: a steep filter (two 12 dB stages) over the whole mix whose cutoff an
 * LFO sweeps. Each setting moves the LFO's range part of the way toward its target, so a setting
 * repeated every tick glides rather than jumps; until the first setting the filter stands open
 * at 20000 Hz.
 *
 * Open at 20000 Hz, above the Nyquist frequency, a low-pass passes its input unchanged, so the
 * filter and its LFO are built only while a setting is on: an "on" setting puts them between
 * `from` and `to`, and an "off" one (which opens the filter at once) takes them out a moment
 * later. The LFO's phase is kept across those gaps as if it had run all along: each new LFO
 * starts where the last would be by then.
 *
 * Graph: `from` → the two stages (while on; a plain connection otherwise) → `to`, and
 * `masterLfo` → both stages' cutoff.
 */
import * as Tone from 'tone';
import type { Timer } from '../common/timers';
import { whenRendered } from './whenRendered';

export interface MasterLfoConfig {
  on: boolean;
  /** LFO rate, Hz. */
  rate: number;
  /** The cutoff range the LFO sweeps, Hz, in either order. */
  min: number;
  max: number;
  /** Filter resonance. */
  q: number;
  /** Filter type while on. */
  type: BiquadFilterType;
  /** LFO waveform. */
  wave: 'sine' | 'triangle' | 'square' | 'sawtooth';
}

/** The share of the way the range moves toward its target per setting. */
export const RANGE_APPROACH = 0.35;
const OPEN_HZ = 20000;
const GLIDE = 0.05;
/** The LFO's rate and range before the first setting. */
const FIRST = { rate: 1, min: 300, max: 6000 };

export interface MasterLfoOptions {
  context: Tone.BaseContext;
  /** What the filter hears. */
  from: Tone.ToneAudioNode;
  /** Where it plays. */
  to: Tone.InputNode;
}

/**
 * The LFO's rate over time as its settings glide it, and the cycles it has turned through: a
 * linear glide from `rate0` at `at` to `rate1` by `at + GLIDE`, then steady.
 */
interface RateGlide {
  at: number;
  rate0: number;
  rate1: number;
  /** Cycles turned by `at`. */
  cycles: number;
}

export class MasterLfo {
  /** The last setting, for the audio-state report. */
  config: MasterLfoConfig | null = null;
  private readonly context: Tone.BaseContext;
  private readonly from: Tone.ToneAudioNode;
  private readonly to: Tone.InputNode;
  private stages: readonly [Tone.BiquadFilter, Tone.BiquadFilter] | null = null;
  private lfo: Tone.LFO | null = null;
  /** The LFO's range, kept while it is not built. */
  private min = FIRST.min;
  private max = FIRST.max;
  /** Unset until the first setting starts the LFO's clock. */
  private glide: RateGlide | null = null;
  private release: Timer | undefined;

  constructor(options: MasterLfoOptions) {
    this.context = options.context;
    this.from = options.from;
    this.to = options.to;
    this.from.connect(this.to);
  }

  /** The filter's first stage while a setting has it in the chain, else null (open). */
  get masterLfoFilter(): Tone.BiquadFilter | null {
    return this.stages?.[0] ?? null;
  }

  /** The LFO while the filter is in, else null. */
  get masterLfo(): Tone.LFO | null {
    return this.lfo;
  }

  /** The LFO's range now, Hz. */
  get range(): { min: number; max: number } {
    return { min: this.min, max: this.max };
  }

  /** The LFO's rate at audio time `t`, Hz (its first rate before the first setting). */
  rateAt(t: number): number {
    const g = this.glide;
    if (!g) return FIRST.rate;
    const x = Math.min(1, Math.max(0, (t - g.at) / GLIDE));
    return g.rate0 + (g.rate1 - g.rate0) * x;
  }

  /** Cycles the LFO has turned through by audio time `t` since the first setting. */
  cyclesAt(t: number): number {
    const g = this.glide;
    if (!g) return 0;
    const d = Math.max(0, t - g.at);
    const ramp = Math.min(d, GLIDE);
    const during = g.rate0 * ramp + ((g.rate1 - g.rate0) * ramp * ramp) / (2 * GLIDE);
    return g.cycles + during + g.rate1 * Math.max(0, d - GLIDE);
  }

  /** Applies a setting at audio time `at`. */
  set(config: MasterLfoConfig, at: number): void {
    this.config = { ...config };
    const rate0 = this.rateAt(at);
    this.glide = { at, rate0, rate1: config.rate, cycles: this.cyclesAt(at) };
    if (config.on) {
      const lfo = this.insert(at, rate0);
      const lo = Math.min(config.min, config.max);
      const hi = Math.max(config.min, config.max);
      this.min += (lo - this.min) * RANGE_APPROACH;
      this.max += (hi - this.max) * RANGE_APPROACH;
      lfo.min = this.min;
      lfo.max = this.max;
    } else {
      this.min = OPEN_HZ;
      this.max = OPEN_HZ;
    }
    const { stages, lfo } = this;
    if (!stages || !lfo) return;
    // Setting the toolkit LFO's wave re-writes its resting offset over the one its start cleared,
    // which a sine started part-way through its cycle would keep as a constant shift.
    if (lfo.type !== config.wave) lfo.type = config.wave;
    lfo.frequency.cancelAndHoldAtTime(at);
    lfo.frequency.linearRampToValueAtTime(config.rate, at + GLIDE);
    for (const stage of stages) {
      stage.type = config.on ? config.type : 'lowpass';
      stage.Q.cancelAndHoldAtTime(at);
      stage.Q.linearRampToValueAtTime(config.on ? config.q : 1, at + GLIDE);
    }
    if (config.on) return;
    // The filter stands open from `at`: take it out once that has been heard.
    lfo.min = OPEN_HZ;
    lfo.max = OPEN_HZ;
    this.release ??= whenRendered(
      this.context,
      () => at + GLIDE,
      () => {
        this.release = undefined;
        this.remove();
      },
    );
  }

  /**
   * The filter and its LFO, put in open if absent: the stages' own cutoff holds them open until
   * `at`, when the LFO, started then at its rate `rate` and in the phase the LFO would have
   * reached by then, takes over.
   */
  private insert(at: number, rate: number): Tone.LFO {
    this.release?.cancel();
    this.release = undefined;
    if (this.stages && this.lfo) return this.lfo;
    const context = this.context;
    const open = context.sampleRate / 2;
    const stage = () => new Tone.BiquadFilter({ context, type: 'lowpass', frequency: open, Q: 1 });
    const stages = [stage(), stage()] as const;
    // A phase p starts the toolkit's sine at sin(-p): start it a whole number of cycles on.
    const turned = this.cyclesAt(at);
    const phase = -360 * (turned - Math.floor(turned));
    const lfo = new Tone.LFO({
      context,
      frequency: rate,
      min: this.min,
      max: this.max,
      phase,
      type: this.config?.wave ?? 'sine',
    });
    try {
      for (const s of stages) {
        // Connecting the LFO zeroes the stage's own cutoff; it holds the stage open until `at`.
        lfo.connect(s.frequency);
        s.frequency.setValueAtTime(open, 0);
        s.frequency.setValueAtTime(0, at);
      }
      // Not before the present: the LFO's resting offset, written at the present on its
      // construction, must give way to its start.
      lfo.start(Math.max(at, context.now()));
      stages[0].chain(stages[1], this.to);
      // Open, the stages pass what they hear unchanged from their first sample: the swap is
      // seamless.
      this.from.connect(stages[0]);
      this.from.disconnect(this.to);
    } catch (error) {
      try {
        this.from.connect(this.to);
        this.from.disconnect(stages[0]);
      } catch {
        // Never connected.
      }
      lfo.dispose();
      for (const s of stages) s.dispose();
      throw error;
    }
    this.stages = stages;
    this.lfo = lfo;
    return lfo;
  }

  private remove(): void {
    const { stages, lfo } = this;
    if (!stages || !lfo) return;
    this.stages = null;
    this.lfo = null;
    try {
      this.from.connect(this.to);
      this.from.disconnect(stages[0]);
    } catch {
      // The chain is going away.
    }
    lfo.dispose();
    for (const stage of stages) stage.dispose();
  }

  dispose(): void {
    this.release?.cancel();
    this.release = undefined;
    try {
      this.from.disconnect(this.stages?.[0] ?? this.to);
    } catch {
      // Already disconnected.
    }
    this.lfo?.dispose();
    for (const stage of this.stages ?? []) stage.dispose();
    this.lfo = null;
    this.stages = null;
  }
}

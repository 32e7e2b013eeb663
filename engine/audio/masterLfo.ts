/**
 * The master LFO filter: a steep filter over the whole mix whose cutoff an LFO sweeps. Each
 * setting moves the LFO's range part of the way toward its target, so a setting repeated every
 * tick glides rather than jumps; until the first setting the filter stands open at 20000 Hz.
 */
import * as Tone from 'tone';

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

export interface MasterLfoOptions {
  context: Tone.BaseContext;
}

export class MasterLfo {
  readonly masterLfoFilter: Tone.Filter;
  readonly masterLfo: Tone.LFO;
  /** The last setting, for the audio-state report. */
  config: MasterLfoConfig | null = null;
  private connected = false;

  constructor(options: MasterLfoOptions) {
    const context = options.context;
    this.masterLfoFilter = new Tone.Filter({
      context,
      type: 'lowpass',
      frequency: OPEN_HZ,
      Q: 1,
      rolloff: -24,
    });
    this.masterLfo = new Tone.LFO({ context, frequency: 1, min: 300, max: 6000, type: 'sine' });
  }

  get input(): Tone.Filter {
    return this.masterLfoFilter;
  }

  /** Applies a setting at audio time `at`. */
  set(config: MasterLfoConfig, at: number): void {
    this.config = { ...config };
    const { masterLfo: lfo, masterLfoFilter: filter } = this;
    lfo.type = config.wave;
    lfo.frequency.cancelAndHoldAtTime(at);
    lfo.frequency.linearRampToValueAtTime(config.rate, at + GLIDE);
    filter.type = config.on ? config.type : 'lowpass';
    if (!this.connected) {
      filter.frequency.value = 0;
      lfo.connect(filter.frequency);
      lfo.start(at);
      this.connected = true;
    }
    const q = config.on ? config.q : 1;
    if (config.on) {
      const lo = Math.min(config.min, config.max);
      const hi = Math.max(config.min, config.max);
      lfo.min += (lo - lfo.min) * RANGE_APPROACH;
      lfo.max += (hi - lfo.max) * RANGE_APPROACH;
    } else {
      lfo.min = OPEN_HZ;
      lfo.max = OPEN_HZ;
    }
    filter.Q.cancelAndHoldAtTime(at);
    filter.Q.linearRampToValueAtTime(q, at + GLIDE);
  }

  dispose(): void {
    this.masterLfo.dispose();
    this.masterLfoFilter.dispose();
  }
}

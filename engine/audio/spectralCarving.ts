/**
 * Spectral carving: snares and hats cut out of the bed's own spectrum. The bed's input feeds a
 * band-pass whose burst plays into the kit as a snare, and a high-pass whose tick plays into the
 * bright bus as a hat; both stay silent between hits.
 *
 * Silent between hits, each carver is built by its first hit and released once no hit has
 * needed it for `CARVING_IDLE` seconds: until a player carves, the bed feeds no filters.
 *
 * Graph: from → `spectralBp` → `spectralSnareGain` → snareTo;
 * from → `spectralHp` → `spectralHatGain` → hatTo.
 */
import * as Tone from 'tone';
import { clamp } from '../common/math';
import type { Timer } from '../common/timers';
import { whenRendered } from './whenRendered';

/** Seconds after its last hit has ended when a carver is released. */
export const CARVING_IDLE = 4;

export interface SpectralCarvingOptions {
  context: Tone.BaseContext;
  /** The bed signal to carve from. */
  from: Tone.ToneAudioNode;
  /** Where the snares play (the drum kit bus). */
  snareTo: Tone.InputNode;
  /** Where the hats play (the bright bus). */
  hatTo: Tone.InputNode;
}

/** One carver: a filter on the bed into a gain that opens for each hit. */
interface Carver {
  filter: Tone.BiquadFilter;
  gain: Tone.Gain;
  /** Audio time when its last hit has ended. */
  endsAt: number;
  release: Timer;
}

type CarverName = 'snare' | 'hat';

export class SpectralCarving {
  private readonly context: Tone.BaseContext;
  private readonly from: Tone.ToneAudioNode;
  private readonly to: Record<CarverName, Tone.InputNode>;
  private readonly carvers: Partial<Record<CarverName, Carver>> = {};
  private disposed = false;
  /** Whether a snare has been carved (its band-pass then rests at the top of its sweep). */
  private snared = false;

  constructor(options: SpectralCarvingOptions) {
    this.context = options.context;
    this.from = options.from;
    this.to = { snare: options.snareTo, hat: options.hatTo };
  }

  /** The snare's band-pass while built. */
  get spectralBp(): Tone.BiquadFilter | null {
    return this.carvers.snare?.filter ?? null;
  }

  get spectralSnareGain(): Tone.Gain | null {
    return this.carvers.snare?.gain ?? null;
  }

  /** The hat's high-pass while built. */
  get spectralHp(): Tone.BiquadFilter | null {
    return this.carvers.hat?.filter ?? null;
  }

  get spectralHatGain(): Tone.Gain | null {
    return this.carvers.hat?.gain ?? null;
  }

  /** A snare at `time`: a rising band-pass burst, `level` 0..1. */
  snare(time: number, level: number): void {
    const a = clamp(level, 0, 1);
    const { filter, gain } = this.carver('snare', time + 0.13);
    const f = filter.frequency;
    f.cancelAndHoldAtTime(time);
    f.setValueAtTime(900, time);
    f.exponentialRampToValueAtTime(3200, time + 0.09);
    const g = gain.gain;
    g.cancelAndHoldAtTime(time);
    g.setValueAtTime(0, time);
    g.linearRampToValueAtTime(0.8 * a, time + 0.006);
    g.linearRampToValueAtTime(0, time + 0.13);
  }

  /** A hat at `time` from the bed's top, `level` 0..1. */
  hat(time: number, level: number): void {
    const g = this.carver('hat', time + 0.05).gain.gain;
    g.cancelAndHoldAtTime(time);
    g.setValueAtTime(0, time);
    g.linearRampToValueAtTime(0.5 * clamp(level, 0, 1), time + 0.003);
    g.linearRampToValueAtTime(0, time + 0.05);
  }

  /** The named carver, built (silent, on the bed) if absent, kept at least until `endsAt`. */
  private carver(name: CarverName, endsAt: number): Carver {
    if (this.disposed) throw new Error('the carving is disposed');
    const held = this.carvers[name];
    if (held) {
      held.endsAt = Math.max(held.endsAt, endsAt);
      return held;
    }
    const context = this.context;
    // A snare's sweep ends at 3200 Hz, where the band-pass then rests: a rebuilt one starts there.
    const bp = this.snared ? 3200 : 1200;
    const filter =
      name === 'snare'
        ? new Tone.BiquadFilter({ context, type: 'bandpass', frequency: bp, Q: 2.2 })
        : new Tone.BiquadFilter({ context, type: 'highpass', frequency: 5000, Q: 0.7 });
    if (name === 'snare') this.snared = true;
    const gain = new Tone.Gain({ context, gain: 0 });
    try {
      filter.chain(gain, this.to[name]);
      this.from.connect(filter);
    } catch (error) {
      filter.dispose();
      gain.dispose();
      throw error;
    }
    const carver: Carver = { filter, gain, endsAt, release: { cancel: () => {} } };
    carver.release = whenRendered(
      context,
      () => carver.endsAt + CARVING_IDLE,
      () => this.release(name),
    );
    this.carvers[name] = carver;
    return carver;
  }

  private release(name: CarverName): void {
    const carver = this.carvers[name];
    if (!carver) return;
    delete this.carvers[name];
    carver.release.cancel();
    try {
      this.from.disconnect(carver.filter);
    } catch {
      // The bed is already gone.
    }
    carver.filter.dispose();
    carver.gain.dispose();
  }

  /** Disconnects from the bed and releases the filters and gains. */
  dispose(): void {
    this.disposed = true;
    this.release('snare');
    this.release('hat');
  }
}

/**
 * Spectral carving: snares and hats cut out of the bed's own spectrum. The bed's input feeds a
 * band-pass whose burst plays into the kit as a snare, and a high-pass whose tick plays into the
 * bright bus as a hat; both stay silent between hits.
 *
 * Graph: from → `spectralBp` → `spectralSnareGain` → snareTo;
 * from → `spectralHp` → `spectralHatGain` → hatTo.
 */
import * as Tone from 'tone';
import { clamp } from '../common/math';
import { OwnedNodes } from './ownedNodes';

export interface SpectralCarvingOptions {
  context: Tone.BaseContext;
  /** The bed signal to carve from. */
  from: Tone.ToneAudioNode;
  /** Where the snares play (the drum kit bus). */
  snareTo: Tone.InputNode;
  /** Where the hats play (the bright bus). */
  hatTo: Tone.InputNode;
}

export class SpectralCarving {
  readonly spectralBp: Tone.Filter;
  readonly spectralSnareGain: Tone.Gain;
  readonly spectralHp: Tone.Filter;
  readonly spectralHatGain: Tone.Gain;
  private readonly from: Tone.ToneAudioNode;
  private readonly nodes = new OwnedNodes();

  constructor(options: SpectralCarvingOptions) {
    const { context, from } = options;
    this.from = from;
    const make = <T extends Tone.ToneAudioNode>(node: T): T => this.nodes.add(node);
    try {
      this.spectralBp = make(
        new Tone.Filter({ context, type: 'bandpass', frequency: 1200, Q: 2.2, rolloff: -12 }),
      );
      this.spectralSnareGain = make(new Tone.Gain({ context, gain: 0 }));
      from.chain(this.spectralBp, this.spectralSnareGain, options.snareTo);
      this.spectralHp = make(
        new Tone.Filter({ context, type: 'highpass', frequency: 5000, Q: 0.7, rolloff: -12 }),
      );
      this.spectralHatGain = make(new Tone.Gain({ context, gain: 0 }));
      from.chain(this.spectralHp, this.spectralHatGain, options.hatTo);
    } catch (error) {
      this.dispose();
      throw error;
    }
  }

  /** A snare at `time`: a rising band-pass burst, `level` 0..1. */
  snare(time: number, level: number): void {
    const a = clamp(level, 0, 1);
    const f = this.spectralBp.frequency;
    f.cancelAndHoldAtTime(time);
    f.setValueAtTime(900, time);
    f.exponentialRampToValueAtTime(3200, time + 0.09);
    const g = this.spectralSnareGain.gain;
    g.cancelAndHoldAtTime(time);
    g.setValueAtTime(0, time);
    g.linearRampToValueAtTime(0.8 * a, time + 0.006);
    g.linearRampToValueAtTime(0, time + 0.13);
  }

  /** A hat at `time` from the bed's top, `level` 0..1. */
  hat(time: number, level: number): void {
    const g = this.spectralHatGain.gain;
    g.cancelAndHoldAtTime(time);
    g.setValueAtTime(0, time);
    g.linearRampToValueAtTime(0.5 * clamp(level, 0, 1), time + 0.003);
    g.linearRampToValueAtTime(0, time + 0.05);
  }

  /** Disconnects from the bed and releases the filters and gains. */
  dispose(): void {
    for (const filter of [this.spectralBp, this.spectralHp]) {
      if (!filter) continue;
      try {
        this.from.disconnect(filter);
      } catch {
        // Never connected, or the bed is already gone.
      }
    }
    this.nodes.dispose();
  }
}

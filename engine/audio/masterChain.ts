/**
 * The master chain after the room: the main compressor, the quarter-note pulse echo, the limiter
 * (where the hiss enters), the duck (where the drum path joins), the air shelf, a low cut, the
 * EQ tilt and the widener of the sound world's voicing, the `master` gain, then the master
 * effects, the master LFO filter and the peak limiter (`peakLimiter.ts`): the make-up gain to
 * the listener's loudness and the stage that holds the sample peak under −1 dBFS.
 *
 * Graph: `comp` (the input) → `pulseEcho` (`pulseEcho.ts`) → `limiter` → `pulseDuck` → `ceiling` → 35 Hz
 * high-pass → `tiltLow` → `tiltMid` → `widener` → `master` → effects → LFO filter → peak
 * limiter → destination.
 *
 * Its methods apply a setting at the audio time they are given and may throw on an audio
 * failure; the AudioEngine decides when they run and catches for them.
 */
import * as Tone from 'tone';
import { clamp } from '../common/math';
import type { SoundWorld } from '../character/soundWorld';
import { MasterEffects, type MasterFxKey } from './masterEffects';
import { MasterLfo, type MasterLfoConfig } from './masterLfo';
import { OwnedNodes } from './ownedNodes';
import { PeakLimiter } from './peakLimiter';
import { PulseEcho } from './pulseEcho';
import { ramp } from './ramp';

/** Master gain after start and fade-in. */
export const MASTER_LEVEL = 1.15;
export const AIR_CORNER_HZ: readonly [number, number] = [7000, 12500];
export const AIR_SHELF_DB: readonly [number, number] = [-13, -3.5];

export interface MasterChainOptions {
  context: Tone.BaseContext;
  /** The run's sound world: the EQ tilt and width at build. */
  soundWorld: SoundWorld;
  /** Where the output plays. */
  destination: Tone.InputNode;
}

/** The master chain's recorded settings. */
export interface MasterChainState {
  airCornerHz: number;
  airShelfDb: number;
  masterLfoConfig: MasterLfoConfig | null;
}

export class MasterChain {
  readonly comp: Tone.Compressor;
  readonly pulseEcho: PulseEcho;
  readonly limiter: Tone.Compressor;
  readonly pulseDuck: Tone.Gain;
  readonly ceiling: Tone.BiquadFilter;
  private readonly lowCut: Tone.BiquadFilter;
  readonly tiltLow: Tone.BiquadFilter;
  readonly tiltMid: Tone.BiquadFilter;
  readonly widener: Tone.StereoWidener;
  readonly master: Tone.Gain;
  readonly effects: MasterEffects;
  readonly lfo: MasterLfo;
  readonly peakLimiter: PeakLimiter;
  private readonly nodes = new OwnedNodes();
  private currentAirCornerHz = 7000;
  private currentAirShelfDb = -13;

  constructor(options: MasterChainOptions) {
    const { context, soundWorld: world } = options;
    const make = <T extends Tone.ToneAudioNode>(node: T): T => this.nodes.add(node);
    const filter = (o: Partial<Tone.BiquadFilterOptions>) =>
      make(new Tone.BiquadFilter({ context, Q: 1, ...o }));
    try {
      this.comp = make(
        new Tone.Compressor({ context, threshold: -18, ratio: 3, attack: 0.02, release: 0.25 }),
      );
      this.limiter = make(
        new Tone.Compressor({
          context,
          threshold: -4,
          ratio: 12,
          attack: 0.003,
          release: 0.2,
          knee: 6,
        }),
      );
      this.pulseDuck = make(new Tone.Gain({ context, gain: 1 }));
      this.ceiling = filter({ type: 'highshelf', frequency: 7000, gain: -8, Q: 0.7 });
      this.lowCut = filter({ type: 'highpass', frequency: 35 });
      const v = world.voicing;
      this.tiltLow = filter({ type: 'lowshelf', frequency: v.lowHz, gain: v.lowDb });
      this.tiltMid = filter({ type: 'peaking', frequency: v.midHz, Q: v.midQ, gain: v.midDb });
      this.widener = make(new Tone.StereoWidener({ context, width: world.width }));
      this.master = make(new Tone.Gain({ context, gain: 0 }));
      this.effects = new MasterEffects({ context });
      this.peakLimiter = new PeakLimiter({ context, destination: options.destination });
      this.pulseEcho = new PulseEcho({ context, from: this.comp, to: this.limiter });
      this.limiter.chain(
        this.pulseDuck,
        this.ceiling,
        this.lowCut,
        this.tiltLow,
        this.tiltMid,
        this.widener,
        this.master,
        this.effects.input,
      );
      this.lfo = new MasterLfo({ context, from: this.effects.output, to: this.peakLimiter.input });
    } catch (error) {
      this.dispose();
      throw error;
    }
  }

  get input(): Tone.Compressor {
    return this.comp;
  }

  private get nyquist(): number {
    return this.comp.context.sampleRate / 2;
  }

  /** Glides the master gain to `level` over `sec`. */
  fadeTo(level: number, sec: number, at: number): void {
    ramp(this.master.gain, level, sec, at);
  }

  /** The air shelf's corner and gain, clamped to their limits, over `sec`. */
  setAir(hz: number, db: number, sec: number, at: number): void {
    const corner = clamp(hz, AIR_CORNER_HZ[0], AIR_CORNER_HZ[1]);
    const shelf = clamp(db, AIR_SHELF_DB[0], AIR_SHELF_DB[1]);
    this.currentAirCornerHz = corner;
    this.currentAirShelfDb = shelf;
    // The shelf's cutoff stops at the Nyquist frequency, as the audio parameter would hold a
    // higher corner there anyway.
    ramp(this.ceiling.frequency, Math.min(corner, this.nyquist), sec, at);
    ramp(this.ceiling.gain, shelf, sec, at);
  }

  /** A short echo bloom of one `beat` (s) on everything before the limiter. */
  echoPulse(at: number, beat: number): void {
    this.pulseEcho.bloom(at, beat);
  }

  /** Glides the EQ tilt and the width to the (re-cut) sound world's over 10 s. */
  applyVoicing(world: SoundWorld, at: number): void {
    const v = world.voicing;
    ramp(this.tiltLow.frequency, v.lowHz, 10, at);
    ramp(this.tiltLow.gain, v.lowDb, 10, at);
    ramp(this.tiltMid.frequency, v.midHz, 10, at);
    ramp(this.tiltMid.Q, v.midQ, 10, at);
    ramp(this.tiltMid.gain, v.midDb, 10, at);
    ramp(this.widener.width, world.width, 10, at);
  }

  /** Fires one master effect at `at` with a beat of `beat` seconds. */
  masterFx(key: MasterFxKey, at: number, beat: number): void {
    this.effects.fire(key, at, beat);
  }

  /** Applies a master LFO setting at `at`. */
  setMasterLfo(config: MasterLfoConfig, at: number): void {
    this.lfo.set(config, at);
  }

  state(): MasterChainState {
    const lfo = this.lfo.config;
    return {
      airCornerHz: this.currentAirCornerHz,
      airShelfDb: this.currentAirShelfDb,
      masterLfoConfig: lfo ? { ...lfo } : null,
    };
  }

  dispose(): void {
    for (const part of [this.pulseEcho, this.effects, this.lfo, this.peakLimiter]) {
      try {
        part?.dispose();
      } catch {
        // Already released.
      }
    }
    this.nodes.dispose();
  }
}

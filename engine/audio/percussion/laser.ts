/**
 * The laser zap: a sine-on-sine FM voice that strikes at 3730 Hz and falls to 1400 Hz within
 * 95 ms and to 235 Hz over a second, its modulation closing from 9.6 to 1.5 as it falls, panned
 * and sent through a long reverb to the `bright` bus. Built once and kept.
 */
import * as Tone from 'tone';
import { uniform } from '../../common/random';
import { panAt, releaseNodes, type Releasable } from './audioParts';

export interface LaserOptions {
  context: Tone.BaseContext;
  destination: Tone.InputNode;
}

/** The zap's glide: the frequency at its start, after `FALL_TIME`, and at its end. */
export const LASER_START_HZ = 3730;
export const LASER_FALL_HZ = 1400;
export const LASER_END_HZ = 235;
const FALL_TIME = 0.095;
/** Seconds from the strike to the release. */
export const LASER_LENGTH = 1.08;

export class Laser {
  /** Resolves once the reverb's impulse is made. */
  readonly ready: Promise<void>;
  private readonly synth: Tone.FMSynth;
  private readonly laserPan: Tone.Panner;
  private readonly nodes: Releasable[];

  constructor({ context, destination }: LaserOptions) {
    const reverb = new Tone.Reverb({ context, decay: 4.3, preDelay: 0.01, wet: 0.45 });
    reverb.connect(destination);
    this.laserPan = new Tone.Panner({ context, pan: 0 }).connect(reverb);
    this.synth = new Tone.FMSynth({
      context,
      harmonicity: 0.85,
      modulationIndex: 9.6,
      oscillator: { type: 'sine' },
      modulation: { type: 'sine' },
      envelope: { attack: 0.002, decay: LASER_LENGTH, sustain: 0, release: 0.12 },
      modulationEnvelope: { attack: 0.004, decay: LASER_LENGTH, sustain: 0.1, release: 0.12 },
      volume: -15,
    }).connect(this.laserPan);
    this.nodes = [this.synth, this.laserPan, reverb];
    this.ready = reverb.ready;
  }

  /** One zap at `time`. */
  zap(time: number): void {
    panAt(this.laserPan, uniform(-0.4, 0.4), time);
    const { frequency, modulationIndex } = this.synth;
    frequency.cancelAndHoldAtTime(time);
    modulationIndex.cancelAndHoldAtTime(time);
    this.synth.triggerAttack(LASER_START_HZ, time);
    frequency.exponentialRampToValueAtTime(LASER_FALL_HZ, time + FALL_TIME);
    frequency.exponentialRampToValueAtTime(LASER_END_HZ, time + LASER_LENGTH);
    modulationIndex.setValueAtTime(9.6, time);
    modulationIndex.exponentialRampToValueAtTime(1.5, time + LASER_LENGTH);
    this.synth.triggerRelease(time + LASER_LENGTH);
  }

  dispose(): void {
    releaseNodes(this.nodes);
  }
}

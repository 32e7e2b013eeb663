/**
 * The laser zap: a sine-on-sine FM voice that strikes at 3730 Hz and falls to 1400 Hz within
 * 95 ms and to 235 Hz over a second, its modulation closing from 9.6 to 1.5 as it falls, panned
 * and sent through a long reverb to the `bright` bus. The voice (`laserVoice.ts`) builds its
 * sources at a zap and lets them go once it has sounded; the reverb (`leanReverb.ts`), whose
 * impulse is made once and in the background, stays built but reaches the bus only from a zap
 * until its tail has ended (it rests in between), so a zap is never delayed by a build.
 */
import * as Tone from 'tone';
import { uniform } from '../../common/random';
import { LeanReverb } from '../leanReverb';
import { SilenceTimer, panAt, releaseNodes, type Releasable } from './audioParts';
import { LaserVoice } from './laserVoice';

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
/** The zap's release, and the reverb's pre-delay and decay, seconds. */
const RELEASE = 0.12;
const PRE_DELAY = 0.01;
const DECAY = 4.3;
/** Seconds from a zap's strike until its reverb's tail has ended. */
export const LASER_TAIL = LASER_LENGTH + RELEASE + PRE_DELAY + DECAY + 0.05;

/** The zap as the toolkit's FM synth was set for it. */
export const LASER_SETTINGS = {
  harmonicity: 0.85,
  startHz: LASER_START_HZ,
  glide: [
    [LASER_FALL_HZ, FALL_TIME],
    [LASER_END_HZ, LASER_LENGTH],
  ],
  indexFrom: 9.6,
  indexTo: 1.5,
  length: LASER_LENGTH,
  envelope: { attack: 0.002, decay: LASER_LENGTH, sustain: 0, release: RELEASE },
  modulationEnvelope: { attack: 0.004, decay: LASER_LENGTH, sustain: 0.1, release: RELEASE },
  volume: -15,
} as const;

export class Laser {
  /** Resolves once the reverb's impulse is made. */
  readonly ready: Promise<void>;
  private readonly voice: LaserVoice;
  private readonly laserPan: Tone.Panner;
  private readonly reverb: LeanReverb;
  private readonly destination: Tone.InputNode;
  private readonly nodes: Releasable[];
  private readonly quiet: SilenceTimer;
  private heard = false;

  constructor({ context, destination }: LaserOptions) {
    this.destination = destination;
    this.reverb = new LeanReverb({ context, decay: DECAY, preDelay: PRE_DELAY, wet: 0.45 });
    this.laserPan = new Tone.Panner({ context, pan: 0 }).connect(this.reverb);
    this.voice = new LaserVoice({ context, ...LASER_SETTINGS }).connect(this.laserPan);
    this.nodes = [this.voice, this.laserPan, this.reverb];
    this.ready = this.reverb.ready;
    this.quiet = new SilenceTimer(context, () => this.hush());
  }

  /** Whether the reverb reaches the bus now (from a zap until its tail has ended). */
  get audible(): boolean {
    return this.heard;
  }

  /** One zap at `time`. */
  zap(time: number): void {
    if (!this.heard) {
      this.reverb.connect(this.destination);
      this.heard = true;
    }
    this.quiet.notBefore(time + LASER_TAIL);
    panAt(this.laserPan, uniform(-0.4, 0.4), time);
    this.voice.zap(time);
  }

  dispose(): void {
    this.quiet.hold();
    releaseNodes(this.nodes);
  }

  /** Takes the silent reverb off the bus. */
  private hush(): void {
    if (!this.heard) return;
    this.heard = false;
    this.reverb.disconnect(this.destination);
  }
}

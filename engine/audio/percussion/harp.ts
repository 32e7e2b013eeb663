/**
 * The glissando harp the pointer sweeps: a chromatic harp of 38 strings from the chord root in
 * octave 2, its voice fixed by the character drawn when the Percussion is built, through a
 * low-pass that each pluck's brightness opens, a slow chorus, a short feedback echo and a panner
 * that follows the plucks. The chain is built when the harp is asked for (its fade set, or a
 * pluck) and released once it has been left alone and silent for a few seconds.
 */
import * as Tone from 'tone';
import { humanizeVelocity } from '../../common/random';
import { LeanSynth } from '../leanSynth';
import { VoicePool } from '../voicePool';
import { SilenceTimer, approach, releaseNodes, type Releasable } from './audioParts';
import type { HarpCharacter } from './percussionTables';

export interface HarpOptions {
  context: Tone.BaseContext;
  destination: Tone.InputNode;
  character: HarpCharacter;
}

/** The most strings sounding at once. */
export const HARP_POLYPHONY = 12;
/** Each note's release, seconds. */
const HARP_RELEASE = 0.5;
/** What the release, the chorus and the echo add after a note's length, seconds. */
const HARP_TAIL = 2;
/** How long the harp stays built after it was last asked for, seconds. */
export const HARP_IDLE = 4;
/** The quietest fade, so that a fading harp never quite vanishes. */
const MIN_FADE = 0.06;

/** The harp's level at fade `f`, dB. */
export function harpVolume(baseDb: number, f: number): number {
  return baseDb + 20 * Math.log10(Math.max(MIN_FADE, f));
}

interface HarpChain {
  harp: VoicePool<LeanSynth>;
  harpFilter: Tone.BiquadFilter;
  harpPan: Tone.Panner;
  nodes: Releasable[];
}

export class Harp {
  readonly character: HarpCharacter;
  private readonly context: Tone.BaseContext;
  private readonly destination: Tone.InputNode;
  private chain: HarpChain | null = null;
  private fade = 1;
  /** Audio time until which the chain is kept. */
  private keepUntil = -Infinity;
  private readonly release: SilenceTimer;

  constructor({ context, destination, character }: HarpOptions) {
    this.context = context;
    this.destination = destination;
    this.character = character;
    this.release = new SilenceTimer(context, () => this.expire());
  }

  /** Whether the harp's chain is built. */
  get built(): boolean {
    return this.chain !== null;
  }

  /**
   * Plucks the string whose frequency is `hz` at `time`: the filter opens toward the character's
   * cutoff × (0.7 + 1.6 × brightness), the panner moves to `pan`, and the note rings for the
   * character's length.
   */
  pluck(hz: number, pan: number, brightness: number, vel: number, time: number): void {
    const chain = this.take(time);
    approach(
      chain.harpFilter.frequency,
      this.character.cutoff * (0.7 + 1.6 * brightness),
      time,
      0.05,
    );
    approach(chain.harpPan.pan, pan, time, 0.04);
    chain.harp.triggerAttackRelease(hz, this.character.ring, time, humanizeVelocity(vel));
    this.keep(time + this.character.ring + HARP_TAIL);
  }

  /** Scales the harp's level by `f` (at least 0.06) from `time`. */
  setFade(f: number, time: number): void {
    const chain = this.take(time);
    approach(chain.harp.volume, harpVolume(this.character.volume, f), time, 0.12);
    this.fade = f;
    this.keep(time);
  }

  /** Disposes of the harp's silent voices beyond its spare; returns how many. */
  trim(): number {
    return this.chain?.harp.trim() ?? 0;
  }

  dispose(): void {
    this.release.hold();
    this.releaseChain();
  }

  /** The chain, built when absent, kept for a while from `time`. */
  private take(time: number): HarpChain {
    const chain = this.chain ?? this.build();
    this.chain = chain;
    this.keep(time + HARP_IDLE);
    return chain;
  }

  private keep(until: number): void {
    this.keepUntil = Math.max(this.keepUntil, until);
    this.release.notBefore(this.keepUntil);
  }

  /** The keep time has come: released if nothing has moved it on since. */
  private expire(): void {
    if (this.keepUntil > this.context.currentTime) this.release.at(this.keepUntil);
    else this.releaseChain();
  }

  private build(): HarpChain {
    const context = this.context;
    const c = this.character;
    const nodes: Releasable[] = [];
    const own = <T extends Releasable>(node: T): T => {
      nodes.push(node);
      return node;
    };
    try {
      // Two channels, so the chorus's stereo survives the panner.
      const harpPan = own(new Tone.Panner({ context, pan: 0, channelCount: 2 })).connect(
        this.destination,
      );
      const echo = own(
        new Tone.FeedbackDelay({ context, delayTime: 0.13, feedback: 0.22, wet: 0.16 }),
      ).connect(harpPan);
      const chorus = own(
        new Tone.Chorus({ context, frequency: 0.6, delayTime: 3.5, depth: 0.6, wet: c.chorusWet }),
      ).connect(echo);
      chorus.start();
      const harpFilter = own(
        new Tone.BiquadFilter({ context, type: 'lowpass', frequency: c.cutoff, Q: 0.7 }),
      ).connect(chorus);
      const harp = own(
        new VoicePool<LeanSynth>({
          context,
          maxVoices: HARP_POLYPHONY,
          volume: harpVolume(c.volume, this.fade),
          factory: (ctx) =>
            new LeanSynth({
              context: ctx,
              oscillator: { type: c.oscillator },
              envelope: {
                attack: 0.005,
                decay: c.ring,
                sustain: 0,
                release: HARP_RELEASE,
                attackCurve: 'exponential',
                decayCurve: 'exponential',
              },
            }),
        }),
      ).connect(harpFilter);
      return { harp, harpFilter, harpPan, nodes };
    } catch (error) {
      releaseNodes(nodes);
      throw error;
    }
  }

  private releaseChain(): void {
    const chain = this.chain;
    this.chain = null;
    this.keepUntil = -Infinity;
    if (chain) releaseNodes(chain.nodes);
  }
}

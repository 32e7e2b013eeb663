/**
 * The rumble that follows the pointer: an oscillator on the chord root's octave nearest to its
 * character's fundamental, with brown noise, through a band-pass and a fast stereo tremolo into
 * a gain that the pointer's speed opens. Its chain is built when a rumble starts and released once
 * its fade-out has been heard; a rumble started again during the fade takes the chain up as it is.
 */
import * as Tone from 'tone';
import { clamp } from '../../common/math';
import { wallClockMs } from '../../common/wallClock';
import { SilenceTimer, releaseNodes, type Releasable } from './audioParts';
import type { RumbleCharacter } from './percussionTables';
import { octaveNear, rollMult, rumbleFatigue, speedShare } from './pointerPitch';

export interface RumbleOptions {
  context: Tone.BaseContext;
  destination: Tone.InputNode;
}

/** How long the rumble takes to fade out, seconds. */
export const RUMBLE_FADE = 0.8;
/** Held past the fade before the chain goes, seconds. */
const RELEASE_MARGIN = 0.05;

interface RumbleChain {
  rollOsc: Tone.Oscillator;
  rollBand: Tone.BiquadFilter;
  rollNoiseGain: Tone.Gain;
  rollTrem: Tone.Tremolo;
  rollGain: Tone.Gain;
  nodes: Releasable[];
}

export class Rumble {
  /** The tremolo's rate at rest and at full speed, Hz, from the character in force. */
  rollTremMin = 12;
  rollTremMax = 30;
  /** The oscillator's frequency at height factor 1, Hz. */
  rollFund = 50;
  /** The band-pass centre at height factor 1, Hz. */
  rollBandBase = 500;
  /** Wall-clock milliseconds when the rumble in force started. */
  rollRunSince = 0;

  private readonly context: Tone.BaseContext;
  private readonly destination: Tone.InputNode;
  private chain: RumbleChain | null = null;
  private readonly release: SilenceTimer;

  constructor({ context, destination }: RumbleOptions) {
    this.context = context;
    this.destination = destination;
    this.release = new SilenceTimer(context, () => this.releaseChain());
  }

  /** Whether the rumble's chain is built. */
  get built(): boolean {
    return this.chain !== null;
  }

  /**
   * Starts a rumble of `character` at height `x` on the root whose frequency is `rootHz`: the
   * oscillator goes to that root's octave nearest the character's fundamental × `rollMult(x)`.
   */
  start(character: RumbleCharacter, x: number, rootHz: number, time: number): void {
    const fresh = this.chain === null;
    const chain = this.chain ?? this.build(time);
    try {
      const m = rollMult(x);
      const f = octaveNear(rootHz, character.fundamental * m);
      chain.rollOsc.type = character.oscillator;
      chain.rollOsc.frequency.rampTo(f, 0.05, time);
      chain.rollBand.frequency.rampTo(character.band, 0.08, time);
      chain.rollBand.Q.rampTo(character.q, 0.08, time);
      chain.rollNoiseGain.gain.rampTo(character.noiseMix, 0.1, time);
      chain.rollTrem.depth.rampTo(character.tremoloDepth, 0.1, time);
      this.release.hold();
      this.chain = chain;
      this.rollRunSince = wallClockMs();
      this.rollFund = f / m;
      this.rollBandBase = character.band;
      this.rollTremMin = character.tremoloMin;
      this.rollTremMax = character.tremoloMax;
    } catch (error) {
      if (fresh) releaseNodes(chain.nodes);
      throw error;
    }
  }

  /**
   * Follows the pointer: the level (0..1, times `scale`, tiring after 8 s) opens the gain, the
   * speed (pixels per second) quickens the tremolo, the height bends the pitch.
   */
  to(level: number, speed: number, x: number, scale: number, time: number): void {
    const chain = this.chain;
    if (!chain || this.release.pending) return;
    const s = speedShare(speed);
    const fatigue = rumbleFatigue((wallClockMs() - this.rollRunSince) / 1000);
    const m = rollMult(x);
    chain.rollGain.gain.rampTo(clamp(level, 0, 1) * scale * fatigue, 0.15, time);
    chain.rollTrem.frequency.rampTo(
      this.rollTremMin + s * (this.rollTremMax - this.rollTremMin),
      0.2,
      time,
    );
    chain.rollOsc.frequency.rampTo(this.rollFund * m, 0.15, time);
    chain.rollBand.frequency.rampTo(this.rollBandBase * m, 0.15, time);
  }

  /** Fades out over 0.8 s, sinking as it goes; the chain is released after. */
  off(time: number): void {
    const chain = this.chain;
    if (!chain) return;
    chain.rollGain.gain.rampTo(0, RUMBLE_FADE, time);
    chain.rollTrem.frequency.rampTo(this.rollTremMin / 2, RUMBLE_FADE, time);
    chain.rollOsc.frequency.rampTo(0.7 * this.rollFund, RUMBLE_FADE, time);
    chain.rollBand.frequency.rampTo(0.6 * this.rollBandBase, RUMBLE_FADE, time);
    this.release.at(time + RUMBLE_FADE + RELEASE_MARGIN);
  }

  dispose(): void {
    this.release.hold();
    this.releaseChain();
  }

  private build(time: number): RumbleChain {
    const context = this.context;
    const nodes: Releasable[] = [];
    const own = <T extends Releasable>(node: T): T => {
      nodes.push(node);
      return node;
    };
    try {
      const rollGain = own(new Tone.Gain({ context, gain: 0 })).connect(this.destination);
      const rollTrem = own(
        new Tone.Tremolo({ context, frequency: 16, depth: 0.85, spread: 160 }),
      ).connect(rollGain);
      const rollBand = own(
        new Tone.BiquadFilter({ context, type: 'bandpass', frequency: 500, Q: 1.4 }),
      ).connect(rollTrem);
      const rollNoiseGain = own(new Tone.Gain({ context, gain: 0.3 })).connect(rollBand);
      const rollNoise = own(new Tone.Noise({ context, type: 'brown', volume: -7 })).connect(
        rollNoiseGain,
      );
      const rollOsc = own(
        new Tone.Oscillator({ context, type: 'sawtooth', frequency: 50, volume: -3 }),
      ).connect(rollBand);
      rollTrem.start(time);
      rollNoise.start(time);
      rollOsc.start(time);
      return { rollOsc, rollBand, rollNoiseGain, rollTrem, rollGain, nodes };
    } catch (error) {
      releaseNodes(nodes);
      throw error;
    }
  }

  private releaseChain(): void {
    const chain = this.chain;
    this.chain = null;
    if (chain) releaseNodes(chain.nodes);
  }
}

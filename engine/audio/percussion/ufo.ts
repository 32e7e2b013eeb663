/**
 * The UFO hum that follows the pointer: a sine on the chord root's octave nearest to 440 Hz,
 * wavering under a vibrato that the pointer's speed quickens and widens, through a soft low-pass
 * and a dotted-eighth echo into a gain the speed opens. Its chain is built when the hum starts
 * and released once its fade-out has been heard (the echo sits before the gain, so it falls
 * silent with it); a hum started again during the fade takes the chain up as it is. The move that
 * starts a hum does not wait for its chain: it is built in a task of its own right after (the
 * timer seam with no delay), and what the hum was asked meanwhile is played on it then, at the
 * audio times it was asked for.
 */
import * as Tone from 'tone';
import type { LeanEcho } from '../leanEcho';
import { clamp } from '../../common/math';
import { timeout, type Timer } from '../../common/timers';
import { SilenceTimer, keepOnTempo, releaseNodes, tempoEcho, type Releasable } from './audioParts';
import { BEATS } from './plannedNote';
import { octaveNear, rollMult, speedShare } from './pointerPitch';

export interface UfoOptions {
  context: Tone.BaseContext;
  destination: Tone.InputNode;
}

/** The hum's name, as the feed gives it. */
export const UFO_NAME = 'UFO';
/** How long the hum takes to fade out, seconds. */
export const UFO_FADE = 1.1;
/** The hum's level at full intensity and a scale of 1. */
export const UFO_LEVEL = 0.16;
const RELEASE_MARGIN = 0.05;

interface UfoChain {
  ufoOsc: Tone.Oscillator;
  ufoVibrato: Tone.LFO;
  ufoEcho: LeanEcho;
  ufoGain: Tone.Gain;
  nodes: Releasable[];
}

export class Ufo {
  /** The hum's frequency at height factor 1, Hz. */
  ufoFund = 440;

  private readonly context: Tone.BaseContext;
  private readonly destination: Tone.InputNode;
  private chain: UfoChain | null = null;
  private readonly release: SilenceTimer;
  /** The build a start asked for, until it runs, and what the hum was asked meanwhile. */
  private pending: Timer | null = null;
  private asked: (() => void)[] = [];

  constructor({ context, destination }: UfoOptions) {
    this.context = context;
    this.destination = destination;
    this.release = new SilenceTimer(context, () => this.releaseChain());
  }

  /** Whether the hum's chain is built. */
  get built(): boolean {
    return this.chain !== null;
  }

  /** Starts the hum at height `x` on the root whose frequency is `rootHz`. */
  start(x: number, rootHz: number, secondsPerBeat: number, time: number): void {
    if (this.pending) this.asked.push(() => this.start(x, rootHz, secondsPerBeat, time));
    else if (this.chain) this.begin(this.chain, x, rootHz, secondsPerBeat, time, false);
    else
      this.buildSoon(secondsPerBeat, time, (chain) =>
        this.begin(chain, x, rootHz, secondsPerBeat, time, true),
      );
  }

  private begin(
    chain: UfoChain,
    x: number,
    rootHz: number,
    secondsPerBeat: number,
    time: number,
    fresh: boolean,
  ): void {
    try {
      const fund = octaveNear(rootHz, 440);
      keepOnTempo(chain.ufoEcho, BEATS.dottedEighth, secondsPerBeat, time);
      chain.ufoOsc.frequency.rampTo(fund * rollMult(x), 0.05, time);
      this.release.hold();
      this.ufoFund = fund;
    } catch (error) {
      if (fresh) this.releaseChain();
      throw error;
    }
  }

  /** Follows the pointer: level (0..1, times `scale`), speed in pixels per second, height. */
  to(level: number, speed: number, x: number, scale: number, time: number): void {
    if (this.pending) {
      this.asked.push(() => this.to(level, speed, x, scale, time));
      return;
    }
    const chain = this.chain;
    if (!chain || this.release.pending) return;
    const s = speedShare(speed);
    const range = 30 + 120 * s;
    chain.ufoGain.gain.rampTo(clamp(level, 0, 1) * scale * UFO_LEVEL, 0.15, time);
    chain.ufoVibrato.frequency.rampTo(3 + 3.5 * s, 0.2, time);
    chain.ufoVibrato.min = -range;
    chain.ufoVibrato.max = range;
    chain.ufoOsc.frequency.rampTo(this.ufoFund * rollMult(x), 0.25, time);
  }

  /** Fades out over 1.1 s, sinking as it goes; the chain is released after. */
  off(time: number): void {
    if (this.pending) {
      this.asked.push(() => this.off(time));
      return;
    }
    const chain = this.chain;
    if (!chain) return;
    chain.ufoGain.gain.rampTo(0, UFO_FADE, time);
    chain.ufoVibrato.frequency.rampTo(2, UFO_FADE, time);
    chain.ufoOsc.frequency.rampTo(0.75 * this.ufoFund, UFO_FADE, time);
    this.release.at(time + UFO_FADE + RELEASE_MARGIN);
  }

  dispose(): void {
    this.pending?.cancel();
    this.pending = null;
    this.asked = [];
    this.release.hold();
    this.releaseChain();
  }

  /**
   * Builds the chain right after the caller returns, then plays `start` and what was asked
   * after it. A chain that cannot be built, or whose start fails, leaves the hum silent.
   */
  private buildSoon(secondsPerBeat: number, time: number, start: (chain: UfoChain) => void): void {
    if (this.pending) return;
    this.pending = timeout(() => {
      this.pending = null;
      const asked = this.asked;
      this.asked = [];
      try {
        const chain = this.build(secondsPerBeat, time);
        this.chain = chain;
        start(chain);
      } catch (error) {
        console.warn('[sorla] percussion UFO start failed:', error);
        return;
      }
      for (const ask of asked) {
        try {
          ask();
        } catch (error) {
          console.warn('[sorla] percussion UFO failed:', error);
        }
      }
    }, 0);
  }

  private build(secondsPerBeat: number, time: number): UfoChain {
    const context = this.context;
    const nodes: Releasable[] = [];
    const own = <T extends Releasable>(node: T): T => {
      nodes.push(node);
      return node;
    };
    try {
      const ufoGain = own(new Tone.Gain({ context, gain: 0 })).connect(this.destination);
      const ufoEcho = own(
        tempoEcho(context, BEATS.dottedEighth, secondsPerBeat, 0.4, 0.55),
      ).connect(ufoGain);
      const ufoFilter = own(
        new Tone.BiquadFilter({ context, type: 'lowpass', frequency: 1600, Q: 0.6 }),
      ).connect(ufoEcho);
      const ufoOsc = own(
        new Tone.Oscillator({ context, type: 'sine', frequency: 440, volume: -20 }),
      ).connect(ufoFilter);
      const ufoVibrato = own(
        new Tone.LFO({ context, frequency: 4, min: -60, max: 60, type: 'sine' }),
      ).connect(ufoOsc.detune);
      ufoVibrato.start(time);
      ufoOsc.start(time);
      return { ufoOsc, ufoVibrato, ufoEcho, ufoGain, nodes };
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

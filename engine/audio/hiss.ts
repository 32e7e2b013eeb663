/**
 * The hiss floor: a noise source of the sound world's hiss colour that runs from construction
 * into the master chain. A colour change fades it out, swaps the colour once it is quiet, and
 * lets the first level setting after the swap window fade it back in at the new colour's trim.
 *
 * Its methods may throw on an audio failure; the AudioEngine decides when they run and catches
 * for them.
 */
import * as Tone from 'tone';
import { timeout, type Timer } from '../common/timers';
import { wallClockMs } from '../common/wallClock';
import type { HissColour } from '../character/hissColours';
import { ramp } from './ramp';

/** A colour swap: the floor it fades to, its fade, when the colour changes, how long levels wait. */
export const HISS_SWAP = { floorDb: -80, fadeSec: 1.2, changeAfterMs: 1300, windowSec: 1.6 };

export interface HissOptions {
  context: Tone.BaseContext;
  /** The colour to start with. */
  colour: HissColour;
  /** The level to start at, dB before the colour's trim. */
  levelDb: number;
  /** Where the hiss plays. */
  destination: Tone.InputNode;
}

/** The present wall time, s. */
function wallSeconds(): number {
  return wallClockMs() / 1000;
}

export class Hiss {
  readonly noise: Tone.Noise;
  private hissType: HissColour['type'];
  private hissTrimDb: number;
  /** The level last asked for, dB before the trim. */
  private currentHissDb = -60;
  /** Wall time, s, until which level settings wait for a colour swap. */
  private hissSwapUntil = 0;
  private hissTimer: Timer | undefined;

  constructor(options: HissOptions) {
    const { context, colour } = options;
    this.hissType = colour.type;
    this.hissTrimDb = colour.trimDb;
    this.noise = new Tone.Noise({
      context,
      type: this.hissType,
      volume: options.levelDb + this.hissTrimDb,
    });
    try {
      this.noise.connect(options.destination);
      this.noise.start();
    } catch (error) {
      this.noise.dispose();
      throw error;
    }
  }

  /** The noise colour playing now. */
  get type(): HissColour['type'] {
    return this.hissType;
  }

  get hissDb(): number {
    return this.currentHissDb;
  }

  /** Records `db` and, unless a colour swap is under way, glides there (plus the trim) in 0.6 s. */
  setLevel(db: number, at: number): void {
    this.currentHissDb = db;
    if (wallSeconds() < this.hissSwapUntil) return;
    ramp(this.noise.volume, db + this.hissTrimDb, 0.6, at);
  }

  /** Fades out and changes to `colour` if it differs from the one playing. */
  swapColour(colour: HissColour, at: number): void {
    if (colour.type === this.hissType) return;
    this.hissSwapUntil = wallSeconds() + HISS_SWAP.windowSec;
    ramp(this.noise.volume, HISS_SWAP.floorDb, HISS_SWAP.fadeSec, at);
    this.hissTimer?.cancel();
    this.hissTimer = timeout(() => {
      this.hissTimer = undefined;
      try {
        this.noise.type = colour.type;
        this.hissType = colour.type;
        this.hissTrimDb = colour.trimDb;
      } catch {
        // The hiss keeps its colour.
      }
    }, HISS_SWAP.changeAfterMs);
  }

  dispose(): void {
    this.hissTimer?.cancel();
    this.hissTimer = undefined;
    // Disposing the toolkit's noise source only disconnects its looping buffer; stopping it first
    // ends it on the audio thread too.
    try {
      this.noise.stop();
    } catch {
      // Already stopped.
    }
    this.noise.dispose();
  }
}

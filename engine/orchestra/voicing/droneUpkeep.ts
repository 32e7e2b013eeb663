/**
 * The drone's slow upkeep between its turns: quiet gestures when the room is calm, colour blooms
 * that swell and fade over a minute, the drift of its beating, panning and resonance, and the air
 * that follows the activity.
 */
import { clamp } from '../../common/math';
import { chance, pick, random, uniform } from '../../common/random';
import type { DroneLayer } from './layerSets';
import type { RampParam, Sounder } from './voicingPorts';

interface Layer extends Sounder {
  readonly volume: RampParam;
}

/** The parts of a built drone voice the upkeep moves. */
export interface DroneParts {
  readonly synth: Layer;
  readonly layers: { readonly high: Layer; readonly ghost: Layer; readonly sub: Layer };
  readonly droneChar: {
    readonly noiseFilterQ?: number;
    readonly noiseDb: number;
    readonly noiseLfoRate: number;
  };
  readonly droneFx: {
    readonly noise: { readonly volume: RampParam };
    readonly noiseFilter: { readonly Q: RampParam };
    readonly noiseLfo: { readonly frequency: RampParam };
    readonly harmonyGain: { readonly gain: RampParam };
    readonly noiseGain: { readonly gain: RampParam };
    readonly homes: { readonly harmony: number; readonly noise: number; readonly grit: number };
    readonly pans: {
      readonly main: { readonly pan: RampParam };
      readonly high: { readonly pan: RampParam };
      readonly ghost: { readonly pan: RampParam };
    };
    /** The pulse grit, built while a bloom lets it be heard. */
    readonly grit: DroneGritPort;
  };
}

/** The drone's grit as the upkeep drives it. */
export interface DroneGritPort {
  /** Glides to the chord root from `time` (audio seconds). */
  follow(rootHz: number, time: number): void;
  /** The gain a bloom ramps; the grit is built from `time` (audio seconds) when it is not. */
  open(time: number): Pick<RampParam, 'rampTo'>;
  /** Lets the grit go once its gain is back at rest. */
  close(): void;
}

export type QuietGesture = 'resonance' | 'noise' | 'sweep' | 'layer';
export type ColourKind = 'tone' | 'grit';
type ColourPhase = 'idle' | 'attack' | 'decay' | 'release';

export const PAN_HOMES = { main: -0.1, high: 0.35, ghost: -0.45 } as const;
/** Room energy at or below which the drone may make a quiet gesture. */
export const QUIET_ENERGY = 0.25;
const GESTURE_GAP_S = 30;

/** Runs one change, keeping the setting as it was when the toolkit refuses it. */
function guard(change: () => void): void {
  try {
    change();
  } catch {
    // The parameter keeps its previous course.
  }
}

/** A value wandering by up to ±step, pulled home by `pull`, kept within ±range. */
function drift(x: number, step: number, range: number, pull: number): number {
  return clamp(x + uniform(-step, step) - pull * x, -range, range);
}

export class DroneUpkeep {
  dronePanDrift = { main: 0, high: 0, ghost: 0 };
  droneQBreath = 1;
  colourPhase: ColourPhase = 'idle';
  colourPhaseUntil = 0;
  colourNextRoll = 0;
  /** The gains a bloom is moving, each with its rest and peak. */
  colourGains: { param: Pick<RampParam, 'rampTo'>; rest: number; peak: number }[] = [];
  lastQuietGestureAt = 0;
  droneQGestureUntil = 0;
  private colourStarted = false;

  private get noiseQ(): number {
    return this.parts.droneChar.noiseFilterQ ?? 1;
  }

  constructor(
    private readonly parts: DroneParts,
    /** The audio clock's now, for ramps. */
    private readonly audioNow: () => number,
    /** The monotonic clock's now, for the spacing of gestures. */
    private readonly monotonicNow: () => number,
    /** Slow detune drift of the high and ghost layers, cents; the key lift adds to it. */
    readonly droneBeat: { high: number; ghost: number } = { high: 0, ghost: 0 },
  ) {}

  /** At the start of each drone turn: in a calm room, one of four slow gestures now and then. */
  maybeQuietGesture(
    roomEnergy: number,
    layersOn: ReadonlySet<DroneLayer>,
  ): QuietGesture | undefined {
    const t = this.monotonicNow();
    if (roomEnergy > QUIET_ENERGY) return undefined;
    if (t - this.lastQuietGestureAt < GESTURE_GAP_S) return undefined;
    if (!chance(0.5)) return undefined;
    this.lastQuietGestureAt = t;
    const gesture = pick<QuietGesture>(['resonance', 'noise', 'sweep', 'layer']);
    const now = this.audioNow();
    const { droneChar, droneFx, layers } = this.parts;
    switch (gesture) {
      case 'resonance': {
        const q = this.noiseQ;
        guard(() => droneFx.noiseFilter.Q.rampTo(Math.min(6, 2 * q), 8, now));
        guard(() => droneFx.noiseFilter.Q.rampTo(q, 12, now + 9));
        this.droneQGestureUntil = t + 22;
        return gesture;
      }
      case 'noise':
        guard(() => droneFx.noise.volume.rampTo(droneChar.noiseDb + 2, 6, now));
        guard(() => droneFx.noise.volume.rampTo(droneChar.noiseDb, 10, now + 7));
        return gesture;
      case 'sweep':
        guard(() => droneFx.noiseLfo.frequency.rampTo(6 * droneChar.noiseLfoRate, 8, now));
        guard(() => droneFx.noiseLfo.frequency.rampTo(droneChar.noiseLfoRate, 14, now + 9));
        return gesture;
      case 'layer': {
        const layer = layersOn.has('sub')
          ? layers.sub
          : layersOn.has('ghost')
            ? layers.ghost
            : undefined;
        if (layer === undefined) return undefined;
        const v = Number(layer.volume.value);
        guard(() => layer.volume.rampTo(v + 3, 6, now));
        guard(() => layer.volume.rampTo(v, 10, now + 7));
        return gesture;
      }
    }
  }

  /** Every 250 ms: the grit follows the chord root, and the colour bloom moves through its phases. */
  updateColour(nowSeconds: number, rootHz: number): void {
    const now = this.audioNow();
    const grit = this.parts.droneFx.grit;
    guard(() => grit.follow(rootHz, now));
    if (!this.colourStarted) {
      this.colourStarted = true;
      this.colourNextRoll = nowSeconds + 25;
    }
    switch (this.colourPhase) {
      case 'idle': {
        guard(() => grit.close());
        if (nowSeconds < this.colourNextRoll) return;
        const u = random();
        if (u < 0.28) this.startColourBloom('tone', nowSeconds);
        else if (u < 0.48) this.startColourBloom('grit', nowSeconds);
        else this.colourNextRoll = nowSeconds + 20;
        return;
      }
      case 'attack': {
        if (nowSeconds < this.colourPhaseUntil) return;
        const d = uniform(30, 46);
        for (const g of this.colourGains) {
          guard(() => g.param.rampTo(g.rest + 0.28 * (g.peak - g.rest), d, now));
        }
        this.colourPhase = 'decay';
        this.colourPhaseUntil = nowSeconds + d;
        return;
      }
      case 'decay': {
        if (nowSeconds < this.colourPhaseUntil) return;
        const d = uniform(8, 14);
        for (const g of this.colourGains) guard(() => g.param.rampTo(g.rest, d, now));
        this.colourPhase = 'release';
        this.colourPhaseUntil = nowSeconds + d;
        return;
      }
      case 'release':
        if (nowSeconds < this.colourPhaseUntil) return;
        this.colourGains = [];
        this.colourPhase = 'idle';
        this.colourNextRoll = nowSeconds + 20;
    }
  }

  startColourBloom(kind: ColourKind, nowSeconds: number): void {
    const { droneFx } = this.parts;
    const homes = droneFx.homes;
    const gains: { param: Pick<RampParam, 'rampTo'>; rest: number; peak: number }[] = [];
    const addGrit = (peak: number) => {
      try {
        gains.push({ param: droneFx.grit.open(this.audioNow()), rest: homes.grit, peak });
      } catch {
        // The bloom goes on without its grit.
      }
    };
    if (kind === 'tone') {
      gains.push({
        param: droneFx.harmonyGain.gain,
        rest: homes.harmony,
        peak: Math.max(1.9, 1.25 * homes.harmony),
      });
      gains.push({ param: droneFx.noiseGain.gain, rest: homes.noise, peak: 0.45 * homes.noise });
      if (chance(0.3)) addGrit(Math.max(0.6 * 0.14, homes.grit));
    } else {
      addGrit(Math.max(0.14, 1.6 * homes.grit));
    }
    const a = uniform(8, 12);
    const now = this.audioNow();
    for (const g of gains) guard(() => g.param.rampTo(g.peak, a, now));
    this.colourGains = gains;
    this.colourPhase = 'attack';
    this.colourPhaseUntil = nowSeconds + a;
  }

  /** Right after each colour update: beating, panning and resonance wander a little. */
  updateLife(keyLiftCents: number): void {
    this.droneBeat.high = drift(this.droneBeat.high, 0.35, 14, 0.008);
    this.droneBeat.ghost = drift(this.droneBeat.ghost, 0.35, 14, 0.008);
    for (const k of ['main', 'high', 'ghost'] as const) {
      this.dronePanDrift[k] = drift(this.dronePanDrift[k], 0.012, 0.22, 0.006);
    }
    const b = this.droneQBreath;
    this.droneQBreath = clamp(b * (1 + uniform(-0.012, 0.012)) + 0.004 * (1 - b), 0.6, 2.2);

    const { layers, droneFx } = this.parts;
    const now = this.audioNow();
    guard(() => layers.high.set({ detune: this.droneBeat.high + keyLiftCents }));
    guard(() => layers.ghost.set({ detune: this.droneBeat.ghost + keyLiftCents }));
    for (const k of ['main', 'high', 'ghost'] as const) {
      const pan = clamp(PAN_HOMES[k] + this.dronePanDrift[k], -1, 1);
      guard(() => droneFx.pans[k].pan.rampTo(pan, 0.3, now));
    }
    if (this.monotonicNow() >= this.droneQGestureUntil) {
      guard(() => droneFx.noiseFilter.Q.rampTo(this.noiseQ * this.droneQBreath, 0.6, now));
    }
  }

  /** The air: 16 dB under the preset at rest, at the preset level at full activity. */
  setNoiseAir(activity: number): void {
    const db = this.parts.droneChar.noiseDb + 16 * (clamp(activity, 0, 1) - 1);
    const now = this.audioNow();
    guard(() => this.parts.droneFx.noise.volume.rampTo(db, 3, now));
  }
}

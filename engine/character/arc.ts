/**
 * The run's slow arc: over ten to twenty minutes the piece opens and closes along one of five
 * curves. The Arc turns elapsed time (the engine's monotonic seconds) into an openness between 0
 * and 1 and biases the Weather by it: the air above the mix continuously, through `airBias()`, and
 * four Weather fields at the moments the Conductor applies it. When an arc has run its length a
 * new one opens; a weather front late in an arc opens the new one with the weather. It never
 * touches audio. Draws come from the unseeded seam.
 */
import { clamp, smoothstep } from '../common/math';
import { chance, pick, uniform } from '../common/random';

export const ARC_SHAPE_NAMES = [
  'slow-open',
  'early-peak',
  'double-arch',
  'swell-hold',
  'late-bloom',
] as const;
export type ArcShapeName = (typeof ARC_SHAPE_NAMES)[number];

/** A drawn shape: its name and its openness at a position 0..1 of the arc. */
export interface ArcShape {
  readonly name: ArcShapeName;
  eval(x: number): number;
}

/** The Weather fields the arc shapes when applied. */
export interface ArcWeather {
  textureDensity: number;
  wetIdle: number;
  hissDb: number;
  birthChance: number;
}

export const ARC_MIN_SEC = 600;
export const ARC_MAX_SEC = 1200;
/** Bias at full signed openness, with the limits of the biased values. */
export const AIR_HZ_BIAS = 1300;
export const AIR_DB_BIAS = 2.4;
export const DENSITY_BIAS = 0.16;
export const WET_BIAS = 0.06;
export const HISS_BIAS = 2.2;
export const BIRTH_BIAS = 0.05;
/** A weather front after this position of an arc opens the next arc with it. */
export const LATE_ARC = 0.8;

/** Draws the breakpoints of the named shape. */
export function makeArcShape(name: ArcShapeName): ArcShape {
  switch (name) {
    case 'slow-open': {
      const p = uniform(0.68, 0.86);
      return {
        name,
        eval: (x) => (x <= p ? smoothstep(x / p) : 1 - 0.35 * smoothstep((x - p) / (1 - p))),
      };
    }
    case 'early-peak': {
      const p = uniform(0.22, 0.38);
      return {
        name,
        eval: (x) => (x <= p ? smoothstep(x / p) : 1 - 0.7 * smoothstep((x - p) / (1 - p))),
      };
    }
    case 'double-arch': {
      const c1 = uniform(0.2, 0.32);
      const c2 = uniform(0.66, 0.82);
      const w = uniform(0.12, 0.17);
      const g = (x: number, c: number) => Math.exp(-((x - c) ** 2) / (2 * w * w));
      return {
        name,
        // The second arch's height wavers a little at every look.
        eval: (x) => clamp(Math.max(g(x, c1), g(x, c2) * uniform(0.9, 1)), 0, 1),
      };
    }
    case 'swell-hold': {
      const p = uniform(0.22, 0.32);
      const q = uniform(0.78, 0.9);
      return {
        name,
        eval: (x) =>
          x < p ? smoothstep(x / p) : x < q ? 1 : 1 - 0.6 * smoothstep((x - q) / (1 - q)),
      };
    }
    case 'late-bloom': {
      const p = uniform(0.55, 0.72);
      return {
        name,
        eval: (x) =>
          x < p ? 0.12 * smoothstep(x / p) : 0.12 + 0.88 * smoothstep((x - p) / (1 - p)),
      };
    }
  }
}

/** A shape of a uniformly drawn name. */
export function rollArcShape(): ArcShape {
  return makeArcShape(pick(ARC_SHAPE_NAMES));
}

export class Arc {
  shape: ArcShape;
  startSec: number;
  lengthSec: number;
  base: ArcWeather | undefined = undefined;
  lastNow = 0;

  /** Opens the first arc at `now`. */
  constructor(now: number) {
    this.shape = rollArcShape();
    this.startSec = now;
    this.lengthSec = uniform(ARC_MIN_SEC, ARC_MAX_SEC);
  }

  position(now: number): number {
    return clamp((now - this.startSec) / this.lengthSec, 0, 1);
  }

  openness(now: number): number {
    return clamp(this.shape.eval(this.position(now)), 0, 1);
  }

  /** The openness from −1 (closed) to +1 (open). */
  signed(now: number): number {
    return (this.openness(now) - 0.5) * 2;
  }

  setNow(now: number): void {
    this.lastNow = now;
  }

  /** Offsets of the air shelf's corner (Hz) and gain (dB) at the last time given. */
  airBias(): { hz: number; db: number } {
    const s = this.signed(this.lastNow);
    return { hz: s * AIR_HZ_BIAS, db: s * AIR_DB_BIAS };
  }

  /** The weather's own values become the base the bias is applied to. */
  capture(weather: ArcWeather): void {
    this.base = {
      textureDensity: weather.textureDensity,
      wetIdle: weather.wetIdle,
      hissDb: weather.hissDb,
      birthChance: weather.birthChance,
    };
  }

  /** Writes the biased base values into the weather; nothing before a capture. */
  applyTo(weather: ArcWeather, now: number): void {
    const base = this.base;
    if (!base) return;
    const s = this.signed(now);
    weather.textureDensity = clamp(base.textureDensity + DENSITY_BIAS * s, 0.5, 1.25);
    weather.wetIdle = clamp(base.wetIdle + WET_BIAS * s, 0.28, 0.7);
    weather.hissDb = base.hissDb + HISS_BIAS * s;
    weather.birthChance = clamp(base.birthChance + BIRTH_BIAS * s, 0.08, 0.36);
  }

  /** Opens a new arc once this one has run; returns its feed text. */
  tick(now: number): string | undefined {
    return this.position(now) >= 1 ? this.reroll(now, false) : undefined;
  }

  /** At a weather front late in an arc, opens a new arc with the weather; returns its text. */
  maybeCoincideWithFront(now: number): string | undefined {
    return this.position(now) > LATE_ARC ? this.reroll(now, true) : undefined;
  }

  /** Opens a new arc at `now`, rarely of the same shape; `withWeather` words its text. */
  reroll(now: number, withWeather: boolean): string {
    let next = rollArcShape();
    if (next.name === this.shape.name && chance(0.8)) next = rollArcShape();
    this.shape = next;
    this.startSec = now;
    this.lengthSec = uniform(ARC_MIN_SEC, ARC_MAX_SEC);
    const name = next.name.replace('-', ' ');
    return withWeather
      ? `the piece turns a page — a new ${name} arc opens with the weather`
      : `a new arc opens — the piece leans ${name}`;
  }
}

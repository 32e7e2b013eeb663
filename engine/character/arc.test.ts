/*
 * Pins the numbers of `Arc`: the openness curve of each shape, the bias it puts on the weather and
 * the air, and when a new arc replaces the old one. Every test scripts the random source first,
 * because an arc takes its shape, breakpoints and length from draws. Times are plain seconds
 * passed in, so nothing waits on a clock. An arc opened by the helper runs 900 s, which turns a
 * breakpoint into a time: p 0.3 peaks at 270 s.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setRandomSource } from '../common/random';
import { ARC_SHAPE_NAMES, Arc, type ArcShapeName, type ArcWeather } from './arc';

/** The seam answers the queued draws, then 0.5 (every breakpoint at its range's middle). */
function draws(...queue: number[]): void {
  // `??` lets a queued 0 through as a real draw. A later call replaces the whole queue, dropping
  // what was left of it.
  setRandomSource(() => queue.shift() ?? 0.5);
}

/** An arc of `name` opened at 0 with its breakpoints mid-range and a length of 900 s. */
function arcOf(name: ArcShapeName): Arc {
  // The middle of the name's slot, clear of rounding at its edges: of five names, index 3 gives
  // 3.5 / 5 = 0.7.
  draws((ARC_SHAPE_NAMES.indexOf(name) + 0.5) / ARC_SHAPE_NAMES.length);
  const arc = new Arc(0);
  expect(arc.shape.name).toBe(name);
  expect(arc.lengthSec).toBe(900);
  return arc;
}

// The source is shared by the whole module, so a scripted one would leak into later tests.
afterEach(() => setRandomSource(null));

describe('Arc shapes', () => {
  // Mid-range breakpoints: slow-open p 0.77, early-peak p 0.3, double-arch c1 0.26, c2 0.74,
  // w 0.145 (second arch × 0.95), swell-hold p 0.27, q 0.84, late-bloom p 0.635.
  const table: [ArcShapeName, [seconds: number, openness: number][]][] = [
    [
      'slow-open',
      [
        [0, 0],
        [346.5, 0.5],
        [693, 1],
        [900, 0.65],
        [2000, 0.65],
      ],
    ],
    [
      'early-peak',
      [
        [0, 0],
        [135, 0.5],
        [270, 1],
        [900, 0.3],
      ],
    ],
    [
      'double-arch',
      [
        [0, 0.2003],
        [234, 1],
        [450, 0.2541],
        [666, 0.95],
        [900, 0.1903],
      ],
    ],
    [
      'swell-hold',
      [
        [0, 0],
        [243, 1],
        [500, 1],
        [756, 1],
        [900, 0.4],
      ],
    ],
    [
      'late-bloom',
      [
        [0, 0],
        [285.75, 0.06],
        [571.5, 0.12],
        [735.75, 0.56],
        [900, 1],
      ],
    ],
  ];
  // The double arch fits two bells, exp(-(d / w)² / 2), of which the higher counts: at 0 s, d is
  // 0.26 and w 0.145, giving 0.200. At 450 s both are 0.24 away, and the result is the first
  // arch's 0.254, not their sum. The late bloom is straight between its points: 735.75 s lies
  // halfway from 571.5 to 900, so (0.12 + 1) / 2 = 0.56.
  it.each(table)('%s opens along its curve', (name, points) => {
    const arc = arcOf(name);
    for (const [t, expected] of points) {
      expect(arc.openness(t), `${name} at ${t} s`).toBeCloseTo(expected, 3);
      // Openness 0 to 1 maps to -1 to 1, so 0.65 gives 0.3.
      expect(arc.signed(t)).toBeCloseTo((expected - 0.5) * 2, 3);
    }
  });

  // At 666 s the second arch is at its centre, so the openness is its height, 0.9 + 0.1 × draw.
  it('draws the second arch of a double arch afresh at every look', () => {
    const arc = arcOf('double-arch');
    draws(0);
    const low = arc.openness(666);
    draws(0.999);
    const high = arc.openness(666);
    expect(low).toBeCloseTo(0.9, 3);
    expect(high).toBeCloseTo(0.9999, 3);
  });

  it('keeps its position at 1 once its length has passed', () => {
    const arc = arcOf('slow-open');
    expect(arc.position(450)).toBe(0.5);
    expect(arc.position(900)).toBe(1);
    expect(arc.position(5000)).toBe(1);
    // A time before the start clamps to 0 rather than going negative.
    expect(arc.position(-10)).toBe(0);
  });
});

describe('Arc bias', () => {
  const base: ArcWeather = { textureDensity: 1.2, wetIdle: 0.3, hissDb: -48, birthChance: 0.1 };

  it('leaves the weather alone before a capture', () => {
    const arc = arcOf('slow-open');
    const weather = { ...base };
    arc.applyTo(weather, 0);
    expect(weather).toEqual(base);
  });

  // swell-hold holds fully open (signed +1) at 500 s; slow-open is closed (signed −1) at 0.
  const table: [label: string, shape: ArcShapeName, t: number, expected: ArcWeather][] = [
    [
      'open',
      'swell-hold',
      500,
      { textureDensity: 1.25, wetIdle: 0.36, hissDb: -45.8, birthChance: 0.15 },
    ],
    [
      'closed',
      'slow-open',
      0,
      { textureDensity: 1.04, wetIdle: 0.28, hissDb: -50.2, birthChance: 0.08 },
    ],
    [
      'half open',
      'slow-open',
      346.5,
      { textureDensity: 1.2, wetIdle: 0.3, hissDb: -48, birthChance: 0.1 },
    ],
  ];
  // The bias need not be symmetric: `hissDb` moves 2.2 dB either way, while `wetIdle` gains 0.06
  // when open and loses 0.02 when closed. Half open is signed 0 and leaves the base as it was.
  it.each(table)('biases the four fields of the base when %s', (_, shape, t, expected) => {
    const arc = arcOf(shape);
    // `applyTo` writes into the record it is given, so each row takes a copy and `base` stays
    // intact.
    const weather = { ...base };
    arc.capture(weather);
    arc.applyTo(weather, t);
    for (const key of Object.keys(expected) as (keyof ArcWeather)[]) {
      expect(weather[key], key).toBeCloseTo(expected[key], 6);
    }
    // Applying again works from the captured base, not from the biased values.
    arc.applyTo(weather, t);
    // Biasing the biased value again would take the open row to -43.6 dB.
    expect(weather.hissDb).toBeCloseTo(expected.hissDb, 6);
  });

  it('biases the air continuously from the last time given', () => {
    const arc = arcOf('swell-hold');
    arc.setNow(0);
    expect(arc.airBias()).toEqual({ hz: -1300, db: -2.4 });
    arc.setNow(500);
    expect(arc.airBias()).toEqual({ hz: 1300, db: 2.4 });
  });
});

describe('New arcs', () => {
  it('opens a new arc once one has run, and only then', () => {
    const arc = arcOf('slow-open');
    expect(arc.tick(899)).toBeUndefined();
    draws(0.9); // late-bloom
    expect(arc.tick(900)).toBe('a new arc opens — the piece leans late bloom');
    expect(arc.shape.name).toBe('late-bloom');
    // The new arc counts from the time given to `tick`, so 901 is one second into it.
    expect(arc.startSec).toBe(900);
    expect(arc.tick(901)).toBeUndefined();
  });

  it('opens a new arc with a front only late in an arc', () => {
    const arc = arcOf('early-peak');
    expect(arc.maybeCoincideWithFront(720)).toBeUndefined(); // position exactly 0.8
    draws(0.1); // slow-open
    // The threshold is strict: 720 / 900 = 0.8 is refused, 729 / 900 = 0.81 passes.
    expect(arc.maybeCoincideWithFront(729)).toBe(
      'the piece turns a page — a new slow open arc opens with the weather',
    );
    // The front's arc restarts the count, so the old arc's end at 900 s no longer triggers
    // another.
    expect(arc.tick(729)).toBeUndefined();
    expect(arc.position(729)).toBe(0);
  });

  it('keeps the base through a new arc', () => {
    const arc = arcOf('slow-open');
    const weather = { textureDensity: 1, wetIdle: 0.5, hissDb: -50, birthChance: 0.2 };
    arc.capture(weather);
    arc.tick(900);
    expect(arc.base).toEqual({ textureDensity: 1, wetIdle: 0.5, hissDb: -50, birthChance: 0.2 });
  });

  it('draws once more, mostly, when the same shape comes up', () => {
    // The same name, then the redraw chance 0.8 passes (0.5 < 0.8): a second shape stands.
    const again = arcOf('swell-hold');
    // In order: 0.7 picks swell-hold again, two draws set its p and q, 0.5 passes the redraw
    // chance, and 0.1 picks slow-open.
    draws(0.7, 0.5, 0.5, 0.5, 0.1);
    again.reroll(10, false);
    expect(again.shape.name).toBe('slow-open');
    // The same name and the chance fails (0.9): it stands.
    const kept = arcOf('swell-hold');
    // The fourth draw is again the chance; 0.9 is not under 0.8, so no second name is drawn.
    draws(0.7, 0.5, 0.5, 0.9);
    kept.reroll(10, false);
    expect(kept.shape.name).toBe('swell-hold');
  });
});

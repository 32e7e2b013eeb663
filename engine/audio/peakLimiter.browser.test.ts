import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { bufferLevels, levels, slice, toDb } from '../testing/audioMeasure';
import { renderOffline } from '../testing/offline';
import { CEILING, MAKE_UP_DB, PeakLimiter } from './peakLimiter';

/** A 220 Hz sine at `db` dBFS into the stage, plus an optional burst of `burstDb` from 1 to 1.3 s. */
function render(db: number, burstDb?: number) {
  return renderOffline(2.5, (ctx) => {
    const limiter = new PeakLimiter({ context: ctx, destination: ctx.destination });
    new Tone.Oscillator({ context: ctx, frequency: 220, volume: db })
      .connect(limiter.input)
      .start(0);
    if (burstDb !== undefined) {
      new Tone.Oscillator({ context: ctx, frequency: 90, type: 'square', volume: burstDb })
        .connect(limiter.input)
        .start(1)
        .stop(1.3);
    }
  });
}

const rmsDb = (b: AudioBuffer, from: number, to: number) => toDb(levels(slice(b, from, to)).rms);
const sineDb = (db: number) => db - 3.0103;

describe('the peak limiter', () => {
  // The make-up, not the compressor's own gain, sets the level a quiet mix is heard at.
  it.each([-40, -25, -15])('lifts a %d dBFS tone by the make-up gain alone', async (db) => {
    const b = await render(db);
    expect(rmsDb(b, 0.5, 2.5) - sineDb(db)).toBeCloseTo(MAKE_UP_DB, 0);
  });

  // Loud enough that the make-up would take it to +12 and +24 dBFS.
  it.each([4, 16])('holds a %d dBFS tone under −1 dBFS, with no NaN or DC', async (db) => {
    const b = await render(db);
    const l = bufferLevels(b);
    expect(l.peak).toBeLessThanOrEqual(CEILING);
    expect(l.peak).toBeGreaterThan(CEILING * 0.7);
    expect(l.nan).toBe(0);
    expect(Math.abs(l.dc)).toBeLessThan(1e-3);
  });

  it('leaves a quiet tone as it was around a burst that stays under its threshold', async () => {
    const b = await render(-30, -24);
    const before = rmsDb(b, 0.5, 0.95);
    // From 60 ms after the burst's end the tone is back where it was.
    expect(Math.abs(rmsDb(b, 1.36, 1.6) - before)).toBeLessThan(0.1);
  });

  it('recovers from a burst it had to hold down within half a second, without overshoot', async () => {
    const b = await render(-30, 6);
    const before = rmsDb(b, 0.5, 0.95);
    expect(bufferLevels(b).peak).toBeLessThanOrEqual(CEILING);
    // Held down under the burst, then back within 1 dB by 0.5 s after it and never above.
    expect(rmsDb(b, 1.8, 2.0) - before).toBeGreaterThan(-1);
    // The compressor looks ahead a few milliseconds, so the burst ends a little late at the output.
    for (let t = 1.32; t < 2.4; t += 0.05) expect(rmsDb(b, t, t + 0.05)).toBeLessThan(before + 0.5);
  });
});

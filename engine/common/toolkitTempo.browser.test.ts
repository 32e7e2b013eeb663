/**
 * The transport finds the time of each tick by solving its tempo curve: inside a tempo ramp that
 * is the root of a quadratic. Taking the wrong root put a tick a hair past the ramp's start
 * outside the ramp: seconds after it when the tempo slows, before it (even before zero, where the
 * tick source throws from the transport's clock and the music stops) when it quickens. A two-hour
 * offline session threw this way after about 100 minutes.
 */
import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { SAMPLE_RATE } from './audioContext';

describe("the transport's tempo curve", () => {
  it.each([
    ['speeding up', 60, 120],
    ['slowing down', 120, 60],
  ])('places a tick a hair past the start of a ramp %s inside the ramp', (_name, from, to) => {
    const context = new Tone.OfflineContext(2, 1, SAMPLE_RATE);
    try {
      const bpm = context.transport.bpm;
      bpm.setValueAtTime(from, 0);
      bpm.linearRampToValueAtTime(to, 10);
      for (const tick of [1e-13, 1e-9, 1, 96, 1000]) {
        const time = bpm.getTimeOfTick(tick);
        expect(time, `tick ${tick}`).toBeGreaterThanOrEqual(0);
        expect(time, `tick ${tick}`).toBeLessThan(10);
        // The tick the curve holds at that time is the one asked for.
        expect(bpm.getTicksAtTime(time), `tick ${tick}`).toBeCloseTo(tick, 6);
      }
    } finally {
      void context.dispose();
    }
  });
});

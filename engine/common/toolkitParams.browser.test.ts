/**
 * A toolkit param keeps the automation it was given, to read its value back at any time. The
 * toolkit kept a thousand events per param: the bed, the master and the kit's long-lived params
 * are automated every beat, so each filled its history over the first hour, tens of kilobytes
 * apiece. A few hundred cover minutes of a param automated every beat and any curve the engine
 * schedules ahead.
 */
import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { SAMPLE_RATE } from './audioContext';

/** The param's history, read only to see how long it is. */
function history(param: Tone.Param<Tone.Unit.UnitName>): number {
  return (param as unknown as { _events: { length: number } })._events.length;
}

describe('a long-lived toolkit param', () => {
  it('keeps a bounded history and reads a curve scheduled ahead right through it', () => {
    const context = new Tone.OfflineContext(1, 0.1, SAMPLE_RATE);
    const gain = new Tone.Gain({ context });
    const param = gain.gain;
    // An hour of a beat's duck: two events every half second.
    for (let beat = 0; beat < 7200; beat++) {
      param.setValueAtTime(1, beat / 2);
      param.linearRampToValueAtTime(0.5, beat / 2 + 0.1);
    }
    expect(history(param)).toBeLessThanOrEqual(256);

    // A 96-point curve ahead of the last event, as the master's warble writes.
    const start = 3600 + 1;
    const points = Array.from({ length: 96 }, (_, k) => 0.5 + 0.4 * Math.sin(k / 7));
    param.setValueCurveAtTime(points, start, 1.5);
    const step = 1.5 / 95;
    for (const k of [0, 1, 30, 60, 95]) {
      expect(param.getValueAtTime(start + k * step), `point ${k}`).toBeCloseTo(points[k], 5);
    }
    // Between the last duck and the curve the param holds the duck's end.
    expect(param.getValueAtTime(start - 0.5)).toBeCloseTo(0.5, 5);
    gain.dispose();
    void context.dispose();
  });
});

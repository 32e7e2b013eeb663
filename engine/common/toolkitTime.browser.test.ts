/**
 * The toolkit converts every time and frequency it is handed through its time classes, which
 * parse strings and allocate a table of expressions each time, even for a plain number. Numbers
 * now take a short path that answers what the conversion answers: seconds unchanged, a frequency
 * as the reciprocal of its reciprocal (which can move its last bit). A parameter's checks build
 * their messages only when they fail, and fail with the same message.
 */
import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { SAMPLE_RATE } from './audioContext';
import { SeededRandom } from './seededRandom';

function values(): number[] {
  const rng = new SeededRandom(5);
  const out = [0, 1, 0.5, 1e-7, 3.14159, 440, 12000, -2.5];
  for (let i = 0; i < 400; i++) out.push(rng.float() * 10 ** Math.floor(rng.float() * 8 - 3));
  return out;
}

describe('the toolkit’s conversions of numbers', () => {
  const context = new Tone.OfflineContext(1, 0.01, SAMPLE_RATE);
  const node = new Tone.Gain({ context });

  it('answers seconds and frequencies as its time classes do', () => {
    let moved = 0;
    for (const v of values()) {
      expect(node.toSeconds(v)).toBe(new Tone.TimeClass(context, v).toSeconds());
      const hz = node.toFrequency(v);
      expect(hz).toBe(new Tone.FrequencyClass(context, v).toFrequency());
      if (hz !== v) moved++;
    }
    // Some values come back a bit apart: the short path keeps the conversion's arithmetic.
    expect(moved).toBeGreaterThan(0);
  });

  it('still reads strings and the present', () => {
    expect(node.toSeconds('0.25')).toBe(0.25);
    expect(node.toFrequency('A4')).toBeCloseTo(440, 9);
    expect(node.toSeconds(undefined)).toBe(context.now());
  });

  it('refuses what a parameter cannot take with the same messages', () => {
    const gain = node.gain;
    expect(() => gain.setValueAtTime(Number.NaN, 0)).toThrow(
      'Invalid argument(s) to setValueAtTime: null, 0',
    );
    expect(() => gain.linearRampToValueAtTime(0.5, Number.POSITIVE_INFINITY)).toThrow(
      'Invalid argument(s) to linearRampToValueAtTime: 0.5, null',
    );
    expect(() => gain.setTargetAtTime(0.5, Number.NaN, 0.1)).toThrow(
      'Invalid argument(s) to setTargetAtTime: 0.5, null',
    );
    expect(() => gain.cancelScheduledValues(Number.NaN)).toThrow(
      'Invalid argument to cancelScheduledValues: null',
    );
    expect(() => gain.cancelAndHoldAtTime(Number.NaN)).toThrow(
      'Invalid argument to cancelAndHoldAtTime: null',
    );
    gain.setValueAtTime(0.3, 0.001);
    expect(gain.getValueAtTime(0.002)).toBeCloseTo(0.3, 6);
  });
});

import { describe, expect, it } from 'vitest';
import { integratedLoudness, kWeighting } from './loudness';

function sine(hz: number, amplitude: number, seconds: number, fs: number): Float32Array {
  return Float32Array.from(
    { length: Math.round(seconds * fs) },
    (_, i) => amplitude * Math.sin((2 * Math.PI * hz * i) / fs),
  );
}

describe('integrated loudness', () => {
  it('designs the published 48 kHz K-weighting coefficients from the analog prototype', () => {
    const [shelf, pass] = kWeighting(48000);
    expect(shelf.b0).toBeCloseTo(1.53512485958697, 6);
    expect(shelf.b1).toBeCloseTo(-2.69169618940638, 6);
    expect(shelf.b2).toBeCloseTo(1.19839281085285, 6);
    expect(shelf.a1).toBeCloseTo(-1.69065929318241, 6);
    expect(shelf.a2).toBeCloseTo(0.73248077421585, 6);
    expect([pass.b0, pass.b1, pass.b2]).toEqual([1, -2, 1]);
    expect(pass.a1).toBeCloseTo(-1.99004745483398, 6);
    expect(pass.a2).toBeCloseTo(0.99007225036621, 6);
  });

  it.each([48000, 24000])(
    'reads a full-scale 1 kHz sine in one channel as −3.01 LUFS at %d Hz',
    (fs) => {
      const left = sine(1000, 1, 5, fs);
      const right = new Float32Array(left.length);
      expect(integratedLoudness([left, right], fs)).toBeCloseTo(-3.01, 1);
    },
  );

  it('follows level: −20 dB of amplitude is −20 LU', () => {
    const fs = 24000;
    const loud = integratedLoudness([sine(1000, 0.5, 4, fs)], fs);
    const soft = integratedLoudness([sine(1000, 0.05, 4, fs)], fs);
    expect(loud - soft).toBeCloseTo(20, 1);
  });

  it('gates out silence: a tone with a long silent tail reads as the tone alone', () => {
    const fs = 24000;
    const tone = sine(1000, 0.25, 3, fs);
    const withTail = new Float32Array(tone.length * 4);
    withTail.set(tone);
    expect(integratedLoudness([withTail], fs)).toBeCloseTo(integratedLoudness([tone], fs), 0);
    expect(integratedLoudness([new Float32Array(fs * 2)], fs)).toBe(-Infinity);
  });
});

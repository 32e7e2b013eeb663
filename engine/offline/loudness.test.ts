/*
 * Measures synthetic signals whose loudness is known or can be compared, through both the one-pass
 * `integratedLoudness` and the piecewise `LoudnessMeter`. The one-pass function is first checked
 * against published filter coefficients and simple level arithmetic, then serves as the reference
 * for the meter. Low sample rates keep the sample loops short.
 */
import { describe, expect, it } from 'vitest';
import { integratedLoudness, kWeighting, LoudnessMeter } from './loudness';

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
    // Exact equality works here because the numerator is made of literals and does not depend on
    // the sample rate.
    expect([pass.b0, pass.b1, pass.b2]).toEqual([1, -2, 1]);
    expect(pass.a1).toBeCloseTo(-1.99004745483398, 6);
    expect(pass.a2).toBeCloseTo(0.99007225036621, 6);
  });

  // A full-scale sine has a mean square of 0.5, which is −3.01 dB; the weighting's gain at 1 kHz
  // cancels the −0.691 offset. The second rate shows that the filters follow the sample rate, and
  // the silent channel adds no power.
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
    // A tenth of the amplitude is a hundredth of the power, hence 20 dB.
    const soft = integratedLoudness([sine(1000, 0.05, 4, fs)], fs);
    expect(loud - soft).toBeCloseTo(20, 1);
  });

  it('gates out silence: a tone with a long silent tail reads as the tone alone', () => {
    const fs = 24000;
    const tone = sine(1000, 0.25, 3, fs);
    const withTail = new Float32Array(tone.length * 4);
    withTail.set(tone);
    // Ungated, the 9 s of silence would lower the reading by about 6 LU. The tolerance is half a
    // unit because three blocks straddle the end of the tone with 75, 50 and 25 % of its power:
    // (27 + 1.5) / 30 is about −0.2 LU.
    expect(integratedLoudness([withTail], fs)).toBeCloseTo(integratedLoudness([tone], fs), 0);
    expect(integratedLoudness([new Float32Array(fs * 2)], fs)).toBe(-Infinity);
  });

  it('measures the same when the audio arrives in uneven pieces', () => {
    const fs = 24000;
    // A swelling two-tone signal with a quiet stretch, so both gates matter.
    const n = fs * 6;
    const left = Float32Array.from({ length: n }, (_, i) => {
      const t = i / fs;
      return (t > 2 && t < 3 ? 0.001 : 0.3 * (t / 6)) * Math.sin(2 * Math.PI * 440 * t);
    });
    const right = Float32Array.from(
      { length: n },
      (_, i) => 0.2 * Math.sin((2 * Math.PI * 90 * i) / fs),
    );
    const meter = new LoudnessMeter(fs, 2);
    let at = 0;
    // At 24 kHz a sub-block is 2400 samples, so these pieces end inside sub-blocks, and the 5000
    // one completes two. Filter state and partial sums must carry over from one `push` to the
    // next.
    for (const size of [1, 127, 2400, 5000, 333]) {
      meter.push([left.subarray(at, at + size), right.subarray(at, at + size)]);
      at += size;
    }
    meter.push([left.subarray(at), right.subarray(at)]);
    expect(meter.integrated()).toBeCloseTo(integratedLoudness([left, right], fs), 6);
    // With nothing pushed there are no blocks to gate.
    expect(new LoudnessMeter(fs, 2).integrated()).toBe(-Infinity);
  });

  it('measures the same over more than five minutes, where it keeps its powers in chunks', () => {
    // A low rate keeps the samples few; the meter keeps ten powers a second at any rate.
    const fs = 2400;
    // 640 s make 6400 sub-blocks, stored in chunks of 3000, 3000 and 400 used. Blocks starting at
    // sub-blocks 2997 to 2999 read from two chunks, and the quiet stretch lies around that 300 s
    // boundary.
    const n = fs * 640;
    const swell = Float32Array.from({ length: n }, (_, i) => {
      const t = i / fs;
      return (t > 290 && t < 310 ? 0.002 : 0.1 + 0.2 * (t / 640)) * Math.sin(2 * Math.PI * 110 * t);
    });
    const meter = new LoudnessMeter(fs, 1);
    // 7001 is no multiple of the 240-sample sub-block, and `subarray` clamps the last piece to the
    // end.
    for (let at = 0; at < n; at += 7001) meter.push([swell.subarray(at, at + 7001)]);
    expect(meter.integrated()).toBeCloseTo(integratedLoudness([swell], fs), 6);
  });
});

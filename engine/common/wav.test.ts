/*
 * Encodes two five-frame channels and reads the bytes back through a little-endian view: first the
 * header fields, then the samples.
 */
import { describe, expect, it } from 'vitest';
import { encodeWav16 } from './wav';

describe('encodeWav16', () => {
  it('writes a canonical header and interleaved, clamped 16-bit frames', () => {
    const left = Float32Array.from([0, 1, -1, 2, Number.NaN]);
    const right = Float32Array.from([0.5, -0.5, 0, -2, 0]);
    const wav = encodeWav16([left, right], 24000);
    const view = new DataView(wav.buffer);
    const text = (o: number) => String.fromCharCode(...wav.subarray(o, o + 4));
    expect([text(0), text(8), text(12), text(36)]).toEqual(['RIFF', 'WAVE', 'fmt ', 'data']);
    expect(view.getUint32(4, true)).toBe(wav.length - 8);
    expect([view.getUint16(22, true), view.getUint32(24, true), view.getUint16(34, true)]).toEqual([
      2, 24000, 16,
    ]);
    expect(view.getUint32(28, true)).toBe(24000 * 4);
    const samples = Array.from({ length: 10 }, (_, i) => view.getInt16(44 + 2 * i, true));
    // Positive values scale by 32767 and negative ones by 32768: 0.5 gives 16383.5, rounded to
    // 16384. ±2 clamps to full scale and NaN becomes 0.
    expect(samples).toEqual([0, 16384, 32767, -16384, -32768, 0, 32767, -32768, 0, 0]);
  });
});

/** 16-bit PCM WAV encoding of rendered channels. */

/** The 44-byte header of a 16-bit PCM WAV file of `frames` frames. */
export function wavHeader(channels: number, sampleRate: number, frames: number): Uint8Array {
  const dataBytes = frames * channels * 2;
  const out = new Uint8Array(44);
  const view = new DataView(out.buffer);
  const text = (offset: number, s: string) => {
    for (let i = 0; i < s.length; i++) out[offset + i] = s.charCodeAt(i);
  };
  text(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, channels, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * channels * 2, true);
  view.setUint16(32, channels * 2, true);
  view.setUint16(34, 16, true);
  text(36, 'data');
  view.setUint32(40, dataBytes, true);
  return out;
}

/** 16-bit little-endian interleaved frames of the channels from `from` to `to`, clamped to ±1. */
export function pcm16(
  channels: readonly Float32Array[],
  from = 0,
  to = channels[0]?.length ?? 0,
): Uint8Array {
  const count = channels.length;
  const out = new Uint8Array((to - from) * count * 2);
  const view = new DataView(out.buffer);
  let offset = 0;
  for (let i = from; i < to; i++) {
    for (let c = 0; c < count; c++) {
      const v = channels[c][i];
      const clamped = Number.isFinite(v) ? Math.max(-1, Math.min(1, v)) : 0;
      view.setInt16(offset, Math.round(clamped < 0 ? clamped * 32768 : clamped * 32767), true);
      offset += 2;
    }
  }
  return out;
}

/** Interleaves channels into a 16-bit WAV file; samples are clamped to ±1 and rounded. */
export function encodeWav16(channels: readonly Float32Array[], sampleRate: number): Uint8Array {
  const frames = channels[0]?.length ?? 0;
  const header = wavHeader(channels.length, sampleRate, frames);
  const data = pcm16(channels);
  const out = new Uint8Array(header.length + data.length);
  out.set(header);
  out.set(data, header.length);
  return out;
}

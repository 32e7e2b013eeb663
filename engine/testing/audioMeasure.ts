/** Measurements of rendered audio for tests and reports: levels, NaN, DC and spectral balance. */

export interface LevelReport {
  peak: number;
  rms: number;
  nan: number;
  dc: number;
}

/** Peak, RMS, NaN count and mean (DC offset) of one channel. */
export function levels(samples: Float32Array): LevelReport {
  let peak = 0;
  let sumSq = 0;
  let sum = 0;
  let nan = 0;
  let n = 0;
  for (let i = 0; i < samples.length; i++) {
    const v = samples[i];
    if (!Number.isFinite(v)) {
      nan++;
      continue;
    }
    const a = Math.abs(v);
    if (a > peak) peak = a;
    sumSq += v * v;
    sum += v;
    n++;
  }
  return { peak, rms: n ? Math.sqrt(sumSq / n) : 0, nan, dc: n ? sum / n : 0 };
}

/** Levels over every channel of a buffer: the worst peak, NaN and DC, the mean RMS. */
export function bufferLevels(buffer: AudioBuffer): LevelReport {
  const per = Array.from({ length: buffer.numberOfChannels }, (_, c) =>
    levels(buffer.getChannelData(c)),
  );
  return {
    peak: Math.max(...per.map((l) => l.peak)),
    rms: per.reduce((a, l) => a + l.rms, 0) / per.length,
    nan: per.reduce((a, l) => a + l.nan, 0),
    dc: per.reduce((a, l) => (Math.abs(l.dc) > Math.abs(a) ? l.dc : a), 0),
  };
}

export function toDb(x: number): number {
  return x > 0 ? 20 * Math.log10(x) : -Infinity;
}

/** A slice of a channel between two times in seconds. */
export function slice(buffer: AudioBuffer, from: number, to: number, channel = 0): Float32Array {
  const sr = buffer.sampleRate;
  return buffer.getChannelData(channel).subarray(Math.floor(from * sr), Math.floor(to * sr));
}

/** In-place radix-2 FFT of real/imag arrays whose length is a power of two. */
function fft(re: Float64Array, im: Float64Array): void {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const ang = (-2 * Math.PI) / len;
    const wr = Math.cos(ang);
    const wi = Math.sin(ang);
    for (let i = 0; i < n; i += len) {
      let cr = 1;
      let ci = 0;
      for (let k = 0; k < len / 2; k++) {
        const a = i + k;
        const b = a + len / 2;
        const tr = re[b] * cr - im[b] * ci;
        const ti = re[b] * ci + im[b] * cr;
        re[b] = re[a] - tr;
        im[b] = im[a] - ti;
        re[a] += tr;
        im[a] += ti;
        const ncr = cr * wr - ci * wi;
        ci = cr * wi + ci * wr;
        cr = ncr;
      }
    }
  }
}

/**
 * Power spectrum averaged over Hann-windowed frames of `size` samples (a power of two); entry k
 * covers the frequency k × sampleRate / size.
 */
export function powerSpectrum(samples: Float32Array, size = 4096): Float64Array {
  const power = new Float64Array(size / 2);
  const re = new Float64Array(size);
  const im = new Float64Array(size);
  let frames = 0;
  for (let start = 0; start + size <= samples.length; start += size / 2) {
    for (let i = 0; i < size; i++) {
      const w = 0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (size - 1));
      re[i] = (samples[start + i] || 0) * w;
      im[i] = 0;
    }
    fft(re, im);
    for (let k = 0; k < size / 2; k++) power[k] += re[k] * re[k] + im[k] * im[k];
    frames++;
  }
  if (frames) for (let k = 0; k < power.length; k++) power[k] /= frames;
  return power;
}

/** Share of the spectral power between `lo` and `hi` Hz. */
export function bandShare(
  samples: Float32Array,
  sampleRate: number,
  lo: number,
  hi: number,
  size = 4096,
): number {
  const power = powerSpectrum(samples, size);
  let inside = 0;
  let total = 0;
  for (let k = 1; k < power.length; k++) {
    const f = (k * sampleRate) / size;
    total += power[k];
    if (f >= lo && f < hi) inside += power[k];
  }
  return total > 0 ? inside / total : 0;
}

/** Frequency of the strongest spectral bin. */
export function dominantFrequency(samples: Float32Array, sampleRate: number, size = 8192): number {
  const power = powerSpectrum(samples, size);
  let best = 1;
  for (let k = 2; k < power.length; k++) if (power[k] > power[best]) best = k;
  return (best * sampleRate) / size;
}

/** The largest jump between neighbouring samples: a click detector. */
export function maxStep(samples: Float32Array): number {
  let m = 0;
  for (let i = 1; i < samples.length; i++) m = Math.max(m, Math.abs(samples[i] - samples[i - 1]));
  return m;
}

/**
 * How strongly `samples` carry a harmonic tone on `f0`: the mean log power at its first
 * `harmonics` multiples. Comparing candidates tells a note's pitch even when an upper harmonic
 * outweighs the fundamental. `size` is a power of two no longer than the samples.
 */
export function pitchSalience(
  samples: Float32Array,
  sampleRate: number,
  f0: number,
  harmonics = 4,
  size = 8192,
): number {
  const power = powerSpectrum(samples, size);
  let score = 0;
  for (let h = 1; h <= harmonics; h++) {
    const bin = Math.round((h * f0 * size) / sampleRate);
    score += Math.log10((bin < power.length ? power[bin] : 0) + 1e-12);
  }
  return score / harmonics;
}

/**
 * The share of the power of the semitones from MIDI `lo` to `hi` (each within a quarter tone)
 * that lies on the pitch classes `pcs` (0 to 11).
 */
export function pitchClassShare(
  samples: Float32Array,
  sampleRate: number,
  lo: number,
  hi: number,
  pcs: readonly number[],
  size = 16384,
): number {
  const power = powerSpectrum(samples, size);
  let inside = 0;
  let total = 0;
  for (let midi = lo; midi <= hi; midi++) {
    const f = 440 * 2 ** ((midi - 69) / 12);
    const from = Math.max(1, Math.floor((f * 2 ** (-1 / 24) * size) / sampleRate));
    const to = Math.min(power.length - 1, Math.ceil((f * 2 ** (1 / 24) * size) / sampleRate));
    let sum = 0;
    for (let k = from; k <= to; k++) sum += power[k];
    total += sum;
    if (pcs.includes(midi % 12)) inside += sum;
  }
  return total > 0 ? inside / total : 0;
}

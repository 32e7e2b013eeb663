/**
 * Integrated loudness after ITU-R BS.1770-4: K-weighting (a high shelf and a high pass, designed
 * for the signal's own sample rate), 400 ms blocks overlapping by 75 %, an absolute gate at
 * −70 LUFS and a relative gate 10 LU below the absolutely gated loudness.
 */

interface Biquad {
  b0: number;
  b1: number;
  b2: number;
  a1: number;
  a2: number;
}

function highShelf(fs: number): Biquad {
  const f0 = 1681.974450955533;
  const gainDb = 3.999843853973347;
  const q = 0.7071752369554196;
  const k = Math.tan((Math.PI * f0) / fs);
  const vh = 10 ** (gainDb / 20);
  const vb = vh ** 0.4996667741545416;
  const a0 = 1 + k / q + k * k;
  return {
    b0: (vh + (vb * k) / q + k * k) / a0,
    b1: (2 * (k * k - vh)) / a0,
    b2: (vh - (vb * k) / q + k * k) / a0,
    a1: (2 * (k * k - 1)) / a0,
    a2: (1 - k / q + k * k) / a0,
  };
}

/** The second stage keeps the published unnormalised numerator 1, −2, 1. */
function highPass(fs: number): Biquad {
  const f0 = 38.13547087602444;
  const q = 0.5003270373238773;
  const k = Math.tan((Math.PI * f0) / fs);
  const a0 = 1 + k / q + k * k;
  return { b0: 1, b1: -2, b2: 1, a1: (2 * (k * k - 1)) / a0, a2: (1 - k / q + k * k) / a0 };
}

/** The two K-weighting stages for a sample rate, normalised so a0 = 1. */
export function kWeighting(sampleRate: number): [Biquad, Biquad] {
  return [highShelf(sampleRate), highPass(sampleRate)];
}

function filter(input: Float32Array, stages: readonly Biquad[]): Float64Array {
  const out = Float64Array.from(input, (v) => (Number.isFinite(v) ? v : 0));
  for (const s of stages) {
    let x1 = 0;
    let x2 = 0;
    let y1 = 0;
    let y2 = 0;
    for (let i = 0; i < out.length; i++) {
      const x = out[i];
      const y = s.b0 * x + s.b1 * x1 + s.b2 * x2 - s.a1 * y1 - s.a2 * y2;
      x2 = x1;
      x1 = x;
      y2 = y1;
      y1 = y;
      out[i] = y;
    }
  }
  return out;
}

const ABSOLUTE_GATE = -70;

/** Integrated loudness in LUFS of one or two channels (left/right weigh 1); −Infinity if silent. */
export function integratedLoudness(channels: readonly Float32Array[], sampleRate: number): number {
  const stages = kWeighting(sampleRate);
  const weighted = channels.map((c) => filter(c, stages));
  const block = Math.round(0.4 * sampleRate);
  const hop = Math.round(0.1 * sampleRate);
  const length = weighted[0]?.length ?? 0;
  const blocks: number[] = [];
  for (let start = 0; start + block <= length; start += hop) {
    let power = 0;
    for (const w of weighted) {
      let sum = 0;
      for (let i = start; i < start + block; i++) sum += w[i] * w[i];
      power += sum / block;
    }
    blocks.push(power);
  }
  return gatedLoudness(blocks);
}

/** The two gates over the mean-square powers of the 400 ms blocks. */
function gatedLoudness(blocks: readonly number[]): number {
  const loudness = (p: number) => -0.691 + 10 * Math.log10(p);
  const gated = (threshold: number) => blocks.filter((p) => p > 0 && loudness(p) > threshold);
  const absolute = gated(ABSOLUTE_GATE);
  if (absolute.length === 0) return -Infinity;
  const mean = (list: number[]) => list.reduce((a, b) => a + b, 0) / list.length;
  const relative = loudness(mean(absolute)) - 10;
  const final = gated(Math.max(ABSOLUTE_GATE, relative));
  return final.length ? loudness(mean(final)) : -Infinity;
}

/** Sub-block powers per chunk: five minutes. */
const QUARTER_CHUNK = 3000;

/**
 * The same measurement over audio that arrives in pieces, for sessions too long to hold whole:
 * the filters keep their state between pieces and only the 100 ms sub-block powers are kept, ten
 * a second as 32-bit floats in chunks of five minutes (two hours keep 282 KB; the soak reads the
 * page's heap with this meter in it).
 */
export class LoudnessMeter {
  private readonly stages: readonly Biquad[];
  /** Per channel and stage: x1, x2, y1, y2. */
  private readonly state: Float64Array[][];
  private readonly hop: number;
  private readonly quarters: Float32Array[] = [];
  private quarterCount = 0;
  private sum: number[];
  private filled = 0;

  constructor(
    readonly sampleRate: number,
    readonly channels: number,
  ) {
    this.stages = kWeighting(sampleRate);
    this.state = Array.from({ length: channels }, () => this.stages.map(() => new Float64Array(4)));
    this.hop = Math.round(0.1 * sampleRate);
    this.sum = new Array<number>(channels).fill(0);
  }

  /** Adds the next frames of every channel (equal lengths). */
  push(channels: readonly Float32Array[]): void {
    const length = channels[0]?.length ?? 0;
    for (let i = 0; i < length; i++) {
      for (let c = 0; c < this.channels; c++) {
        const v = channels[c][i];
        let x = Number.isFinite(v) ? v : 0;
        const states = this.state[c];
        for (let s = 0; s < this.stages.length; s++) {
          const f = this.stages[s];
          const m = states[s];
          const y = f.b0 * x + f.b1 * m[0] + f.b2 * m[1] - f.a1 * m[2] - f.a2 * m[3];
          m[1] = m[0];
          m[0] = x;
          m[3] = m[2];
          m[2] = y;
          x = y;
        }
        this.sum[c] += x * x;
      }
      if (++this.filled === this.hop) {
        this.keepQuarter(this.sum.reduce((a, b) => a + b, 0));
        this.sum.fill(0);
        this.filled = 0;
      }
    }
  }

  /** Integrated loudness in LUFS of everything pushed so far; −Infinity if silent. */
  integrated(): number {
    const blockLength = 4 * this.hop;
    const blocks: number[] = [];
    const q = (i: number) => this.quarters[Math.floor(i / QUARTER_CHUNK)][i % QUARTER_CHUNK];
    for (let i = 0; i + 4 <= this.quarterCount; i++) {
      blocks.push((q(i) + q(i + 1) + q(i + 2) + q(i + 3)) / blockLength);
    }
    return gatedLoudness(blocks);
  }

  private keepQuarter(power: number): void {
    const at = this.quarterCount % QUARTER_CHUNK;
    if (at === 0) this.quarters.push(new Float32Array(QUARTER_CHUNK));
    this.quarters[this.quarters.length - 1][at] = power;
    this.quarterCount++;
  }
}

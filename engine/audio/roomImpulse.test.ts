/*
 * Checks the synthesized room impulse, its audible cut and its normalization scale against
 * closed-form values and a slow per-sample reference. Noise comes from the shared random source,
 * so a test that compares two syntheses seeds it anew before each one, and the hook after each
 * test clears the seeded source. Such comparisons hold only while both sides draw their random
 * numbers in the same order.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { random, setRandomSource } from '../common/random';
import { SeededRandom } from '../common/seededRandom';
import type { RoomShape } from '../character/roomShape';
import { audibleLength, normalizationScale, synthesizeRoomImpulse } from './roomImpulse';

const R = 24000;

/**
 * Equal damping cutoffs keep the filter constant and the zeros switch off every optional stage,
 * leaving plain decaying noise whose level and correlation can be predicted.
 */
const plain: RoomShape = {
  dampStartHz: 3000,
  dampEndHz: 3000,
  onsetSec: 0,
  earlySlope: 0,
  lowWeight: 0,
  repeatSpacing: 0,
  repeatCount: 0,
  correlation: 0,
};

/**
 * Between them these rooms exercise each optional stage: onset in hall and cathedral, early slope
 * in plate and tape, repeats in tape alone.
 */
const rooms: Record<string, RoomShape> = {
  hall: {
    ...plain,
    dampStartHz: 5200,
    dampEndHz: 1400,
    onsetSec: 0.008,
    lowWeight: 0.18,
    correlation: 0.2,
  },
  plate: {
    ...plain,
    dampStartHz: 6500,
    dampEndHz: 2200,
    earlySlope: 0.25,
    lowWeight: 0.1,
    correlation: 0.12,
  },
  cathedral: {
    ...plain,
    dampStartHz: 2600,
    dampEndHz: 550,
    onsetSec: 0.12,
    lowWeight: 0.5,
    correlation: 0.35,
  },
  tape: {
    ...plain,
    dampStartHz: 3800,
    dampEndHz: 1000,
    earlySlope: 0.35,
    lowWeight: 0.15,
    repeatSpacing: 0.13,
    repeatCount: 3,
    correlation: 0.2,
  },
};

/**
 * Restarts the sequence from its beginning, so a second synthesis sees the same noise only if this
 * is called again first.
 */
function seed(n: number) {
  const rng = new SeededRandom(n);
  setRandomSource(() => rng.float());
}

afterEach(() => setRandomSource(null));

/** The synthesis written plainly, one exponential per sample: the oracle for the fast version. */
function reference(room: RoomShape, decay: number, preDelay: number): Float32Array[] {
  const pre = Math.floor(preDelay * R);
  const tail = Math.max(Math.floor(0.2 * R), Math.floor(decay * R));
  const length = pre + tail;
  // 6.9 is about ln(1000), so the envelope is down to roughly 0.001, or −60 dB, after `decay`
  // seconds.
  const tau = (decay * R) / 6.9;
  const earlyTau = 0.05 * R;
  const onset = Math.floor(room.onsetSec * R);
  const coef = (f: number) => 1 - Math.exp((-2 * Math.PI * f) / R);
  const [cs, ce, cl] = [coef(room.dampStartHz), coef(room.dampEndHz), coef(240)];
  const out = [new Float32Array(length), new Float32Array(length)];
  for (const ch of out) {
    let bright = 0;
    let body = 0;
    for (let k = 0; k < tail; k++) {
      // The cutoff stops moving once 2.2·k reaches the tail length: for a 4.2 s decay the tail is
      // 100800 samples and the end value holds from k = 45819.
      const c = cs + (ce - cs) * Math.min(1, (2.2 * k) / tail);
      // One draw per tail sample, then the repeats, then the next channel: the fast version draws
      // in this order too, and changing it in either would make the comparison meaningless.
      const d = 2 * random() - 1;
      bright += c * (d - bright);
      body += cl * (d - body);
      let env = Math.exp(-k / tau);
      if (room.earlySlope > 0)
        env *= 1 - room.earlySlope + room.earlySlope * Math.exp(-k / earlyTau);
      // The rise is quadratic, a quarter of full level halfway through. With an onset of 0 the
      // condition is never true, so nothing is divided by 0.
      if (k < onset) env *= (k / onset) * (k / onset);
      ch[pre + k] = bright * env + body * env * room.lowWeight;
    }
    const burst = Math.floor(0.025 * R);
    for (let j = 1; j <= room.repeatCount; j++) {
      const start = pre + Math.floor(j * room.repeatSpacing * R);
      // Later repeats start later still, so the first that does not fit ends the loop. One ending
      // exactly at the last sample is dropped too.
      if (start + burst >= length) break;
      let s = 0;
      for (let e = 0; e < burst; e++) {
        // The smoothing coefficient shrinks with each repeat, 0.25 for the first and 1/6 for the
        // second, so later echoes are duller as well as quieter.
        s += (0.5 / (1 + j)) * (2 * random() - 1 - s);
        ch[start + e] += s * 0.52 ** j * (1 - e / burst) ** 2;
      }
    }
  }
  const c = room.correlation;
  if (c > 0)
    for (let i = 0; i < length; i++) {
      // The mid is taken before either channel is written, so the right channel does not mix in an
      // already altered left.
      const m = (out[0][i] + out[1][i]) / 2;
      out[0][i] = out[0][i] * (1 - c) + m * c;
      out[1][i] = out[1][i] * (1 - c) + m * c;
    }
  return out;
}

function rms(x: Float32Array, from: number, to: number): number {
  let s = 0;
  for (let i = from; i < to; i++) s += x[i] * x[i];
  return Math.sqrt(s / (to - from));
}

/**
 * Normalized by both energies: 1 for identical channels, near 0 for independent noise. No mean is
 * subtracted, as the noise is centred on 0.
 */
function correlation(a: Float32Array, b: Float32Array, from: number): number {
  let ab = 0;
  let aa = 0;
  let bb = 0;
  for (let i = from; i < a.length; i++) {
    ab += a[i] * b[i];
    aa += a[i] * a[i];
    bb += b[i] * b[i];
  }
  return ab / Math.sqrt(aa * bb);
}

describe('synthesizeRoomImpulse', () => {
  it.each([
    [5, 0.03, 720, 120_000],
    [1.2, 0.02, 480, 28_800],
    [0.05, 0.03, 720, 4800], // the tail is never shorter than 0.2 s
  ])(
    'decay %d s after %d s: %d samples of silence, then %d of tail',
    (decay, pre, silent, tail) => {
      const [left, right] = synthesizeRoomImpulse(rooms.hall, decay, pre, R);
      expect(left.length).toBe(silent + tail);
      expect(right.length).toBe(silent + tail);
      for (const ch of [left, right]) {
        expect(ch.subarray(0, silent).every((v) => v === 0)).toBe(true);
        // Looks at 200 samples rather than the first one because the hall's onset, 192 samples
        // long, makes the envelope exactly 0 at its start.
        expect(ch.subarray(silent, silent + 200).some((v) => v !== 0)).toBe(true);
      }
    },
  );

  it('falls by about 60 dB over the decay time', () => {
    seed(1);
    const decay = 3;
    const [left] = synthesizeRoomImpulse(plain, decay, 0, R);
    const win = 2400;
    const early = rms(left, 1200, 1200 + win);
    // The expected fall is 57 dB. A precision of −0.5 allows about 1.6 dB either way, room for the
    // randomness of the noise in each window.
    const late = rms(left, decay * R - win, decay * R);
    // Window centres 0.1 s and 2.95 s: the envelope falls 60 dB × 2.85 / 3 between them.
    expect(20 * Math.log10(late / early)).toBeCloseTo(-60 * (2.85 / 3), -0.5);
  });

  it('draws independent noise per channel and mixes toward the mid by the correlation', () => {
    seed(2);
    const [l0, r0] = synthesizeRoomImpulse(plain, 2, 0, R);
    expect(Math.abs(correlation(l0, r0, 0))).toBeLessThan(0.05);
    expect(l0).not.toEqual(r0);

    // With c the mix, L' = (1 - c/2) L + (c/2) R: correlation 2ab / (a² + b²).
    const c = 0.35;
    // For c = 0.35 these are 0.825 and 0.175, giving an expected correlation of about 0.41.
    const [a, b] = [1 - c / 2, c / 2];
    const [l, r] = synthesizeRoomImpulse({ ...plain, correlation: c }, 2, 0, R);
    expect(correlation(l, r, 0)).toBeCloseTo((2 * a * b) / (a * a + b * b), 1);

    // A full mix turns both channels into the mid, so they must match sample for sample.
    const [lm, rm] = synthesizeRoomImpulse({ ...plain, correlation: 1 }, 0.5, 0.01, R);
    expect(lm).toEqual(rm);
  });

  it('adds tape repeats as bursts at their spacing, only where they fit', () => {
    const spacing = 0.15;
    const room = { ...plain, earlySlope: 0.9, repeatSpacing: spacing, repeatCount: 3 };
    seed(3);
    const [withRepeats] = synthesizeRoomImpulse(room, 0.4, 0.02, R);
    // The left channel draws its whole tail before its repeats, so with the same seed the two left
    // channels differ by the bursts alone. The right channels would not compare this way, since
    // the repeats use up draws before them.
    seed(3);
    const [without] = synthesizeRoomImpulse({ ...room, repeatCount: 0 }, 0.4, 0.02, R);
    const pre = Math.floor(0.02 * R);
    const diffAt = (j: number) => {
      const start = pre + Math.floor(j * spacing * R);
      let d = 0;
      // 600 samples is one 25 ms burst at this rate.
      for (let i = start; i < start + 600 && i < withRepeats.length; i++)
        d = Math.max(d, Math.abs(withRepeats[i] - without[i]));
      return d;
    };
    expect(withRepeats.subarray(0, pre + Math.floor(spacing * R))).toEqual(
      without.subarray(0, pre + Math.floor(spacing * R)),
    );
    expect(diffAt(1)).toBeGreaterThan(diffAt(2));
    expect(diffAt(2)).toBeGreaterThan(0);
    // The third repeat would start at 0.45 s + pre, past the end of a 0.4 s tail.
    expect(withRepeats.length).toBe(pre + 0.4 * R);
  });

  it.each(Object.keys(rooms))('%s matches the plain per-sample synthesis', (name) => {
    const room = rooms[name];
    seed(7);
    const fast = synthesizeRoomImpulse(room, 4.2, 0.03, R);
    seed(7);
    const slow = reference(room, 4.2, 0.03);
    // The fast version carries its exponentials by multiplication between exact anchors, so tiny
    // differences are expected; the limit is about the spacing of float32 values near 1.
    for (let c = 0; c < 2; c++) {
      let worst = 0;
      for (let i = 0; i < slow[c].length; i++)
        worst = Math.max(worst, Math.abs(fast[c][i] - slow[c][i]));
      expect(worst).toBeLessThan(1e-7);
    }
  });
});

describe('audibleLength', () => {
  const f = (...xs: number[]) => Float32Array.from(xs);
  // The floor is inclusive: a peak of 1 puts it at 0.001, and the float32 nearest 0.001 lies
  // slightly above that, so the sample is kept.
  it.each<[string, Float32Array[], number]>([
    ['cut after the last sample at -60 dB of the peak', [f(1, -0.5, 0.001, 0.0009, 0)], 3],
    ['a sample just under -60 dB is cut', [f(-2, 0.5, 0.00199, 0)], 2],
    ['the later channel decides', [f(1, 0, 0, 0, 0), f(0.5, 0, 0, -0.002, 0)], 4],
    ['the peak of all channels sets the floor', [f(0.001, 0.001), f(1, 0)], 2],
    ['a silent impulse keeps one sample', [f(0, 0, 0)], 1],
  ])('%s', (_, channels, length) => {
    expect(audibleLength(channels)).toBe(length);
  });

  it('cuts a synthesized room where its tail has fallen 60 dB, keeping what is louder', () => {
    seed(4);
    const channels = synthesizeRoomImpulse(rooms.tape, 3, 0.03, R);
    const n = audibleLength(channels);
    expect(n).toBeLessThan(channels[0].length);
    let peak = 0;
    for (const ch of channels) for (const x of ch) peak = Math.max(peak, Math.abs(x));
    // Together the two checks pin the cut exactly: nothing after it reaches the floor in either
    // channel, and the last kept sample does in at least one.
    const after = channels.flatMap((ch) => [...ch.subarray(n)].map(Math.abs));
    expect(Math.max(...after)).toBeLessThan(peak / 1000);
    expect(Math.max(...channels.map((ch) => Math.abs(ch[n - 1])))).toBeGreaterThanOrEqual(
      peak / 1000,
    );
  });
});

describe('normalizationScale', () => {
  it('is the calibration over the RMS of every sample, so it follows the length', () => {
    // Every sample has magnitude 0.5, so the RMS is exactly 0.5 and the expected scale is about
    // 0.00463.
    const one = [Float32Array.from([0.5, -0.5]), Float32Array.from([0.5, 0.5])];
    const padded = one.map((ch) => Float32Array.from([...ch, 0, 0]));
    const k = normalizationScale(one, R);
    expect(k).toBeCloseTo((10 ** (-58 / 20) * 44100) / (0.5 * R), 9);
    // Twice the length at the same energy: the RMS falls by √2 and the scale rises by it.
    expect(normalizationScale(padded, R) / k).toBeCloseTo(Math.SQRT2, 9);
    // Scaling the impulse scales its normalization inversely.
    expect(
      normalizationScale(
        one.map((ch) => ch.map((x) => 4 * x)),
        R,
      ),
    ).toBeCloseTo(k / 4, 9);
  });

  it('divides a silent impulse by the smallest power, never by 0', () => {
    // The RMS of 0 is replaced by 0.000125, which gives a finite scale of about 18.5.
    const k = normalizationScale([new Float32Array(8)], R);
    expect(Number.isFinite(k)).toBe(true);
    expect(k).toBeCloseTo((10 ** (-58 / 20) * 44100) / (0.000125 * R), 6);
  });
});

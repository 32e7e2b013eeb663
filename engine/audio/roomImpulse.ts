/**
 * Synthesized room impulses: a damped, decaying stereo noise tail shaped by the run's room
 * character, with an optional 240 Hz body, a fast early decay, a quadratic onset, discrete
 * tape-echo repeats and a channel correlation mix.
 */
import { SAMPLE_RATE } from '../common/audioContext';
import { random } from '../common/random';
import type { RoomShape } from '../character/roomShape';

/** One-pole low-pass coefficient of a cutoff at a sample rate. */
function onePole(hz: number, sampleRate: number): number {
  return 1 - Math.exp((-2 * Math.PI * hz) / sampleRate);
}

/** Samples between exact evaluations of the envelope's exponentials. */
const ANCHOR = 256;

/**
 * exp(-k / tau) for k = 0 .. n - 1 into `out`. Within each block of ANCHOR samples the value is
 * carried by multiplication from an exact anchor, which keeps the relative error near 1e-14
 * (far below the float32 output's resolution) at a fraction of the cost of one exp per sample.
 */
function decayCurve(out: Float64Array, n: number, tau: number): void {
  const step = Math.exp(-1 / tau);
  for (let k0 = 0; k0 < n; k0 += ANCHOR) {
    let e = Math.exp(-k0 / tau);
    const end = Math.min(n, k0 + ANCHOR);
    for (let k = k0; k < end; k++) {
      out[k] = e;
      e *= step;
    }
  }
}

/** Decay envelope of the tail, shared by both channels. */
function tailEnvelope(room: RoomShape, tail: number, tau: number, sampleRate: number) {
  const env = new Float64Array(tail);
  decayCurve(env, tail, tau);
  const early = room.earlySlope;
  if (early > 0) {
    // 1 - early + early × exp(-k / early tau), until the fast term no longer moves the sum.
    const earlyTau = 0.05 * sampleRate;
    const floor = 1 - early;
    const fast = new Float64Array(Math.min(tail, Math.ceil(earlyTau * 745)));
    decayCurve(fast, fast.length, earlyTau);
    let k = 0;
    for (; k < fast.length; k++) {
      const w = floor + early * fast[k];
      if (w === floor) break;
      env[k] *= w;
    }
    for (; k < tail; k++) env[k] *= floor;
  }
  const onset = Math.floor(room.onsetSec * sampleRate);
  for (let k = 0; k < Math.min(onset, tail); k++) env[k] *= (k / onset) * (k / onset);
  return env;
}

/**
 * A two-channel impulse response of `decay` seconds (the tail falls by 60 dB over it, at least
 * 0.2 s long) after `preDelay` seconds of silence, at `sampleRate`. Noise is drawn from the
 * unseeded source, independently per channel.
 */
export function synthesizeRoomImpulse(
  room: RoomShape,
  decay: number,
  preDelay: number,
  sampleRate: number = SAMPLE_RATE,
): [Float32Array<ArrayBuffer>, Float32Array<ArrayBuffer>] {
  const R = sampleRate;
  const pre = Math.max(0, Math.floor(preDelay * R));
  const tail = Math.max(Math.floor(0.2 * R), Math.floor(decay * R));
  const length = pre + tail;
  const tau = (decay * R) / 6.9;
  const cs = onePole(room.dampStartHz, R);
  const ce = onePole(room.dampEndHz, R);
  const cl = onePole(240, R);
  const lowWeight = room.lowWeight;
  const env = tailEnvelope(room, tail, tau, R);
  // The damping closes over the first 45 % of the tail, then holds at its end value: past
  // `closing` the coefficient is constant, so the loop stops recomputing it.
  let closing = Math.min(tail, Math.floor(tail / 2.2));
  while (closing > 0 && (2.2 * (closing - 1)) / tail >= 1) closing--;
  while (closing < tail && (2.2 * closing) / tail < 1) closing++;
  const cEnd = cs + (ce - cs) * 1;

  const channels: [Float32Array<ArrayBuffer>, Float32Array<ArrayBuffer>] = [
    new Float32Array(length),
    new Float32Array(length),
  ];
  for (const out of channels) {
    let bright = 0;
    let body = 0;
    let k = 0;
    for (; k < closing; k++) {
      const c = cs + (ce - cs) * Math.min(1, (2.2 * k) / tail);
      const d = 2 * random() - 1;
      bright += c * (d - bright);
      body += cl * (d - body);
      out[pre + k] = bright * env[k] + body * env[k] * lowWeight;
    }
    for (; k < tail; k++) {
      const d = 2 * random() - 1;
      bright += cEnd * (d - bright);
      body += cl * (d - body);
      out[pre + k] = bright * env[k] + body * env[k] * lowWeight;
    }
    addTapeRepeats(out, room, pre, length, R);
  }

  const corr = room.correlation;
  if (corr > 0) {
    const [left, right] = channels;
    for (let i = 0; i < length; i++) {
      const l = left[i];
      const r = right[i];
      const mid = (l + r) / 2;
      left[i] = l * (1 - corr) + mid * corr;
      right[i] = r * (1 - corr) + mid * corr;
    }
  }
  return channels;
}

/** Adds the discrete tape-echo repeats to one channel: short smoothed noise bursts. */
function addTapeRepeats(
  out: Float32Array,
  room: RoomShape,
  pre: number,
  length: number,
  R: number,
): void {
  const burst = Math.floor(0.025 * R);
  for (let j = 1; j <= room.repeatCount; j++) {
    const start = pre + Math.floor(j * room.repeatSpacing * R);
    if (start + burst >= length) break;
    const a = 0.5 / (1 + j);
    const scale = 0.52 ** j;
    let s = 0;
    for (let e = 0; e < burst; e++) {
      s += a * (2 * random() - 1 - s);
      const fade = 1 - e / burst;
      out[start + e] += s * scale * fade * fade;
    }
  }
}

/** Level below the impulse's peak under which its tail is cut, dB. */
export const AUDIBLE_FLOOR_DB = -60;

/**
 * Samples of an impulse up to and including the last one, in any channel, whose magnitude
 * reaches `floorDb` below the peak of all channels: what follows adds to the convolution's cost
 * and nothing that is heard. A silent impulse keeps one sample.
 */
export function audibleLength(
  channels: readonly Float32Array[],
  floorDb: number = AUDIBLE_FLOOR_DB,
): number {
  let peak = 0;
  for (const channel of channels) {
    for (let i = 0; i < channel.length; i++) peak = Math.max(peak, Math.abs(channel[i]));
  }
  const floor = peak * 10 ** (floorDb / 20);
  let end = 1;
  for (const channel of channels) {
    for (let i = channel.length - 1; i >= end; i--) {
      if (Math.abs(channel[i]) >= floor && floor > 0) {
        end = i + 1;
        break;
      }
    }
  }
  return end;
}

/**
 * The convolver's normalization calibration as Chromium applies it: −58 dB at 44.1 kHz (the
 * standard's rounded 0.00125 would sit 0.06 dB lower), and the smallest power it divides by.
 */
const GAIN_CALIBRATION = 10 ** (-58 / 20);
const GAIN_CALIBRATION_RATE = 44100;
const MIN_POWER = 0.000125;

/**
 * The scale a convolver that normalizes its impulse would give `channels` at `sampleRate`: the
 * calibration over the RMS of all samples (so it depends on the impulse's length, not only on
 * what it holds).
 */
export function normalizationScale(channels: readonly Float32Array[], sampleRate: number): number {
  let energy = 0;
  let count = 0;
  for (const channel of channels) {
    for (let i = 0; i < channel.length; i++) energy += channel[i] * channel[i];
    count += channel.length;
  }
  let power = Math.sqrt(energy / Math.max(1, count));
  if (!Number.isFinite(power) || power < MIN_POWER) power = MIN_POWER;
  const trueStereo = channels.length === 4 ? 0.5 : 1;
  return (GAIN_CALIBRATION * GAIN_CALIBRATION_RATE * trueStereo) / (power * sampleRate);
}

#!/usr/bin/env node
// Renders Sorla's own recordings and writes them as embedded modules under engine/audio/samples/.
//
//   node scripts/render-samples.mjs            render everything and write the modules
//   node scripts/render-samples.mjs --check    render into a temporary folder and compare
//
// Instruments come from the FluidR3 General MIDI soundfont (Debian package fluid-soundfont-gm,
// MIT licence; see engine/audio/samples/LICENSE-FluidR3.md), played by Debian's fluidsynth and
// encoded by Debian's flac. The crackle textures and the hang are synthesized here, from fixed
// seeds.
//
// Every pitched or percussive recording goes through the same steps:
//   1. fluidsynth renders one note (a tiny MIDI file written here) at 48000 Hz, stereo, 32-bit
//      float, with its reverb and chorus off: the engine adds its own rooms.
//   2. The two channels are averaged to mono and decimated to 24000 Hz through a windowed-sinc
//      low-pass (cut at 10.8 kHz), so high notes do not alias.
//   3. Trim: the start moves to 1 ms before the first sample within 40 dB of the peak; the end to
//      the last sample within 60 dB of the peak, or the recording's length cap. The last 10 ms
//      (the last 250 ms for a capped recording) fade out on a raised cosine.
//   4. Normalise to a peak of -1 dBFS (0.8913), quantise to 16 bits by rounding (no dither), and
//      encode with `flac -8 --no-padding`.
// Textures are normalised to an RMS of -24 dBFS instead, or lower where that would lift their
// peak past -1 dBFS (the sparse dust of `vinyl` and `crackle` lands near -30 dBFS RMS). Each is
// written L + 0.5 s long, and the engine folds the extra half second over the start to close
// the loop, so a player may start anywhere in it.
//
// Nothing here is random but the textures, whose generators are seeded, so a re-run writes the
// same bytes.

import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

const run = promisify(execFile);
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const OUT_DIR = join(ROOT, 'engine/audio/samples');
const SOUNDFONT = process.env.SORLA_SOUNDFONT ?? '/usr/share/sounds/sf2/FluidR3_GM.sf2';
const RENDER_RATE = 48000;
const RATE = 24000;
const PEAK = 10 ** (-1 / 20);
const TEXTURE_RMS = 10 ** (-24 / 20);
const LOOP_FOLD_SECONDS = 0.5;

// ---------------------------------------------------------------------------------------------
// What is recorded. A program is [bank, program] of the soundfont; a take is one rendering of a
// note: its velocity, and optionally another program or a pitch bend in cents. `hold` is how long
// the key is held (s), `tail` how long the render runs on after the release, `max` the length cap
// after trimming. The soundfont has one layer per note for these programs (and its bright grand
// renders as its grand), so a second velocity would only be a louder copy, which normalising
// undoes: second takes come from another program (fm) or from the model (hang), and the render
// stops if two takes of a note come out the same.

const PITCHED_RANGE = ['C3', 'F#3', 'C4', 'F#4', 'C5', 'F#5', 'C6', 'F#6'];
/** Minor thirds over the same range, for the voices heard most bare (piano and harp). */
const PITCHED_RANGE_FINE = [3, 4, 5, 6].flatMap((o) => ['C', 'D#', 'F#', 'A'].map((p) => p + o));

/** Bass voicings, E1 to E4 in fourths and fifths: the bass plays MIDI 26-55, an octave up at most. */
const BASS = {
  // Acoustic Bass, plucked.
  upright: {
    program: [0, 32],
    notes: ['E1', 'A1', 'D2', 'G2', 'C3', 'F3', 'A#3', 'E4'],
    takes: [{ vel: 100 }],
    hold: 2.4,
    tail: 0.6,
    max: 3,
  },
  // Two electric synth basses with a hard, FM-like attack: Synth Bass 2 and Synth Bass 4.
  fm: {
    program: [0, 39],
    notes: ['E1', 'A1', 'D2', 'G2', 'C3', 'F3', 'A#3', 'E4'],
    takes: [{ vel: 100 }, { vel: 100, program: [8, 39] }],
    hold: 1.8,
    tail: 0.4,
    max: 2.2,
  },
  // Bowed: Contrabass below D2, Cello from D2 up.
  celli: {
    program: [0, 42],
    low: { below: 'D2', program: [0, 43] },
    notes: ['E1', 'A1', 'D2', 'G2', 'C3', 'F3', 'A#3', 'E4'],
    takes: [{ vel: 92 }],
    hold: 2.8,
    tail: 0.5,
    max: 3,
  },
};

/**
 * Melodic voices, C3 to F#6 in tritones (piano and harp C3 to A6 in minor thirds): the motif
 * folds its notes into MIDI 52-86, the lace plays octave 4 an octave or two down.
 */
const MELODIC = {
  harp: {
    program: [0, 46],
    notes: PITCHED_RANGE_FINE,
    takes: [{ vel: 96 }],
    hold: 2.2,
    tail: 0.6,
    max: 2.8,
  },
  kalimba: { program: [0, 108], takes: [{ vel: 100 }], hold: 1.6, tail: 0.4, max: 2 },
  vibes: { program: [0, 11], takes: [{ vel: 90 }], hold: 2.6, tail: 0.6, max: 3 },
  // Tubular Bells stand in for hand chimes.
  chimes: { program: [0, 14], takes: [{ vel: 84 }], hold: 2.8, tail: 0.6, max: 3.2 },
  piano: {
    program: [0, 0],
    notes: PITCHED_RANGE_FINE,
    takes: [{ vel: 90 }],
    hold: 2.6,
    tail: 0.5,
    max: 3,
  },
  // The hang is modelled here (see `hangNote`): the soundfont's nearest relative, Steel Drums, is
  // one short unlooped recording whose upper notes ring for a fifth of a second.
  hang: { synth: 'hang', takes: [{ vel: 72 }, { vel: 110 }], max: 2.4 },
  marimba: { program: [0, 12], takes: [{ vel: 100 }], hold: 1.2, tail: 0.3, max: 1.5 },
  // Bowed Glass for the wine glass; Slow Violin for the bowed psaltery; the Strings section.
  glass: { program: [0, 92], takes: [{ vel: 96 }], hold: 2.6, tail: 0.6, max: 3 },
  psaltery: { program: [8, 40], takes: [{ vel: 90 }], hold: 2.6, tail: 0.6, max: 3 },
  strings: { program: [0, 48], takes: [{ vel: 90 }], hold: 2.6, tail: 0.6, max: 3 },
};

/**
 * Acoustic kits on the percussion channel: [kit program, GM drum note, velocity, bend in cents]
 * per take. The soundfont has one layer per drum, so a velocity alone gives no second take: the
 * alternatives are other drums, other kits, or the same drum struck a little higher or lower.
 */
const STANDARD = 0;
const ROOM = 8;
const POWER = 16;
const BRUSH = 40;
const ORCHESTRA = 48;
const KITS = {
  // Low conga, also struck lower; open and muted high conga; maracas and cabasa.
  conga: {
    kick: [
      [STANDARD, 64, 104],
      [STANDARD, 64, 90, -40],
    ],
    snare: [
      [STANDARD, 63, 100],
      [STANDARD, 62, 100],
    ],
    hat: [
      [STANDARD, 70, 90],
      [STANDARD, 69, 80],
    ],
  },
  // Brush-kit floor toms for the deep stroke; tambourine, also struck higher; cabasa and maracas.
  frame: {
    kick: [
      [BRUSH, 41, 96],
      [BRUSH, 43, 86],
    ],
    snare: [
      [STANDARD, 54, 100],
      [STANDARD, 54, 80, 35],
    ],
    hat: [
      [STANDARD, 69, 72],
      [STANDARD, 70, 64],
    ],
  },
  // Low and high bongo, each also struck off its centre; claves and maracas.
  bongo: {
    kick: [
      [STANDARD, 61, 104],
      [STANDARD, 61, 88, -35],
    ],
    snare: [
      [STANDARD, 60, 104],
      [STANDARD, 60, 88, 35],
    ],
    hat: [
      [STANDARD, 75, 80],
      [STANDARD, 70, 84],
    ],
  },
  // Low and high wood block, each also struck off its centre; claves and side stick.
  woodblock: {
    kick: [
      [STANDARD, 77, 104],
      [STANDARD, 77, 90, -50],
    ],
    snare: [
      [STANDARD, 76, 104],
      [STANDARD, 76, 90, 50],
    ],
    hat: [
      [STANDARD, 75, 92],
      [STANDARD, 37, 80],
    ],
  },
  // The standard kit, with the room kit's bass drum and the power kit's snare: bass drums,
  // snares, a closed hi-hat (also a little higher) and the pedal hi-hat.
  drumset: {
    kick: [
      [STANDARD, 36, 110],
      [STANDARD, 35, 100],
      [ROOM, 36, 104],
    ],
    snare: [
      [STANDARD, 38, 104],
      [STANDARD, 40, 100],
      [POWER, 38, 100],
    ],
    hat: [
      [STANDARD, 42, 92],
      [STANDARD, 42, 84, 45],
      [STANDARD, 44, 90],
    ],
  },
  // The orchestra kit: concert bass drums and snares; closed hi-hat and muted triangle.
  orchestral: {
    kick: [
      [ORCHESTRA, 36, 110],
      [ORCHESTRA, 35, 100],
    ],
    snare: [
      [ORCHESTRA, 38, 100],
      [ORCHESTRA, 40, 100],
    ],
    hat: [
      [ORCHESTRA, 42, 84],
      [ORCHESTRA, 80, 84],
    ],
  },
};
const KIT_MAX = { kick: 1, snare: 0.8, hat: 0.5 };

// ---------------------------------------------------------------------------------------------
// Notes and MIDI files.

const PITCH = {
  C: 0,
  'C#': 1,
  D: 2,
  'D#': 3,
  E: 4,
  F: 5,
  'F#': 6,
  G: 7,
  'G#': 8,
  A: 9,
  'A#': 10,
  B: 11,
};

function noteToMidi(name) {
  const m = /^([A-G]#?)(-?\d+)$/.exec(name);
  if (!m) throw new Error(`not a note name: ${name}`);
  return (Number(m[2]) + 1) * 12 + PITCH[m[1]];
}

function varLen(n) {
  const bytes = [n & 0x7f];
  for (n >>= 7; n > 0; n >>= 7) bytes.unshift((n & 0x7f) | 0x80);
  return bytes;
}

/** A one-track MIDI file: select the program, hold one note, run on for the tail. */
function midiFile({ channel, bank, program, note, vel, bend = 0, hold, tail }) {
  const ppq = 480; // at the default 120 BPM a tick is 1/960 s
  const ticks = (s) => Math.round(s * 960);
  // Pitch bend in cents over the default range of two semitones.
  const wheel = Math.max(0, Math.min(16383, 8192 + Math.round((bend / 200) * 8192)));
  const events = [
    [0, 0xb0 | channel, 0, bank],
    [0, 0xc0 | channel, program],
    [0, 0xb0 | channel, 7, 127],
    [0, 0xb0 | channel, 10, 64],
    [0, 0xe0 | channel, wheel & 0x7f, wheel >> 7],
    [0, 0x90 | channel, note, vel],
    [ticks(hold), 0x80 | channel, note, 0],
    [ticks(tail), 0xff, 0x2f, 0x00],
  ];
  const track = events.flatMap(([delta, ...bytes]) => [...varLen(delta), ...bytes]);
  const header = [0x4d, 0x54, 0x68, 0x64, 0, 0, 0, 6, 0, 0, 0, 1, ppq >> 8, ppq & 0xff];
  const len = track.length;
  const trackHeader = [
    0x4d,
    0x54,
    0x72,
    0x6b,
    len >>> 24,
    (len >>> 16) & 255,
    (len >>> 8) & 255,
    len & 255,
  ];
  return Buffer.from([...header, ...trackHeader, ...track]);
}

// ---------------------------------------------------------------------------------------------
// WAV in and out.

function readWav(path) {
  const buf = readFileSync(path);
  if (buf.toString('ascii', 0, 4) !== 'RIFF' || buf.toString('ascii', 8, 12) !== 'WAVE') {
    throw new Error(`${path} is not a WAV file`);
  }
  let fmt = null;
  let data = null;
  for (let at = 12; at + 8 <= buf.length;) {
    const id = buf.toString('ascii', at, at + 4);
    const size = buf.readUInt32LE(at + 4);
    if (id === 'fmt ') fmt = buf.subarray(at + 8, at + 8 + size);
    if (id === 'data') data = buf.subarray(at + 8, at + 8 + size);
    at += 8 + size + (size & 1);
  }
  if (!fmt || !data) throw new Error(`${path} has no fmt or data chunk`);
  let format = fmt.readUInt16LE(0);
  if (format === 0xfffe) format = fmt.readUInt16LE(24);
  const channels = fmt.readUInt16LE(2);
  const rate = fmt.readUInt32LE(4);
  const bits = fmt.readUInt16LE(14);
  if (format !== 3 || bits !== 32) throw new Error(`${path}: expected 32-bit float samples`);
  const frames = Math.floor(data.length / (4 * channels));
  const mono = new Float64Array(frames);
  for (let i = 0; i < frames; i++) {
    let sum = 0;
    for (let c = 0; c < channels; c++) sum += data.readFloatLE((i * channels + c) * 4);
    mono[i] = sum / channels;
  }
  return { rate, mono };
}

function pcm16Wav(samples, rate) {
  const out = Buffer.alloc(44 + samples.length * 2);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + samples.length * 2, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(samples.length * 2, 40);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.round(Math.max(-1, Math.min(1, samples[i])) * 32767);
    out.writeInt16LE(v, 44 + i * 2);
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Signal steps.

/** Blackman-windowed sinc low-pass for 2:1 decimation, cut at 10.8 kHz of 48 kHz. */
const DECIMATOR = (() => {
  const taps = 127;
  const mid = (taps - 1) / 2;
  const fc = 10800 / RENDER_RATE;
  const h = new Float64Array(taps);
  let sum = 0;
  for (let k = 0; k < taps; k++) {
    const x = k - mid;
    const sinc = x === 0 ? 2 * fc : Math.sin(2 * Math.PI * fc * x) / (Math.PI * x);
    const w =
      0.42 -
      0.5 * Math.cos((2 * Math.PI * k) / (taps - 1)) +
      0.08 * Math.cos((4 * Math.PI * k) / (taps - 1));
    h[k] = sinc * w;
    sum += h[k];
  }
  for (let k = 0; k < taps; k++) h[k] /= sum;
  return h;
})();

function decimate(x) {
  const mid = (DECIMATOR.length - 1) / 2;
  const out = new Float64Array(Math.floor(x.length / 2));
  for (let n = 0; n < out.length; n++) {
    let acc = 0;
    const centre = 2 * n;
    for (let k = 0; k < DECIMATOR.length; k++) {
      const i = centre + k - mid;
      if (i >= 0 && i < x.length) acc += DECIMATOR[k] * x[i];
    }
    out[n] = acc;
  }
  return out;
}

function peakOf(x) {
  let p = 0;
  for (let i = 0; i < x.length; i++) p = Math.max(p, Math.abs(x[i]));
  return p;
}

function rmsOf(x) {
  let s = 0;
  for (let i = 0; i < x.length; i++) s += x[i] * x[i];
  return Math.sqrt(s / x.length);
}

/** Trim, fade and normalise one recording (see the header). */
function shape(x, maxSeconds, label) {
  const peak = peakOf(x);
  if (peak < 1e-5) throw new Error(`${label}: the render is silent`);
  const onsetLevel = peak * 10 ** (-40 / 20);
  const tailLevel = peak * 10 ** (-60 / 20);
  let onset = 0;
  while (Math.abs(x[onset]) < onsetLevel) onset++;
  const start = Math.max(0, onset - Math.round(0.001 * RATE));
  let last = x.length - 1;
  while (last > start && Math.abs(x[last]) < tailLevel) last--;
  const cap = Math.round(maxSeconds * RATE);
  const capped = last + 1 - start > cap;
  const length = capped ? cap : last + 1 - start;
  const out = x.slice(start, start + length);
  const fade = Math.min(Math.round((capped ? 0.25 : 0.01) * RATE), Math.floor(length / 4));
  for (let i = 0; i < fade; i++) {
    out[length - 1 - i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / fade);
  }
  const gain = PEAK / peakOf(out);
  for (let i = 0; i < out.length; i++) out[i] *= gain;
  return out;
}

// ---------------------------------------------------------------------------------------------
// Textures: seeded noise, dust clicks and needle hiss.

/** mulberry32: a small seeded generator of uniform reals in [0, 1). */
function seeded(seed) {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function gaussian(rand) {
  const u = Math.max(rand(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rand());
}

/** Pink-ish noise (Paul Kellet's economy filter over white noise). */
function pinkNoise(n, rand) {
  const out = new Float64Array(n);
  let b0 = 0;
  let b1 = 0;
  let b2 = 0;
  for (let i = 0; i < n; i++) {
    const w = gaussian(rand);
    b0 = 0.99765 * b0 + w * 0.099046;
    b1 = 0.963 * b1 + w * 0.2965164;
    b2 = 0.57 * b2 + w * 1.0526913;
    out[i] = (b0 + b1 + b2 + w * 0.1848) * 0.2;
  }
  return out;
}

function onePoleLow(x, hz) {
  const a = Math.exp((-2 * Math.PI * hz) / RATE);
  let y = 0;
  const out = new Float64Array(x.length);
  for (let i = 0; i < x.length; i++) out[i] = y = (1 - a) * x[i] + a * y;
  return out;
}

function onePoleHigh(x, hz) {
  const low = onePoleLow(x, hz);
  return x.map((v, i) => v - low[i]);
}

/** Adds `rate` clicks a second: short decaying impulses of random sign and log-spread size. */
function addClicks(out, rand, { rate, minAmp, maxAmp, minMs, maxMs, burst = 0 }) {
  const n = out.length;
  let t = 0;
  while (true) {
    t += -Math.log(Math.max(rand(), 1e-12)) / rate;
    let at = Math.floor(t * RATE);
    if (at >= n) break;
    const count = burst > 0 && rand() < burst ? 2 + Math.floor(rand() * 4) : 1;
    for (let c = 0; c < count; c++) {
      const amp = minAmp * (maxAmp / minAmp) ** rand() * (rand() < 0.5 ? -1 : 1);
      const len = Math.max(2, Math.round(((minMs + (maxMs - minMs) * rand()) / 1000) * RATE));
      const decay = len / 4;
      for (let i = 0; i < len && at + i < n; i++) {
        // A sharp edge, then a ringing decay that flips sign once: a dust tick, not a DC step.
        const env = Math.exp(-i / decay);
        out[at + i] += amp * env * (i < len / 3 ? 1 : -0.6);
      }
      at += Math.round((0.2 + rand() * 2.5) * 0.001 * RATE);
    }
  }
}

function vinylDust(seconds) {
  const rand = seeded(0x51a7d051);
  const n = Math.round(seconds * RATE);
  const bed = onePoleHigh(onePoleLow(pinkNoise(n, rand), 5000), 150).map((v) => v * 0.025);
  const ticks = new Float64Array(n);
  addClicks(ticks, rand, { rate: 12, minAmp: 0.02, maxAmp: 0.25, minMs: 0.3, maxMs: 1.2 });
  const bright = onePoleHigh(ticks, 400);
  return bed.map((v, i) => v + bright[i]);
}

function recordCrackle(seconds) {
  const rand = seeded(0xc7ac1e02);
  const n = Math.round(seconds * RATE);
  const bed = onePoleHigh(onePoleLow(pinkNoise(n, rand), 3500), 150).map((v) => v * 0.03);
  const fry = new Float64Array(n);
  addClicks(fry, rand, {
    rate: 80,
    minAmp: 0.01,
    maxAmp: 0.2,
    minMs: 0.2,
    maxMs: 0.8,
    burst: 0.15,
  });
  addClicks(fry, rand, { rate: 1.2, minAmp: 0.2, maxAmp: 0.5, minMs: 1, maxMs: 3 });
  const shaped = onePoleLow(onePoleHigh(fry, 250), 7000);
  return bed.map((v, i) => v + shaped[i]);
}

function needleNoise(seconds) {
  // The needle in the groove: band-limited hiss that swells once per turn of a 33 1/3 rpm record
  // (1.8 s), a faint rotational rumble and a few ticks. `seconds` is a whole number of turns.
  const rand = seeded(0x0ee41e03);
  const n = Math.round(seconds * RATE);
  const turn = 1.8;
  const hiss = onePoleLow(onePoleHigh(pinkNoise(n, rand), 1200), 6500);
  const rumble = onePoleLow(pinkNoise(n, rand), 40);
  const ticks = new Float64Array(n);
  addClicks(ticks, rand, { rate: 3, minAmp: 0.02, maxAmp: 0.2, minMs: 0.3, maxMs: 1 });
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const phase = (2 * Math.PI * i) / (turn * RATE);
    const swell = 1 + 0.35 * Math.sin(phase) + 0.12 * Math.sin(2 * phase + 1.1);
    out[i] = hiss[i] * 0.5 * swell + rumble[i] * 1.5 + ticks[i];
  }
  return onePoleHigh(out, 20);
}

function tapeHiss(seconds) {
  // Bright, steady hiss with a slow, shallow level wander.
  const rand = seeded(0x7a9e4155);
  const n = Math.round(seconds * RATE);
  const white = Float64Array.from({ length: n }, () => gaussian(rand));
  const tilted = onePoleLow(onePoleHigh(white, 2500), 9000);
  const body = onePoleLow(pinkNoise(n, rand), 3000);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const wander = 1 + 0.06 * Math.sin((2 * Math.PI * i) / (3 * RATE));
    out[i] = (tilted[i] * 0.7 + body[i] * 0.3) * wander;
  }
  return out;
}

/**
 * A struck hang note by modal synthesis: the tuned fundamental, octave and compound fifth of a
 * handpan's tone field, each a pair of modes a fraction of a hertz apart (the slow shimmer of
 * the steel), decaying faster as the pitch rises, over a soft mallet thump. `vel` (1-127) makes
 * the upper modes and the thump stronger. Seeded like the textures: a re-run is identical.
 */
function hangNote(midi, vel) {
  const f0 = 440 * 2 ** ((midi - 69) / 12);
  const strength = vel / 100;
  const seconds = 2.6;
  const n = Math.round(seconds * RATE);
  const out = new Float64Array(n);
  const shorten = (261.63 / f0) ** 0.3;
  const modes = [
    // [ratio, level, decay seconds, beat Hz]
    [1, 1, 2.4, 0.35],
    [2, 0.42 * strength, 1.5, 0.6],
    [3, 0.2 * strength ** 1.5, 0.9, 0.9],
    [4.02, 0.05 * strength ** 2, 0.4, 1.3],
  ];
  for (const [ratio, level, decay, beat] of modes) {
    const f = f0 * ratio;
    if (f + beat > 0.45 * RATE) continue;
    const tau = decay * shorten;
    for (let i = 0; i < n; i++) {
      const t = i / RATE;
      const env = Math.exp(-t / tau);
      const a = Math.sin(2 * Math.PI * f * t);
      const b = Math.sin(2 * Math.PI * (f + beat) * t);
      out[i] += level * env * (0.62 * a + 0.38 * b);
    }
  }
  // The mallet: a few milliseconds of low-passed noise.
  const rand = seeded(0x4a46 + midi * 131 + vel);
  const thump = onePoleLow(
    Float64Array.from({ length: Math.round(0.03 * RATE) }, () => gaussian(rand)),
    Math.min(4 * f0, 6000),
  );
  for (let i = 0; i < thump.length; i++) {
    out[i] += 0.5 * strength * thump[i] * Math.exp(-i / (0.006 * RATE));
  }
  // A 3 ms rise so the strike has no step.
  const rise = Math.round(0.003 * RATE);
  for (let i = 0; i < rise; i++) out[i] *= 0.5 - 0.5 * Math.cos((Math.PI * i) / rise);
  return out;
}

const SYNTHS = { hang: hangNote };

/** Texture name → [generator, loop seconds]. */
const TEXTURES = {
  vinyl: [vinylDust, 6],
  crackle: [recordCrackle, 6],
  record: [needleNoise, 7.2],
  hiss: [tapeHiss, 5],
};

function shapeTexture(x) {
  let gain = TEXTURE_RMS / rmsOf(x);
  gain = Math.min(gain, PEAK / peakOf(x));
  return x.map((v) => v * gain);
}

// ---------------------------------------------------------------------------------------------
// Rendering.

async function renderNote(work, job) {
  const base = join(work, job.id.replace(/[^A-Za-z0-9#_-]/g, '_').replace(/#/g, 's'));
  if (job.synth) {
    const samples = shape(SYNTHS[job.synth](job.note, job.vel), job.max, job.id);
    return { samples, bytes: await encode(work, base, samples) };
  }
  writeFileSync(`${base}.mid`, midiFile(job));
  await run('fluidsynth', [
    '-n',
    '-i',
    '-q',
    '-R',
    '0',
    '-C',
    '0',
    '-r',
    String(RENDER_RATE),
    '-O',
    'float',
    '-T',
    'wav',
    '-F',
    `${base}.render.wav`,
    SOUNDFONT,
    `${base}.mid`,
  ]);
  const { rate, mono } = readWav(`${base}.render.wav`);
  if (rate !== RENDER_RATE) throw new Error(`${job.id}: fluidsynth rendered at ${rate} Hz`);
  const samples = shape(decimate(mono), job.max, job.id);
  return { samples, bytes: await encode(work, base, samples) };
}

async function encode(work, base, samples) {
  writeFileSync(`${base}.wav`, pcm16Wav(samples, RATE));
  await run('flac', [
    '-8',
    '--no-padding',
    '--silent',
    '--force',
    '-o',
    `${base}.flac`,
    `${base}.wav`,
  ]);
  return readFileSync(`${base}.flac`);
}

function pitchedJobs(kind, banks, notesOf) {
  const jobs = [];
  for (const [name, spec] of Object.entries(banks)) {
    for (const note of notesOf(spec)) {
      spec.takes.forEach((take, i) => {
        const low = spec.low && noteToMidi(note) < noteToMidi(spec.low.below);
        const [bank, program] = take.program ?? (low ? spec.low.program : spec.program) ?? [];
        jobs.push({
          id: `${kind}/${name}/${note}/${i}`,
          path: [name, note],
          synth: spec.synth,
          channel: 0,
          bank,
          program,
          note: noteToMidi(note),
          vel: take.vel,
          bend: take.bend ?? 0,
          hold: spec.hold,
          tail: spec.tail,
          max: spec.max,
        });
      });
    }
  }
  return jobs;
}

function kitJobs() {
  const jobs = [];
  for (const [kit, parts] of Object.entries(KITS)) {
    for (const [part, takes] of Object.entries(parts)) {
      takes.forEach(([program, note, vel, bend = 0], i) => {
        jobs.push({
          id: `kit/${kit}/${part}/${i}`,
          path: [kit, part],
          channel: 9,
          bank: 128,
          program,
          note,
          vel,
          bend,
          hold: 0.25,
          tail: KIT_MAX[part] + 0.3,
          max: KIT_MAX[part],
        });
      });
    }
  }
  return jobs;
}

/**
 * Round robin is only worth its takes if they differ: two takes of one note or part that come
 * out the same (the soundfont ignoring a velocity, say) stop the render.
 */
function assertDistinctTakes(jobs, takes) {
  const groups = new Map();
  jobs.forEach((job, i) => {
    const key = job.path.join('/');
    groups.set(key, [...(groups.get(key) ?? []), i]);
  });
  for (const [key, members] of groups) {
    for (let a = 0; a < members.length; a++) {
      for (let b = a + 1; b < members.length; b++) {
        const x = takes[members[a]].samples;
        const y = takes[members[b]].samples;
        const n = Math.min(x.length, y.length);
        let xy = 0;
        let xx = 0;
        let yy = 0;
        for (let i = 0; i < n; i++) {
          xy += x[i] * y[i];
          xx += x[i] * x[i];
          yy += y[i] * y[i];
        }
        if (xy / Math.sqrt(xx * yy) > 0.995) {
          throw new Error(`${key}: takes ${a} and ${b} are the same recording`);
        }
      }
    }
  }
}

async function pool(items, limit, fn) {
  const results = new Array(items.length);
  let next = 0;
  async function worker() {
    while (next < items.length) {
      const i = next++;
      results[i] = await fn(items[i]);
    }
  }
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

function dataUri(bytes) {
  return `data:audio/flac;base64,${bytes.toString('base64')}`;
}

/** Nests rendered takes as the stored banks: name → key → list of data URIs, in job order. */
function nest(jobs, files) {
  const bank = {};
  jobs.forEach((job, i) => {
    const [name, key] = job.path;
    bank[name] ??= {};
    (bank[name][key] ??= []).push(dataUri(files[i]));
  });
  return bank;
}

function module(typeName, description, value) {
  return [
    `// Generated by scripts/render-samples.mjs: ${description}. Do not edit.`,
    `import type { ${typeName} } from './sources';`,
    `const bank: ${typeName} = ${JSON.stringify(value)};`,
    'export default bank;',
    '',
  ].join('\n');
}

async function main() {
  const check = process.argv.includes('--check');
  for (const tool of ['fluidsynth', 'flac']) {
    try {
      await run(tool, ['--version']);
    } catch {
      throw new Error(`${tool} is not installed (Debian: apt-get install ${tool})`);
    }
  }
  if (!existsSync(SOUNDFONT)) {
    throw new Error(`${SOUNDFONT} is missing (Debian: apt-get install fluid-soundfont-gm)`);
  }
  const work = mkdtempSync(join(tmpdir(), 'sorla-samples-'));
  const limit = Math.max(1, cpus().length);
  try {
    const bassJobs = pitchedJobs('bass', BASS, (spec) => spec.notes);
    const melodicJobs = pitchedJobs('melodic', MELODIC, (spec) => spec.notes ?? PITCHED_RANGE);
    const kit = kitJobs();
    const render = (jobs) => pool(jobs, limit, (job) => renderNote(work, job));
    const rendered = async (jobs) => {
      const takes = await render(jobs);
      assertDistinctTakes(jobs, takes);
      return takes.map((t) => t.bytes);
    };
    const bassFiles = await rendered(bassJobs);
    const melodicFiles = await rendered(melodicJobs);
    const kitFiles = await rendered(kit);
    const textureNames = Object.keys(TEXTURES);
    const textureFiles = await pool(textureNames, limit, (name) => {
      const [generate, seconds] = TEXTURES[name];
      return encode(
        work,
        join(work, `texture-${name}`),
        shapeTexture(generate(seconds + LOOP_FOLD_SECONDS)),
      );
    });
    const textures = Object.fromEntries(
      textureNames.map((name, i) => [name, dataUri(textureFiles[i])]),
    );

    const outputs = {
      'bassBank.generated.ts': module(
        'PitchedBankSource',
        'bass recordings',
        nest(bassJobs, bassFiles),
      ),
      'melodicBank.generated.ts': module(
        'PitchedBankSource',
        'melodic recordings',
        nest(melodicJobs, melodicFiles),
      ),
      'kitBank.generated.ts': module('KitBankSource', 'drum kit recordings', nest(kit, kitFiles)),
      'textureBank.generated.ts': module('TextureBankSource', 'crackle textures', textures),
    };
    const sets = { bass: bassFiles, melodic: melodicFiles, kit: kitFiles, texture: textureFiles };
    let total = 0;
    for (const [name, files] of Object.entries(sets)) {
      const bytes = files.reduce((a, f) => a + f.length, 0);
      total += bytes;
      console.log(
        `${name.padEnd(8)} ${String(files.length).padStart(3)} recordings ${(bytes / 1e6).toFixed(2)} MB`,
      );
    }
    console.log(`total    ${(total / 1e6).toFixed(2)} MB of FLAC (${total} bytes)`);

    let differs = 0;
    for (const [file, text] of Object.entries(outputs)) {
      const path = join(OUT_DIR, file);
      const digest = createHash('sha256').update(text).digest('hex').slice(0, 16);
      if (check) {
        const same = existsSync(path) && readFileSync(path, 'utf8') === text;
        if (!same) differs++;
        console.log(`${same ? 'same   ' : 'DIFFERS'} ${file} ${digest}`);
      } else {
        writeFileSync(path, text);
        console.log(`wrote   ${file} ${digest}`);
      }
    }
    if (differs) process.exitCode = 1;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(`[sorla] ${error.message}`);
  process.exit(1);
});

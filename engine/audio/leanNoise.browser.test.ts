import * as Tone from 'tone';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SeededRandom } from '../common/seededRandom';
import { renderStepped } from '../offline/steppedRender';
import { levels, powerSpectrum, slice, toDb } from '../testing/audioMeasure';
import { startNodeCensus, type NodeCensus } from '../testing/nodeCensus';
import { LeanNoise, type NoiseColour } from './leanNoise';
import { NOISE_WARM_SECONDS, WarmNoise } from './warmNoise';

interface Case {
  name: string;
  type: NoiseColour;
  envelope: Partial<Tone.EnvelopeOptions>;
  volume: number;
  /** [start, duration, velocity]. */
  strikes: [number, number, number][];
  seconds: number;
}

const cases: Case[] = [
  {
    name: 'a closed hat, struck three times, the last after its noise has cooled',
    type: 'white',
    envelope: { attack: 0.001, decay: 0.045, sustain: 0 },
    volume: -20,
    strikes: [
      [0.2, 0.06, 0.8],
      [0.7, 0.06, 0.5],
      [1.5 + NOISE_WARM_SECONDS, 0.06, 0.7],
    ],
    seconds: 2.2 + NOISE_WARM_SECONDS,
  },
  {
    name: 'an open hat released inside its decay, its noise cut where the decay ends',
    type: 'white',
    envelope: { attack: 0.001, decay: 0.25, sustain: 0 },
    volume: -18,
    strikes: [
      [0.2, 0.125, 1],
      [0.35, 0.125, 0.6],
    ],
    seconds: 1.2,
  },
  {
    // White: the shape is what is compared here, and pink noise's slow swings would blur it.
    name: 'the whoosh’s envelope (a slow attack, a release), struck again while it sounds',
    type: 'white',
    envelope: { attack: 0.06, decay: 0.3, sustain: 0, release: 0.22 },
    volume: -16,
    strikes: [
      [0.2, 0.25, 0.9],
      [0.4, 0.25, 0.7],
    ],
    seconds: 1.4,
  },
];

/** Renders a case's strikes through the toolkit's noise synth (kept warm) or the lean voice. */
async function render(c: Case, lean: boolean) {
  let voice: LeanNoise | WarmNoise | undefined;
  let dispose = () => {};
  let census: NodeCensus | undefined;
  let asked = 0;
  const running: boolean[] = [];
  const buffer = await renderStepped({
    seconds: c.seconds,
    channels: 1,
    setup: (context) => {
      census = startNodeCensus(context);
      if (lean) {
        const v = new LeanNoise({ context, ...c, envelope: c.envelope as never }).toDestination();
        voice = v;
        dispose = () => v.dispose();
      } else {
        const synth = new Tone.NoiseSynth({
          context,
          noise: { type: c.type },
          envelope: c.envelope,
          volume: c.volume,
        }).toDestination();
        voice = new WarmNoise(synth);
        dispose = () => {
          synth.noise.stop();
          synth.dispose();
        };
      }
    },
    onStep: (at) => {
      const next = c.strikes[asked];
      if (!next || at < next[0] - 0.1) return;
      asked++;
      running.push(voice!.isRunning);
      voice!.triggerAttackRelease(next[1], next[0], next[2]);
    },
  });
  dispose();
  const live = census!.live().length;
  census!.stop();
  return { samples: buffer.getChannelData(0), running, live };
}

/** Mean power in windows of `size` samples. */
function powers(samples: Float32Array, size: number): number[] {
  const out: number[] = [];
  for (let i = 0; i + size <= samples.length; i += size) {
    let sum = 0;
    for (let j = i; j < i + size; j++) sum += samples[j] * samples[j];
    out.push(sum / size);
  }
  return out;
}

/** Energy in the octave bands from 94 Hz to 12 kHz, dB. */
function octaveBands(samples: Float32Array): number[] {
  const size = 4096;
  const power = powerSpectrum(samples, size);
  const bands: number[] = [];
  for (let lo = 93.75; lo < 12000; lo *= 2) {
    let sum = 0;
    for (let k = 1; k < power.length; k++) {
      const f = (k * Tone.getContext().sampleRate) / size;
      if (f >= lo && f < lo * 2) sum += power[k];
    }
    bands.push(10 * Math.log10(sum));
  }
  return bands;
}

describe('the lean noise voice', () => {
  // The toolkit draws its noise and each start's offset from the page's random source: seeded
  // here, so its strikes are the same on every run and the comparisons below cannot flake.
  const pageRandom = Math.random;
  beforeAll(() => {
    const seeded = new SeededRandom(0x4015e);
    Math.random = () => seeded.float();
  });
  afterAll(() => {
    Math.random = pageRandom;
  });

  for (const c of cases) {
    it(`strikes as the toolkit's noise synth does: ${c.name}`, async () => {
      const toolkit = await render(c, false);
      const lean = await render(c, true);
      // The same shape: 20 ms windows' power within 1.5 dB wherever the strike is within 20 dB
      // of its peak (the noises differ sample by sample, as two toolkit strikes do), and silent
      // exactly where the toolkit's noise has stopped.
      const a = powers(toolkit.samples, 480);
      const b = powers(lean.samples, 480);
      const peak = Math.max(...a);
      let compared = 0;
      for (let i = 0; i < a.length; i++) {
        if (a[i] === 0) expect(b[i]).toBe(0);
        if (a[i] < peak * 0.01) continue;
        compared++;
        expect(Math.abs(10 * Math.log10(b[i] / a[i]))).toBeLessThan(1.5);
      }
      expect(compared).toBeGreaterThan(2);
      const total = (p: number[]) => p.reduce((s, x) => s + x, 0);
      expect(Math.abs(10 * Math.log10(total(b) / total(a)))).toBeLessThan(0.5);
      // The noise runs between strikes as the warm toolkit noise does, and is released with it.
      expect(lean.running).toEqual(toolkit.running);
      expect(lean.live).toBe(0);
    });
  }

  const colours: [NoiseColour, number][] = [
    ['white', 0],
    ['pink', -3],
    ['brown', -6],
  ];
  for (const [type, tilt] of colours) {
    it(`plays ${type} noise with the toolkit's spectrum (${tilt} dB an octave)`, async () => {
      const held: Case = {
        name: type,
        type,
        envelope: { attack: 0.001, decay: 0.01, sustain: 1, release: 0.01 },
        volume: -6,
        strikes: [[0.1, 8, 1]],
        seconds: 8.2,
      };
      const toolkit = await render(held, false);
      const lean = await render(held, true);
      const bandsOf = (s: Float32Array) => octaveBands(s.subarray(4800, 4800 + 24000 * 7.5));
      const a = bandsOf(toolkit.samples);
      const b = bandsOf(lean.samples);
      // Band by band as the toolkit's, within a dB from 188 Hz up (below, a few slow swings of
      // the pink and brown noises hold most of the power, and two noises' swings differ).
      for (let i = 1; i < a.length; i++) expect(Math.abs(b[i] - a[i])).toBeLessThan(1);
      // Octave bands hold twice the bins of the band below: flat power per hertz is +3 dB a band.
      // Brown noise's leaky sum flattens it below 80 Hz, so its slope is read from 375 Hz up.
      const from = type === 'brown' ? 2 : 0;
      const slope = (b[b.length - 2] - b[from]) / (b.length - 2 - from) - 3;
      expect(Math.abs(slope - tilt)).toBeLessThan(0.6);
      // As loud as the toolkit's, within what the slow swings of two noises allow.
      expect(Math.abs(toDb(levels(lean.samples).rms / levels(toolkit.samples).rms))).toBeLessThan(
        0.5,
      );
    });
  }

  it('takes a new colour, envelope and level as the kit retunes it', async () => {
    // White, then pink, then pink 6 dB up, then pink with a decay twice as long.
    const strikes = [0.2, 0.6, 1.0, 1.4];
    let voice: LeanNoise | undefined;
    let asked = 0;
    const buffer = await renderStepped({
      seconds: 1.8,
      channels: 1,
      setup: (context) => {
        voice = new LeanNoise({
          context,
          envelope: { attack: 0.001, decay: 0.1, sustain: 0 },
          volume: -12,
          adjustable: true,
        }).toDestination();
      },
      onStep: (at) => {
        if (asked >= strikes.length || at < strikes[asked] - 0.1) return;
        const v = voice!;
        if (asked === 1) v.type = 'pink';
        if (asked === 2) v.volume!.linearRampTo(-6, 0.05, at);
        if (asked === 3) v.set({ envelope: { decay: 0.2 } });
        v.triggerAttackRelease(0.3, strikes[asked++], 0.8);
      },
    });
    const samples = buffer.getChannelData(0);
    const at = (s: number, from: number, to: number) =>
      samples.subarray(Math.round(24000 * (s + from)), Math.round(24000 * (s + to)));
    // White is flat (+3 dB a band of twice the bins); pink falls 3 dB an octave below that.
    const rise = (s: number) => {
      const b = octaveBands(at(s, 0, 0.35));
      return b[6] - b[2];
    };
    expect(rise(strikes[0])).toBeGreaterThan(9);
    expect(rise(strikes[1])).toBeLessThan(4);
    const db = (s: number, t: number, from: number, to: number) =>
      toDb(levels(at(s, from, to)).rms / levels(at(t, from, to)).rms);
    // 6 dB up, within what 60 ms of pink noise wanders.
    expect(Math.abs(db(strikes[2], strikes[1], 0, 0.06) - 6)).toBeLessThan(2.5);
    // The decay doubled: the last strike still sounds where the one before has all but faded.
    expect(db(strikes[3], strikes[2], 0.12, 0.2)).toBeGreaterThan(10);
    voice!.dispose();
  });

  it('strikes nothing once disposed and releases every node', async () => {
    const buffer = await renderStepped({
      seconds: 0.5,
      channels: 1,
      setup: (context) => {
        const census = startNodeCensus(context);
        const voice = new LeanNoise({ context }).toDestination();
        voice.triggerAttackRelease(0.05, 0.1);
        voice.dispose();
        voice.triggerAttackRelease(0.05, 0.2);
        expect(voice.isRunning).toBe(false);
        expect(census.live()).toEqual([]);
        census.stop();
      },
    });
    expect(levels(slice(buffer, 0, 0.5)).peak).toBe(0);
  });
});

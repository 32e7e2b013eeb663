/**
 * The sweeps built late or read at control rate, rendered against the way they were built
 * before: an LFO built late on its continued phase, the bass's wobble built only when a preset
 * wobbles, and a slow filter sweep read once per render quantum.
 */
import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { bassPresets } from '../character/bassPresets';
import { renderStepped } from '../offline/steppedRender';
import { levels, slice, toDb } from '../testing/audioMeasure';
import { renderOffline } from '../testing/offline';
import { BassWobble, wobbleRange } from './bassWobble';
import { continuedPhase } from './lfoPhase';
import { controlRate } from './slowSweep';

/** The level of the difference of the two channels from `from` on, dB under the first. */
function differenceDb(buffer: AudioBuffer, from: number): number {
  const a = slice(buffer, from, buffer.duration, 0);
  const b = slice(buffer, from, buffer.duration, 1);
  const d = a.map((x, i) => x - b[i]);
  return toDb(levels(d).rms / levels(a).rms);
}

/** The two channels of `buffer` from `from` to `to` s, as a buffer of their own. */
function slicedFrom(buffer: AudioBuffer, from: number, to: number): AudioBuffer {
  const out = new AudioBuffer({
    numberOfChannels: 2,
    length: Math.round((to - from) * buffer.sampleRate),
    sampleRate: buffer.sampleRate,
  });
  for (const c of [0, 1]) out.copyToChannel(new Float32Array(slice(buffer, from, to, c)), c);
  return out;
}

/** Routes `node` to one channel of the destination. */
function toChannel(context: Tone.BaseContext, node: Tone.ToneAudioNode, channel: number) {
  const merge = new Tone.Merge({ context });
  node.connect(merge, 0, channel);
  merge.toDestination();
}

describe('single biquads', () => {
  it.each<BiquadFilterType>(['lowpass', 'highpass', 'bandpass', 'peaking'])(
    'a %s biquad swept every sample sounds as the toolkit’s 12 dB filter did',
    async (type) => {
      const buffer = await renderStepped({
        seconds: 4,
        setup: (context) => {
          const saw = new Tone.Oscillator({ frequency: 110, type: 'sawtooth', context }).start(0);
          const options = { type, frequency: 900, Q: 2, gain: 4, context };
          const sweep = { frequency: 3, min: 400, max: 1600, context };
          const filter = new Tone.Filter(options);
          new Tone.LFO(sweep).connect(filter.frequency).start(0);
          const biquad = new Tone.BiquadFilter(options);
          new Tone.LFO(sweep).connect(biquad.frequency).start(0);
          saw.fan(filter, biquad);
          toChannel(context, filter, 0);
          toChannel(context, biquad, 1);
        },
      });
      expect(differenceDb(buffer, 0)).toBe(-Infinity);
    },
  );
});

describe('slow sweeps', () => {
  it('an LFO built late on its continued phase runs as one started at birth', async () => {
    const rate = 0.37;
    const late = 2.3;
    const buffer = await renderOffline(6, (context) => {
      const early = new Tone.LFO({ frequency: rate, min: -0.5, max: 0.5, context });
      toChannel(context, early.start(0), 0);
      const built = new Tone.LFO({
        frequency: rate,
        min: -0.5,
        max: 0.5,
        phase: continuedPhase(rate, late),
        context,
      });
      toChannel(context, built.start(late), 1);
    });
    expect(differenceDb(buffer, late + 0.01)).toBeLessThan(-80);
  });

  it.each(['fast wob', 'reggae wob'])(
    'a still bass that turns to "%s" sounds as if its pinned LFO had run from birth',
    async (name) => {
      const still = bassPresets.find((p) => p.wobble === undefined)!;
      const wobbly = bassPresets.find((p) => p.name === name)!;
      let old: { lfo: Tone.LFO } | undefined;
      let wobble: BassWobble | undefined;
      let switched = false;
      const buffer = await renderStepped({
        seconds: 9,
        setup: (context) => {
          const saw = new Tone.Oscillator({ frequency: 55, type: 'sawtooth', context }).start(0);
          // As the stage bass was built: a filter swept by an LFO pinned at the cutoff.
          const filter = new Tone.Filter({ type: 'lowpass', frequency: still.cutoff, context });
          const w = wobbleRange(still);
          const lfo = new Tone.LFO({ frequency: w.rate, min: w.min, max: w.max, context });
          lfo.connect(filter.frequency).start(context.now());
          old = { lfo };
          saw.connect(filter);
          toChannel(context, filter, 0);
          wobble = new BassWobble(context, still);
          saw.connect(wobble.filter);
          toChannel(context, wobble.filter, 1);
        },
        onStep: (at) => {
          if (switched || at < 3.1) return;
          switched = true;
          const w = wobbleRange(wobbly);
          old!.lfo.frequency.value = w.rate;
          old!.lfo.min = w.min;
          old!.lfo.max = w.max;
          wobble!.apply(wobbly);
        },
      });
      expect(wobble!.sweeping).toBe(true);
      // The same until the change; after it, the LFO built then on its continued phase (and at
      // 0.2 Hz or slower, read at control rate) leaves a difference far under the sound.
      expect(differenceDb(slicedFrom(buffer, 0, 3.1), 0)).toBe(-Infinity);
      expect(differenceDb(buffer, 0.05)).toBeLessThan(-60);
    },
  );

  it('a filter swept at 0.09 Hz at control rate sounds as one swept every sample', async () => {
    const buffer = await renderStepped({
      seconds: 20,
      setup: (context) => {
        const saw = new Tone.Oscillator({ frequency: 110, type: 'sawtooth', context }).start(0);
        const sweep = { frequency: 0.09, min: 1500, max: 2300, context };
        const perSample = new Tone.Filter({ type: 'lowpass', frequency: 1900, context });
        new Tone.LFO(sweep).connect(perSample.frequency).start(0);
        const perQuantum = new Tone.BiquadFilter({ type: 'lowpass', frequency: 1900, context });
        controlRate(perQuantum.frequency);
        new Tone.LFO(sweep).connect(perQuantum.frequency).start(0);
        saw.fan(perSample, perQuantum);
        toChannel(context, perSample, 0);
        toChannel(context, perQuantum, 1);
      },
    });
    expect(differenceDb(buffer, 0.05)).toBeLessThan(-75);
  });
});

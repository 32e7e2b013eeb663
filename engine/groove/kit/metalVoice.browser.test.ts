/**
 * The metallic voice on the engine's 24 kHz context: a high note's modulators lie above the
 * Nyquist frequency, which the browser clamps with a console warning per oscillator. The voice
 * asks for the clamped frequency itself, so it sounds the same and the console stays quiet. And
 * a strike takes the partials built after the one before it.
 */
import * as Tone from 'tone';
import { afterEach, expect, it } from 'vitest';
import { SAMPLE_RATE } from '../../common/audioContext';
import { renderStepped } from '../../offline/steppedRender';
import { levels, slice, toDb } from '../../testing/audioMeasure';
import { startNodeCensus, type NodeCensus } from '../../testing/nodeCensus';
import { MetalVoice } from './metalVoice';

const value = Object.getOwnPropertyDescriptor(AudioParam.prototype, 'value')!;

afterEach(() => {
  Object.defineProperty(AudioParam.prototype, 'value', value);
});

/** Renders one hit of `note`, noting every oscillator frequency the voice sets. */
async function hit(note: string): Promise<{ asked: number[]; peak: number }> {
  const asked: number[] = [];
  Object.defineProperty(AudioParam.prototype, 'value', {
    ...value,
    set(this: AudioParam, v: number) {
      // An oscillator's frequency is the parameter whose nominal range is the Nyquist band.
      if (this.maxValue === SAMPLE_RATE / 2 && this.minValue === -SAMPLE_RATE / 2) asked.push(v);
      value.set!.call(this, v);
    },
  });
  const buffer = await Tone.Offline(
    (context) => {
      const voice = new MetalVoice({ context, harmonicity: 5.1, modulationIndex: 32 });
      voice.toDestination();
      voice.triggerAttackRelease(note, 0.05, 0.01, 1);
    },
    0.3,
    1,
    SAMPLE_RATE,
  );
  const samples = buffer.getChannelData(0);
  let peak = 0;
  for (const v of samples) peak = Math.max(peak, Math.abs(v));
  return { asked, peak };
}

it.each(['C6', 'G7'])(
  'sets no oscillator above the Nyquist frequency for %s and still sounds',
  async (note) => {
    const { asked, peak } = await hit(note);
    expect(asked.length).toBe(12);
    expect(Math.max(...asked)).toBeLessThanOrEqual(SAMPLE_RATE / 2);
    // The high note's modulators were asked for past the limit before: the limit itself now.
    if (note === 'G7') expect(asked.filter((f) => f === SAMPLE_RATE / 2).length).toBeGreaterThan(0);
    expect(peak).toBeGreaterThan(0.01);
  },
);

it('builds the next note’s partials after a strike, so the next strike builds nothing and sounds the same', async () => {
  const strikes = [0.3, 0.8];
  let census: NodeCensus | undefined;
  let voice: MetalVoice | undefined;
  const built: string[][] = [];
  const buffer = await renderStepped({
    seconds: 1.3,
    channels: 1,
    setup: (context) => {
      census = startNodeCensus(context);
      voice = new MetalVoice({ context, decay: 0.05, release: 0.05 }).toDestination();
    },
    onStep: (at) => {
      if (built.length >= strikes.length || at < strikes[built.length]) return;
      const before = census!.created.length;
      voice!.triggerAttackRelease('C6', 0.03, voice!.context.now(), 0.8);
      built.push(census!.created.slice(before).map((c) => c.kind));
    },
  });
  census!.stop();
  voice!.dispose();
  // The first strike built its six carriers, six modulators and six depths; the second none.
  expect(built[0].sort()).toEqual([...Array(6).fill('Gain'), ...Array(12).fill('Oscillator')]);
  expect(built[1]).toEqual([]);
  // Each note is played 0.1 s after its strike (the stepped context's look-ahead).
  const [first, second] = strikes.map((s) => levels(slice(buffer, s + 0.1, s + 0.3)).rms);
  expect(first).toBeGreaterThan(0.01);
  expect(toDb(second / first)).toBeCloseTo(0, 1);
});

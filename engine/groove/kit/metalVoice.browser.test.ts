/**
 * The metallic voice on the engine's 24 kHz context: a high note's modulators lie above the
 * Nyquist frequency, which the browser clamps with a console warning per oscillator. The voice
 * asks for the clamped frequency itself, so it sounds the same and the console stays quiet.
 */
import * as Tone from 'tone';
import { afterEach, expect, it } from 'vitest';
import { SAMPLE_RATE } from '../../common/audioContext';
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

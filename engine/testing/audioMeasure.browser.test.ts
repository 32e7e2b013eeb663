/*
 * Checks the measuring functions against tones whose answers are known beforehand. The first test
 * sends a sine through the offline renderer and measures the resulting buffer; the second computes
 * its samples directly and needs no audio context.
 */
import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { bandShare, bufferLevels, dominantFrequency, maxStep, pitchSalience } from './audioMeasure';
import { renderOffline } from './offline';

describe('offline rendering and measurement', () => {
  it('renders a 440 Hz tone at 24 kHz and measures it', async () => {
    const buffer = await renderOffline(1, () => {
      const osc = new Tone.Oscillator(440, 'sine').toDestination();
      osc.volume.value = -6;
      osc.start(0);
    });
    expect(buffer.sampleRate).toBe(24000);
    const data = buffer.getChannelData(0);
    const l = bufferLevels(buffer);
    expect(l.nan).toBe(0);
    expect(l.peak).toBeCloseTo(0.501, 2);
    expect(Math.abs(dominantFrequency(data, 24000) - 440)).toBeLessThan(3);
    expect(bandShare(data, 24000, 400, 480)).toBeGreaterThan(0.99);
    // A sine's steepest step is about 2π × 440 / 24000 × 0.501 = 0.058, so a click would exceed
    // the limit.
    expect(maxStep(data)).toBeLessThan(0.06);
  });

  it('names the pitch of a tone whose third harmonic is loudest', () => {
    const sr = 24000;
    const f0 = 130.81;
    const tone = Float32Array.from({ length: 16384 }, (_, i) =>
      [0.3, 0.5, 1, 0.4].reduce(
        (a, amp, h) => a + amp * Math.sin((2 * Math.PI * f0 * (h + 1) * i) / sr),
        0,
      ),
    );
    // The strongest bin lies near 392 Hz, the third harmonic, so the loudest frequency alone would
    // misname the note.
    expect(Math.abs(dominantFrequency(tone, sr) - 3 * f0)).toBeLessThan(3);
    const candidates = [f0, f0 * 1.5, f0 * 3, f0 / 1.5, f0 * 2 ** (1 / 12)];
    const scores = candidates.map((f) => pitchSalience(tone, sr, f));
    expect(scores.indexOf(Math.max(...scores))).toBe(0);
  });
});

import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { bandShare, bufferLevels, dominantFrequency, maxStep } from './audioMeasure';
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
    expect(maxStep(data)).toBeLessThan(0.06);
  });
});

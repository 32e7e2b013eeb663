import { describe, expect, it } from 'vitest';
import { levels, maxStep } from '../testing/audioMeasure';
import { prepareLoop } from './textureLoop';

const SR = 24000;

/** Seeded white noise: a texture whose neighbouring samples are unrelated. */
function noise(seconds: number, seed = 7): AudioBuffer {
  const buffer = new AudioBuffer({ length: seconds * SR, sampleRate: SR });
  const data = buffer.getChannelData(0);
  let s = seed;
  for (let i = 0; i < data.length; i++) {
    s = (s * 1103515245 + 12345) % 2147483648;
    data[i] = s / 1073741824 - 1;
  }
  return buffer;
}

describe('prepareLoop', () => {
  it('folds the extra stretch over the start so the end runs on into it', () => {
    const recording = noise(2.5);
    const s = recording.getChannelData(0);
    const loop = prepareLoop(recording, 0.5);
    const p = loop.getChannelData(0);
    const length = 2 * SR;
    expect(loop.length).toBe(length);
    expect(loop.sampleRate).toBe(SR);
    // Across the wrap the loop plays s[length - 1] then s[length], as the recording did.
    expect(p[length - 1]).toBe(s[length - 1]);
    expect(p[0]).toBeCloseTo(s[length], 6);
    // The fold ends exactly on the recording.
    expect(p[0.5 * SR]).toBe(s[0.5 * SR]);
    // Equal power: uncorrelated noise keeps its level through the cross-fade.
    const fold = levels(p.subarray(0.2 * SR, 0.3 * SR)).rms;
    const rest = levels(p.subarray(SR, 2 * SR)).rms;
    expect(fold / rest).toBeGreaterThan(0.85);
    expect(fold / rest).toBeLessThan(1.15);
  });

  it('loops a tone with a seam no larger than its ordinary steps', () => {
    // 100.3 Hz does not fit a whole number of cycles in 2 s: a plain cut would click.
    const recording = new AudioBuffer({ length: 2.5 * SR, sampleRate: SR });
    const s = recording.getChannelData(0);
    for (let i = 0; i < s.length; i++) s[i] = Math.sin((2 * Math.PI * 100.3 * i) / SR);
    const p = prepareLoop(recording, 0.5).getChannelData(0);
    const twice = new Float32Array(p.length * 2);
    twice.set(p);
    twice.set(p, p.length);
    expect(maxStep(twice)).toBeLessThan(maxStep(s) * 1.01);
    const cut = new Float32Array(4 * SR);
    cut.set(s.subarray(0, 2 * SR));
    cut.set(s.subarray(0, 2 * SR), 2 * SR);
    expect(maxStep(cut)).toBeGreaterThan(maxStep(s) * 5);
  });

  it('leaves a recording too short to fold as it is', () => {
    const short = noise(0.75);
    expect(prepareLoop(short, 0.5)).toBe(short);
  });
});

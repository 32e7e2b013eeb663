import { describe, expect, it } from 'vitest';
import { renderStepped } from '../offline/steppedRender';
import { bandShare, levels, maxStep, slice } from '../testing/audioMeasure';
import { padPresets } from './padPresets';
import { buildPadVoice } from './padVoice';
import type { PadVoice } from './trackVoice';
import { recharacterVoice } from './voices';

describe('changing a voice character in place', () => {
  it('turns a sounding triangle pad into an organ without a click', async () => {
    const SWITCH = 2;
    let voice: PadVoice | undefined;
    let name: string | undefined;
    // Every name but one is avoided, so the choice is known.
    const avoid = new Set(padPresets.map((p) => p.name).filter((n) => n !== 'hymnal organ'));
    const buffer = await renderStepped({
      seconds: 4,
      seed: 3,
      step: 0.05,
      setup: (context) => {
        voice = buildPadVoice(
          context,
          padPresets.find((p) => p.name === 'velvet cloud'),
        );
        voice.head.toDestination();
        voice.synth.triggerAttackRelease('C4', 10, 0, 0.6);
      },
      onStep: (at) => {
        if (voice && name === undefined && at >= SWITCH) name = recharacterVoice(voice, avoid);
      },
    });
    expect(name).toBe('hymnal organ');
    expect(voice?.padChar.name).toBe('hymnal organ');

    const sr = buffer.sampleRate;
    const before = slice(buffer, 1.2, 1.95);
    const around = slice(buffer, 1.95, 2.3);
    const after = slice(buffer, 3.2, 3.95);
    // The sound changed: a triangle has no second harmonic (523 Hz on C4), the organ has.
    expect(bandShare(before, sr, 480, 570)).toBeLessThan(0.01);
    expect(bandShare(after, sr, 480, 570)).toBeGreaterThan(0.08);
    expect(levels(after).rms).toBeGreaterThan(levels(before).rms);
    // No sample step at the switch beyond the steepest step of the sound on either side of it.
    const steady = Math.max(maxStep(before), maxStep(after));
    expect(maxStep(around)).toBeLessThan(1.1 * steady);
  });
});

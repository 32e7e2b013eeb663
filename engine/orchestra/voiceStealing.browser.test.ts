import * as Tone from 'tone';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { dominantFrequency, slice } from '../testing/audioMeasure';
import { renderOffline } from '../testing/offline';
import { stealWhenFull, voiceToSteal } from './voiceStealing';

describe('voiceToSteal', () => {
  it.each([
    [[], -1],
    [[{ released: false }, { released: false }], 0],
    [[{ released: false }, { released: true }, { released: true }], 1],
    [[{ released: true }, { released: false }], 0],
  ])('in %j takes %i', (active, expected) => {
    expect(voiceToSteal(active)).toBe(expected);
  });
});

describe('stealWhenFull', () => {
  let dropped = 0;
  const original = console.warn;
  beforeEach(() => {
    dropped = 0;
    console.warn = (...args: unknown[]) => {
      if (String(args[0]).includes('Max polyphony')) dropped++;
      else original(...args);
    };
  });
  afterEach(() => {
    console.warn = original;
  });

  const render = (steal: boolean) =>
    renderOffline(2, () => {
      const poly = new Tone.PolySynth({
        voice: Tone.Synth,
        maxPolyphony: 2,
        options: {
          oscillator: { type: 'sine' },
          envelope: { attack: 0.01, sustain: 1, release: 4 },
        },
      }).toDestination();
      if (steal) stealWhenFull(poly);
      // Two short notes whose long tails fill the pool, then a third, higher note.
      poly.triggerAttackRelease('A3', 0.1, 0);
      poly.triggerAttackRelease('C4', 0.1, 0.05);
      poly.triggerAttackRelease('A5', 0.5, 0.5);
    });

  it('plays a note past the limit on the voice released longest ago', async () => {
    const buffer = await render(true);
    expect(dropped).toBe(0);
    // A5 is 880 Hz, while the tails are A3 at 220 Hz and C4 at about 262 Hz, so 800 and 300 Hz
    // separate the outcomes clearly.
    expect(dominantFrequency(slice(buffer, 0.6, 1), buffer.sampleRate)).toBeGreaterThan(800);
  });

  it('where the plain synth drops it', async () => {
    const buffer = await render(false);
    expect(dropped).toBe(1);
    expect(dominantFrequency(slice(buffer, 0.6, 1), buffer.sampleRate)).toBeLessThan(300);
  });
});

import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { bufferLevels, levels, slice } from '../testing/audioMeasure';
import { renderOffline } from '../testing/offline';
import { seededSource } from '../testing/seededSource';
import { rollSoundWorld } from '../character/soundWorld';
import { MASTER_LEVEL, MasterChain } from './masterChain';
import { CEILING } from './peakLimiter';

const rms = (b: AudioBuffer, from: number, to: number) => levels(slice(b, from, to)).rms;
const db = (x: number) => 20 * Math.log10(x);

describe('the pulse echo', () => {
  // At 120 BPM and at 75 BPM: the echo is a quarter note of the tempo it is given.
  it.each([0.5, 0.8])(
    'repeats what enters every beat of %d s, 0.4 of the last, while the bloom recedes',
    async (beat) => {
      const CLICK = 0.3;
      const b = await renderOffline(CLICK + 2 * beat + 0.3, (ctx) => {
        const chain = new MasterChain({
          context: ctx,
          soundWorld: rollSoundWorld(seededSource(11)),
          destination: ctx.destination,
        });
        chain.fadeTo(MASTER_LEVEL, 0, 0);
        // Quiet enough for the compressors to stay linear.
        const osc = new Tone.Oscillator({ context: ctx, frequency: 600, volume: -30 });
        osc
          .connect(chain.input)
          .start(CLICK)
          .stop(CLICK + 0.08);
        chain.echoPulse(0, beat);
      });
      // The wet share holds 0.3 to 0.25 s, then falls linearly to 0 by 2.05 s, on an
      // equal-power cross-fade.
      const wet = (t: number) => 0.3 * Math.min(1, (2.05 - t) / 1.8);
      const send = (t: number) => Math.sin((wet(t) * Math.PI) / 2);
      const window = (k: number) => {
        const at = CLICK + beat * k;
        return rms(b, at + 0.02, at + 0.07);
      };
      // Within 1 dB: a slip of a level, of the feedback or of the beat shows as several.
      const near = (measured: number, expected: number) =>
        expect(Math.abs(db(measured) - db(expected))).toBeLessThan(1);
      near(window(1) / window(0), send(CLICK + beat + 0.05) / Math.cos((wet(CLICK) * Math.PI) / 2));
      near(
        window(2) / window(1),
        (0.4 * send(CLICK + 2 * beat + 0.05)) / send(CLICK + beat + 0.05),
      );
      // Nothing between the repeats.
      expect(rms(b, CLICK + 0.12, CLICK + beat - 0.02)).toBeLessThan(window(1) / 30);
    },
  );
});

describe('the output', () => {
  // Full-scale sound at the input and at the duck (where the drums join), and a master effect
  // firing over it: whatever path it takes, the peak limiter is the last stage.
  it('never passes −1 dBFS, however loud the mix', async () => {
    const b = await renderOffline(2, (ctx) => {
      const chain = new MasterChain({
        context: ctx,
        soundWorld: rollSoundWorld(seededSource(11)),
        destination: ctx.destination,
      });
      chain.fadeTo(MASTER_LEVEL, 0, 0);
      new Tone.Oscillator({ context: ctx, frequency: 110, type: 'square' })
        .connect(chain.input)
        .start(0);
      new Tone.Oscillator({ context: ctx, frequency: 55, type: 'sawtooth', volume: 6 })
        .connect(chain.pulseDuck)
        .start(0.5);
      chain.masterFx('wobble', 1, 0.5);
    });
    const l = bufferLevels(b);
    expect(l.peak).toBeLessThanOrEqual(CEILING);
    expect(l.peak).toBeGreaterThan(CEILING * 0.8);
    expect(l.nan).toBe(0);
  });
});

/*
 * Checks the master LFO both as state and as sound. The first two tests apply settings to an
 * offline context that is not rendered, then read back the range, rate, cycle count and scheduled
 * parameter values. The last one sends an off and an on setting in the middle of a stepped render,
 * records the LFO's own output, and compares it with a sine worked out from the cycles it should
 * have turned.
 */
import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { renderStepped } from '../offline/steppedRender';
import { MasterLfo, type MasterLfoConfig } from './masterLfo';

const SR = 24000;

const OFF: MasterLfoConfig = {
  on: false,
  rate: 0.5,
  min: 20000,
  max: 20000,
  q: 1,
  type: 'lowpass',
  wave: 'sine',
};

function build(context: Tone.BaseContext) {
  // Neither gain is connected to the destination, so a render carries just what a test routes
  // there itself.
  const from = new Tone.Gain({ context });
  const to = new Tone.Gain({ context });
  return new MasterLfo({ context, from, to });
}

describe('the master LFO', () => {
  it('an "off" setting before anything else keeps the filter out, its range wide open', () => {
    const context = new Tone.OfflineContext(2, 1, SR);
    const lfo = build(context);
    lfo.set(OFF, 0);
    expect(lfo.masterLfo).toBeNull();
    expect(lfo.masterLfoFilter).toBeNull();
    expect(lfo.range).toEqual({ min: 20000, max: 20000 });
    expect(lfo.config).toEqual(OFF);
    // Its clock runs from the first setting: 1 Hz gliding to 0.5 Hz over 0.05 s.
    expect(lfo.rateAt(1)).toBe(0.5);
    // The glide averages 0.75 Hz over its 0.05 s, which gives 0.0375 cycles; the other 0.95 s run
    // at 0.5 Hz.
    expect(lfo.cyclesAt(1)).toBeCloseTo(0.0375 + 0.5 * 0.95, 9);
    lfo.dispose();
  });

  it('moves the range 35 % of the way toward each setting', () => {
    const context = new Tone.OfflineContext(2, 1, SR);
    const lfo = build(context);
    const on = {
      on: true,
      rate: 2,
      min: 9000,
      max: 1000,
      q: 1.2,
      type: 'bandpass',
      wave: 'triangle',
    } as const;
    lfo.set(on, 0);
    expect(lfo.masterLfo!.state).toBe('started');
    // The setting gives its range reversed (9000 to 1000), and the ends are sorted first, so the
    // minimum heads for 1000: 300 becomes 545.
    expect(lfo.range.min).toBeCloseTo(300 + 700 * 0.35, 6);
    expect(lfo.masterLfo!.min).toBeCloseTo(300 + 700 * 0.35, 6);
    expect(lfo.masterLfo!.max).toBeCloseTo(6000 + 3000 * 0.35, 6);
    lfo.set(on, 0);
    expect(lfo.masterLfo!.min).toBeCloseTo(545 + 455 * 0.35, 6);
    expect(lfo.masterLfoFilter!.type).toBe('bandpass');
    expect(lfo.masterLfoFilter!.Q.getValueAtTime(0.05)).toBeCloseTo(1.2, 5);
    expect(lfo.masterLfo!.frequency.getValueAtTime(0.05)).toBeCloseTo(2, 5);
    lfo.dispose();
  });
});

describe('the master LFO on rendered audio', () => {
  it('keeps its phase across an off spell, as if it had run all along', async () => {
    // Off at 1 s (the LFO's clock starts: 1 Hz gliding to 0.5 Hz), on at 3 s (gliding to 2 Hz).
    const OFF_AT = 1;
    const ON_AT = 3;
    const on: MasterLfoConfig = { ...OFF, on: true, rate: 2, min: 4000, max: 9000 };
    let lfo: MasterLfo | undefined;
    let offAt = 0;
    let onAt = 0;
    const b = await renderStepped({
      seconds: 5,
      channels: 1,
      setup: (context) => {
        lfo = build(context);
      },
      onStep: (at) => {
        const l = lfo!;
        if (at >= OFF_AT && !offAt) {
          // The setting lies 0.1 s ahead of the stop, in audio not yet rendered. A nonzero time
          // also marks it as sent.
          offAt = at + 0.1;
          l.set(OFF, offAt);
        }
        if (at >= ON_AT && !onAt) {
          onAt = at + 0.1;
          l.set(on, onAt);
          // The LFO itself, heard directly.
          l.masterLfo!.toDestination();
        }
      },
    });
    const out = b.getChannelData(0);
    // Cycles turned since the off setting: its 0.05 s glide, 0.5 Hz, the on setting's glide,
    // then 2 Hz.
    const cycles = (t: number) =>
      0.75 * 0.05 + 0.5 * (onAt - offAt - 0.05) + 1.25 * 0.05 + 2 * (t - onAt - 0.05);
    // The off setting left both ends at 20000, so one on setting brings them to 14400 and 16150
    // Hz.
    const lo = 20000 + (4000 - 20000) * 0.35;
    const hi = 20000 + (9000 - 20000) * 0.35;
    for (let t = onAt + 0.1; t < 4.9; t += 0.037) {
      const expected = lo + ((hi - lo) * (Math.sin(2 * Math.PI * cycles(t)) + 1)) / 2;
      // At 2 Hz this sweep changes by up to about 11000 Hz per second, so 1 Hz allows a timing
      // error of roughly 0.09 ms, about two samples.
      expect(Math.abs(out[Math.round(t * SR)] - expected)).toBeLessThan(1);
    }
    lfo!.dispose();
  });
});

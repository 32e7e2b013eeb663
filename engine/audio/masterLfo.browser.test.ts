import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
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

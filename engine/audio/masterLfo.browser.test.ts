import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { MasterLfo } from './masterLfo';

const SR = 24000;

describe('the master LFO', () => {
  it('an "off" setting before anything else connects and starts the LFO wide open', () => {
    const context = new Tone.OfflineContext(2, 1, SR);
    const lfo = new MasterLfo({ context });
    const off = {
      on: false,
      rate: 0.5,
      min: 20000,
      max: 20000,
      q: 1,
      type: 'lowpass',
      wave: 'sine',
    } as const;
    lfo.set(off, 0);
    expect(lfo.masterLfo.state).toBe('started');
    expect([lfo.masterLfo.min, lfo.masterLfo.max]).toEqual([20000, 20000]);
    expect(lfo.masterLfoFilter.type).toBe('lowpass');
    expect(lfo.config).toEqual(off);
    lfo.dispose();
  });

  it('moves the range 35 % of the way toward each setting', () => {
    const context = new Tone.OfflineContext(2, 1, SR);
    const lfo = new MasterLfo({ context });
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
    expect(lfo.masterLfo.min).toBeCloseTo(300 + 700 * 0.35, 6);
    expect(lfo.masterLfo.max).toBeCloseTo(6000 + 3000 * 0.35, 6);
    lfo.set(on, 0);
    expect(lfo.masterLfo.min).toBeCloseTo(545 + 455 * 0.35, 6);
    expect(lfo.masterLfoFilter.type).toBe('bandpass');
    expect(lfo.masterLfoFilter.Q.getValueAtTime(0.05)).toBeCloseTo(1.2, 5);
    expect(lfo.masterLfo.frequency.getValueAtTime(0.05)).toBeCloseTo(2, 5);
    lfo.dispose();
  });
});

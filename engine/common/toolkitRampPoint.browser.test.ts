/**
 * A ramp the toolkit starts from a parameter's present course (`rampTo`, `linearRampTo`,
 * `exponentialRampTo`, `targetRampTo`) cancels and holds there, which sets the value at that
 * moment; the toolkit then set the same value at the same moment a second time. Every parameter
 * keeps its records up to its memory (a thousand) and the transport's tempo keeps all of them, so
 * the second record only made the histories fill sooner. Without it each ramp draws the same
 * line, the tempo the same ticks, and the render the same samples.
 */
import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { SAMPLE_RATE } from './audioContext';

/** The records a signal's parameter keeps, read only to count them. */
function records(signal: Tone.Signal<'frequency'> | Tone.TransportInstance['bpm']): number {
  return (signal as unknown as { _param: { _events: { length: number } } })._param._events.length;
}

type Ramp = [kind: 'linear' | 'exponential' | 'target', value: number, seconds: number, at: number];

/** Ramps from rest, one begun while another moves, one from zero, one at another's very end. */
const RAMPS: Ramp[] = [
  ['linear', 880, 0.5, 0.1],
  ['exponential', 220, 0.6, 0.4],
  ['linear', 0, 0.2, 1.2],
  ['exponential', 660, 0.3, 1.6],
  ['target', 330, 0.4, 1.9],
  ['linear', 500, 0.25, 2.6],
  ['linear', 520, 0.25, 2.85],
];

/** The ramps as the toolkit drew them: the held value written once more where each starts. */
function theirs(signal: Tone.Signal<'frequency'> | Tone.TransportInstance['bpm'], ramps: Ramp[]) {
  for (const [kind, value, seconds, at] of ramps) {
    const held = Number(signal.getValueAtTime(at));
    signal.cancelAndHoldAtTime(at);
    signal.setValueAtTime(held === 0 ? 1e-7 : held, at);
    if (kind === 'linear') signal.linearRampToValueAtTime(value, at + seconds);
    else if (kind === 'exponential') signal.exponentialRampToValueAtTime(value, at + seconds);
    else signal.exponentialApproachValueAtTime(value, at, seconds);
  }
}

function ours(signal: Tone.Signal<'frequency'> | Tone.TransportInstance['bpm'], ramps: Ramp[]) {
  for (const [kind, value, seconds, at] of ramps) {
    if (kind === 'linear') signal.linearRampTo(value, seconds, at);
    else if (kind === 'exponential') signal.exponentialRampTo(value, seconds, at);
    else signal.targetRampTo(value, seconds, at);
  }
}

describe('a ramp from a parameter’s present course', () => {
  it('renders the same samples with one record fewer for each ramp', async () => {
    let counts: number[] = [];
    const buffer = await Tone.Offline(
      ({ destination }) => {
        const merge = new Tone.Merge().connect(destination);
        const a = new Tone.Signal({ value: 440, units: 'frequency' }).connect(merge, 0, 0);
        const b = new Tone.Signal({ value: 440, units: 'frequency' }).connect(merge, 0, 1);
        theirs(a, RAMPS);
        ours(b, RAMPS);
        for (let t = 0; t < 3.5; t += 0.0137) {
          expect(b.getValueAtTime(t), `at ${t}`).toBe(a.getValueAtTime(t));
        }
        counts = [records(a), records(b)];
      },
      3.5,
      2,
      SAMPLE_RATE,
    );
    const [left, right] = [buffer.getChannelData(0), buffer.getChannelData(1)];
    let differing = 0;
    for (let i = 0; i < left.length; i++) if (left[i] !== right[i]) differing++;
    expect(differing).toBe(0);
    expect(counts[0] - counts[1]).toBe(RAMPS.length - 1);
  });

  it('keeps the transport’s tempo and ticks the same at every moment', () => {
    const contexts = [0, 1].map(() => new Tone.OfflineContext(1, 0.1, SAMPLE_RATE));
    const [a, b] = contexts.map((context) => {
      const bpm = context.transport.bpm;
      bpm.value = 60;
      return bpm;
    });
    // Tempo ramps as the Clock makes them, a few seconds long, some begun while one moves.
    const ramps: Ramp[] = [
      ['linear', 90, 2.5, 1.3],
      ['linear', 75.5, 2.5, 2.9],
      ['linear', 120, 1.875, 7.25],
      ['linear', 64.2, 2.5, 9.2],
      ['linear', 64.2, 2.5, 11.7],
      ['target', 100, 2, 20],
    ];
    theirs(a, ramps);
    ours(b, ramps);
    for (let t = 0; t < 30; t += 0.0173) {
      expect(b.getValueAtTime(t), `tempo at ${t}`).toBe(a.getValueAtTime(t));
      expect(b.getTicksAtTime(t), `ticks at ${t}`).toBe(a.getTicksAtTime(t));
    }
    for (let tick = 0; tick < 12000; tick += 37) {
      expect(b.getTimeOfTick(tick), `tick ${tick}`).toBe(a.getTimeOfTick(tick));
    }
    expect(records(a) - records(b)).toBe(ramps.length);
    for (const context of contexts) void context.dispose();
  });
});

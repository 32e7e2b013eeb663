import { describe, expect, it, vi } from 'vitest';
import { Emitter } from '../common/emitter';
import { renderStepped } from '../offline/steppedRender';
import { bandShare, bufferLevels, levels, slice } from '../testing/audioMeasure';
import { startNodeCensus } from '../testing/nodeCensus';
import type { SixteenthTick } from '../time/meter';
import { Metronome, type MetronomeClock } from './metronome';

const SIXTEENTH = 0.125; // 120 BPM
const FIRST_STEP_AT = 0.5;

/** A clock raising each sixteenth a little ahead of its time, as the transport does. */
function fakeClock(): MetronomeClock & { raiseUpTo(t: number): void } {
  const onSixteenth = new Emitter<SixteenthTick>();
  let n = 0;
  return {
    onSixteenth,
    pulses: () => [0, 4, 8, 12],
    raiseUpTo(t: number) {
      for (
        let time = FIRST_STEP_AT + n * SIXTEENTH;
        time < t;
        time = FIRST_STEP_AT + n * SIXTEENTH
      ) {
        const step = n % 16;
        onSixteenth.emit({ time, step, stepsPerBar: 16, barInPhrase: 0, phraseStart: n === 0 });
        n += 1;
      }
    },
  };
}

/** Renders 4 s of 120 BPM with the metronome switched by `enabledAt` (times to toggle). */
async function render(enabledFrom: number, enabledUntil: number) {
  const clock = fakeClock();
  let metronome: Metronome | undefined;
  let census: ReturnType<typeof startNodeCensus> | undefined;
  const built: number[] = [];
  const buffer = await renderStepped({
    seconds: 4.5,
    channels: 1,
    setup: (context) => {
      census = startNodeCensus(context);
      metronome = new Metronome({ context, destination: context.destination, clock });
      metronome.start();
      metronome.start();
    },
    onStep: (at) => {
      const m = metronome!;
      if (at >= enabledFrom && at < enabledUntil && !m.enabled) m.enabled = true;
      if (at >= enabledUntil && m.enabled) m.enabled = false;
      if (m.built) built.push(at);
      clock.raiseUpTo(at + 0.2);
    },
  });
  census!.stop();
  return { buffer, metronome: metronome!, census: census!, built };
}

describe('Metronome', () => {
  it('clicks on the four beats of each bar, the downbeat brighter and louder', async () => {
    const { buffer } = await render(0, 99);
    const clicks: { at: number; peak: number; rms: number; high: number }[] = [];
    for (let beat = 0; beat < 8; beat++) {
      const at = FIRST_STEP_AT + beat * 4 * SIXTEENTH;
      const window = slice(buffer, at, at + 0.06);
      clicks.push({
        at,
        peak: levels(window).peak,
        rms: levels(window).rms,
        high: bandShare(window, 24000, 2800, 12000, 512),
      });
      // Nothing between the beats.
      expect(levels(slice(buffer, at + 0.12, at + 0.48)).peak).toBeLessThan(1e-4);
    }
    expect(levels(slice(buffer, 0, FIRST_STEP_AT)).peak).toBeLessThan(1e-6);
    for (const click of clicks) expect(click.peak).toBeGreaterThan(0.05);
    // A click is a burst of noise: one click's level is partly the luck of its samples (the
    // beats between themselves vary by a quarter), so the downbeats are heard against the mean.
    const downbeats = clicks.filter((_, i) => i % 4 === 0);
    const beats = clicks.filter((_, i) => i % 4 !== 0);
    const mean = (xs: number[]) => xs.reduce((a, b) => a + b, 0) / xs.length;
    expect(mean(downbeats.map((c) => c.rms))).toBeGreaterThan(1.15 * mean(beats.map((c) => c.rms)));
    expect(mean(downbeats.map((c) => c.high))).toBeGreaterThan(mean(beats.map((c) => c.high)));
  });

  it('is silent while disabled and holds its voice only while it clicks', async () => {
    const silent = await render(99, 99);
    expect(bufferLevels(silent.buffer).peak).toBeLessThan(1e-6);
    expect(silent.built).toEqual([]);
    expect(silent.census.live()).toEqual([]);

    const spell = await render(1, 2.2);
    expect(levels(slice(spell.buffer, 0, 1)).peak).toBeLessThan(1e-6);
    expect(levels(slice(spell.buffer, 1.5, 1.56)).peak).toBeGreaterThan(0.05);
    expect(levels(slice(spell.buffer, 2.6, 4.5)).peak).toBeLessThan(1e-6);
    expect(spell.metronome.built).toBe(false);
    spell.metronome.dispose();
    // The toolkit disposes of a finished one-shot source in the browser's next idle moment,
    // which a loaded machine may not have reached by the end of the render.
    await vi.waitFor(() => expect(spell.census.live()).toEqual([]), { timeout: 3000 });
  });
});

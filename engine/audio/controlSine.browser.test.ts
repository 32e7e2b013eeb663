/*
 * Runs one 440 Hz tone through three delay paths in a single offline render: Tone's own Vibrato, a
 * plain Delay swept by ControlSine, and the same Delay left still. Both swept paths get the same
 * rate and depth changes at the same audio times, so whatever differs between their channels comes
 * from how the sweep is written.
 */
import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { renderStepped } from '../offline/steppedRender';
import { ramp } from './ramp';
import { ControlSine } from './controlSine';

const SR = 24000;
const MAX_DELAY = 0.005;

/** Energy of `a − b` relative to `a`, dB. */
function differenceDb(a: Float32Array, b: Float32Array, from: number): number {
  let e = 0;
  let d = 0;
  for (let i = Math.round(from * SR); i < a.length; i++) {
    e += a[i] * a[i];
    d += (a[i] - b[i]) ** 2;
  }
  // Sums of squares are energies, hence 10 and not 20 times the logarithm: -80 dB means the
  // difference holds 1e-8 of the energy of `a`. Identical signals give -Infinity, which still
  // passes a "less than" check.
  return 10 * Math.log10(d / e);
}

describe('a slow sine written ahead at a control rate', () => {
  it('sweeps a delay as the toolkit’s vibrato does, rate and depth gliding alike', async () => {
    // A tape wow at its fastest and deepest: 0.25 Hz, depth 0.055, gliding to 0.15 Hz and 0.03.
    let vibrato: Tone.Vibrato | undefined;
    let sine: ControlSine | undefined;
    let still: Tone.Delay | undefined;
    const b = await renderStepped({
      seconds: 12,
      channels: 3,
      setup: (context) => {
        const tone = new Tone.Oscillator({ context, frequency: 440, volume: -6 }).start(0);
        const merge = new Tone.Merge({ context, channels: 3 }).toDestination();
        vibrato = new Tone.Vibrato({ context, frequency: 0.25, depth: 0.055, maxDelay: MAX_DELAY });
        tone.chain(vibrato);
        vibrato.connect(merge, 0, 0);
        const delay = new Tone.Delay({ context, delayTime: MAX_DELAY / 2, maxDelay: MAX_DELAY });
        // Depth 0.055 of a 2.5 ms swing moves the delay by ±0.1375 ms, about 3.3 samples at 24
        // kHz.
        sine = new ControlSine({
          context,
          param: delay.delayTime,
          center: MAX_DELAY / 2,
          swing: MAX_DELAY / 2,
          frequency: 0.25,
          depth: 0.055,
        });
        tone.chain(delay);
        delay.connect(merge, 0, 1);
        still = new Tone.Delay({ context, delayTime: MAX_DELAY / 2, maxDelay: MAX_DELAY });
        tone.chain(still);
        still.connect(merge, 0, 2);
      },
      onStep: (at) => {
        // Changes land 0.1 s ahead of the step, which can fall inside the stretch ControlSine has
        // already written, so its cancelling and rewriting is exercised too.
        const t = at + 0.1;
        if (Math.abs(at - 3) < 0.05) {
          ramp(vibrato!.frequency, 0.15, 0.5, t);
          sine!.setFrequency(0.15, 0.5, t);
        }
        if (Math.abs(at - 6) < 0.05) {
          ramp(vibrato!.depth, 0.03, 2, t);
          sine!.setDepth(0.03, 2, t);
        }
      },
    });
    // The sweep's refill timer does not end with the render; disposing cancels it.
    sine!.dispose();
    const [lfo, written, unswept] = [0, 1, 2].map((c) => b.getChannelData(c));
    // From 0.1 s (the vibrato's own start-up) on: the same line to -80 dB, where the wow itself
    // is a difference of some -10 dB.
    expect(differenceDb(lfo, written, 0.1)).toBeLessThan(-80);
    // Guards the check above: if the vibrato were not sweeping at all, two still lines would match
    // just as well.
    expect(differenceDb(lfo, unswept, 0.1)).toBeGreaterThan(-20);
  });
});

/*
 * Sends known sources through MasterEffects and measures what comes out: level, band share and
 * zero-crossing pitch in windows timed from the moment an effect fires. Most of the checks render
 * audio offline; others read the scheduled gain and delay values from a context that is not
 * rendered, where timer-driven resets need a virtual clock. The last group steps through a render
 * to see a stage built on demand and removed again, comparing the samples with an untouched run.
 */
import * as Tone from 'tone';
import { afterEach, describe, expect, it } from 'vitest';
import { VirtualTime } from '../common/virtualTime';
import { renderStepped } from '../offline/steppedRender';
import { bandShare, levels, slice } from '../testing/audioMeasure';
import { renderOffline } from '../testing/offline';
import { MASTER_EFFECTS, MasterEffects, type MasterFxKey } from './masterEffects';

/**
 * The windows turn seconds into sample indexes with this rate, so they hold only for buffers
 * rendered at it. It also puts the Nyquist limit at 12000 Hz, the upper edge of the widest bands
 * below.
 */
const SR = 24000;
const T = 0.5; // the effect fires here
/**
 * At 0.6 s a sixteenth lasts 0.15 s, an eighth 0.3 s and a dotted eighth 0.45 s; the windows below
 * follow from these.
 */
const BEAT = 0.6;

let restore: (() => void) | undefined;
afterEach(() => restore?.());

/** Renders a source through the section with one effect fired at T. */
function render(
  seconds: number,
  source: (ctx: Tone.BaseContext) => Tone.ToneAudioNode,
  key?: MasterFxKey,
): Promise<AudioBuffer> {
  return renderOffline(
    seconds,
    (ctx) => {
      const fx = new MasterEffects({ context: ctx });
      source(ctx).connect(fx.input);
      fx.output.toDestination();
      // Without a key nothing fires, which gives the rest state to compare against.
      if (key) fx.fire(key, T, BEAT);
    },
    1,
  );
}

/**
 * The amplitude goes through decibels because the oscillator's volume takes them: 0.5 becomes
 * about −6 dB.
 */
const sine =
  (hz: number, amp = 0.5) =>
  (ctx: Tone.BaseContext) => {
    const osc = new Tone.Oscillator({ context: ctx, frequency: hz, volume: Tone.gainToDb(amp) });
    osc.start(0);
    return osc;
  };

const noise = (ctx: Tone.BaseContext) => {
  const n = new Tone.Noise({ context: ctx, type: 'white', volume: -12 });
  n.start(0);
  return n;
};

const rms = (b: AudioBuffer, from: number, to: number) => levels(slice(b, from, to)).rms;

/** Frequency from zero crossings of a window. */
function zeroCrossHz(b: AudioBuffer, from: number, to: number): number {
  const x = slice(b, from, to);
  let n = 0;
  for (let i = 1; i < x.length; i++) if (x[i - 1] < 0 !== x[i] < 0) n++;
  // A cycle crosses zero twice, so 44 crossings in 0.05 s read as 440 Hz. One crossing more or
  // less moves that reading by 10 Hz; a 0.4 s window resolves 1.25 Hz.
  return n / 2 / (to - from);
}

describe('master effects on rendered audio', () => {
  it('passes the signal unchanged at rest, apart from the 20 ms delay', async () => {
    const b = await render(1, sine(440));
    // A sine of amplitude 0.5 has an RMS of 0.354, and two digits allow 0.005 either way.
    expect(rms(b, 0.1, 0.9)).toBeCloseTo(0.5 / Math.SQRT2, 2);
    expect(rms(b, 0, 0.019)).toBeLessThan(1e-4);
  });

  it('stutter chops the second half of sixteen sixteenths', async () => {
    const b = await render(3.5, sine(440), 'stutter');
    const s = BEAT / 4;
    for (let n = 0; n < 16; n++) {
      const i = T + n * s;
      // The windows run late by about the section's 20 ms delay. For the first step, loud is read
      // from 0.525 to 0.59 s and quiet from 0.595 to 0.64 s, though half the step is over at 0.575
      // s.
      expect(rms(b, i + 0.025, i + s / 2 + 0.015)).toBeGreaterThan(0.3);
      expect(rms(b, i + s / 2 + 0.02, i + s - 0.01)).toBeLessThan(0.03);
    }
    expect(rms(b, T + 16 * s + 0.05, 3.4)).toBeGreaterThan(0.34);
  });

  it('phone band-limits the mix to the telephone band', async () => {
    // The filter's type switches when the effect is fired, so the rest state is its own render.
    const rest = (await render(2, noise)).getChannelData(0).subarray(0.6 * SR, 1.9 * SR);
    const during = (await render(2, noise, 'phone')).getChannelData(0).subarray(0.6 * SR, 1.9 * SR);
    // White noise spreads evenly up to 12000 Hz, so this 1000 Hz band holds about 8 % of it at
    // rest.
    expect(bandShare(rest, SR, 800, 1800, 2048)).toBeLessThan(0.12);
    expect(bandShare(during, SR, 800, 1800, 2048)).toBeGreaterThan(0.45);
    expect(bandShare(during, SR, 4000, 12000, 2048)).toBeLessThan(0.05);
  });

  it('drive raises harmonic content, then fades back out', async () => {
    const b = await render(3, sine(220, 0.4), 'drive');
    // The share of power outside a band around the 220 Hz fundamental, hence everything the
    // shaping adds.
    const harmonics = (from: number, to: number) =>
      1 - bandShare(slice(b, from, to), SR, 180, 260, 4096);
    // 0.3 × the sine + 0.85 × tanh(5 × the sine) puts 2.3 % of the power into harmonics.
    expect(harmonics(0.05, 0.45)).toBeLessThan(0.001);
    expect(harmonics(0.6, 1.45)).toBeGreaterThan(0.018);
    expect(harmonics(2.2, 2.95)).toBeLessThan(0.001);
  });

  it('warble bends the pitch around the note and eases back', async () => {
    const b = await render(2.5, sine(440), 'warble');
    // Six adjoining windows cover the first 0.3 s. Each reads in steps of 10 Hz, so the 80 Hz
    // spread asked for is well beyond the rounding.
    const bent = [0, 1, 2, 3, 4, 5].map((k) => zeroCrossHz(b, T + 0.05 * k, T + 0.05 * k + 0.05));
    expect(Math.max(...bent) - Math.min(...bent)).toBeGreaterThan(80);
    expect(zeroCrossHz(b, 2.1, 2.5)).toBeCloseTo(440, -1);
  });

  it('brake grinds the pitch down and dies, then snaps back', async () => {
    const b = await render(2.5, sine(440), 'brake');
    // The pitch is read while the sound is still there; zero crossings ignore level, so the dying
    // away needs the RMS check that follows.
    expect(zeroCrossHz(b, T + 0.5, T + 0.8)).toBeLessThan(400);
    expect(rms(b, T + 1.0, T + 1.1)).toBeLessThan(0.02);
    expect(rms(b, T + 1.5, 2.4)).toBeGreaterThan(0.34);
    expect(zeroCrossHz(b, T + 1.5, 2.4)).toBeCloseTo(440, -1);
  });

  it('wobble sweeps the top of the spectrum at eighths, then reopens', async () => {
    const b = await render(3.8, noise, 'wobble');
    const e = BEAT / 2;
    const top = (at: number) => bandShare(slice(b, at - 0.03, at + 0.03), SR, 2000, 12000, 512);
    // Each eighth's middle is compared with its own start: for c = 1, 0.95 s against 0.8 s.
    for (let c = 1; c < 7; c++) expect(top(T + c * e + e / 2)).toBeLessThan(top(T + c * e) / 3);
    // Fully open, the band from 2000 Hz up holds about 83 % of white noise.
    expect(top(3.5)).toBeGreaterThan(0.7);
  });

  it('riser sweeps the floor out, then drops back', async () => {
    const b = await render(2.5, noise, 'riser');
    const floor = (from: number, to: number) => bandShare(slice(b, from, to), SR, 0, 900, 1024);
    // The filter turns high-pass when fired; just after, its 25 Hz floor lets nearly all through.
    expect(floor(T + 0.05, T + 0.3)).toBeGreaterThan(0.05);
    expect(floor(T + 1.35, T + 1.55)).toBeLessThan(floor(T + 0.05, T + 0.3) / 4);
    expect(floor(T + 1.8, T + 2)).toBeGreaterThan(0.05);
  });

  it('throw echoes the mix a dotted eighth later, halving each repeat as it recedes', async () => {
    const b = await renderOffline(
      3,
      (ctx) => {
        const fx = new MasterEffects({ context: ctx });
        const osc = new Tone.Oscillator({ context: ctx, frequency: 440 }).connect(fx.input);
        osc.start(T + 0.1).stop(T + 0.2);
        fx.output.toDestination();
        fx.fire('throw', T, BEAT);
      },
      1,
    );
    // The burst enters at 0.6 s and leaves the delay at 0.62 s. It ends by 0.72 s and its first
    // echo is due at 1.07 s, which leaves the silent gap checked below.
    const start = T + 0.1 + FX_DELAY;
    const dry = rms(b, start + 0.02, start + 0.08);
    const echo = (k: number) => rms(b, start + k * 0.45 + 0.02, start + k * 0.45 + 0.08);
    expect(rms(b, T + 0.25, start + 0.45 - 0.02)).toBeLessThan(0.01);
    // The echo's send holds 0.55 to T + 0.35, then falls linearly to 0 by T + 2.5; each repeat
    // comes back at half the last.
    const send = (t: number) => 0.55 * (1 - (t - T - 0.35) / 2.15);
    const db = (x: number) => 20 * Math.log10(x);
    // The send is taken at the middle of the echo's window, 1.12 s: 0.55 × (1 − 0.27 / 2.15) ≈
    // 0.48, or −6.4 dB, met within half a decibel.
    expect(db(echo(1) / dry)).toBeCloseTo(db(send(start + 0.5)), 0);
    expect(db(echo(2) / echo(1))).toBeCloseTo(
      db((0.5 * send(start + 0.95)) / send(start + 0.5)),
      0,
    );
  });

  it('drive holds a wet of 0.85 over a dry of 0.3 for a second', () => {
    const ctx = new Tone.OfflineContext(1, 1, SR);
    const fx = new MasterEffects({ context: ctx });
    fx.fire('drive', 0, BEAT);
    for (const t of [0.05, 0.5, 1]) {
      // The stage exists only once the drive has fired, so this read must follow the call to fire.
      expect(fx.fxDriveWet!.gain.getValueAtTime(t)).toBeCloseTo(0.85, 6);
      expect(fx.fxDry.gain.getValueAtTime(t)).toBeCloseTo(0.3, 6);
    }
    fx.dispose();
  });
});

/**
 * Declared below the test that reads it, which works because a test's body runs only after the
 * whole module has been evaluated.
 */
const FX_DELAY = 0.02;

describe('slow tempos', () => {
  it('throw reaches a dotted eighth at 40 BPM', async () => {
    const ctx = new Tone.OfflineContext(1, 1, SR);
    const fx = new MasterEffects({ context: ctx });
    fx.fire('throw', 0, 1.5);
    // Three quarters of 1.5 s is 1.125 s, longer than the one second a platform delay node allows
    // by default.
    expect(fx.fxEcho.delayTime.getValueAtTime(0.1)).toBeCloseTo(1.125, 6);
    expect(fx.fxEchoWet.gain.getValueAtTime(0.2)).toBeCloseTo(0.55, 6);
    fx.dispose();
    await ctx.close();
  });
});

describe('every effect returns the section to neutral', () => {
  it.each(MASTER_EFFECTS.map((e) => e.key))('%s', async (key) => {
    const time = new VirtualTime();
    // The clock is replaced before the effect fires so that its timers land on the virtual one;
    // keeping the undo function outside lets afterEach run it even when an expectation fails.
    restore = time.install();
    const ctx = new Tone.OfflineContext(1, 1, SR);
    const fx = new MasterEffects({ context: ctx });
    fx.fire(key, 0, BEAT);
    time.advance(2.1); // the phone and riser resets run on the wall clock
    const after = 8;
    expect(fx.fxDelay.delayTime.getValueAtTime(after)).toBeCloseTo(0.02, 6);
    expect(fx.fxGate.gain.getValueAtTime(after)).toBeCloseTo(1, 6);
    // The context never renders here, so a filter put in stays in: wide open, at the Nyquist
    // frequency.
    const filter = fx.fxFilter;
    if (filter) {
      expect(filter.type).toBe('lowpass');
      expect(filter.frequency.getValueAtTime(after)).toBeCloseTo(SR / 2, 0);
      expect(filter.Q.getValueAtTime(after)).toBeCloseTo(1, 6);
    }
    expect(fx.fxDry.gain.getValueAtTime(after)).toBeCloseTo(1, 6);
    // A drive stage that was never built counts as a silent one.
    expect(fx.fxDriveWet?.gain.getValueAtTime(after) ?? 0).toBeCloseTo(0, 6);
    expect(fx.fxEchoWet.gain.getValueAtTime(after)).toBeCloseTo(0, 6);
    fx.dispose();
    await ctx.close();
  });
});

describe('stages built for an effect', () => {
  /** A stepped render of a rich source through the section, `key` fired at 1 s if given. */
  async function stepped(key?: MasterFxKey) {
    const built: { during?: boolean; after?: boolean } = {};
    let fx: MasterEffects | undefined;
    const buffer = await renderStepped({
      seconds: 4.5,
      channels: 1,
      setup: (context) => {
        fx = new MasterEffects({ context });
        // Oscillators repeat exactly from one render to the next, so two runs can be compared
        // sample by sample.
        for (const [hz, type] of [
          [110, 'sawtooth'],
          [1830, 'square'],
        ] as const) {
          new Tone.Oscillator({ context, frequency: hz, type, volume: -18 })
            .connect(fx.input)
            .start(0);
        }
        fx.output.toDestination();
      },
      onStep: (at) => {
        if (!key || !fx) return;
        const stage = () => (key === 'drive' ? fx!.fxDriveWet : fx!.fxFilter) !== null;
        // Steps keep coming, so the undefined checks make the firing and each reading happen once.
        // The effect is scheduled 0.1 s ahead, and the stage must be there as soon as fire
        // returns.
        if (at >= 1 && built.during === undefined) {
          fx.fire(key, at + 0.1, BEAT);
          built.during = stage();
        }
        if (at >= 4.3 && built.after === undefined) built.after = stage();
      },
    });
    fx?.dispose();
    return { out: buffer.getChannelData(0), built };
  }

  it.each<MasterFxKey>(['phone', 'wobble', 'riser', 'drive'])(
    '%s: put in and taken out without a trace on what passes before and after',
    async (key) => {
      const rest = (await stepped()).out;
      const { out, built } = await stepped(key);
      expect(built).toEqual({ during: true, after: false });
      // Identical up to the effect (fired at 1 s for 1.1 s: a filter type changes at once) and
      // once it is over and the stage gone (the phone and the riser reset 1.8 s and 2 s after
      // they fire; each stage goes half a second later).
      const differs = (from: number, to: number) => {
        let worst = 0;
        for (let i = Math.round(from * SR); i < Math.round(to * SR); i++) {
          worst = Math.max(worst, Math.abs(out[i] - rest[i]));
        }
        return worst;
      };
      expect(differs(0, 1)).toBeLessThan(1e-6);
      // The riser is the slowest: fired for 1.1 s, reset at 3.1 s, its stage gone by 3.6 s.
      expect(differs(3.8, 4.5)).toBeLessThan(1e-6);
      // Shows that the effect was heard at all; without it, an effect that did nothing would pass
      // the two comparisons above.
      expect(differs(1.2, 2.5)).toBeGreaterThan(0.01);
    },
  );
});

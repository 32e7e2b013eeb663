/*
 * Checks the audio engine's graph in two ways: by rendering tones or noise through its buses
 * offline and measuring the buffer, and by calling its controls on an unrendered context and
 * reading the values they scheduled. In the second way the audio clock stays at 0, so
 * `getValueAtTime` looks ahead along the automation without any sound being made. Tests of room
 * morphs, hiss swaps and diagnostics also install VirtualTime, which moves timers by hand while
 * the audio clock stands still. Seeded sources make the engine's character and the rendered rooms
 * repeat from run to run.
 */
import * as Tone from 'tone';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setRandomSource } from '../common/random';
import { VirtualTime } from '../common/virtualTime';
import { bandShare, bufferLevels, levels, slice } from '../testing/audioMeasure';
import { renderOffline } from '../testing/offline';
import { seededSource } from '../testing/seededSource';
import { hissColours } from '../character/hissColours';
import { rollSoundWorld, type SoundWorld } from '../character/soundWorld';
import { rollWeather, type Weather } from '../character/weather';
import { AudioEngine } from './audioEngine';
import { TAP_NAMES } from './diagnostics';

/**
 * Half of this, 12 kHz, is the highest frequency a render can hold, so the measured bands and
 * filter cutoffs end there.
 */
const SR = 24000;

/**
 * Each roll gets its own source, so the weather does not depend on how many numbers the sound
 * world draws. The same seed gives the same result, which lets a test call this again to learn the
 * weather its engine was built with.
 */
function character(seed = 11): { weather: Weather; soundWorld: SoundWorld } {
  return {
    weather: rollWeather(seededSource(seed)),
    soundWorld: rollSoundWorld(seededSource(seed)),
  };
}

/**
 * Holds the undo of an installed VirtualTime. It runs after each test, even a failed one, so that
 * hand-driven timers do not leak into the next.
 */
let restore: (() => void) | undefined;
afterEach(() => {
  restore?.();
  restore = undefined;
});

beforeAll(() => {
  // start() writes one console line per engine; keep the test output readable.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/** An engine on a fresh, unrendered offline context, for checking scheduled values. */
async function startedEngine(seed = 11) {
  // The context is one second long but is not rendered here, so scheduled values can be read well
  // past its end.
  const context = new Tone.OfflineContext(2, 1, SR);
  const engine = new AudioEngine({ context, ...character(seed) });
  await engine.start();
  return { engine, context };
}

/** The engine's stages (private to it), read here for their scheduled values. */
function parts(engine: AudioEngine) {
  // Bracket access reaches private members without a type error, and the types of the stages are
  // kept.
  return {
    bed: engine['bed'],
    chain: engine['chain'],
    drums: engine['drums'],
    carving: engine['carving'],
    hiss: engine['hiss'],
    roomMix: engine['roomMix'],
    mainRoom: engine['mainRoom'],
  };
}

type Bus = 'input' | 'bright' | 'farSend' | 'drumBus' | 'drumKit';

/** Renders a tone into one bus of a started engine. */
function renderBus(
  bus: Bus,
  opts: {
    hz?: number;
    amp?: number;
    seconds?: number;
    stopAt?: number;
    start?: boolean;
    source?: 'tone' | 'noise';
  } = {},
) {
  // By default the source sounds for the whole render; an earlier `stopAt` leaves a stretch in
  // which only the graph's own tails are heard.
  const { hz = 330, amp = 0.3, seconds = 3, stopAt = seconds, start = true } = opts;
  return renderOffline(seconds, async (ctx) => {
    const engine = new AudioEngine({ context: ctx, ...character() });
    // Tone takes volume in decibels, so an amplitude of 0.3 becomes about −10.5 dB.
    const volume = Tone.gainToDb(amp);
    const source =
      opts.source === 'noise'
        ? new Tone.Noise({ context: ctx, type: 'white', volume })
        : new Tone.Oscillator({ context: ctx, frequency: hz, volume });
    source.connect(engine[bus]);
    source.start(0).stop(stopAt);
    if (start) await engine.start();
  });
}

describe('the graph on rendered audio', () => {
  // The rooms' impulses draw from the unseeded source: seed it so every render is reproducible.
  beforeEach(() => setRandomSource(seededSource(99)));
  // Removes the seeded source, so that tests outside this group do not go on drawing from its
  // sequence.
  afterEach(() => setRandomSource(null));

  it('plays nothing before start(): the master is silent', async () => {
    const b = await renderBus('input', { seconds: 1, start: false });
    // Exactly 0, not merely quiet: the tone runs from time 0, so any leak past the closed master
    // would show.
    expect(bufferLevels(b).peak).toBe(0);
  });

  it('fades the master in over 1.5 s after start()', async () => {
    const b = await renderBus('input', { seconds: 2.5 });
    // On a straight 1.5 s ramp the gain in this window goes from about 0.03 to 0.17, under a
    // quarter of its final value. The settled window starts at 1.8 s, when the fade is over.
    const early = levels(slice(b, 0.05, 0.25)).rms;
    const settled = levels(slice(b, 1.8, 2.4)).rms;
    expect(early).toBeLessThan(settled / 4);
    expect(settled).toBeGreaterThan(0.02);
  });

  it('carries the bed through its low-pass and into the room', async () => {
    // White noise: the resting bed low-pass (below 1 kHz) keeps little above 2 kHz, while
    // `bright` skips it. (A lone tone would measure the random room's response at one frequency.)
    const top = (b: AudioBuffer) => bandShare(slice(b, 1.6, 2.4), SR, 2000, 8000, 2048);
    const bed = await renderBus('input', { seconds: 2.5, source: 'noise' });
    const open = await renderBus('bright', { seconds: 2.5, source: 'noise' });
    expect(top(open)).toBeGreaterThan(0.3);
    // The noise into `bright` is the yardstick: it passes the same later stages, so a tenfold drop
    // in the share above 2 kHz comes from the bed's own path.
    expect(top(bed)).toBeLessThan(top(open) / 10);

    // Cut the tone at 2 s: the room's tail goes on ringing.
    const tail = await renderBus('input', { seconds: 3, stopAt: 2 });
    const ringing = levels(slice(tail, 2.2, 2.5)).rms;
    // The window opens 0.2 s after the source stops. The tail may be up to about 30 dB below the
    // level before the cut, and the fixed floor on the next line keeps a very quiet render from
    // passing on the ratio alone.
    expect(ringing).toBeGreaterThan(levels(slice(tail, 1.6, 1.9)).rms / 30);
    expect(ringing).toBeGreaterThan(0.002);
  });

  it.each<Bus>(['bright', 'farSend', 'drumBus', 'drumKit'])(
    '%s reaches the output',
    async (bus) => {
      const b = await renderBus(bus, { seconds: 2.5 });
      const l = bufferLevels(b);
      expect(l.nan).toBe(0);
      expect(levels(slice(b, 1.8, 2.4)).rms).toBeGreaterThan(0.01);
      // The tone is at 330 Hz, so more than half of the energy between 300 and 360 Hz shows that
      // the bus carried the tone itself and not just noise from the engine.
      expect(bandShare(slice(b, 1.6, 2.4), SR, 300, 360, 4096)).toBeGreaterThan(0.5);
    },
  );

  it('keeps peaks under full scale with every bus driven hot, and never makes NaN', async () => {
    const b = await renderOffline(3, async (ctx) => {
      const engine = new AudioEngine({ context: ctx, ...character(5) });
      const buses: Bus[] = ['input', 'bright', 'farSend', 'drumBus', 'drumKit'];
      buses.forEach((bus, i) => {
        // The buses get different pitches (80, 177, 274, 371 and 468 Hz), so their waves do not
        // line up or cancel. At +12 dB each square wave swings to about 4 times full scale before
        // it enters the graph.
        const osc = new Tone.Oscillator({ context: ctx, frequency: 80 + 97 * i, type: 'square' });
        osc.volume.value = 12;
        osc.connect(engine[bus]).start(0);
        const noise = new Tone.Noise({ context: ctx, type: 'white', volume: 12 });
        noise.connect(engine[bus]).start(0);
      });
      await engine.start();
      engine.echoPulse();
      engine.grainPulse(0.5, 1);
    });
    const l = bufferLevels(b);
    expect(l.nan).toBe(0);
    // The lower bound keeps a silent or collapsed mix from passing as one that is well limited.
    expect(l.peak).toBeGreaterThan(0.3);
    expect(l.peak).toBeLessThan(1);
  });

  it('fadeOut silences the master', async () => {
    const b = await renderOffline(3, async (ctx) => {
      const engine = new AudioEngine({ context: ctx, ...character() });
      const osc = new Tone.Oscillator({ context: ctx, frequency: 330, volume: -10 });
      osc.connect(engine.input).start(0);
      await engine.start();
      // The context's own timeout fires in render time. At 1.8 s the 1.5 s fade-in is over, and
      // the 0.4 s fade-out ends at 2.2 s, before the silent window opens at 2.3 s.
      ctx.setTimeout(() => engine.fadeOut(0.4), 1.8);
    });
    expect(levels(slice(b, 1.5, 1.75)).rms).toBeGreaterThan(0.02);
    expect(levels(slice(b, 2.3, 3)).peak).toBeLessThan(1e-5);
  });

  it('masterFx reaches the whole mix once started', async () => {
    const b = await renderOffline(2.5, async (ctx) => {
      ctx.transport.bpm.value = 100;
      const engine = new AudioEngine({ context: ctx, ...character() });
      const osc = new Tone.Oscillator({ context: ctx, frequency: 330, volume: -10 });
      osc.connect(engine.bright).start(0);
      await engine.start();
      ctx.setTimeout(() => engine.masterFx('stutter'), 1.6);
    });
    // At 100 BPM a sixteenth is 0.15 s: the second half of each one is chopped to 5 %.
    const at = (n: number, half: number) =>
      levels(slice(b, 1.6 + n * 0.15 + half * 0.075 + 0.02, 1.6 + n * 0.15 + half * 0.075 + 0.065))
        .rms;
    // Each window lies inside its half, from 0.02 to 0.065 s of 0.075 s, clear of the gate's
    // edges. The bound of one eighth, against a gate at 5 %, leaves room for echoes and room tails
    // that fill the gaps.
    for (const n of [0, 2, 4]) expect(at(n, 1)).toBeLessThan(at(n, 0) / 8);
  });
});

describe('control arithmetic on scheduled values', () => {
  it('does nothing before start(), except storing the movement swell and the LFO', async () => {
    const context = new Tone.OfflineContext(2, 1, SR);
    const engine = new AudioEngine({ context, ...character() });
    const p = parts(engine);
    // The times are chosen so that a change would show: 5 s is past the glides of the filter and
    // shelf, while 0.05 s and 0.1 s fall inside the pump's dip and the stutter's chopped part.
    const before = {
      cutoff: p.bed.lowpass.frequency.getValueAtTime(5),
      shelf: p.chain.ceiling.gain.getValueAtTime(5),
      pump: p.bed.bedPump.gain.getValueAtTime(0.05),
      gate: p.chain.effects.fxGate.gain.getValueAtTime(0.1),
    };
    engine.setActivity(1);
    engine.setAir(9000, -5);
    engine.pumpBed(0, 0.6);
    engine.sweepMomentum(0.5, 100);
    engine.masterFx('stutter');
    engine.setMovementSwell(3);
    const lfo = {
      on: false,
      rate: 0.5,
      min: 1,
      max: 1,
      q: 1,
      type: 'lowpass',
      wave: 'sine',
    } as const;
    engine.setMasterLfo(lfo);
    expect(p.bed.lowpass.frequency.getValueAtTime(5)).toBe(before.cutoff);
    expect(p.chain.ceiling.gain.getValueAtTime(5)).toBe(before.shelf);
    expect(p.bed.bedPump.gain.getValueAtTime(0.05)).toBe(before.pump);
    expect(p.chain.effects.fxGate.gain.getValueAtTime(0.1)).toBe(before.gate);
    expect(engine.state().airCornerHz).toBe(7000);
    // The swell is kept before the start, but 3 is stored as 1.
    expect(engine.state().movementArc).toBe(1);
    expect(engine.state().masterLfoConfig).toEqual(lfo);
    // Off, the filter stands open: it stays out of the chain, its range recorded.
    expect(p.chain.lfo.range).toEqual({ min: 20000, max: 20000 });
    expect(p.chain.lfo.masterLfoFilter).toBeNull();
    engine.dispose();
  });

  it('ignores numbers that are not finite, leaving the graph and its record as they were', async () => {
    const { engine } = await startedEngine();
    const p = parts(engine);
    // Moves the air away from its starting values, so that a bad call that fell back to defaults
    // would be noticed as well.
    engine.setAir(9000, -6, 1);
    const state = () => [
      engine.state().airCornerHz,
      engine.state().airShelfDb,
      engine.state().ensembleLoad,
      engine.state().hissDb,
      engine.state().wowRate,
      engine.state().bedFlutterLevel,
      engine.state().bedDriveLevel,
      engine.state().drumDistance,
      engine.state().activity,
      engine.state().lowpass,
      p.chain.ceiling.gain.getValueAtTime(3),
      p.bed.lowpass.frequency.getValueAtTime(3),
      p.bed.bedPump.gain.getValueAtTime(3),
      p.chain.master.gain.getValueAtTime(3),
      p.chain.lfo.range.min,
      engine.state().movementArc,
    ];
    const before = state();
    // Most calls pair a bad number with a good one. `setAir(9500, NaN)` must leave the corner at
    // 9000: a call is refused whole, not applied in part.
    const calls: (() => void)[] = [
      () => engine.setAir(9500, NaN),
      () => engine.setActivity(NaN),
      () => engine.setEnsembleLoad(0.5, Infinity),
      () => engine.setMovementSwell(NaN),
      () => engine.setHissLevel(NaN),
      () => engine.setWowRate(NaN),
      () => engine.setBedFlutter(NaN),
      () => engine.sweepMomentum(NaN, 10),
      () => engine.pumpBed(NaN, 0.5),
      () => engine.grainPulse(0.2, NaN),
      () => engine.setDrumDistance(0.2, NaN),
      () => engine.fadeOut(NaN),
      () =>
        engine.setMasterLfo({
          on: true,
          rate: 1,
          min: NaN,
          max: 900,
          q: 1,
          type: 'lowpass',
          wave: 'sine',
        }),
    ];
    for (const call of calls) expect(call).not.toThrow();
    expect(state()).toEqual(before);
  });

  // The rows show the limits: the corner is held between 7000 and 12500 Hz and the shelf between
  // −13 and −3.5 dB, while 9100 Hz and −6.5 dB lie inside and pass unchanged.
  it.each([
    [20000, 0, 12500, -3.5],
    [3000, -40, 7000, -13],
    [9100, -6.5, 9100, -6.5],
  ])('setAir(%d, %d) lands on %d Hz, %d dB', async (hz, db, corner, shelf) => {
    const { engine } = await startedEngine();
    const p = parts(engine);
    engine.setAir(hz, db, 1);
    // Past the Nyquist frequency (12 kHz) the shelf's cutoff holds there.
    expect(p.chain.ceiling.frequency.getValueAtTime(1)).toBeCloseTo(Math.min(corner, SR / 2), 3);
    expect(p.chain.ceiling.gain.getValueAtTime(1)).toBeCloseTo(shelf, 3);
    // The state records the corner that was asked for within those limits, so it says 12500 even
    // where the filter itself can go no higher than 12000.
    expect([engine.state().airCornerHz, engine.state().airShelfDb]).toEqual([corner, shelf]);
  });

  // The cutoff covers one decade, 700 · 10^x, so 0.5 gives about 2214 Hz. The resonance climbs
  // from 0.9 to its peak of 2.2 at x = 0.4 (0.2 is halfway, 1.55) and is lower again towards the
  // top: 1.7125 at 0.875 and 1.225 at 1.
  it.each([
    [0, 0.9, 700],
    [0.2, 1.55, 700 * 10 ** 0.2],
    [0.4, 2.2, 700 * 10 ** 0.4],
    [0.875, 0.9 + 1.3 * 0.625, 700 * 10 ** 0.875],
    [1, 1.225, 7000],
  ])('sweepMomentum(%d) sets Q %d and cutoff %d Hz', async (x, q, cutoff) => {
    const { engine } = await startedEngine();
    const p = parts(engine);
    engine.sweepMomentum(x, 14000); // the fastest hand: a 0.03 s glide
    expect(p.bed.lowpass.Q.getValueAtTime(0.12)).toBeCloseTo(q, 4);
    expect(p.bed.lowpass.frequency.getValueAtTime(0.03)).toBeCloseTo(cutoff, 1);
    // The room's share goes to 0.16 during a sweep, whatever the position of the hand.
    expect(p.roomMix.fade.getValueAtTime(0.2)).toBeCloseTo(0.16, 5);
    expect(engine.state().lowpass).toMatchObject({ sweeping: true });
  });

  it('a sweep holds the filter against setActivity until it ends', async () => {
    const { engine } = await startedEngine();
    const p = parts(engine);
    // Rolled from the same default seed as the engine's own weather, so these are the limits its
    // filter and room move between.
    const { filterDark, filterBright, wetIdle, wetBusy } = character().weather;
    engine.sweepMomentum(0.5, 0); // slowest hand: 0.22 s glide
    // Without the hold, full activity would pull the cutoff to `filterBright`; the reading at 2 s
    // must still show the sweep's 2214 Hz.
    engine.setActivity(1);
    expect(p.bed.lowpass.frequency.getValueAtTime(2)).toBeCloseTo(700 * 10 ** 0.5, 1);
    engine.endSweepMomentum(0.01);
    expect(p.bed.lowpass.Q.getValueAtTime(0.05)).toBeCloseTo(1, 5);
    // With the sweep over, activity steers again: 0.5 puts the cutoff midway between dark and
    // bright, and the room's share midway between idle and busy.
    engine.setActivity(0.5);
    expect(p.bed.lowpass.frequency.getValueAtTime(1.5)).toBeCloseTo(
      filterDark + 0.5 * (filterBright - filterDark),
      1,
    );
    expect(p.roomMix.fade.getValueAtTime(2)).toBeCloseTo(wetIdle - 0.5 * (wetIdle - wetBusy), 5);
  });

  // The rows fit a product of (1 − load · (0.4 + 0.15 · activity)), a factor of 0.94 without swell
  // or 1 with full swell, and (1 + 0.41 · (1 − load)). Load 0.5 with activity 0.5 gives 0.7625 ·
  // 0.94 · 1.205, about 0.864. In the row with activity 1.5 the first factor would be 0.375, but
  // the gain stops at 0.42.
  it.each([
    [0, 0, 1, 1.41],
    [0, 0.7, 0, 0.94 * 1.41],
    [1, 0, 0, 0.6 * 0.94],
    [1, 1, 0, 0.45 * 0.94],
    [1, 1.5, 1, 0.42],
    [0.5, 0.5, 0, 0.7625 * 0.94 * 1.205],
  ])('setEnsembleLoad(%d, %d) with swell %d ducks to %d', async (load, activity, swell, gain) => {
    const { engine } = await startedEngine();
    const p = parts(engine);
    // The swell goes first, because the gain that the load call lands on includes it.
    engine.setMovementSwell(swell);
    engine.setEnsembleLoad(load, activity);
    expect(p.bed.ensembleDuck.gain.getValueAtTime(1.5)).toBeCloseTo(gain, 6);
    expect(engine.state().ensembleLoad).toBe(load);
  });

  // The values follow the distance d: the low-pass is 6800 · 2^−d, dry 0.5 − 0.36d, send 0.4 +
  // 0.35d and kit 1 − 0.3d. At 0.55 that gives about 4645 Hz, 0.302, 0.5925 and 0.835. A distance
  // of 7 is treated as 1.
  it.each([
    [0.55, 1.5, 4644.6, 0.302, 0.5925, 0.835],
    [0, 2, 6800, 0.5, 0.4, 1],
    [1, 2, 3400, 0.14, 0.75, 0.7],
    [7, 2, 3400, 0.14, 0.75, 0.7],
  ])(
    'drum distance %s after %s s: kit low-pass %s Hz, dry %s, send %s, kit %s',
    async (d, sec, hz, dry, send, kit) => {
      const { engine } = await startedEngine();
      const p = parts(engine);
      // The 0.55 row makes no call, so it checks the distance a started engine has by itself.
      if (d !== 0.55) engine.setDrumDistance(d);
      expect(p.drums.kitFilter.frequency.getValueAtTime(sec)).toBeCloseTo(hz, 0);
      expect(p.drums.kitDry.gain.getValueAtTime(sec)).toBeCloseTo(dry, 4);
      expect(p.drums.kitSend.gain.getValueAtTime(sec)).toBeCloseTo(send, 4);
      expect(engine.drumKit.gain.getValueAtTime(sec)).toBeCloseTo(kit, 4);
      expect(engine.state().drumDistance).toBe(Math.min(1, d));
    },
  );

  it('wow rate follows the tempo, one cycle per wowBeats beats, within 0.01..0.4 Hz', async () => {
    const { engine } = await startedEngine();
    const p = parts(engine);
    const { wowBeats } = character().weather;
    engine.setWowRate(120);
    // 120 beats a minute are 2 beats a second, and one cycle lasts `wowBeats` beats, hence 2 /
    // wowBeats. The tempos of 1000 and 0 below run into the upper and lower limits.
    expect(p.bed.wow.rateAt(0.5)).toBeCloseTo(2 / wowBeats, 6);
    engine.setWowRate(1000);
    expect(engine.state().wowRate).toBe(0.4);
    engine.setWowRate(0);
    expect(engine.state().wowRate).toBe(0.01);
  });

  it('per-hit controls shape their gains at the hit time', async () => {
    const { engine } = await startedEngine();
    const p = parts(engine);
    engine.pumpBed(0.5, 0.9);
    // The dip is deepest 45 ms after the hit. A depth of 0.9 stops at a gain of 0.3, not 0.1, so
    // the bed stays audible under the hardest hit.
    expect(p.bed.bedPump.gain.getValueAtTime(0.5 + 0.045)).toBeCloseTo(0.3, 2);
    expect(p.bed.bedPump.gain.getValueAtTime(1.2)).toBeCloseTo(1, 3);
    engine.spectralSnare(0.2, 0.5);
    // The snare's gain peaks 6 ms after its hit and is back to nothing by 130 ms; the hat's peaks
    // after 3 ms, and its strength of 2 gives no more than 0.5.
    expect(p.carving.spectralSnareGain!.gain.getValueAtTime(0.206)).toBeCloseTo(0.4, 4);
    expect(p.carving.spectralSnareGain!.gain.getValueAtTime(0.33)).toBeCloseTo(0, 4);
    expect(p.carving.spectralBp!.frequency.getValueAtTime(0.29)).toBeCloseTo(3200, 0);
    engine.spectralHat(0.4, 2);
    expect(p.carving.spectralHatGain!.gain.getValueAtTime(0.403)).toBeCloseTo(0.5, 4);
    engine.grainPulse(0.1);
    expect(engine.state().bedDriveLevel).toBeCloseTo(1.09, 9);
  });

  it('echoPulse blooms the quarter-note echo on an equal-power cross-fade and releases it', async () => {
    const { engine } = await startedEngine();
    const echo = parts(engine).chain.pulseEcho;
    engine.echoPulse();
    // The share holds at 0.3 until 0.25 s, then falls in a straight line to 0 at 2.05 s, so the
    // midpoint, 1.15 s, reads 0.15. At a share of 0.3 the wet gain is about 0.454 and the dry gain
    // 0.891; their squares add up to 1, which keeps the loudness even.
    for (const [t, share] of [
      [0.05, 0.3],
      [0.25, 0.3],
      [1.15, 0.15],
      [2.05, 0],
      [3, 0],
    ]) {
      expect(echo.wetShareAt(t)).toBeCloseTo(share, 9);
      // Short ramps trace the curves to within 10⁻⁵.
      expect(echo.wet.gain.getValueAtTime(t)).toBeCloseTo(Math.sin((share * Math.PI) / 2), 4);
      expect(echo.dry.gain.getValueAtTime(t)).toBeCloseTo(Math.cos((share * Math.PI) / 2), 4);
    }
  });

  it('echoPulse sets the echo to a quarter note of the tempo the transport runs at', async () => {
    const { engine, context } = await startedEngine();
    const line = parts(engine).chain.pulseEcho.line.delayTime;
    context.transport.bpm.value = 120;
    // The audio clock does not move between calls, so each pulse schedules over the one before it,
    // and the reading at 0.05 s belongs to the latest tempo.
    engine.echoPulse();
    expect(line.getValueAtTime(0.05)).toBeCloseTo(0.5, 6);
    context.transport.bpm.value = 75;
    engine.echoPulse();
    expect(line.getValueAtTime(0.05)).toBeCloseTo(0.8, 6);
    // A quarter note is 60 / tempo: 0.5 s at 120 and 0.8 s at 75. A tempo of 0 has no such length,
    // so 0.6 s, the beat of 100 BPM, stands in.
    context.transport.bpm.value = 0;
    engine.echoPulse();
    expect(line.getValueAtTime(0.05)).toBeCloseTo(0.6, 6);
  });

  it('masterFx with the tempo reading 0 uses a 0.6 s beat', async () => {
    const { engine, context } = await startedEngine();
    const p = parts(engine);
    context.transport.bpm.value = 0;
    engine.masterFx('stutter');
    const gate = p.chain.effects.fxGate.gain;
    // Sixteenths of 0.15 s: chopped from 0.081 to 0.144, open again at 0.15.
    expect(gate.getValueAtTime(0.1)).toBeCloseTo(0.05, 5);
    expect(gate.getValueAtTime(0.15)).toBeCloseTo(1, 5);
    // This is in the second sixteenth, chopped from 0.231 to 0.294 s, so the pattern is seen to
    // repeat.
    expect(gate.getValueAtTime(0.25)).toBeCloseTo(0.05, 5);
    // An unknown name must pass quietly; an exception here would fail the test.
    engine.masterFx('no-such-effect');
  });
});

describe('rooms and hiss over wall time', () => {
  it('locks a room morph for its fade plus 8 s and releases the old branch 6 s after the fade', async () => {
    // Installed before the engine exists, so that the timers it sets are driven by `advance`. The
    // gains are still read from the audio schedule, which does not need the timers to move.
    const time = new VirtualTime();
    restore = time.install();
    const { engine } = await startedEngine();
    const p = parts(engine);
    const first = p.mainRoom.active;
    const firstDrum = p.drums.roomActive;
    engine.morphRooms(10);
    const second = p.mainRoom.active;
    expect(second).not.toBe(first);
    expect(p.drums.roomActive).not.toBe(firstDrum);
    expect(second.gain.gain.getValueAtTime(10)).toBeCloseTo(1, 6);
    expect(first.gain.gain.getValueAtTime(10)).toBeCloseTo(0, 6);
    // The drum room fades in 4 s although 10 was asked for, so its old branch is released at 10 s
    // and the main room's at 16 s.
    expect(p.drums.roomActive.gain.gain.getValueAtTime(4)).toBeCloseTo(1, 6);

    time.advance(9.9); // the drum room's old branch goes 4 + 6 s after the morph
    expect(engine.state().roomBranches).toEqual({ main: 2, drum: 2 });
    time.advance(0.2);
    expect(engine.state().roomBranches).toEqual({ main: 2, drum: 1 });
    expect(firstDrum.convolver.disposed).toBe(true);

    // At 10.1 s the lock still holds, so this call must change nothing: a further branch would
    // otherwise start while the first is still waiting for its release.
    engine.morphRooms(10);
    expect(p.mainRoom.active).toBe(second);
    time.advance(6); // 16.1 s
    expect(first.convolver.disposed && first.gain.disposed).toBe(true);
    expect(engine.state().roomBranches).toEqual({ main: 1, drum: 1 });
    // Releasing the old branch does not lift the lock: at 16.1 s the morph is still refused, since
    // the lock lasts 10 + 8 = 18 s.
    engine.morphRooms(10);
    expect(p.mainRoom.active).toBe(second);
    time.advance(2); // 18.1 s: the lock has passed
    engine.morphRooms(10);
    expect(p.mainRoom.active).not.toBe(second);
    engine.dispose();
    expect(second.convolver.disposed).toBe(true);
  });

  it('swaps the hiss colour: fades out, changes colour, ignores level calls for 1.6 s', async () => {
    const time = new VirtualTime();
    restore = time.install();
    const { engine } = await startedEngine();
    const p = parts(engine);
    const world = engine['soundWorld'];
    // The type has to differ from the current one, or `applyWeather` would have no colour to swap.
    const next = hissColours.find((c) => c.type !== world.hiss.type)!;
    world.hiss = next;
    engine.applyWeather();
    const volume = p.hiss.noise.volume;
    expect(volume.getValueAtTime(1.2)).toBeCloseTo(-80, 1);

    time.advance(1);
    // At 1 s the swap is under way: the level is recorded in the state, but the volume stays at
    // −80 dB so that the change of colour is not heard.
    engine.setHissLevel(-48);
    expect(engine.state().hissDb).toBe(-48);
    expect(volume.getValueAtTime(3)).toBeCloseTo(-80, 1);
    time.advance(0.35); // 1.35 s
    expect(engine.state().hissType).toBe(next.type);
    expect(p.hiss.noise.type).toBe(next.type);
    // The new colour is in place at 1.35 s, yet the window lasts until 1.6 s, so the level is
    // still held back.
    engine.setHissLevel(-48);
    expect(volume.getValueAtTime(3)).toBeCloseTo(-80, 1);
    time.advance(0.3); // 1.65 s: the window has passed
    engine.setHissLevel(-48);
    // Each colour carries its own trim, added to the requested level.
    expect(volume.getValueAtTime(3)).toBeCloseTo(-48 + next.trimDb, 1);
    engine.dispose();
  });
});

describe('master LFO', () => {
  it('sweeps the rendered mix with the LFO', async () => {
    const b = await renderOffline(3, async (ctx) => {
      const engine = new AudioEngine({ context: ctx, ...character() });
      const noise = new Tone.Noise({ context: ctx, type: 'white', volume: -20 });
      noise.connect(engine.bright).start(0);
      await engine.start();
      const cfg = {
        on: true,
        rate: 0.01,
        min: 400,
        max: 500,
        q: 1,
        type: 'lowpass',
        wave: 'sine',
      } as const;
      // Repeating the same settings must leave a single working sweep. At 0.01 Hz a cycle takes
      // 100 s, so the cutoff stays between 400 and 500 Hz for the whole render, and under 1 % of
      // the noise may remain above 2 kHz.
      for (let i = 0; i < 30; i++) engine.setMasterLfo(cfg);
    });
    expect(bandShare(slice(b, 1.5, 2.9), SR, 2000, 12000, 2048)).toBeLessThan(0.01);
  });
});

describe('diagnostics on the engine', () => {
  it('asks for a rebuild on the third reading when the audio clock stands still', async () => {
    const time = new VirtualTime();
    restore = time.install();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { engine, context } = await startedEngine();
    let rebuilds = 0;
    engine.onRenderStarved = () => rebuilds++;
    // The warning about silent taps applies only while the transport runs, so it has to be started
    // for that line to appear.
    context.transport.start(0);
    engine.installDiagnostics(); // already installed by start(): no second timer
    // Readings come every 3 s: two have passed at 6.1 s, and the third, before 9.1 s, asks for the
    // rebuild. Timers advance while the unrendered context stays at 0, which is why the speed
    // reads 0.00x.
    time.advance(6.1);
    expect(rebuilds).toBe(0);
    time.advance(3);
    expect(rebuilds).toBe(1);
    const lines = warn.mock.calls.map((c) => String(c[0]));
    expect(lines).toContain('[sorla diag] ⚠ render thread starved: 0.00x realtime');
    expect(lines).toContain(
      '[sorla diag] ⚠ ALL taps silent while transport runs — sources dead or the audio process crashed',
    );
    engine.stopDiagnostics();
    expect(engine.readTaps()).toEqual([]);
    // Another 30 s would hold many readings; the count staying at 1 shows that the timer is gone.
    time.advance(30);
    expect(rebuilds).toBe(1);
    warn.mockRestore();
    engine.dispose();
  });

  it('reads live taps on a running context', async () => {
    // A real context, whose clock runs by itself, is needed because the analysers only fill while
    // audio is being processed; hence also the real wait of 0.7 s below.
    const context = new Tone.Context(new AudioContext({ sampleRate: SR }));
    const engine = new AudioEngine({ context, ...character() });
    const osc = new Tone.Oscillator({ context, frequency: 330, volume: -12 }).connect(engine.input);
    osc.start();
    await engine.start();
    await new Promise((resolve) => window.setTimeout(resolve, 700));
    const peaks = Object.fromEntries(engine.readTaps().map((t) => [t.name, t.peak]));
    expect(Object.keys(peaks)).toEqual(TAP_NAMES);
    // −12 dB is an amplitude of about 0.25. The taps further on are only asked for a trace of
    // signal, since the master is still within its 1.5 s fade-in.
    expect(peaks.in).toBeCloseTo(0.25, 1);
    for (const name of ['rev', 'comp', 'lim', 'out']) expect(peaks[name]).toBeGreaterThan(0.0001);
    expect(peaks.drum).toBe(0);
    osc.dispose();
    engine.dispose();
    await context.close();
  });
});

describe('state diagnostics', () => {
  it('reports each change of the context state once, not every event that repeats the state', () => {
    const context = new Tone.OfflineContext(2, 1, SR);
    const engine = new AudioEngine({ context, ...character() });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      // A stepped offline render suspends and resumes at every step, and each event says "running".
      for (const state of ['running', 'running', 'running', 'suspended', 'running'] as const)
        context.emit('statechange', state);
      expect(warn.mock.calls.map(([line]) => line)).toEqual([
        '[sorla diag] context state → running',
        '[sorla diag] context state → suspended',
        '[sorla diag] context state → running',
      ]);
    } finally {
      warn.mockRestore();
      engine.dispose();
    }
  });
});

describe('dispose', () => {
  it('releases every node of the graph', async () => {
    const time = new VirtualTime();
    restore = time.install();
    const { engine } = await startedEngine();
    // A morph in progress leaves the old branches alive beside the new ones, with their release
    // timers pending, so disposal has to deal with both.
    engine.morphRooms(10);
    // Every node reachable from the engine, through its stages, rooms and taps.
    const held = new Set<Tone.ToneAudioNode>();
    const seen = new Set<object>();
    const collect = (value: unknown): void => {
      // Remembering visited objects ends the walk where stages refer back to each other.
      if (!value || typeof value !== 'object' || seen.has(value)) return;
      seen.add(value);
      // A node is collected but not searched further, since its inner parts are its own to
      // release. Contexts are skipped as well, because they outlive the engine.
      if (value instanceof Tone.ToneAudioNode) held.add(value);
      else if (value instanceof Map) [...value.keys(), ...value.values()].forEach(collect);
      else if (!(value instanceof Tone.BaseContext)) Object.values(value).forEach(collect);
    };
    collect(engine);
    // Guards the walk itself: had it found next to nothing, the check after disposal would pass
    // without proving anything.
    expect(held.size).toBeGreaterThan(60);
    engine.dispose();
    // Listing names rather than a count tells which nodes were left over when this fails.
    expect([...held].filter((n) => !n.disposed).map((n) => n.name)).toEqual([]);
    // No timer may remain either, whether from the diagnostics or from the morph, since it would
    // later act on released nodes.
    expect(time.pendingCount).toBe(0);
  });
});

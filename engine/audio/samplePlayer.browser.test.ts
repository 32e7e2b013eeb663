/*
 * Plays through SamplePlayer into real offline contexts and measures the rendered samples and the
 * player's voice count. The source buffers are constant, so levels at chosen times can be worked
 * out from start, gain, fades and decay. A voice is released when its source's ended event
 * arrives, so tests wait with `settle` after a render, or suspend the render partway to read the
 * count. Suspensions are registered before rendering starts, and each must resume or the render
 * would never finish. Later tests repeat the playing through toolkit nodes and apply the voice cap
 * across contexts.
 */
import * as Tone from 'tone';
import { describe, expect, it } from 'vitest';
import { SAMPLE_RATE } from '../common/audioContext';
import { levels, maxStep } from '../testing/audioMeasure';
import { renderOffline } from '../testing/offline';
import { MAX_SAMPLE_VOICES, SamplePlayer } from './samplePlayer';

const SR = SAMPLE_RATE;

/** A mono buffer of constant 1: what comes out is the gain envelope itself. */
function ones(seconds: number): AudioBuffer {
  // The length is rounded because the product of seconds and rate can miss a whole number slightly
  // in floating point.
  const buffer = new AudioBuffer({ length: Math.round(seconds * SR), sampleRate: SR });
  buffer.getChannelData(0).fill(1);
  return buffer;
}

function offline(seconds: number): OfflineAudioContext {
  return new OfflineAudioContext({ numberOfChannels: 1, length: seconds * SR, sampleRate: SR });
}

/**
 * Reads the sample nearest to `t` seconds; a time past the end gives undefined.
 */
const at = (out: Float32Array, t: number) => out[Math.round(t * SR)];

/** Lets the context's ended events through. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('playOneShot', () => {
  it('fades in over 2 ms, holds, and fades out over the last 20 ms', async () => {
    const ctx = offline(1);
    const player = new SamplePlayer();
    expect(player.playOneShot(ctx.destination, ones(0.5), 0.1, 0.5)).toBe(true);
    const out = (await ctx.startRendering()).getChannelData(0);
    expect(at(out, 0.1)).toBeLessThan(0.01);
    // 1 ms into the 2 ms fade, so half of the 0.5 gain.
    expect(at(out, 0.101)).toBeCloseTo(0.25, 1);
    expect(at(out, 0.103)).toBeCloseTo(0.5, 3);
    expect(at(out, 0.5)).toBeCloseTo(0.5, 3);
    // The voice ends at 0.1 + 0.5 = 0.6 s, so 0.59 is halfway through the 20 ms fade-out: 0.25
    // again.
    expect(at(out, 0.59)).toBeCloseTo(0.25, 1);
    expect(levels(out.subarray(Math.round(0.601 * SR))).peak).toBe(0);
    // The 2 ms ramp climbs 0.5 / 48 per sample; a hard start would jump by 0.5.
    expect(maxStep(out)).toBeLessThan(0.011);
    // The finished render does not mean the ended event has been delivered, and the count falls
    // only then.
    await settle();
    expect(player.voices).toBe(0);
  });

  // d = duration / rate decides both the length and whether the ends fade.
  const cases: [duration: number, rate: number, sounds: number, fades: boolean][] = [
    [0.5, 2, 0.25, true],
    [0.2, 0.5, 0.4, true],
    [0.015, 1, 0.015, false],
    [0.03, 2, 0.015, false],
  ];
  it.each(cases)(
    'a %d s buffer at rate %d sounds %d s (fades: %s)',
    async (dur, rate, d, fades) => {
      // Long enough for the longest case, which starts at 0.1 s and sounds for 0.2 / 0.5 = 0.4 s.
      const ctx = offline(0.6);
      new SamplePlayer().playOneShot(ctx.destination, ones(dur), 0.1, 0.5, rate);
      const out = (await ctx.startRendering()).getChannelData(0);
      const first = Math.round(0.1 * SR);
      // Stops one sample short of the computed end, and the silence check starts one sample after
      // it, leaving room for rounding at the boundary.
      const sounding = out.subarray(first, first + Math.round(d * SR) - 1);
      expect(levels(out.subarray(first + Math.round(d * SR) + 1)).peak).toBe(0);
      // The two cases without fades last 15 ms, less than the 2 ms and 20 ms fades together.
      if (fades) {
        expect(sounding[0]).toBeLessThan(0.01);
        expect(sounding[sounding.length - 1]).toBeLessThan(0.05);
      } else {
        // No fade at either end: the buffer plays at full gain from its first sample to its last.
        expect(Math.min(...sounding)).toBeCloseTo(0.5, 5);
      }
    },
  );
});

describe('playHeld', () => {
  it('ends at the buffer’s end when held longer, and frees the voice there', async () => {
    const ctx = offline(1.5);
    const player = new SamplePlayer();
    // Asks for a hold of 1 s from a 0.2 s buffer at rate 1, so the sound runs out at 0.3 s.
    player.playHeld(ctx.destination, ones(0.2), 0.1, 0.5, 1, 1);
    // Starts at -1 so that a callback that never ran cannot pass for a count of 0.
    let voicesAfterEnd = -1;
    // 0.5 s lies after the buffer's end and before the release's stop time, so the count tells
    // which of the two freed the voice.
    void ctx.suspend(0.5).then(async () => {
      await settle();
      voicesAfterEnd = player.voices;
      await ctx.resume();
    });
    const out = (await ctx.startRendering()).getChannelData(0);
    expect(at(out, 0.29)).toBeCloseTo(0.5, 3);
    expect(levels(out.subarray(Math.round(0.301 * SR))).peak).toBe(0);
    // Freed at the buffer's end (0.3 s), not at the release's stop time (0.3 + 7 × 0.14).
    expect(voicesAfterEnd).toBe(0);
  });

  it('rises over the attack and decays from the hold with the release time constant', async () => {
    const ctx = offline(1.5);
    const player = new SamplePlayer();
    // Start 0.1 s, gain 0.8, rate 1, hold 0.2 s, attack 0.05 s, release time constant 0.1 s; the 2
    // s buffer outlasts all of it.
    player.playHeld(ctx.destination, ones(2), 0.1, 0.8, 1, 0.2, 0.05, 0.1);
    const counts: number[] = [];
    // One pause on each side of the stop at 1.0 s: the voice must still count at the first and be
    // gone at the second.
    for (const t of [0.9, 1.05]) {
      void ctx.suspend(t).then(async () => {
        await settle();
        counts.push(player.voices);
        await ctx.resume();
      });
    }
    const out = (await ctx.startRendering()).getChannelData(0);
    // Halfway through the attack, so half of 0.8.
    expect(at(out, 0.125)).toBeCloseTo(0.4, 2);
    expect(at(out, 0.299)).toBeCloseTo(0.8, 2);
    // The hold ends at 0.1 + 0.2 = 0.3 s, so this is one time constant later, about 0.294; the
    // next line is two, about 0.108.
    expect(at(out, 0.4)).toBeCloseTo(0.8 * Math.exp(-1), 2);
    expect(at(out, 0.5)).toBeCloseTo(0.8 * Math.exp(-2), 2);
    // Stopped at 0.3 + 7 × 0.1 = 1.0 s, below 0.1 % of its gain by then.
    expect(levels(out.subarray(Math.round(0.995 * SR))).peak).toBeLessThan(0.8 * 0.001);
    expect(levels(out.subarray(Math.round(1.01 * SR))).peak).toBe(0);
    expect(counts).toEqual([1, 0]);
    // The attack climbs 0.8 / 1200 per sample and the cut at the stop is about 0.8 × e^-7, both
    // under 0.001. A click at either end would exceed the limit.
    expect(maxStep(out)).toBeLessThan(0.01);
  });

  it('keeps an attack longer than the note inside it', async () => {
    const ctx = offline(1);
    // Both the 0.5 s hold and the 1 s attack exceed the 0.1 s buffer, which ends at 0.2 s.
    new SamplePlayer().playHeld(ctx.destination, ones(0.1), 0.1, 0.5, 1, 0.5, 1, 0.05);
    const out = (await ctx.startRendering()).getChannelData(0);
    const l = levels(out);
    expect(l.nan).toBe(0);
    // Full gain is still reached, so the attack is shortened to fit the sound instead of being cut
    // off partway up.
    expect(l.peak).toBeCloseTo(0.5, 2);
    expect(levels(out.subarray(Math.round(0.201 * SR))).peak).toBe(0);
  });
});

describe('the voice cap', () => {
  it('drops the 33rd voice and plays a later one once voices have ended', async () => {
    const ctx = offline(1);
    const player = new SamplePlayer();
    const short = ones(0.1);
    const started = Array.from({ length: MAX_SAMPLE_VOICES + 1 }, () =>
      player.playOneShot(ctx.destination, short, 0.05, 0.01),
    );
    // The literal 32 pins the cap itself; changing MAX_SAMPLE_VOICES means changing this test too.
    expect(started.filter(Boolean)).toHaveLength(32);
    expect(started[32]).toBe(false);
    // Nothing has rendered yet, so no voice can have ended.
    expect(player.voices).toBe(32);
    // Both players share the cap.
    expect(player.playHeld(ctx.destination, short, 0.05, 0.01, 1, 1)).toBe(false);
    const late: boolean[] = [];
    // The short voices end at 0.15 s, so all are over by this pause, and the new start at 0.4 s is
    // still ahead.
    void ctx.suspend(0.3).then(async () => {
      await settle();
      // Arguments are evaluated left to right, so the count is read before the new voice is added.
      late.push(player.voices === 0, player.playOneShot(ctx.destination, short, 0.4, 0.01));
      await ctx.resume();
    });
    const out = (await ctx.startRendering()).getChannelData(0);
    expect(at(out, 0.1)).toBeCloseTo(0.32, 4); // 32 voices, not 33
    expect(late).toEqual([true, true]);
    expect(at(out, 0.45)).toBeCloseTo(0.01, 5);
  });

  it('keeps the count right when a voice cannot start', async () => {
    const ctx = offline(0.2);
    const player = new SamplePlayer();
    // A negative start time, a rate of 0 and a NaN rate: each must answer false without leaving a
    // voice counted, or repeated failures would use up the cap.
    expect(player.playOneShot(ctx.destination, ones(0.1), -1, 0.5)).toBe(false);
    expect(player.playHeld(ctx.destination, ones(0.1), 0.05, 0.5, 0, 1)).toBe(false);
    expect(player.playOneShot(ctx.destination, ones(0.1), 0.05, 0.5, Number.NaN)).toBe(false);
    expect(player.voices).toBe(0);
    const out = (await ctx.startRendering()).getChannelData(0);
    expect(levels(out).peak).toBe(0);
  });
});

describe('toolkit destinations', () => {
  it('plays into a toolkit node on the toolkit’s offline context', async () => {
    const player = new SamplePlayer();
    const buffer = ones(0.3);
    const rendered = await renderOffline(
      0.6,
      () => {
        // Created inside the callback because a Tone node without an explicit context joins the
        // toolkit's current one.
        const bus = new Tone.Gain(0.5).toDestination();
        player.playOneShot(bus, buffer, 0.05, 1);
        // The held voice ends its hold at 0.15 s. The one-shot lasts until 0.35 s, so at 0.3 s it
        // has not begun its 20 ms fade and the sum is about 0.67.
        player.playHeld(bus, buffer, 0.05, 1, 1, 0.1);
      },
      1,
    );
    const out = rendered.getChannelData(0);
    expect(at(out, 0.1)).toBeCloseTo(1, 2); // both voices at 0.5 each
    // The one-shot still holds; the held voice has decayed for 0.15 s since its end at 0.15 s.
    expect(at(out, 0.3)).toBeCloseTo(0.5 + 0.5 * Math.exp(-0.15 / 0.14), 2);
  });

  it('plays into a toolkit node on a toolkit context around a platform context', async () => {
    // The engine's own arrangement: its toolkit context wraps the platform's context.
    const raw = offline(0.4);
    const context = new Tone.OfflineContext(raw);
    // The context is passed explicitly, so the bus does not land on the toolkit's current context.
    const bus = new Tone.Gain({ context, gain: 0.5 });
    bus.connect(context.destination);
    const player = new SamplePlayer();
    expect(player.playOneShot(bus, ones(0.2), 0.05, 1)).toBe(true);
    // Rendering starts on the platform context itself, so sound appears only if the voice was
    // created on that context.
    const out = (await raw.startRendering()).getChannelData(0);
    expect(at(out, 0.15)).toBeCloseTo(0.5, 3);
    await settle();
    expect(player.voices).toBe(0);
    bus.dispose();
    context.dispose();
  });
});

describe('the voice cap across contexts', () => {
  it('a rebuild on a fresh context has the whole cap, whatever the old context still holds', () => {
    // Sources on a context that is never rendered (or was closed) never end: the old context's
    // count stays full, and must not close the cap on the new one.
    const player = new SamplePlayer();
    const held = ones(0.5);
    const old = offline(1);
    for (let i = 0; i < MAX_SAMPLE_VOICES; i++) {
      expect(player.playHeld(old.destination, held, 0.05, 0.01, 1, 1)).toBe(true);
    }
    // Confirms the old context is full before the fresh one is tried.
    expect(player.playOneShot(old.destination, held, 0.05, 0.01)).toBe(false);
    const fresh = offline(1);
    const started = Array.from({ length: MAX_SAMPLE_VOICES + 1 }, () =>
      player.playOneShot(fresh.destination, held, 0.05, 0.01),
    );
    expect(started.filter(Boolean)).toHaveLength(MAX_SAMPLE_VOICES);
    // 64 voices have been accepted by now, yet this reads 32: the count is not a sum over
    // contexts, and `voicesOn` still reports the old context's own.
    expect(player.voices).toBe(MAX_SAMPLE_VOICES);
    expect(player.voicesOn(old)).toBe(MAX_SAMPLE_VOICES);
  });
});

/**
 * The pointer's gestures heard: the cursor sweep moving the bed's low-pass with the cursor in the
 * whole engine, the harp the screen becomes plucking the live scale as the cursor crosses its
 * strings, and a whole session of pointer work alone answered by many kinds of gesture, rendered
 * on stepped offline contexts in virtual time.
 */
import * as Tone from 'tone';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { AudioEngine } from '../audio/audioEngine';
import { Percussion } from '../audio/percussion/percussion';
import type { VirtualTime } from '../common/virtualTime';
import { generateTrace } from '../offline/inputTrace';
import { renderSession as renderWholeSession } from '../offline/session';
import { renderStepped } from '../offline/steppedRender';
import { Store } from '../store/store';
import { bandShare, levels, pitchClassShare, slice, toDb } from '../testing/audioMeasure';
import { renderSession } from '../testing/conductorSession';
import { Clock, type ClockWeather } from '../time/clock';
import { composeHarmony } from '../time/harmony';
import type { Conductor } from './conductor';
import { createConductor, injectedInput } from './createConductor';
import { Dialogue } from './dialogue';
import { runGesture } from './gestures';
import type { AudioEnginePort, ContextHost } from './ports';

beforeAll(() => {
  // The diagnostics narrate the context; keep the report readable.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterAll(() => vi.restoreAllMocks());

describe('the cursor sweep', () => {
  const ARM = 3;
  const JUMP = 5.6;
  /**
   * The cursor wiggles 6 px by the left edge and, with the sweep, leaps to the right edge and
   * wiggles there: too little travel for a gesture, and the leap comes inside the 4 s the sweep's
   * start holds the others back.
   */
  const cursorAt = (t: number, sweep: boolean) => {
    const wiggle = Math.round(t * 10) % 2 === 0 ? 0 : 6;
    return sweep && t >= JUMP ? 1900 + wiggle : wiggle;
  };

  async function render(sweep: boolean) {
    const cutoffs: [number, number][] = [];
    const { buffer } = await renderSession(9, () => [], {
      step: (s, t) => {
        if (t < 2.5) return;
        s.conductor.handlePulse({ kind: 'move', t: 0, x: cursorAt(t, sweep), y: 540 });
        if (sweep && Math.abs(t - ARM) < 0.05) {
          runGesture(s.conductor, 'filterSweep', s.conductor.now(), 0, 0, 0, 0);
        }
        const engine = s.conductor.audio as AudioEngine;
        cutoffs.push([t, engine.state().lowpass.cutoff]);
      },
    });
    return { buffer, cutoffs };
  }

  it('moves the bed’s low-pass with the cursor, dark at the left edge and open at the right', async () => {
    const swept = await render(true);
    const still = await render(false);
    const cutoff = (from: number, to: number) =>
      swept.cutoffs.filter(([t]) => t >= from && t < to).map(([, hz]) => hz);
    // 700 Hz at the left edge, ten times that at the right.
    for (const hz of cutoff(3.5, 5.5)) expect(hz).toBeLessThan(800);
    for (const hz of cutoff(6, 8.5)) expect(hz).toBeGreaterThan(6000);

    // Heard: the bed's upper partials open once the cursor is at the right, against the same
    // session left at rest, and against itself while the cursor was at the left.
    // (Measured as power from 1 to 3 kHz, not as a share: the bass's pedal tones below move
    // the share on their own.)
    const open = (b: AudioBuffer, from: number, to: number) => {
      const window = slice(b, from, to);
      return bandShare(window, b.sampleRate, 1000, 3000) * levels(window).rms ** 2;
    };
    expect(open(swept.buffer, 6.5, 8.5)).toBeGreaterThan(3 * open(still.buffer, 6.5, 8.5));
    expect(open(swept.buffer, 6.5, 8.5)).toBeGreaterThan(3 * open(swept.buffer, 3.8, 5.5));
    expect(levels(slice(swept.buffer, 0, 9)).nan).toBe(0);
  }, 120_000);
});

describe('the harp', () => {
  const weather: ClockWeather = {
    tempoBands: [44, 50, 70, 90, 120],
    tempoTop: 150,
    rubatoDepth: 0.01,
    harmonyBars: { idle: 40, mid: 30, driving: 20 },
    familyWeightsAt: () => ({ major: 1, minor: 1, dominant: 1, modal: 1 }),
  };
  // C# minor: C# D# E F# G# A B.
  const scalePcs = [1, 3, 4, 6, 8, 9, 11];
  const ARM = 5;

  /** A move every 33 ms: left to right over 2 s, then back. */
  const moves = Array.from({ length: 121 }, (_, i) => ({
    time: ARM + 0.05 + i * 0.033,
    x: Math.round(1920 * (i <= 60 ? i / 60 : (120 - i) / 60)),
  }));

  /** The Conductor with the live Clock and the real Percussion, its only sound, under `moves`. */
  async function render(harp: boolean) {
    const input = injectedInput();
    const store = new Store();
    let conductor!: Conductor;
    let clock!: VirtualTime;
    let next = 0;
    const buffer = await renderStepped({
      seconds: 10.5,
      channels: 1,
      seed: 0x4a2b,
      setup: async (context, time) => {
        clock = time;
        const harmony = composeHarmony(3, 1, 'aeolian');
        const engineClock = new Clock({ context, weather, harmony });
        const bright = new Tone.Gain({ context }).toDestination();
        const percussion = new Percussion({
          context,
          bright,
          clock: engineClock,
          weather: { overture: 'falling-pair' },
          soundWorld: { comboVoice: 'kalimba' },
        });
        await percussion.ready;
        // The bed is left out: every call to it does nothing.
        const audio = new Proxy({ start: async () => undefined } as Record<string, unknown>, {
          get: (target, prop) =>
            prop in target || prop === 'then' ? target[prop as string] : () => undefined,
        }) as unknown as AudioEnginePort;
        const host: ContextHost = {
          replace: () => undefined,
          resume: async () => undefined,
          audioTime: () => context.currentTime,
        };
        conductor = createConductor({
          input,
          store,
          context: host,
          buildParts: () => ({ audio, clock: engineClock, dialogue: new Dialogue(), percussion }),
        });
        await conductor.start();
      },
      beforeStep: (at) => {
        while (next < moves.length && moves[next].time <= at) {
          const move = moves[next++];
          clock.advanceTo(Math.max(clock.now(), move.time));
          if (harp && next === 2) runGesture(conductor, 'harp', clock.now(), 0, 0, 0, 0);
          input.onPulse.emit({ kind: 'move', t: 0, x: move.x, y: 300 });
        }
      },
    });
    return { buffer, store };
  }

  it('plucks the live scale as the cursor crosses its strings', async () => {
    const played = await render(true);
    const silent = await render(false);
    expect(played.store.get().feed.map((e) => e.text)).toContain('the screen becomes a harp');
    const window = (b: AudioBuffer) => slice(b, ARM + 0.1, 10.5);
    // Heard, well above what the same moves make without the harp (the opening's tail).
    const db = toDb(levels(window(played.buffer)).rms);
    expect(db).toBeGreaterThan(toDb(levels(window(silent.buffer)).rms) + 12);
    // Its strings from C#2 to D#5 sound the scale's tones (their overtones and the chorus
    // spill a little): a chromatic harp would put about two fifths of the power off the key.
    const share = pitchClassShare(window(played.buffer), 24000, 36, 76, scalePcs);
    expect(share).toBeGreaterThan(0.75);
    expect(levels(window(played.buffer)).nan).toBe(0);
  }, 120_000);
});

describe('a session of pointer work alone', () => {
  /** The gestures' feed lines, by kind. */
  const kinds: [string, RegExp][] = [
    ['hum or rumble on a glide', /^a .+ (hums|rolls) under the cursor$/],
    ['hum on a drag', /^a .+ (hums|rolls) under the drag$/],
    ['hum on the scroll', /^a .+ (hums|rolls) along the scroll$/],
    ['harp', /^the screen becomes a harp$/],
    ['drifting pad', / drifts in$/],
    ['cursor sweep', /^the filter sweeps with the cursor$/],
    ['pad layers', /^pad( \d+)? (carries|opens|lets|loses|gains)/],
    ['laser', /^a laser streaks past$/],
    ['transposition', /^a sweeping motion transposes the mood$/],
    ['pan', /(slides across|the whole stage swings across)$/],
  ];

  it('three minutes of glides, drags and scrolling print many kinds of gesture', async () => {
    // Which gestures come is the weights' and the chances' luck: on this seed five kinds, among
    // them the scroll's hum (any seed has four or five in three minutes).
    const seed = 2;
    const { summary } = await renderWholeSession({
      seconds: 180,
      seed,
      trace: generateTrace('pointer', 3, seed),
    });
    const heard = kinds
      .filter(([, pattern]) => summary.feed.some((line) => pattern.test(line.text)))
      .map(([kind]) => kind);
    expect(heard.length, heard.join(', ')).toBeGreaterThanOrEqual(4);
    expect(heard).toContain('hum on the scroll');
    expect(summary.nan).toBe(0);
    expect(summary.peak).toBeLessThan(0.9);
  }, 240_000);
});

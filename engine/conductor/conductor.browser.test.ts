/**
 * The Conductor in Chromium with the real audio engine and Clock. Its life in sound runs on a
 * stepped offline context in virtual time: the first tick, the fade-in heard at the output, a
 * forced busy phase, the stop and its deferred steps. The start without a gesture and the rebuild
 * on a fresh context need the page's live toolkit context.
 */
import * as Tone from 'tone';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { NO_MODIFIERS } from '../input/pulse';
import { soundWorld, weather } from '../character/runCharacter';
import type { EnginePhase } from '../store/store';
import { Store } from '../store/store';
import { bandShare, levels, slice, toDb } from '../testing/audioMeasure';
import type { AudioEngine } from '../audio/audioEngine';
import { MASTER_LEVEL } from '../audio/masterChain';
import { renderSession, type LiveSession } from '../testing/conductorSession';
import { createConductor, injectedInput } from './createConductor';
import type { Conductor } from './conductor';

/** Runs each action once, at the first stop of the render at or after its time. */
function at(actions: [number, (s: LiveSession) => void][]): (s: LiveSession, t: number) => void {
  const due = [...actions].sort((a, b) => a[0] - b[0]);
  return (s, t) => {
    while (due.length > 0 && due[0][0] <= t) due.shift()![1](s);
  };
}

/** The master gain the engine reports now. */
const masterGain = (s: LiveSession) => (s.conductor.audio as AudioEngine).state().masterGain;

const dbBetween = (buffer: AudioBuffer, from: number, to: number) =>
  toDb(levels(slice(buffer, from, to)).rms);

describe('the Conductor on a stepped offline context', () => {
  beforeAll(() => {
    // The diagnostics narrate the context and every suspend; keep the report readable.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  });
  afterAll(() => vi.restoreAllMocks());

  it('publishes the tempo at the first tick, fades the master in, and counts typing', async () => {
    let first: ReturnType<Store['get']> | undefined;
    let counted = 0;
    const gain: [number, number][] = [];
    const { buffer, session } = await renderSession(4, () => [], {
      step: at([
        [0.3, (s) => (first = s.store.get())],
        [0.3, (s) => gain.push([0.3, masterGain(s)])],
        [1.6, (s) => gain.push([1.6, masterGain(s)])],
        [2.5, (s) => [...'SORLA'].forEach((k) => s.press(k))],
        [2.9, (s) => (counted = s.store.get().pulse.keys)],
      ]),
    });
    // The first tick published the Clock's tempo (the lowest band), meter and grid.
    expect(first?.phase).toBe('running');
    expect(first?.bpm).toBeGreaterThanOrEqual(40);
    expect(first?.bpm).toBeLessThanOrEqual(49);
    expect(first?.meter).toBe('4/4');
    expect(['1/32', '1/16', '1/8', '1/4']).toContain(first?.gridRes);
    // From silence to the bed at rest over the 1.5 s fade: the master still low early on and at
    // its level once the fade is over; the bed audible, well above its first moments, finite, far
    // from clipping (how loud the bed rests depends on the session's music).
    expect(gain.map(([t]) => t)).toEqual([0.3, 1.6]);
    expect(gain[0][1]).toBeLessThan(MASTER_LEVEL / 2);
    expect(gain[1][1]).toBe(MASTER_LEVEL);
    // (After the master's 8 dB make-up gain.)
    expect(dbBetween(buffer, 0, 0.25)).toBeLessThan(-52);
    expect(dbBetween(buffer, 1.6, 2.4)).toBeGreaterThan(-60);
    expect(dbBetween(buffer, 1.6, 2.4)).toBeGreaterThan(dbBetween(buffer, 0, 0.25) + 8);
    const bed = levels(slice(buffer, 0, 4));
    expect(bed.nan).toBe(0);
    expect(bed.peak).toBeLessThan(0.5);
    expect(counted).toBe(5);
    expect(session.conductor.model.keyTimes).toHaveLength(5);
  }, 60_000);

  it('opens the bed for a forced busy phase and stays clean', async () => {
    const { buffer, session } = await renderSession(6, () => [], {
      step: at([[1.6, (s) => s.conductor.debugSetPhase(0.95)]]),
    });
    // Against the same session left at rest: the bed's own air and level move with its music.
    // The air is measured as power above 2 kHz, not as a share: the beat and the bass that the
    // busy phase wakes add far more low end than the bed's opening adds air.
    const { buffer: rest } = await renderSession(6, () => []);
    const air = (b: AudioBuffer) => {
      const window = slice(b, 3.6, 5.6);
      return bandShare(window, 24000, 2000, 12000) * levels(window).rms ** 2;
    };
    expect(air(buffer)).toBeGreaterThan(3 * air(rest));
    expect(dbBetween(buffer, 3.6, 5.6)).toBeGreaterThan(dbBetween(rest, 3.6, 5.6) + 3);
    expect(levels(slice(buffer, 1.6, 6)).peak).toBeLessThan(0.9);
    expect(session.store.get().activity).toBe(0.95);
  }, 60_000);

  it('winds down on stop: "stopping", the master fading after 600 ms, "idle" and paused after 7.5 s', async () => {
    let stoppedAt = 0;
    const phases: [number, EnginePhase, string][] = [];
    const gain: [number, number][] = [];
    const { buffer, session } = await renderSession(10, () => [], {
      step: (s, t) => {
        if (stoppedAt === 0 && t >= 1.6) {
          stoppedAt = t;
          s.conductor.stop();
          const feed = s.store.get().feed;
          expect(feed[0].text).toBe('winding down…');
        }
        phases.push([t, s.store.get().phase, s.context.transport.state]);
        gain.push([t, masterGain(s)]);
      },
    });
    const after = (from: number, to: number) =>
      phases.filter(([t]) => t >= stoppedAt + from && t < stoppedAt + to);
    expect(after(0, 7.45).every(([, phase]) => phase === 'stopping')).toBe(true);
    expect(after(7.55, 99).length).toBeGreaterThan(0);
    expect(
      after(7.55, 99).every(([, phase, transport]) => phase === 'idle' && transport === 'paused'),
    ).toBe(true);
    expect(after(0, 7.45).every(([, , transport]) => transport === 'started')).toBe(true);
    // The master still full just before the fade begins; the output silent once its 2.5 s (and
    // the look-ahead) passed.
    const master = (from: number, to: number) =>
      gain.filter(([t]) => t >= stoppedAt + from && t < stoppedAt + to).map(([, g]) => g);
    expect(master(0, 0.55).length).toBeGreaterThan(0);
    expect(master(0, 0.55).every((g) => g === MASTER_LEVEL)).toBe(true);
    expect(Math.max(...master(0.65, 0.75))).toBeLessThan(MASTER_LEVEL);
    expect(dbBetween(buffer, stoppedAt + 0.45, stoppedAt + 0.6)).toBeGreaterThan(-60);
    // Near its end the fade is far below the loudest moment of its first second and a half (the
    // bed may still be swelling in while the master begins to fall).
    let loudest = Number.NEGATIVE_INFINITY;
    for (let t = stoppedAt; t < stoppedAt + 1.5; t += 0.1) {
      loudest = Math.max(loudest, dbBetween(buffer, t, t + 0.1));
    }
    expect(dbBetween(buffer, stoppedAt + 2.6, stoppedAt + 3)).toBeLessThan(loudest - 12);
    expect(levels(slice(buffer, stoppedAt + 3.4, 10)).peak).toBeLessThan(1e-5);
    expect(session.conductor.running).toBe(false);
  }, 60_000);
});

describe('the Conductor on the live toolkit context', () => {
  const original = Tone.getContext();
  afterAll(() => Tone.setContext(original));

  function rig() {
    const input = injectedInput();
    const store = new Store();
    const conductor = createConductor({ input, store });
    const key = (name: string, meta = false) =>
      input.onPulse.emit({
        kind: 'key',
        t: 0,
        state: 'down',
        key: name,
        mods: { ...NO_MODIFIERS, meta },
        repeat: false,
      });
    // The births of the drone and the bed are narrated too; the lines below are the rest.
    const texts = () =>
      store
        .get()
        .feed.filter((e) => e.kind !== 'born')
        .map((e) => e.text)
        .reverse();
    return { input, store, conductor, key, texts };
  }

  /** RMS of what reaches the speakers, over one analyser window. */
  function listen(): () => number {
    const raw = Tone.getContext().rawContext as AudioContext;
    const analyser = raw.createAnalyser();
    analyser.fftSize = 4096;
    Tone.connect(Tone.getDestination(), analyser);
    const data = new Float32Array(analyser.fftSize);
    return () => {
      analyser.getFloatTimeDomainData(data);
      return levels(data).rms;
    };
  }

  function openingLines(conductor: Conductor): string[] {
    return [
      'the ambience begins',
      `tonight's weather — ${weather.title}`,
      `the record is cut in ${soundWorld.soundWorld}`,
      `Stillness opens ${weather.droneVoicing.label}`,
      expect.stringMatching(/^the key opens — \S+ .+ \(.+\)$/) as unknown as string,
      `this session leans toward ${conductor.bassline!.bassName()} bass, ${soundWorld.comboVoice} percussion`,
    ];
  }

  let current: ReturnType<typeof rig> | undefined;
  afterEach(() => {
    current?.conductor.stop();
    current = undefined;
    vi.restoreAllMocks();
  });

  it('starts without a gesture on a fresh 24 kHz context and ignores pulses while it waits', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const r = (current = rig());
    const starting = r.conductor.start();
    for (let i = 0; i < 12; i++) r.key('A');
    r.key('C', true);
    await starting;

    expect(r.store.get().phase).toBe('running');
    expect(r.texts()).toEqual(openingLines(r.conductor));
    expect(r.store.get().feed.map((e) => e.text)).toContain('Stillness born');
    expect(r.conductor.model.keyTimes).toHaveLength(0);
    expect(r.conductor.keys.spamStreak).toBe(0);
    expect(r.conductor.keys.comboSpamTimes).toHaveLength(0);
    const context = Tone.getContext();
    expect(context).not.toBe(original);
    expect(context.sampleRate).toBe(24000);
    expect(context.state).toBe('running');
  });

  it('rebuilds once on a fresh context after a starved renderer and announces it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const r = (current = rig());
    await r.conductor.start();
    const oldContext = Tone.getContext();
    const oldAudio = r.conductor.audio!;
    const oldClock = r.conductor.clock;
    const before = r.texts().length;

    oldAudio.onRenderStarved?.();
    oldAudio.onRenderStarved?.();
    expect(r.conductor.running).toBe(false);
    expect(r.store.get().phase).toBe('running');
    await vi.waitFor(() => expect(r.conductor.running).toBe(true), { timeout: 5000 });

    const context = Tone.getContext();
    expect(context).not.toBe(oldContext);
    expect(context.sampleRate).toBe(24000);
    expect((oldContext.rawContext as AudioContext).state).toBe('closed');
    expect(r.conductor.audio).not.toBe(oldAudio);
    expect(r.conductor.clock).not.toBe(oldClock);
    expect(r.texts().slice(before)).toEqual([
      ...openingLines(r.conductor),
      'the audio engine stalled and was rebuilt — the stage begins anew',
    ]);
    expect(
      warn.mock.calls.filter((c) => String(c[0]).startsWith('[sorla] render thread starved')),
    ).toHaveLength(1);
    // The rebuilt engine fades in on the new context and is heard.
    const heard = listen();
    await vi.waitFor(() => expect(toDb(heard())).toBeGreaterThan(-60), { timeout: 5000 });
  });
});

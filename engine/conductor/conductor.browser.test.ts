/**
 * The Conductor's lifecycle in Chromium with the real audio engine and Clock, on real time: the
 * start without a gesture, the fade-in heard at the output, the stop and its deferred steps, and
 * the rebuild on a fresh context after a starved renderer.
 */
import * as Tone from 'tone';
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import type { AudioEngine } from '../audio/audioEngine';
import { Emitter } from '../common/emitter';
import { NO_MODIFIERS, type CaptureStatus, type Pulse } from '../input/pulse';
import { soundWorld, weather } from '../character/runCharacter';
import { Store } from '../store/store';
import { Conductor } from './conductor';
import { buildEngineParts } from './engineParts';
import { pageWorld } from './pageWorld';
import { toolkitContext } from './toolkitContext';

const original = Tone.getContext();
afterAll(() => Tone.setContext(original));

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function rig() {
  const input = { onPulse: new Emitter<Pulse>(), onStatus: new Emitter<CaptureStatus>() };
  const store = new Store();
  const conductor = new Conductor({
    input,
    store,
    world: pageWorld,
    context: toolkitContext,
    buildParts: buildEngineParts,
  });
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

/** RMS and peak of what reaches the speakers, over one analyser window. */
function listen(): () => { rms: number; peak: number } {
  const raw = Tone.getContext().rawContext as AudioContext;
  const analyser = raw.createAnalyser();
  analyser.fftSize = 4096;
  Tone.connect(Tone.getDestination(), analyser);
  const data = new Float32Array(analyser.fftSize);
  return () => {
    analyser.getFloatTimeDomainData(data);
    let sum = 0;
    let peak = 0;
    for (const x of data) {
      sum += x * x;
      peak = Math.max(peak, Math.abs(x));
    }
    return { rms: Math.sqrt(sum / data.length), peak };
  };
}

function openingLines(): string[] {
  return [
    'the ambience begins',
    `tonight's weather — ${weather.title}`,
    `the record is cut in ${soundWorld.soundWorld}`,
    `Stillness opens ${weather.droneVoicing.label}`,
    expect.stringMatching(/^the key opens — \S+ .+ \(.+\)$/) as unknown as string,
  ];
}

let current: ReturnType<typeof rig> | undefined;
afterEach(() => {
  current?.conductor.stop();
  current = undefined;
  vi.restoreAllMocks();
});

describe('the Conductor in Chromium', () => {
  it('starts without a gesture, ignores pulses while it waits, and fades the master in', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const r = (current = rig());
    const starting = r.conductor.start();
    for (let i = 0; i < 12; i++) r.key('A');
    r.key('C', true);
    await starting;

    expect(r.store.get().phase).toBe('running');
    expect(r.texts()).toEqual(openingLines());
    expect(r.store.get().feed.map((e) => e.text)).toContain('Stillness born');
    await sleep(300);
    // The first tick published the Clock's tempo (the lowest band), meter and grid.
    const state = r.store.get();
    expect(state.bpm).toBeGreaterThanOrEqual(40);
    expect(state.bpm).toBeLessThanOrEqual(49);
    expect(state.meter).toBe('4/4');
    expect(['1/32', '1/16', '1/8', '1/4']).toContain(state.gridRes);
    expect(r.conductor.model.keyTimes).toHaveLength(0);
    expect(r.conductor.keys.spamStreak).toBe(0);
    const context = Tone.getContext();
    expect(context.sampleRate).toBe(24000);
    expect(context.state).toBe('running');

    const audio = r.conductor.audio as AudioEngine;
    const heard = listen();
    await sleep(1800);
    expect(audio.state().masterGain).toBeCloseTo(1.15, 2);
    const { rms, peak } = heard();
    // The bed at rest is the hiss floor: audible, finite, far from clipping.
    expect(Number.isFinite(rms)).toBe(true);
    expect(20 * Math.log10(rms)).toBeGreaterThan(-90);
    expect(peak).toBeLessThan(0.5);
    // The tick runs: typing now counts.
    for (const k of 'SORLA') r.key(k);
    await sleep(300);
    expect(r.store.get().pulse.keys).toBe(5);
  });

  it('drives the master bus from the tick: a forced busy phase opens the bed and stays clean', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const r = (current = rig());
    await r.conductor.start();
    const audio = r.conductor.audio as AudioEngine;
    await sleep(1600);
    const quiet = audio.state().lowpass.cutoff;
    const heard = listen();
    r.conductor.debugSetPhase(0.95);
    await sleep(2000);
    expect(audio.state().activity).toBe(0.95);
    expect(audio.state().lowpass.cutoff).toBeGreaterThan(quiet * 4);
    expect(audio.state().airCornerHz).toBeGreaterThan(7000);
    expect(r.store.get().activity).toBe(0.95);
    const { rms, peak } = heard();
    expect(Number.isFinite(rms)).toBe(true);
    expect(peak).toBeLessThan(0.9);
  });

  it('winds down on stop: "stopping", the master fading, then "idle" with the transport paused', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const r = (current = rig());
    await r.conductor.start();
    await sleep(1600);
    const audio = r.conductor.audio as AudioEngine;
    r.conductor.stop();
    expect(r.store.get().phase).toBe('stopping');
    expect(r.texts().at(-1)).toBe('winding down…');
    await sleep(3400);
    expect(audio.state().masterGain).toBeLessThan(0.01);
    expect(r.store.get().phase).toBe('stopping');
    await sleep(4300);
    expect(r.store.get().phase).toBe('idle');
    expect(Tone.getContext().transport.state).toBe('paused');
    current = undefined;
  }, 20_000);

  it('rebuilds once on a fresh context after a starved renderer and announces it', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const r = (current = rig());
    await r.conductor.start();
    const oldContext = Tone.getContext();
    const oldAudio = r.conductor.audio as AudioEngine;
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
      ...openingLines(),
      'the audio engine stalled and was rebuilt — the stage begins anew',
    ]);
    expect(
      warn.mock.calls.filter((c) => String(c[0]).startsWith('[sorla] render thread starved')),
    ).toHaveLength(1);
    const audio = r.conductor.audio as AudioEngine;
    await sleep(1700);
    expect(audio.state().masterGain).toBeCloseTo(1.15, 2);
  });
});

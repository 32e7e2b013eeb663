/**
 * The audio-context seam. The engine never constructs a platform context itself: it asks here,
 * so an offline session or a test can hand it an offline context instead.
 */
import * as Tone from 'tone';
import { prepareControlRatePitch } from './controlRatePitch';
import { prepareSpareNodes } from './spareNodes';

export const SAMPLE_RATE = 24000;

export type AudioContextFactory = () => BaseAudioContext;
export type ToolkitContextFactory = () => Tone.BaseContext;

const platformFactory: AudioContextFactory = () =>
  new AudioContext({ sampleRate: SAMPLE_RATE, latencyHint: 'playback' });

let factory: AudioContextFactory = platformFactory;
let toolkitFactory: ToolkitContextFactory | null = null;

/** A fresh audio context at 24000 Hz with playback latency (or whatever the installed factory makes). */
export function createAudioContext(): BaseAudioContext {
  return factory();
}

/** Replaces the factory; `null` restores the platform's. */
export function setAudioContextFactory(next: AudioContextFactory | null): void {
  factory = next ?? platformFactory;
}

/**
 * A fresh toolkit context around a fresh audio context: the live one wraps the platform's context;
 * an offline session installs a factory that hands out its own offline toolkit context. Either is
 * prepared for voices that play their pitch at control rate (`controlRatePitch.ts`), and hands out
 * sources and gains made ahead (`spareNodes.ts`).
 */
export function createToolkitContext(): Tone.BaseContext {
  if (toolkitFactory) {
    const context = toolkitFactory();
    prepareSpareNodes(context.rawContext as BaseAudioContext);
    return prepareControlRatePitch(context);
  }
  const raw = prepareSpareNodes(createAudioContext());
  return prepareControlRatePitch(
    raw instanceof OfflineAudioContext ? new Tone.OfflineContext(raw) : new Tone.Context(raw),
  );
}

/** Replaces how toolkit contexts are made; `null` restores the default. */
export function setToolkitContextFactory(next: ToolkitContextFactory | null): void {
  toolkitFactory = next;
}

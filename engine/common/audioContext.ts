/**
 * The audio-context seam. The engine never constructs a platform context itself: it asks here,
 * so an offline session or a test can hand it an offline context instead.
 */
export const SAMPLE_RATE = 24000;

export type AudioContextFactory = () => BaseAudioContext;

const platformFactory: AudioContextFactory = () =>
  new AudioContext({ sampleRate: SAMPLE_RATE, latencyHint: 'playback' });

let factory: AudioContextFactory = platformFactory;

/** A fresh audio context at 24000 Hz with playback latency (or whatever the installed factory makes). */
export function createAudioContext(): BaseAudioContext {
  return factory();
}

/** Replaces the factory; `null` restores the platform's. */
export function setAudioContextFactory(next: AudioContextFactory | null): void {
  factory = next ?? platformFactory;
}

/**
 * What a voice pool needs of a voice, and how the pool reads and drives the toolkit's monophonic
 * synths by default: when a release falls silent, how their sources stop once it has, and how
 * they start again ahead of a note.
 */
import * as Tone from 'tone';
import { audibleRelease } from './releaseTail';

/** What the pool needs of a voice; the toolkit's monophonic instruments have all of it. */
export interface PoolVoice {
  triggerAttack(note: Tone.Unit.Frequency, time?: Tone.Unit.Time, velocity?: number): unknown;
  triggerRelease(time?: Tone.Unit.Time): unknown;
  connect(destination: Tone.InputNode): unknown;
  set(options: never): unknown;
  dispose(): unknown;
  /** The amplitude envelope, read for when a release falls silent (see `tail`). */
  readonly envelope?: Tone.Envelope;
}

/** Seconds the envelope of `voice` stays above `floorDb` under its peak after a release at `time`. */
export function envelopeTail(
  voice: PoolVoice,
  time: number,
  startedAt: number,
  floorDb: number,
): number {
  const envelope = voice.envelope;
  if (!(envelope instanceof Tone.Envelope)) {
    throw new TypeError('a voice without an amplitude envelope needs the pool’s tail option');
  }
  const level = envelope.getValueAtTime(time);
  const attackEnd = Math.min(time, startedAt + envelope.toSeconds(envelope.attack));
  const peak = Math.max(level, envelope.getValueAtTime(attackEnd));
  if (!(peak > 0)) return 0;
  const release = envelope.toSeconds(envelope.release);
  return audibleRelease(release, envelope.releaseCurve, level / peak, floorDb);
}

/** Stops the public oscillators of the toolkit's synths at `time`. */
export function stopOscillators(voice: PoolVoice, time: number): void {
  const { oscillator, modulation } = voice as { oscillator?: unknown; modulation?: unknown };
  if (oscillator instanceof Tone.OmniOscillator) oscillator.stop(time);
  if (modulation instanceof Tone.OmniOscillator) modulation.stop(time);
}

/**
 * Starts the public oscillators of the toolkit's synths at `time` where they are stopped then: a
 * note after `time` restarts them in place (the toolkit only cancels their stop) instead of
 * building new ones.
 */
export function startOscillators(voice: PoolVoice, time: number): void {
  const { oscillator, modulation } = voice as { oscillator?: unknown; modulation?: unknown };
  for (const source of [oscillator, modulation]) {
    if (source instanceof Tone.OmniOscillator && source.state !== 'started') source.start(time);
  }
}

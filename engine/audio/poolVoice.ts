/**
 * What a voice pool needs of a voice, and how the pool reads and drives the toolkit's monophonic
 * synths by default: when a release falls silent, how their sources stop once it has, and how
 * they start again ahead of a note.
 */
import * as Tone from 'tone';
import { LeanEnvelope } from './leanEnvelope';
import { LeanFMSynth } from './leanFmSynth';
import { LeanSynth } from './leanSynth';
import { audibleRelease } from './releaseTail';

/** What the pool needs of a voice; the toolkit's monophonic instruments have all of it. */
export interface PoolVoice {
  triggerAttack(note: Tone.Unit.Frequency, time?: Tone.Unit.Time, velocity?: number): unknown;
  triggerRelease(time?: Tone.Unit.Time): unknown;
  connect(destination: Tone.InputNode): unknown;
  set(options: never): unknown;
  dispose(): unknown;
  /** The amplitude envelope, read for when a release falls silent (see `tail`). */
  readonly envelope?: Tone.Envelope | LeanEnvelope;
}

/** Seconds the envelope of `voice` stays above `floorDb` under its peak after a release at `time`. */
export function envelopeTail(
  voice: PoolVoice,
  time: number,
  startedAt: number,
  floorDb: number,
): number {
  const envelope = voice.envelope;
  let attack: number;
  let release: number;
  if (envelope instanceof LeanEnvelope) {
    attack = envelope.attack;
    release = envelope.release;
  } else if (envelope instanceof Tone.Envelope) {
    attack = envelope.toSeconds(envelope.attack);
    release = envelope.toSeconds(envelope.release);
  } else {
    throw new TypeError('a voice without an amplitude envelope needs the pool’s tail option');
  }
  const level = envelope.getValueAtTime(time);
  const attackEnd = Math.min(time, startedAt + attack);
  const peak = Math.max(level, envelope.getValueAtTime(attackEnd));
  if (!(peak > 0)) return 0;
  return audibleRelease(release, envelope.releaseCurve, level / peak, floorDb);
}

/** Stops the public oscillators of the toolkit's synths (a lean synth's own) at `time`. */
export function stopOscillators(voice: PoolVoice, time: number): void {
  if (voice instanceof LeanSynth || voice instanceof LeanFMSynth) {
    voice.stop(time);
    return;
  }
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
  if (voice instanceof LeanSynth) {
    if (!voice.isRunningAt(voice.now())) voice.start(time);
    return;
  }
  if (voice instanceof LeanFMSynth) {
    voice.wake(time);
    return;
  }
  const { oscillator, modulation } = voice as { oscillator?: unknown; modulation?: unknown };
  for (const source of [oscillator, modulation]) {
    if (source instanceof Tone.OmniOscillator && source.state !== 'started') source.start(time);
  }
}

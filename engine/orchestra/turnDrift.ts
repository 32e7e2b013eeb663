/**
 * What a track's turn wanders before it plays: the voice's modulators, each ramped toward a fresh
 * rate or depth by its kind's drift, and a tempo-synced delay kept on its note value as the tempo
 * moves. One per track, built with it, so a turn allocates nothing.
 */
import { noteValueBeats } from '../common/noteValues';
import { uniform } from '../common/random';
import type { Clock } from '../time/clock';
import { guard, type TrackVoice } from './trackVoice';
import type { DriftParam, ModulatorDrift, VoiceKind } from './voiceKind';

export class TurnDrift implements ModulatorDrift {
  /** The turn's ramp length and start, seconds. */
  private seconds = 3;
  private time = 0;

  constructor(
    private readonly kind: VoiceKind<TrackVoice>,
    private readonly voice: TrackVoice,
    private readonly clock: Pick<Clock, 'meter' | 'secondsPerBeat'>,
  ) {}

  /** Wanders the modulators over a ramp drawn once for the turn at `time`, then the delay. */
  apply(time: number): void {
    this.seconds = 3 + uniform(-1.5, 1.5);
    this.time = time;
    this.kind.driftModulators?.(this.voice, this);
    this.followTempo(time);
  }

  jitter(param: DriftParam, base: number, spread: number): void {
    guard(() => param.rampTo(base * uniform(1 - spread, 1 + spread), this.seconds, this.time));
  }

  depth(lfo: { readonly amplitude: DriftParam }): void {
    guard(() => lfo.amplitude.rampTo(uniform(0.6, 1), this.seconds, this.time));
  }

  private followTempo(time: number): void {
    const { delay, delayNote } = this.voice;
    if (!delay || !delayNote) return;
    guard(() => {
      const target =
        noteValueBeats(delayNote, this.clock.meter.beatsPerBar) * this.clock.secondsPerBeat();
      const current = Number(delay.delayTime.getValueAtTime(time));
      if (Math.abs(current - target) > 0.02 * target) delay.delayTime.rampTo(target, 2, time);
    });
  }
}

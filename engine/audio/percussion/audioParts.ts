/**
 * Small pieces the Percussion's voices share: releasing what they built, changes of parameters
 * at an audio time, echoes that keep their note value as the tempo moves, and the timer that
 * lets a continuous effect go once it has fallen silent.
 */
import * as Tone from 'tone';
import { clamp } from '../../common/math';
import { TEMPO_MIN } from '../../time/tempoCurve';
import { LeanEcho } from '../leanEcho';

export interface Releasable {
  dispose(): unknown;
}

/**
 * Releases every node, each on its own so that one failure keeps none of the rest alive. Noise
 * sources are stopped first: the toolkit's noise, disposed of while it plays, only disconnects
 * its looping buffer source, which would run on unheard.
 */
export function releaseNodes(nodes: readonly Releasable[]): void {
  for (const node of nodes) {
    try {
      if (node instanceof Tone.Noise) node.stop();
      else if (node instanceof Tone.NoiseSynth) node.noise.stop();
    } catch {
      // Not playing, or the context is gone.
    }
    try {
      node.dispose();
    } catch {
      // Already released, or the context is gone: nothing more to free.
    }
  }
}

type AnyParam = Tone.Param<Tone.Unit.UnitName> | Tone.Signal<Tone.Unit.UnitName>;

/**
 * Moves a parameter toward `value` from `time` with a time constant, replacing whatever was
 * scheduled on it after that time. A value beyond the parameter's range goes to its edge (a
 * filter asked for more than the Nyquist frequency sits at it, as the filter itself would).
 */
export function approach(param: AnyParam, value: number, time: number, timeConstant: number): void {
  param.cancelAndHoldAtTime(time);
  param.setTargetAtTime(clamp(value, param.minValue, param.maxValue), time, timeConstant);
}

/** Sets a panner at `time`. */
export function panAt(panner: Tone.Panner, value: number, time: number): void {
  panner.pan.setValueAtTime(clamp(value, -1, 1), time);
}

/** Seconds of delay an echo of `beats` needs at the slowest tempo. */
export function maxEchoDelay(beats: number): number {
  return (beats * 60) / TEMPO_MIN;
}

/** An echo of `beats` quarter notes at the present tempo, with room for the slowest. */
export function tempoEcho(
  context: Tone.BaseContext,
  beats: number,
  secondsPerBeat: number,
  feedback: number,
  wet: number,
): LeanEcho {
  const maxDelay = maxEchoDelay(beats);
  return new LeanEcho({
    context,
    delayTime: clamp(beats * secondsPerBeat, 0, maxDelay),
    maxDelay,
    feedback,
    wet,
  });
}

/** Below this change, seconds, an echo is left where it is. */
const ECHO_SLACK = 5e-4;
/** How long an echo takes to reach a new tempo, seconds. */
const ECHO_GLIDE = 0.05;

/** Keeps an echo on `beats` quarter notes of the tempo in force at `time`. */
export function keepOnTempo(
  echo: Pick<LeanEcho, 'delayTime'>,
  beats: number,
  secondsPerBeat: number,
  time: number,
): void {
  const target = clamp(beats * secondsPerBeat, 0, maxEchoDelay(beats));
  if (!Number.isFinite(target)) return;
  const current = echo.delayTime.toSeconds(echo.delayTime.getValueAtTime(time));
  if (Math.abs(current - target) < ECHO_SLACK) return;
  echo.delayTime.rampTo(target, ECHO_GLIDE, time);
}

/**
 * Calls a release once the audio clock has passed a time, unless it is held or moved first. On a
 * context that runs its whole clock before it renders (the toolkit's offline render), releasing
 * would take the nodes out of the render from its start: nothing is released there until the
 * owner disposes of them.
 */
export class SilenceTimer {
  private id: number | null = null;
  private due = -Infinity;

  constructor(
    private readonly context: Tone.BaseContext,
    private readonly release: () => void,
  ) {}

  /** Whether a release is waiting. */
  get pending(): boolean {
    return this.id !== null;
  }

  /** Releases once the audio clock reaches `time`; a later call replaces the time. */
  at(time: number): void {
    this.hold();
    if (this.context.isOffline) return;
    this.due = time;
    this.arm();
  }

  /** Releases at `time` unless a later time is already waiting. */
  notBefore(time: number): void {
    if (this.id !== null && this.due >= time) return;
    this.at(time);
  }

  /** Cancels the release waiting, if any. */
  hold(): void {
    if (this.id === null) return;
    this.context.clearTimeout(this.id);
    this.id = null;
  }

  private arm(): void {
    // The context's timeouts run by its look-ahead clock; measured against the audio actually
    // rendered, this fires once `due` has been heard.
    const wait = Math.max(0, this.due - this.context.currentTime);
    this.id = this.context.setTimeout(() => {
      this.id = null;
      try {
        this.release();
      } catch {
        // A release that fails leaves nothing more to do; the context's clock must go on.
      }
    }, wait);
  }
}

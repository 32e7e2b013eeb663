/**
 * A quiet click on every beat, switched on and off from the dashboard: white noise in a 50 ms
 * envelope through a band-pass into the drum bus, the downbeat brighter and louder. It listens to
 * the Clock from the run's start; its voice is built when it is switched on and released once the
 * last click before it is switched off has rung.
 */
import * as Tone from 'tone';
import type { SixteenthTick } from '../time/meter';
import { SilenceTimer, releaseNodes, type Releasable } from './percussion/audioParts';

/** What the metronome hears of the Clock. */
export interface MetronomeClock {
  readonly onSixteenth: { on(handler: (tick: SixteenthTick) => void): () => void };
  /** The steps of the bar that are beats. */
  pulses(): readonly number[];
}

export interface MetronomeOptions {
  context: Tone.BaseContext;
  /** Where it plays: the engine's `drumBus`. */
  destination: Tone.InputNode;
  clock: MetronomeClock;
}

export const CLICK_SECONDS = 0.02;
export const DOWNBEAT_HZ = 3200;
export const BEAT_HZ = 2400;
export const DOWNBEAT_VELOCITY = 0.9;
export const BEAT_VELOCITY = 0.7;
/** A click rings out within this long of its time, s. */
const CLICK_TAIL = 0.1;

interface MetronomeVoice {
  tick: Tone.NoiseSynth;
  filter: Tone.BiquadFilter;
  nodes: Releasable[];
}

export class Metronome {
  private readonly context: Tone.BaseContext;
  private readonly destination: Tone.InputNode;
  private readonly clock: MetronomeClock;
  private on = false;
  private subscribed = false;
  private unsubscribe: (() => void) | undefined;
  private voice: MetronomeVoice | null = null;
  private readonly release: SilenceTimer;
  /** The audio time of the last click, s. */
  private lastClickAt = 0;

  constructor({ context, destination, clock }: MetronomeOptions) {
    this.context = context;
    this.destination = destination;
    this.clock = clock;
    this.release = new SilenceTimer(context, () => this.releaseVoice());
  }

  get enabled(): boolean {
    return this.on;
  }

  /** Switched by the Conductor: on builds the voice, off lets it go after the last click. */
  set enabled(value: boolean) {
    this.on = value;
    if (value) {
      this.release.hold();
      try {
        this.voice ??= this.build();
      } catch {
        // Without a voice it stays silent while switched on.
      }
    } else if (this.voice) {
      this.release.at(Math.max(this.lastClickAt, this.context.now()) + CLICK_TAIL);
    }
  }

  /** Whether its voice is built. */
  get built(): boolean {
    return this.voice !== null;
  }

  /** Listens to the Clock's sixteenths; later calls do nothing. */
  start(): void {
    if (this.subscribed) return;
    this.subscribed = true;
    this.unsubscribe = this.clock.onSixteenth.on((tick) => this.onSixteenth(tick));
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    this.release.hold();
    this.releaseVoice();
  }

  private onSixteenth({ step, time }: SixteenthTick): void {
    const voice = this.voice;
    if (!this.on || !voice || !this.clock.pulses().includes(step)) return;
    try {
      const downbeat = step === 0;
      voice.filter.frequency.setValueAtTime(downbeat ? DOWNBEAT_HZ : BEAT_HZ, time);
      voice.tick.triggerAttackRelease(
        CLICK_SECONDS,
        time,
        downbeat ? DOWNBEAT_VELOCITY : BEAT_VELOCITY,
      );
      this.lastClickAt = Math.max(this.lastClickAt, time);
    } catch {
      // A click that cannot be scheduled is skipped; the Clock's callback goes on.
    }
  }

  private build(): MetronomeVoice {
    const context = this.context;
    const nodes: Releasable[] = [];
    try {
      const filter = new Tone.BiquadFilter({ context, type: 'bandpass', frequency: 2600, Q: 1.1 });
      nodes.push(filter);
      filter.connect(this.destination);
      const tick = new Tone.NoiseSynth({
        context,
        noise: { type: 'white' },
        envelope: { attack: 0.001, decay: 0.05, sustain: 0, release: 0.01 },
        volume: -9,
      });
      nodes.push(tick);
      tick.connect(filter);
      return { tick, filter, nodes };
    } catch (error) {
      releaseNodes(nodes);
      throw error;
    }
  }

  private releaseVoice(): void {
    const voice = this.voice;
    this.voice = null;
    if (voice) releaseNodes(voice.nodes);
  }
}

/**
 * Test support for the bass player: a Bassline on a stand-in clock and sound, driven through
 * virtual time. `run` plays sixteenths at a fixed tempo and hands the activity level to the bass
 * every 250 ms, as the Conductor's tick does; every note and every event is recorded.
 */
import { Emitter } from '../common/emitter';
import type { VirtualTime } from '../common/virtualTime';
import { Dialogue } from '../conductor/dialogue';
import { Bassline, type BassClock, type BassSound } from '../groove/bassline';
import type { BassVoiceInfo } from '../groove/bassVoices';
import type { SixteenthTick } from '../time/meter';
import type { TileLogEntry } from '../audio/tileLog';
import { diatonicHarmony } from './bassTestKit';

export interface PlayedNote {
  voice: string;
  note: string;
  seconds: number;
  velocity: number;
  time: number;
}

export interface RigEvent {
  /** Wall-clock seconds since the rig started. */
  at: number;
  kind: 'phase' | 'dropout' | 'instrument' | 'change';
  value: number | boolean | string;
  /** The sixteenth it happened in, when it happened in one. */
  phraseStart?: boolean;
}

export class FakeBassClock implements BassClock {
  readonly onSixteenth = new Emitter<SixteenthTick>();
  readonly onChord = new Emitter<unknown>();
  readonly onBand = new Emitter<number>();
  harmony = diatonicHarmony(0, 'ionian', ['I', 'I', 'IV', 'V']);
  band = 0;
  tempo = 120;
  rootName = 'C2';
  fifthName = 'G2';
  bpm(): number {
    return this.tempo;
  }
  barSeconds(): number {
    return 240 / this.tempo;
  }
  currentBand(): number {
    return this.band;
  }
  root(): string {
    return this.rootName;
  }
  fifth(): string {
    return this.fifthName;
  }
}

export class FakeBassSound implements BassSound {
  readonly played: PlayedNote[] = [];
  readonly retired: string[] = [];
  /** The voices asked to be built ahead of their first note, in order. */
  readonly prepared: string[] = [];
  level = 0;
  audioNow = 0;
  now(): number {
    return this.audioNow;
  }
  rampLevel(level: number): void {
    this.level = level;
  }
  setLevel(level: number): void {
    this.level = level;
  }
  play(voice: BassVoiceInfo, note: string, seconds: number, velocity: number, time: number): void {
    this.played.push({ voice: voice.name, note, seconds, velocity, time });
  }
  prepare(voice: BassVoiceInfo): void {
    this.prepared.push(voice.name);
  }
  retire(voice: BassVoiceInfo): void {
    this.retired.push(voice.name);
  }
  dispose(): void {}
}

export const rigWeather = {
  bassPhaseEnergy: [0.45, 0.6, 0.75] as [number, number, number],
  bassPhaseDwellSec: 10,
  bassStretch: 0.5,
  bassSwapChance: 0.1,
  swing: 0,
};

export class BassRig {
  readonly clock = new FakeBassClock();
  readonly sound = new FakeBassSound();
  readonly dialogue = new Dialogue();
  readonly events: RigEvent[] = [];
  /** The tile log's entries, each with the bass's phase when it was written. */
  readonly logged: (TileLogEntry & { phase: number })[] = [];
  readonly bass: Bassline;
  private readonly time: VirtualTime;
  private readonly origin: number;
  private step = 0;
  private bar = 0;
  private audio = 0;
  private sinceSet = 0;
  private inTick: SixteenthTick | undefined;

  constructor(time: VirtualTime, weather = rigWeather, bassIndex = 0) {
    this.time = time;
    this.origin = time.now();
    this.bass = new Bassline({
      clock: this.clock,
      dialogue: this.dialogue,
      sound: this.sound,
      weather,
      soundWorld: { bassIndex },
      grainPulse: () => undefined,
      log: { record: (_tile, entry) => this.logged.push({ ...entry, phase: this.bass.phase }) },
    });
    const record = (kind: RigEvent['kind']) => (value: number | boolean | string) =>
      this.events.push({ at: this.elapsed(), kind, value, phraseStart: this.inTick?.phraseStart });
    this.bass.onPhase.on(record('phase'));
    this.bass.onDropout.on(record('dropout'));
    this.bass.onInstrument.on(record('instrument'));
    this.bass.onChange.on(record('change'));
  }

  elapsed(): number {
    return this.time.now() - this.origin;
  }

  /** Plays `seconds` of sixteenths with the activity held at `level`. */
  run(seconds: number, level: number): void {
    const sixteenth = 15 / this.clock.tempo;
    const end = this.elapsed() + seconds - 1e-9;
    while (this.elapsed() < end) {
      if (this.sinceSet <= 1e-9) {
        this.bass.set(level);
        this.sinceSet = 0.25;
      }
      const tick: SixteenthTick = {
        time: this.audio,
        step: this.step,
        stepsPerBar: 16,
        barInPhrase: this.bar % 4,
        phraseStart: this.step === 0 && this.bar % 4 === 0,
      };
      this.inTick = tick;
      this.clock.onSixteenth.emit(tick);
      this.inTick = undefined;
      this.step = (this.step + 1) % 16;
      if (this.step === 0) this.bar += 1;
      this.audio += sixteenth;
      this.sound.audioNow = this.audio;
      this.time.advance(sixteenth);
      this.sinceSet -= sixteenth;
    }
  }

  /** The events of one kind, in order. */
  of(kind: RigEvent['kind']): RigEvent[] {
    return this.events.filter((e) => e.kind === kind);
  }
}

/**
 * The Percussion: the engine's one-shot and pointer-driven sound effects that answer the user
 * directly rather than follow the groove. Combo hits and their downbeat echoes, the spam ding
 * that climbs the scale, chimes (grace notes, the welcome run, wind chimes, a wind-chime chord,
 * the lone modifier's echo), the deep rare strike, the laser, typing hats, the rumble and the UFO
 * hum that follow the pointer, the glissando harp, and the overture that opens a run. Every
 * pitched sound takes its notes from the Clock's live chord or scale; everything reaches the
 * `bright` bus, directly or through the mellow bus.
 *
 * Every sounding operation takes the audio time to sound at (the context's present time when
 * none is given) and never throws: a failure in the toolkit is caught at that one operation,
 * which then leaves the Percussion's state as it was. The decisions an operation returns (a
 * voice's name, a note) are returned all the same.
 *
 * @example
 * const percussion = new Percussion({ context, bright: audio.bright, clock, weather, soundWorld });
 * percussion.intro();
 * const voice = percussion.comboHit(2, time);
 */
import type * as Tone from 'tone';
import { midiToNote, noteToFrequency, noteToMidi } from '../../common/notes';
import { pressOpen, soundAfterPress } from '../../common/pressScope';
import { humanizeVelocity, pick, uniform } from '../../common/random';
import type { Overture } from '../../character/weather';
import {
  graceChimePlan,
  modifierChimePlan,
  returnChimePlan,
  windChimeChordPlan,
  windChimePlan,
} from './chimes';
import { comboStrike, keepsPitch, replayStrike, type ComboStrike } from './combo';
import { Harp } from './harp';
import { Laser } from './laser';
import { overturePlan } from './overture';
import type { PercussionClock } from './percussionClock';
import { PercussionKit } from './percussionKit';
import {
  HARP_STRING_COUNT,
  harpCharacters,
  rumbleCharacters,
  type ComboVoiceName,
  type HarpCharacter,
} from './percussionTables';
import { BEATS, beatSeconds, type PlannedNote } from './plannedNote';
import { rareStrikePlan } from './rareStrike';
import { Rumble } from './rumble';
import { spamDingPlan } from './spamDing';
import { UFO_NAME, Ufo } from './ufo';

export interface PercussionOptions {
  /** The toolkit context every voice is built on. */
  context: Tone.BaseContext;
  /** The AudioEngine's bus for percussion. */
  bright: Tone.InputNode;
  /** The live chord, scale and tempo. */
  clock: PercussionClock;
  /** The run's weather, read when the overture plays. */
  weather: { readonly overture: Overture };
  /** The run's sound world, read at every combo hit. */
  soundWorld: { readonly comboVoice: string };
  /** The harp's voice; drawn from the harp characters when absent. */
  harpCharacter?: HarpCharacter;
}

export class Percussion {
  readonly context: Tone.BaseContext;
  /** The harp's strings, numbered from 0. */
  readonly harpStringCount = HARP_STRING_COUNT;
  /**
   * Resolves once the reverbs' impulses are made (or have failed to be); the Percussion plays
   * before that, drier.
   */
  readonly ready: Promise<void>;

  private readonly clock: PercussionClock;
  private readonly weather: { readonly overture: Overture };
  private readonly soundWorld: { readonly comboVoice: string };
  private readonly kit: PercussionKit;
  private readonly laser: Laser;
  private readonly rumble: Rumble;
  private readonly ufo: Ufo;
  private readonly harp: Harp;
  private _lastComboVoice: ComboVoiceName | null = null;
  private _lastComboPitch = '';
  private disposed = false;

  constructor(options: PercussionOptions) {
    const { context, bright, clock } = options;
    this.context = context;
    this.clock = clock;
    this.weather = options.weather;
    this.soundWorld = options.soundWorld;
    const character = options.harpCharacter ?? pick(harpCharacters);
    this.kit = new PercussionKit({ context, bright, clock });
    this.laser = new Laser({ context, destination: bright });
    this.rumble = new Rumble({ context, destination: bright });
    this.ufo = new Ufo({ context, destination: bright });
    this.harp = new Harp({ context, destination: bright, character });
    this.ready = Promise.all([this.kit.ready, this.laser.ready]).then(
      () => undefined,
      (error: unknown) => console.warn('[sorla] a percussion reverb could not be made:', error),
    );
  }

  /** The voice of the last combo hit; none before the first. */
  get lastComboVoice(): ComboVoiceName | null {
    return this._lastComboVoice;
  }

  /** The note of the last combo hit on a tuned voice; "" after the woodblock or the whoosh. */
  get lastComboPitch(): string {
    return this._lastComboPitch;
  }

  /** The harp's character name ("glass harp", …). */
  get harpName(): string {
    return this.harp.character.name;
  }

  // The overture.

  /** The run's opening, chosen by the weather; it begins 50 ms after `time`. */
  intro(time = this.now()): void {
    this.attempt('overture', () =>
      this.playAll(overturePlan(this.clock, this.weather.overture, time)),
    );
  }

  // Combo hits and echoes.

  /** Strikes a combo voice for a key combination at activity `level`; returns its name. */
  comboHit(level: number, time = this.now()): ComboVoiceName {
    const strike = comboStrike(this.clock, this.soundWorld.comboVoice, this._lastComboVoice, level);
    this.attempt('combo hit', () => {
      this.strike(strike, time);
      this._lastComboVoice = strike.voice;
      this._lastComboPitch = keepsPitch(strike.voice) ? strike.note : '';
    });
    return strike.voice;
  }

  /**
   * Replays an earlier combo hit of `voice` on `pitch` ("" for none) at `time`, on the chord tone
   * nearest to it under the present chord, moved by `shift` semitones.
   */
  comboReplay(voice: string, pitch: string, vel: number, time: number, shift = 0): void {
    this.attempt('combo replay', () =>
      this.strike(replayStrike(this.clock, voice, pitch, vel, shift), time),
    );
  }

  // Chimes.

  /** A grace note on a chord tone; returns the note. */
  graceChime(time = this.now()): string {
    return this.playOne('grace chime', graceChimePlan(this.clock, time));
  }

  /** Step `i` of the welcome run, climbing the chord; returns the note. */
  returnChime(i: number, time = this.now()): string {
    return this.playOne('return chime', returnChimePlan(this.clock, i, time));
  }

  /** A cascade of four to eight chimes swept across the stereo field. */
  windChime(time = this.now()): void {
    this.attempt('wind chime', () => this.playAll(windChimePlan(this.clock, time)));
  }

  /** A chord of four to six chord chimes. */
  windChimeChord(time = this.now()): void {
    this.attempt('wind-chime chord', () => this.playAll(windChimeChordPlan(this.clock, time)));
  }

  /** A chord tone echoing five times, slowing down: the answer to a lone modifier key. */
  modifierChime(time = this.now()): void {
    this.attempt('modifier chime', () => this.playAll(modifierChimePlan(this.clock, time)));
  }

  /** Four deep strikes on the root, one a beat, each softer. */
  rareStrike(time = this.now()): void {
    this.attempt('rare strike', () => this.playAll(rareStrikePlan(this.clock, time)));
  }

  /**
   * The bell of a hammered key: step `step` of a climb up the scale (the pentatonic subset when
   * `pentatonic`) and back, as loud as `level`.
   */
  spamDing(level: number, step: number, pentatonic = false, time = this.now()): void {
    this.attempt('spam ding', () =>
      this.kit.play(spamDingPlan(this.clock, level, step, pentatonic, time)),
    );
  }

  // The laser and the hats.

  laserZap(time = this.now()): void {
    this.attempt('laser', () => this.laser.zap(time));
  }

  /** The next of the three closed hats. */
  closedHat(v = 0.3, time = this.now()): void {
    this.attempt('closed hat', () => this.kit.closedHat(v, time));
  }

  /** The next of the three open hats. */
  openHat(v = 0.4, time = this.now()): void {
    this.attempt('open hat', () => this.kit.openHat(v, time));
  }

  // The rumble and the UFO hum.

  /** Starts a rumble of a fresh character at height `x` (0..1); returns the character's name. */
  rumbleStart(x = 0.5, time = this.now()): string {
    const character = pick(rumbleCharacters);
    this.attempt('rumble start', () =>
      this.rumble.start(character, x, noteToFrequency(this.clock.root(0)), time),
    );
    return character.name;
  }

  /** Follows the pointer: intensity 0..1, speed in pixels per second, height 0..1, gain scale. */
  rumbleTo(level: number, speed: number, x: number, scale: number, time = this.now()): void {
    this.attempt('rumble', () => this.rumble.to(level, speed, x, scale, time));
  }

  /** Fades the rumble out; harmless when none is sounding. */
  rumbleOff(time = this.now()): void {
    this.attempt('rumble off', () => this.rumble.off(time));
  }

  /** Starts the hum at height `x` (0..1); returns "UFO". */
  ufoStart(x = 0.5, time = this.now()): string {
    this.attempt('UFO start', () =>
      this.ufo.start(x, noteToFrequency(this.clock.root(0)), this.clock.secondsPerBeat(), time),
    );
    return UFO_NAME;
  }

  /** Follows the pointer: intensity 0..1, speed in pixels per second, height 0..1, gain scale. */
  ufoTo(level: number, speed: number, x: number, scale: number, time = this.now()): void {
    this.attempt('UFO', () => this.ufo.to(level, speed, x, scale, time));
  }

  /** Fades the hum out; harmless when none is sounding. */
  ufoOff(time = this.now()): void {
    this.attempt('UFO off', () => this.ufo.off(time));
  }

  // The harp.

  /**
   * Plucks string `string` `delay` seconds after `time`, panned to `pan`, its brightness 0..1
   * opening the filter. The strings stand a semitone apart from the chord root in octave 2, each
   * tuned to the live scale's tone nearest it, as a pedal harp is set: neighbours that share a
   * tone sound it twice, so a sweep stays in the key.
   */
  harpPluckAt(
    string: number,
    pan: number,
    brightness: number,
    vel: number,
    delay: number,
    time = this.now(),
  ): void {
    this.attempt('harp', () => {
      const chromatic = midiToNote(noteToMidi(this.clock.root(2)) + string);
      const hz = noteToFrequency(this.clock.nearestScaleTone(chromatic));
      this.harp.pluck(hz, pan, brightness, vel, time + Math.max(0, delay));
    });
  }

  /** Scales the harp's level by `f` (never below 0.06). */
  setHarpFade(f: number, time = this.now()): void {
    this.attempt('harp fade', () => this.harp.setFade(f, time));
  }

  // The sound board's auditions.

  hitWoodblock(time = this.now()): void {
    this.audition('woodblock', () =>
      this.kit.woodblockHit(this.clock.noteFrom(5, 5), time, humanizeVelocity(0.5)),
    );
  }

  hitKalimba(time = this.now()): void {
    this.audition('kalimba', () =>
      this.kit.kalimbaHit(this.clock.noteFrom(4, 5), time, humanizeVelocity(0.5)),
    );
  }

  hitBellHit(time = this.now()): void {
    this.audition('bell', () =>
      this.kit.bellHitHit(this.clock.noteFrom(5, 5), time, humanizeVelocity(0.45)),
    );
  }

  hitMarimba(time = this.now()): void {
    this.audition('marimba', () =>
      this.kit.marimbaHit(this.clock.noteFrom(4, 4), time, humanizeVelocity(0.5)),
    );
  }

  hitWhoosh(time = this.now()): void {
    this.audition('whoosh', () => this.kit.whooshHit(time, humanizeVelocity(0.5)));
  }

  hitChime(time = this.now()): void {
    this.audition('chime', () =>
      this.kit.play(this.panned('chime', 5, 6, BEATS.eighth, 0.4, time)),
    );
  }

  hitSting(time = this.now()): void {
    this.audition('sting', () =>
      this.kit.play(this.panned('sting', 4, 5, BEATS.sixteenth, 0.45, time)),
    );
  }

  hitSharp(time = this.now()): void {
    this.audition('sharp', () => this.kit.sharpHit(time, humanizeVelocity(0.45)));
  }

  hitDeep(time = this.now()): void {
    this.audition('deep', () =>
      this.kit.play({
        voice: 'deep',
        note: this.clock.root(2),
        time,
        duration: beatSeconds(this.clock, BEATS.quarter),
        velocity: humanizeVelocity(0.5),
      }),
    );
  }

  // Diagnostics and lifecycle.

  /** Voices sounding in the eight tuned one-shot voices, for the census. */
  debugPool(): number {
    try {
      return this.kit.activeVoices();
    } catch {
      return 0;
    }
  }

  /**
   * Whether input is coming (the owner's activity above rest): while it is, the tuned voices a
   * first key press or click can strike keep one voice built, so that press builds nothing. At
   * rest they keep none once their last notes have rung out.
   */
  prepare(active: boolean): void {
    this.attempt('preparing', () => this.kit.prepare(active));
  }

  /**
   * Disposes of the silent voices the tuned voices keep beyond their spares after a burst (each
   * voice also does so at its next note); returns how many. For the owner's periodic upkeep.
   */
  trim(): number {
    if (this.disposed) return 0;
    try {
      return this.kit.trim() + this.harp.trim();
    } catch {
      return 0;
    }
  }

  /** Releases every node: the kit, the laser, and the rumble, hum and harp if built. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    for (const part of [this.rumble, this.ufo, this.harp, this.laser, this.kit]) {
      try {
        part.dispose();
      } catch {
        // Each part releases on its own; the rest still go.
      }
    }
  }

  // Internals.

  private now(): number {
    return this.context.now();
  }

  private strike(strike: ComboStrike, time: number): void {
    this.kit.strike(strike.voice, strike.note, time, strike.velocity);
  }

  /** Plays planned notes; asked in a press, they reach the kit just after it returns. */
  private playAll(plan: readonly PlannedNote[]): void {
    if (pressOpen() && soundAfterPress(() => this.attempt('notes', () => this.playAllNow(plan)))) {
      return;
    }
    this.playAllNow(plan);
  }

  private playAllNow(plan: readonly PlannedNote[]): void {
    for (const note of plan) this.kit.play(note);
  }

  /**
   * Plays one planned note and returns it, played or not; asked in a press, it reaches the kit
   * just after the press returns.
   */
  private playOne(what: string, planned: PlannedNote): string {
    const play = () => this.kit.play(planned);
    if (!pressOpen() || !soundAfterPress(() => this.attempt(what, play))) this.attempt(what, play);
    return planned.note;
  }

  /** An audition of a chime or sting: pan ±0.3, then a chord tone in octaves `lo` to `hi`. */
  private panned(
    voice: 'chime' | 'sting',
    lo: number,
    hi: number,
    beats: number,
    vel: number,
    time: number,
  ): PlannedNote {
    const pan = uniform(-0.3, 0.3);
    const note = this.clock.noteFrom(lo, hi);
    return {
      voice,
      note,
      time,
      duration: beatSeconds(this.clock, beats),
      velocity: humanizeVelocity(vel),
      pan,
    };
  }

  private audition(name: string, run: () => void): void {
    this.attempt(`${name} audition`, run);
  }

  /** Runs one sounding operation; a failure is reported and goes no further. */
  private attempt(what: string, run: () => void): void {
    if (this.disposed) return;
    try {
      run();
    } catch (error) {
      console.warn(`[sorla] percussion ${what} failed:`, error);
    }
  }
}

/**
 * The Percussion's one-shot voices, built once and kept: three open and three closed hats taking
 * turns, a woodblock with its click, a whoosh, a kalimba with its buzz, an FM bell, a marimba
 * with its overtone and mallet, chimes through a tempo echo, chord chimes through a small
 * reverb, a sting, a sharp tick, a deep sine and the spam-ding bell. The tuned voices play on
 * voice pools of up to twelve voices. Everything reaches the `bright` bus, directly or through
 * the mellow bus (a 3200 Hz low-pass and a gain of 0.6). Each hit schedules at the audio time it
 * is given and throws when the toolkit refuses it; the Percussion catches.
 *
 * The tuned voices build their synths only while they may be wanted, and those of one shape
 * share their ready ones: a voice's note takes a ready synth of its shape (plain or FM) and sets
 * it to its sound, and a voice lets a silent synth go back to the ready ones. None are kept at
 * rest; while the owner says input is coming (`prepare(true)`, each heartbeat) and for half a
 * minute after a note of their shape, two plain synths (a marimba strikes two at once) and one FM
 * synth, so that a key press or click builds nothing. `trim()` brings them to that.
 */
import * as Tone from 'tone';
import type { LeanEcho } from '../leanEcho';
import { midiToNote, noteToMidi } from '../../common/notes';
import { humanizeVelocity, uniform } from '../../common/random';
import { timeout, type Timer } from '../../common/timers';
import { LeanSynth } from '../leanSynth';
import { LeanFMSynth } from '../leanFmSynth';
import { VoicePool } from '../voicePool';
import type { LeanEnvelopeOptions } from '../leanEnvelope';
import { LeanNoise } from '../leanNoise';
import { LeanReverb } from '../leanReverb';
import { MembraneVoice } from '../membraneVoice';
import { ReadyVoices } from './readyVoices';
import { keepOnTempo, panAt, releaseNodes, tempoEcho, type Releasable } from './audioParts';
import type { PercussionClock } from './percussionClock';
import type { ComboVoiceName } from './percussionTables';
import { BEATS, type PlannedNote } from './plannedNote';

export interface PercussionKitOptions {
  context: Tone.BaseContext;
  /** Where every voice ends up. */
  bright: Tone.InputNode;
  /** The tempo that note values are converted at. */
  clock: Pick<PercussionClock, 'secondsPerBeat'>;
}

/** Attack, decay, sustain and (when given) release, seconds. */
type Adsr = readonly [number, number, number, number?];

function envelope([attack, decay, sustain, release]: Adsr): Partial<Tone.EnvelopeOptions> {
  return release === undefined ? { attack, decay, sustain } : { attack, decay, sustain, release };
}

/** Every stage of an envelope, for a shared synth that another voice shaped before. */
function fullEnvelope([attack, decay, sustain, release]: Adsr): Partial<Tone.EnvelopeOptions> {
  return { attack, decay, sustain, release: release ?? 1 };
}

/** The most voices each tuned voice sounds at once. */
export const KIT_POLYPHONY = 12;

/** How long the ready synths of a shape stay after its last note, seconds. */
export const KIT_WARM_SECONDS = 30;

/** Plain synths kept ready while input comes: a marimba hit takes two at once. */
export const READY_SYNTHS = 2;
/** FM synths kept ready while input comes. */
export const READY_FM_SYNTHS = 1;

interface FmSettings {
  harmonicity: number;
  modulationIndex: number;
  envelope: Adsr;
  modulationEnvelope: Adsr;
}

export class PercussionKit {
  readonly context: Tone.BaseContext;
  /** Resolves once the reverbs' impulses are made. */
  readonly ready: Promise<void>;

  private readonly clock: Pick<PercussionClock, 'secondsPerBeat'>;
  private readonly nodes: Releasable[] = [];
  private readonly mellow: Tone.BiquadFilter;

  private readonly openHats: LeanNoise[];
  private readonly closedHats: LeanNoise[];
  private openIdx = 0;
  private closedIdx = 0;

  private readonly woodblock: MembraneVoice;
  private readonly woodblockPan: Tone.Panner;
  private readonly woodblockClick: LeanNoise;
  private readonly whoosh: LeanNoise;
  private readonly whooshFilter: Tone.BiquadFilter;
  private readonly whooshPan: Tone.Panner;
  private readonly kalimba: VoicePool<LeanFMSynth>;
  private readonly kalimbaPan: Tone.Panner;
  private readonly kalimbaBuzz: LeanNoise;
  private readonly bellHit: VoicePool<LeanFMSynth>;
  private readonly bellHitPan: Tone.Panner;
  private readonly marimba: VoicePool<LeanSynth>;
  private readonly marimbaOvertone: VoicePool<LeanSynth>;
  private readonly marimbaMallet: LeanNoise;
  private readonly marimbaPan: Tone.Panner;
  private readonly chime: VoicePool<LeanSynth>;
  private readonly chimePan: Tone.Panner;
  private readonly chimeEcho: LeanEcho;
  private readonly chordChime: VoicePool<LeanSynth>;
  private readonly sting: VoicePool<LeanFMSynth>;
  private readonly stingPan: Tone.Panner;
  private readonly stingEcho: LeanEcho;
  private readonly sharp: LeanNoise;
  private readonly deep: VoicePool<LeanSynth>;
  private readonly spamDingSynth: VoicePool<LeanFMSynth>;
  /** Audio time of each tuned voice's last note. */
  private readonly lastNote = new Map<VoicePool<LeanSynth | LeanFMSynth>, number>();
  private prepared = false;
  /** The build of the ready synths asked for, until it runs. */
  private filling: Timer | null = null;
  /** The ready plain synths the sine and triangle voices share. */
  private readonly synths: ReadyVoices<LeanSynth>;
  /** The ready FM synths the FM voices share. */
  private readonly fmSynths: ReadyVoices<LeanFMSynth>;
  private readonly plainPools: VoicePool<LeanSynth>[] = [];
  private readonly fmPools: VoicePool<LeanFMSynth>[] = [];

  constructor(options: PercussionKitOptions) {
    const { context, bright, clock } = options;
    this.context = context;
    this.clock = clock;
    const beat = clock.secondsPerBeat();
    this.synths = new ReadyVoices({ context, build: (c) => new LeanSynth({ context: c }) });
    this.fmSynths = new ReadyVoices({ context, build: (c) => new LeanFMSynth({ context: c }) });

    this.mellow = this.own(new Tone.BiquadFilter({ context, type: 'lowpass', frequency: 3200 }));
    this.mellow.chain(this.own(new Tone.Gain({ context, gain: 0.6 })), bright);
    const mellow = this.mellow;

    const hats = (decay: number, cutoff: number, volume: number) =>
      [0, 1, 2].map(() =>
        this.noise('white', [0.001, decay, 0], volume, 'highpass', cutoff, bright),
      );
    this.openHats = hats(0.25, 5000, -18);
    this.closedHats = hats(0.045, 5500, -20);

    this.woodblockPan = this.panner(mellow);
    // Two octaves above its note, falling to it in 8 ms.
    this.woodblock = this.own(
      new MembraneVoice({
        context,
        pitchDecay: 0.008,
        octaves: 4,
        envelope: envelope([0.001, 0.09, 0]) as Partial<LeanEnvelopeOptions>,
        volume: -10,
      }),
    ).connect(this.woodblockPan);
    this.woodblockClick = this.noise('white', [0.0003, 0.012, 0], -22, 'highpass', 5500, bright);

    this.whooshPan = this.panner(mellow);
    this.whooshFilter = this.own(
      new Tone.BiquadFilter({ context, type: 'bandpass', frequency: 1200, Q: 1 }),
    ).connect(this.whooshPan);
    this.whoosh = this.own(
      new LeanNoise({
        context,
        type: 'pink',
        envelope: envelope([0.06, 0.3, 0, 0.22]) as Partial<LeanEnvelopeOptions>,
        volume: -16,
      }),
    ).connect(this.whooshFilter);

    this.kalimbaPan = this.panner(mellow);
    this.kalimba = this.fmPool(-12, this.kalimbaPan, {
      harmonicity: 8,
      modulationIndex: 2,
      envelope: [0.002, 0.5, 0, 0.4],
      modulationEnvelope: [0.002, 0.1, 0, 0.1],
    });
    this.kalimbaBuzz = this.noise('white', [0.0005, 0.03, 0], -24, 'highpass', 5000, bright);

    this.bellHitPan = this.panner(mellow);
    this.bellHit = this.fmPool(-14, this.bellHitPan, {
      harmonicity: 3.01,
      modulationIndex: 14,
      envelope: [0.002, 1.1, 0, 0.8],
      modulationEnvelope: [0.002, 0.4, 0, 0.3],
    });

    this.marimbaPan = this.panner(mellow);
    this.marimba = this.tonePool('sine', -10, [0.002, 0.25, 0, 0.2], this.marimbaPan);
    this.marimbaOvertone = this.tonePool('sine', -20, [0.001, 0.15, 0, 0.1], this.marimbaPan);
    this.marimbaMallet = this.noise(
      'pink',
      [0.001, 0.02, 0],
      -26,
      'bandpass',
      1800,
      this.marimbaPan,
      0.9,
    );

    this.chimeEcho = this.own(tempoEcho(context, BEATS.dottedEighth, beat, 0.3, 0.2)).connect(
      mellow,
    );
    this.chimePan = this.panner(this.chimeEcho);
    this.chime = this.tonePool('triangle', -13, [0.002, 0.5, 0, 0.6], this.chimePan);

    const chordLowpass = this.own(
      new Tone.BiquadFilter({ context, type: 'lowpass', frequency: 2600 }),
    ).connect(bright);
    const chordVerb = this.own(
      new LeanReverb({ context, decay: 1.8, preDelay: 0.02, wet: 0.6 }),
    ).connect(chordLowpass);
    this.chordChime = this.tonePool('triangle', -26, [0.01, 1, 0.06, 1.6], chordVerb);

    this.stingEcho = this.own(tempoEcho(context, BEATS.sixteenth, beat, 0.55, 0.42)).connect(
      mellow,
    );
    this.stingPan = this.panner(this.stingEcho);
    this.sting = this.fmPool(-14, this.stingPan, {
      harmonicity: 5.2,
      modulationIndex: 18,
      envelope: [0.001, 0.24, 0, 0.3],
      modulationEnvelope: [0.001, 0.14, 0, 0.2],
    });

    this.sharp = this.noise('white', [0.0004, 0.02, 0], -12, 'bandpass', 2600, mellow, 2.4);
    this.deep = this.tonePool('sine', -9, [0.01, 0.8, 0.1, 1.2], mellow);

    const spamDingVerb = this.own(
      new LeanReverb({ context, decay: 0.2, preDelay: 0.004, wet: 0.4 }),
    ).connect(mellow);
    this.spamDingSynth = this.fmPool(-16, spamDingVerb, {
      harmonicity: 4,
      modulationIndex: 3,
      envelope: [0.002, 0.35, 0, 0.3],
      modulationEnvelope: [0.002, 0.15, 0, 0.15],
    });

    this.ready = Promise.all([chordVerb.ready, spamDingVerb.ready]).then(() => undefined);
  }

  // Hit primitives.

  woodblockHit(note: string, time: number, vel: number): void {
    this.pan(this.woodblockPan, 0.25, time);
    this.woodblock.triggerAttackRelease(note, this.beats(BEATS.sixteenth), time, vel);
    this.woodblockClick.triggerAttackRelease(
      this.beats(BEATS.sixtyFourth),
      time,
      humanizeVelocity(0.35),
    );
  }

  whooshHit(time: number, vel: number): void {
    this.pan(this.whooshPan, 0.4, time);
    const centre = this.whooshFilter.frequency;
    centre.cancelAndHoldAtTime(time);
    centre.setValueAtTime(uniform(1600, 2400), time);
    centre.exponentialRampToValueAtTime(uniform(280, 450), time + 0.32);
    this.whoosh.triggerAttackRelease(this.beats(BEATS.quarter), time, 0.9 * vel);
  }

  kalimbaHit(note: string, time: number, vel: number): void {
    this.pan(this.kalimbaPan, 0.35, time);
    this.kalimba.detune = uniform(-5, 5);
    this.sound(this.kalimba).triggerAttackRelease(note, this.beats(BEATS.eighth), time, vel);
    this.kalimbaBuzz.triggerAttackRelease(
      this.beats(BEATS.sixtyFourth),
      time,
      humanizeVelocity(0.3),
    );
  }

  bellHitHit(note: string, time: number, vel: number): void {
    this.pan(this.bellHitPan, 0.3, time);
    this.bellHit.detune = uniform(-3, 3);
    this.sound(this.bellHit).triggerAttackRelease(note, this.beats(BEATS.quarter), time, vel);
  }

  marimbaHit(note: string, time: number, vel: number): void {
    this.pan(this.marimbaPan, 0.3, time);
    this.sound(this.marimba).triggerAttackRelease(note, this.beats(BEATS.eighth), time, vel);
    this.sound(this.marimbaOvertone).triggerAttackRelease(
      midiToNote(noteToMidi(note) + 25),
      this.beats(BEATS.sixteenth),
      time,
      humanizeVelocity(0.4 * vel),
    );
    this.marimbaMallet.triggerAttackRelease(
      this.beats(BEATS.sixtyFourth),
      time,
      humanizeVelocity(0.5 * vel),
    );
  }

  /** A combo voice's hit; the whoosh has no note. */
  strike(voice: ComboVoiceName, note: string, time: number, vel: number): void {
    switch (voice) {
      case 'woodblock':
        return this.woodblockHit(note, time, vel);
      case 'kalimba':
        return this.kalimbaHit(note, time, vel);
      case 'bell':
        return this.bellHitHit(note, time, vel);
      case 'marimba':
        return this.marimbaHit(note, time, vel);
      case 'whoosh':
        return this.whooshHit(time, vel);
    }
  }

  /** The next closed hat, a thirty-second note. */
  closedHat(v: number, time: number): void {
    const hat = this.closedHats[this.closedIdx];
    hat.triggerAttackRelease(this.beats(BEATS.thirtySecond), time, humanizeVelocity(v));
    this.closedIdx = (this.closedIdx + 1) % this.closedHats.length;
  }

  /** The next open hat, a sixteenth. */
  openHat(v: number, time: number): void {
    const hat = this.openHats[this.openIdx];
    hat.triggerAttackRelease(this.beats(BEATS.sixteenth), time, humanizeVelocity(v));
    this.openIdx = (this.openIdx + 1) % this.openHats.length;
  }

  /** The sharp tick, a sixty-fourth. */
  sharpHit(time: number, vel: number): void {
    this.sharp.triggerAttackRelease(this.beats(BEATS.sixtyFourth), time, vel);
  }

  /** Plays a planned note on its voice, moving the voice's panner first when it has one. */
  play(planned: PlannedNote): void {
    const { note, duration, time, velocity, pan } = planned;
    const beat = this.clock.secondsPerBeat();
    switch (planned.voice) {
      case 'chime':
        if (pan !== undefined) panAt(this.chimePan, pan, time);
        keepOnTempo(this.chimeEcho, BEATS.dottedEighth, beat, time);
        this.sound(this.chime).triggerAttackRelease(note, duration, time, velocity);
        return;
      case 'sting':
        if (pan !== undefined) panAt(this.stingPan, pan, time);
        keepOnTempo(this.stingEcho, BEATS.sixteenth, beat, time);
        this.sound(this.sting).triggerAttackRelease(note, duration, time, velocity);
        return;
      case 'chordChime':
        this.sound(this.chordChime).triggerAttackRelease(note, duration, time, velocity);
        return;
      case 'deep':
        this.sound(this.deep).triggerAttackRelease(note, duration, time, velocity);
        return;
      case 'spamDing':
        this.sound(this.spamDingSynth).triggerAttackRelease(note, duration, time, velocity);
        return;
    }
  }

  /**
   * Whether input is coming: while it is, the ready synths a first press or click takes are kept
   * built (rebuilt at each call after a press took one), rather than built on that press.
   */
  prepare(active: boolean): void {
    this.prepared = active;
    if (active) this.keepReady();
  }

  /** Voices held or still audible in the tuned voices the census counts. */
  activeVoices(): number {
    return this.censused().reduce((n, pool) => n + pool.activeCount, 0);
  }

  /**
   * Lets the tuned voices' silent synths go back to the ready ones, and disposes of those beyond
   * what is kept ready now (see the class comment); returns how many it disposed of.
   */
  trim(): number {
    let released = 0;
    this.setKeep();
    const ready = () => this.synths.count + this.fmSynths.count;
    for (const pool of this.tuned()) {
      const before = ready();
      // What the pool let go, less what the ready synths took back.
      released += pool.trim() - (ready() - before);
    }
    released += this.synths.trim() + this.fmSynths.trim();
    this.keepReady();
    return released;
  }

  dispose(): void {
    this.filling?.cancel();
    this.filling = null;
    releaseNodes(this.nodes);
    this.nodes.length = 0;
    this.synths.dispose();
    this.fmSynths.dispose();
  }

  // Building.

  /** The pool, its note recorded for how long the ready synths of its shape stay. */
  private sound<P extends VoicePool<LeanSynth> | VoicePool<LeanFMSynth>>(pool: P): P {
    this.lastNote.set(pool as VoicePool<LeanSynth | LeanFMSynth>, this.context.currentTime);
    return pool;
  }

  /** Sets how many ready synths of each shape are kept now. */
  private setKeep(): void {
    const now = this.context.currentTime;
    const warm = (pools: readonly VoicePool<LeanSynth | LeanFMSynth>[]) =>
      pools.some((p) => now - (this.lastNote.get(p) ?? -Infinity) < KIT_WARM_SECONDS);
    const plain = this.plainPools as VoicePool<LeanSynth | LeanFMSynth>[];
    const fm = this.fmPools as VoicePool<LeanSynth | LeanFMSynth>[];
    this.synths.keep = this.prepared || warm(plain) ? READY_SYNTHS : 0;
    this.fmSynths.keep = this.prepared || warm(fm) ? READY_FM_SYNTHS : 0;
  }

  /**
   * Builds the ready synths up to what is kept now, in a task of its own right after the caller
   * returns (the timer seam with no delay): a synth takes a millisecond or more to make, and the
   * heartbeat that asks for it should not wait on it.
   */
  private keepReady(): void {
    this.setKeep();
    const short = this.synths.count < this.synths.keep || this.fmSynths.count < this.fmSynths.keep;
    if (!short || this.filling) return;
    this.filling = timeout(() => {
      this.filling = null;
      try {
        this.synths.fill();
        this.fmSynths.fill();
      } catch (error) {
        console.warn('[sorla] percussion ready synths failed:', error);
      }
    }, 0);
  }

  /** Every tuned voice. */
  private tuned(): VoicePool<LeanSynth | LeanFMSynth>[] {
    return [...this.censused(), this.chordChime as VoicePool<LeanSynth | LeanFMSynth>];
  }

  /** The eight tuned voices whose voices the census counts. */
  private censused(): VoicePool<LeanSynth | LeanFMSynth>[] {
    return [
      this.kalimba,
      this.bellHit,
      this.marimba,
      this.marimbaOvertone,
      this.chime,
      this.sting,
      this.deep,
      this.spamDingSynth,
    ] as VoicePool<LeanSynth | LeanFMSynth>[];
  }

  private beats(n: number): number {
    return n * this.clock.secondsPerBeat();
  }

  private pan(panner: Tone.Panner, r: number, time: number): void {
    panAt(panner, uniform(-r, r), time);
  }

  private own<T extends Releasable>(node: T): T {
    this.nodes.push(node);
    return node;
  }

  private panner(destination: Tone.InputNode): Tone.Panner {
    return this.own(new Tone.Panner({ context: this.context, pan: 0 })).connect(destination);
  }

  /** A noise voice through its own filter, its noise running between strikes. */
  private noise(
    type: 'white' | 'pink',
    adsr: Adsr,
    volume: number,
    filter: 'highpass' | 'bandpass',
    frequency: number,
    destination: Tone.InputNode,
    Q = 1,
  ): LeanNoise {
    const context = this.context;
    const stage = this.own(new Tone.BiquadFilter({ context, type: filter, frequency, Q })).connect(
      destination,
    );
    const lean = envelope(adsr) as Partial<LeanEnvelopeOptions>;
    return this.own(new LeanNoise({ context, type, envelope: lean, volume })).connect(stage);
  }

  private tonePool(
    type: 'sine' | 'triangle',
    volume: number,
    adsr: Adsr,
    destination: Tone.InputNode,
  ): VoicePool<LeanSynth> {
    const pool = new VoicePool<LeanSynth>({
      context: this.context,
      maxVoices: KIT_POLYPHONY,
      spare: 0,
      volume,
      factory: (context) => {
        const ready = this.synths.take();
        if (!ready)
          return new LeanSynth({ context, oscillator: { type }, envelope: envelope(adsr) });
        ready.set({ oscillator: { type }, envelope: fullEnvelope(adsr), detune: 0 });
        return ready;
      },
      recycle: (voice) => this.synths.give(voice),
    });
    this.plainPools.push(pool);
    return this.own(pool).connect(destination);
  }

  private fmPool(
    volume: number,
    destination: Tone.InputNode,
    settings: FmSettings,
  ): VoicePool<LeanFMSynth> {
    const pool = new VoicePool<LeanFMSynth>({
      context: this.context,
      maxVoices: KIT_POLYPHONY,
      spare: 0,
      volume,
      factory: (context) => {
        const ready = this.fmSynths.take();
        if (!ready) {
          return new LeanFMSynth({
            context,
            harmonicity: settings.harmonicity,
            modulationIndex: settings.modulationIndex,
            envelope: envelope(settings.envelope),
            modulationEnvelope: envelope(settings.modulationEnvelope),
          });
        }
        ready.set({
          harmonicity: settings.harmonicity,
          modulationIndex: settings.modulationIndex,
          envelope: fullEnvelope(settings.envelope),
          modulationEnvelope: fullEnvelope(settings.modulationEnvelope),
          detune: 0,
        });
        return ready;
      },
      recycle: (voice) => this.fmSynths.give(voice),
    });
    this.fmPools.push(pool);
    return this.own(pool).connect(destination);
  }
}

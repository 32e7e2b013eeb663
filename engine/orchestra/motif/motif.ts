/**
 * The Motif: the engine's melody player. A few captured notes are hashed into a seed, the melody
 * composer writes a two-bar melody in the present key, and a free slot plays it as an era of
 * phrases, rests and variations before it dissolves; two slots can sing at once. It also strikes
 * single notes on demand and tells the Dialogue when a melody is active and what it last spoke.
 *
 * Chain: each slot's voices → its panner → a shared low-pass (3200 Hz, −12 dB/oct) → mute gain →
 * the AudioEngine's `input`.
 *
 * A slot's synth voices are built while it sings on them; once its era is over and its last
 * notes have rung out they go, but for the one voice the first slot keeps ready for strikes.
 */
import * as Tone from 'tone';
import { clamp, round } from '../../common/math';
import { noteToMidi, midiToNote } from '../../common/notes';
import { NOTE_VALUES, noteValueSeconds, type NoteValue } from '../../common/noteValues';
import { pressOpen, soundAfterPress } from '../../common/pressScope';
import { humanizeVelocity, uniform } from '../../common/random';
import {
  loadMelodicBank,
  melodicBankReady,
  melodicSample,
  type PitchedSample,
} from '../../audio/sampleBanks';
import { LeanSynth } from '../../audio/leanSynth';
import { playHeld } from '../../audio/samplePlayer';
import { SilenceTimer } from '../../audio/percussion/audioParts';
import { VoicePool } from '../../audio/voicePool';
import { composeMelody, type MelodyComposition } from '../melody/composeMelody';
import type { MelodyHarmony } from '../melody/form';
import { MotifSlot, type MotifDialogue, type SlotWorld } from './motifSlot';
import { STRIKE_HIGH, STRIKE_LOW, foldUpDown, inputSeed } from './motifSeed';
import {
  isSampleVoice,
  motifSampleVoices,
  motifSynthVoices,
  pickMotifVoice,
  type MotifSampleVoice,
  type MotifSynthVoice,
  type MotifVoice,
} from './motifVoices';

/** What the Motif reads of the Clock. */
export interface MotifClock {
  readonly harmony: MelodyHarmony;
  bpm(): number;
  barSeconds(): number;
  absBar(): number;
  nearestScaleTone(note: string): string;
  nearestChordTone(note: string): string;
}

/** The summary of the last seeding, shown as feed meta. */
export interface MotifSeedSummary {
  [key: string]: string | number | boolean;
  voice: string;
  archetype: string;
  form: string;
  shape: string;
  key: string;
  swing: string;
  quality: number;
  seedHex: string;
  eraBars: number;
  sustained: boolean;
  overlap: number;
}

/** The sample services the Motif plays its sampled voices with. */
export interface MotifSamples {
  load(): Promise<void>;
  ready(): boolean;
  sample(bank: string, midi: number): PitchedSample | undefined;
  playHeld: typeof playHeld;
}

export interface MotifOptions {
  context: Tone.BaseContext;
  /** Where the Motif sounds (the AudioEngine's `input`). */
  destination: Tone.InputNode;
  clock: MotifClock;
  dialogue: MotifDialogue;
  samples: MotifSamples;
  /** The synthesized voices a seeding chooses among. */
  synthVoices?: readonly MotifSynthVoice[];
  /** The sampled voices offered while the melodic bank is ready. */
  sampleVoices?: readonly MotifSampleVoice[];
}

export const pageSamples: MotifSamples = {
  load: loadMelodicBank,
  ready: melodicBankReady,
  sample: melodicSample,
  playHeld,
};

const MOTIF_LOWPASS_HZ = 3200;
const SLOT_POLYPHONY = 8;
const DEFAULT_STRIKE_VELOCITY = 0.38;
/** How often a slot at rest looks again for voices whose notes have rung out, seconds. */
const REST_TRIM_SECONDS = 4;

interface SlotVoices {
  synth: VoicePool<LeanSynth>;
  pan: Tone.Panner;
  loop: number | undefined;
  /** Synth voices kept while the slot is silent. */
  restSpare: number;
  /** Releases the voices of a silent slot once they have rung out. */
  rest: SilenceTimer;
}

export class Motif {
  readonly slots: readonly [MotifSlot, MotifSlot];
  muted = false;
  hits = 0;
  bendCents = 0;
  lastSeed: MotifSeedSummary | undefined = undefined;
  lastMelody: MelodyComposition | undefined = undefined;
  movement01 = 0;

  private readonly context: Tone.BaseContext;
  private readonly clock: MotifClock;
  private readonly dialogue: MotifDialogue;
  private readonly samples: MotifSamples;
  private readonly voices: readonly [SlotVoices, SlotVoices];
  private readonly lowpass: Tone.BiquadFilter;
  private readonly muteGain: Tone.Gain;
  private readonly world: SlotWorld;
  private readonly synthVoices: readonly MotifSynthVoice[];
  private readonly sampleVoices: readonly MotifSampleVoice[];
  /** Settles when the melodic bank has loaded (or failed to). */
  readonly bankLoading: Promise<void>;

  constructor(options: MotifOptions) {
    const { context, destination, clock, dialogue, samples } = options;
    this.context = context;
    this.clock = clock;
    this.dialogue = dialogue;
    this.samples = samples;
    this.muteGain = new Tone.Gain({ context, gain: 1 });
    this.muteGain.connect(destination);
    // A platform biquad under the toolkit's parameters (the toolkit's filter puts the same one
    // behind four signals).
    this.lowpass = new Tone.BiquadFilter({
      context,
      type: 'lowpass',
      frequency: MOTIF_LOWPASS_HZ,
      Q: 0,
    }).connect(this.muteGain);
    this.slots = [new MotifSlot(0), new MotifSlot(1)];
    // The first slot's voice answers strikes at once; the second builds while it sings.
    this.voices = [this.buildVoices(this.slots[0], 1), this.buildVoices(this.slots[1], 0)];
    this.world = this.makeWorld();
    this.synthVoices = options.synthVoices ?? motifSynthVoices;
    this.sampleVoices = options.sampleVoices ?? motifSampleVoices;
    this.bankLoading = samples.load().catch((error: unknown) => {
      console.warn('[sorla] the melodic bank could not load:', error);
    });
  }

  get active(): boolean {
    return this.slots.some((s) => s.active);
  }

  get activeCount(): number {
    return this.slots.filter((s) => s.active).length;
  }

  get full(): boolean {
    return this.slots.every((s) => s.active);
  }

  /** Starts a melody in a free slot from captured note names (and their times, seconds). */
  seed(notes: readonly string[], times: readonly number[] = []): boolean {
    if (notes.length === 0 || this.full) return false;
    const slot = this.slots.find((s) => !s.active);
    if (!slot) return false;
    const v = this.voices[slot.index];
    this.clearLoop(v);

    const other = this.slots.find((s) => s !== slot && s.active);
    const avoid = [slot.voiceName, ...(other ? [other.voiceName] : [])];
    this.applyVoice(
      slot,
      pickMotifVoice(this.samples.ready(), avoid, this.synthVoices, this.sampleVoices),
    );
    v.rest.hold();
    v.synth.spare = slot.bank === undefined ? 1 : v.restSpare;

    const seed = inputSeed(notes, times, this.clock.absBar());
    const melody = composeMelody(seed, this.clock.harmony, this.clock.bpm());
    slot.begin(melody, this.movement01, this.clock.barSeconds());

    if (!this.dialogue.melodyActive) this.dialogue.melodySince = this.context.currentTime;
    this.dialogue.melodyActive = true;
    this.startLoop(slot, v);

    this.lastSeed = {
      voice: slot.voiceName,
      archetype: melody.archetype.name,
      form: melody.form.label,
      shape: melody.shape,
      key: melody.keyLabel,
      swing: melody.swingLabel,
      quality: melody.quality.score,
      seedHex: melody.seedHex,
      eraBars: slot.barsTotal,
      sustained: slot.sustained,
      overlap: this.activeCount,
    };
    this.lastMelody = melody;
    return true;
  }

  /** Plays one note now on the first slot's current voice, for a note value. */
  strike(note: string, length: string, velocity = DEFAULT_STRIKE_VELOCITY): void {
    try {
      const now = this.context.currentTime;
      const slot = this.slots[0];
      const pan = uniform(-0.3, 0.3);
      const panner = this.voices[0].pan.pan;
      if (pressOpen()) {
        soundAfterPress(
          () => panner.rampTo(pan, 0.02, Math.max(now, this.context.currentTime)),
          this,
        );
      } else panner.rampTo(pan, 0.02, now);
      const folded = midiToNote(foldUpDown(noteToMidi(note), STRIKE_LOW, STRIKE_HIGH));
      const seconds = isNoteValue(length) ? noteValueSeconds(length, this.clock.bpm()) : 0.25;
      this.trigger(slot, [folded], seconds, now, velocity);
    } catch {
      // A strike that cannot sound is let go.
    }
  }

  /** Silences both slots at once; no melody is active afterwards. */
  stop(): void {
    const now = this.context.currentTime;
    for (const slot of this.slots) {
      slot.halt();
      const v = this.voices[slot.index];
      this.clearLoop(v);
      try {
        v.synth.releaseAll(now);
      } catch {
        // Already silent.
      }
      this.restSlot(v, now);
    }
    this.dialogue.melodyActive = false;
  }

  setBend(cents: number): void {
    this.bendCents = cents;
    for (const v of this.voices) {
      try {
        v.synth.detune = cents;
      } catch {
        // Left as it was.
      }
    }
  }

  setMovement(value: number): void {
    this.movement01 = clamp(value, 0, 1);
  }

  setMuted(muted: boolean): void {
    this.muted = muted;
    try {
      this.muteGain.gain.rampTo(muted ? 0 : 1, 0.05, this.context.currentTime);
    } catch {
      // Left as it was.
    }
  }

  toggleMute(): void {
    this.setMuted(!this.muted);
  }

  /** The voices of the singing slots, or "melody". */
  label(): string {
    const names = [...new Set(this.slots.filter((s) => s.active).map((s) => s.voiceName))];
    return names.length > 0 ? names.join(' + ') : 'melody';
  }

  seedInfo(): string {
    const m = this.lastMelody;
    if (!m) return 'none yet';
    return (
      `${m.archetype.name} (${m.form.label}, ${m.shape} shape) · seed ${m.seedHex} · ` +
      `${m.keyLabel} · rolled at ${round(m.bpm)} BPM`
    );
  }

  /** Whether `dispose` has run: a strike waiting for its press to return then does not sound. */
  disposed = false;

  dispose(): void {
    this.disposed = true;
    this.stop();
    for (const v of this.voices) {
      v.rest.hold();
      v.synth.dispose();
      v.pan.dispose();
    }
    this.lowpass.dispose();
    this.muteGain.dispose();
  }

  private buildVoices(slot: MotifSlot, restSpare: number): SlotVoices {
    const context = this.context;
    const pan = new Tone.Panner({ context, pan: 0 }).connect(this.lowpass);
    const synth = new VoicePool<LeanSynth>({
      context,
      maxVoices: SLOT_POLYPHONY,
      volume: -19,
      factory: (c) =>
        new LeanSynth({
          context: c,
          oscillator: { type: 'triangle' },
          envelope: {
            attack: 0.004,
            decay: 0.5,
            decayCurve: 'exponential',
            sustain: 0,
            release: 0.5,
          },
        }),
      spare: restSpare,
    }).connect(pan);
    const rest: SilenceTimer = new SilenceTimer(context, () => {
      if (slot.active) return;
      synth.spare = restSpare;
      synth.trim();
      if (synth.voiceCount > restSpare) rest.at(context.currentTime + REST_TRIM_SECONDS);
    });
    return { synth, pan, loop: undefined, restSpare, rest };
  }

  /** Lets a slot that has stopped singing keep only its resting voices once they ring out. */
  private restSlot(v: SlotVoices, time: number): void {
    v.rest.at(Math.max(time, this.context.currentTime) + REST_TRIM_SECONDS);
  }

  private applyVoice(slot: MotifSlot, voice: MotifVoice): void {
    slot.voiceName = voice.name;
    slot.sustained = voice.sustained;
    if (isSampleVoice(voice)) {
      slot.bank = voice.bank;
      slot.bankGain = voice.bankGain;
      return;
    }
    slot.bank = undefined;
    slot.bankGain = 0.2;
    try {
      const synth = this.voices[slot.index].synth;
      synth.set({
        oscillator: synthWave(voice),
        envelope: { attack: voice.a, decay: voice.d, sustain: voice.s, release: voice.r },
        portamento: voice.glide ?? 0,
      } as Parameters<typeof synth.set>[0]);
      synth.volume.rampTo(voice.vol, 0.03, this.context.currentTime);
    } catch {
      // The voice keeps its previous settings.
    }
  }

  private startLoop(slot: MotifSlot, v: SlotVoices): void {
    const transport = this.context.transport;
    const twoBars = transport.PPQ * 8;
    const start = Math.ceil(transport.ticks / twoBars) * twoBars;
    v.loop = transport.scheduleRepeat((time) => slot.tick(time, this.world), '16n', `${start}i`);
  }

  private clearLoop(v: SlotVoices): void {
    if (v.loop === undefined) return;
    try {
      this.context.transport.clear(v.loop);
    } catch {
      // Already gone.
    }
    v.loop = undefined;
  }

  private trigger(
    slot: MotifSlot,
    notes: readonly string[],
    length: number,
    start: number,
    velocity: number,
  ): void {
    this.hits += 1;
    const v = this.voices[slot.index];
    if (slot.bank !== undefined) {
      for (const note of notes) {
        const sample = this.samples.sample(slot.bank, noteToMidi(note));
        if (!sample) continue;
        const cents = uniform(-6, 6) + this.bendCents;
        const gain = clamp(velocity, 0.02, 1) * slot.bankGain;
        const rate = sample.rate * 2 ** (cents / 1200);
        const hold = Math.max(0.4, length);
        const release = slot.sustained ? 0.55 : 0.22;
        const play = (at: number) =>
          this.samples.playHeld(v.pan, sample.buffer, at, gain, rate, hold, 0.003, release);
        // A sample for the present asked in a press starts just after the press returns.
        if (pressOpen() && start <= this.context.currentTime) {
          soundAfterPress(() => play(Math.max(start, this.context.currentTime)), this);
        } else play(start);
      }
      return;
    }
    v.synth.triggerAttackRelease([...notes], length, start, humanizeVelocity(velocity));
  }

  private makeWorld(): SlotWorld {
    return {
      dialogue: this.dialogue,
      movement01: () => this.movement01,
      sixteenthSeconds: () => this.clock.barSeconds() / 16,
      nearestScaleTone: (n) => this.clock.nearestScaleTone(n),
      nearestChordTone: (n) => this.clock.nearestChordTone(n),
      play: (slot, notes, length, start, vel) => this.trigger(slot, notes, length, start, vel),
      setPan: (slot, pan, time) => this.voices[slot.index].pan.pan.setValueAtTime(pan, time),
      ended: (slot, time) => {
        this.dialogue.melodyActive = this.active;
        const v = this.voices[slot.index];
        const id = v.loop;
        v.loop = undefined;
        if (id !== undefined) {
          try {
            this.context.transport.clear(id);
          } catch {
            // Already gone.
          }
        }
        this.restSlot(v, time);
      },
    };
  }
}

/** The oscillator settings of a synth voice. */
function synthWave(voice: MotifSynthVoice): Record<string, unknown> {
  if (voice.partials) return { type: 'custom', partials: [...voice.partials] };
  const wave: Record<string, unknown> = { type: voice.osc };
  if (voice.fmHarmonicity !== undefined) wave.harmonicity = voice.fmHarmonicity;
  if (voice.fmModIndex !== undefined) wave.modulationIndex = voice.fmModIndex;
  return wave;
}

const isNoteValue = (v: string): v is NoteValue => (NOTE_VALUES as readonly string[]).includes(v);

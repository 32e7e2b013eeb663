/**
 * One melody slot of the Motif: the two-bar figure it plays and the era it lives through —
 * an opening phrase, rests and varied phrases in turn, and a closing phrase that thins out before
 * the slot falls silent. The slot decides what each sixteenth plays; the Motif owns its sounding
 * nodes and its loop and hears about each note through the slot's world.
 */
import { clamp } from '../../common/math';
import { noteToMidi, midiToNote } from '../../common/notes';
import { chance, pick, randInt, uniform, weightedPick } from '../../common/random';
import type { MelodyComposition } from '../melody/composeMelody';
import {
  FIGURE_STEPS,
  PLAY_HIGH,
  PLAY_LOW,
  STRIKE_HIGH,
  STRIKE_LOW,
  eraBars,
  foldDownUp,
  foldUpDown,
  melodyFigure,
  type Figure,
} from './motifSeed';

export type MotifMode = 'play' | 'rest';
export type MotifVariant = 'plain' | 'octave' | 'answer' | 'thin' | 'dialogue';

/** What the slot reads of the Dialogue and writes to it. */
export interface MotifDialogue {
  readonly beatActive: boolean;
  readonly beatBusy: boolean;
  readonly beatDropped: boolean;
  readonly beatFilling: boolean;
  readonly bassDeveloped: boolean;
  readonly bassNote: string | undefined;
  melodyActive: boolean;
  melodySince: number;
  melodySpoke(note: string, time: number): void;
}

/** What a slot needs around it while it ticks. */
export interface SlotWorld {
  readonly dialogue: MotifDialogue;
  movement01(): number;
  /** Seconds of one sixteenth at the present tempo. */
  sixteenthSeconds(): number;
  nearestScaleTone(note: string): string;
  nearestChordTone(note: string): string;
  /** Sounds the notes on the slot's voice (may throw; the slot drops the note then). */
  play(slot: MotifSlot, notes: readonly string[], length: number, start: number, vel: number): void;
  setPan(slot: MotifSlot, pan: number, time: number): void;
  /** The slot's era has ended at `time`. */
  ended(slot: MotifSlot, time: number): void;
}

/** Bars of the opening phrase: the figure three times. */
export const OPENING_BARS = 6;
/** Bars of the closing phrase. */
export const CLOSING_BARS = 4;
const ANSWER_SHIFTS = [7, -5, 12] as const;

export class MotifSlot {
  readonly index: number;
  active = false;
  voiceName = 'felt pluck';
  sustained = false;
  bank: string | undefined = undefined;
  bankGain = 0.2;
  figure: Figure = new Array<undefined>(FIGURE_STEPS).fill(undefined);
  readonly figureBars = 2;
  answerShift = 7;
  swing = 0;
  step = 0;
  segStep = 0;
  mode: MotifMode = 'play';
  barsLeft = 0;
  barsTotal = 0;
  barsElapsed = 0;
  variant: MotifVariant = 'plain';
  minimal = false;
  dissolving = false;
  readonly stepsPerBar = 16;
  lean = 0;
  readonly walkRange: number;
  readonly walkStep: number;

  constructor(index: number) {
    this.index = index;
    this.walkRange = uniform(0.012, 0.03);
    this.walkStep = this.walkRange * uniform(0.15, 0.3);
  }

  /** Sets the slot up for a new era of `melody`; `barSeconds` is the Clock's bar length. */
  begin(melody: MelodyComposition, movement01: number, barSeconds: number): void {
    this.figure = melodyFigure(melody);
    this.swing = melody.swing;
    this.answerShift = pick(ANSWER_SHIFTS);
    this.step = 0;
    this.segStep = 0;
    this.mode = 'play';
    this.variant = 'plain';
    this.minimal = melody.archetype.id === 'minimal';
    this.barsLeft = OPENING_BARS;
    this.barsElapsed = 0;
    this.dissolving = false;
    this.barsTotal = eraBars(uniform(90, 170), movement01, this.minimal, barSeconds);
    this.active = true;
  }

  /** One sixteenth of the slot's loop, at audio time `t`. */
  tick(t: number, world: SlotWorld): void {
    if (this.step % this.stepsPerBar === 0) {
      if (this.barsLeft <= 0) this.nextSegment(t, world);
      if (!this.active) return;
      this.barsLeft -= 1;
      this.barsElapsed += 1;
    }
    this.step += 1;
    if (this.mode === 'rest') return;
    const i = this.segStep % FIGURE_STEPS;
    this.segStep += 1;
    const entry = this.figure[i];
    if (!entry) return;
    if (this.variant === 'thin' && i % 4 !== 0 && chance(0.5)) return;
    if (this.dissolving && chance(clamp(1 - this.barsLeft / CLOSING_BARS, 0.2, 0.85))) return;
    const d = world.dialogue;
    if (d.beatActive && !d.beatDropped && (d.beatBusy || d.beatFilling)) {
      if (chance(d.beatFilling ? 0.5 : 0.28)) return;
    }

    const pass = Math.floor((this.segStep - 1) / FIGURE_STEPS);
    const odd = pass % 2 === 1;
    let shift = 0;
    let velocity = entry.vel;
    if (this.variant === 'octave') shift = 12;
    if (this.variant === 'answer' && odd) {
      shift = this.answerShift;
      velocity *= 0.75;
    }
    let note: string;
    if (this.variant === 'dialogue' && odd && d.bassDeveloped && d.bassNote !== undefined) {
      note = this.bassAnswer(d.bassNote, i, world);
      velocity *= 0.82;
    } else {
      note = this.resolve(entry.note, shift, world);
    }

    const sixteenth = world.sixteenthSeconds();
    const length = sixteenth * entry.durSteps * entry.articulation;
    const walked = this.lean + uniform(-this.walkStep, this.walkStep) - 0.08 * this.lean;
    this.lean = clamp(walked, -this.walkRange, this.walkRange);
    const swingDelay = i % 4 === 2 ? this.swing * sixteenth * (2 / 3) : 0;
    const start = t + this.lean + swingDelay + entry.jitterMs / 1000;

    try {
      world.setPan(this, clamp(Math.sin(this.step * 0.7) * 0.4, -0.5, 0.5), t);
      const notes = this.voicing(note, entry.durSteps, world);
      world.play(this, notes, length, start, velocity);
      d.melodySpoke(note, start);
    } catch {
      // A note that cannot sound is dropped; the era goes on.
    }
  }

  /** Makes the slot inactive at once, without a closing phrase. */
  halt(): void {
    this.active = false;
    this.dissolving = false;
  }

  /** The entry's note in the present key, shifted, folded into the played register. */
  resolve(note: string, shift: number, world: SlotWorld): string {
    let midi = noteToMidi(world.nearestScaleTone(note));
    if (shift !== 0) {
      midi += shift;
      if (shift % 12 !== 0) midi = noteToMidi(world.nearestScaleTone(midiToNote(midi)));
    }
    return midiToNote(foldDownUp(midi, PLAY_LOW, PLAY_HIGH));
  }

  /** A note answering the bass: its chord tone on the figure's eighths-of-a-bar, a colour above elsewhere. */
  private bassAnswer(bass: string, i: number, world: SlotWorld): string {
    const raised = i % 8 === 0 ? bass : midiToNote(noteToMidi(bass) + pick([3, 4, 7, 9] as const));
    const tone = noteToMidi(world.nearestChordTone(raised));
    return midiToNote(foldUpDown(tone, STRIKE_LOW, STRIKE_HIGH));
  }

  /** The note alone, or with one or two chord tones under a long note. */
  private voicing(note: string, durSteps: number, world: SlotWorld): string[] {
    if (durSteps < 4 || this.dissolving || !chance(this.minimal ? 0.45 : 0.12)) return [note];
    const below = (n: string) => midiToNote(noteToMidi(n) - randInt(3, 5));
    const h = world.nearestChordTone(below(note));
    if (h === note) return [note];
    if (this.minimal && chance(0.5)) {
      const k = world.nearestChordTone(below(h));
      if (k !== h) return [k, h, note];
    }
    return [h, note];
  }

  /** At a motif bar with no bars left: end, begin the closing phrase, rest, or play a variant. */
  private nextSegment(t: number, world: SlotWorld): void {
    if (this.dissolving) {
      this.active = false;
      this.dissolving = false;
      world.ended(this, t);
      return;
    }
    if (this.barsElapsed >= this.barsTotal) {
      this.dissolving = true;
      this.mode = 'play';
      this.segStep = 0;
      this.barsLeft = CLOSING_BARS;
      return;
    }
    if (this.mode === 'play') {
      this.mode = 'rest';
      this.barsLeft = this.minimal ? pick([6, 8, 8, 10] as const) : pick([4, 4, 6] as const);
      return;
    }
    this.mode = 'play';
    this.segStep = 0;
    this.variant = this.pickVariant(world);
    this.barsLeft =
      this.variant === 'answer' || this.variant === 'dialogue' ? 6 : 2 * randInt(2, 3);
  }

  private pickVariant(world: SlotWorld): MotifVariant {
    const m = world.movement01();
    const bass = world.dialogue.bassDeveloped;
    const weights: [MotifVariant, number][] = this.minimal
      ? [
          ['plain', 2.4],
          ['octave', 0.7],
          ['answer', 0.4],
          ['thin', 0.2],
          ['dialogue', bass ? 0.5 : 0],
        ]
      : [
          ['plain', 1.4],
          ['octave', 0.8],
          ['answer', 1 + 0.8 * m],
          ['thin', 0.5],
          ['dialogue', bass ? 1.1 + 0.9 * m : 0],
        ];
    return weightedPick(weights);
  }
}

/**
 * The live harmony the Clock owns: the key in force with its progression, the chord sounding in
 * the current half-bar, key drift at phrase starts by the weather's harmonic pace, phase shifts,
 * and the note helpers the players pick chord tones, scale tones and roots with. All its chances
 * are unseeded; only the seed it hands to `composeHarmony` is fresh.
 */
import { chance, pick, randInt, weightedPick } from '../common/random';
import { noteToMidi } from '../common/notes';
import { Emitter } from '../common/emitter';
import { freshSeed } from '../common/seededRandom';
import { composeHarmony, type Harmony } from './harmony';
import { nameChord, type ChordChange, type NamedChord } from './namedChord';
import { noteNameOf, pitchClassOf, pitchNames, wrapIndex } from './pitchHelpers';
import { keyIntervals } from './progressions';
import { pentatonicSubsets } from './scales';
import { scaleWeights } from './scaleWeights';
import type { Weather } from '../character/weather';

/** The weather fields the harmony reads, live. */
export type HarmonyWeather = Pick<Weather, 'harmonyBars' | 'familyWeightsAt'>;

export interface LiveHarmonyOptions {
  /** The run's weather, read at the time of use. */
  weather: HarmonyWeather;
  /** The half-bar (0..3) of the two-bar cycle sounding now. */
  halfBar: () => number;
  /** The activity level 0..1 in force. */
  energy: () => number;
  /** The first harmony; drawn from a fresh seed and the resting scale weights when absent. */
  initial?: Harmony;
}

export class LiveHarmony {
  readonly onChord = new Emitter<ChordChange>();
  private readonly weather: HarmonyWeather;
  private readonly halfBar: () => number;
  private readonly energy: () => number;
  private current: Harmony;
  private named: NamedChord[];
  private bars = 0;

  constructor(options: LiveHarmonyOptions) {
    this.weather = options.weather;
    this.halfBar = options.halfBar;
    this.energy = options.energy;
    this.current =
      options.initial ??
      composeHarmony(
        freshSeed(),
        undefined,
        weightedPick(scaleWeights(this.weather.familyWeightsAt(0))),
      );
    this.named = this.nameAll(this.current);
  }

  /** The harmony in force. A key change replaces the record; it never alters one. */
  get harmony(): Harmony {
    return this.current;
  }

  /** Bars since the key last changed. */
  get barsSinceKey(): number {
    return this.bars;
  }

  /** The chord of the half-bar sounding now. */
  get chord(): NamedChord {
    return this.named[wrapIndex(Math.floor(this.halfBar()), 4)];
  }

  /** "A dorian", "D# minor pentatonic". */
  keyLabel(): string {
    return `${pitchNames[this.current.rootPitchClass]} ${this.current.scale.label}`;
  }

  /** "I–IV–V–I", "one-chord vamp" or "pentatonic vamp". */
  progressionLabel(): string {
    const h = this.current;
    if (h.isPentatonic) return 'pentatonic vamp';
    if (h.vamp) return 'one-chord vamp';
    return (h.labels ?? []).join('–');
  }

  /**
   * Counts a phrase of four bars and changes key once the weather's pace for the present
   * activity is reached. Returns whether the key changed.
   */
  driftCheck(): boolean {
    this.bars += 4;
    const pace = this.weather.harmonyBars;
    const level = this.energy();
    const threshold = level > 0.6 ? pace.driving : level > 0.3 ? pace.mid : pace.idle;
    if (this.bars < threshold) return false;
    this.rollKey(false);
    return true;
  }

  /** Changes key at once and returns the new chord. */
  phaseShift(): NamedChord {
    this.rollKey(true);
    return this.chord;
  }

  /**
   * Moves the key by a weighted interval, draws its scale from the weather's weights at the
   * present activity (never leaving both tonic and scale as they were) and a new progression, then
   * raises `onChord`. `phase` is true for a phase shift, false for a drift.
   */
  rollKey(phase: boolean): void {
    this.bars = 0;
    const old = this.current;
    const interval = weightedPick(keyIntervals);
    const root = (old.rootPitchClass + interval) % 12;
    const weights = scaleWeights(this.weather.familyWeightsAt(this.energy()));
    let scaleId = weightedPick(weights);
    if (interval === 0 && scaleId === old.scaleId) {
      scaleId = weightedPick(weights.filter(([id]) => id !== old.scaleId));
    }
    this.current = composeHarmony(freshSeed(), root, scaleId);
    this.named = this.nameAll(this.current);
    this.onChord.emit({
      chord: this.chord,
      phase,
      progression: `${this.progressionLabel()} · ${this.keyLabel()}`,
    });
  }

  /** A random tone of the chord in a random whole octave from lo to hi, both included. */
  noteFrom(lo: number, hi: number): string {
    return `${pick(this.chord.pcs)}${randInt(lo, hi)}`;
  }

  /** The chord root in octave `oct`. */
  root(oct: number): string {
    return `${this.chord.pcs[0]}${oct}`;
  }

  /** The chord tone a fifth above the root, in octave `oct`; the root when the chord has none. */
  fifth(oct: number): string {
    const pcs = this.chord.pcs;
    const root = pitchClassOf(pcs[0]);
    const fifth = pcs.find((pc) => wrapIndex(pitchClassOf(pc) - root, 12) === 7);
    return `${fifth ?? pcs[0]}${oct}`;
  }

  /** The fifth with probability 1/3, otherwise the root. */
  bassNote(oct: number): string {
    return chance(1 / 3) ? this.fifth(oct) : this.root(oct);
  }

  /** The chord tones as semitones above the root, stacked upward; the root gives 0. */
  chordSemis(): number[] {
    const pcs = this.chord.pcs;
    const root = pitchClassOf(pcs[0]);
    const semis: number[] = [];
    for (const pc of pcs) {
      let s = wrapIndex(pitchClassOf(pc) - root, 12);
      const previous = semis.at(-1);
      if (previous !== undefined) while (s <= previous) s += 12;
      semis.push(s);
    }
    return semis;
  }

  /** Chord tone i counted upward from the root in octave `oct`; negative i counts downward. */
  degreeNote(i: number, oct: number): string {
    const semis = this.chordSemis();
    const n = semis.length;
    const base = midiOf(this.chord.pcs[0], oct);
    return noteNameOf(base + semis[wrapIndex(i, n)] + 12 * Math.floor(i / n));
  }

  /** Scale degree i above the tonic in octave `oct`. */
  scaleNote(i: number, oct: number): string {
    return this.stepNote(this.current.scale.steps, i, oct);
  }

  /** Degree i of the scale's pentatonic subset above the tonic in octave `oct`. */
  pentatonicNote(i: number, oct: number): string {
    return this.stepNote(pentatonicSubsets[this.current.scaleId], i, oct);
  }

  /** The chord tone nearest to `note`; ties go to the earlier chord tone, then the lower pitch. */
  nearestChordTone(note: string): string {
    return nearestOf(noteToMidi(note), this.chord.pcs.map(pitchClassOf));
  }

  /** The scale tone nearest to `note`; ties go to the earlier step, then the lower pitch. */
  nearestScaleTone(note: string): string {
    const tonic = this.current.rootPitchClass;
    return nearestOf(
      noteToMidi(note),
      this.current.scale.steps.map((s) => (tonic + s) % 12),
    );
  }

  private stepNote(steps: readonly number[], i: number, oct: number): string {
    const n = steps.length;
    const base = (oct + 1) * 12 + this.current.rootPitchClass;
    return noteNameOf(base + steps[wrapIndex(i, n)] + 12 * Math.floor(i / n));
  }

  private nameAll(harmony: Harmony): NamedChord[] {
    return harmony.halfBars.map((h) => nameChord(harmony, h));
  }
}

function midiOf(pitchName: string, oct: number): number {
  return (oct + 1) * 12 + pitchClassOf(pitchName);
}

/** The candidate nearest to MIDI m among each pitch class in m's octave and the octaves around. */
function nearestOf(m: number, pitchClasses: readonly number[]): string {
  const octaveBase = Math.floor(m / 12) * 12;
  let best = m;
  let bestDistance = Infinity;
  for (const pc of pitchClasses) {
    for (const candidate of [octaveBase + pc - 12, octaveBase + pc, octaveBase + pc + 12]) {
      const distance = Math.abs(candidate - m);
      if (distance < bestDistance) {
        best = candidate;
        bestDistance = distance;
      }
    }
  }
  return noteNameOf(best);
}

/**
 * The FM waves of a lean synth ("fmsine", "fmtriangle", …), as the toolkit's `FMOscillator` plays
 * them inside its omni-oscillator: a modulator at `harmonicity` times the note, at full level and
 * with no envelope of its own, scaled by the note's frequency times `modulationIndex` and added to
 * the carrier's frequency. Where the toolkit chains signals, multipliers and a modulation gain
 * (some twelve nodes, four of them constant sources), a note here adds a modulator oscillator and
 * one depth gain to the carrier; a glide adds two gains that scale the synth's frequency signal.
 *
 * The values are the toolkit's: the modulator's frequency and the depth are its single-precision
 * products, drawn at the moments its signals change. A harmonicity or index lands one look-ahead
 * after it is asked, as a multiplier's new value does; an FM wave begun afresh (from a plain or
 * unison one) starts from the toolkit's defaults, a square modulator at harmonicity 1 and index 2,
 * and keeps its settings for as long as the wave stays FM.
 */
import type * as Tone from 'tone';
import { inRange, isBasicWave, playWave, type BasicWave } from './leanWaves';

/** What an FM wave takes besides its carrier's type. */
export interface FmSettings {
  harmonicity?: number;
  modulationIndex?: number;
  modulationType?: string;
}

/** The nodes an FM note adds to its carrier. */
export interface FmParts {
  carrier: OscillatorNode;
  modulator: OscillatorNode;
  /** The modulator times the note's frequency times the index, into the carrier's frequency. */
  depth: GainNode;
  /** The glide's frequency times the harmonicity and times the index, while a glide is followed. */
  ratio: GainNode | null;
  index: GainNode | null;
  /** Whether the modulator's frequency reads the silent input (it does while no glide is followed). */
  anchored: boolean;
  released: boolean;
}

/** A timeline of [time, value], from the latest landed entry on. */
type Timeline = [number, number][];

/** The toolkit's FM oscillator's defaults. */
const DEFAULTS = { harmonicity: 1, modulationIndex: 2, modulationType: 'square' as BasicWave };

function valueAt(list: Timeline, time: number): number {
  let value = list[0][1];
  for (const [at, v] of list) if (at <= time) value = v;
  return value;
}

/** Takes `value` into a timeline from `time` on, forgetting what it had asked from then. */
function change(list: Timeline, time: number, value: number): void {
  while (list.length > 1 && list[list.length - 1][0] >= time) list.pop();
  list.push([time, value]);
}

/** Forgets the entries landed before `now` but the latest of them. */
function forgetLanded(list: Timeline, now: number): void {
  let keep = 0;
  while (keep + 1 < list.length && list[keep + 1][0] <= now) keep++;
  if (keep > 0) list.splice(0, keep);
}

/** Redraws `param` from `from` on at every moment the timelines change, as `of` that moment. */
function draw(
  param: AudioParam,
  from: number,
  timelines: readonly Timeline[],
  of: (time: number) => number,
): void {
  const times = new Set<number>([from]);
  for (const list of timelines) for (const [at] of list) if (at > from) times.add(at);
  param.cancelScheduledValues(from);
  for (const time of [...times].sort((a, b) => a - b)) {
    param.setValueAtTime(inRange(param, of(time)), time);
  }
}

export class FmWave {
  harmonicity = DEFAULTS.harmonicity;
  modulationIndex = DEFAULTS.modulationIndex;
  modulationType: BasicWave = DEFAULTS.modulationType;
  private ratios: Timeline = [[-Infinity, DEFAULTS.harmonicity]];
  private indices: Timeline = [[-Infinity, DEFAULTS.modulationIndex]];
  /** The notes' frequencies, [time, Hz]; the frequency before any note first. */
  private notes: Timeline;
  /**
   * A silent input into every modulator's frequency: the toolkit's modulator reads its pitch from
   * a signal, which puts it on the platform's per-sample path.
   */
  private anchor: GainNode | null = null;

  constructor(
    private readonly context: Tone.BaseContext,
    hz: number,
  ) {
    this.notes = [[-Infinity, hz]];
  }

  /** The settings as a record. */
  get(): Required<FmSettings> {
    const { harmonicity, modulationIndex, modulationType } = this;
    return { harmonicity, modulationIndex, modulationType };
  }

  /** Back to the toolkit's defaults, as a fresh FM oscillator, from the frequency `hz` on. */
  reset(hz: number): void {
    this.harmonicity = DEFAULTS.harmonicity;
    this.modulationIndex = DEFAULTS.modulationIndex;
    this.modulationType = DEFAULTS.modulationType;
    this.ratios = [[-Infinity, DEFAULTS.harmonicity]];
    this.indices = [[-Infinity, DEFAULTS.modulationIndex]];
    this.notes = [[-Infinity, hz]];
  }

  /**
   * Takes the settings given, landing at `now`, and redraws `parts` (the running note's) from
   * then. Answers whether the modulator's wave changed.
   */
  set(settings: FmSettings, now: number, parts: FmParts | null): boolean {
    const { harmonicity, modulationIndex, modulationType } = settings;
    let retyped = false;
    if (modulationType !== undefined && modulationType !== this.modulationType) {
      if (!isBasicWave(modulationType)) {
        throw new Error(`LeanSynth: unsupported modulation type ${modulationType}`);
      }
      this.modulationType = modulationType as BasicWave;
      retyped = true;
      if (parts) playWave(this.context, parts.modulator, { type: this.modulationType, phase: 0 });
    }
    if (harmonicity !== undefined && harmonicity !== this.harmonicity) {
      this.harmonicity = harmonicity;
      change(this.ratios, now, harmonicity);
      if (parts) this.drawModulator(parts, now);
    }
    if (modulationIndex !== undefined && modulationIndex !== this.modulationIndex) {
      this.modulationIndex = modulationIndex;
      change(this.indices, now, modulationIndex);
      if (parts) this.drawDepth(parts, now);
    }
    return retyped;
  }

  /** A note of `hz` begins at `time`; `parts` (the running note's) follow it. */
  note(hz: number, time: number, parts: FmParts | null): void {
    const now = this.context.currentTime;
    for (const list of [this.notes, this.ratios, this.indices]) forgetLanded(list, now);
    this.notes.push([time, hz]);
    if (parts && !parts.ratio) {
      this.drawModulator(parts, time);
      this.drawDepth(parts, time);
    }
  }

  /**
   * Builds a note's modulator and depth into `carrier`'s frequency, the modulator's detune set by
   * `tune`. With `glide`, the modulator and the depth follow that frequency signal.
   */
  build(
    carrier: OscillatorNode,
    tune: (detune: AudioParam) => void,
    glide: Tone.Signal<'frequency'> | null,
  ): FmParts {
    const context = this.context;
    const modulator = context.createOscillator();
    // As the carrier: the toolkit makes both at the same moment, at the same rate.
    try {
      modulator.frequency.automationRate = carrier.frequency.automationRate;
      modulator.detune.automationRate = carrier.detune.automationRate;
    } catch {
      // A platform without control-rate oscillators plays them at the audio rate.
    }
    playWave(context, modulator, { type: this.modulationType, phase: 0 });
    tune(modulator.detune);
    const depth = context.createGain();
    modulator.connect(depth);
    depth.connect(carrier.frequency);
    const parts: FmParts = {
      carrier,
      modulator,
      depth,
      ratio: null,
      index: null,
      anchored: false,
      released: false,
    };
    const from = context.currentTime;
    // The toolkit's oscillators read their detune from signals too: per sample.
    const anchor = (this.anchor ??= this.makeAnchor());
    anchor.connect(carrier.detune);
    anchor.connect(modulator.detune);
    if (glide) this.follow(parts, glide);
    else {
      anchor.connect(modulator.frequency);
      parts.anchored = true;
      this.drawModulator(parts, from);
      this.drawDepth(parts, from);
    }
    return parts;
  }

  /** From now on `parts` follow the frequency signal `glide`, scaled by their own gains. */
  follow(parts: FmParts, glide: Tone.Signal<'frequency'>): void {
    if (parts.ratio) return;
    const context = this.context;
    const from = context.currentTime;
    const ratio = context.createGain();
    const index = context.createGain();
    draw(ratio.gain, from, [this.ratios], (t) => valueAt(this.ratios, t));
    draw(index.gain, from, [this.indices], (t) => valueAt(this.indices, t));
    for (const param of [parts.modulator.frequency, parts.depth.gain]) {
      param.cancelScheduledValues(from);
      param.setValueAtTime(0, from);
    }
    if (parts.anchored) this.anchor?.disconnect(parts.modulator.frequency);
    parts.anchored = false;
    glide.connect(ratio);
    glide.connect(index);
    ratio.connect(parts.modulator.frequency);
    index.connect(parts.depth.gain);
    parts.ratio = ratio;
    parts.index = index;
  }

  /**
   * Disconnects a note's parts (their modulator stopped with the carrier), the silent input from
   * them among the rest: its connections would keep the ended oscillators alive.
   */
  release(parts: FmParts): void {
    if (parts.released) return;
    parts.released = true;
    const anchor = this.anchor;
    if (anchor) {
      anchor.disconnect(parts.carrier.detune);
      anchor.disconnect(parts.modulator.detune);
      if (parts.anchored) anchor.disconnect(parts.modulator.frequency);
    }
    parts.anchored = false;
    parts.modulator.disconnect();
    parts.depth.disconnect();
    parts.ratio?.disconnect();
    parts.index?.disconnect();
  }

  dispose(): void {
    this.anchor?.disconnect();
    this.anchor = null;
  }

  private makeAnchor(): GainNode {
    const anchor = this.context.createGain();
    anchor.gain.value = 0;
    return anchor;
  }

  private drawModulator(parts: FmParts, from: number): void {
    if (parts.ratio) {
      draw(parts.ratio.gain, from, [this.ratios], (t) => valueAt(this.ratios, t));
      return;
    }
    draw(
      parts.modulator.frequency,
      from,
      [this.notes, this.ratios],
      (t) => Math.fround(valueAt(this.notes, t)) * Math.fround(valueAt(this.ratios, t)),
    );
  }

  private drawDepth(parts: FmParts, from: number): void {
    if (parts.index) {
      draw(parts.index.gain, from, [this.indices], (t) => valueAt(this.indices, t));
      return;
    }
    draw(
      parts.depth.gain,
      from,
      [this.notes, this.indices],
      (t) => Math.fround(valueAt(this.notes, t)) * Math.fround(valueAt(this.indices, t)),
    );
  }
}

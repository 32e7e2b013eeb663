/**
 * What a built voice hands its Track: the main playable synth, the delay the echo modulation
 * opens, every node it built (for release) and the one output node, plus the parts of its own
 * type that the Track drifts, detunes and re-characters. Also the small helpers the voice
 * builders share.
 */
import * as Tone from 'tone';
import type { NoteValue } from '../common/noteValues';
import { uniform } from '../common/random';
import type { BassPreset } from '../character/bassPresets';
import type { BellPreset } from './bellPresets';
import type { DronePreset } from './dronePresets';
import type { LacePreset } from './lacePresets';
import type { PadPreset } from './padPresets';
import type { PluckPreset } from './pluckPresets';
import type { ShimmerPreset } from './shimmerPresets';

export type TrackType =
  | 'drone'
  | 'pad'
  | 'buz'
  | 'wee'
  | 'strings'
  | 'lace'
  | 'bell'
  | 'pluck'
  | 'koto'
  | 'shimmer'
  | 'bass';

export const TRACK_TYPES: readonly TrackType[] = [
  'drone',
  'pad',
  'buz',
  'wee',
  'strings',
  'lace',
  'bell',
  'pluck',
  'koto',
  'shimmer',
  'bass',
];

export type BasicPoly = Tone.PolySynth<Tone.Synth>;
export type FmPoly = Tone.PolySynth<Tone.FMSynth>;
export type AnyPoly = BasicPoly | FmPoly;
export type Releasable = { dispose(): unknown };

/** An oscillator setting the toolkit's omni-oscillator understands. */
export type OscillatorSetting =
  | { type: 'custom'; partials: number[] }
  | { type: 'fatsine' | 'fatsawtooth' | 'fattriangle'; count: number; spread: number }
  | { type: 'sine' | 'triangle' | 'sawtooth' | 'square' };

interface VoiceBase {
  /** The delay that the echo modulation opens, or none. */
  delay: Tone.FeedbackDelay | Tone.PingPongDelay | null;
  /** That delay's wet level at construction (0 without a delay). */
  baseWet: number;
  /** The note value the delay's time follows as the tempo moves, when it is tempo-synced. */
  delayNote: NoteValue | null;
  /** Every node built, for release. */
  nodes: Releasable[];
  /** The output node. */
  head: Tone.ToneAudioNode;
  /** Settles when every generated reverb impulse is in place. */
  ready: Promise<void>;
  /** Releases every node; failures are ignored. */
  dispose(): void;
}

export interface DroneFx {
  lp: Tone.Filter;
  lpLfo: Tone.LFO;
  chorus: Tone.Chorus;
  satur: Tone.Distortion;
  noise: Tone.Noise;
  noiseFilter: Tone.Filter;
  noiseLfo: Tone.LFO;
  harmonyGain: Tone.Gain;
  noiseGain: Tone.Gain;
  homes: { harmony: number; noise: number; grit: number };
  pans: { main: Tone.Panner; high: Tone.Panner; ghost: Tone.Panner };
  grit: {
    osc: Tone.PulseOscillator;
    filter: Tone.Filter;
    shaper: Tone.Distortion;
    gain: Tone.Gain;
    widthLfo: Tone.LFO;
    sweepLfo: Tone.LFO;
  };
}

export interface DroneVoice extends VoiceBase {
  type: 'drone';
  synth: BasicPoly;
  layers: { high: BasicPoly; ghost: BasicPoly; sub: BasicPoly };
  droneChar: DronePreset;
  droneFx: DroneFx;
}

export interface PadVoice extends VoiceBase {
  type: 'pad';
  synth: AnyPoly;
  padWide: AnyPoly;
  padThird: AnyPoly;
  padFifth: AnyPoly;
  padChar: PadPreset;
  padFx: { filter: Tone.Filter; filterLfo: Tone.LFO; chorus: Tone.Chorus; satur: Tone.Distortion };
}

export interface FilterSweep {
  filter: Tone.Filter;
  filterLfo: Tone.LFO;
}

export interface BuzVoice extends VoiceBase {
  type: 'buz';
  synth: BasicPoly;
  buzSquare: BasicPoly;
  buzSquareDetune: number;
  buzFx: FilterSweep;
}

export interface WeeVoice extends VoiceBase {
  type: 'wee';
  synth: BasicPoly;
  weeExtra: { osc2: BasicPoly; osc3: BasicPoly };
  weeDetune: { osc1: number; osc2: number; osc3: number };
  weeFx: { filter: Tone.Filter; wobbleLfo: Tone.LFO };
}

export interface StringsVoice extends VoiceBase {
  type: 'strings';
  synth: BasicPoly;
  stringsWide: BasicPoly;
  stringsWideDetune: number;
  buzFx: FilterSweep;
}

export interface LaceState {
  char: LacePreset;
  panners: [Tone.Panner, Tone.Panner];
  bendCents: number;
  driftCents: number;
}

export interface LaceVoice extends VoiceBase {
  type: 'lace';
  /** A silent placeholder that is never played. */
  synth: BasicPoly;
  laceState: LaceState;
}

export interface BellVoice extends VoiceBase {
  type: 'bell';
  synth: FmPoly;
  bellExtra: { overtone: FmPoly; strike: Tone.NoiseSynth };
  bellChar: BellPreset;
  bellFx: { warmth: Tone.Filter; warmthLfo: Tone.LFO; chorus: Tone.Chorus };
}

export interface PluckVoice extends VoiceBase {
  type: 'pluck' | 'koto';
  synth: BasicPoly;
  pluckBody: BasicPoly;
  pluckChar: PluckPreset;
  pluckFx: { tone: Tone.Filter; toneLfo: Tone.LFO; chorus: Tone.Chorus };
}

export interface ShimmerVoice extends VoiceBase {
  type: 'shimmer';
  synth: BasicPoly;
  shimmerChar: ShimmerPreset;
  shimmerFx: {
    shimmerDamp: Tone.Filter;
    shimmerPitch: Tone.PitchShift;
    chorus: Tone.Chorus;
    feedbackLfo: Tone.LFO;
  };
}

export interface StageBass {
  synth: Tone.MonoSynth;
  sub: Tone.Synth;
  spec: BassPreset;
  output: Tone.ToneAudioNode;
  nodes: Releasable[];
  fx: {
    tone: Tone.Filter;
    satur: Tone.Distortion;
    body1: Tone.Filter;
    body2: Tone.Filter;
    wobble: Tone.LFO;
  };
}

export interface BassVoice extends VoiceBase {
  type: 'bass';
  synth: Tone.MonoSynth;
  stageBass: StageBass;
}

export type TrackVoice =
  | DroneVoice
  | PadVoice
  | BuzVoice
  | WeeVoice
  | StringsVoice
  | LaceVoice
  | BellVoice
  | PluckVoice
  | ShimmerVoice
  | BassVoice;

/** Room for a tempo-synced delay at the slowest tempo ("4n." at 40 BPM is 2.25 s). */
export const MAX_NOTE_DELAY = 3;

/** 1 + a uniform draw in ±x: a fresh factor for each use, giving each voice its proportions. */
export function spreadFactor(x: number): number {
  return 1 + uniform(-x, x);
}

/** Remembers a node for release and returns it. */
export function own<T extends Releasable>(nodes: Releasable[], node: T): T {
  nodes.push(node);
  return node;
}

/** Sets the detune of every voice of a synth, now and for voices allocated later. */
export function setSynthDetune(synth: AnyPoly | Tone.MonoSynth | Tone.Synth, cents: number): void {
  (synth as BasicPoly).set({ detune: cents });
}

/** `setSynthDetune`, leaving the synth as it was when the toolkit refuses. */
export function detuneSynth(synth: AnyPoly | Tone.MonoSynth | Tone.Synth, cents: number): void {
  guard(() => setSynthDetune(synth, cents));
}

/**
 * The toolkit's noise source, when disposed, only disconnects the looping buffer source it
 * started; stopping it first and disposing that source ends it on the audio thread too.
 */
function releaseNoise(noise: Tone.Noise): void {
  const source = (noise as unknown as { _source?: Releasable | null })._source;
  noise.stop();
  noise.dispose();
  source?.dispose();
}

/** Releases every node, each on its own so that one failure does not keep the rest alive. */
export function releaseNodes(nodes: readonly Releasable[]): void {
  for (const node of nodes) {
    try {
      if (node instanceof Tone.Noise) releaseNoise(node);
      else if (node instanceof Tone.NoiseSynth) {
        releaseNoise(node.noise);
        node.dispose();
      } else node.dispose();
    } catch {
      // Already released, or the context is gone: nothing more to free.
    }
  }
}

/** Runs one parameter change, leaving the setting as it was when the toolkit refuses it. */
export function guard(change: () => void): void {
  try {
    change();
  } catch {
    // The setting keeps its previous value.
  }
}

/** Waits for the impulse of every reverb among the nodes. */
export function reverbsReady(nodes: readonly Releasable[]): Promise<void> {
  const pending = nodes
    .filter((n): n is Tone.Reverb => n instanceof Tone.Reverb)
    .map((r) => r.ready);
  return Promise.all(pending).then(() => undefined);
}

/** The fields every voice ends with: its delay, its nodes, its output, readiness and release. */
export function voiceEnd(
  nodes: Releasable[],
  head: Tone.ToneAudioNode,
  delay: Tone.FeedbackDelay | Tone.PingPongDelay | null,
  baseWet: number,
  delayNote: NoteValue | null = null,
): {
  delay: Tone.FeedbackDelay | Tone.PingPongDelay | null;
  baseWet: number;
  delayNote: NoteValue | null;
  nodes: Releasable[];
  head: Tone.ToneAudioNode;
  ready: Promise<void>;
  dispose(): void;
} {
  return {
    delay,
    baseWet,
    delayNote,
    nodes,
    head,
    ready: reverbsReady(nodes),
    dispose: () => releaseNodes(nodes),
  };
}

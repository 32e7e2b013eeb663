/**
 * What a built voice hands its Track: the main playable synth, the delay the echo modulation
 * opens, every node it built (for release) and the one output node, plus the parts of its own
 * type that the Track drifts, detunes and re-characters. Also the small helpers the voice
 * builders share.
 */
import * as Tone from 'tone';
import type { LeanChorus } from '../audio/leanChorus';
import type { LeanLfo } from '../audio/leanLfo';
import { LeanSynth, type LeanSynthSettings } from '../audio/leanSynth';
import { LeanFMSynth, type LeanFMSynthSettings } from '../audio/leanFmSynth';
import { VoicePool } from '../audio/voicePool';
import type { VoiceLayer } from './voiceLayer';
import type { BassWobble } from './bassWobble';
import type { DroneGrit } from './droneGrit';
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

export type BasicPoly = VoicePool<LeanSynth>;
export type FmPoly = VoicePool<LeanFMSynth>;
export type AnyPoly = BasicPoly | FmPoly;
export type Releasable = { dispose(): unknown };

/** The options of one plain synth voice, without its context. */
export type SynthSettings = LeanSynthSettings;
/** The options of one FM synth voice, without its context. */
export type FmSettings = Omit<LeanFMSynthSettings, 'context'>;

/**
 * What a Track keeps up in each of its voice's pools: trimming, readying voices ahead of a turn
 * and the counts it reports.
 */
export interface PoolUpkeep {
  /** Releases silent voices beyond the spare; returns how many it released. */
  trim(): number;
  /** Silent voices kept built between turns. */
  spare: number;
  /** Whether the spare voices are kept with their sources running, so a note starts none. */
  warm: boolean;
  /** Brings it to its spare voices in a task of its own, right after the present one. */
  refillSoon(): void;
  /** Notes asked of it so far. */
  readonly notesAsked: number;
  /** Builds voices now so that `count` will be free at `time`; returns how many it built. */
  prepare(count: number, time: number): number;
  /** Voices built, sounding or not. */
  readonly voiceCount: number;
  /** Voices held or still audible in their release. */
  readonly activeCount: number;
}

/**
 * At most `maxVoices` plain synth voices of `settings` into one output at `volume` dB, none built
 * until the Track readies them.
 */
export function synthPool(
  context: Tone.BaseContext,
  maxVoices: number,
  volume: number,
  settings: SynthSettings,
): BasicPoly {
  return new VoicePool({
    context,
    maxVoices,
    volume,
    spare: 0,
    factory: (c) => new LeanSynth({ ...settings, context: c }),
  });
}

/**
 * At most `maxVoices` FM synth voices of `settings` into one output at `volume` dB, none built
 * until the Track readies them.
 */
export function fmPool(
  context: Tone.BaseContext,
  maxVoices: number,
  volume: number,
  settings: FmSettings,
): FmPoly {
  return new VoicePool({
    context,
    maxVoices,
    volume,
    spare: 0,
    factory: (c) => new LeanFMSynth({ ...settings, context: c }),
  });
}

/** A pad voice: plain (organ or unison) or FM, by the preset's architecture. */
export type PadSynth = LeanSynth | LeanFMSynth;
export type PadLayerVoice = VoiceLayer<PadSynth>;
export type SynthLayer = VoiceLayer<LeanSynth>;

/** An oscillator setting the toolkit's omni-oscillator understands. */
export type OscillatorSetting =
  | { type: 'custom'; partials: number[] }
  | {
      type: 'fatsine' | 'fatsawtooth' | 'fattriangle';
      count: number;
      spread: number;
      /** Empty, to clear the partials an earlier custom wave left in the settings. */
      partials?: number[];
    }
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
  lp: Tone.BiquadFilter;
  lpLfo: LeanLfo;
  chorus: LeanChorus;
  satur: Tone.Distortion;
  noise: Tone.Noise;
  noiseFilter: Tone.BiquadFilter;
  noiseLfo: LeanLfo;
  harmonyGain: Tone.Gain;
  noiseGain: Tone.Gain;
  homes: { harmony: number; noise: number; grit: number };
  pans: { main: Tone.Panner; high: Tone.Panner; ghost: Tone.Panner };
  /** The pulse grit, built only while a colour bloom lets it be heard. */
  grit: DroneGrit;
}

export interface DroneVoice extends VoiceBase {
  type: 'drone';
  synth: BasicPoly;
  layers: { high: SynthLayer; ghost: SynthLayer; sub: SynthLayer };
  droneChar: DronePreset;
  droneFx: DroneFx;
}

export interface PadVoice extends VoiceBase {
  type: 'pad';
  synth: AnyPoly;
  padWide: PadLayerVoice;
  padThird: PadLayerVoice;
  padFifth: PadLayerVoice;
  padChar: PadPreset;
  padFx: {
    filter: Tone.BiquadFilter;
    filterLfo: LeanLfo;
    chorus: LeanChorus;
    satur: Tone.Distortion;
  };
}

export interface FilterSweep {
  filter: Tone.BiquadFilter;
  filterLfo: LeanLfo;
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
  weeFx: { filter: Tone.BiquadFilter; wobbleLfo: LeanLfo };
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
  laceState: LaceState;
}

export interface BellVoice extends VoiceBase {
  type: 'bell';
  synth: FmPoly;
  bellExtra: { overtone: FmPoly; strike: Tone.NoiseSynth };
  bellChar: BellPreset;
  bellFx: { warmth: Tone.BiquadFilter; warmthLfo: Tone.LFO; chorus: LeanChorus };
}

export interface PluckVoice extends VoiceBase {
  type: 'pluck' | 'koto';
  synth: BasicPoly;
  pluckBody: BasicPoly;
  pluckChar: PluckPreset;
  pluckFx: { tone: Tone.BiquadFilter; toneLfo: LeanLfo; chorus: LeanChorus };
}

export interface ShimmerVoice extends VoiceBase {
  type: 'shimmer';
  synth: BasicPoly;
  shimmerChar: ShimmerPreset;
  shimmerFx: {
    shimmerDamp: Tone.Filter;
    shimmerPitch: Tone.PitchShift;
    chorus: Tone.Chorus;
    feedbackLfo: LeanLfo;
  };
}

export interface StageBass {
  synth: Tone.MonoSynth;
  sub: Tone.Synth;
  spec: BassPreset;
  output: Tone.ToneAudioNode;
  nodes: Releasable[];
  fx: {
    tone: Tone.BiquadFilter;
    satur: Tone.Distortion;
    body1: Tone.BiquadFilter;
    body2: Tone.BiquadFilter;
    /** The tone filter's sweep; an LFO only for the presets that wobble. */
    wobble: BassWobble;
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

/** A synth, pool or layer whose detune can be set. */
export interface Detunable {
  set(options: { detune: number }): unknown;
}

/** Sets the detune of every voice of a synth, now and for voices allocated later. */
export function setSynthDetune(synth: Detunable, cents: number): void {
  synth.set({ detune: cents });
}

/** `setSynthDetune`, leaving the synth as it was when the toolkit refuses. */
export function detuneSynth(synth: Detunable, cents: number): void {
  guard(() => setSynthDetune(synth, cents));
}

/**
 * Stops a noise source before releasing it: its looping buffer source then ends, and the toolkit
 * releases that source once it has (in idle time, on a context that is not an offline render).
 */
function releaseNoise(noise: Tone.Noise): void {
  noise.stop();
  noise.dispose();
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

/**
 * Puts a freshly rolled character on the kit's voices: shapes and envelopes at once, filter
 * frequencies, saturation and levels in a 0.05 s glide from `at`. Every setting is tried on its
 * own; one the toolkit refuses keeps its previous value.
 */
import type {
  HatCharacter,
  KickCharacter,
  SnareCharacter,
  TomCharacter,
} from '../../character/kitRoll';
import { hatMetalDecay, type KitGraph } from './kitGraph';

/** The glide of every rampable setting, seconds. */
export const RETUNE_GLIDE = 0.05;

function attempt(change: () => void): void {
  try {
    change();
  } catch {
    // The setting keeps its previous value.
  }
}

interface Glidable {
  cancelAndHoldAtTime(time: number): unknown;
  linearRampToValueAtTime(value: number, time: number): unknown;
}

function glide(param: Glidable, value: number, at: number): void {
  attempt(() => {
    param.cancelAndHoldAtTime(at);
    param.linearRampToValueAtTime(value, at + RETUNE_GLIDE);
  });
}

export function applyKick(graph: KitGraph, c: KickCharacter, at: number): void {
  graph.kick.pitchDecay = c.kickPitchDecay;
  graph.kick.octaves = c.kickOctaves;
  attempt(() => {
    graph.kick.oscillator.type = c.kickOsc;
  });
  attempt(() =>
    graph.kick.envelope.set({
      attack: 0.001,
      decay: c.kickDecay,
      sustain: 0.01,
      release: c.kickDecay + 0.05,
    }),
  );
  glide(graph.kickLp.frequency, c.kickLp, at);
  glide(graph.kickSat.wet, c.kickSat, at);
  const click = graph.kickClick.volume;
  if (click) glide(click, c.kickClickDb, at);
}

export function applySnare(graph: KitGraph, c: SnareCharacter, at: number): void {
  attempt(() => {
    graph.snare.type = c.snareNoise;
  });
  attempt(() => graph.snare.set({ envelope: { attack: 0.001, decay: c.snareDecay, sustain: 0 } }));
  glide(graph.snareBp.frequency, c.snareFreq, at);
}

export function applyHat(graph: KitGraph, c: HatCharacter, at: number): void {
  attempt(() => graph.hat.set({ envelope: { decay: c.hatDecay } }));
  glide(graph.hatHp.frequency, c.hatHp, at);
  graph.hatMetal.harmonicity = c.hatHarmonicity;
  graph.hatMetal.decay = hatMetalDecay(c.hatDecay);
  glide(graph.hatMetal.volume, c.hatMetalDb, at);
}

export function applyTom(graph: KitGraph, c: TomCharacter, at: number): void {
  graph.tom.pitchDecay = c.tomPitchDecay;
  graph.tom.octaves = c.tomOctaves;
  attempt(() => graph.tom.envelope.set({ decay: c.tomDecay, release: c.tomDecay + 0.05 }));
  glide(graph.tomLpFilter.frequency, c.tomLp, at);
}

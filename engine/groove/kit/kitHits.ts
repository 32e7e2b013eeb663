/**
 * What one drum hit does, decided before anything sounds: whether it ducks or carves the bed,
 * the acoustic take it layers and where that plays, the synthesized voices it strikes with their
 * notes, lengths and velocities, and the line it leaves in the hit log. The kit carries a plan
 * out on its voices; the plans themselves touch no audio, so their rules are checked directly.
 */
import type { KitPart } from '../../audio/sampleNames';
import type { KitMode } from '../../character/weather';
import { clamp } from '../../common/math';
import { midiToNote, noteToMidi } from '../../common/notes';
import {
  hitVelocity,
  modeRule,
  sampleGain,
  sampleRate,
  synthScale,
  tomOffset,
  type KitLength,
} from './kitRules';

/** The synthesized kit's voices. */
export type KitVoiceName =
  'kick' | 'kickClick' | 'snare' | 'snareShell' | 'hat' | 'hatMetal' | 'tom';

/** The typing tick voices (the `click` tick plays on the snare's shell). */
export type TickVoiceName =
  | 'tickGlass'
  | 'tickBlip'
  | 'tickPluck'
  | 'tickSand'
  | 'tickDrop'
  | 'tickRimNoise'
  | 'tickRimShell'
  | 'tickCowbell'
  | 'tickSquare'
  | 'tickPaper'
  | 'tickMarimba'
  | 'tickStatic'
  | 'tickBell';

/** One voice sounding: a note (none for the unpitched) for a length (none: its own decay). */
export interface Strike {
  readonly voice: KitVoiceName | TickVoiceName;
  readonly note?: string;
  readonly length?: KitLength;
  readonly velocity: number;
}

/** An acoustic take layered under a hit. */
export interface SampleStrike<B> {
  readonly buffer: B;
  readonly gain: number;
  readonly rate: number;
  /** Into the live beat's gain; otherwise into the dormant path. */
  readonly toBeat: boolean;
}

/** The hit log's line, without its time. */
export interface HitLogLine {
  readonly kind: 'kick' | 'snare' | 'hat' | 'tom';
  readonly note?: string;
  readonly vel: number;
  readonly extra: Record<string, string | number | boolean>;
}

export interface HitPlan<B> {
  /** Duck the bed by this depth. */
  readonly pump?: number;
  /** Carve this instrument out of the bed at this level. */
  readonly carve?: { readonly kind: 'snare' | 'hat'; readonly level: number };
  readonly sample?: SampleStrike<B>;
  readonly strikes: readonly Strike[];
  readonly log: HitLogLine;
}

/** What a plan reads of the kit and the music at the moment of the hit. */
export interface HitScene<B> {
  readonly mode: KitMode;
  /** The acoustic kit layered under the synthesized one, if any. */
  readonly acousticKit: string | undefined;
  readonly acousticPure: boolean;
  readonly beatActive: boolean;
  readonly bpm: number;
  /** The weather's pump depth. */
  readonly pumpDepth: number;
  /** The next take of the layered kit's part (it rotates through the takes), if it has one. */
  takeSample(part: KitPart): B | undefined;
  /** Degree `i` of the current scale in octave `oct`. */
  scaleNote(i: number, oct: number): string;
}

/** The kit name hits log: the acoustic kit's, or "synth". */
export function acousticName(scene: Pick<HitScene<unknown>, 'acousticKit'>): string {
  return scene.acousticKit ?? 'synth';
}

function sceneScale(scene: HitScene<unknown>): number {
  return synthScale(scene.acousticKit !== undefined, scene.acousticPure);
}

/** The acoustic layer of a hit: only with a kit layered, and with the beat on or for auditions. */
function sampleLayer<B>(
  scene: HitScene<B>,
  part: KitPart,
  v: number,
  audition: boolean,
): SampleStrike<B> | undefined {
  if (scene.acousticKit === undefined || !(scene.beatActive || audition)) return undefined;
  const buffer = scene.takeSample(part);
  if (buffer === undefined) return undefined;
  const gain = sampleGain(part, v, scene.bpm);
  return { buffer, gain, rate: sampleRate(part), toBeat: scene.beatActive };
}

function kitExtra(scene: HitScene<unknown>): Record<string, string | number | boolean> {
  return { kitMode: scene.mode, kit: acousticName(scene) };
}

const strike = (
  voice: Strike['voice'],
  velocity: number,
  length?: KitLength,
  note?: string,
): Strike => ({ voice, note, length, velocity: clamp(velocity, 0.02, 1) });

export function planKick<B>(scene: HitScene<B>, velocity: number, audition: boolean): HitPlan<B> {
  const v = hitVelocity(velocity);
  const rule = modeRule(scene.mode, audition);
  const pump = scene.beatActive && rule.pumps ? scene.pumpDepth * v : undefined;
  const sample = sampleLayer(scene, 'kick', v, audition);
  const s = v * rule.kickFactor * sceneScale(scene);
  const note = scene.scaleNote(0, 1);
  return {
    pump,
    sample,
    strikes: [strike('kick', s, '8n', note), strike('kickClick', s * 0.6, '64n')],
    log: { kind: 'kick', note, vel: s, extra: kitExtra(scene) },
  };
}

export function planSnare<B>(scene: HitScene<B>, velocity: number, audition: boolean): HitPlan<B> {
  const v = hitVelocity(velocity);
  const rule = modeRule(scene.mode, audition);
  const log: HitLogLine = { kind: 'snare', vel: v, extra: kitExtra(scene) };
  const sample = sampleLayer(scene, 'snare', v, audition);
  const carve = rule.carvesSnare ? { kind: 'snare' as const, level: v } : undefined;
  const s = v * rule.snareFactor * sceneScale(scene);
  return {
    carve,
    sample,
    strikes: [
      strike('snare', s, '16n'),
      strike('snareShell', s * 0.55, '32n', scene.scaleNote(0, 2)),
    ],
    log,
  };
}

export function planHat<B>(
  scene: HitScene<B>,
  velocity: number,
  open: boolean,
  audition: boolean,
): HitPlan<B> {
  const v = hitVelocity(velocity);
  const rule = modeRule(scene.mode, audition);
  const log: HitLogLine = { kind: 'hat', vel: v, extra: { ...kitExtra(scene), open } };
  const sample = sampleLayer(scene, 'hat', v, audition);
  const carve = rule.carvesHat ? { kind: 'hat' as const, level: v } : undefined;
  const s = v * rule.hatFactor * sceneScale(scene);
  const strikes = open
    ? [strike('hat', s, '16n'), strike('hatMetal', s * 0.75, '8n', 'C6')]
    : [strike('hat', s, '32n'), strike('hatMetal', s * 0.5, '32n', 'C6')];
  return { carve, sample, strikes, log };
}

/** The note of a tom: the key's root in octave 3, lowered down the tom ladder. */
export function tomNote(scene: Pick<HitScene<unknown>, 'scaleNote'>, index: number): string {
  return midiToNote(noteToMidi(scene.scaleNote(0, 3)) + tomOffset(index));
}

export function planTom<B>(scene: HitScene<B>, velocity: number, index: number): HitPlan<B> {
  const v = hitVelocity(velocity);
  const note = tomNote(scene, index);
  return {
    strikes: [strike('tom', v, '8n', note)],
    log: { kind: 'tom', note, vel: v, extra: { idx: index } },
  };
}

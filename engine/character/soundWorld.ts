/**
 * The record cut of a run: the room's reverb character, the master EQ voicing, the stereo width
 * and the hiss colour (re-cut at every weather front), with the combo voice and the home bass
 * voice that stay for the whole run. All draws are unseeded.
 */
import type { RoomShape } from './roomShape';
import {
  chance,
  pick,
  randInt,
  uniform,
  weightedPick,
  withRandomSource,
  type RandomSource,
} from '../common/random';
import { clamp, round } from '../common/math';
import { BASS_PRESET_COUNT } from './bassPresets';
import { hissColours, type HissColour } from './hissColours';
import { masterVoicings, type MasterVoicingName } from './masterVoicings';
import { ROOM_JITTER, roomCharacters, type RoomFamily, type RoomValue } from './roomCharacters';

export type ComboVoice = 'woodblock' | 'kalimba' | 'bell' | 'marimba';

export const comboVoices: readonly ComboVoice[] = ['woodblock', 'kalimba', 'bell', 'marimba'];

/** The reverb family and the values that shape every synthesized room impulse. */
export interface RoomCharacter extends RoomShape {
  family: RoomFamily;
  label: string;
}

/** The master EQ tilt: a low shelf and a mid peak. */
export interface MasterVoicing {
  name: MasterVoicingName;
  lowHz: number;
  lowDb: number;
  midHz: number;
  midDb: number;
  midQ: number;
}

export type { HissColour } from './hissColours';

/** What a record cut decides. */
export interface RecordCut {
  room: RoomCharacter;
  voicing: MasterVoicing;
  /** The stereo widener's width; 0.5 leaves the image unchanged. */
  width: number;
  hiss: HissColour;
  /** The cut described in words, for the feed. */
  soundWorld: string;
}

export interface SoundWorld extends RecordCut {
  /** The run's favourite combo voice; kept for the run. */
  comboVoice: ComboVoice;
  /** Index of the home synth bass preset; kept for the run. */
  bassIndex: number;
}

/** Below this width the image counts as narrowed, above {@link WIDE_IMAGE} as wide. */
export const NARROW_IMAGE = 0.4;
export const WIDE_IMAGE = 0.56;

/** A run's sound world, drawn from `source` when one is given, else from the unseeded seam. */
export function rollSoundWorld(source?: RandomSource): SoundWorld {
  if (source) return withRandomSource(source, () => rollSoundWorld());
  const comboVoice = pick(comboVoices);
  const bassIndex = randInt(0, BASS_PRESET_COUNT - 1);
  return { comboVoice, bassIndex, ...rollRecordCut() };
}

/** Room, master voicing and hiss by their weighted picks, then the width, then the words. */
export function rollRecordCut(): RecordCut {
  const room = rollRoom();
  const voicing = rollMasterVoicing();
  const hiss = rollHiss();
  const width = chance(0.12) ? uniform(0.3, 0.38) : clamp(uniform(0.42, 0.62), 0.3, 0.68);
  return { room, voicing, width, hiss, soundWorld: describeCut(room, voicing, width, hiss) };
}

/** Copies a fresh cut into `world` (keeping its combo voice and bass) and returns its words. */
export function recutRecord(world: SoundWorld): string {
  Object.assign(world, rollRecordCut());
  return world.soundWorld;
}

/** "{room label} · a {voicing} master · {hiss}", with a phrase for a narrowed or wide image. */
export function describeCut(
  room: RoomCharacter,
  voicing: MasterVoicing,
  width: number,
  hiss: HissColour,
): string {
  const parts = [room.label, `a ${voicing.name} master`, hiss.name];
  if (width < NARROW_IMAGE) parts.push('a narrowed image');
  else if (width > WIDE_IMAGE) parts.push('a wide image');
  return parts.join(' · ');
}

function roomValue(v: RoomValue): number {
  if (typeof v === 'number') return v;
  if ('around' in v) return v.around * uniform(ROOM_JITTER[0], ROOM_JITTER[1]);
  if ('range' in v) return uniform(v.range[0], v.range[1]);
  return pick(v.oneOf);
}

export function rollRoom(): RoomCharacter {
  const row = weightedPick(roomCharacters.map((r) => [r, r.weight] as const));
  return {
    family: row.family,
    label: row.label,
    dampStartHz: roomValue(row.dampStartHz),
    dampEndHz: roomValue(row.dampEndHz),
    onsetSec: roomValue(row.onsetSec),
    earlySlope: roomValue(row.earlySlope),
    lowWeight: roomValue(row.lowWeight),
    repeatSpacing: roomValue(row.repeatSpacing),
    repeatCount: roomValue(row.repeatCount),
    correlation: roomValue(row.correlation),
  };
}

export function rollMasterVoicing(): MasterVoicing {
  const p = weightedPick(masterVoicings.map((r) => [r, r.weight] as const));
  return {
    name: p.name,
    lowHz: round(p.lowHz * uniform(0.85, 1.15)),
    lowDb: clamp(p.lowDb + uniform(-0.6, 0.6), -3, 3),
    midHz: round(p.midHz * uniform(0.85, 1.15)),
    midDb: clamp(p.midDb + uniform(-0.6, 0.6), -3.2, 3.2),
    midQ: p.midQ,
  };
}

export function rollHiss(): HissColour {
  const row = weightedPick(hissColours.map((r) => [r, r.weight] as const));
  return { name: row.name, type: row.type, trimDb: row.trimDb };
}

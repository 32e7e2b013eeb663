/**
 * How lively the room is, 0 to 1: one value for the whole page, written by the orchestra's
 * steering and read by every track (pad arpeggios, the drone's quiet gestures, the reports).
 */
import { clamp } from '../common/math';

let energy = 0;

export function roomEnergy(): number {
  return energy;
}

export function setRoomEnergy(value: number): void {
  energy = Number.isFinite(value) ? clamp(value, 0, 1) : energy;
}

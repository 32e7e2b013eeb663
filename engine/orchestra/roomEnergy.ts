/**
 * How lively the room is, 0 to 1: one value for the whole page, written by the Orchestra on every
 * tick of the Conductor and read by every Track (pad arpeggios, the drone's quiet gestures, the
 * melodic flag of a track's audio snapshot).
 */
import { clamp } from '../common/math';

let energy = 0;

export function roomEnergy(): number {
  return energy;
}

/** Stores the energy, kept within 0..1 (a value that is not a number counts as 0). */
export function setRoomEnergyValue(next: number): void {
  energy = Number.isFinite(next) ? clamp(next, 0, 1) : 0;
}

/**
 * The pulse keeper: at fast tempos, when the groove is dropped or thinned, a bare kick and snare
 * hold the beats so the music does not lose its footing.
 */
import { PULSE_KEEPER_BPM, PULSE_KICK, PULSE_SNARE } from './drumLevels';

export interface PulseKeeperStep {
  bpm: number;
  dropped: boolean;
  full: boolean;
  /** The position of the step in the meter's pulse list, or -1 when it is not a pulse. */
  pulseIndex: number;
  /** Whether the groove already sounds a kept kick / snare at this step. */
  grooveKick: boolean;
  grooveSnare: boolean;
}

/** The hit the pulse keeper plays at this step, or none. */
export function pulseKeeperHit(
  s: PulseKeeperStep,
): { voice: 'kick' | 'snare'; velocity: number } | undefined {
  if (!(s.bpm > PULSE_KEEPER_BPM) || !(s.dropped || !s.full) || s.pulseIndex < 0) return undefined;
  if (s.pulseIndex % 2 === 0) {
    if (s.grooveKick && !s.dropped) return undefined;
    return { voice: 'kick', velocity: PULSE_KICK };
  }
  if (s.grooveSnare && !s.dropped) return undefined;
  return { voice: 'snare', velocity: PULSE_SNARE };
}

/** A plain run character for building voices in tests: the lush drone at home levels. */
import type { DroneVoicing } from '../character/weather';
import type { VoiceCharacter } from '../orchestra/voiceKind';

/** The lush bed with every offset at 0 and its homes at 1. */
export const plainDroneVoicing: DroneVoicing = {
  name: 'lush bed',
  label: 'as the lush bed',
  harmonyHome: 1,
  noiseHome: 1,
  gritHome: 0,
  mainDb: 0,
  highDb: 0,
  ghostDb: 0,
  subDb: 0,
  levelDb: 0,
};

/** The plain drone voicing, with the home bass at `bassIndex`. */
export function plainCharacter(bassIndex = 0): VoiceCharacter {
  return { weather: { droneVoicing: plainDroneVoicing }, soundWorld: { bassIndex } };
}

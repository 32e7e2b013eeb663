/**
 * The sample players track voicing plays through in the engine. The stage bass is the voices'
 * own; the melodic sample banks the lace draws its grains from are not part of the engine yet, so
 * until they are the lace stays silent (and the Orchestra, which asks whether the melodic bank is
 * ready before a lace birth, never starts one).
 */
import type { StageBass } from '../trackVoice';
import { playStageBass } from '../stageBass';
import type { VoicingServices } from './voicedTrack';

export const engineVoicingServices: VoicingServices = {
  playStageBass: (stage: StageBass, note, length, velocity, time) =>
    playStageBass(stage, note, length, velocity, time),
};

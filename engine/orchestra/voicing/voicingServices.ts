/**
 * The sample players track voicing plays through in the engine: the voices' stage bass, and the
 * melodic sample banks and held player the lace draws its grains from.
 */
import { melodicSample, type PitchedSample } from '../../audio/sampleBanks';
import { playHeld, type SampleDestination } from '../../audio/samplePlayer';
import { playStageBass } from '../stageBass';
import type { StageBass } from '../trackVoice';
import type { VoicingServices } from './voicedTrack';

export const engineVoicingServices: VoicingServices = {
  playStageBass: (stage: StageBass, note, length, velocity, time) =>
    playStageBass(stage, note, length, velocity, time),
  melodicSample: (bank, midi) => melodicSample(bank, midi),
  playHeld: (sample, grain) => {
    const { buffer } = sample as PitchedSample;
    playHeld(
      grain.destination as SampleDestination,
      buffer,
      grain.time,
      grain.gain,
      grain.rate,
      grain.hold,
      grain.attack,
      grain.release,
    );
  },
};

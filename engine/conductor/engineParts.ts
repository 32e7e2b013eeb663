/**
 * Makes the objects of one engine build on the toolkit's current shared context, in their order:
 * the AudioEngine, the Clock and the Dialogue, then the players that receive them.
 */
import * as Tone from 'tone';
import { AudioEngine } from '../audio/audioEngine';
import { Crackle } from '../audio/crackle';
import { Metronome } from '../audio/metronome';
import { Percussion } from '../audio/percussion/percussion';
import { soundWorld, weather } from '../character/runCharacter';
import { sampleBanks } from '../audio/sampleBanks';
import { Drums } from '../groove/drums';
import { DrumKit } from '../groove/kit/drumKit';
import { pageKitServices } from '../groove/kit/pageKitServices';
import { createOrchestra } from '../orchestra/createOrchestra';
import { Clock } from '../time/clock';
import { Dialogue } from './dialogue';
import type { EngineParts } from './ports';
import { toolkitTransport } from './toolkitTransport';

export function buildEngineParts(): EngineParts {
  const context = Tone.getContext();
  const audio = new AudioEngine({ context, weather, soundWorld });
  const clock = new Clock({ context });
  const dialogue = new Dialogue();
  const orchestra = createOrchestra(clock, audio, dialogue, { weather, soundWorld });
  const drums = new Drums({
    kit: (beatActive) =>
      new DrumKit({
        context,
        destination: audio.drumKit,
        bed: audio,
        clock,
        weather,
        ...pageKitServices,
        beatActive,
      }),
    clock,
    dialogue,
    bed: audio,
    weather,
    now: () => context.now(),
    kitBank: () => (sampleBanks.kitBankReady() ? sampleBanks.kitNames() : []),
  });
  const percussion = new Percussion({
    context,
    bright: audio.bright,
    clock,
    weather,
    soundWorld,
  });
  // Then the Bassline (audio, clock, dialogue) and the Motif (audio, clock, dialogue), both built
  // and tested on their own (`createBassline`, `Motif`) but not yet joined: with the Bassline the
  // seeded population tests grow fewer voices, which is not yet understood, and the Motif has not
  // yet played beside the Drums and the Percussion.
  const metronome = new Metronome({ context, destination: audio.drumBus, clock });
  const crackle = new Crackle({ context, destination: audio.bright });
  const transport = toolkitTransport(context.transport);
  return { audio, clock, dialogue, orchestra, drums, percussion, transport, metronome, crackle };
}

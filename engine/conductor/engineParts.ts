/**
 * Makes the objects of one engine build on the toolkit's current shared context, in their order:
 * the AudioEngine, the Clock and the Dialogue, then the players that receive them: the Orchestra,
 * the Drums, the Percussion, the Bassline and the Motif.
 */
import * as Tone from 'tone';
import { AudioEngine } from '../audio/audioEngine';
import { Crackle } from '../audio/crackle';
import { Metronome } from '../audio/metronome';
import { Percussion } from '../audio/percussion/percussion';
import { soundWorld, weather } from '../character/runCharacter';
import { sampleBanks } from '../audio/sampleBanks';
import { Drums } from '../groove/drums';
import { createBassline } from '../groove/createBassline';
import { DrumKit } from '../groove/kit/drumKit';
import { pageKitServices } from '../groove/kit/pageKitServices';
import { createOrchestra } from '../orchestra/createOrchestra';
import { Motif, pageSamples } from '../orchestra/motif/motif';
import { Clock } from '../time/clock';
import { Dialogue } from './dialogue';
import type { EngineParts } from './ports';
import { toolkitTransport } from './toolkitTransport';

export function buildEngineParts(): EngineParts {
  // Read once, so the parts given it share one context; Web Audio cannot connect nodes that belong
  // to different contexts.
  const context = Tone.getContext();
  // Comes before the players because they are wired to its nodes: `drumKit`, `bright`, `input` and
  // `drumBus` must exist by then.
  const audio = new AudioEngine({ context, weather, soundWorld });
  const clock = new Clock({ context, weather });
  // The orchestra, drums, bassline and motif must get this same instance, or they would not hear
  // each other.
  const dialogue = new Dialogue();
  const orchestra = createOrchestra(clock, audio, dialogue, { weather, soundWorld });
  const drums = new Drums({
    // A factory, not a kit: a DrumKit is made when the Drums call this, with the `beatActive` they
    // pass in.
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
    // Asked anew at each call, because the bank may become ready after the build; until then the
    // list is empty.
    kitBank: () => (sampleBanks.kitBankReady() ? sampleBanks.kitNames() : []),
  });
  const percussion = new Percussion({
    context,
    bright: audio.bright,
    clock,
    weather,
    soundWorld,
  });
  const bassline = createBassline(audio, clock, dialogue, { weather, soundWorld });
  const motif = new Motif({
    context,
    destination: audio.input,
    clock,
    dialogue,
    samples: pageSamples,
  });
  // Joins the drum bus, while the percussion and the crackle go to `bright`.
  const metronome = new Metronome({ context, destination: audio.drumBus, clock });
  const crackle = new Crackle({ context, destination: audio.bright });
  // Wraps the transport of the same context the parts were built on.
  const transport = toolkitTransport(context.transport);
  return {
    audio,
    clock,
    dialogue,
    orchestra,
    drums,
    percussion,
    bassline,
    motif,
    transport,
    metronome,
    crackle,
  };
}

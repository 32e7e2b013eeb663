/**
 * Makes the objects of one engine build on the toolkit's current shared context, in their order:
 * the AudioEngine, the Clock and the Dialogue, then the players that receive them.
 */
import * as Tone from 'tone';
import { AudioEngine } from '../audio/audioEngine';
import { soundWorld, weather } from '../character/runCharacter';
import { createOrchestra } from '../orchestra/createOrchestra';
import { Motif, pageSamples } from '../orchestra/motif/motif';
import { Clock } from '../time/clock';
import { Dialogue } from './dialogue';
import type { EngineParts } from './ports';

export function buildEngineParts(): EngineParts {
  const context = Tone.getContext();
  const audio = new AudioEngine({ context, weather, soundWorld });
  const clock = new Clock({ context });
  const dialogue = new Dialogue();
  const orchestra = createOrchestra(clock, audio, dialogue, { weather, soundWorld });
  // The other players join here, in this order, once the engine has them: the Drums (audio,
  // clock, dialogue), the Percussion (audio, clock), the Bassline (audio, clock, dialogue) and the
  // Metronome (audio, clock) before the Motif; the Crackle (audio, clock) after it.
  const motif = new Motif({
    context,
    destination: audio.input,
    clock,
    dialogue,
    samples: pageSamples,
  });
  return { audio, clock, dialogue, orchestra, motif };
}

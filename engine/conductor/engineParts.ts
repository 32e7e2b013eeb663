/**
 * Makes the objects of one engine build on the toolkit's current shared context, in their order:
 * the AudioEngine, the Clock and the Dialogue, then the players that receive them.
 */
import * as Tone from 'tone';
import { AudioEngine } from '../audio/audioEngine';
import { soundWorld, weather } from '../character/runCharacter';
import { createBassline } from '../groove/createBassline';
import { createOrchestra } from '../orchestra/createOrchestra';
import { Clock } from '../time/clock';
import { Dialogue } from './dialogue';
import type { EngineParts } from './ports';

export function buildEngineParts(): EngineParts {
  const context = Tone.getContext();
  const audio = new AudioEngine({ context, weather, soundWorld });
  const clock = new Clock({ context });
  const dialogue = new Dialogue();
  const orchestra = createOrchestra(clock, audio, dialogue, { weather, soundWorld });
  // The Drums (audio, clock, dialogue) and the Percussion (audio, clock) join here.
  const bassline = createBassline(audio, clock, dialogue, { weather, soundWorld });
  // The Metronome (audio, clock), the Motif (audio, clock, dialogue) and the Crackle (audio,
  // clock) join here, in this order, once the engine has them.
  return { audio, clock, dialogue, orchestra, bassline };
}

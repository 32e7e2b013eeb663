/**
 * Makes the engine's bass player on an audio engine's drum bus, with the page's bass bank,
 * sample player and hit log.
 */
import type * as Tone from 'tone';
import { sampleBanks } from '../audio/sampleBanks';
import { samplePlayer } from '../audio/samplePlayer';
import { tileLog } from '../audio/tileLog';
import { Bassline, type BassClock, type BassDialogue, type BasslineOptions } from './bassline';
import { ToneBassSound } from './bassSound';

/** What the bass uses of the audio engine. */
export interface BassAudio {
  readonly context: Tone.BaseContext;
  readonly drumBus: Tone.InputNode;
  grainPulse(time: number, level: number): void;
}

export function createBassline(
  audio: BassAudio,
  clock: BassClock,
  dialogue: BassDialogue,
  character: { weather: BasslineOptions['weather']; soundWorld: BasslineOptions['soundWorld'] },
): Bassline {
  const sound = new ToneBassSound({
    context: audio.context,
    destination: audio.drumBus,
    samples: sampleBanks,
    player: samplePlayer,
  });
  return new Bassline({
    clock,
    dialogue,
    sound,
    weather: character.weather,
    soundWorld: character.soundWorld,
    grainPulse: (time, level) => audio.grainPulse(time, level),
    bank: sampleBanks,
    log: tileLog,
  });
}

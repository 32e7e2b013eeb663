/**
 * The engine's Orchestra: real Tracks on the engine build's Clock, audio engine and Dialogue,
 * reading the weather and sound world they are handed, births weighted by that weather as it
 * stands when the engine is built, lace only once the melodic sample bank is ready, and the
 * phase-shift turnover at the Clock's next bar line.
 */
import { melodicBankReady } from '../audio/sampleBanks';
import type { Weather } from '../character/weather';
import type { Clock } from '../time/clock';
import { Orchestra } from './orchestra';
import { padPresets, type PadPreset } from './padPresets';
import { Track } from './track';
import type {
  TrackBus,
  TrackClock,
  TrackDialogue,
  TrackSoundWorld,
  TrackWeather,
} from './trackOptions';

export type EngineOrchestra = Orchestra<Track, PadPreset>;

/** Runs `callback` once at the Clock's next bar line, on its sixteenth callback. */
export function atNextBar(clock: Pick<Clock, 'onSixteenth'>, callback: () => void): void {
  const off = clock.onSixteenth.on((tick) => {
    if (tick.step !== 0) return;
    off();
    callback();
  });
}

/** The run's character the Orchestra and its tracks read, live. */
export interface OrchestraWorld {
  readonly weather: TrackWeather & Pick<Weather, 'spawnWeights'>;
  readonly soundWorld: TrackSoundWorld;
}

export function createOrchestra(
  clock: TrackClock & Pick<Clock, 'onSixteenth'>,
  bus: TrackBus,
  dialogue: TrackDialogue,
  world: OrchestraWorld,
): EngineOrchestra {
  return new Orchestra<Track, PadPreset>({
    clock,
    makeTrack: (request) =>
      new Track({
        type: request.type,
        name: request.name,
        clock,
        bus,
        dialogue,
        weather: world.weather,
        soundWorld: world.soundWorld,
        onTrigger: request.onTrigger,
        onExpired: request.onExpired,
        ...(request.life === undefined ? {} : { life: request.life }),
        ...(request.padSetup === undefined
          ? {}
          : {
              pad: {
                char: request.padSetup.char as PadPreset,
                register: request.padSetup.register,
              },
            }),
      }),
    spawnWeights: world.weather.spawnWeights,
    padPresets,
    laceReady: melodicBankReady,
    atNextBar: (callback) => atNextBar(clock, callback),
  });
}

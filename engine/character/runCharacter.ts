/**
 * The page's own weather and sound world: rolled once when the page loads, before any engine
 * part is built, and kept (the same two objects) through engine rebuilds, stops and starts.
 * Only a weather front (`weatherFront(weather)`), a re-cut (`recutRecord(soundWorld)`) and the
 * arc's bias change their contents; readers look fields up at the time of use.
 */
import type { RandomSource } from '../common/random';
import { rollSoundWorld, type SoundWorld } from './soundWorld';
import { rollWeather, type Weather } from './weather';

export const weather: Weather = rollWeather();

export const soundWorld: SoundWorld = rollSoundWorld();

/**
 * Re-rolls both records in place as if the page had just loaded, drawing from `source` when
 * given. For offline sessions and tests that need a reproducible run without reloading the page;
 * the running engine never calls it.
 */
export function rerollRunCharacter(source?: RandomSource): void {
  Object.assign(weather, rollWeather(source));
  Object.assign(soundWorld, rollSoundWorld(source));
}

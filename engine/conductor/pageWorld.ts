/** The page's run character as the Conductor reads and re-rolls it. */
import { soundWorld, weather } from '../character/runCharacter';
import { recutRecord } from '../character/soundWorld';
import { weatherFront } from '../character/weather';
import type { World } from './ports';

export const pageWorld: World = {
  weather,
  soundWorld,
  weatherFront: () => weatherFront(weather),
  recutRecord: () => recutRecord(soundWorld),
};

/** The page's run character as the Conductor reads and re-rolls it. */
import { soundWorld, weather } from '../time/runCharacter';
import { recutRecord } from '../time/soundWorld';
import { weatherFront } from '../time/weather';
import type { World } from './ports';

export const pageWorld: World = {
  weather,
  soundWorld,
  weatherFront: () => weatherFront(weather),
  recutRecord: () => recutRecord(soundWorld),
};

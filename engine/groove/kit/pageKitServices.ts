/** The page's kit bank, sample player and hit log, as a drum kit is given them in the engine. */
import { sampleBanks } from '../../audio/sampleBanks';
import { samplePlayer } from '../../audio/samplePlayer';
import { tileLog } from '../../audio/tileLog';
import type { KitHitLog, KitSamplePlayer, KitSamples } from './kitPorts';

export const pageKitServices: {
  readonly samples: KitSamples;
  readonly player: KitSamplePlayer;
  readonly log: KitHitLog;
} = { samples: sampleBanks, player: samplePlayer, log: tileLog };

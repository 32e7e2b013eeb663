/**
 * Builds the voice of a track type, changes a built voice's character in place, and releases it.
 * The run's character (the weather's drone voicing and the sound world's home bass) is read at
 * the moment a voice is built.
 */
import { soundWorld, weather } from '../character/runCharacter';
import type { SoundWorld } from '../character/soundWorld';
import type { Weather } from '../character/weather';
import { buildBassVoice, chooseBassPreset, recharacterBass } from './bassVoice';
import { buildBellVoice, recharacterBell } from './bellVoice';
import { buildBuzVoice } from './buzVoice';
import { buildDroneVoice, recharacterDrone } from './droneVoice';
import { buildLaceVoice } from './laceVoice';
import type { PadPreset } from './padPresets';
import { buildPadVoice, recharacterPad } from './padVoice';
import { buildPluckVoice, recharacterPluck } from './pluckVoice';
import { buildShimmerVoice, recharacterShimmer } from './shimmerVoice';
import { buildStringsVoice } from './stringsVoice';
import { type TrackType, type TrackVoice } from './trackVoice';
import { buildWeeVoice } from './weeVoice';

/** The parts of the run's character that voices are built from. */
export interface VoiceCharacter {
  weather: Pick<Weather, 'droneVoicing'>;
  soundWorld: Pick<SoundWorld, 'bassIndex'>;
}

const runCharacter: VoiceCharacter = { weather, soundWorld };

export function buildVoice(
  type: TrackType,
  padPreset?: PadPreset,
  character: VoiceCharacter = runCharacter,
): TrackVoice {
  switch (type) {
    case 'drone':
      return buildDroneVoice(character.weather.droneVoicing);
    case 'pad':
      return buildPadVoice(padPreset);
    case 'buz':
      return buildBuzVoice();
    case 'wee':
      return buildWeeVoice();
    case 'strings':
      return buildStringsVoice();
    case 'lace':
      return buildLaceVoice();
    case 'bell':
      return buildBellVoice();
    case 'pluck':
    case 'koto':
      return buildPluckVoice(type);
    case 'shimmer':
      return buildShimmerVoice();
    case 'bass':
      return buildBassVoice(chooseBassPreset(character.soundWorld.bassIndex));
  }
}

/**
 * Changes the character of a built voice in place and returns the new preset's name; buz, wee,
 * strings and lace have no presets and return nothing, as does a pad with no other preset of
 * its family. `keyLiftCents` keeps a pad's wide layer on the current key lift.
 */
export function recharacterVoice(
  voice: TrackVoice,
  avoid: ReadonlySet<string> = new Set(),
  keyLiftCents = 0,
): string | undefined {
  switch (voice.type) {
    case 'drone':
      return recharacterDrone(voice);
    case 'pad':
      return recharacterPad(voice, keyLiftCents, avoid);
    case 'bell':
      return recharacterBell(voice);
    case 'pluck':
    case 'koto':
      return recharacterPluck(voice);
    case 'shimmer':
      return recharacterShimmer(voice);
    case 'bass':
      return recharacterBass(voice);
    default:
      return undefined;
  }
}

/** Releases every node of the voice; failures are ignored. */
export function disposeVoice(voice: TrackVoice): void {
  voice.dispose();
}

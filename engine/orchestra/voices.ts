/**
 * The voice kinds of the eleven track types, looked up by type: builds the voice of a type on the
 * context it is given, from the run's character it is handed (the weather's drone voicing and the
 * sound world's home bass, read at the moment a voice is built), changes a built voice's
 * character in place, and releases it.
 */
import { bassKind } from './bassVoice';
import { bellKind } from './bellVoice';
import { buzKind } from './buzVoice';
import { droneKind } from './droneVoice';
import { laceKind } from './laceVoice';
import { padKind } from './padVoice';
import { kotoKind, pluckKind } from './pluckVoice';
import { shimmerKind } from './shimmerVoice';
import { stringsKind } from './stringsVoice';
import type { TrackType, TrackVoice } from './trackVoice';
import type { VoiceKind, VoiceKinds, VoiceSetup } from './voiceKind';
import { weeKind } from './weeVoice';

export type { VoiceCharacter, VoiceSetup } from './voiceKind';

export const voiceKinds: VoiceKinds = {
  drone: droneKind,
  pad: padKind,
  buz: buzKind,
  wee: weeKind,
  strings: stringsKind,
  lace: laceKind,
  bell: bellKind,
  pluck: pluckKind,
  koto: kotoKind,
  shimmer: shimmerKind,
  bass: bassKind,
};

/** The kind of a type, seen through the voice it builds. */
export function voiceKind(type: TrackType): VoiceKind<TrackVoice> {
  return voiceKinds[type] as VoiceKind<TrackVoice>;
}

export function buildVoice(type: TrackType, setup: VoiceSetup): TrackVoice {
  return voiceKind(type).build(setup);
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
  return voiceKind(voice.type).recharacter?.(voice, avoid, keyLiftCents);
}

/** Releases every node of the voice; failures are ignored. */
export function disposeVoice(voice: TrackVoice): void {
  voice.dispose();
}

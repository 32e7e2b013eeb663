/** The orchestra's bass: a root or fifth held for a length that follows its loop. */
import { chance, humanizeVelocity } from '../../common/random';
import type { BassParts } from './voicedTrack';
import type { VoicingHost } from './voicingHost';

/** How long a bass note lasts on a loop of this interval. */
export function bassLength(interval: string): string {
  if (interval === '4m') return chance(0.5) ? '2m' : '4m';
  if (interval === '2m') return chance(0.5) ? '1m' : '2m';
  return chance(2 / 3) ? '2n.' : '1m';
}

export function bassTurn(h: VoicingHost<BassParts>, t: number): void {
  const { track, voice, services } = h;
  if (services === undefined) return;
  const note = track.clock.bassNote(2 + Math.max(0, track.octaveShift));
  const v = humanizeVelocity(0.55);
  const length = bassLength(track.interval);
  services.playStageBass(voice.stageBass, note, length, v, t);
  track.log('bass', { note, dur: length, vel: v });
}

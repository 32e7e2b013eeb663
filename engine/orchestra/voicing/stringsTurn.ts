/** The strings: a chord of up to three tones on two layers, or the repeater figure. */
import { clamp } from '../../common/math';
import { chance, randInt, uniform } from '../../common/random';
import { voiceChord } from './chordVoicing';
import { playRepeater } from './repeater';
import type { StringsParts } from './voicedTrack';
import type { VoicingHost } from './voicingHost';

/**
 * Picks a chord afresh each turn, with no memory of the last one, and plays it on both layers
 * either as one two-bar chord or as the repeater.
 */
export function stringsTurn(h: VoicingHost<StringsParts>, t: number): void {
  const { track, voice } = h;
  const clock = track.clock;
  const chord = voiceChord(clock, randInt(0, 3), 4 + track.octaveShift, 3);
  // The variation is at most five percent, so the main layer stays within 0.304 to 0.336 and the
  // wide one within 0.247 to 0.273, always beneath it.
  const a = clamp(0.32 * uniform(0.95, 1.05), 0.02, 1);
  const wide = clamp(0.26 * uniform(0.95, 1.05), 0.02, 1);
  if (chance(0.2)) {
    playRepeater(
      [
        { synth: voice.synth, notes: chord, velocity: a },
        { synth: voice.stringsWide, notes: chord, velocity: wide },
      ],
      t,
      clock.secondsPerBeat(),
      clock.meter.beatsPerBar,
    );
    // The logged velocity is the main layer's base; the figure's held chord sounds at 1.1 times
    // it.
    track.log('strings', { note: chord.join(' '), dur: 'repeater', vel: a, repeater: true });
    return;
  }
  voice.synth.triggerAttackRelease(chord, '2m', t, a);
  voice.stringsWide.triggerAttackRelease(chord, '2m', t, wide);
  track.log('strings', { note: chord.join(' '), dur: '2m', vel: a });
}

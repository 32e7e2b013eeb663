/**
 * The loopers' turns: bell, pluck and koto, shimmer. Each reads the next degree of its pattern,
 * stacks a chord on it at the turn's accent, and may echo its first note against the groove.
 */
import { humanizeVelocity } from '../../common/random';
import { folded, voiceChord } from './chordVoicing';
import type { BellParts, PluckParts, ShimmerParts } from './voicedTrack';
import type { VoicingHost } from './voicingHost';

export function bellTurn(h: VoicingHost<BellParts>, t: number, degree: number): void {
  const { track, voice } = h;
  const o = 5 + h.registerTilt() + track.octaveShift;
  const chord = voiceChord(track.clock, degree, o, 3);
  const v = humanizeVelocity(0.4 * track.accentNow);
  try {
    voice.synth.set({ modulationIndex: voice.bellChar.modulationIndex * (0.6 + 0.8 * v) });
  } catch {
    // The bell keeps its brightness.
  }
  voice.synth.triggerAttackRelease(chord, '2n', t, v);
  voice.bellExtra.overtone.triggerAttackRelease(chord[0], '2n', t, humanizeVelocity(0.25));
  voice.bellExtra.strike.triggerAttackRelease('32n', t, humanizeVelocity(0.3));
  h.maybeEcho(chord[0], v, t);
  track.log('bell', { note: chord.join(' '), dur: '2n', vel: v });
}

export function pluckTurn(h: VoicingHost<PluckParts>, t: number, degree: number): void {
  const { track, voice } = h;
  const o = 4 + h.registerTilt() + track.octaveShift;
  const chord = voiceChord(track.clock, degree, o);
  const v = humanizeVelocity(0.35 * track.accentNow);
  try {
    voice.pluckFx.tone.frequency.rampTo(voice.pluckChar.filterBase * (0.7 + 0.8 * v), 0.05, t);
  } catch {
    // The tone filter stays where it is.
  }
  voice.synth.triggerAttackRelease(chord, '4n', t, v);
  const clock = track.clock;
  const body = folded(
    (d, oct) => clock.degreeNote(d, oct),
    degree,
    o + (voice.pluckChar.bodyOctave ?? -1),
  );
  voice.pluckBody.triggerAttackRelease(body, '4n', t, 0.55 * v);
  h.maybeEcho(chord[0], v, t);
  track.log(voice.type, { note: chord.join(' '), dur: '4n', vel: v });
}

export function shimmerTurn(h: VoicingHost<ShimmerParts>, t: number, degree: number): void {
  const { track, voice } = h;
  const o = 6 + Math.min(0, h.registerTilt()) + track.octaveShift;
  const chord = voiceChord(track.clock, degree, o, 3);
  const v = humanizeVelocity(0.3 * track.accentNow);
  voice.synth.triggerAttackRelease(chord, '8n', t, v);
  h.maybeEcho(chord[0], v, t);
  track.log('shimmer', { note: chord.join(' '), dur: '8n', vel: v });
}

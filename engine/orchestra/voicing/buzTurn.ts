/** The buz: one or two high chord tones on its saw and square, now and then a springy glide. */
import { chance, humanizeVelocity } from '../../common/random';
import { freshNotes } from './chordVoicing';
import type { BuzParts } from './voicedTrack';
import type { VoicingHost } from './voicingHost';
import type { Sounder } from './voicingPorts';

/**
 * Both synths get the same notes at the same turn time, in octave 6 moved by the track's octave
 * shift.
 */
export function buzTurn(h: VoicingHost<BuzParts>, t: number): void {
  const { track, voice, state } = h;
  const o = 6 + track.octaveShift;
  // May come back with a single tone when the repeated draws find no second one.
  const notes = freshNotes(track.clock, chance(0.5) ? 1 : 2, o, o);
  const v = humanizeVelocity(0.4);
  voice.synth.triggerAttackRelease(notes, '1m', t, v);
  voice.buzSquare.triggerAttackRelease(notes, '1m', t, humanizeVelocity(0.35));
  // The 0.35 chance is rolled only while no glide is held, so a running spring is not restarted.
  if (state.buzGlide === undefined && chance(0.35)) h.startBuzGlide();
  track.log('buz', { note: notes.join(' '), dur: '1m', vel: v });
}

function buzNote(h: VoicingHost<BuzParts>): string {
  const o = 6 + h.track.octaveShift;
  return h.track.clock.noteFrom(o, o);
}

/**
 * Sounds at the audio clock's now instead of a turn time. The square is struck at 0.8 of the
 * velocity: 0.5 gives it 0.4 before humanizing.
 */
export function buzBloom(h: VoicingHost<BuzParts>, velocity: number): string {
  const note = buzNote(h);
  const now = h.audioNow();
  h.voice.synth.triggerAttackRelease(note, '1m', now, humanizeVelocity(velocity));
  h.voice.buzSquare.triggerAttackRelease(note, '1m', now, humanizeVelocity(0.8 * velocity));
  h.track.log('buz-bloom', { note, dur: '1m', vel: velocity });
  return note;
}

/**
 * Attacks without scheduling a release, so the caller needs the returned pairs to end each note on
 * its own synth.
 */
export function buzHold(
  h: VoicingHost<BuzParts>,
  velocity: number,
): { synth: Sounder; note: string }[] {
  const note = buzNote(h);
  const now = h.audioNow();
  h.voice.synth.triggerAttack(note, now, humanizeVelocity(velocity));
  h.voice.buzSquare.triggerAttack(note, now, humanizeVelocity(0.8 * velocity));
  return [
    { synth: h.voice.synth, note },
    { synth: h.voice.buzSquare, note },
  ];
}

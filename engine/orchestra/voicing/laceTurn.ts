/** The lace: long grains of a melodic recording, slowed down, scattered over the turn. */
import { round } from '../../common/math';
import { noteToMidi } from '../../common/notes';
import { chance, humanizeVelocity, uniform } from '../../common/random';
import { freshNotes, voiceLed } from './chordVoicing';
import type { LaceParts } from './voicedTrack';
import type { VoicingHost } from './voicingHost';

/**
 * Without both sample services it returns early, leaving the remembered notes as they were.
 */
export function laceTurn(h: VoicingHost<LaceParts>, t: number): void {
  const { track, voice, state, services } = h;
  const melodicSample = services?.melodicSample;
  const playHeld = services?.playHeld;
  if (melodicSample === undefined || playHeld === undefined) return;
  const lace = voice.laceState;
  const clock = track.clock;
  const o = 4 + track.octaveShift;
  const notes = voiceLed(clock, state.lastPadNotes, () =>
    freshNotes(clock, chance(0.5) ? 1 : 2, o, o),
  );
  // Stored before any grain sounds, so the next turn leads on from these notes even if no sample
  // is found.
  state.lastPadNotes = notes;
  if (notes.length === 0) return;
  const span = track.intervalSeconds();
  // A likelihood of 0.8 gives 2.4 plus or minus 0.5, so two or three grains; the floor of 1 holds
  // even at likelihood 0.
  const grains = Math.max(1, round(3 * track.likelihood + uniform(-0.5, 0.5)));
  const v = humanizeVelocity(0.5);
  const preset = lace.char;
  let sounded = 0;
  for (let k = 0; k < grains; k++) {
    const note = notes[k % notes.length];
    const sample = melodicSample(preset.bank, noteToMidi(note));
    // A missing sample ends the scatter, but grains already started play on and are counted.
    if (sample === undefined) break;
    // Cents shift the rate exponentially: one octave down with 0 cents plays at half the sample's
    // rate.
    const cents = lace.bendCents + lace.driftCents + uniform(-9, 9);
    // The first grain lands on the turn itself, later ones within 70% of the interval: up to 5.6 s
    // into an 8 s one.
    playHeld(sample, {
      destination: lace.panners[k % 2],
      gain: v * preset.gain,
      rate: sample.rate * 2 ** (-preset.octaveDown + cents / 1200),
      hold: uniform(preset.grainSec[0], preset.grainSec[1]),
      attack: uniform(preset.attackSec[0], preset.attackSec[1]),
      release: uniform(0.8, 1.6),
      time: k === 0 ? t : t + uniform(0, 0.7 * span),
    });
    sounded++;
  }
  if (sounded > 0) {
    track.log('lace', {
      note: notes.join(' '),
      dur: 'grains',
      vel: v,
      bank: preset.bank,
      grains: sounded,
    });
  }
}

/**
 * The plain material of one turn: each voice sounds the current chord in its home register (the
 * root, a fifth, or the next degree of a looper's pattern) for the length that suits it, so that
 * every type is heard following the harmony. Returns whether anything sounded.
 */
import type * as Tone from 'tone';
import { noteToMidi } from '../common/notes';
import { humanizeVelocity, uniform } from '../common/random';
import { melodicSample } from '../audio/sampleBanks';
import { playHeld } from '../audio/samplePlayer';
import { playStageBass } from './stageBass';
import type { Track } from './track';

/**
 * Branches on the voice's type, which also tells the compiler which extra layers exist. All layers
 * of a turn get the same start time so they sound as one. Every case returns true except the lace,
 * which can find nothing to play.
 */
export function playPlainTurn(track: Track, time: number): boolean {
  const { clock, voice: v } = track;
  const shift = track.octaveShift;
  // The weather's tilt moves only bell, pluck, koto and shimmer by octaves; the sustained voices
  // and the bass stay in their register.
  const tilt = track.weather.registerTilt;
  // Called anew for each layer, so layers struck together differ slightly in strength.
  const vel = humanizeVelocity;
  switch (v.type) {
    case 'drone': {
      const o = 3 + shift;
      const root = clock.root(o);
      v.synth.triggerAttackRelease(root, '4m', time, vel(0.5));
      if (track.droneLayers.has('high')) {
        // With no shift the high layer sounds in octave 4, as root or fifth depending on the
        // drone's character, and the sub in octave 2 around the main root in 3.
        const high = v.droneChar.high === 'octave' ? clock.root(o + 1) : clock.fifth(o + 1);
        v.layers.high.triggerAttackRelease(high, '4m', time, vel(0.4));
      }
      if (track.droneLayers.has('sub'))
        v.layers.sub.triggerAttackRelease(clock.root(o - 1), '4m', time, vel(0.45));
      // The log gets the nominal velocity here, as for the other sustained voices; the patterned
      // voices and the bass log the humanized value they played.
      track.log('drone', { note: root, dur: '4m', vel: 0.5 });
      return true;
    }
    case 'pad': {
      // The register lifts a second or third pad clear of the first: register 1 without a shift
      // plays in octave 4.
      const o = 3 + track.padRegister + shift;
      const notes = [clock.root(o), clock.fifth(o)];
      v.synth.triggerAttackRelease(notes, '2m', time, vel(0.4));
      // The wide layer doubles the same two notes more softly. The third and fifth layers stay
      // silent in a plain turn, even when they are on.
      if (track.padLayers.has('wide')) v.padWide.triggerAttackRelease(notes, '2m', time, vel(0.32));
      track.log('pad', { note: notes.join(' '), dur: '2m', vel: 0.4 });
      return true;
    }
    case 'buz': {
      const note = clock.root(6 + shift);
      v.synth.triggerAttackRelease(note, '1m', time, vel(0.4));
      v.buzSquare.triggerAttackRelease(note, '1m', time, vel(0.35));
      track.log('buz', { note, dur: '1m', vel: 0.4 });
      return true;
    }
    case 'wee': {
      const note = clock.root(7 + shift);
      track.wah(time);
      // Three oscillators share the note, so each is kept very quiet.
      for (const synth of [v.synth, v.weeExtra.osc2, v.weeExtra.osc3]) {
        synth.triggerAttackRelease(note, '1m', time, vel(0.044));
      }
      track.log('wee', { note, dur: '1m', vel: 0.044 });
      return true;
    }
    case 'strings': {
      const notes = [clock.root(4 + shift), clock.fifth(4 + shift)];
      v.synth.triggerAttackRelease(notes, '2m', time, vel(0.32));
      v.stringsWide.triggerAttackRelease(notes, '2m', time, vel(0.26));
      track.log('strings', { note: notes.join(' '), dur: '2m', vel: 0.32 });
      return true;
    }
    case 'lace': {
      const { char, panners, bendCents, driftCents } = v.laceState;
      const note = clock.root(4 + shift);
      const sample = melodicSample(char.bank, noteToMidi(note));
      // Without a sample for this note the turn ends before anything is started or logged, and the
      // caller learns that nothing sounded.
      if (!sample) return false;
      const cents = bendCents + driftCents + uniform(-9, 9);
      // Octaves and cents combine in the exponent, 1200 cents to the octave. With a sample rate
      // factor of 1, one octave down and 12 cents up, it is 2 ** -0.99, about 0.503.
      const rate = sample.rate * 2 ** (-char.octaveDown + cents / 1200);
      const sounded = playHeld(
        panners[0],
        sample.buffer,
        time,
        vel(0.5) * char.gain,
        rate,
        uniform(char.grainSec[0], char.grainSec[1]),
        uniform(char.attackSec[0], char.attackSec[1]),
        uniform(0.8, 1.6),
      );
      // Logged only when playHeld reports a sound, so the log holds no grain that was not heard.
      if (sounded)
        track.log('lace', { note, dur: 'grains', vel: 0.5, extra: { bank: char.bank, grains: 1 } });
      return sounded;
    }
    case 'bell': {
      const note = clock.degreeNote(track.nextPatternDeg(), 5 + tilt + shift);
      const v1 = vel(0.4 * track.accentNow);
      v.synth.triggerAttackRelease(note, '2n', time, v1);
      v.bellExtra.overtone.triggerAttackRelease(note, '2n', time, vel(0.25));
      v.bellExtra.strike.triggerAttackRelease('32n', time, vel(0.3));
      track.log('bell', { note, dur: '2n', vel: v1 });
      return true;
    }
    case 'pluck':
    case 'koto': {
      // Asked for once and kept: string and body must share a degree, and a second call would take
      // the next one from the pattern.
      const d = track.nextPatternDeg();
      const o = 4 + tilt + shift;
      const note = clock.degreeNote(d, o);
      const v1 = vel(0.35 * track.accentNow);
      v.synth.triggerAttackRelease(note, '4n', time, v1);
      const body = clock.degreeNote(d, o + v.pluckChar.bodyOctave);
      // The body's level follows the string's humanized velocity and is not varied again, so their
      // balance holds: 0.35 gives 0.1925.
      v.pluckBody.triggerAttackRelease(body, '4n', time, 0.55 * v1);
      track.log(v.type, { note, dur: '4n', vel: v1 });
      return true;
    }
    case 'shimmer': {
      // Only a downward tilt counts, as the shimmer is already high: a tilt of 1 leaves it in
      // octave 6, -1 brings it to 5.
      const note = clock.degreeNote(track.nextPatternDeg(), 6 + Math.min(0, tilt) + shift);
      const v1 = vel(0.3 * track.accentNow);
      v.synth.triggerAttackRelease(note, '8n', time, v1);
      track.log('shimmer', { note, dur: '8n', vel: v1 });
      return true;
    }
    case 'bass': {
      // A downward shift is ignored, which keeps the bass from sinking below octave 2.
      const note = clock.bassNote(2 + Math.max(0, shift));
      // The note fills the track's interval when that is four or two bars; for any other interval
      // it lasts one bar.
      const length: Tone.Unit.Time =
        track.interval === '4m' ? '4m' : track.interval === '2m' ? '2m' : '1m';
      const v1 = vel(0.55);
      playStageBass(v.stageBass, note, length, v1, time);
      track.log('bass', { note, dur: String(length), vel: v1 });
      return true;
    }
  }
}

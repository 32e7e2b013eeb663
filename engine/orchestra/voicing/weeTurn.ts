/** The wee: a two-note chord deep below, opened by a wah on every note, sometimes as eighths. */
import { round } from '../../common/math';
import { humanizeVelocity, randInt } from '../../common/random';
import { voiceChord } from './chordVoicing';
import type { WeeParts } from './voicedTrack';
import type { VoicingHost } from './voicingHost';
import type { Sounder } from './voicingPorts';

/** The filter LFO opens wide at t and closes again over 1.6 s. */
function wah(voice: WeeParts, t: number): void {
  try {
    const amplitude = voice.weeFx.wobbleLfo.amplitude;
    amplitude.cancelScheduledValues(t);
    amplitude.setValueAtTime(0.85, t);
    amplitude.linearRampToValueAtTime(0.05, t + 1.6);
  } catch {
    // The filter keeps its present sweep.
  }
}

function oscillators(voice: WeeParts): Sounder[] {
  return [voice.synth, voice.weeExtra.osc2, voice.weeExtra.osc3];
}

export function weeTurn(h: VoicingHost<WeeParts>, t: number, weeArp: boolean): void {
  const { track, voice } = h;
  const clock = track.clock;
  const chord = voiceChord(clock, randInt(0, 3), 7 + track.octaveShift, 2);
  const v = humanizeVelocity(0.044);
  wah(voice, t);
  if (weeArp) {
    const beat = clock.secondsPerBeat();
    const count = Math.max(chord.length, round(clock.meter.beatsPerBar / 0.5));
    for (let k = 0; k < count; k++) {
      const note = chord[k % chord.length];
      for (const osc of oscillators(voice))
        osc.triggerAttackRelease(note, '8n', t + k * 0.5 * beat, v);
    }
  } else {
    for (const osc of oscillators(voice)) osc.triggerAttackRelease(chord, '1m', t, v);
  }
  track.log('wee', { note: chord.join(' '), dur: weeArp ? '8n' : '1m', vel: v, arp: weeArp });
}

/** Holds a wee chord on all three oscillators (the grip's own quiet level). */
export function weeHold(h: VoicingHost<WeeParts>): { synth: Sounder; notes: string[] } {
  const chord = voiceChord(h.track.clock, randInt(0, 3), 7 + h.track.octaveShift, 2);
  const now = h.audioNow();
  wah(h.voice, now);
  for (const osc of oscillators(h.voice)) osc.triggerAttack(chord, now, humanizeVelocity(0.08));
  return { synth: h.voice.synth, notes: chord };
}

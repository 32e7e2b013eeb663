/** The pad: voice-led chords over its layers, the repeater figure, arpeggios, blooms and holds. */
import { chance, humanizeVelocity } from '../../common/random';
import { freshNotes, voiceLed } from './chordVoicing';
import { padLayerOrder } from './layerSets';
import { arpChance, planPadArpeggio } from './padArpeggio';
import { transpose } from './pitch';
import { playRepeater, type RepeaterLayer } from './repeater';
import type { PadParts } from './voicedTrack';
import type { VoicingHost } from './voicingHost';
import type { Sounder } from './voicingPorts';

/**
 * One sounding layer of the pad for a single turn, bloom or hold. The velocity starts as a scale
 * from the caller's list, and padTurn humanizes it before playing.
 */
interface Layer {
  readonly name: string;
  readonly synth: Sounder;
  readonly notes: string[];
  readonly velocity: number;
}

/** The main layer and the layers that are on, with their notes and velocity scales. */
function layersOf(h: VoicingHost<PadParts>, notes: string[], scales: readonly number[]): Layer[] {
  const { voice, track } = h;
  // The main layer is unconditional and comes first; scales are read in the order main, wide,
  // third, fifth, so a list passed in needs four entries in that order.
  const layers: Layer[] = [{ name: 'main', synth: voice.synth, notes, velocity: scales[0] }];
  if (track.padLayers.has('wide')) {
    layers.push({ name: 'wide', synth: voice.padWide, notes, velocity: scales[1] });
  }
  if (track.padLayers.has('third')) {
    // The shift is a fixed four semitones for each note, whatever the scale: C4 becomes E4. The
    // fifth below works the same way with seven, giving G4.
    const up = notes.map((n) => transpose(n, 4));
    layers.push({ name: 'third', synth: voice.padThird, notes: up, velocity: scales[2] });
  }
  if (track.padLayers.has('fifth')) {
    const up = notes.map((n) => transpose(n, 7));
    layers.push({ name: 'fifth', synth: voice.padFifth, notes: up, velocity: scales[3] });
  }
  return layers;
}

function layerNames(layers: readonly Layer[]): string {
  // Filtering by the layer order drops 'main', which is not in it, so a pad with no optional
  // layers logs 'none'.
  const on = padLayerOrder.filter((l) => layers.some((x) => x.name === l));
  return on.length > 0 ? on.join(',') : 'none';
}

export function padTurn(h: VoicingHost<PadParts>, t: number): void {
  const { track, state } = h;
  const clock = track.clock;
  const o = 3 + track.padRegister + track.octaveShift;
  const notes = voiceLed(clock, state.lastPadNotes, () =>
    freshNotes(clock, chance(0.5) ? 2 : 3, o, o + 1),
  );
  // Stored before the branches, so the next turn leads its voices from this chord whether it was
  // arpeggiated, repeated or held.
  state.lastPadNotes = notes;

  // At or below an energy of 0.4 the chance is zero; at 0.6 it is (0.6 - 0.4) / 0.5 = 0.4, and it
  // never passes 0.85.
  if (chance(arpChance(h.roomEnergy()))) {
    padArpeggio(h, notes, t);
    return;
  }
  const base = [0.4, 0.32, 0.26, 0.24];
  // Velocities are varied once per layer here, so the repeater's stabs all scale from the same
  // varied value.
  const layers = layersOf(h, notes, base).map((l) => ({
    ...l,
    velocity: humanizeVelocity(l.velocity),
  }));
  const names = layerNames(layers);
  if (chance(0.2)) {
    const beat = clock.secondsPerBeat();
    // In a bar of four beats the stabs fall on beats 0, 1 and 2 and the last chord holds from 3
    // for five beats, filling the same two bars as the plain chord.
    playRepeater(layers as RepeaterLayer[], t, beat, clock.meter.beatsPerBar);
    track.log('pad', {
      note: notes.join(' '),
      dur: 'repeater',
      vel: 0.4,
      layers: names,
      repeater: true,
    });
    return;
  }
  for (const l of layers) l.synth.triggerAttackRelease(l.notes, '2m', t, l.velocity);
  track.log('pad', { note: notes.join(' '), dur: '2m', vel: 0.4, layers: names });
}

/**
 * Plays the planned notes on the main synth and, when on, the wide one; the third and fifth layers
 * stay silent in an arpeggio.
 */
function padArpeggio(h: VoicingHost<PadParts>, notes: string[], t: number): void {
  const { track, state, voice } = h;
  const clock = track.clock;
  const plan = planPadArpeggio(
    state.padArp,
    notes,
    state.padCycle,
    clock.meter,
    track.padLayers.has('wide'),
  );
  // Counted after planning, so the first arpeggio sees 0 and is a call, the second sees 1 and
  // answers it.
  state.padCycle++;
  const beat = clock.secondsPerBeat();
  for (const n of plan.notes) {
    // The plan counts in beats: beat 2.5 at 0.5 seconds a beat lands 1.25 seconds after t.
    const at = t + n.beat * beat;
    voice.synth.triggerAttackRelease(n.note, plan.length, at, n.main);
    if (n.wide !== undefined) voice.padWide.triggerAttackRelease(n.note, plan.length, at, n.wide);
  }
  track.log('pad', {
    note: plan.order.join(' '),
    dur: plan.length,
    vel: plan.response ? 0.3 : 0.38,
    melodic: true,
    response: plan.response,
    mode: state.padArp.mode,
  });
}

/** The bloom's note: a chord tone over the pad's register, sometimes an octave higher. */
function bloomPitch(h: VoicingHost<PadParts>): string {
  const { track } = h;
  const o = 3 + track.octaveShift + track.padRegister + (chance(0.4) ? 1 : 0);
  return track.clock.noteFrom(o, o + 1);
}

/**
 * Factors on the requested velocity in the order layersOf reads them: a bloom at 0.5 gives the
 * wide layer 0.35 before humanizing.
 */
const BLOOM_SCALES = [1, 0.7, 0.55, 0.5];

export function padBloom(h: VoicingHost<PadParts>, velocity: number): string {
  const note = bloomPitch(h);
  const now = h.audioNow();
  for (const l of layersOf(h, [note], BLOOM_SCALES)) {
    l.synth.triggerAttackRelease(l.notes, '1m', now, humanizeVelocity(l.velocity * velocity));
  }
  h.track.log('pad-bloom', { note, dur: '1m', vel: velocity });
  return note;
}

/** Starts the bloom's note on every sounding layer, without a release. */
export function padHold(
  h: VoicingHost<PadParts>,
  velocity: number,
): { synth: Sounder; note: string }[] {
  const note = bloomPitch(h);
  const now = h.audioNow();
  const held: { synth: Sounder; note: string }[] = [];
  for (const l of layersOf(h, [note], BLOOM_SCALES)) {
    l.synth.triggerAttack(l.notes, now, humanizeVelocity(l.velocity * velocity));
    // Each layer's own transposed note is kept with its synth, since holdRelease must release
    // exactly what was started. The main layer comes first, and holdAttack reports its note.
    held.push({ synth: l.synth, note: l.notes[0] });
  }
  return held;
}

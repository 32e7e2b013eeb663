/**
 * The pluck and the koto: a plucked main synth and a softer body an octave away through a
 * swept tone filter and a chorus into a tempo-synced echo.
 */
import * as Tone from 'tone';
import { LeanChorus } from '../audio/leanChorus';
import { LeanLfo } from '../audio/leanLfo';
import { chance, pick } from '../common/random';
import { kotoPresets, pluckPresets, type PluckPreset } from './pluckPresets';
import type { TrackInterval } from './trackTables';
import type { VoiceKind } from './voiceKind';
import { controlRate } from './slowSweep';
import {
  detuneSynth,
  guard,
  own,
  synthPool,
  voiceEnd,
  MAX_NOTE_DELAY,
  type OscillatorSetting,
  type PluckVoice,
  type Releasable,
} from './trackVoice';

/** Custom partials when the preset has them, else its plain wave. */
export function pluckOscillator(preset: PluckPreset): OscillatorSetting {
  // The spread gives the synth a mutable array of its own, leaving the readonly preset table
  // untouched.
  if (preset.partials) return { type: 'custom', partials: [...preset.partials] };
  return { type: preset.osc };
}

/**
 * Shared by building and recharacterPluck, so the body keeps the same relation to the main synth
 * in both. A decay of 0.5 becomes 0.4; the 0.2 floor takes over for decays under 0.3 and keeps
 * very short ones from reaching zero or below.
 */
const bodyEnvelope = (p: PluckPreset) => ({
  attack: p.attack + 0.01,
  decay: Math.max(0.2, p.decay - 0.1),
  sustain: 0,
  release: p.release,
});

/**
 * Without a preset, one is drawn from the table that matches `type`; a given preset is used as it
 * is, with no check that it belongs to that table. Each node goes through `own` with the same
 * list, which voiceEnd receives at the end, so a node added here should be registered the same
 * way.
 */
export function buildPluckVoice(
  context: Tone.BaseContext,
  type: 'pluck' | 'koto',
  preset?: PluckPreset,
): PluckVoice {
  const p = preset ?? pick(type === 'pluck' ? pluckPresets : kotoPresets);
  const nodes: Releasable[] = [];
  const main = own(
    nodes,
    synthPool(context, 12, -13, {
      oscillator: pluckOscillator(p) as never,
      envelope: { attack: p.attack, decay: p.decay, sustain: 0, release: p.release },
    }),
  );
  const body = own(
    nodes,
    synthPool(context, 12, -19, {
      oscillator: { type: p.bodyOsc },
      envelope: bodyEnvelope(p),
    }),
  );
  const tone = own(
    nodes,
    new Tone.BiquadFilter({ type: 'lowpass', frequency: p.filterBase, context }),
  );
  // Reading the cutoff once per render quantum suits the tables' sweeps, which run at 0.04 to 0.15
  // Hz; a much faster sweep would need this choice reconsidered.
  controlRate(tone.frequency);
  const toneLfo = own(
    nodes,
    // A turn ramps the tone filter too (and the toolkit refuses it): the sweep keeps its centre.
    new LeanLfo({
      frequency: p.lfoRate,
      min: p.lfoMin,
      max: p.lfoMax,
      sharedTarget: true,
      context,
    }),
  );
  toneLfo.connect(tone.frequency).start(context.now());
  const chorus = own(
    nodes,
    new LeanChorus({ frequency: 0.5, delayTime: 2.5, depth: 0.5, wet: p.chorusWet, context }),
  ).start(context.now());
  // The longest delay is reserved at creation because recharacterPluck may later lengthen the
  // time, for example from '16n' to '8n.', three times as long.
  const delay = own(
    nodes,
    new Tone.FeedbackDelay({
      delayTime: p.delayTime,
      maxDelay: MAX_NOTE_DELAY,
      feedback: p.feedback,
      wet: p.wet,
      context,
    }),
  );
  main.connect(tone);
  body.connect(tone);
  tone.chain(chorus, delay);

  return {
    type,
    synth: main,
    pluckBody: body,
    pluckChar: p,
    pluckFx: { tone, toneLfo, chorus },
    ...voiceEnd(nodes, delay, delay, p.wet, p.delayTime),
  };
}

/** Takes another preset of its own table in place; returns its name. */
export function recharacterPluck(voice: PluckVoice, seconds = 2): string | undefined {
  // The table follows the voice's own type, so a koto stays a koto.
  const table = voice.type === 'pluck' ? pluckPresets : kotoPresets;
  const candidates = table.filter((p) => p.name !== voice.pluckChar.name);
  if (candidates.length === 0) return undefined;
  const next = pick(candidates);
  // Sustain is left out because every voice is built with 0 and keeps it.
  guard(() =>
    voice.synth.set({
      oscillator: pluckOscillator(next) as never,
      envelope: { attack: next.attack, decay: next.decay, release: next.release },
    }),
  );
  guard(() =>
    voice.pluckBody.set({ oscillator: { type: next.bodyOsc }, envelope: bodyEnvelope(next) }),
  );
  const fx = voice.pluckFx;
  guard(() => fx.toneLfo.frequency.rampTo(next.lfoRate, seconds));
  // The sweep bounds are assigned outright, while the rate, the chorus and the echo glide over
  // `seconds`.
  guard(() => {
    fx.toneLfo.min = next.lfoMin;
    fx.toneLfo.max = next.lfoMax;
  });
  guard(() => fx.chorus.wet.rampTo(next.chorusWet, seconds));
  const delay = voice.delay;
  if (delay) {
    // The note value is stored along with the new time, so the voice's record matches the echo it
    // is heading for.
    voice.delayNote = next.delayTime;
    // The note value is turned into seconds at the tempo of this moment. Gliding to it bends the
    // pitch of the sounding echoes for a while instead of cutting them with a jump.
    guard(() => delay.delayTime.rampTo(delay.toSeconds(next.delayTime), seconds));
    guard(() => delay.feedback.rampTo(next.feedback, seconds));
    guard(() => delay.wet.rampTo(next.wet, seconds));
  }
  // Must be updated with every change: the next draw excludes this name, and driftModulators takes
  // its base rate from here.
  voice.pluckChar = next;
  return next.name;
}

function pluckKindOf(
  type: 'pluck' | 'koto',
  birthIntervals: TrackInterval[],
): VoiceKind<PluckVoice> {
  return {
    build: ({ context }) => buildPluckVoice(context, type),
    recharacter: (voice) => recharacterPluck(voice),
    birthIntervals,
    depthHabit: 'any',
    // Up or down an octave four times in ten.
    birthOctave: () => (chance(0.4) ? (chance(0.5) ? 1 : -1) : 0),
    // Both synths take the same cents, or the octave between main and body would go out of tune.
    setDetune: (v, cents) => {
      detuneSynth(v.synth, cents);
      detuneSynth(v.pluckBody, cents);
    },
    // The base rate is read from the current preset on each call, so drift follows a change of
    // character.
    driftModulators: (v, drift) => {
      drift.jitter(v.pluckFx.toneLfo.frequency, v.pluckChar.lfoRate, 0.2);
      drift.depth(v.pluckFx.toneLfo);
    },
    polySynths: (v) => [v.synth, v.pluckBody],
  };
}

export const pluckKind = pluckKindOf('pluck', ['8n', '4n']);
export const kotoKind = pluckKindOf('koto', ['4n', '8n', '4n.']);

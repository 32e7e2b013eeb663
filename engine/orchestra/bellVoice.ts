/**
 * The bell: an FM bell and a brighter FM overtone through a slowly swept warmth filter and a
 * chorus into a ping-pong delay, with a short noise strike on the attack.
 */
import * as Tone from 'tone';
import { LeanChorus } from '../audio/leanChorus';
import { chance, pick } from '../common/random';
import { bellPresets, type BellPreset } from './bellPresets';
import type { VoiceKind } from './voiceKind';
import { controlRate } from './slowSweep';
import {
  detuneSynth,
  fmPool,
  guard,
  own,
  voiceEnd,
  MAX_NOTE_DELAY,
  type BellVoice,
  type Releasable,
} from './trackVoice';

/**
 * Both FM pools meet at the warmth filter and go on through the chorus to the delay, while the
 * strike joins only at the delay. Without a `preset` one is drawn at random, which uses up a value
 * of the shared random source.
 */
export function buildBellVoice(
  context: Tone.BaseContext,
  preset: BellPreset = pick(bellPresets),
): BellVoice {
  // Each part is passed to `own` with this list, and `voiceEnd` receives the list at the end, so a
  // new part has to go through `own` as well.
  const nodes: Releasable[] = [];
  const main = own(
    nodes,
    fmPool(context, 12, -19, {
      harmonicity: preset.harmonicity,
      modulationIndex: preset.modulationIndex,
      envelope: { attack: 0.03, decay: preset.decay, sustain: 0, release: preset.release },
      modulationEnvelope: {
        attack: 0.02,
        decay: preset.modDecay,
        sustain: 0,
        release: preset.modRelease,
      },
    }),
  );
  // Its attack is 5 ms shorter than the main bell's, so the overtone peaks slightly first.
  const overtone = own(
    nodes,
    fmPool(context, 12, -26, {
      harmonicity: preset.overHarmonicity,
      modulationIndex: preset.overModIndex,
      envelope: {
        attack: 0.025,
        decay: preset.overDecay,
        sustain: 0,
        release: preset.overRelease,
      },
      modulationEnvelope: {
        attack: 0.02,
        decay: preset.overModDecay,
        sustain: 0,
        release: preset.overModRelease,
      },
    }),
  );
  // With no sustain, the noise is over 36 ms after the attack, however long the note is held.
  const strike = own(
    nodes,
    new Tone.NoiseSynth({
      noise: { type: 'white' },
      envelope: { attack: 0.006, decay: 0.03, sustain: 0 },
      volume: -27,
      context,
    }),
  );
  const strikeHp = own(
    nodes,
    new Tone.BiquadFilter({ type: 'highpass', frequency: 6500, context }),
  );

  const warmth = own(
    nodes,
    new Tone.BiquadFilter({ type: 'lowpass', frequency: preset.filterBase, context }),
  );
  // The fastest preset sweeps at 0.12 Hz, over 8 s a cycle, so reading the cutoff once per render
  // quantum is fine enough.
  controlRate(warmth.frequency);
  const warmthLfo = own(
    nodes,
    // The toolkit's LFO: on the lean one a seeded session's bell plays apart from before (about
    // −30 dB), for a reason not yet found.
    new Tone.LFO({ frequency: preset.lfoRate, min: preset.lfoMin, max: preset.lfoMax, context }),
  );
  // Connecting the LFO replaces the filter's own frequency value, so from here the cutoff is
  // whatever the LFO puts out.
  warmthLfo.connect(warmth.frequency).start(context.now());
  const chorus = own(
    nodes,
    new LeanChorus({ frequency: 0.35, delayTime: 3, depth: 0.4, wet: preset.chorusWet, context }),
  ).start(context.now());
  // A dotted quarter is 0.75 s at 120 bpm and 1.5 s at 60, so slower tempos need more room under
  // `maxDelay`.
  const delay = own(
    nodes,
    new Tone.PingPongDelay({
      delayTime: '4n.',
      maxDelay: MAX_NOTE_DELAY,
      feedback: 0.35,
      wet: 0.22,
      context,
    }),
  );
  main.connect(warmth);
  overtone.connect(warmth);
  warmth.chain(chorus, delay);
  // The strike bypasses the warmth low-pass, which would dull the very highs that its 6500 Hz
  // high-pass lets through.
  strike.chain(strikeHp, delay);

  // The 0.22 and '4n.' given to `voiceEnd` repeat the delay's wet and time above; change them
  // together.
  return {
    type: 'bell',
    synth: main,
    bellExtra: { overtone, strike },
    bellChar: preset,
    bellFx: { warmth, warmthLfo, chorus },
    ...voiceEnd(nodes, delay, delay, 0.22, '4n.'),
  };
}

/** Takes another bell preset in place; returns its name. */
export function recharacterBell(voice: BellVoice, seconds = 2): string | undefined {
  const candidates = bellPresets.filter((p) => p.name !== voice.bellChar.name);
  if (candidates.length === 0) return undefined;
  const next = pick(candidates);
  // Attack and sustain are left out because they are the same for all presets, and a partial `set`
  // keeps them as built.
  guard(() =>
    voice.synth.set({
      harmonicity: next.harmonicity,
      modulationIndex: next.modulationIndex,
      envelope: { decay: next.decay, release: next.release },
      modulationEnvelope: { decay: next.modDecay, release: next.modRelease },
    }),
  );
  guard(() =>
    voice.bellExtra.overtone.set({
      harmonicity: next.overHarmonicity,
      modulationIndex: next.overModIndex,
      envelope: { decay: next.overDecay, release: next.overRelease },
      modulationEnvelope: { decay: next.overModDecay, release: next.overModRelease },
    }),
  );
  const fx = voice.bellFx;
  guard(() => fx.warmthLfo.frequency.rampTo(next.lfoRate, seconds));
  // The range changes at once, whereas the rate and the chorus mix glide over `seconds`.
  // `filterBase` is not applied here, as the LFO already drives the cutoff.
  guard(() => {
    fx.warmthLfo.min = next.lfoMin;
    fx.warmthLfo.max = next.lfoMax;
  });
  guard(() => fx.chorus.wet.rampTo(next.chorusWet, seconds));
  // The next change excludes this preset by name, and `driftModulators` takes its `lfoRate` as the
  // centre.
  voice.bellChar = next;
  return next.name;
}

export const bellKind: VoiceKind<BellVoice> = {
  // The character is not consulted, so each new bell draws its preset at random.
  build: ({ context }) => buildBellVoice(context),
  recharacter: (voice) => recharacterBell(voice),
  birthIntervals: ['4n', '4n.', '2n'],
  depthHabit: 'any',
  birthOctave: () => (chance(0.4) ? 1 : 0),
  // Both pools take the same cents, or the overtone would drift out of tune with the bell; the
  // strike is noise and has no pitch.
  setDetune: (v, cents) => {
    detuneSynth(v.synth, cents);
    detuneSynth(v.bellExtra.overtone, cents);
  },
  driftModulators: (v, drift) => {
    drift.jitter(v.bellFx.warmthLfo.frequency, v.bellChar.lfoRate, 0.2);
    drift.depth(v.bellFx.warmthLfo);
  },
  // The strike is a single noise synth, not a pool, so it is not listed.
  polySynths: (v) => [v.synth, v.bellExtra.overtone],
};

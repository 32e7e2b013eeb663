/**
 * The shimmer: short triangle notes into a ping-pong delay whose repeats come back through a
 * damping filter and a pitch shifter, so every pass rises; the loop's gain breathes slowly.
 */
import * as Tone from 'tone';
import { LeanLfo } from '../audio/leanLfo';
import { chance, pick } from '../common/random';
import { shimmerPresets, type ShimmerPreset } from './shimmerPresets';
import type { VoiceKind } from './voiceKind';
import {
  detuneSynth,
  guard,
  own,
  synthPool,
  voiceEnd,
  MAX_NOTE_DELAY,
  type Releasable,
  type ShimmerVoice,
} from './trackVoice';

/**
 * The default is evaluated on each call, so every build without a preset draws afresh.
 */
export function buildShimmerVoice(
  context: Tone.BaseContext,
  preset: ShimmerPreset = pick(shimmerPresets),
): ShimmerVoice {
  const nodes: Releasable[] = [];
  const main = own(
    nodes,
    synthPool(context, 12, -16, {
      oscillator: { type: 'triangle' },
      envelope: { attack: preset.attack, decay: preset.decay, sustain: 0, release: preset.release },
    }),
  );
  // Sits ahead of the delay and outside the feedback loop, so a note is chorused once and not
  // again on each pass.
  const chorus = own(
    nodes,
    new Tone.Chorus({ frequency: 0.5, delayTime: 3, depth: 0.5, wet: preset.chorusWet, context }),
  ).start(context.now());
  // Its own feedback of 0.35 gives plain repeats at the played pitch, beside the outer loop that
  // raises them. Time, feedback and wet are the same for every preset, so recharacterShimmer
  // leaves them alone.
  const delay = own(
    nodes,
    new Tone.PingPongDelay({
      delayTime: '8n.',
      maxDelay: MAX_NOTE_DELAY,
      feedback: 0.35,
      wet: 0.4,
      context,
    }),
  );
  main.chain(chorus, delay);

  // Filters ahead of the pitch shifter, so highs are trimmed on each pass before they are moved up
  // again.
  const damp = own(
    nodes,
    new Tone.Filter({ type: 'lowpass', frequency: preset.dampFreq, rolloff: -24, context }),
  );
  // With 12 semitones a C4 returns as C5, then C6; with 19 it returns as G5, then D7.
  const pitch = own(
    nodes,
    new Tone.PitchShift({ pitch: preset.pitchShift, windowSize: 0.1, context }),
  );
  const feedback = own(nodes, new Tone.Gain({ gain: preset.shimmerFeedback, context }));
  // Holds down loud peaks before they re-enter the delay, as the loop feeds on its own output.
  const limiter = own(nodes, new Tone.Limiter({ threshold: -24, context }));
  const fb = preset.shimmerFeedback;
  // Swings the loop gain evenly around the preset's feedback: 0.24 with a depth of 0.35 moves
  // between 0.156 and 0.324. A preset's feedback times (1 + depth) should stay well below 1.
  const feedbackLfo = own(
    nodes,
    new LeanLfo({
      frequency: preset.tremoloRate,
      min: fb * (1 - preset.tremoloDepth),
      max: fb * (1 + preset.tremoloDepth),
      context,
    }),
  );
  feedbackLfo.connect(feedback.gain).start(context.now());
  // Ending the chain at the delay it starts from closes the loop. Web Audio allows such a cycle
  // only because there is a delay in it.
  delay.chain(damp, pitch, feedback, limiter, delay);

  // The 0.4 and '8n.' repeat the delay's own settings above, so change them together.
  return {
    type: 'shimmer',
    synth: main,
    shimmerChar: preset,
    shimmerFx: { shimmerDamp: damp, shimmerPitch: pitch, chorus, feedbackLfo },
    ...voiceEnd(nodes, delay, delay, 0.4, '8n.'),
  };
}

/** Takes another shimmer preset in place; returns its name. */
export function recharacterShimmer(voice: ShimmerVoice, seconds = 2): string | undefined {
  const candidates = shimmerPresets.filter((p) => p.name !== voice.shimmerChar.name);
  if (candidates.length === 0) return undefined;
  const next = pick(candidates);
  const fx = voice.shimmerFx;
  guard(() =>
    voice.synth.set({
      envelope: { attack: next.attack, decay: next.decay, release: next.release },
    }),
  );
  guard(() => fx.shimmerDamp.frequency.rampTo(next.dampFreq, seconds));
  // The shift is a plain property and not a rampable parameter, so it changes at once while the
  // damping around it glides.
  guard(() => {
    fx.shimmerPitch.pitch = next.pitchShift;
  });
  guard(() => fx.chorus.wet.rampTo(next.chorusWet, seconds));
  guard(() => fx.feedbackLfo.frequency.rampTo(next.tremoloRate, seconds));
  // Same formula as in buildShimmerVoice. The loop's level follows these bounds, so the feedback
  // gain node needs no change of its own.
  guard(() => {
    fx.feedbackLfo.min = next.shimmerFeedback * (1 - next.tremoloDepth);
    fx.feedbackLfo.max = next.shimmerFeedback * (1 + next.tremoloDepth);
  });
  // The next draw and the drift's base rate both read this.
  voice.shimmerChar = next;
  return next.name;
}

export const shimmerKind: VoiceKind<ShimmerVoice> = {
  build: ({ context }) => buildShimmerVoice(context),
  recharacter: (voice) => recharacterShimmer(voice),
  birthIntervals: ['2n', '1m'],
  depthHabit: 'any',
  // Four births in ten start an octave up and none go down.
  birthOctave: () => (chance(0.4) ? 1 : 0),
  setDetune: (v, cents) => detuneSynth(v.synth, cents),
  driftModulators: (v, drift) =>
    drift.jitter(v.shimmerFx.feedbackLfo.frequency, v.shimmerChar.tremoloRate, 0.2),
  polySynths: (v) => [v.synth],
};

/**
 * The pad: four layers (main, wide, third, fifth), each its own polyphonic synth, panned apart
 * into one swept low-pass, a touch of saturation and a chorus. All four are always built; the
 * Track chooses which of them play.
 */
import * as Tone from 'tone';
import { pick } from '../common/random';
import { padPresets, type PadPreset } from './padPresets';
import type { VoiceKind } from './voiceKind';
import { stealWhenFull } from './voiceStealing';
import {
  detuneSynth,
  guard,
  own,
  voiceEnd,
  type AnyPoly,
  type PadVoice,
  type Releasable,
} from './trackVoice';

/** One pad layer of the preset's architecture: FM, organ (custom partials) or unison wave. */
export function buildPadLayer(
  context: Tone.BaseContext,
  preset: PadPreset,
  count: number,
  spread: number,
  attack: number,
  volumeDb: number,
  detune?: number,
): AnyPoly {
  const envelope = { attack, decay: 1, sustain: 0.7, release: 6 };
  const extra = detune === undefined ? {} : { detune };
  if (preset.arch === 'fm') {
    return stealWhenFull(
      new Tone.PolySynth({
        voice: Tone.FMSynth,
        maxPolyphony: 12,
        volume: volumeDb,
        options: {
          harmonicity: preset.fmHarmonicity ?? 2,
          modulationIndex: preset.fmModIndex ?? 3,
          oscillator: { type: 'sine' },
          modulation: { type: 'sine' },
          envelope,
          modulationEnvelope: { attack: Math.max(1.5, attack), decay: 1, sustain: 0.6, release: 5 },
          ...extra,
        },
        context,
      }),
    );
  }
  const oscillator =
    preset.arch === 'organ'
      ? { type: 'custom', partials: [...(preset.partials ?? [1])] }
      : { type: preset.osc, count, spread };
  return stealWhenFull(
    new Tone.PolySynth({
      voice: Tone.Synth,
      maxPolyphony: 12,
      volume: volumeDb,
      options: { oscillator: oscillator as never, envelope, ...extra },
      context,
    }),
  );
}

export function buildPadVoice(
  context: Tone.BaseContext,
  preset: PadPreset = pick(padPresets),
): PadVoice {
  const nodes: Releasable[] = [];
  const main = own(nodes, buildPadLayer(context, preset, 3, 24, 3, -14));
  const wide = own(nodes, buildPadLayer(context, preset, 2, 30, 3.4, -19, preset.wideDetune));
  const third = own(nodes, buildPadLayer(context, preset, 2, 16, 3.2, -21));
  const fifth = own(nodes, buildPadLayer(context, preset, 2, 16, 3.6, -22));

  const filter = own(
    nodes,
    new Tone.Filter({ type: 'lowpass', frequency: preset.filterBase, context }),
  );
  const filterLfo = own(
    nodes,
    new Tone.LFO({ frequency: preset.lfoRate, min: preset.lfoMin, max: preset.lfoMax, context }),
  );
  filterLfo.connect(filter.frequency).start(context.now());
  const pans: [AnyPoly, number][] = [
    [main, -0.25],
    [wide, 0.3],
    [third, 0.15],
    [fifth, -0.4],
  ];
  for (const [synth, pan] of pans)
    synth.chain(own(nodes, new Tone.Panner({ pan, context })), filter);

  const satur = own(
    nodes,
    new Tone.Distortion({ distortion: 0.05, oversample: 'none', wet: preset.saturWet, context }),
  );
  const chorus = own(
    nodes,
    new Tone.Chorus({
      frequency: preset.chorusRate,
      delayTime: 3.5,
      depth: 0.6,
      wet: preset.chorusWet,
      context,
    }),
  ).start(context.now());
  filter.chain(satur, chorus);

  return {
    type: 'pad',
    synth: main,
    padWide: wide,
    padThird: third,
    padFifth: fifth,
    padChar: preset,
    padFx: { filter, filterLfo, chorus, satur },
    ...voiceEnd(nodes, chorus, null, 0),
  };
}

const family = (p: PadPreset): 'fm' | 'basic' => (p.arch === 'fm' ? 'fm' : 'basic');

/**
 * Takes another preset of the same architecture family in place, preferring names outside
 * `avoid`; returns its name, or nothing when the family has no other preset.
 */
export function recharacterPad(
  voice: PadVoice,
  keyLiftCents: number,
  avoid: ReadonlySet<string> = new Set(),
  seconds = 2,
): string | undefined {
  const current = voice.padChar;
  const sameFamily = padPresets.filter(
    (p) => p.name !== current.name && family(p) === family(current),
  );
  if (sameFamily.length === 0) return undefined;
  const preferred = sameFamily.filter((p) => !avoid.has(p.name));
  const next = pick(preferred.length > 0 ? preferred : sameFamily);

  for (const layer of [voice.synth, voice.padWide, voice.padThird, voice.padFifth]) {
    guard(() => {
      if (next.arch === 'fm') {
        (layer as Tone.PolySynth<Tone.FMSynth>).set({
          harmonicity: next.fmHarmonicity ?? 2,
          modulationIndex: next.fmModIndex ?? 3,
        });
      } else if (next.arch === 'organ') {
        layer.set({
          oscillator: { type: 'custom', partials: [...(next.partials ?? [1])] } as never,
        });
      } else {
        layer.set({ oscillator: { type: next.osc } as never });
      }
    });
  }
  guard(() => voice.padWide.set({ detune: next.wideDetune + keyLiftCents }));
  const fx = voice.padFx;
  guard(() => fx.filterLfo.frequency.rampTo(next.lfoRate, seconds));
  guard(() => {
    fx.filterLfo.min = next.lfoMin;
    fx.filterLfo.max = next.lfoMax;
  });
  guard(() => fx.chorus.wet.rampTo(next.chorusWet, seconds));
  guard(() => fx.chorus.frequency.rampTo(next.chorusRate, seconds));
  guard(() => fx.satur.wet.rampTo(next.saturWet, seconds));
  voice.padChar = next;
  return next.name;
}

export const padKind: VoiceKind<PadVoice> = {
  build: ({ context, padPreset }) => buildPadVoice(context, padPreset),
  recharacter: (voice, avoid, keyLiftCents) => recharacterPad(voice, keyLiftCents, avoid),
  birthIntervals: ['2m'],
  depthHabit: 'back',
  setDetune: (v, cents) => {
    detuneSynth(v.synth, cents);
    detuneSynth(v.padThird, cents);
    detuneSynth(v.padFifth, cents);
    detuneSynth(v.padWide, v.padChar.wideDetune + cents);
  },
  driftModulators: (v, drift) => {
    drift.jitter(v.padFx.filterLfo.frequency, v.padChar.lfoRate, 0.2);
    drift.depth(v.padFx.filterLfo);
    drift.jitter(v.padFx.satur.wet, Math.max(0.02, v.padChar.saturWet), 0.3);
  },
  polySynths: (v) => [v.synth, v.padWide, v.padThird, v.padFifth],
};

/**
 * The pad: four layers (main, wide, third, fifth), each its own pool of voices, panned apart into
 * one slowly swept low-pass, a touch of saturation and a chorus. The main layer is always built;
 * the others are built while the Track has them on (the wide one from birth).
 */
import * as Tone from 'tone';
import { LeanChorus } from '../audio/leanChorus';
import { LeanLfo } from '../audio/leanLfo';
import { LeanSynth } from '../audio/leanSynth';
import { LeanFMSynth } from '../audio/leanFmSynth';
import { VoicePool } from '../audio/voicePool';
import { pick } from '../common/random';
import { padPresets, type PadPreset } from './padPresets';
import { controlRate } from './slowSweep';
import type { VoiceKind } from './voiceKind';
import { VoiceLayer } from './voiceLayer';
import {
  detuneSynth,
  guard,
  own,
  voiceEnd,
  type AnyPoly,
  type FmSettings,
  type OscillatorSetting,
  type PadLayerVoice,
  type PadSynth,
  type PadVoice,
  type Releasable,
  type SynthSettings,
} from './trackVoice';

/** Each layer's unison (voices and spread, cents), attack, level and voice limit. */
export const PAD_LAYERS = {
  main: { count: 3, spread: 24, attack: 3, volume: -14 },
  wide: { count: 2, spread: 30, attack: 3.4, volume: -19 },
  third: { count: 2, spread: 16, attack: 3.2, volume: -21 },
  fifth: { count: 2, spread: 16, attack: 3.6, volume: -22 },
} as const;
/**
 * The limit applies to each layer's pool, not to the whole pad, so four layers may hold up to 48
 * voices between them.
 */
const PAD_VOICES = 12;

/**
 * The oscillator of a basic (non-FM) preset: an organ's partials, or its unison wave with the
 * layer's count and spread. A unison clears any partials left by an earlier organ preset.
 */
export function padOscillator(preset: PadPreset, count: number, spread: number): OscillatorSetting {
  // The partials are copied because the preset's list is shared and read-only. Count and spread
  // have no effect on an organ.
  if (preset.arch === 'organ') return { type: 'custom', partials: [...(preset.partials ?? [1])] };
  return { type: preset.osc, count, spread, partials: [] };
}

/** Builds one voice of a pad layer in the preset's architecture: FM, organ or unison wave. */
export function padVoiceFactory(
  preset: PadPreset,
  count: number,
  spread: number,
  attack: number,
  detune?: number,
): (context: Tone.BaseContext) => PadSynth {
  const envelope = { attack, decay: 1, sustain: 0.7, release: 6 };
  // The key is left out altogether when no detune is given, so the synth's own default is not
  // overwritten by undefined.
  const extra = detune === undefined ? {} : { detune };
  if (preset.arch === 'fm') {
    // The modulation envelope opens with the layer's attack but never faster than 1.5 s. The
    // present layers, at 3 to 3.6 s, all pass through unchanged; the floor matters only for a
    // shorter attack.
    const settings: FmSettings = {
      harmonicity: preset.fmHarmonicity ?? 2,
      modulationIndex: preset.fmModIndex ?? 3,
      oscillator: { type: 'sine' },
      modulation: { type: 'sine' },
      envelope,
      modulationEnvelope: { attack: Math.max(1.5, attack), decay: 1, sustain: 0.6, release: 5 },
      ...extra,
    };
    return (context) => new LeanFMSynth({ ...settings, context });
  }
  // Built without the empty partials list that padOscillator adds, since a fresh voice has none to
  // clear.
  const oscillator =
    preset.arch === 'organ'
      ? { type: 'custom', partials: [...(preset.partials ?? [1])] }
      : { type: preset.osc, count, spread };
  const settings: SynthSettings = { oscillator: oscillator as never, envelope, ...extra };
  return (context) => new LeanSynth({ ...settings, context });
}

/**
 * Builds one of the three switchable layers. The flag sets whether it starts on, and the detune is
 * passed for the wide layer alone.
 */
function padLayer(
  context: Tone.BaseContext,
  preset: PadPreset,
  name: 'wide' | 'third' | 'fifth',
  on: boolean,
  detune?: number,
): PadLayerVoice {
  const { count, spread, attack, volume } = PAD_LAYERS[name];
  return new VoiceLayer({
    context,
    maxVoices: PAD_VOICES,
    volume,
    on,
    factory: padVoiceFactory(preset, count, spread, attack, detune),
  });
}

/**
 * Assembles the pad from its sources to its output: layers into panners, then filter, saturation
 * and chorus. Each node goes through own() into one list, which voiceEnd receives at the end, so a
 * node added here without own() would be missing from that list.
 */
export function buildPadVoice(
  context: Tone.BaseContext,
  preset: PadPreset = pick(padPresets),
): PadVoice {
  const nodes: Releasable[] = [];
  const m = PAD_LAYERS.main;
  const factory = padVoiceFactory(preset, m.count, m.spread, m.attack);
  const pool = { context, maxVoices: PAD_VOICES, volume: m.volume, spare: 0 };
  // The pool is typed by one concrete synth class while the factory returns either. The test on
  // arch is the same one padVoiceFactory makes, which is what keeps the casts true.
  const main: AnyPoly = own(
    nodes,
    preset.arch === 'fm'
      ? new VoicePool({ ...pool, factory: factory as (c: Tone.BaseContext) => LeanFMSynth })
      : new VoicePool({ ...pool, factory: factory as (c: Tone.BaseContext) => LeanSynth }),
  );
  const wide = own(nodes, padLayer(context, preset, 'wide', true, preset.wideDetune));
  const third = own(nodes, padLayer(context, preset, 'third', false));
  const fifth = own(nodes, padLayer(context, preset, 'fifth', false));

  const filter = own(
    nodes,
    new Tone.BiquadFilter({ type: 'lowpass', frequency: preset.filterBase, context }),
  );
  controlRate(filter.frequency);
  const filterLfo = own(
    nodes,
    new LeanLfo({ frequency: preset.lfoRate, min: preset.lfoMin, max: preset.lfoMax, context }),
  );
  filterLfo.connect(filter.frequency).start(context.now());
  // Negative values lie to the left. The main layer is a pool that chains directly, while the
  // other layers are reached through their output.
  const pans: [{ chain(...nodes: Tone.InputNode[]): unknown }, number][] = [
    [main, -0.25],
    [wide.output, 0.3],
    [third.output, 0.15],
    [fifth.output, -0.4],
  ];
  // Every layer has its own panner but all meet in one filter, so a single sweep moves the whole
  // pad together.
  for (const [out, pan] of pans) out.chain(own(nodes, new Tone.Panner({ pan, context })), filter);

  const satur = own(
    nodes,
    new Tone.Distortion({ distortion: 0.05, oversample: 'none', wet: preset.saturWet, context }),
  );
  const chorus = own(
    nodes,
    new LeanChorus({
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

/**
 * Organ and unison presets count as one family because both play on LeanSynth and differ only in
 * the oscillator, which can be set on a living voice. FM needs another synth class, so crossing
 * over would mean rebuilding the pad.
 */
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
  // The avoided names are a wish, not a ban. An "em pad" has only "dream fm" in its family, so it
  // takes that one even when it is to be avoided.
  const next = pick(preferred.length > 0 ? preferred : sameFamily);

  const layers = [
    [voice.synth, PAD_LAYERS.main],
    [voice.padWide, PAD_LAYERS.wide],
    [voice.padThird, PAD_LAYERS.third],
    [voice.padFifth, PAD_LAYERS.fifth],
  ] as const;
  // All four layers are set, including those switched off, each with its own unison count and
  // spread so that the layers keep their different widths.
  for (const [layer, { count, spread }] of layers) {
    guard(() => {
      if (next.arch === 'fm') {
        layer.set({
          harmonicity: next.fmHarmonicity ?? 2,
          modulationIndex: next.fmModIndex ?? 3,
        } as never);
      } else {
        layer.set({ oscillator: padOscillator(next, count, spread) } as never);
      }
    });
  }
  // The wide layer's detune belongs to the preset, so it must be replaced too, with the current
  // key lift on top: "glass wash" with a lift of 100 cents gives 12 + 100 = 112. Leaving out the
  // lift would put this layer out of tune with the others.
  guard(() => voice.padWide.set({ detune: next.wideDetune + keyLiftCents }));
  const fx = voice.padFx;
  guard(() => fx.filterLfo.frequency.rampTo(next.lfoRate, seconds));
  guard(() => {
    // The sweep limits are assigned at once, whereas the rates and wet levels around them glide
    // over the given seconds.
    fx.filterLfo.min = next.lfoMin;
    fx.filterLfo.max = next.lfoMax;
  });
  guard(() => fx.chorus.wet.rampTo(next.chorusWet, seconds));
  guard(() => fx.chorus.frequency.rampTo(next.chorusRate, seconds));
  guard(() => fx.satur.wet.rampTo(next.saturWet, seconds));
  // Must be kept in step with the sound: later detuning and modulator drift read their centre
  // values from padChar, and a stale one would pull the pad back toward the old preset.
  voice.padChar = next;
  return next.name;
}

export const padKind: VoiceKind<PadVoice> = {
  build: ({ context, padPreset }) => buildPadVoice(context, padPreset),
  // Note the swapped order: the kind receives the names to avoid before the key lift,
  // recharacterPad takes them the other way round.
  recharacter: (voice, avoid, keyLiftCents) => recharacterPad(voice, keyLiftCents, avoid),
  birthIntervals: ['2m'],
  depthHabit: 'back',
  setDetune: (v, cents) => {
    detuneSynth(v.synth, cents);
    detuneSynth(v.padThird, cents);
    detuneSynth(v.padFifth, cents);
    // The cents are absolute, so the wide layer's own offset is added each time; at 0 cents it
    // returns to the preset's wideDetune and not to unison.
    detuneSynth(v.padWide, v.padChar.wideDetune + cents);
  },
  driftModulators: (v, drift) => {
    drift.jitter(v.padFx.filterLfo.frequency, v.padChar.lfoRate, 0.2);
    drift.depth(v.padFx.filterLfo);
    // The floor of 0.02 gives the drift a centre above zero even for a preset without saturation.
    drift.jitter(v.padFx.satur.wet, Math.max(0.02, v.padChar.saturWet), 0.3);
  },
  polySynths: (v) => [v.synth, v.padWide, v.padThird, v.padFifth],
  // The main layer has no switch here: whatever the set contains, it stays on.
  syncLayers: (v, on) => {
    v.padWide.setOn(on.has('wide'));
    v.padThird.setOn(on.has('third'));
    v.padFifth.setOn(on.has('fifth'));
  },
};

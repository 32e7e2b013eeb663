/**
 * The drone: four slow polyphonic layers (main, high, ghost, sub) under one swept low-pass, with
 * a bed of filtered air and a faint pulse grit, all meeting in a chorus.
 */
import * as Tone from 'tone';
import { pick } from '../common/random';
import type { DroneVoicing } from '../character/weather';
import { dronePresets, type DronePreset } from './dronePresets';
import type { VoiceKind } from './voiceKind';
import { stealWhenFull } from './voiceStealing';
import {
  detuneSynth,
  guard,
  own,
  voiceEnd,
  type BasicPoly,
  type DroneVoice,
  type OscillatorSetting,
  type Releasable,
} from './trackVoice';

/** Custom partials when the preset has them (no unison then), else its wave as a unison. */
export function droneOscillator(
  preset: DronePreset,
  count: number,
  spread: number,
): OscillatorSetting {
  if (preset.partials) return { type: 'custom', partials: [...preset.partials] };
  return { type: preset.osc, count, spread };
}

const ENVELOPE = { attack: 6, decay: 0.5, sustain: 0.85, release: 10 };

function layer(
  context: Tone.BaseContext,
  nodes: Releasable[],
  oscillator: OscillatorSetting,
  volume: number,
): BasicPoly {
  return own(
    nodes,
    stealWhenFull(
      new Tone.PolySynth({
        voice: Tone.Synth,
        maxPolyphony: 12,
        volume,
        options: { oscillator: oscillator as never, envelope: ENVELOPE },
        context,
      }),
    ),
  );
}

export function buildDroneVoice(
  context: Tone.BaseContext,
  voicing: DroneVoicing,
  preset: DronePreset = pick(dronePresets),
): DroneVoice {
  const nodes: Releasable[] = [];
  const main = layer(context, nodes, droneOscillator(preset, 3, 14), -19 + voicing.mainDb);
  const high = layer(context, nodes, droneOscillator(preset, 2, 10), -25 + voicing.highDb);
  const ghost = layer(context, nodes, droneOscillator(preset, 2, 8), -29 + voicing.ghostDb);
  const sub = layer(context, nodes, { type: 'sine' }, -23 + voicing.subDb);

  const lp = own(
    nodes,
    new Tone.Filter({ type: 'lowpass', frequency: preset.filterBase, context }),
  );
  const lpLfo = own(
    nodes,
    new Tone.LFO({ frequency: 0.015, min: preset.lfoMin, max: preset.lfoMax, context }),
  );
  lpLfo.connect(lp.frequency).start(context.now());
  const pans = {
    main: own(nodes, new Tone.Panner({ pan: -0.1, context })),
    high: own(nodes, new Tone.Panner({ pan: 0.35, context })),
    ghost: own(nodes, new Tone.Panner({ pan: -0.45, context })),
  };
  main.chain(pans.main, lp);
  high.chain(pans.high, lp);
  ghost.chain(pans.ghost, lp);
  sub.connect(lp);

  const satur = own(
    nodes,
    new Tone.Distortion({ distortion: 0.04, oversample: 'none', wet: preset.saturWet, context }),
  );
  const harmonyGain = own(nodes, new Tone.Gain({ gain: voicing.harmonyHome, context }));
  const chorus = own(
    nodes,
    new Tone.Chorus({ frequency: 0.3, delayTime: 4, depth: 0.5, wet: preset.chorusWet, context }),
  ).start(context.now());
  lp.chain(satur, harmonyGain, chorus);

  // Air: coloured noise through a slowly swept filter.
  const noise = own(
    nodes,
    new Tone.Noise({ type: preset.noiseType, volume: preset.noiseDb, context }),
  );
  const noiseFilter = own(
    nodes,
    new Tone.Filter({
      type: preset.noiseFilterType,
      frequency: preset.noiseFilterMin,
      Q: preset.noiseFilterQ,
      context,
    }),
  );
  const noiseLfo = own(
    nodes,
    new Tone.LFO({
      frequency: preset.noiseLfoRate,
      min: preset.noiseFilterMin,
      max: preset.noiseFilterMax,
      context,
    }),
  );
  noiseLfo.connect(noiseFilter.frequency).start(context.now());
  const noiseGain = own(nodes, new Tone.Gain({ gain: voicing.noiseHome, context }));
  noise.chain(noiseFilter, noiseGain, chorus);
  noise.start(context.now());

  // Grit: a narrow pulse, its width and band both wandering, lightly broken up.
  const gritOsc = own(
    nodes,
    new Tone.PulseOscillator({ frequency: 55, width: 0.3, volume: -18, context }),
  );
  const widthLfo = own(nodes, new Tone.LFO({ frequency: 0.12, min: 0.12, max: 0.6, context }));
  widthLfo.connect(gritOsc.width).start(context.now());
  const gritFilter = own(
    nodes,
    new Tone.Filter({ type: 'bandpass', frequency: 380, Q: 2.6, context }),
  );
  const sweepLfo = own(nodes, new Tone.LFO({ frequency: 0.08, min: 200, max: 720, context }));
  sweepLfo.connect(gritFilter.frequency).start(context.now());
  const shaper = own(
    nodes,
    new Tone.Distortion({ distortion: 0.32, oversample: 'none', wet: 0.55, context }),
  );
  const gritGain = own(nodes, new Tone.Gain({ gain: voicing.gritHome, context }));
  gritOsc.chain(gritFilter, shaper, gritGain, chorus);
  gritOsc.start(context.now());

  return {
    type: 'drone',
    synth: main,
    layers: { high, ghost, sub },
    droneChar: preset,
    droneFx: {
      lp,
      lpLfo,
      chorus,
      satur,
      noise,
      noiseFilter,
      noiseLfo,
      harmonyGain,
      noiseGain,
      homes: { harmony: voicing.harmonyHome, noise: voicing.noiseHome, grit: voicing.gritHome },
      pans,
      grit: { osc: gritOsc, filter: gritFilter, shaper, gain: gritGain, widthLfo, sweepLfo },
    },
    ...voiceEnd(nodes, chorus, null, 0),
  };
}

/** Takes another drone preset in place; returns its name. */
export function recharacterDrone(voice: DroneVoice, seconds = 2): string | undefined {
  const candidates = dronePresets.filter((p) => p.name !== voice.droneChar.name);
  if (candidates.length === 0) return undefined;
  const next = pick(candidates);
  const fx = voice.droneFx;
  guard(() => voice.synth.set({ oscillator: droneOscillator(next, 3, 14) as never }));
  guard(() => voice.layers.high.set({ oscillator: droneOscillator(next, 2, 10) as never }));
  guard(() => voice.layers.ghost.set({ oscillator: droneOscillator(next, 2, 8) as never }));
  guard(() => {
    fx.lpLfo.min = next.lfoMin;
    fx.lpLfo.max = next.lfoMax;
  });
  guard(() => fx.chorus.wet.rampTo(next.chorusWet, seconds));
  guard(() => fx.satur.wet.rampTo(next.saturWet, seconds));
  guard(() => fx.noiseFilter.Q.rampTo(next.noiseFilterQ, seconds));
  guard(() => fx.noiseLfo.frequency.rampTo(next.noiseLfoRate, seconds));
  guard(() => fx.noise.volume.rampTo(next.noiseDb, seconds));
  guard(() => {
    fx.noise.type = next.noiseType;
  });
  guard(() => {
    fx.noiseFilter.type = next.noiseFilterType;
  });
  guard(() => {
    fx.noiseLfo.min = next.noiseFilterMin;
    fx.noiseLfo.max = next.noiseFilterMax;
  });
  voice.droneChar = next;
  return next.name;
}

export const droneKind: VoiceKind<DroneVoice> = {
  build: ({ context, character }) => buildDroneVoice(context, character.weather.droneVoicing),
  recharacter: (voice) => recharacterDrone(voice),
  birthIntervals: ['4m'],
  depthHabit: 'close',
  setDetune: (v, cents, beat) => {
    detuneSynth(v.synth, cents);
    detuneSynth(v.layers.sub, cents);
    detuneSynth(v.layers.high, beat.high + cents);
    detuneSynth(v.layers.ghost, beat.ghost + cents);
  },
  driftModulators: (v, drift) => {
    drift.jitter(v.droneFx.lpLfo.frequency, 0.015, 0.25);
    drift.depth(v.droneFx.lpLfo);
    drift.jitter(v.droneFx.noiseLfo.frequency, v.droneChar.noiseLfoRate, 0.2);
    drift.jitter(v.droneFx.noiseFilter.Q, v.droneChar.noiseFilterQ, 0.25);
  },
  polySynths: (v) => [v.synth, v.layers.high, v.layers.ghost, v.layers.sub],
};

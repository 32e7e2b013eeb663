/**
 * The drone: four slow polyphonic layers (main, high, ghost, sub) under one swept low-pass, with
 * a bed of filtered air and a faint pulse grit, all meeting in a chorus.
 */
import * as Tone from 'tone';
import { pick } from '../common/random';
import type { DroneVoicing } from '../character/weather';
import { dronePresets, type DronePreset } from './dronePresets';
import { stealWhenFull } from './voiceStealing';
import {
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

function layer(nodes: Releasable[], oscillator: OscillatorSetting, volume: number): BasicPoly {
  return own(
    nodes,
    stealWhenFull(
      new Tone.PolySynth({
        voice: Tone.Synth,
        maxPolyphony: 12,
        volume,
        options: { oscillator: oscillator as never, envelope: ENVELOPE },
      }),
    ),
  );
}

export function buildDroneVoice(
  voicing: DroneVoicing,
  preset: DronePreset = pick(dronePresets),
): DroneVoice {
  const nodes: Releasable[] = [];
  const main = layer(nodes, droneOscillator(preset, 3, 14), -19 + voicing.mainDb);
  const high = layer(nodes, droneOscillator(preset, 2, 10), -25 + voicing.highDb);
  const ghost = layer(nodes, droneOscillator(preset, 2, 8), -29 + voicing.ghostDb);
  const sub = layer(nodes, { type: 'sine' }, -23 + voicing.subDb);

  const lp = own(nodes, new Tone.Filter({ type: 'lowpass', frequency: preset.filterBase }));
  const lpLfo = own(
    nodes,
    new Tone.LFO({ frequency: 0.015, min: preset.lfoMin, max: preset.lfoMax }),
  );
  lpLfo.connect(lp.frequency).start(Tone.now());
  const pans = {
    main: own(nodes, new Tone.Panner(-0.1)),
    high: own(nodes, new Tone.Panner(0.35)),
    ghost: own(nodes, new Tone.Panner(-0.45)),
  };
  main.chain(pans.main, lp);
  high.chain(pans.high, lp);
  ghost.chain(pans.ghost, lp);
  sub.connect(lp);

  const satur = own(
    nodes,
    new Tone.Distortion({ distortion: 0.04, oversample: 'none', wet: preset.saturWet }),
  );
  const harmonyGain = own(nodes, new Tone.Gain(voicing.harmonyHome));
  const chorus = own(
    nodes,
    new Tone.Chorus({ frequency: 0.3, delayTime: 4, depth: 0.5, wet: preset.chorusWet }),
  ).start(Tone.now());
  lp.chain(satur, harmonyGain, chorus);

  // Air: coloured noise through a slowly swept filter.
  const noise = own(nodes, new Tone.Noise({ type: preset.noiseType, volume: preset.noiseDb }));
  const noiseFilter = own(
    nodes,
    new Tone.Filter({
      type: preset.noiseFilterType,
      frequency: preset.noiseFilterMin,
      Q: preset.noiseFilterQ,
    }),
  );
  const noiseLfo = own(
    nodes,
    new Tone.LFO({
      frequency: preset.noiseLfoRate,
      min: preset.noiseFilterMin,
      max: preset.noiseFilterMax,
    }),
  );
  noiseLfo.connect(noiseFilter.frequency).start(Tone.now());
  const noiseGain = own(nodes, new Tone.Gain(voicing.noiseHome));
  noise.chain(noiseFilter, noiseGain, chorus);
  noise.start(Tone.now());

  // Grit: a narrow pulse, its width and band both wandering, lightly broken up.
  const gritOsc = own(nodes, new Tone.PulseOscillator({ frequency: 55, width: 0.3, volume: -18 }));
  const widthLfo = own(nodes, new Tone.LFO({ frequency: 0.12, min: 0.12, max: 0.6 }));
  widthLfo.connect(gritOsc.width).start(Tone.now());
  const gritFilter = own(nodes, new Tone.Filter({ type: 'bandpass', frequency: 380, Q: 2.6 }));
  const sweepLfo = own(nodes, new Tone.LFO({ frequency: 0.08, min: 200, max: 720 }));
  sweepLfo.connect(gritFilter.frequency).start(Tone.now());
  const shaper = own(
    nodes,
    new Tone.Distortion({ distortion: 0.32, oversample: 'none', wet: 0.55 }),
  );
  const gritGain = own(nodes, new Tone.Gain(voicing.gritHome));
  gritOsc.chain(gritFilter, shaper, gritGain, chorus);
  gritOsc.start(Tone.now());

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

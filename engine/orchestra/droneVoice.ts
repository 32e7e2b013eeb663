/**
 * The drone: four slow layers of voices (main, high, ghost, sub) under one swept low-pass, with
 * a bed of filtered air and a faint pulse grit, all meeting in a chorus. The main layer is always
 * built; the others while the Track has them on (the halo from birth) or while a note asked of
 * them sounds, and the grit while a colour bloom lets it be heard.
 */
import * as Tone from 'tone';
import { LeanChorus } from '../audio/leanChorus';
import { LeanLfo } from '../audio/leanLfo';
import { LeanSynth } from '../audio/leanSynth';
import { pick } from '../common/random';
import { timeout } from '../common/timers';
import { DRONE_HIGH_DB, DRONE_MAIN_DB } from '../character/droneVoicings';
import type { DroneVoicing } from '../character/weather';
import { dronePresets, type DronePreset } from './dronePresets';
import { DroneGrit } from './droneGrit';
import { controlRate } from './slowSweep';
import type { VoiceKind } from './voiceKind';
import { VoiceLayer } from './voiceLayer';
import {
  detuneSynth,
  guard,
  own,
  synthPool,
  voiceEnd,
  type DroneVoice,
  type OscillatorSetting,
  type Releasable,
  type SynthLayer,
} from './trackVoice';

/**
 * Custom partials when the preset has them (no unison then), else its wave as a unison, which
 * clears any partials an earlier preset left in the layer's settings.
 */
export function droneOscillator(
  preset: DronePreset,
  count: number,
  spread: number,
): OscillatorSetting {
  if (preset.partials) return { type: 'custom', partials: [...preset.partials] };
  return { type: preset.osc, count, spread, partials: [] };
}

const ENVELOPE = { attack: 6, decay: 0.5, sustain: 0.85, release: 10 };
const DRONE_VOICES = 12;

function layer(
  context: Tone.BaseContext,
  nodes: Releasable[],
  oscillator: OscillatorSetting,
  volume: number,
  on: boolean,
  struckWhileOff = false,
): SynthLayer {
  const settings = { oscillator: oscillator as never, envelope: ENVELOPE };
  return own(
    nodes,
    new VoiceLayer({
      context,
      maxVoices: DRONE_VOICES,
      volume,
      on,
      struckWhileOff,
      factory: (c) => new LeanSynth({ ...settings, context: c }),
    }),
  );
}

export function buildDroneVoice(
  context: Tone.BaseContext,
  voicing: DroneVoicing,
  preset: DronePreset = pick(dronePresets),
): DroneVoice {
  const nodes: Releasable[] = [];
  // The voicing's trim moves every layer and the air together: its balance stays, its level
  // comes halfway to the lush bed's.
  const trim = voicing.levelDb;
  const noiseHome = voicing.noiseHome * Tone.dbToGain(trim);
  const main = own(
    nodes,
    synthPool(context, DRONE_VOICES, DRONE_MAIN_DB + voicing.mainDb + trim, {
      oscillator: droneOscillator(preset, 3, 14) as never,
      envelope: ENVELOPE,
    }),
  );
  const high = layer(
    context,
    nodes,
    droneOscillator(preset, 2, 10),
    DRONE_HIGH_DB + voicing.highDb + trim,
    true,
  );
  const ghost = layer(
    context,
    nodes,
    droneOscillator(preset, 2, 8),
    -29 + voicing.ghostDb + trim,
    false,
    true,
  );
  const sub = layer(context, nodes, { type: 'sine' }, -23 + voicing.subDb + trim, false);

  const lp = own(
    nodes,
    new Tone.BiquadFilter({ type: 'lowpass', frequency: preset.filterBase, context }),
  );
  controlRate(lp.frequency);
  const lpLfo = own(
    nodes,
    new LeanLfo({ frequency: 0.015, min: preset.lfoMin, max: preset.lfoMax, context }),
  );
  lpLfo.connect(lp.frequency).start(context.now());
  const pans = {
    main: own(nodes, new Tone.Panner({ pan: -0.1, context })),
    high: own(nodes, new Tone.Panner({ pan: 0.35, context })),
    ghost: own(nodes, new Tone.Panner({ pan: -0.45, context })),
  };
  main.chain(pans.main, lp);
  high.output.chain(pans.high, lp);
  ghost.output.chain(pans.ghost, lp);
  sub.output.connect(lp);

  const satur = own(
    nodes,
    new Tone.Distortion({ distortion: 0.04, oversample: 'none', wet: preset.saturWet, context }),
  );
  const harmonyGain = own(nodes, new Tone.Gain({ gain: voicing.harmonyHome, context }));
  const chorus = own(
    nodes,
    new LeanChorus({ frequency: 0.3, delayTime: 4, depth: 0.5, wet: preset.chorusWet, context }),
  ).start(context.now());
  lp.chain(satur, harmonyGain, chorus);

  // Air: coloured noise through a slowly swept filter.
  const noise = own(
    nodes,
    new Tone.Noise({ type: preset.noiseType, volume: preset.noiseDb, context }),
  );
  const noiseFilter = own(
    nodes,
    new Tone.BiquadFilter({
      type: preset.noiseFilterType,
      frequency: preset.noiseFilterMin,
      Q: preset.noiseFilterQ,
      context,
    }),
  );
  controlRate(noiseFilter.frequency);
  const noiseLfo = own(
    nodes,
    new LeanLfo({
      frequency: preset.noiseLfoRate,
      min: preset.noiseFilterMin,
      max: preset.noiseFilterMax,
      context,
    }),
  );
  noiseLfo.connect(noiseFilter.frequency).start(context.now());
  const noiseGain = own(nodes, new Tone.Gain({ gain: noiseHome, context }));
  noise.chain(noiseFilter, noiseGain, chorus);
  noise.start(context.now());

  // Grit: a narrow pulse on the root, built while a colour bloom lets it be heard.
  const grit = own(
    nodes,
    new DroneGrit({ context, destination: chorus, home: voicing.gritHome, bornAt: context.now() }),
  );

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
      homes: { harmony: voicing.harmonyHome, noise: noiseHome, grit: voicing.gritHome },
      pans,
      grit,
    },
    ...voiceEnd(nodes, chorus, null, 0),
  };
}

/**
 * Takes another drone preset in place; returns its name. The layers' new waves, a dozen
 * milliseconds of work for a drone of many voices, are set in a task of their own right after
 * the caller returns (the timer seam with no delay), before the audio clock has moved on.
 */
export function recharacterDrone(voice: DroneVoice, seconds = 2): string | undefined {
  const candidates = dronePresets.filter((p) => p.name !== voice.droneChar.name);
  if (candidates.length === 0) return undefined;
  const next = pick(candidates);
  const fx = voice.droneFx;
  timeout(() => {
    guard(() => voice.synth.set({ oscillator: droneOscillator(next, 3, 14) as never }));
    guard(() => voice.layers.high.set({ oscillator: droneOscillator(next, 2, 10) as never }));
    guard(() => voice.layers.ghost.set({ oscillator: droneOscillator(next, 2, 8) as never }));
  }, 0);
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
  // A bloom sounds the ghost layer, on or off.
  pressSynths: (v) => [v.layers.ghost],
  syncLayers: (v, on) => {
    v.layers.high.setOn(on.has('high'));
    v.layers.ghost.setOn(on.has('ghost'));
    v.layers.sub.setOn(on.has('sub'));
  },
};

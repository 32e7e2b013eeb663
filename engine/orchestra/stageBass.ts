/**
 * The orchestra's stage bass: a mono synth with a filter envelope and an optional sine sub,
 * through two body peaks, a tone low-pass (swept by a slow wobble on the presets that have one),
 * a little drive and a compressor.
 */
import * as Tone from 'tone';
import { clamp } from '../common/math';
import { uniform } from '../common/random';
import type { BassPreset } from '../character/bassPresets';
import { BassWobble } from './bassWobble';
import { guard, own, type Releasable, type StageBass } from './trackVoice';

const subEnvelope = (p: BassPreset) => ({
  attack: p.attack,
  decay: p.decay,
  sustain: Math.min(0.9, p.sustain + 0.1),
  release: p.release,
});

export function buildStageBass(context: Tone.BaseContext, p: BassPreset): StageBass {
  const nodes: Releasable[] = [];
  const synth = own(
    nodes,
    new Tone.MonoSynth({
      oscillator: { type: p.osc } as never,
      envelope: { attack: p.attack, decay: p.decay, sustain: p.sustain, release: p.release },
      filterEnvelope: {
        attack: 0.03,
        decay: 0.28,
        sustain: 0.5,
        release: 0.4,
        baseFrequency: p.filterBase,
        octaves: p.filterOct,
      },
      filter: { type: 'lowpass', Q: 1, rolloff: -24 },
      portamento: p.portamento,
      volume: -21,
      context,
    }),
  );
  const sub = own(
    nodes,
    new Tone.Synth({
      oscillator: { type: 'sine' },
      envelope: subEnvelope(p),
      portamento: p.portamento,
      volume: -25,
      context,
    }),
  );
  const body1 = own(
    nodes,
    new Tone.BiquadFilter({ type: 'peaking', frequency: 110, Q: 2, gain: p.body ? 4 : 0, context }),
  );
  const body2 = own(
    nodes,
    new Tone.BiquadFilter({
      type: 'peaking',
      frequency: 220,
      Q: 1.6,
      gain: p.body ? 3 : 0,
      context,
    }),
  );
  const wobble = own(nodes, new BassWobble(context, p));
  const tone = wobble.filter;
  const satur = own(
    nodes,
    new Tone.Distortion({ distortion: 0.14, oversample: 'none', wet: p.drive, context }),
  );
  const comp = own(
    nodes,
    new Tone.Compressor({ threshold: -22, ratio: 3, attack: 0.02, release: 0.22, context }),
  );
  synth.connect(body1);
  sub.connect(body1);
  body1.chain(body2, tone, satur, comp);
  return { synth, sub, spec: p, output: comp, nodes, fx: { tone, satur, body1, body2, wobble } };
}

/** Takes a bass preset in place; each setting that fails keeps its old value. */
export function applyBassPreset(stage: StageBass, p: BassPreset, seconds = 2): void {
  stage.spec = p;
  guard(() =>
    stage.synth.set({
      oscillator: { type: p.osc } as never,
      envelope: { attack: p.attack, decay: p.decay, sustain: p.sustain, release: p.release },
      filterEnvelope: { baseFrequency: p.filterBase, octaves: p.filterOct },
      portamento: p.portamento,
    }),
  );
  guard(() => stage.sub.set({ envelope: subEnvelope(p), portamento: p.portamento }));
  guard(() => stage.fx.body1.gain.rampTo(p.body ? 4 : 0, seconds));
  guard(() => stage.fx.body2.gain.rampTo(p.body ? 3 : 0, seconds));
  guard(() => stage.fx.satur.wet.rampTo(p.drive, seconds));
  guard(() => stage.fx.wobble.apply(p));
}

/** Sounds one bass note at `time`, brighter with velocity and a few cents off centre. */
export function playStageBass(
  stage: StageBass,
  note: string,
  length: Tone.Unit.Time,
  velocity: number,
  time: number,
): void {
  const p = stage.spec;
  stage.synth.filterEnvelope.baseFrequency = p.filterBase * (0.8 + 0.6 * velocity);
  stage.synth.detune.setValueAtTime(uniform(-7, 7), time);
  stage.synth.triggerAttackRelease(note, length, time, velocity);
  if (p.hasSub) {
    stage.sub.detune.setValueAtTime(uniform(-5, 5), time);
    stage.sub.triggerAttackRelease(note, length, time, clamp(0.8 * velocity, 0, 1));
  }
}

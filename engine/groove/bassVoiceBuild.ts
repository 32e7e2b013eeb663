/**
 * Builds one bass voice's nodes: a synth voice from a preset (a mono synth with a filter
 * envelope, an optional sine sub, optional body peaks, a low-pass, a little drive and a
 * compressor), or a sampled voice (the same tail after a low-pass, fed by held samples from the
 * bass bank). A voice builds only the parts its preset uses.
 */
import * as Tone from 'tone';
import { LeanDistortion } from '../audio/leanDistortion';
import { LeanLfo } from '../audio/leanLfo';
import { LeanSynth } from '../audio/leanSynth';
import { OwnedNodes } from '../audio/ownedNodes';
import type { PitchedSample } from '../audio/sampleBanks';
import type { SampleDestination } from '../audio/samplePlayer';
import type { BassPreset } from '../character/bassPresets';
import { clamp } from '../common/math';
import { noteToMidi } from '../common/notes';
import { uniform } from '../common/random';
import type { BassVoiceInfo, SampledBassSpec } from './bassVoices';

/** The bass bank's pitched lookup. */
export interface BassSamples {
  bassSample(bank: string, midi: number): PitchedSample | undefined;
}

/** Plays a held sample; answers whether it started. */
export interface BassSamplePlayer {
  playHeld(
    destination: SampleDestination,
    buffer: AudioBuffer,
    time: number,
    gain: number,
    rate: number,
    hold: number,
  ): boolean;
}

export interface BuiltBassVoice {
  /** The last node, to connect into the bass room. */
  readonly output: Tone.ToneAudioNode;
  /** The longest release of its envelopes, seconds. */
  readonly release: number;
  trigger(note: string, seconds: number, velocity: number, time: number): void;
  dispose(): void;
}

export interface BassVoiceServices {
  context: Tone.BaseContext;
  samples: BassSamples;
  player: BassSamplePlayer;
}

/**
 * The drive and compressor every voice ends in, after its low-pass. Its fixed filters are the
 * platform's biquads under the toolkit's parameters: the toolkit's filter puts the same biquad
 * behind four signals, each a constant source running every render quantum. The drive is the
 * toolkit's distortion with its fixed cross-fade worked out once (`leanDistortion.ts`).
 */
function tail(
  nodes: OwnedNodes,
  context: Tone.BaseContext,
  cutoff: number,
  drive: number,
): { lowpass: Tone.BiquadFilter; output: Tone.Compressor } {
  const lowpass = nodes.add(new Tone.BiquadFilter({ type: 'lowpass', frequency: cutoff, context }));
  const satur = nodes.add(new LeanDistortion({ distortion: 0.14, wet: drive, context }));
  const output = nodes.add(
    new Tone.Compressor({ threshold: -22, ratio: 3, attack: 0.02, release: 0.22, context }),
  );
  lowpass.chain(satur, output);
  return { lowpass, output };
}

export function buildSynthBassVoice(context: Tone.BaseContext, p: BassPreset): BuiltBassVoice {
  const nodes = new OwnedNodes();
  let lfo: LeanLfo | undefined;
  const dispose = () => {
    lfo?.dispose();
    nodes.dispose();
  };
  try {
    const envelope = { attack: p.attack, decay: p.decay, sustain: p.sustain, release: p.release };
    const synth = nodes.add(
      new Tone.MonoSynth({
        oscillator: { type: p.osc } as never,
        envelope,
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
        volume: -12,
        context,
      }),
    );
    const sub = p.hasSub
      ? nodes.add(
          new LeanSynth({
            oscillator: { type: 'sine' },
            envelope: { ...envelope, sustain: Math.min(0.9, p.sustain + 0.1) },
            portamento: p.portamento,
            volume: -16,
            context,
          }),
        )
      : undefined;
    const { lowpass, output } = tail(nodes, context, p.cutoff, p.drive);
    let head: Tone.ToneAudioNode = lowpass;
    if (p.body) {
      const body1 = nodes.add(
        new Tone.BiquadFilter({ type: 'peaking', frequency: 110, Q: 2, gain: 4, context }),
      );
      const body2 = nodes.add(
        new Tone.BiquadFilter({ type: 'peaking', frequency: 220, Q: 1.6, gain: 3, context }),
      );
      body1.chain(body2, lowpass);
      head = body1;
    }
    if (p.wobble !== undefined) {
      lfo = new LeanLfo({
        frequency: p.wobble,
        min: 0.55 * p.cutoff,
        max: 1.25 * p.cutoff,
        context,
      });
      lfo.connect(lowpass.frequency).start(context.now());
    }
    synth.connect(head);
    sub?.connect(head);
    return {
      output,
      release: Math.max(p.release, 0.4),
      trigger(note, seconds, velocity, time) {
        synth.filterEnvelope.baseFrequency = p.filterBase * (0.8 + 0.6 * velocity);
        synth.detune.setValueAtTime(uniform(-7, 7), time);
        synth.triggerAttackRelease(note, seconds, time, velocity);
        if (sub) {
          sub.setDetuneAtTime(uniform(-5, 5), time);
          sub.triggerAttackRelease(note, seconds, time, clamp(0.8 * velocity, 0, 1));
        }
      },
      dispose,
    };
  } catch (error) {
    dispose();
    throw error;
  }
}

/** Held samples release over this long (the player's default). */
const SAMPLE_RELEASE = 0.14;

export function buildSampledBassVoice(
  services: BassVoiceServices,
  spec: SampledBassSpec,
): BuiltBassVoice {
  const nodes = new OwnedNodes();
  try {
    const { lowpass, output } = tail(nodes, services.context, spec.cutoff, spec.drive);
    return {
      output,
      release: SAMPLE_RELEASE,
      trigger(note, seconds, velocity, time) {
        const found = services.samples.bassSample(spec.bank, noteToMidi(note));
        if (!found) return;
        const rate = found.rate * 2 ** (uniform(-7, 7) / 1200);
        services.player.playHeld(lowpass, found.buffer, time, spec.gain * velocity, rate, seconds);
      },
      dispose: () => nodes.dispose(),
    };
  } catch (error) {
    nodes.dispose();
    throw error;
  }
}

export function buildBassVoice(services: BassVoiceServices, info: BassVoiceInfo): BuiltBassVoice {
  return info.spec.kind === 'synth'
    ? buildSynthBassVoice(services.context, info.spec.preset)
    : buildSampledBassVoice(services, info.spec.sampled);
}

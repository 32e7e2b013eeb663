/**
 * Every voice's levels as built: the volume of each layer, the envelope of each instrument, the
 * wet level of each effect and each fixed gain, in the order the voice builds them, read back
 * from the toolkit's nodes. A builder constant that slips (a layer 10 dB louder, an attack twice
 * as long, a reverb fully wet) fails here. Draws are pinned to the middle of every range, so each
 * spread factor is exactly 1 and each preset pick is the middle entry of its table.
 */
import * as Tone from 'tone';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LeanFMSynth } from '../audio/leanFmSynth';
import { LeanSynth } from '../audio/leanSynth';
import { VoicePool } from '../audio/voicePool';
import { setRandomSource } from '../common/random';
import type { DroneVoicing } from '../character/weather';
import { captureVoices } from '../testing/voiceCapture';
import { TRACK_TYPES, type TrackType, type TrackVoice } from './trackVoice';
import { VoiceLayer } from './voiceLayer';
import type { VoiceByType } from './voiceKind';
import { buildVoice, disposeVoice } from './voices';

interface Envelope {
  attack: number;
  decay: number;
  sustain: number;
  release?: number;
}

interface Levels {
  /** The volume of every node that has one, dB. */
  volumes: number[];
  /** The amplitude envelope of every instrument. */
  envelopes: Partial<Envelope>[];
  /** The wet level of every effect. */
  wets: number[];
  /** The level of every gain that no LFO drives. */
  gains: number[];
}

const env = (attack: number, decay: number, sustain: number, release?: number): Envelope =>
  release === undefined ? { attack, decay, sustain } : { attack, decay, sustain, release };

/** A voicing off its home levels, so that each offset shows in the layer it moves. */
const voicing: DroneVoicing = {
  name: 'tonal',
  label: '',
  harmonyHome: 1.6,
  noiseHome: 0.5,
  gritHome: 0,
  mainDb: 1,
  highDb: -2,
  ghostDb: -1,
  subDb: 2,
  levelDb: 0,
};

const expected: { readonly [T in TrackType]: (v: VoiceByType[T]) => Levels } = {
  drone: (v) => ({
    // The grit is built only while a colour bloom lifts it.
    volumes: [-18, -27, -30, -21, v.droneChar.noiseDb],
    envelopes: Array.from({ length: 4 }, () => env(6, 0.5, 0.85, 10)),
    wets: [v.droneChar.saturWet, v.droneChar.chorusWet],
    gains: [1.6, 0.5],
  }),
  pad: (v) => ({
    volumes: [-14, -19, -21, -22],
    envelopes: [env(3, 1, 0.7, 6), env(3.4, 1, 0.7, 6), env(3.2, 1, 0.7, 6), env(3.6, 1, 0.7, 6)],
    wets: [v.padChar.saturWet, v.padChar.chorusWet],
    gains: [],
  }),
  buz: () => ({
    volumes: [-16, -20],
    envelopes: [env(0.26, 0.8, 0.57, 2.11), env(0.26, 0.8, 0.57, 2.11)],
    wets: [0.47],
    gains: [0.8],
  }),
  wee: () => ({
    volumes: [-3, -24, -6],
    envelopes: Array.from({ length: 3 }, () => env(0.01, 1.2, 1, 1.8)),
    // Vibrato and tremolo fully wet, then the echo and the room.
    wets: [1, 1, 0.2, 0.55],
    gains: [0.8],
  }),
  strings: () => ({
    volumes: [-17, -20],
    envelopes: [env(0.5, 0.4, 0.85, 2.2), env(0.5, 0.4, 0.85, 2.2)],
    wets: [0.4, 0.4],
    gains: [0.17],
  }),
  lace: () => ({
    volumes: [],
    envelopes: [],
    wets: [],
    gains: [1],
  }),
  bell: (v) => {
    const p = v.bellChar;
    return {
      volumes: [-19, -26, -27],
      envelopes: [
        env(0.03, p.decay, 0, p.release),
        env(0.025, p.overDecay, 0, p.overRelease),
        env(0.006, 0.03, 0),
      ],
      wets: [p.chorusWet, 0.22],
      gains: [],
    };
  },
  pluck: (v) => pluckLevels(v),
  koto: (v) => pluckLevels(v),
  shimmer: (v) => {
    const p = v.shimmerChar;
    return {
      volumes: [-16],
      envelopes: [env(p.attack, p.decay, 0, p.release)],
      // The chorus, the delay and the pitch shifter in its loop.
      wets: [p.chorusWet, 0.4, 1],
      gains: [],
    };
  },
  bass: (v) => {
    const p = v.stageBass.spec;
    return {
      volumes: [-21, -25],
      envelopes: [
        env(p.attack, p.decay, p.sustain, p.release),
        env(p.attack, p.decay, Math.min(0.9, p.sustain + 0.1), p.release),
      ],
      wets: [p.drive, 0.16],
      gains: [],
    };
  },
};

function pluckLevels(v: VoiceByType['pluck']): Levels {
  const p = v.pluckChar;
  return {
    volumes: [-13, -19],
    envelopes: [
      env(p.attack, p.decay, 0, p.release),
      env(p.attack + 0.01, Math.max(0.2, p.decay - 0.1), 0, p.release),
    ],
    wets: [p.chorusWet, p.wet],
    gains: [],
  };
}

type Node = TrackVoice['nodes'][number];

const isInstrument = (
  node: Node,
): node is Tone.Synth | LeanSynth | LeanFMSynth | Tone.FMSynth | Tone.MonoSynth | Tone.NoiseSynth =>
  node instanceof Tone.Synth ||
  node instanceof LeanSynth ||
  node instanceof LeanFMSynth ||
  node instanceof Tone.FMSynth ||
  node instanceof Tone.MonoSynth ||
  node instanceof Tone.NoiseSynth;

/** The voice a pool or layer plays a note on. */
function voiceOf(synth: {
  triggerAttackRelease(note: string, duration: number, time?: number): unknown;
}): Node {
  const capture = captureVoices();
  try {
    synth.triggerAttackRelease('C4', 0.1, 0);
    return capture.voices[0];
  } finally {
    capture.stop();
  }
}

/** Rounds away the toolkit's unit conversions. */
const near = (x: number) => Math.round(x * 1e6) / 1e6;

function read(voice: TrackVoice): Levels {
  const levels: Levels = { volumes: [], envelopes: [], wets: [], gains: [] };
  for (const node of voice.nodes) {
    const { volume, wet } = node as { volume?: Tone.Param<'decibels'>; wet?: Tone.Signal };
    if (volume instanceof Tone.Param) levels.volumes.push(near(volume.value));
    if (wet instanceof Tone.Signal) levels.wets.push(near(wet.value));
    if (node instanceof Tone.Gain && !node.gain.overridden)
      levels.gains.push(near(node.gain.value));
    const played = node instanceof VoicePool || node instanceof VoiceLayer ? voiceOf(node) : node;
    if (isInstrument(played)) {
      const { attack, decay, sustain, release } = played.get().envelope as Envelope;
      levels.envelopes.push({ attack, decay, sustain, release });
    }
  }
  return levels;
}

const nearAll = (levels: Levels): Levels => ({
  ...levels,
  volumes: levels.volumes.map(near),
  wets: levels.wets.map(near),
  gains: levels.gains.map(near),
});

describe('voice levels', () => {
  let context: Tone.OfflineContext;
  beforeEach(() => {
    context = new Tone.OfflineContext(2, 1, 24000);
    setRandomSource(() => 0.5);
  });
  afterEach(() => {
    setRandomSource(null);
    void context.dispose();
  });

  it.each(TRACK_TYPES)('a %s is built at its levels, on the context it is given', (type) => {
    const voice = buildVoice(type, {
      context,
      character: { weather: { droneVoicing: voicing }, soundWorld: { bassIndex: 0 } },
    });
    const want = nearAll((expected[type] as (v: TrackVoice) => Levels)(voice));
    const got = read(voice);
    expect(got.volumes).toEqual(want.volumes);
    expect(got.wets).toEqual(want.wets);
    expect(got.gains).toEqual(want.gains);
    expect(got.envelopes).toMatchObject(want.envelopes);
    // Not the toolkit's shared context: every node is made where the voice was asked to be.
    expect(Tone.getContext()).not.toBe(context);
    for (const node of voice.nodes) expect((node as Tone.ToneAudioNode).context).toBe(context);
    disposeVoice(voice);
  });
});

/**
 * The temporary rooms of the space modulation: small effect graphs built fresh for each use,
 * from an input to an output, and released as a whole when the effect ends.
 */
import * as Tone from 'tone';
import type { Releasable } from './trackVoice';

export interface SpaceRoom {
  input: Tone.ToneAudioNode;
  output: Tone.ToneAudioNode;
  nodes: Releasable[];
}

export interface SpaceRoomKind {
  readonly name: string;
  /** Completes the feed line: "{track} {label}". */
  readonly label: string;
  /** Builds a fresh room on `context`. */
  build(context: Tone.BaseContext): SpaceRoom;
}

/** Chains the nodes in order and makes them a room. */
function room(...nodes: Tone.ToneAudioNode[]): SpaceRoom {
  for (let i = 1; i < nodes.length; i++) nodes[i - 1].connect(nodes[i]);
  return { input: nodes[0], output: nodes[nodes.length - 1], nodes };
}

export const spaceRooms: readonly SpaceRoomKind[] = [
  {
    name: 'hollow tube',
    label: 'rings down a hollow tube',
    build: (context) =>
      room(
        new Tone.FeedbackDelay({ delayTime: 0.019, feedback: 0.72, wet: 1, context }),
        new Tone.BiquadFilter({ type: 'bandpass', frequency: 850, Q: 2.6, context }),
      ),
  },
  {
    name: 'stadium',
    label: 'opens into a stadium',
    build: (context) =>
      room(
        new Tone.FeedbackDelay({ delayTime: 0.31, feedback: 0.38, wet: 1, context }),
        new Tone.BiquadFilter({ type: 'lowpass', frequency: 2200, context }),
        new Tone.Reverb({ decay: 1.8, preDelay: 0.05, wet: 0.6, context }),
      ),
  },
  {
    name: 'hallway',
    label: 'echoes down a hallway',
    build: (context) =>
      room(
        new Tone.FeedbackDelay({ delayTime: 0.085, feedback: 0.55, wet: 1, context }),
        new Tone.BiquadFilter({ type: 'lowpass', frequency: 2800, context }),
      ),
  },
  {
    name: 'cavern',
    label: 'blooms in a cavern',
    build: (context) =>
      room(
        new Tone.Reverb({ decay: 2, preDelay: 0.04, wet: 1, context }),
        new Tone.BiquadFilter({ type: 'lowpass', frequency: 1600, context }),
      ),
  },
  {
    name: 'stairwell',
    label: 'flutters up a stairwell',
    build: (context) =>
      room(
        new Tone.PingPongDelay({ delayTime: 0.14, feedback: 0.45, wet: 1, context }),
        new Tone.BiquadFilter({ type: 'lowpass', frequency: 3200, context }),
      ),
  },
  {
    name: 'grain silo',
    label: 'hums in a grain silo',
    build: (context) =>
      room(
        new Tone.Reverb({ decay: 1.4, preDelay: 0.02, wet: 1, context }),
        new Tone.BiquadFilter({ type: 'bandpass', frequency: 620, Q: 1.4, context }),
      ),
  },
];

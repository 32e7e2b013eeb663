/**
 * One way to strike every kind of kit voice, and the release of the nodes a set of voices
 * built. A striker sounds its voice once at an audio time; unpitched voices ignore the note,
 * and a voice that rings out on its own ignores the length.
 */
import * as Tone from 'tone';
import type { LeanSynth } from '../../audio/leanSynth';
import { LeanNoise } from '../../audio/leanNoise';
import { WarmNoise } from '../../audio/warmNoise';
import type { MembraneVoice } from '../../audio/membraneVoice';
import type { MetalVoice } from './metalVoice';
import type { PluckVoice } from './pluckVoice';

export type Striker = (
  note: string | undefined,
  seconds: number | undefined,
  time: number,
  velocity: number,
) => void;

/** A note is required by pitched voices; a strike without one is a fault of its caller. */
function noteOf(note: string | undefined): string {
  if (note === undefined) throw new TypeError('a pitched voice needs a note');
  return note;
}

function lengthOf(seconds: number | undefined): number {
  if (seconds === undefined) throw new TypeError('this voice needs a length');
  return seconds;
}

/**
 * A pitched voice held for the strike's length, started `lead` seconds early (never before the
 * present) when what follows it delays its sound.
 */
export function pitchedStriker(
  voice: Tone.Synth | LeanSynth | Tone.FMSynth | MetalVoice | MembraneVoice,
  lead = 0,
): Striker {
  return (note, seconds, time, velocity) => {
    const at = lead > 0 ? Math.max(voice.context.currentTime, time - lead) : time;
    voice.triggerAttackRelease(noteOf(note), lengthOf(seconds), at, velocity);
  };
}

/** A pitched voice struck at `ratio` times the note's frequency. */
export function shiftedStriker(voice: MembraneVoice, ratio: number): Striker {
  return (note, seconds, time, velocity) => {
    const hz = new Tone.FrequencyClass(voice.context, noteOf(note)).toFrequency() * ratio;
    voice.triggerAttackRelease(hz, lengthOf(seconds), time, velocity);
  };
}

/**
 * A noise voice held for the strike's length; its noise runs between strikes (see `LeanNoise`,
 * and `WarmNoise` for a toolkit noise synth), so a strike builds nothing.
 */
export function noiseStriker(voice: Tone.NoiseSynth | LeanNoise): Striker {
  const noise = voice instanceof LeanNoise ? voice : new WarmNoise(voice);
  return (_note, seconds, time, velocity) => {
    noise.triggerAttackRelease(lengthOf(seconds), time, velocity);
  };
}

/** A plucked string: it rings out at its own level. */
export function pluckStriker(voice: PluckVoice): Striker {
  return (note, _seconds, time) => {
    voice.triggerAttack(noteOf(note), time);
  };
}

/** Releases every node, stopping noise sources first so none keeps running unheard. */
export function releaseKitNodes(nodes: readonly Tone.ToneAudioNode[]): void {
  for (const node of nodes) {
    try {
      if (node instanceof Tone.NoiseSynth) node.noise.stop();
    } catch {
      // Not playing.
    }
    try {
      node.dispose();
    } catch {
      // Already released, or the context is gone.
    }
  }
}

/** Builds nodes into `nodes` with `build`; a build that fails releases what it made. */
export function buildReleasing<T>(nodes: Tone.ToneAudioNode[], build: () => T): T {
  try {
    return build();
  } catch (error) {
    releaseKitNodes(nodes);
    nodes.length = 0;
    throw error;
  }
}

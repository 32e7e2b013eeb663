/** The beds' repeater figure: three rising stabs, then the notes held to the end of two bars. */
import { clamp } from '../../common/math';
import type { Sounder } from './voicingPorts';

export interface RepeaterLayer {
  readonly synth: Sounder | undefined;
  readonly notes: string[];
  readonly velocity: number;
}

export interface RepeaterHit {
  readonly synth: Sounder;
  readonly notes: string[];
  readonly time: number;
  /** Seconds. */
  readonly duration: number;
  readonly velocity: number;
}

const STAB_SCALE = [0.85, 0.95, 1.05];

/** The figure's notes for every layer with a synth, at `time`, with the beat's length in seconds. */
export function planRepeater(
  layers: readonly RepeaterLayer[],
  time: number,
  beat: number,
  beatsPerBar: number,
): RepeaterHit[] {
  const hits: RepeaterHit[] = [];
  const holdBeats = Math.max(2, 2 * beatsPerBar - 3);
  for (const { synth, notes, velocity } of layers) {
    if (synth === undefined || notes.length === 0) continue;
    STAB_SCALE.forEach((scale, k) => {
      hits.push({
        synth,
        notes,
        time: time + k * beat,
        duration: beat,
        velocity: clamp(velocity * scale, 0.02, 1),
      });
    });
    hits.push({
      synth,
      notes,
      time: time + 3 * beat,
      duration: holdBeats * beat,
      velocity: clamp(1.1 * velocity, 0.02, 1),
    });
  }
  return hits;
}

export function playRepeater(
  layers: readonly RepeaterLayer[],
  time: number,
  beat: number,
  beatsPerBar: number,
): void {
  for (const h of planRepeater(layers, time, beat, beatsPerBar)) {
    h.synth.triggerAttackRelease(h.notes, h.duration, h.time, h.velocity);
  }
}

/**
 * Renders one case of notes and settings changes on the single voice of a voice pool, and
 * measures how far two such renders differ: how the lean synths are held to the toolkit's.
 */
import type * as Tone from 'tone';
import { expect } from 'vitest';
import { VoicePool, type PoolVoice } from '../audio/voicePool';
import { renderStepped } from '../offline/steppedRender';
import { levels, toDb } from './audioMeasure';

/** What a case plays: settings, notes on one voice (the pool's only one) and later changes. */
export interface PoolCase<S> {
  name: string;
  settings: S;
  /** [note, start, duration, velocity]. */
  notes: [string, number, number, number][];
  /** Changes the case asks at stops, and when. */
  changes?: { at: number; settings: S }[];
  seconds: number;
}

/**
 * Renders `c` on one voice of a pool built by `factory`, each note asked at the stop before it,
 * as tracks ask. `prepare` sees the context first; `pool` adds options of the pool's own.
 */
export async function renderPoolCase<S>(
  c: PoolCase<S>,
  factory: (context: Tone.BaseContext, settings: S) => PoolVoice,
  options: {
    prepare?: (context: Tone.BaseContext) => void;
    pool?: { controlRatePitch?: (voice: PoolVoice) => boolean };
  } = {},
): Promise<Float32Array> {
  let pool: VoicePool<PoolVoice> | undefined;
  const asked = new Set<number>();
  let changed = 0;
  const buffer = await renderStepped({
    seconds: c.seconds,
    channels: 1,
    setup: (context) => {
      options.prepare?.(context);
      pool = new VoicePool<PoolVoice>({
        context,
        maxVoices: 1,
        spare: 0,
        factory: (ctx) => factory(ctx, c.settings),
        ...options.pool,
      }).toDestination();
    },
    onStep: (at) => {
      c.notes.forEach(([note, start, duration, velocity], i) => {
        if (asked.has(i) || at < start - 0.1) return;
        asked.add(i);
        pool!.triggerAttackRelease(note, duration, start, velocity);
      });
      const change = c.changes?.[changed];
      if (change && at >= change.at) {
        changed++;
        pool!.set(change.settings as never);
      }
    },
  });
  pool!.dispose();
  return buffer.getChannelData(0);
}

/** The peak of the difference of two renders under the reference's peak, dB. */
export function differenceDb(reference: Float32Array, other: Float32Array): number {
  const peak = levels(reference).peak;
  expect(peak).toBeGreaterThan(0.01);
  const difference = reference.map((x, i) => x - other[i]);
  return toDb(levels(difference).peak / peak);
}

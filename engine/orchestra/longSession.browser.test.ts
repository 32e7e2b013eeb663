/**
 * Ten minutes of the whole engine in fast time, typing and silence taking turns: voices come and
 * go, and every one that leaves takes its audio nodes with it.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { bufferLevels } from '../testing/audioMeasure';
import { renderSession, typingScript } from '../testing/conductorSession';
import type { EngineOrchestra } from './createOrchestra';
import type { Track } from './track';

beforeAll(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(() => {
  vi.restoreAllMocks();
});

/** Typing for the first 40 s of every 200 s. */
const CYCLE = 200;
const TYPING = 40;
/** Seconds into each cycle at which a voice is born as a typed birth would bear it. */
const BIRTHS = [8, 20, 32];

describe('ten minutes of typing and silence', () => {
  /** Live audio nodes whenever the stage is back to the drone alone, every other track released. */
  const baselines: { at: number; nodes: number }[] = [];
  const born = new Map<number, Track>();
  let buffer: AudioBuffer;

  beforeAll(async () => {
    ({ buffer } = await renderSession(
      600,
      typingScript(4, (t) => t % CYCLE > 1 && t % CYCLE < TYPING),
      {
        step: (s, time) => {
          const orchestra = s.conductor.orchestra as EngineOrchestra;
          // Typed births are the weather's chance; these make sure voices come and go each cycle.
          if (BIRTHS.some((at) => Math.abs((time % CYCLE) - at) < 0.05)) orchestra.spawnRandom();
          for (const t of orchestra.tracks) born.set(t.id, t);
          const others = [...born.values()].filter((t) => t.type !== 'drone');
          // Half a minute after the last press, once the drone's own blooms have rung out.
          const quiet = s.context.currentTime % CYCLE > TYPING + 30;
          if (
            quiet &&
            others.length > 0 &&
            others.every((t) => t.isDisposed) &&
            orchestra.count === 1
          ) {
            baselines.push({ at: s.context.currentTime, nodes: s.census!.live().length });
          }
        },
      },
      0x10e,
      true,
    ));
  }, 480_000);

  it('comes back to the same number of live nodes each time the voices have gone', () => {
    expect([...born.values()].filter((t) => t.type !== 'drone').length).toBeGreaterThanOrEqual(5);
    // The quietest moment of each cycle: one leaked track would leave hundreds of nodes more,
    // while the drone's own voice pool varies by a few voices and the bass, resting, keeps the
    // voice of its tempo band (26 to 70 nodes, whichever it was).
    const byCycle = new Map<number, number>();
    for (const b of baselines) {
      const cycle = Math.floor(b.at / CYCLE);
      byCycle.set(cycle, Math.min(byCycle.get(cycle) ?? Infinity, b.nodes));
    }
    const lows = [...byCycle.values()];
    expect(lows.length).toBeGreaterThanOrEqual(3);
    for (const low of lows) expect(low).toBeLessThanOrEqual(lows[0] + 80);
  });

  it('never clips and never produces NaN', () => {
    const all = bufferLevels(buffer);
    expect(all.nan).toBe(0);
    expect(all.peak).toBeLessThan(1);
    expect(all.rms).toBeGreaterThan(1e-3);
  });
});

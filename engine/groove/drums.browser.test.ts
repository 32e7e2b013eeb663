/**
 * The beat inside the whole engine: sustained typing brings it in on the sixteenth grid, and
 * silence lets it fall away, rendered on a stepped offline context in virtual time.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { weather } from '../character/runCharacter';
import { now } from '../common/clock';
import { bufferLevels } from '../testing/audioMeasure';
import { renderSession, typingScript } from '../testing/conductorSession';
import type { Clock } from '../time/clock';
import type { Drums } from './drums';
import { DrumKit } from './kit/drumKit';

beforeAll(() => {
  // The engine's console output is muted for the whole run; restoring all mocks at the end also
  // undoes the kick spy below.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterAll(() => vi.restoreAllMocks());

describe('the beat in a session of typing, then silence', () => {
  // Typing stops at 120 s, which leaves 140 s of silence in which the beat can pass its minimum
  // stay and leave.
  const SECONDS = 260;
  const TYPING_UNTIL = 120;
  const changes: { on: boolean; at: number }[] = [];
  // Each step with the timing the weather gave it then: a weather front re-rolls both.
  const steps: { time: number; step: number; jitterSec: number; swing: number }[] = [];
  const kicks: number[] = [];
  const feed = new Set<string>();
  let buffer: AudioBuffer;

  beforeAll(async () => {
    // The real method is kept before the spy replaces it and is called from inside it, so the
    // kicks still reach the rendered audio that the clipping test measures.
    const kickHit = DrumKit.prototype.kickHit;
    vi.spyOn(DrumKit.prototype, 'kickHit').mockImplementation(function (
      this: DrumKit,
      time: number,
      velocity: number,
      audition?: boolean,
    ) {
      // Auditioned kicks are left out, since they do not come from the groove and owe nothing to
      // the grid.
      if (!audition) kicks.push(time);
      kickHit.call(this, time, velocity, audition);
    });
    ({ buffer } = await renderSession(
      SECONDS,
      typingScript(6, (t) => t > 2 && t < TYPING_UNTIL),
      {
        started: (s) => {
          const drums = s.conductor.drums as Drums;
          drums.onChange.on((on) => changes.push({ on, at: now() }));
          const clock = s.conductor.clock as unknown as Clock;
          clock.onSixteenth.on((tick) =>
            steps.push({
              time: tick.time,
              step: tick.step,
              jitterSec: weather.jitterSec,
              swing: weather.swing,
            }),
          );
        },
        step: (s) => {
          // The feed is read again on every step, and the set folds the repeats, so a line counts
          // even if it is gone from the feed by the end.
          for (const e of s.store.get().feed) feed.add(e.text);
        },
      },
    ));
  }, 300_000);

  it('joins while the user types and says so in the feed', () => {
    expect(changes[0]?.on).toBe(true);
    expect(changes[0].at).toBeLessThan(TYPING_UNTIL);
    expect([...feed].some((t) => t.startsWith('the beat joins in — '))).toBe(true);
  });

  it('puts its kicks on the sixteenth grid within the humanisation', () => {
    const joined = changes[0].at;
    // Kicks before the join belong to the dormant heartbeat and are not judged here.
    const live = kicks.filter((t) => t > joined);
    expect(live.length).toBeGreaterThan(20);
    for (const t of live) {
      // The nearest step; jitter either side, and on odd steps up to half a swung sixteenth later.
      let k = 0;
      for (let j = 1; j < steps.length; j++) {
        if (Math.abs(t - steps[j].time) < Math.abs(t - steps[k].time)) k = j;
      }
      // This spans from the previous step to the next, so it holds two sixteenths, and the next
      // line halves it. At 100 BPM it is 0.3 s, and a swing of 0.2 allows 0.2 * 0.15 * 0.5 = 0.015
      // s of lateness.
      const sixteenth = (steps[k + 1]?.time ?? steps[k].time) - (steps[k - 1]?.time ?? 0);
      const { jitterSec, swing } = steps[k];
      const late = steps[k].step % 2 === 1 ? swing * (sixteenth / 2) * 0.5 : 0;
      const d = t - steps[k].time;
      // Swing only delays, so the early side allows jitter alone.
      expect(d).toBeGreaterThanOrEqual(-jitterSec - 1e-6);
      expect(d).toBeLessThanOrEqual(jitterSec + late + 1e-3);
    }
  });

  it('falls away once the input stops, later than 72 s after joining', () => {
    // The first off change is the one that counts; its distance from the join is measured on the
    // shared clock.
    const left = changes.find((c) => !c.on);
    expect(left).toBeDefined();
    expect(left!.at - changes[0].at).toBeGreaterThan(72);
    expect([...feed]).toContain('the beat falls away');
  });

  it('does not clip with the beat and the bed together', () => {
    // Full scale is 1, so a peak below it means no sample was cut off.
    expect(bufferLevels(buffer).peak).toBeLessThan(1);
  });
});

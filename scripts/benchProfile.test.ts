import { describe, expect, it } from 'vitest';
import {
  formatCosts,
  PROFILED_ROOTS,
  profileCosts,
  type CpuProfile,
  type ProfileNode,
} from './benchProfile';

const ENGINE = 'http://127.0.0.1:5173/engine/x.ts';
const TOOLKIT = 'http://127.0.0.1:5173/.vite-cache/deps/tone.js';

/**
 * A call tree: (root) > render, and (root) > runTick > { setWowRate > writeAhead > (toolkit ramp),
 * setAir }, and (root) > onKeyDown > hitHat > sound.
 */
function tree(): ProfileNode[] {
  const node = (id: number, functionName: string, url: string, children: number[] = []) => ({
    id,
    callFrame: { functionName, url, lineNumber: 0 },
    children,
  });
  return [
    node(1, '(root)', '', [2, 3, 8]),
    node(2, 'render', TOOLKIT),
    node(3, 'runTick', ENGINE, [4, 7]),
    node(4, 'setWowRate', ENGINE, [5]),
    node(5, 'writeAhead', ENGINE, [6]),
    node(6, 'linearRampToValueAtTime', TOOLKIT),
    node(7, 'setAir', ENGINE),
    node(8, 'onKeyDown', ENGINE, [9]),
    node(9, 'hitHat', ENGINE, [10]),
    node(10, 'sound', ENGINE),
  ];
}

/** A profile sampling `ids` one after another, each sample lasting `ms`. */
function sampled(ids: number[], ms = 0.5): CpuProfile {
  return { nodes: tree(), samples: ids, timeDeltas: ids.map(() => ms * 1000) };
}

const byLabel = (profile: CpuProfile, minMs = 1) =>
  Object.fromEntries(profileCosts(profile, PROFILED_ROOTS, minMs).map((r) => [r.label, r]));

describe('profileCosts', () => {
  it('splits calls at samples outside every handler and charges each to its dominant path', () => {
    // Tick 1: three samples in the ramp, one in setAir (2 ms, the ramp holds 3/4).
    // Render between. Tick 2: one sample in setAir, one in the tick itself (1 ms).
    const costs = byLabel(sampled([6, 6, 6, 7, 2, 7, 3, 2]));
    expect(costs.tick.calls).toBe(2);
    expect(costs.tick.slowCalls).toBe(2);
    expect(costs.tick.totalMs).toBeCloseTo(3, 6);
    const paths = costs.tick.lines.map((l) => l.path.join(' > '));
    // The toolkit frame is not part of a path; half of tick 2 is setAir, which is enough.
    expect(paths).toEqual(['setWowRate > writeAhead', 'setAir']);
    expect(costs.tick.lines[0]).toMatchObject({ calls: 1, totalMs: 2, maxMs: 2 });
  });

  it('charges a call spread over paths, none holding half of it, to no single path', () => {
    const costs = byLabel(sampled([6, 7, 3, 3, 2]));
    expect(costs.tick.lines).toEqual([{ path: [], calls: 1, totalMs: 2, maxMs: 2 }]);
  });

  it('keeps the handlers apart and leaves calls under the threshold out of the lines', () => {
    // A key press of 1.5 ms, a tick of 0.5 ms, then a key press sampled once (the last sample).
    const costs = byLabel(sampled([10, 10, 9, 2, 7, 2, 10]));
    expect(costs.key.calls).toBe(2);
    expect(costs.key.slowCalls).toBe(1);
    expect(costs.key.lines).toEqual([
      { path: ['hitHat', 'sound'], calls: 1, totalMs: 1.5, maxMs: 1.5 },
    ]);
    expect(costs.tick).toMatchObject({ calls: 1, slowCalls: 0, lines: [] });
    expect(costs.click.calls).toBe(0);
  });

  it('formats one heading per handler and one line per path', () => {
    const lines = formatCosts(profileCosts(sampled([6, 6, 7, 7, 2]), PROFILED_ROOTS, 1), 1);
    expect(lines[0]).toBe('# tick: 1 sampled calls, 2 ms in all; 1 of 1 ms or more:');
    expect(lines[1]).toMatch(/^#\s+1 calls\s+2 ms \(max 2\.0 ms\)\s+setWowRate > writeAhead$/);
    expect(lines.slice(2)).toEqual([
      '# key: 0 sampled calls, 0 ms in all; 0 of 1 ms or more:',
      '# click: 0 sampled calls, 0 ms in all; 0 of 1 ms or more:',
      '# move: 0 sampled calls, 0 ms in all; 0 of 1 ms or more:',
    ]);
  });
});

/**
 * `npm run bench -- --profile`: where the Conductor's tick and its handling of a key press, a
 * click and a pointer move spend their time. A seeded busy session runs under Chromium's sampling
 * profiler; every call of a handler (a run of consecutive samples inside it) is charged to the
 * deepest engine path that holds at least half of its samples, and the paths of the slow calls
 * are listed by the time they cost, as comment lines after the figures.
 */
import type { Page } from 'playwright-core';
import { generateTrace } from '../engine/offline/inputTrace';
import { runSession, type SessionDriver } from './sessionDriver';

/** The part of a V8 CPU profile read here (`Profiler.stop`). */
export interface CpuProfile {
  nodes: readonly ProfileNode[];
  /** The node sampled at each sample. */
  samples: readonly number[];
  /** Microseconds from the previous sample (the first from the profile's start). */
  timeDeltas: readonly number[];
}

export interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: readonly number[];
}

/** One handler: its name as a profile frame shows it, and the label its lines carry. */
export interface ProfiledRoot {
  label: string;
  functionName: string;
}

export const PROFILED_ROOTS: readonly ProfiledRoot[] = [
  { label: 'tick', functionName: 'runTick' },
  { label: 'key', functionName: 'onKeyDown' },
  { label: 'click', functionName: 'onClick' },
  { label: 'move', functionName: 'onMove' },
];

/** The slow calls of one handler charged to one path. */
export interface CostLine {
  /** Engine functions from the handler down, outermost first. */
  path: readonly string[];
  calls: number;
  totalMs: number;
  maxMs: number;
}

export interface RootCosts {
  label: string;
  calls: number;
  /** Calls at or above the threshold. */
  slowCalls: number;
  totalMs: number;
  lines: CostLine[];
}

/** Frames of the engine's own modules are the ones a path is made of. */
const ENGINE_URL = /\/engine\//;
/** A path names at most this many functions below the handler. */
const PATH_DEPTH = 6;

function frameName(node: ProfileNode): string {
  return node.callFrame.functionName || '(anonymous)';
}

/**
 * Splits the samples into calls of each root and charges every call of at least `minMs` to its
 * dominant path. Samples outside every root end a call; a call nested in another root (a key
 * press inside a tick) counts for the outer one.
 */
export function profileCosts(
  profile: CpuProfile,
  roots: readonly ProfiledRoot[],
  minMs: number,
): RootCosts[] {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  /** Stack of a node, outermost first. */
  const stacks = new Map<number, ProfileNode[]>();
  const stackOf = (id: number): ProfileNode[] => {
    let stack = stacks.get(id);
    if (!stack) {
      stack = [];
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
        const node = byId.get(at);
        if (node) stack.push(node);
      }
      stack.reverse();
      stacks.set(id, stack);
    }
    return stack;
  };

  interface Call {
    root: ProfiledRoot;
    ms: number;
    /** Sample durations by their engine path below the root. */
    paths: [number, string[]][];
  }
  const calls: Call[] = [];
  let current: Call | undefined;
  for (let i = 0; i < profile.samples.length; i++) {
    // A sample lasts until the next one.
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    const stack = stackOf(profile.samples[i]);
    let root: ProfiledRoot | undefined;
    let depth = -1;
    for (let d = 0; d < stack.length && !root; d++) {
      root = roots.find((r) => r.functionName === stack[d].callFrame.functionName);
      depth = d;
    }
    if (!root) {
      current = undefined;
      continue;
    }
    if (!current || current.root !== root) {
      current = { root, ms: 0, paths: [] };
      calls.push(current);
    }
    current.ms += ms;
    const below = stack
      .slice(depth + 1)
      .filter((n) => ENGINE_URL.test(n.callFrame.url))
      .map(frameName);
    current.paths.push([ms, below]);
  }

  return roots.map((root) => {
    const mine = calls.filter((c) => c.root === root);
    const lines = new Map<string, CostLine>();
    let slowCalls = 0;
    for (const call of mine) {
      if (call.ms < minMs) continue;
      slowCalls += 1;
      const path = dominantPath(call.paths, call.ms);
      const key = path.join(' > ');
      const line = lines.get(key) ?? { path, calls: 0, totalMs: 0, maxMs: 0 };
      line.calls += 1;
      line.totalMs += call.ms;
      line.maxMs = Math.max(line.maxMs, call.ms);
      lines.set(key, line);
    }
    return {
      label: root.label,
      calls: mine.length,
      slowCalls,
      totalMs: mine.reduce((sum, c) => sum + c.ms, 0),
      lines: [...lines.values()].sort((a, b) => b.totalMs - a.totalMs),
    };
  });
}

/** The deepest path (up to `PATH_DEPTH` functions) that holds at least half of `total`. */
function dominantPath(paths: readonly [number, string[]][], total: number): string[] {
  let best: string[] = [];
  for (let depth = 1; depth <= PATH_DEPTH; depth++) {
    const shares = new Map<string, number>();
    for (const [ms, path] of paths) {
      if (path.length < depth) continue;
      const key = path.slice(0, depth).join('\u0000');
      shares.set(key, (shares.get(key) ?? 0) + ms);
    }
    let top: [string, number] | undefined;
    for (const entry of shares) if (!top || entry[1] > top[1]) top = entry;
    if (!top || top[1] < total / 2) break;
    best = top[0].split('\u0000');
  }
  return best;
}

/** The comment lines of the report: per handler, its slow calls by path. */
export function formatCosts(costs: readonly RootCosts[], minMs: number, top = 8): string[] {
  const out: string[] = [];
  for (const root of costs) {
    out.push(
      `# ${root.label}: ${root.calls} sampled calls, ${root.totalMs.toFixed(0)} ms in all; ` +
        `${root.slowCalls} of ${minMs} ms or more:`,
    );
    for (const line of root.lines.slice(0, top)) {
      const path = line.path.length > 0 ? line.path.join(' > ') : '(no single path)';
      out.push(
        `#   ${String(line.calls).padStart(4)} calls ${line.totalMs.toFixed(0).padStart(6)} ms ` +
          `(max ${line.maxMs.toFixed(1)} ms)  ${path}`,
      );
    }
  }
  return out;
}

/** Calls at least this long are the ones charged to a path. */
export const SLOW_CALL_MS = 1;
/** The profiler's sampling interval, µs. */
const SAMPLING_US = 100;

/** Profiles a seeded busy session of `minutes` on a fresh page; answers the report's lines. */
export async function profileBusySession(
  driver: SessionDriver,
  seed: number,
  minutes: number,
): Promise<string[]> {
  const page: Page = await driver.open();
  try {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: SAMPLING_US });
    await cdp.send('Profiler.start');
    await runSession(page, {
      seconds: minutes * 60,
      seed,
      trace: generateTrace('busy', minutes, seed),
    });
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: CpuProfile };
    return [
      `# profile of a ${minutes}-minute busy session (sampled every ${SAMPLING_US} µs; ` +
        'the profiler slows what it watches)',
      ...formatCosts(profileCosts(profile, PROFILED_ROOTS, SLOW_CALL_MS), SLOW_CALL_MS),
    ];
  } finally {
    await page.close();
  }
}

/**
 * The concern modules reach the Conductor through `ConductorHost`: only the factory imports the
 * class, and the folder's imports form no loop.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const folder = dirname(fileURLToPath(import.meta.url));

/** Each module of the folder (tests too) with the modules of the folder it imports. */
function importGraph(): Map<string, string[]> {
  // The listing is not recursive, so only files directly in this folder become nodes of the graph.
  const files = readdirSync(folder).filter((f) => /\.tsx?$/.test(f));
  const modules = files.map((f) => f.replace(/\.tsx?$/, ''));
  const graph = new Map<string, string[]>();
  files.forEach((file, i) => {
    const source = readFileSync(join(folder, file), 'utf8');
    // Barring quotes before `from` keeps a match inside one statement, and `import type` lines
    // count as imports too. Only names that are modules of this folder survive the filter below.
    const targets = [...source.matchAll(/(?:import|export)[^'"]*?from\s+'\.\/([^']+)'/g)];
    graph.set(
      modules[i],
      targets.map((m) => m[1]).filter((t) => modules.includes(t)),
    );
  });
  return graph;
}

/**
 * Searches depth first and returns the loop with its first module repeated at the end, or
 * undefined. A module is 'open' while it lies on the current path and 'done' once everything
 * behind it proved free of loops, so it is visited once.
 */
function findCycle(graph: Map<string, string[]>): string[] | undefined {
  const state = new Map<string, 'open' | 'done'>();
  const path: string[] = [];
  const visit = (name: string): string[] | undefined => {
    state.set(name, 'open');
    path.push(name);
    for (const next of graph.get(name) ?? []) {
      // Meeting an open module closes a loop: with a path a, b, c and an import of b from c, the
      // result is b, c, b.
      if (state.get(next) === 'open') return [...path.slice(path.indexOf(next)), next];
      if (!state.has(next)) {
        const cycle = visit(next);
        if (cycle) return cycle;
      }
    }
    path.pop();
    state.set(name, 'done');
    return undefined;
  };
  for (const name of graph.keys()) {
    if (state.has(name)) continue;
    const cycle = visit(name);
    if (cycle) return cycle;
  }
  return undefined;
}

describe('the Conductor folder', () => {
  const graph = importGraph();

  it('imports the Conductor class only in its factory (and in tests)', () => {
    const importers = [...graph].filter(
      ([name, targets]) => !name.endsWith('.test') && targets.includes('conductor'),
    );
    expect(importers.map(([name]) => name)).toEqual(['createConductor']);
  });

  it('has no import loop', () => {
    // An empty graph has no loop either, so this floor stops the check from passing when no files
    // were found.
    expect(graph.size).toBeGreaterThan(10);
    expect(findCycle(graph)).toBeUndefined();
  });
});

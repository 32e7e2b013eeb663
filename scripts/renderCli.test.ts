/*
 * Runs the render command's main on trace files with one malformed event and checks the refusal
 * from outside: the exit status, the console output and the absence of an output file. Each case
 * gets its own temporary folder, which is removed afterwards together with the console spies.
 */
import { existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { main } from './renderCli';

let folder: string | undefined;
afterEach(() => {
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
  vi.restoreAllMocks();
});

describe('npm run render with a bad trace file', () => {
  it.each([
    [
      { kind: 'move', t: 0, x: 'left', y: 3 },
      'input trace event 1: "pulse.x" must be a finite number',
    ],
    [
      {
        kind: 'key',
        t: 0,
        state: 'down',
        key: 'Q'.repeat(20_000),
        mods: { shift: false, ctrl: false, alt: false, meta: false },
        repeat: false,
      },
      'input trace event 1: "pulse.key" must be a name of 1 to 40 characters',
    ],
  ])('exits 2 with one line saying what is wrong and writes nothing', async (pulse, reason) => {
    folder = mkdtempSync(join(tmpdir(), 'sorla-trace-'));
    const file = join(folder, 'trace.json');
    // The output's folder exists and the file does not, so the earlier checks pass and the trace
    // is what gets refused.
    const out = join(folder, 'out.wav');
    const events = [
      { time: 0, pulse: { kind: 'wheel', t: 0, delta: 1 } },
      { time: 1, pulse },
    ];
    writeFileSync(file, JSON.stringify({ format: 'sorla-input-trace', version: 1, events }));
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const status = await main(['--minutes', '1', '--input', file, '--out', out]);
    expect(status).toBe(2);
    // Comparing the whole list of calls also shows that no usage line follows and that the
    // 20,000-character key is not echoed.
    expect(error.mock.calls).toEqual([[`[sorla] ${reason}`]]);
    expect(log).not.toHaveBeenCalled();
    expect(existsSync(out)).toBe(false);
  });
});

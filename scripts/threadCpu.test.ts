/*
 * Tests the reading of per-thread CPU time against a made-up process directory in a temporary
 * folder, so the results do not depend on what the machine is running. The helpers write stat,
 * cmdline and comm files, and the functions under test get that folder as their root. The
 * difference between two readings is checked on plain objects without files.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { cpuBetween, parseStat, processTree, threadTimes } from './threadCpu';

/** A `stat` line as Linux writes it: utime and stime are the 14th and 15th fields. */
function stat(pid: number, name: string, ppid: number, utime: number, stime: number): string {
  // The list starts at the third field, the state, so indexes 11 and 12 land on fields 14 and 15.
  const rest = ['S', ppid, 0, 0, 0, -1, 4194560, 0, 0, 0, 0, utime, stime, 0, 0, 20, 0, 9];
  return `${pid} (${name}) ${rest.join(' ')}\n`;
}

/** A small /proc: a browser (10) with a renderer (11) under it, and an unrelated process (20). */
function fakeProc(): string {
  const proc = mkdtempSync(join(tmpdir(), 'proc-'));
  // Each entry is pid, parent pid, command line and threads; a thread is its id, name, user ticks
  // and system ticks.
  const processes: [number, number, string, [number, string, number, number][]][] = [
    [10, 1, 'chromium', [[10, 'chromium', 50, 10]]],
    [
      11,
      10,
      'chromium --type=renderer',
      [
        [11, 'chromium', 200, 20],
        [12, 'AudioOutputDevi', 300, 5],
      ],
    ],
    [20, 1, 'other', [[20, 'other', 999, 0]]],
  ];
  for (const [pid, ppid, command, threads] of processes) {
    mkdirSync(join(proc, `${pid}/task`), { recursive: true });
    // The process's own stat gets zero times, so the expected seconds can only come from the files
    // under task.
    writeFileSync(join(proc, `${pid}/stat`), stat(pid, command.split(' ')[0], ppid, 0, 0));
    // Arguments are separated and ended by NUL bytes, as Linux does it; the test expects them back
    // joined by spaces.
    writeFileSync(join(proc, `${pid}/cmdline`), command.replace(/ /g, '\0') + '\0');
    for (const [tid, name, u, s] of threads) {
      mkdirSync(join(proc, `${pid}/task/${tid}`));
      writeFileSync(join(proc, `${pid}/task/${tid}/stat`), stat(tid, name, ppid, u, s));
      writeFileSync(join(proc, `${pid}/task/${tid}/comm`), `${name}\n`);
    }
  }
  return proc;
}

describe('per-thread CPU time', () => {
  it('reads the times after a name that holds spaces and parentheses', () => {
    // At 100 ticks a second, 150 + 50 ticks are 2 s. The name holds a closing parenthesis of its
    // own, so the fields count from the last one.
    expect(parseStat(stat(7, 'Web (Content) 2', 3, 150, 50))).toEqual({ ppid: 3, cpuSeconds: 2 });
  });

  it('follows a process tree and names each thread with its process command', () => {
    const proc = fakeProc();
    // Process 20 stays out because its parent is 1, not 10.
    expect(processTree(10, proc).sort()).toEqual([10, 11]);
    const threads = threadTimes([10, 11], proc);
    expect(threads.map((t) => [t.tid, t.name, t.cpuSeconds])).toEqual([
      [10, 'chromium', 0.6],
      [11, 'chromium', 2.2],
      [12, 'AudioOutputDevi', 3.05],
    ]);
    // Thread 12 carries the command line of process 11, which owns it, beside its own name.
    expect(threads[2].command).toBe('chromium --type=renderer');
  });

  it('counts what each thread spent between two readings, a new thread whole', () => {
    const t = (tid: number, cpuSeconds: number) => ({
      pid: 1,
      tid,
      name: '',
      command: '',
      cpuSeconds,
    });
    // Threads are matched by id: the first spent 2.5 - 2 = 0.5 s, the idle second stays listed
    // with 0, and the third has no earlier reading to subtract.
    const spent = cpuBetween([t(1, 2), t(2, 5)], [t(1, 2.5), t(2, 5), t(3, 0.25)]);
    expect(spent.map((x) => x.cpuSeconds)).toEqual([0.5, 0, 0.25]);
  });
});

/**
 * CPU time of a process tree, thread by thread, from Linux's per-thread accounting
 * (`/proc/PID/task/TID/stat`: user and system time in clock ticks, the thread's name in `comm`).
 */
import { readdirSync, readFileSync } from 'node:fs';

/** Linux reports thread times in USER_HZ ticks, 100 a second on every architecture it runs. */
const TICKS_PER_SECOND = 100;

export interface ThreadTime {
  pid: number;
  tid: number;
  /** The thread's name as the kernel keeps it (15 characters at most). */
  name: string;
  /** The process's command line, arguments separated by spaces. */
  command: string;
  /** User plus system CPU seconds since the thread started. */
  cpuSeconds: number;
}

/** The fields of a `stat` line after the name in parentheses (which may hold spaces and parentheses). */
function statFields(line: string): string[] {
  return line.slice(line.lastIndexOf(')') + 2).split(' ');
}

/** CPU seconds and parent pid from one `stat` line. */
export function parseStat(line: string): { ppid: number; cpuSeconds: number } {
  const f = statFields(line);
  // After the name: state(0) ppid(1) … utime(11) stime(12).
  return { ppid: Number(f[1]), cpuSeconds: (Number(f[11]) + Number(f[12])) / TICKS_PER_SECOND };
}

function read(path: string): string | undefined {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return undefined; // the process or thread ended between listing and reading
  }
}

/** `root` and every process descended from it. */
export function processTree(root: number, proc = '/proc'): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync(proc)) {
    if (!/^\d+$/.test(entry)) continue;
    const stat = read(`${proc}/${entry}/stat`);
    if (!stat) continue;
    const { ppid } = parseStat(stat);
    const list = children.get(ppid) ?? [];
    list.push(Number(entry));
    children.set(ppid, list);
  }
  const tree: number[] = [];
  const queue = [root];
  while (queue.length > 0) {
    const pid = queue.shift()!;
    tree.push(pid);
    queue.push(...(children.get(pid) ?? []));
  }
  return tree;
}

/** Every thread of the processes, with its CPU seconds so far. */
export function threadTimes(pids: readonly number[], proc = '/proc'): ThreadTime[] {
  const out: ThreadTime[] = [];
  for (const pid of pids) {
    const command = (read(`${proc}/${pid}/cmdline`) ?? '').replace(/\0/g, ' ').trim();
    let tids: string[];
    try {
      tids = readdirSync(`${proc}/${pid}/task`);
    } catch {
      continue;
    }
    for (const tid of tids) {
      const stat = read(`${proc}/${pid}/task/${tid}/stat`);
      const name = read(`${proc}/${pid}/task/${tid}/comm`);
      if (!stat || name === undefined) continue;
      out.push({
        pid,
        tid: Number(tid),
        name: name.trim(),
        command,
        cpuSeconds: parseStat(stat).cpuSeconds,
      });
    }
  }
  return out;
}

/** CPU seconds each thread spent between two readings (threads new since `before` count whole). */
export function cpuBetween(
  before: readonly ThreadTime[],
  after: readonly ThreadTime[],
): ThreadTime[] {
  const start = new Map(before.map((t) => [`${t.pid}/${t.tid}`, t.cpuSeconds]));
  return after.map((t) => ({
    ...t,
    cpuSeconds: t.cpuSeconds - (start.get(`${t.pid}/${t.tid}`) ?? 0),
  }));
}

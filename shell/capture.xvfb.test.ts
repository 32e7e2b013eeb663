/**
 * Real global capture on a private X server: the shell's capture module starts the
 * node-global-key-listener hook, and xdotool types and clicks system-wide.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import * as path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, type TestContext } from 'vitest';
import type { CaptureStatus, Pulse } from '../engine/input/pulse';
import { GlobalCapture } from './globalCapture';
import type { Hook } from './hook';
import { fixKeyServerPermissions } from './keyServer';
import { HOOK_MODULE, loadNodeHook } from './nodeHook';
import { startXvfb, type XServer } from './testing/xvfb';

/**
 * Resolving the package's own package.json finds its folder wherever it is installed. The hook
 * loader and the permission fix must both get this same `bin` folder.
 */
const serverDir = path.join(
  path.dirname(createRequire(import.meta.url).resolve('node-global-key-listener/package.json')),
  'bin',
);

let x: XServer | undefined;
let unavailable = '';
let savedDisplay: string | undefined;

beforeAll(async () => {
  const result = await startXvfb();
  if ('server' in result) {
    x = result.server;
    savedDisplay = process.env.DISPLAY;
    // The key server inherits the environment: it connects to this display.
    process.env.DISPLAY = x.display;
  } else {
    unavailable = result.unavailable;
    console.warn(`[xvfb] global capture tests skipped: ${unavailable}`);
  }
});

afterAll(async () => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was not set has to be deleted instead.
  if (savedDisplay === undefined) delete process.env.DISPLAY;
  else process.env.DISPLAY = savedDisplay;
  await x?.stop();
});

/**
 * Tests call this before they start a capture. ctx.skip ends the test by throwing, so the last
 * line is reached only when `x` is set.
 */
function needX(ctx: TestContext): XServer {
  if (!x) ctx.skip(`no X server: ${unavailable}`);
  return x!;
}

/**
 * Polls every 20 ms until the probe gives something other than undefined or false, so a probe can
 * be a plain condition or return the value sought. The deadline is checked after the probe, which
 * therefore runs at least once.
 */
async function waitFor<T>(what: string, probe: () => T | undefined, timeoutMs = 5_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Process ids of the key servers this test process runs. */
function keyServers(): number[] {
  const pids: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The name stands in parentheses and may itself contain some, hence the first "(" and the
      // last ")". From `812 (X11KeyServer) S 640 …` this takes X11KeyServer; the fields after the
      // name start with the state, so index 1 is the parent pid, 640.
      const comm = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      // The parent check leaves out key servers that belong to other processes on the machine.
      if (comm === 'X11KeyServer' && ppid === process.pid) pids.push(Number(entry));
    } catch {
      // The process ended while we looked.
    }
  }
  return pids;
}

/**
 * The arrays are the ones the capture's callbacks push to, so they keep growing while a test runs.
 * `created` is a function because the count changes after the harness is built.
 */
interface Harness {
  capture: GlobalCapture;
  pulses: Pulse[];
  statuses: CaptureStatus[];
  warnings: unknown[][];
  created: () => number;
  /** Presses a key until the hook is heard, then forgets what it heard. */
  ready(): Promise<void>;
}

let live: GlobalCapture | undefined;
afterEach(() => {
  live?.dispose();
  live = undefined;
});

async function startCapture(server: XServer): Promise<Harness> {
  const pulses: Pulse[] = [];
  const statuses: CaptureStatus[] = [];
  const warnings: unknown[][] = [];
  let created = 0;
  const capture = new GlobalCapture({
    platform: 'linux',
    hookName: HOOK_MODULE,
    loadHook: async (): Promise<Hook> => {
      const hook = await loadNodeHook(serverDir, 'linux');
      return {
        // Wraps the real hook only to count how often a listener is created, which is how a test
        // sees a rebuild.
        create: (onError) => {
          created++;
          return hook.create(onError);
        },
      };
    },
    fixKeyServerPermissions: () => fixKeyServerPermissions(serverDir),
    isTrustedAccessibilityClient: () => true,
    hostProgram: undefined,
    sendPulse: (pulse) => pulses.push(pulse),
    onStatus: (status) => statuses.push(status),
    warn: (...args) => warnings.push(args),
    log: () => {},
  });
  // Set before the start is awaited, so that afterEach disposes the capture even when starting it
  // fails.
  live = capture;
  await capture.startListener();
  const harness: Harness = {
    capture,
    pulses,
    statuses,
    warnings,
    created: () => created,
    ready: async () => {
      const end = Date.now() + 5_000;
      // A key pressed before the key server listens is lost, so F1 is pressed again and again
      // until one of its pulses arrives.
      while (!pulses.some((p) => p.kind === 'key' && p.key === 'F1')) {
        if (Date.now() > end) throw new Error('the key server never heard a key');
        await server.xdotool('key', 'F1');
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
      // The loop can end on F1's down pulse. This pause gives its up pulse time to arrive before
      // the list is cleared; a late one would spoil the exact lists the tests compare.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // Empties the array in place, since sendPulse and the harness both hold this same array.
      pulses.length = 0;
    },
  };
  return harness;
}

const keys = (pulses: Pulse[]) => pulses.filter((p) => p.kind === 'key');

describe('global capture under X11', () => {
  it('hears "xdotool key a" as A down and up', async (ctx) => {
    const server = needX(ctx);
    const h = await startCapture(server);
    expect(h.statuses).toEqual([{ mode: 'native', reason: '', platform: 'linux' }]);
    await h.ready();
    await server.xdotool('key', 'a');
    // Waits for the last pulse expected, so that the down pulse is already in the list when the
    // exact comparison runs.
    await waitFor('A up', () => keys(h.pulses).some((p) => p.key === 'A' && p.state === 'up'));
    expect(keys(h.pulses).map((p) => [p.key, p.state, p.repeat])).toEqual([
      ['A', 'down', false],
      ['A', 'up', false],
    ]);
    expect(keys(h.pulses)[0].mods).toEqual({ shift: false, ctrl: false, alt: false, meta: false });
  });

  it('hears a click as MOUSE LEFT down and up', async (ctx) => {
    const server = needX(ctx);
    const h = await startCapture(server);
    await h.ready();
    await server.xdotool('mousemove', '100', '120', 'click', '1');
    await waitFor('the click', () => h.pulses.filter((p) => p.kind === 'click').length >= 2);
    expect(h.pulses.filter((p) => p.kind === 'click')).toMatchObject([
      { kind: 'click', state: 'down', button: 'MOUSE LEFT' },
      { kind: 'click', state: 'up', button: 'MOUSE LEFT' },
    ]);
  });

  it('a key pressed while shift is held carries mods.shift', async (ctx) => {
    const server = needX(ctx);
    const h = await startCapture(server);
    await h.ready();
    // One xdotool call keeps the order fixed: shift down, B down, B up, shift up. Both B pulses
    // therefore fall while shift is held.
    await server.xdotool('keydown', 'shift', 'key', 'b', 'keyup', 'shift');
    await waitFor('shift up', () =>
      keys(h.pulses).some((p) => p.key === 'LEFT SHIFT' && p.state === 'up'),
    );
    const b = keys(h.pulses).filter((p) => p.key === 'B');
    expect(b.map((p) => [p.state, p.mods.shift])).toEqual([
      ['down', true],
      ['up', true],
    ]);
    const shiftUp = keys(h.pulses).find((p) => p.key === 'LEFT SHIFT' && p.state === 'up');
    // The modifiers on a pulse show the state after the event, so releasing shift already reads as
    // false.
    expect(shiftUp?.mods.shift).toBe(false);
  });

  it('rebuilds the listener once after its key server is killed, hearing keys within 2 s', async (ctx) => {
    const server = needX(ctx);
    const h = await startCapture(server);
    await h.ready();
    // Insists on exactly one server, so the process killed below is certainly the one this capture
    // uses.
    const [first] = await waitFor('the key server process', () => {
      const pids = keyServers();
      return pids.length === 1 ? pids : undefined;
    });
    const killedAt = Date.now();
    process.kill(first, 'SIGKILL');
    await waitFor('the crash warning', () => h.warnings.length > 0);
    expect(h.warnings[0][0]).toBe('[sorla] key listener process exited unexpectedly:');
    // Must be read soon after the warning, while the rebuild is still pending; waitFor notices the
    // warning within about 20 ms, far less than the 1500 ms restart delay.
    expect(h.capture.restartingListener).toBe(true);
    // A key pressed every 50 ms from the kill on: the first one heard comes within 2 s of it.
    await h.ready();
    // LISTENER_RESTART_DELAY_MS takes 1500 ms of this, which leaves about half a second for
    // noticing the exit, starting the new server and hearing a key.
    expect(Date.now() - killedAt).toBeLessThan(2_000);
    expect(h.created()).toBe(2);
    const [second] = keyServers();
    expect(second).toBeDefined();
    expect(second).not.toBe(first);
    await server.xdotool('key', 'z');
    await waitFor('Z up', () => keys(h.pulses).some((p) => p.key === 'Z' && p.state === 'up'));
    // Checked again after another key has gone through, to show that the one crash did not lead to
    // a further rebuild.
    expect(h.created()).toBe(2);
    expect(h.warnings).toHaveLength(1);
    // One status for the first start and one for the rebuild; a fallback reported in between would
    // show up as a third entry.
    expect(h.statuses.map((s) => s.mode)).toEqual(['native', 'native']);
  });
});

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VirtualTime } from '../engine/common/virtualTime';
import type { CaptureStatus, Pulse } from '../engine/input/pulse';
import {
  accessibilityReason,
  GlobalCapture,
  KEY_SERVER_GAVE_UP_REASON,
  type CapturePlatform,
} from './globalCapture';
import type { Hook, HookHandlerFn, HookListener } from './hook';

/** A hook whose listeners are recorded and can be made to fail or die. */
class FakeHook implements Hook {
  created: FakeListener[] = [];
  createError: unknown;
  registerError: unknown;

  create(onError: (code: number | null) => void): HookListener {
    if (this.createError !== undefined) throw this.createError;
    const listener = new FakeListener(onError, this.registerError);
    this.created.push(listener);
    return listener;
  }
}

class FakeListener implements HookListener {
  handler: HookHandlerFn | undefined;
  killed = 0;
  constructor(
    readonly die: (code: number | null) => void,
    private readonly registerError: unknown,
  ) {}
  async addListener(handler: HookHandlerFn): Promise<void> {
    if (this.registerError !== undefined) throw this.registerError;
    this.handler = handler;
  }
  kill(): void {
    this.killed++;
  }
}

/** Lets the asynchronous start of a listener run to its end. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

function setup(overrides: Partial<CapturePlatform> = {}) {
  const hook = new FakeHook();
  const statuses: CaptureStatus[] = [];
  const pulses: Pulse[] = [];
  const warnings: unknown[][] = [];
  const lines: string[] = [];
  let fixes = 0;
  const platform: CapturePlatform = {
    platform: 'linux',
    hookName: 'node-global-key-listener',
    loadHook: async () => hook,
    fixKeyServerPermissions: () => {
      fixes++;
    },
    isTrustedAccessibilityClient: () => true,
    hostProgram: undefined,
    sendPulse: (p) => pulses.push(p),
    onStatus: (s) => statuses.push(s),
    warn: (...args) => warnings.push(args),
    log: (line) => lines.push(line),
    ...overrides,
  };
  const capture = new GlobalCapture(platform);
  return { capture, hook, statuses, pulses, warnings, lines, fixes: () => fixes };
}

describe('GlobalCapture', () => {
  let time: VirtualTime;
  let undo: () => void;
  beforeEach(() => {
    time = new VirtualTime();
    undo = time.install();
  });
  afterEach(() => undo());

  it('starts as "unknown" and reports "native" once the handler is registered', async () => {
    const { capture, hook, statuses, pulses, fixes } = setup();
    expect(capture.captureStatus).toEqual({ mode: 'unknown', reason: '', platform: 'linux' });
    await capture.startListener();
    expect(fixes()).toBe(1);
    expect(statuses).toEqual([{ mode: 'native', reason: '', platform: 'linux' }]);
    expect(capture.keyListener).toBe(hook.created[0]);
    hook.created[0].handler!({ name: 'A', vKey: 38, state: 'DOWN' }, { A: true });
    expect(pulses).toMatchObject([{ kind: 'key', key: 'A', state: 'down', repeat: false }]);
  });

  const loadError = new Error('Cannot find module');
  const failures: [string, Partial<CapturePlatform>, (hook: FakeHook) => void, string][] = [
    [
      'the hook cannot be loaded',
      { loadHook: () => Promise.reject(loadError) },
      () => {},
      'node-global-key-listener failed to load: Cannot find module',
    ],
    [
      'the listener cannot be created (an Error)',
      {},
      (hook) => (hook.createError = new Error('This OS is not supported')),
      'Global listener failed to start: This OS is not supported',
    ],
    [
      'the listener cannot be created (not an Error)',
      {},
      (hook) => (hook.createError = 'no display'),
      'Global listener failed to start: no display',
    ],
    [
      'the handler cannot be registered',
      {},
      (hook) => (hook.registerError = new Error('spawn EACCES')),
      'Global listener failed: spawn EACCES',
    ],
    [
      'macOS accessibility is not granted, launched from a known terminal',
      { platform: 'darwin', isTrustedAccessibilityClient: () => false, hostProgram: 'iTerm.app' },
      () => {},
      'Accessibility permission not granted. In dev mode macOS attributes the permission to the ' +
        'app you launched from (iTerm.app), not to "Electron". Enable it under System Settings → ' +
        'Privacy & Security → Accessibility (and Input Monitoring if capture still fails), then ' +
        'restart Sorla.',
    ],
  ];

  it.each(failures)('falls back when %s', async (_name, overrides, arrange, reason) => {
    const { capture, hook, statuses } = setup(overrides);
    arrange(hook);
    await capture.startListener();
    const platform = overrides.platform ?? 'linux';
    expect(statuses).toEqual([{ mode: 'fallback', reason, platform }]);
    expect(capture.captureStatus).toEqual(statuses[0]);
  });

  it('names "your terminal or editor" when TERM_PROGRAM is unset', () => {
    expect(accessibilityReason(undefined)).toContain(
      'the app you launched from (your terminal or editor), not to "Electron". ',
    );
  });

  it('creates no listener on macOS without the accessibility permission', async () => {
    const { capture, hook } = setup({
      platform: 'darwin',
      isTrustedAccessibilityClient: () => false,
    });
    await capture.startListener();
    expect(hook.created).toHaveLength(0);
    expect(capture.keyListener).toBeUndefined();
  });

  it('checks accessibility only on macOS', async () => {
    const { capture, statuses } = setup({
      platform: 'win32',
      isTrustedAccessibilityClient: () => false,
    });
    await capture.startListener();
    expect(statuses[0].mode).toBe('native');
  });

  it('rebuilds once when two restart requests fall within 1500 ms', async () => {
    const { capture, hook, warnings, statuses } = setup();
    await capture.startListener();
    const first = hook.created[0];
    first.die(1);
    time.advance(0.5);
    capture.resume();
    expect(first.killed).toBe(1);
    expect(capture.keyListener).toBeUndefined();
    expect(capture.restartingListener).toBe(true);
    // Until the new listener reports, the status stays what it was.
    expect(capture.captureStatus.mode).toBe('native');
    time.advance(0.99);
    expect(hook.created).toHaveLength(1);
    time.advance(0.02);
    await settle();
    expect(hook.created).toHaveLength(2);
    expect(capture.restartingListener).toBe(false);
    expect(warnings).toEqual([['[sorla] key listener process exited unexpectedly:', 1]]);
    expect(statuses.map((s) => s.mode)).toEqual(['native', 'native']);
    time.advance(5);
    expect(hook.created).toHaveLength(2);
  });

  it('a restart may change the status either way', async () => {
    const { capture, hook, statuses } = setup();
    await capture.startListener();
    hook.registerError = new Error('gone');
    hook.created[0].die(null);
    time.advance(1.5);
    await settle();
    expect(statuses.map((s) => s.mode)).toEqual(['native', 'fallback']);
    hook.registerError = undefined;
    capture.resume();
    time.advance(1.5);
    await settle();
    expect(statuses.map((s) => s.mode)).toEqual(['native', 'fallback', 'native']);
  });

  it('suspend kills the hook; resume logs and rebuilds it after 1500 ms', async () => {
    const { capture, hook, lines } = setup();
    await capture.startListener();
    hook.created[0].kill = () => {
      throw new Error('already dead');
    };
    capture.suspend();
    expect(capture.keyListener).toBeUndefined();
    capture.resume();
    expect(lines).toEqual(['[sorla] system resumed — rebuilding the key listener']);
    time.advance(1.5);
    await settle();
    expect(capture.keyListener).toBe(hook.created[1]);
  });

  it('starts each new listener with an empty held-key set', async () => {
    const { capture, hook, pulses } = setup();
    await capture.startListener();
    hook.created[0].handler!({ name: 'A', vKey: 38, state: 'DOWN' }, { A: true });
    capture.resume();
    time.advance(1.5);
    await settle();
    hook.created[1].handler!({ name: 'A', vKey: 38, state: 'DOWN' }, { A: true });
    expect(pulses.map((p) => p.kind === 'key' && p.repeat)).toEqual([false, false]);
  });

  it('ignores the death of a listener it has already replaced', async () => {
    const { capture, hook, warnings } = setup();
    await capture.startListener();
    capture.suspend();
    hook.created[0].die(143);
    expect(warnings).toEqual([]);
    expect(capture.restartingListener).toBe(false);
  });
});

describe('GlobalCapture with a key server that keeps dying', () => {
  let time: VirtualTime;
  let undo: () => void;
  beforeEach(() => {
    time = new VirtualTime();
    undo = time.install();
  });
  afterEach(() => undo());

  /** Seconds at which each listener was created, while every new one dies as it starts. */
  async function dyingServer(runFor: number, dieAfter = 0) {
    const s = setup();
    const createdAt: number[] = [];
    const create = s.hook.create.bind(s.hook);
    s.hook.create = (onError) => {
      createdAt.push(time.now());
      const listener = create(onError) as FakeListener;
      void listener
        .addListener(() => undefined)
        .then(() => {
          if (dieAfter === 0) listener.die(1);
          else time.timeout(() => listener.die(1), dieAfter * 1000);
        });
      return listener;
    };
    await s.capture.startListener();
    await settle();
    for (let t = 0; t < runFor; t += 0.5) {
      time.advance(0.5);
      await settle();
    }
    return { ...s, createdAt };
  }

  it('waits twice as long before each rebuild, then falls back to the window saying why', async () => {
    const { capture, createdAt, statuses, warnings } = await dyingServer(600);
    expect(createdAt).toEqual([0, 1.5, 4.5, 10.5, 22.5]);
    expect(capture.keyListener).toBeUndefined();
    expect(capture.restartingListener).toBe(false);
    expect(capture.captureStatus).toEqual({
      mode: 'fallback',
      reason: KEY_SERVER_GAVE_UP_REASON,
      platform: 'linux',
    });
    expect(KEY_SERVER_GAVE_UP_REASON).toBe(
      'The global key listener stopped 5 times within a minute, so Sorla now hears only input ' +
        'inside its window. Restart Sorla to try global capture again.',
    );
    expect(statuses.at(-1)?.mode).toBe('fallback');
    expect(warnings.at(-1)).toEqual([
      '[sorla] the key server keeps dying; capture falls back to the window',
    ]);
  });

  it('restarts after 1.5 s each time when the deaths are more than a minute apart', async () => {
    const { capture, createdAt } = await dyingServer(400, 70);
    const gaps = createdAt.slice(1).map((t, i) => t - createdAt[i]);
    expect(gaps.length).toBeGreaterThan(4);
    for (const gap of gaps) expect(gap).toBeCloseTo(71.5, 6);
    expect(capture.captureStatus.mode).toBe('native');
  });

  it('a wake after giving up tries global capture again', async () => {
    const { capture, hook, createdAt } = await dyingServer(60);
    hook.create = FakeHook.prototype.create.bind(hook);
    capture.resume();
    time.advance(1.5);
    await settle();
    expect(createdAt).toHaveLength(5);
    expect(hook.created).toHaveLength(6);
    expect(capture.captureStatus.mode).toBe('native');
  });
});

describe('GlobalCapture starts overtaken while they wait', () => {
  let time: VirtualTime;
  let undo: () => void;
  beforeEach(() => {
    time = new VirtualTime();
    undo = time.install();
  });
  afterEach(() => undo());

  /** A hook whose loading waits for the test, one load at a time. */
  function slowHook() {
    const loads: (() => void)[] = [];
    const s = setup({
      loadHook: () => new Promise<Hook>((resolve) => loads.push(() => resolve(s.hook))),
    });
    return { ...s, loads };
  }

  /** Presses a key on every listener not killed, as a hook's live key servers would report it. */
  function pressOnLive(hook: FakeHook): void {
    for (const listener of hook.created) {
      if (listener.killed === 0) listener.handler?.({ name: 'K', vKey: 75, state: 'DOWN' }, {});
    }
  }

  it('a restart during the first load leaves one listener, so a key arrives once', async () => {
    const { capture, hook, loads, pulses, statuses } = slowHook();
    const first = capture.startListener();
    capture.resume();
    time.advance(1.5);
    loads[1]();
    await settle();
    loads[0]();
    await first;
    await settle();
    expect(hook.created).toHaveLength(1);
    pressOnLive(hook);
    expect(pulses).toHaveLength(1);
    expect(statuses.map((s) => s.mode)).toEqual(['native']);
  });

  it('a restart while the handler registers kills that listener and its keys go nowhere', async () => {
    const { capture, hook, pulses } = setup();
    let register: () => void = () => undefined;
    const create = hook.create.bind(hook);
    hook.create = (onError) => {
      const listener = create(onError) as FakeListener;
      if (hook.created.length === 1) {
        const add = listener.addListener.bind(listener);
        listener.addListener = (handler) =>
          new Promise<void>((resolve) => (register = () => void add(handler).then(resolve)));
        // A kill that fails leaves the key server running: its events must still go nowhere.
        listener.kill = () => {
          listener.killed++;
          throw new Error('already dead');
        };
      }
      return listener;
    };
    const first = capture.startListener();
    await settle();
    capture.resume();
    time.advance(1.5);
    await settle();
    register();
    await first;
    await settle();
    expect(hook.created).toHaveLength(2);
    expect(capture.keyListener).toBe(hook.created[1]);
    for (const listener of hook.created) {
      listener.handler?.({ name: 'K', vKey: 75, state: 'DOWN' }, {});
    }
    expect(pulses).toHaveLength(1);
    expect(capture.captureStatus.mode).toBe('native');
  });
});

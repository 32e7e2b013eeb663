/**
 * The main process wired against a recording stand-in for Electron (the real binary is not
 * needed): the start order, the window's guards, the page's requests and the power events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as Electron from 'electron';
import type { VirtualTime } from '../engine/common/virtualTime';
import type { CaptureStatus } from '../engine/input/pulse';
import { CHANNELS, MAX_RECORDING_BYTES } from '../engine/input/pulse';
import { momentFileName } from '../engine/common/momentFileName';
import { wavHeader } from '../engine/common/wav';
import { APP_PAGE_URL } from './appProtocol';
import { SAVE_MOMENT_LABEL } from './menu';
import type { HookHandlerFn } from './hook';

type Handler = (...args: unknown[]) => unknown;

class Events {
  readonly handlers = new Map<string, Handler[]>();
  on(name: string, handler: Handler): this {
    this.handlers.set(name, [...(this.handlers.get(name) ?? []), handler]);
    return this;
  }
  emit(name: string, ...args: unknown[]): unknown[] {
    return (this.handlers.get(name) ?? []).map((h) => h(...args));
  }
}

const fake = vi.hoisted(() => ({
  log: [] as string[],
  windows: [] as unknown[],
  sent: [] as [string, unknown][],
  external: [] as string[],
  menus: [] as unknown[],
  ipc: new Map<string, (...args: unknown[]) => unknown>(),
  ready: undefined as undefined | (() => void),
  hookHandler: undefined as HookHandlerFn | undefined,
  cursor: { x: 5, y: 6 },
  permissionRequest: undefined as undefined | ((...args: unknown[]) => void),
  dialogs: [] as [unknown, Record<string, unknown>][],
  dialogAnswer: { canceled: true, filePath: '' } as { canceled: boolean; filePath: string },
  written: [] as [string, Uint8Array][],
  /** Whether this launch gets the single-instance lock. */
  lock: true,
  minimized: false,
}));

vi.mock('node:fs/promises', () => ({
  writeFile: async (file: string, bytes: Uint8Array) => {
    fake.written.push([file, bytes]);
  },
}));

vi.mock('./nodeHook', () => ({
  HOOK_MODULE: 'node-global-key-listener',
  loadNodeHook: async () => ({
    create: () => ({
      addListener: async (handler: HookHandlerFn) => {
        fake.hookHandler = handler;
      },
      kill: () => fake.log.push('hook killed'),
    }),
  }),
}));

vi.mock('./keyServer', () => ({
  keyServerDir: () => '/keys',
  fixKeyServerPermissions: () => fake.log.push('fix permissions'),
}));

vi.mock('electron', () => {
  class FakeWebContents extends Events {
    destroyed = false;
    openHandler: ((details: { url: string }) => unknown) | undefined;
    mainFrame = { url: '' };
    send(channel: string, payload: unknown) {
      fake.sent.push([channel, payload]);
    }
    setWindowOpenHandler(handler: (details: { url: string }) => unknown) {
      this.openHandler = handler;
    }
    closeDevTools() {
      fake.log.push('close devtools');
    }
    isDestroyed() {
      return this.destroyed;
    }
  }
  class FakeWindow extends Events {
    webContents = new FakeWebContents();
    destroyed = false;
    constructor(readonly options: Record<string, unknown>) {
      super();
      fake.windows.push(this);
      fake.log.push('window');
    }
    isDestroyed() {
      return this.destroyed;
    }
    setAspectRatio(r: number) {
      fake.log.push(`aspect ${r}`);
    }
    setResizable(r: boolean) {
      fake.log.push(`resizable ${r}`);
    }
    setMinimumSize(w: number, h: number) {
      fake.log.push(`min ${w}x${h}`);
    }
    setSize(w: number, h: number) {
      fake.log.push(`size ${w}x${h}`);
    }
    center() {
      fake.log.push('center');
    }
    hide() {
      fake.log.push('hide');
    }
    show() {
      fake.log.push('show');
    }
    focus() {
      fake.log.push('focus');
    }
    isMinimized() {
      return fake.minimized;
    }
    restore() {
      fake.log.push('restore');
    }
    async loadURL(url: string) {
      fake.log.push(`load ${url}`);
    }
  }
  const app = Object.assign(new Events(), {
    isPackaged: false,
    commandLine: {
      appendSwitch: (name: string, value?: string) =>
        fake.log.push(`switch ${name}${value ? `=${value}` : ''}`),
    },
    getAppPath: () => '/app',
    getPath: (name: string) => `/home/someone/${name}`,
    isReady: () => fake.ready === undefined,
    whenReady: () =>
      new Promise<void>((resolve) => {
        fake.ready = () => {
          fake.ready = undefined;
          resolve();
        };
      }),
    quit: () => fake.log.push('quit'),
    requestSingleInstanceLock: () => {
      fake.log.push('lock');
      return fake.lock;
    },
    dock: { setIcon: () => fake.log.push('dock icon') },
  });
  return {
    app,
    BrowserWindow: FakeWindow,
    dialog: {
      showSaveDialog: async (win: unknown, options: Record<string, unknown>) => {
        fake.dialogs.push([win, options]);
        return fake.dialogAnswer;
      },
    },
    ipcMain: {
      on: (channel: string, listener: (...args: unknown[]) => unknown) =>
        fake.ipc.set(channel, listener),
      handle: (channel: string, listener: (...args: unknown[]) => unknown) =>
        fake.ipc.set(channel, listener),
    },
    Menu: {
      buildFromTemplate: (template: unknown) => template,
      setApplicationMenu: (menu: unknown) => {
        fake.menus.push(menu);
        fake.log.push('menu');
      },
    },
    powerMonitor: new Events(),
    powerSaveBlocker: { start: (kind: string) => fake.log.push(`keep awake ${kind}`) },
    protocol: {
      registerSchemesAsPrivileged: (schemes: { scheme: string }[]) =>
        fake.log.push(`scheme ${schemes.map((s) => s.scheme).join()}`),
      handle: (scheme: string) => fake.log.push(`serve ${scheme}`),
    },
    screen: { getCursorScreenPoint: () => fake.cursor },
    session: {
      defaultSession: {
        setPermissionRequestHandler: (handler: (...args: unknown[]) => void) =>
          (fake.permissionRequest = handler),
        setPermissionCheckHandler: () => undefined,
        webRequest: { onHeadersReceived: () => undefined },
      },
    },
    shell: {
      openExternal: async (url: string) => {
        fake.external.push(url);
      },
    },
    systemPreferences: { isTrustedAccessibilityClient: () => true },
  };
});

interface FakeWindowView {
  options: Record<string, unknown>;
  destroyed: boolean;
  emit(name: string, ...args: unknown[]): unknown[];
  webContents: {
    emit(name: string, ...args: unknown[]): unknown[];
    openHandler: (details: { url: string }) => unknown;
  };
}

const settle = () => new Promise((resolve) => setImmediate(resolve));

let time: VirtualTime;
let undoTime: (() => void) | undefined;
let electron: typeof Electron;
const platform = process.platform;

async function startMain(os: NodeJS.Platform = 'linux'): Promise<FakeWindowView> {
  Object.defineProperty(process, 'platform', { value: os });
  // The seams are loaded afresh with the main module, so virtual time is installed on those.
  const { VirtualTime } = await import('../engine/common/virtualTime');
  time = new VirtualTime({ wallStartMs: 1_000 });
  undoTime = time.install();
  electron = await import('electron');
  // The stand-in may outlive a module reset: start each run with no handlers.
  (electron.app as unknown as Events).handlers.clear();
  (electron.powerMonitor as unknown as Events).handlers.clear();
  await import('./main');
  fake.ready!();
  await settle();
  return fake.windows[0] as FakeWindowView;
}

function ownEvent(win: FakeWindowView) {
  return { sender: win.webContents, senderFrame: { url: APP_PAGE_URL } };
}

beforeEach(() => {
  vi.resetModules();
  fake.log.length = 0;
  fake.windows.length = 0;
  fake.sent.length = 0;
  fake.external.length = 0;
  fake.menus.length = 0;
  fake.ipc.clear();
  fake.hookHandler = undefined;
  fake.dialogs.length = 0;
  fake.written.length = 0;
  fake.lock = true;
  fake.minimized = false;
});

afterEach(() => {
  undoTime?.();
  Object.defineProperty(process, 'platform', { value: platform });
});

describe('the main process', () => {
  it('sets the switches before ready, then starts in order', async () => {
    await startMain();
    const readyAt = fake.log.indexOf('menu');
    expect(fake.log.slice(0, readyAt)).toEqual([
      'switch disable-features=AudioServiceOutOfProcess',
      'switch disable-renderer-backgrounding',
      'switch disable-background-timer-throttling',
      'switch disable-backgrounding-occluded-windows',
      'switch autoplay-policy=no-user-gesture-required',
      'scheme sorla',
      'lock',
    ]);
    expect(fake.log.slice(readyAt)).toEqual([
      'menu',
      'keep awake prevent-app-suspension',
      'serve sorla',
      'window',
      'aspect 0.75',
      `load ${APP_PAGE_URL}`,
      'fix permissions',
    ]);
    expect(fake.sent).toEqual([
      [CHANNELS.status, { mode: 'native', reason: '', platform: 'linux' }],
    ]);
  });

  it('sends the status on every page load and hook events and cursor moves as pulses', async () => {
    const win = await startMain();
    fake.sent.length = 0;
    win.webContents.emit('did-finish-load');
    expect(fake.sent).toEqual([
      [CHANNELS.status, { mode: 'native', reason: '', platform: 'linux' }],
    ]);
    fake.hookHandler!({ name: 'A', vKey: 38, state: 'DOWN' }, { A: true });
    time.advance(0.034);
    time.advance(0.034);
    expect(fake.sent.slice(1)).toEqual([
      [
        CHANNELS.pulse,
        {
          kind: 'key',
          t: 1_000,
          state: 'down',
          key: 'A',
          mods: { shift: false, ctrl: false, alt: false, meta: false },
          repeat: false,
        },
      ],
      [CHANNELS.pulse, { kind: 'move', t: 1_033, x: 5, y: 6 }],
    ]);
  });

  it('drops pulses once the window is destroyed', async () => {
    const win = await startMain();
    fake.sent.length = 0;
    win.destroyed = true;
    fake.hookHandler!({ name: 'A', vKey: 38, state: 'DOWN' }, { A: true });
    time.advance(0.1);
    expect(fake.sent).toEqual([]);
  });

  it('answers its own page and ignores a foreign one', async () => {
    const win = await startMain();
    const getStatus = fake.ipc.get(CHANNELS.getStatus)!;
    const setDebug = fake.ipc.get(CHANNELS.setDebug)!;
    expect(getStatus(ownEvent(win))).toEqual({
      mode: 'native',
      reason: '',
      platform: 'linux',
    } satisfies CaptureStatus);
    const foreign = { sender: win.webContents, senderFrame: { url: 'https://evil.example/' } };
    expect(getStatus(foreign)).toBeUndefined();
    fake.log.length = 0;
    setDebug(foreign, true);
    expect(fake.log).toEqual([]);
    setDebug(ownEvent(win), true);
    expect(fake.log).toEqual([
      'menu',
      'resizable true',
      'aspect 0',
      'min 720x480',
      'size 1280x820',
      'center',
      'resizable false',
    ]);
  });

  it('locks reload and developer tools outside debug mode only', async () => {
    const win = await startMain();
    const press = (key: string, mods: Record<string, boolean> = {}) => {
      let prevented = false;
      win.webContents.emit(
        'before-input-event',
        { preventDefault: () => (prevented = true) },
        { type: 'keyDown', key, control: false, meta: false, shift: false, alt: false, ...mods },
      );
      return prevented;
    };
    expect([press('F5'), press('r', { control: true }), press('a')]).toEqual([true, true, false]);
    fake.log.length = 0;
    win.webContents.emit('devtools-opened');
    expect(fake.log).toEqual(['close devtools']);
    fake.ipc.get(CHANNELS.setDebug)!(ownEvent(win), true);
    expect([press('F5'), press('r', { control: true })]).toEqual([false, false]);
    fake.log.length = 0;
    win.webContents.emit('devtools-opened');
    expect(fake.log).toEqual([]);
  });

  it('refuses navigation away, new windows and permissions beyond the clipboard', async () => {
    const win = await startMain();
    const navigate = (url: string) => {
      let prevented = false;
      win.webContents.emit('will-navigate', { preventDefault: () => (prevented = true) }, url);
      return prevented;
    };
    expect(navigate('https://evil.example/')).toBe(true);
    expect(navigate(`${APP_PAGE_URL}#again`)).toBe(false);
    expect(win.webContents.openHandler({ url: 'https://sorla.app/' })).toEqual({ action: 'deny' });
    expect(win.webContents.openHandler({ url: 'file:///etc/passwd' })).toEqual({ action: 'deny' });
    await settle();
    expect(fake.external).toEqual(['https://sorla.app/']);
    const decide = (permission: string, requestingUrl: string) => {
      let granted: boolean | undefined;
      fake.permissionRequest!(win.webContents, permission, (g: boolean) => (granted = g), {
        requestingUrl,
      });
      return granted;
    };
    expect(decide('clipboard-sanitized-write', APP_PAGE_URL)).toBe(true);
    expect(decide('media', APP_PAGE_URL)).toBe(false);
    expect(decide('clipboard-sanitized-write', 'https://evil.example/')).toBe(false);
  });

  it('kills the hook on suspend and rebuilds it 1500 ms after resume', async () => {
    await startMain();
    const monitor = electron.powerMonitor as unknown as Events;
    fake.log.length = 0;
    monitor.emit('suspend');
    expect(fake.log).toEqual(['hook killed']);
    const lines: unknown[] = [];
    const spy = vi.spyOn(console, 'log').mockImplementation((line) => lines.push(line));
    monitor.emit('resume');
    spy.mockRestore();
    expect(lines).toEqual(['[sorla] system resumed — rebuilding the key listener']);
    time.advance(1.5);
    await settle();
    expect(fake.log).toEqual(['hook killed', 'fix permissions']);
  });

  it('on macOS closing hides the window until the app quits', async () => {
    const win = await startMain('darwin');
    const close = () => {
      let prevented = false;
      win.emit('close', { preventDefault: () => (prevented = true) });
      return prevented;
    };
    fake.log.length = 0;
    expect(close()).toBe(true);
    expect(fake.log).toEqual(['hide']);
    (electron.app as unknown as Events).emit('before-quit');
    expect(close()).toBe(false);
  });

  it('on macOS re-activation shows the window, or creates one after it closed', async () => {
    const win = await startMain('darwin');
    const app = electron.app as unknown as Events;
    fake.log.length = 0;
    app.emit('activate');
    expect(fake.log).toEqual(['show']);
    win.emit('closed');
    app.emit('activate');
    expect(fake.windows).toHaveLength(2);
    app.emit('window-all-closed');
    expect(fake.log).not.toContain('quit');
  });

  it('quits when all windows close elsewhere, and logs gone processes', async () => {
    await startMain('linux');
    const app = electron.app as unknown as Events;
    const warnings: unknown[][] = [];
    const spy = vi.spyOn(console, 'warn').mockImplementation((...args) => warnings.push(args));
    app.emit('child-process-gone', {}, { type: 'Utility', reason: 'crashed', exitCode: 5 });
    app.emit('render-process-gone', {}, {}, { reason: 'oom', exitCode: 9 });
    spy.mockRestore();
    expect(warnings).toEqual([
      ['[sorla] child process gone:', '{"type":"Utility","reason":"crashed","exitCode":5}'],
      ['[sorla] renderer gone:', '{"reason":"oom","exitCode":9}'],
    ]);
    app.emit('window-all-closed');
    expect(fake.log).toContain('quit');
  });

  describe('saving the last minutes', () => {
    const wav = (frames: number, extra = 0) => {
      const out = new Uint8Array(44 + frames * 4 + extra);
      out.set(wavHeader(2, 24000, frames));
      return out;
    };
    const save = (event: unknown, ...args: unknown[]) =>
      fake.ipc.get(CHANNELS.saveRecording)!(event, ...args) as Promise<unknown>;

    it('the File menu’s item asks the page for its recording', async () => {
      await startMain();
      fake.sent.length = 0;
      const menu = fake.menus.at(-1) as Electron.MenuItemConstructorOptions[];
      const file = menu.find((item) => item.label === 'File')!
        .submenu as Electron.MenuItemConstructorOptions[];
      const item = file.find((entry) => entry.label === SAVE_MOMENT_LABEL)!;
      (item.click as () => void)();
      expect(fake.sent).toEqual([[CHANNELS.saveRequest, undefined]]);
    });

    it('asks where over the window and writes the page’s file only there', async () => {
      const win = await startMain();
      fake.dialogAnswer = { canceled: false, filePath: '/chosen/kept.wav' };
      const bytes = wav(24000);
      await expect(save(ownEvent(win), bytes)).resolves.toBe('saved');
      expect(fake.dialogs).toHaveLength(1);
      const [over, options] = fake.dialogs[0];
      expect(over).toBe(win);
      expect(options.defaultPath).toBe(`/home/someone/music/${momentFileName(new Date(1_000))}`);
      expect(fake.written).toEqual([['/chosen/kept.wav', bytes]]);
    });

    it('writes nothing when the dialog is cancelled', async () => {
      const win = await startMain();
      fake.dialogAnswer = { canceled: true, filePath: '' };
      await expect(save(ownEvent(win), wav(10))).resolves.toBe('cancelled');
      expect(fake.dialogs).toHaveLength(1);
      expect(fake.written).toEqual([]);
    });

    it.each([
      ['a foreign sender', 'foreign', wav(10), undefined],
      ['an oversized buffer', 'own', wav((MAX_RECORDING_BYTES - 44) / 4, 2), 'refused'],
      ['a non-buffer', 'own', 'RIFF and WAVE', 'refused'],
    ])('refuses %s without a dialog', async (_name, sender, payload, answer) => {
      const win = await startMain();
      fake.dialogAnswer = { canceled: false, filePath: '/chosen/kept.wav' };
      const event =
        sender === 'own'
          ? ownEvent(win)
          : { sender: win.webContents, senderFrame: { url: 'https://evil.example/' } };
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await expect(save(event, payload)).resolves.toBe(answer);
      warn.mockRestore();
      expect(fake.dialogs).toEqual([]);
      expect(fake.written).toEqual([]);
    });
  });

  it('a second launch hands over to the running app and builds nothing', async () => {
    fake.lock = false;
    await startMain();
    expect(fake.log.slice(fake.log.indexOf('lock'))).toEqual(['lock', 'quit']);
    expect(fake.windows).toHaveLength(0);
    expect(fake.sent).toEqual([]);
  });

  it('the running app brings its window forward when launched again', async () => {
    const win = await startMain();
    const app = electron.app as unknown as Events;
    fake.log.length = 0;
    app.emit('second-instance', {}, ['sorla'], '/home');
    expect(fake.log).toEqual(['show', 'focus']);
    fake.log.length = 0;
    fake.minimized = true;
    app.emit('second-instance', {}, ['sorla'], '/home');
    expect(fake.log).toEqual(['restore', 'show', 'focus']);
    win.emit('closed');
    fake.log.length = 0;
    fake.minimized = false;
    app.emit('second-instance', {}, ['sorla'], '/home');
    expect(fake.windows).toHaveLength(2);
    expect(fake.log).toEqual(['window', 'aspect 0.75', `load ${APP_PAGE_URL}`, 'show', 'focus']);
  });
});

/**
 * The shell's global capture: starts the keyboard and mouse-button hook, reports the capture
 * status, and rebuilds the hook after its key server dies or the system wakes. A key server that
 * keeps dying is restarted after growing waits and finally given up for in-window capture. It
 * knows nothing of Electron; what it needs of the platform comes in through `CapturePlatform`.
 */
import { now } from '../engine/common/clock';
import { timeout, type Timer } from '../engine/common/timers';
import type { CaptureStatus, Pulse } from '../engine/input/pulse';
import {
  KEY_SERVER_DEATH_SPAN_MS,
  KEY_SERVER_MAX_DEATHS,
  LISTENER_RESTART_DELAY_MS,
  SHELL_PROGRAM,
} from './constants';
import type { Hook, HookListener } from './hook';
import { HookHandler } from './hookHandler';

export interface CapturePlatform {
  /** The operating system's identifier ("darwin", "win32", "linux"). */
  platform: string;
  /** The hook module's name, for the load-failure reason. */
  hookName: string;
  /** Loads the hook; rejects when it cannot be loaded. */
  loadHook(): Promise<Hook>;
  /** Makes the hook's auxiliary programs executable. */
  fixKeyServerPermissions(): void;
  /** macOS: whether the process is a trusted accessibility client, without prompting. */
  isTrustedAccessibilityClient(): boolean;
  /** The program the user launched the app from (`TERM_PROGRAM`), if known. */
  hostProgram: string | undefined;
  sendPulse(pulse: Pulse): void;
  /** Called with every new status, after it is stored. */
  onStatus(status: CaptureStatus): void;
  warn(...args: unknown[]): void;
  log(line: string): void;
}

/** The macOS reason for falling back when the accessibility permission is missing. */
export function accessibilityReason(hostProgram: string | undefined): string {
  const host = hostProgram || 'your terminal or editor';
  return (
    'Accessibility permission not granted. In dev mode macOS attributes the ' +
    `permission to the app you launched from (${host}), not to "${SHELL_PROGRAM}". ` +
    'Enable it under System Settings → Privacy & Security → Accessibility ' +
    '(and Input Monitoring if capture still fails), then restart Sorla.'
  );
}

/** The reason for falling back once the key server has died too often. */
export const KEY_SERVER_GAVE_UP_REASON =
  `The global key listener stopped ${KEY_SERVER_MAX_DEATHS} times within a minute, so Sorla ` +
  'now hears only input inside its window. Restart Sorla to try global capture again.';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class GlobalCapture {
  captureStatus: CaptureStatus;
  keyListener: HookListener | undefined;
  restartingListener = false;

  private restartTimer: Timer | undefined;
  private disposed = false;
  /** Counts listener starts; a start that is no longer the newest gives up at its next step. */
  private generation = 0;
  /** Monotonic seconds of the key server's recent deaths, oldest first. */
  private deaths: number[] = [];

  constructor(private readonly platform: CapturePlatform) {
    this.captureStatus = { mode: 'unknown', reason: '', platform: platform.platform };
  }

  setStatus(status: CaptureStatus): void {
    this.captureStatus = status;
    this.platform.onStatus(status);
  }

  private fallback(reason: string): void {
    this.setStatus({ mode: 'fallback', reason, platform: this.platform.platform });
  }

  /**
   * Starts the hook and reports "native", or "fallback" with the reason it could not. Only the
   * newest start survives: one overtaken by another start or by a restart while it waits on the
   * hook stops there, and tears down the listener it made, so keys never arrive twice.
   */
  async startListener(): Promise<void> {
    const generation = ++this.generation;
    const current = () => generation === this.generation && !this.disposed;
    const p = this.platform;
    p.fixKeyServerPermissions();

    let hook: Hook;
    try {
      hook = await p.loadHook();
    } catch (error) {
      if (current()) this.fallback(`${p.hookName} failed to load: ${describe(error)}`);
      return;
    }
    if (!current()) return;

    if (p.platform === 'darwin' && !p.isTrustedAccessibilityClient()) {
      this.fallback(accessibilityReason(p.hostProgram));
      return;
    }

    // A listener of an earlier start is not left running beside this one.
    this.killListener();
    let listener: HookListener;
    try {
      listener = hook.create((code) => {
        if (this.keyListener === listener) this.keyServerDied(code);
      });
    } catch (error) {
      this.fallback(`Global listener failed to start: ${describe(error)}`);
      return;
    }

    this.keyListener = listener;
    const handler = new HookHandler((pulse) => p.sendPulse(pulse));
    try {
      await listener.addListener((event, held) => {
        if (this.keyListener === listener) handler.handle(event, held);
      });
    } catch (error) {
      // A listener torn down while it was starting no longer speaks for the capture.
      if (current() && this.keyListener === listener)
        this.fallback(`Global listener failed: ${describe(error)}`);
      return;
    }
    if (!current()) {
      // Overtaken while registering; a listener no longer the live one has been killed already.
      if (this.keyListener === listener) this.killListener();
      return;
    }
    if (this.keyListener === listener) {
      this.setStatus({ mode: 'native', reason: '', platform: p.platform });
    }
  }

  /**
   * The live listener's key server died. Deaths within a minute of each other double the wait
   * before the next rebuild; at the fifth, restarts stop and capture falls back to the window.
   */
  private keyServerDied(code: number | null): void {
    this.platform.warn('[sorla] key listener process exited unexpectedly:', code);
    const at = now();
    this.deaths = this.deaths.filter((t) => (at - t) * 1000 < KEY_SERVER_DEATH_SPAN_MS);
    this.deaths.push(at);
    if (this.deaths.length >= KEY_SERVER_MAX_DEATHS) {
      this.deaths = [];
      this.generation++;
      this.killListener();
      this.platform.warn('[sorla] the key server keeps dying; capture falls back to the window');
      this.fallback(KEY_SERVER_GAVE_UP_REASON);
      return;
    }
    this.scheduleListenerRestart(LISTENER_RESTART_DELAY_MS * 2 ** (this.deaths.length - 1));
  }

  /**
   * Tears the listener down and builds it again after `delayMs` (1500 ms unless the key server
   * keeps dying). Requests while one is pending (a crash and a wake together) collapse into it;
   * a start still waiting on the hook is overtaken. Until the new listener reports, the status
   * stays what it was.
   */
  scheduleListenerRestart(delayMs = LISTENER_RESTART_DELAY_MS): void {
    if (this.restartingListener || this.disposed) return;
    this.restartingListener = true;
    this.generation++;
    this.killListener();
    this.restartTimer = timeout(() => {
      this.restartTimer = undefined;
      this.restartingListener = false;
      void this.startListener();
    }, delayMs);
  }

  /** System suspend: the hook is killed; a sleep can leave it dead without any error. */
  suspend(): void {
    this.killListener();
  }

  /** System resume: the listener is always rebuilt. */
  resume(): void {
    this.platform.log('[sorla] system resumed — rebuilding the key listener');
    this.scheduleListenerRestart();
  }

  /** Stops everything for good (tests, teardown). */
  dispose(): void {
    this.disposed = true;
    this.generation++;
    this.restartTimer?.cancel();
    this.restartTimer = undefined;
    this.restartingListener = false;
    this.killListener();
  }

  private killListener(): void {
    const listener = this.keyListener;
    this.keyListener = undefined;
    try {
      listener?.kill();
    } catch {
      // A listener that is already gone cannot be killed again.
    }
  }
}

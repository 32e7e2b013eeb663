/**
 * The shell's global capture: starts the keyboard and mouse-button hook, reports the capture
 * status, and rebuilds the hook after its key server dies or the system wakes. It knows nothing
 * of Electron; what it needs of the platform comes in through `CapturePlatform`.
 */
import { timeout, type Timer } from '../engine/common/timers';
import type { CaptureStatus, Pulse } from '../engine/input/pulse';
import { LISTENER_RESTART_DELAY_MS, SHELL_PROGRAM } from './constants';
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

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class GlobalCapture {
  captureStatus: CaptureStatus;
  keyListener: HookListener | undefined;
  restartingListener = false;

  private restartTimer: Timer | undefined;
  private disposed = false;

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

  /** Starts the hook and reports "native", or "fallback" with the reason it could not. */
  async startListener(): Promise<void> {
    const p = this.platform;
    p.fixKeyServerPermissions();

    let hook: Hook;
    try {
      hook = await p.loadHook();
    } catch (error) {
      this.fallback(`${p.hookName} failed to load: ${describe(error)}`);
      return;
    }
    if (this.disposed) return;

    if (p.platform === 'darwin' && !p.isTrustedAccessibilityClient()) {
      this.fallback(accessibilityReason(p.hostProgram));
      return;
    }

    let listener: HookListener;
    try {
      listener = hook.create((code) => {
        if (this.keyListener !== listener) return;
        p.warn('[sorla] key listener process exited unexpectedly:', code);
        this.scheduleListenerRestart();
      });
    } catch (error) {
      this.fallback(`Global listener failed to start: ${describe(error)}`);
      return;
    }

    this.keyListener = listener;
    const handler = new HookHandler((pulse) => p.sendPulse(pulse));
    try {
      await listener.addListener((event, held) => handler.handle(event, held));
    } catch (error) {
      // A listener torn down while it was starting no longer speaks for the capture.
      if (this.keyListener === listener)
        this.fallback(`Global listener failed: ${describe(error)}`);
      return;
    }
    if (this.keyListener === listener) {
      this.setStatus({ mode: 'native', reason: '', platform: p.platform });
    }
  }

  /**
   * Tears the listener down and builds it again after 1500 ms. Requests while one is pending (a
   * crash and a wake together) collapse into it. Until the new listener reports, the status
   * stays what it was.
   */
  scheduleListenerRestart(): void {
    if (this.restartingListener || this.disposed) return;
    this.restartingListener = true;
    this.killListener();
    this.restartTimer = timeout(() => {
      this.restartTimer = undefined;
      this.restartingListener = false;
      void this.startListener();
    }, LISTENER_RESTART_DELAY_MS);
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

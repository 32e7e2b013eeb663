/**
 * The page's single entry point for input. Pulses and capture status arrive from the shell's
 * bridge; without global capture the source listens inside its own window instead and emits
 * pulses of the same shape. It interprets nothing.
 */
import { wallClockMs } from '../common/wallClock';
import { Emitter } from '../common/emitter';
import { pulseFault } from './checkPulse';
import type { ButtonName, CaptureStatus, Pulse, SorlaBridge } from './pulse';

export const PLAIN_BROWSER_REASON =
  'Running in a plain browser — Sorla only hears input inside this window.';

/** Pointer moves closer together than this are dropped; it matches the shell's cursor polling. */
export const LOCAL_MOVE_INTERVAL_MS = 33;

/** Maps a browser key value to the capture name the global hook would use. */
export function localKeyName(key: string): string {
  switch (key) {
    case ' ':
      return 'SPACE';
    case 'Meta':
      return 'LEFT META';
    case 'Shift':
      return 'LEFT SHIFT';
    case 'Control':
      return 'LEFT CTRL';
    case 'Alt':
      return 'LEFT ALT';
    default:
      return key.toUpperCase();
  }
}

function buttonName(index: number): ButtonName {
  if (index === 1) return 'MOUSE MIDDLE';
  if (index === 2) return 'MOUSE RIGHT';
  return 'MOUSE LEFT';
}

export interface InputSourceOptions {
  /** Where the bridge is looked for; the page's global scope by default. */
  bridge: () => SorlaBridge | undefined;
  /** The window whose own events are captured when global capture is missing. */
  target: () => Window | undefined;
}

const defaults: InputSourceOptions = {
  bridge: () => (globalThis as { sorla?: SorlaBridge }).sorla,
  target: () => (typeof window === 'undefined' ? undefined : window),
};

export class InputSource {
  readonly onPulse = new Emitter<Pulse>();
  readonly onStatus = new Emitter<CaptureStatus>();
  status: CaptureStatus = { mode: 'unknown', reason: '', platform: 'web' };
  localAttached = false;
  lastLocalMove = 0;
  /** Records from the bridge that were not well-formed pulses and went no further. */
  malformedPulses = 0;
  private nextMalformedReport = 1;

  private readonly options: InputSourceOptions;

  constructor(options: Partial<InputSourceOptions> = {}) {
    this.options = { ...defaults, ...options };
  }

  /** Connects to the bridge, or falls back to in-window capture when there is none. */
  init(): void {
    const bridge = this.options.bridge();
    if (bridge) {
      bridge.onPulse((pulse: unknown) => this.fromBridge(pulse));
      bridge.onStatus((status) => this.setStatus(status));
      let reply: Promise<CaptureStatus>;
      try {
        reply = bridge.getStatus();
      } catch {
        return;
      }
      Promise.resolve(reply).then(
        (status) => this.setStatus(status),
        () => undefined,
      );
      return;
    }
    this.setStatus({ mode: 'fallback', reason: PLAIN_BROWSER_REASON, platform: 'web' });
  }

  /**
   * Passes a pulse from the bridge on when it is well-formed; a malformed one is counted and
   * dropped, with a console line at the 1st, 10th, 100th… (naming the field, never its value).
   */
  private fromBridge(pulse: unknown): void {
    const fault = pulseFault(pulse);
    if (!fault) {
      this.onPulse.emit(pulse as Pulse);
      return;
    }
    const count = ++this.malformedPulses;
    if (count === this.nextMalformedReport) {
      this.nextMalformedReport *= 10;
      console.warn(
        `[sorla] dropped a malformed pulse ("${fault.field}" ${fault.problem}); ${count} so far`,
      );
    }
  }

  /** Stores the status, attaches in-window capture on "fallback", then tells the listeners. */
  setStatus(status: CaptureStatus): void {
    this.status = status;
    if (status.mode === 'fallback') this.attachLocal();
    this.onStatus.emit(status);
  }

  /** Attaches in-window capture once; it stays for the life of the page. */
  attachLocal(): void {
    if (this.localAttached) return;
    const win = this.options.target();
    if (!win) return;
    this.localAttached = true;

    const key = (state: 'down' | 'up') => (e: KeyboardEvent) => {
      this.onPulse.emit({
        kind: 'key',
        t: wallClockMs(),
        state,
        key: localKeyName(e.key),
        mods: { shift: e.shiftKey, ctrl: e.ctrlKey, alt: e.altKey, meta: e.metaKey },
        repeat: state === 'down' ? e.repeat : false,
      });
    };
    const click = (state: 'down' | 'up') => (e: MouseEvent) => {
      this.onPulse.emit({ kind: 'click', t: wallClockMs(), state, button: buttonName(e.button) });
    };

    win.addEventListener('keydown', key('down'));
    win.addEventListener('keyup', key('up'));
    win.addEventListener('mousedown', click('down'));
    win.addEventListener('mouseup', click('up'));
    win.addEventListener('mousemove', (e: MouseEvent) => {
      const t = wallClockMs();
      if (t - this.lastLocalMove < LOCAL_MOVE_INTERVAL_MS) return;
      this.lastLocalMove = t;
      this.onPulse.emit({ kind: 'move', t, x: Math.round(e.screenX), y: Math.round(e.screenY) });
    });
    win.addEventListener(
      'wheel',
      (e: WheelEvent) => this.onPulse.emit({ kind: 'wheel', t: wallClockMs(), delta: e.deltaY }),
      { passive: true },
    );
  }
}

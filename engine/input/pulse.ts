/** The input event record that enters the engine, and the shell's capture status. */

export interface Modifiers {
  shift: boolean;
  ctrl: boolean;
  alt: boolean;
  meta: boolean;
}

export type ButtonName = 'MOUSE LEFT' | 'MOUSE RIGHT' | 'MOUSE MIDDLE' | 'MOUSE X1' | 'MOUSE X2';

export interface KeyPulse {
  kind: 'key';
  /** Capture time, wall-clock milliseconds; diagnostics only. */
  t: number;
  state: 'down' | 'up';
  key: string;
  mods: Modifiers;
  /** An operating-system auto-repeat; always false on "up". */
  repeat: boolean;
}

export interface ClickPulse {
  kind: 'click';
  t: number;
  state: 'down' | 'up';
  button: ButtonName;
}

export interface MovePulse {
  kind: 'move';
  t: number;
  /** Global screen pixels. */
  x: number;
  y: number;
}

export interface WheelPulse {
  kind: 'wheel';
  t: number;
  /** Vertical delta, positive when scrolling down. */
  delta: number;
}

export type Pulse = KeyPulse | ClickPulse | MovePulse | WheelPulse;

export type CaptureMode = 'unknown' | 'native' | 'fallback';

export interface CaptureStatus {
  mode: CaptureMode;
  /** Empty for "native" and "unknown"; for "fallback" a sentence saying why. */
  reason: string;
  /** The operating system's identifier ("darwin", "win32", "linux"), or "web" without the shell. */
  platform: string;
}

export type SettingsPane = 'accessibility' | 'input-monitoring';

/** The bridge the shell places in the page as `globalThis.sorla`: exactly five operations. */
export interface SorlaBridge {
  onPulse(callback: (pulse: Pulse) => void): () => void;
  onStatus(callback: (status: CaptureStatus) => void): () => void;
  getStatus(): Promise<CaptureStatus>;
  openSettings(pane: SettingsPane): void;
  setDebug(on: boolean): void;
}

/** The message channels between the shell and the page. */
export const CHANNELS = {
  pulse: 'sorla:pulse',
  status: 'sorla:status',
  getStatus: 'sorla:get-status',
  openSettings: 'sorla:open-settings',
  setDebug: 'sorla:set-debug',
} as const;

export const NO_MODIFIERS: Modifiers = { shift: false, ctrl: false, alt: false, meta: false };

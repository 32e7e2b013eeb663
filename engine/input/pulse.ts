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

/** How a request to save the last minutes ended. */
export type SaveOutcome = 'saved' | 'cancelled' | 'refused' | 'failed';

/** The largest recording the shell accepts: five minutes of 16-bit stereo at 24000 Hz, as WAV. */
export const MAX_RECORDING_BYTES = 44 + 5 * 60 * 24000 * 2 * 2;

/** The bridge the shell places in the page as `globalThis.sorla`: exactly seven operations. */
export interface SorlaBridge {
  onPulse(callback: (pulse: Pulse) => void): () => void;
  onStatus(callback: (status: CaptureStatus) => void): () => void;
  getStatus(): Promise<CaptureStatus>;
  openSettings(pane: SettingsPane): void;
  setDebug(on: boolean): void;
  /** Calls back whenever the shell's menu asks for the last minutes to be saved. */
  onSaveRequest(callback: () => void): () => void;
  /** Hands a WAV file to the shell, which asks the user where to save it. */
  saveRecording(wav: Uint8Array): Promise<SaveOutcome>;
}

/** The message channels between the shell and the page. */
export const CHANNELS = {
  pulse: 'sorla:pulse',
  status: 'sorla:status',
  getStatus: 'sorla:get-status',
  openSettings: 'sorla:open-settings',
  setDebug: 'sorla:set-debug',
  saveRequest: 'sorla:save-request',
  saveRecording: 'sorla:save-recording',
} as const;

export const NO_MODIFIERS: Modifiers = { shift: false, ctrl: false, alt: false, meta: false };

/**
 * The `sorla` bridge the preload places in the page: exactly seven operations over the shell's
 * channels. Callbacks receive the payload alone, never the underlying IPC event.
 */
import type {
  CaptureStatus,
  Pulse,
  SaveOutcome,
  SettingsPane,
  SorlaBridge,
} from '../engine/input/pulse';
import { CHANNELS } from '../engine/input/pulse';

type Listener = (event: unknown, ...args: unknown[]) => void;

/** The parts of Electron's `ipcRenderer` the bridge uses. */
export interface IpcRendererLike {
  on(channel: string, listener: Listener): unknown;
  removeListener(channel: string, listener: Listener): unknown;
  send(channel: string, ...args: unknown[]): void;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
}

function subscribe<T>(ipc: IpcRendererLike, channel: string, callback: (value: T) => void) {
  const listener: Listener = (_event, value) => callback(value as T);
  ipc.on(channel, listener);
  return () => {
    ipc.removeListener(channel, listener);
  };
}

export function createBridge(ipc: IpcRendererLike): SorlaBridge {
  return {
    onPulse: (callback: (pulse: Pulse) => void) => subscribe(ipc, CHANNELS.pulse, callback),
    onStatus: (callback: (status: CaptureStatus) => void) =>
      subscribe(ipc, CHANNELS.status, callback),
    getStatus: () => ipc.invoke(CHANNELS.getStatus) as Promise<CaptureStatus>,
    openSettings: (pane: SettingsPane) => ipc.send(CHANNELS.openSettings, pane),
    setDebug: (on: boolean) => ipc.send(CHANNELS.setDebug, on),
    onSaveRequest: (callback: () => void) => subscribe(ipc, CHANNELS.saveRequest, () => callback()),
    saveRecording: async (wav: Uint8Array) =>
      ((await ipc.invoke(CHANNELS.saveRecording, wav)) as SaveOutcome | undefined) ?? 'refused',
  };
}

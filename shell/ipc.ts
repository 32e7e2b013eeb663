/**
 * The shell's side of the page's four requests. Every message must come from the app's own page
 * in the app's window, and its argument must be one the channel knows; anything else is ignored.
 */
import type { CaptureStatus, SaveOutcome, SettingsPane } from '../engine/input/pulse';
import { CHANNELS } from '../engine/input/pulse';
import { SETTINGS_PANES } from './constants';
import { isRecording } from './saveRecording';

/** The parts of an IPC event the checks read. */
export interface IpcEventLike {
  sender: unknown;
  senderFrame?: { url: string } | null;
}

export interface IpcMainLike {
  on(channel: string, listener: (event: IpcEventLike, ...args: unknown[]) => void): unknown;
  handle(channel: string, listener: (event: IpcEventLike, ...args: unknown[]) => unknown): unknown;
}

export interface ShellRequests {
  /** Whether the message comes from the app's own page. */
  isTrustedSender(event: IpcEventLike): boolean;
  getStatus(): CaptureStatus;
  openSettings(pane: SettingsPane): void;
  setDebug(on: boolean): void;
  /** Asks the user where to save a recording the page handed over, and writes it there. */
  saveRecording(wav: Uint8Array): Promise<SaveOutcome>;
  warn(...args: unknown[]): void;
}

function isSettingsPane(value: unknown): value is SettingsPane {
  return (SETTINGS_PANES as readonly unknown[]).includes(value);
}

export function registerIpc(ipc: IpcMainLike, requests: ShellRequests): void {
  const trusted = (event: IpcEventLike, channel: string): boolean => {
    if (requests.isTrustedSender(event)) return true;
    requests.warn(`[sorla] ignored ${channel} from a page that is not Sorla's`);
    return false;
  };

  ipc.handle(CHANNELS.getStatus, (event) => {
    if (!trusted(event, CHANNELS.getStatus)) return undefined;
    return { ...requests.getStatus() };
  });
  ipc.on(CHANNELS.openSettings, (event, pane) => {
    if (!trusted(event, CHANNELS.openSettings) || !isSettingsPane(pane)) return;
    requests.openSettings(pane);
  });
  ipc.on(CHANNELS.setDebug, (event, on) => {
    if (!trusted(event, CHANNELS.setDebug) || typeof on !== 'boolean') return;
    requests.setDebug(on);
  });
  ipc.handle(
    CHANNELS.saveRecording,
    async (event, wav, ...rest): Promise<SaveOutcome | undefined> => {
      if (!trusted(event, CHANNELS.saveRecording)) return undefined;
      if (!isRecording(wav) || rest.length > 0) {
        requests.warn(
          `[sorla] ignored ${CHANNELS.saveRecording}: not one WAV file of five minutes at most`,
        );
        return 'refused';
      }
      return requests.saveRecording(wav);
    },
  );
}

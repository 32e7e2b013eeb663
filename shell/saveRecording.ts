/**
 * Saving the page's last minutes: what the shell accepts as a recording, and the save itself,
 * which writes the bytes only to the file the user chose in the system's save dialog.
 */
import type { SaveOutcome } from '../engine/input/pulse';
import { MAX_RECORDING_BYTES } from '../engine/input/pulse';
import { momentFileName } from '../engine/common/momentFileName';

/** Whether `value` is one 16-bit WAV file of at most five minutes, as the page sends them. */
export function isRecording(value: unknown): value is Uint8Array {
  if (!(value instanceof Uint8Array)) return false;
  if (value.length < 44 || value.length > MAX_RECORDING_BYTES) return false;
  const tag = (at: number) => String.fromCharCode(...value.subarray(at, at + 4));
  return tag(0) === 'RIFF' && tag(8) === 'WAVE';
}

export interface SaveServices {
  /** Shows the save dialog offering `fileName`; the chosen path, or undefined when cancelled. */
  chooseFile(fileName: string): Promise<string | undefined>;
  writeFile(file: string, bytes: Uint8Array): Promise<void>;
  /** The local time the recording is named after. */
  date(): Date;
  warn(...args: unknown[]): void;
}

export async function saveRecording(
  bytes: Uint8Array,
  services: SaveServices,
): Promise<SaveOutcome> {
  try {
    const file = await services.chooseFile(momentFileName(services.date()));
    if (!file) return 'cancelled';
    await services.writeFile(file, bytes);
    return 'saved';
  } catch (error) {
    services.warn('[sorla] the recording could not be saved:', (error as Error).message);
    return 'failed';
  }
}

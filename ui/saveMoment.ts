/**
 * Saving the last five minutes from the page: the desktop app hands the file to the shell, which
 * asks where to put it; a plain browser downloads it. A save asked for while one is under way
 * joins it.
 */
import { momentFileName } from '../engine/common/momentFileName';
import { timeout } from '../engine/common/timers';
import { wallClockDate } from '../engine/common/wallClock';
import type { SaveOutcome, SorlaBridge } from '../engine/input/pulse';

/** What holds the last minutes: the page's moment keeper. */
export interface MomentSource {
  wav(): Promise<Uint8Array>;
}

/** Saves what is held now; resolves with how it ended and never rejects. */
export type SaveMoment = () => Promise<SaveOutcome>;

/** How long a download's address outlives the click that starts it, ms. */
const DOWNLOAD_URL_MS = 60_000;

/** Starts the browser's download of `bytes` as `fileName`. */
export function downloadFile(bytes: Uint8Array, fileName: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'audio/wav' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.click();
  timeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_MS);
}

export function momentSaver(
  source: MomentSource,
  bridge?: Pick<SorlaBridge, 'saveRecording'>,
  download: (bytes: Uint8Array, fileName: string) => void = downloadFile,
): SaveMoment {
  let saving: Promise<SaveOutcome> | undefined;
  const saveOnce = async (): Promise<SaveOutcome> => {
    try {
      const wav = await source.wav();
      if (bridge) return await bridge.saveRecording(wav);
      download(wav, momentFileName(wallClockDate()));
      return 'saved';
    } catch (error) {
      console.warn('[sorla] the last minutes could not be saved', error);
      return 'failed';
    }
  };
  return () => (saving ??= saveOnce().finally(() => (saving = undefined)));
}

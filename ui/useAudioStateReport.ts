import { useEffect, useState } from 'react';
import { wallClockDate, wallClockMs } from '../engine/common/wallClock';
import type { Store } from '../engine/store/store';
import { audioStateReport, TriplePress } from './audioStateReport';
import type { ScreenEngine } from './screenEngine';

/** Writes plain text to the system clipboard; rejects when the write is refused. */
export type ClipboardWrite = (text: string) => Promise<void>;

const systemClipboard: ClipboardWrite = (text) => navigator.clipboard.writeText(text);

/**
 * Three presses of meta+C within 600 ms in the window copy the audio-state report. Each such
 * press is kept from the page's own handling. Returns a count of successful copies, so the
 * confirmation can restart on each one.
 */
export function useAudioStateReport(
  target: EventTarget,
  store: Store,
  engine: Pick<ScreenEngine, 'getAudioState'> | undefined,
  write: ClipboardWrite = systemClipboard,
): number {
  const [copies, setCopies] = useState(0);
  useEffect(() => {
    const presses = new TriplePress();
    const onKey = (event: Event) => {
      const key = event as KeyboardEvent;
      if (!key.metaKey || key.key !== 'c') return;
      key.preventDefault();
      if (!presses.press(wallClockMs())) return;
      const text = audioStateReport(store.get(), engine?.getAudioState?.(), wallClockDate());
      write(text).then(
        () => setCopies((n) => n + 1),
        () => undefined, // A refused write shows nothing.
      );
    };
    target.addEventListener('keydown', onKey);
    return () => target.removeEventListener('keydown', onKey);
  }, [target, store, engine, write]);
  return copies;
}

import { useEffect } from 'react';
import { wallClockDate, wallClockMs } from '../engine/common/wallClock';
import type { Store } from '../engine/store/store';
import { audioStateReport, TriplePress } from './audioStateReport';
import type { ClipboardWriter } from './clipboard';
import type { ScreenEngine } from './screenEngine';

/**
 * Three presses of meta+C within 600 ms in the window copy the audio-state report. Each such
 * press is kept from the page's own handling. `onCopied` runs after each copy that reached the
 * clipboard; a refused write shows nothing.
 */
export function useAudioStateReport(
  target: EventTarget,
  store: Store,
  engine: Pick<ScreenEngine, 'getAudioState'> | undefined,
  write: ClipboardWriter,
  onCopied: () => void,
): void {
  useEffect(() => {
    const presses = new TriplePress();
    const onKey = (event: Event) => {
      const key = event as KeyboardEvent;
      if (!key.metaKey || key.key !== 'c') return;
      key.preventDefault();
      if (!presses.press(wallClockMs())) return;
      const text = audioStateReport(store.get(), engine?.getAudioState(), wallClockDate());
      void write(text).then((copied) => {
        if (copied) onCopied();
      });
    };
    target.addEventListener('keydown', onKey);
    return () => target.removeEventListener('keydown', onKey);
  }, [target, store, engine, write, onCopied]);
}

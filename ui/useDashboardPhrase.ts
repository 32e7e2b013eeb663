import { useEffect, useState } from 'react';
import { PhraseBuffer } from './phraseBuffer';

/**
 * Whether the dashboard is shown: starts hidden and flips each time the hidden phrase is typed
 * in the window (only the window's own key presses count).
 */
export function useDashboardPhrase(target: EventTarget): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const buffer = new PhraseBuffer();
    const onKey = (event: Event) => {
      const key = (event as KeyboardEvent).key;
      if (typeof key === 'string' && buffer.push(key)) setShown((s) => !s);
    };
    target.addEventListener('keydown', onKey);
    return () => target.removeEventListener('keydown', onKey);
  }, [target]);
  return shown;
}

import { useEffect, useState } from 'react';
import { timeout } from '../engine/common/timers';

/** How long the notice shows, ms. */
export const NOTICE_MS = 2000;

/**
 * "✓ Audio state copied", centred over the face for 2 s after each copy, fading in and out and
 * ignoring the pointer; a further copy restarts it. `copies` counts the copies so far.
 */
export function CopyNotice({ copies }: { copies: number }) {
  const [shownFor, setShownFor] = useState(0);
  useEffect(() => {
    if (copies === 0) return;
    setShownFor(copies);
    const timer = timeout(() => setShownFor(0), NOTICE_MS);
    return () => timer.cancel();
  }, [copies]);
  if (shownFor === 0) return null;
  return (
    <div key={shownFor} className="copy-notice" role="status">
      ✓ Audio state copied
    </div>
  );
}

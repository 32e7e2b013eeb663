import { memo } from 'react';
import type { StoreState } from '../../engine/store/store';

/** While input is heard only inside the window, a short notice saying so and why; otherwise nothing. */
export const CaptureNotice = memo(function CaptureNotice({
  capture,
  reason,
}: {
  capture: StoreState['capture'];
  reason: string;
}) {
  if (capture !== 'fallback') return null;
  return (
    <section className="capture-notice" role="status" data-testid="capture-notice">
      <strong>in-window capture</strong>
      {reason && <p>{reason}</p>}
    </section>
  );
});

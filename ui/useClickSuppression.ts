import { useEffect } from 'react';
import type { ScreenEngine } from './screenEngine';

/** The page's controls: a press on one of these, or inside one, is not a musical click. */
export const CONTROL_SELECTOR = 'button, input, textarea, a, [role="button"]';

/**
 * Tells the engine to leave a click unanswered when a pointer goes down on one of the page's
 * controls. It listens in the capture phase on the window, so it runs before the control's own
 * handlers and before in-window capture hears the press.
 */
export function useClickSuppression(target: EventTarget, engine: ScreenEngine | undefined): void {
  useEffect(() => {
    if (!engine) return;
    const onPointerDown = (event: Event) => {
      const element = event.target;
      if (element instanceof Element && element.closest(CONTROL_SELECTOR)) engine.suppressClicks();
    };
    target.addEventListener('pointerdown', onPointerDown, { capture: true });
    return () => target.removeEventListener('pointerdown', onPointerDown, { capture: true });
  }, [target, engine]);
}

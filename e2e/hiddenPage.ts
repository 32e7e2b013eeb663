/**
 * A script placed in a page before its own that lets a test or the benchmark hide the page as
 * a minimised window is hidden: `window.__sorlaSetHidden(true)` makes `document.visibilityState`
 * read "hidden" (and `document.hidden` true) and raises `visibilitychange`; false shows it again.
 * Headless Chromium keeps every page visible, even in a minimised window, so the page's own
 * reaction to being hidden is what this exercises; the browser still draws its frames.
 */
export const HIDDEN_PAGE = `(() => {
  let hidden = false;
  const proto = Document.prototype;
  Object.defineProperty(proto, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  Object.defineProperty(proto, 'hidden', { configurable: true, get: () => hidden });
  window.__sorlaSetHidden = (value) => {
    if (hidden === Boolean(value)) return;
    hidden = Boolean(value);
    document.dispatchEvent(new Event('visibilitychange'));
  };
})();`;

/** Hides (true) or shows (false) a page that runs `HIDDEN_PAGE`; evaluated in the page. */
export function setPageHidden(hidden: boolean): void {
  (window as unknown as { __sorlaSetHidden(hidden: boolean): void }).__sorlaSetHidden(hidden);
}

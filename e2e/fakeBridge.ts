/**
 * A desktop bridge placed in a page before its own scripts, as the shell's preload would place it:
 * `window.__sorlaPulse(p)` sends a pulse through it, and `window.__sorlaType(keysPerSecond)`
 * types steadily through it (letters down and up, with the page's own timers) until the page
 * closes.
 */
export const FAKE_BRIDGE = `
  window.__sorlaPulseListeners = [];
  window.__sorlaPulse = (p) => { for (const cb of window.__sorlaPulseListeners) cb(p); };
  window.__sorlaType = (keysPerSecond) => {
    const mods = { shift: false, ctrl: false, alt: false, meta: false };
    let n = 0;
    window.setInterval(() => {
      const key = 'ETAOINSHRD'[n++ % 10];
      window.__sorlaPulse({ kind: 'key', t: Date.now(), state: 'down', key, mods, repeat: false });
      window.__sorlaPulse({ kind: 'key', t: Date.now(), state: 'up', key, mods, repeat: false });
    }, 1000 / keysPerSecond);
  };
  window.sorla = {
    onPulse(cb) { window.__sorlaPulseListeners.push(cb); return () => {}; },
    onStatus() { return () => {}; },
    getStatus() { return Promise.resolve({ mode: 'native', reason: '', platform: 'linux' }); },
    openSettings() {},
    setDebug() {},
    onSaveRequest() { return () => {}; },
    saveRecording() { return Promise.resolve('cancelled'); },
  };
`;

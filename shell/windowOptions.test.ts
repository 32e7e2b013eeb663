import { describe, expect, it } from 'vitest';
import { windowOptions } from './windowOptions';

describe('windowOptions', () => {
  it('isolates the page from the shell', () => {
    const prefs = windowOptions('linux', { preload: '/p.cjs', icon: undefined }).webPreferences!;
    expect(prefs).toMatchObject({
      preload: '/p.cjs',
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      webSecurity: true,
      backgroundThrottling: false,
      autoplayPolicy: 'no-user-gesture-required',
    });
  });

  it('is a fixed 300 × 400 card, inset title bar only on macOS', () => {
    const mac = windowOptions('darwin', { preload: '/p.cjs', icon: '/icon.png' });
    expect(mac).toMatchObject({ width: 300, height: 400, minWidth: 240, minHeight: 240 });
    expect(mac).toMatchObject({ resizable: false, backgroundColor: '#1e1e1e', icon: '/icon.png' });
    expect(mac.titleBarStyle).toBe('hiddenInset');
    expect(windowOptions('win32', { preload: '/p.cjs', icon: undefined }).titleBarStyle).toBe(
      undefined,
    );
  });
});

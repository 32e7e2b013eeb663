/** The window's construction options: the title card, locked down for a page it does not trust. */
import type { BrowserWindowConstructorOptions } from 'electron';
import {
  TITLE_HEIGHT,
  TITLE_MIN_HEIGHT,
  TITLE_MIN_WIDTH,
  TITLE_WIDTH,
  WINDOW_BACKGROUND,
} from './constants';

export interface WindowPaths {
  preload: string;
  /** The window icon, when the app folder has one. */
  icon: string | undefined;
}

export function windowOptions(
  platform: string,
  paths: WindowPaths,
): BrowserWindowConstructorOptions {
  return {
    width: TITLE_WIDTH,
    height: TITLE_HEIGHT,
    minWidth: TITLE_MIN_WIDTH,
    minHeight: TITLE_MIN_HEIGHT,
    resizable: false,
    show: true,
    backgroundColor: WINDOW_BACKGROUND,
    ...(paths.icon ? { icon: paths.icon } : {}),
    // On macOS the title bar is hidden and the window buttons float inset over the content.
    ...(platform === 'darwin' ? { titleBarStyle: 'hiddenInset' as const } : {}),
    webPreferences: {
      preload: paths.preload,
      contextIsolation: true,
      sandbox: true,
      nodeIntegration: false,
      nodeIntegrationInWorker: false,
      webSecurity: true,
      allowRunningInsecureContent: false,
      webviewTag: false,
      spellcheck: false,
      // The ambience runs in the background: its timers must never be throttled.
      backgroundThrottling: false,
      // The ambience starts on load, without a user gesture.
      autoplayPolicy: 'no-user-gesture-required',
    },
  };
}

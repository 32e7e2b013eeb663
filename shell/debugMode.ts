/**
 * Switching the hidden debug dashboard on and off: the menu, developer tools, and the window's
 * reshaping between the upright title card and the wide dashboard.
 */
import {
  DEBUG_HEIGHT,
  DEBUG_MIN_HEIGHT,
  DEBUG_MIN_WIDTH,
  DEBUG_WIDTH,
  TITLE_HEIGHT,
  TITLE_MIN_HEIGHT,
  TITLE_MIN_WIDTH,
  TITLE_WIDTH,
} from './constants';

/** What the reshaping needs of the window. */
export interface DebugWindow {
  setResizable(resizable: boolean): void;
  setAspectRatio(ratio: number): void;
  setMinimumSize(width: number, height: number): void;
  setSize(width: number, height: number): void;
  center(): void;
  webContents: { closeDevTools(): void };
}

export interface DebugModeHost {
  /** Installs the application menu for the given mode. */
  installMenu(debug: boolean): void;
  /** The window, or undefined once it has been closed. */
  window(): DebugWindow | undefined;
}

/** Applies the mode to the menu and the window. The caller stores the mode itself. */
export function applyDebugMode(on: boolean, host: DebugModeHost): void {
  host.installMenu(on);
  const win = host.window();
  if (!on) win?.webContents.closeDevTools();
  if (!win) return;
  // A window that is not resizable ignores size changes on some platforms.
  win.setResizable(true);
  if (on) {
    win.setAspectRatio(0);
    win.setMinimumSize(DEBUG_MIN_WIDTH, DEBUG_MIN_HEIGHT);
    win.setSize(DEBUG_WIDTH, DEBUG_HEIGHT);
  } else {
    win.setMinimumSize(TITLE_MIN_WIDTH, TITLE_MIN_HEIGHT);
    win.setSize(TITLE_WIDTH, TITLE_HEIGHT);
    win.setAspectRatio(TITLE_WIDTH / TITLE_HEIGHT);
  }
  win.center();
  win.setResizable(false);
}

/** The shell's fixed numbers and names. */
import type { ButtonName, SettingsPane } from '../engine/input/pulse';

/** Cursor polling period, about 30 Hz. */
export const CURSOR_POLL_MS = 33;
/** Wait before rebuilding the listener, to let the system settle after a wake. */
export const LISTENER_RESTART_DELAY_MS = 1500;
/** Deaths of the key server this close together count as one run of failures. */
export const KEY_SERVER_DEATH_SPAN_MS = 60_000;
/**
 * The death within the span at which restarts stop: capture falls back to the window. Before
 * it, each restart waits twice as long as the one before (1.5, 3, 6, 12 s).
 */
export const KEY_SERVER_MAX_DEATHS = 5;

export const TITLE_WIDTH = 300;
export const TITLE_HEIGHT = 400;
export const TITLE_MIN_WIDTH = 240;
export const TITLE_MIN_HEIGHT = 240;
export const DEBUG_WIDTH = 1280;
export const DEBUG_HEIGHT = 820;
export const DEBUG_MIN_WIDTH = 720;
export const DEBUG_MIN_HEIGHT = 480;

/** The window's background, the same as the title art's. */
export const WINDOW_BACKGROUND = '#1e1e1e';

/** Hook event names that are mouse buttons. */
export const MOUSE_BUTTONS: readonly ButtonName[] = [
  'MOUSE LEFT',
  'MOUSE RIGHT',
  'MOUSE MIDDLE',
  'MOUSE X1',
  'MOUSE X2',
];

/** The macOS privacy panes the page may ask for. */
export const SETTINGS_PANES: readonly SettingsPane[] = ['accessibility', 'input-monitoring'];

/** System Settings addresses of the privacy panes. */
export const SETTINGS_PANE_URLS: Record<SettingsPane, string> = {
  accessibility: 'x-apple.systempreferences:com.apple.preference.security?Privacy_Accessibility',
  'input-monitoring': 'x-apple.systempreferences:com.apple.preference.security?Privacy_ListenEvent',
};

/** The desktop shell program that runs the app in development, as macOS names it to the user. */
export const SHELL_PROGRAM = 'Electron';

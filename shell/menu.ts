/**
 * The application menu: the platform's application, Edit and Window menus, a File menu that saves
 * the last five minutes beside the platform's own close or quit, and a View menu that offers
 * reload and developer tools only in debug mode.
 */
import type { MenuItemConstructorOptions } from 'electron';

/** The label of the menu item that saves the music just played. */
export const SAVE_MOMENT_LABEL = 'Save the last five minutes…';

export interface MenuActions {
  /** Asks the page for the last five minutes and saves them. */
  saveMoment(): void;
}

export function menuTemplate(
  debug: boolean,
  platform: string,
  actions: MenuActions,
): MenuItemConstructorOptions[] {
  const mac = platform === 'darwin';
  const view: MenuItemConstructorOptions[] = debug
    ? [
        { role: 'reload' },
        { role: 'forceReload' },
        { role: 'toggleDevTools' },
        { type: 'separator' },
        { role: 'resetZoom' },
        { role: 'zoomIn' },
        { role: 'zoomOut' },
        { type: 'separator' },
        { role: 'togglefullscreen' },
      ]
    : [{ role: 'togglefullscreen' }];
  const file: MenuItemConstructorOptions[] = [
    { label: SAVE_MOMENT_LABEL, click: () => actions.saveMoment() },
    { type: 'separator' },
    // What the platform's standard File menu holds.
    mac ? { role: 'close' } : { role: 'quit' },
  ];
  return [
    ...(mac ? [{ role: 'appMenu' } as const] : []),
    { label: 'File', submenu: file },
    { role: 'editMenu' },
    { label: 'View', submenu: view },
    { role: 'windowMenu' },
  ];
}

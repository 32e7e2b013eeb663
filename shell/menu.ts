/**
 * The application menu: the platform's application, Edit and Window menus around a View menu
 * that offers reload and developer tools only in debug mode.
 */
import type { MenuItemConstructorOptions } from 'electron';

export function menuTemplate(debug: boolean, platform: string): MenuItemConstructorOptions[] {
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
  return [
    { role: platform === 'darwin' ? 'appMenu' : 'fileMenu' },
    { role: 'editMenu' },
    { label: 'View', submenu: view },
    { role: 'windowMenu' },
  ];
}

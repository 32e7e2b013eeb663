import type { MenuItemConstructorOptions } from 'electron';
import { describe, expect, it } from 'vitest';
import { menuTemplate } from './menu';

function view(template: MenuItemConstructorOptions[]): (string | undefined)[] {
  const menu = template.find((item) => item.label === 'View');
  return (menu?.submenu as MenuItemConstructorOptions[]).map((item) => item.role ?? item.type);
}

describe('menuTemplate', () => {
  it('outside debug mode offers neither reload nor developer tools', () => {
    const template = menuTemplate(false, 'darwin');
    expect(template.map((item) => item.role ?? item.label)).toEqual([
      'appMenu',
      'editMenu',
      'View',
      'windowMenu',
    ]);
    expect(view(template)).toEqual(['togglefullscreen']);
  });

  it('in debug mode the View menu holds reload, tools, zoom and full screen', () => {
    expect(view(menuTemplate(true, 'linux'))).toEqual([
      'reload',
      'forceReload',
      'toggleDevTools',
      'separator',
      'resetZoom',
      'zoomIn',
      'zoomOut',
      'separator',
      'togglefullscreen',
    ]);
  });

  it('uses the standard File menu as the application menu off macOS', () => {
    expect(menuTemplate(false, 'win32')[0].role).toBe('fileMenu');
  });
});

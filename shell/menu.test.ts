import type { MenuItemConstructorOptions } from 'electron';
import { describe, expect, it } from 'vitest';
import { menuTemplate, SAVE_MOMENT_LABEL } from './menu';

const noActions = { saveMoment: () => undefined };

function submenu(template: MenuItemConstructorOptions[], label: string) {
  return template.find((item) => item.label === label)?.submenu as MenuItemConstructorOptions[];
}

function view(template: MenuItemConstructorOptions[]): (string | undefined)[] {
  return submenu(template, 'View').map((item) => item.role ?? item.type);
}

describe('menuTemplate', () => {
  it('outside debug mode offers neither reload nor developer tools', () => {
    const template = menuTemplate(false, 'darwin', noActions);
    expect(template.map((item) => item.role ?? item.label)).toEqual([
      'appMenu',
      'File',
      'editMenu',
      'View',
      'windowMenu',
    ]);
    expect(view(template)).toEqual(['togglefullscreen']);
  });

  it('in debug mode the View menu holds reload, tools, zoom and full screen', () => {
    expect(view(menuTemplate(true, 'linux', noActions))).toEqual([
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

  it.each([
    ['darwin', 'close'],
    ['win32', 'quit'],
    ['linux', 'quit'],
  ])('on %s the File menu saves the last minutes beside the standard %s', (platform, role) => {
    for (const debug of [false, true]) {
      let saved = 0;
      const template = menuTemplate(debug, platform, { saveMoment: () => saved++ });
      const file = submenu(template, 'File');
      expect(file.map((item) => item.label ?? item.role ?? item.type)).toEqual([
        SAVE_MOMENT_LABEL,
        'separator',
        role,
      ]);
      const click = file[0].click as () => void;
      click();
      expect(saved).toBe(1);
    }
    expect(menuTemplate(false, platform, noActions)[0].role).toBe(
      platform === 'darwin' ? 'appMenu' : undefined,
    );
  });
});

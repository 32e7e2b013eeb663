import { describe, expect, it } from 'vitest';
import { isLockedShortcut, type ShortcutInput } from './shortcuts';

function input(key: string, mods: Partial<Omit<ShortcutInput, 'key'>> = {}): ShortcutInput {
  return { key, control: false, meta: false, shift: false, alt: false, ...mods };
}

describe('isLockedShortcut', () => {
  const cases: [string, ShortcutInput, boolean][] = [
    ['F5', input('F5'), true],
    ['F12', input('F12'), true],
    ['Cmd+R', input('r', { meta: true }), true],
    ['Ctrl+R', input('r', { control: true }), true],
    ['Cmd+Shift+R (upper-case key)', input('R', { meta: true, shift: true }), true],
    ['Ctrl+Shift+I', input('I', { control: true, shift: true }), true],
    ['Cmd+Shift+I', input('i', { meta: true, shift: true }), true],
    ['Cmd+Option+I', input('i', { meta: true, alt: true }), true],
    ['plain R', input('r'), false],
    ['Shift+R', input('R', { shift: true }), false],
    ['Ctrl+I without Shift', input('i', { control: true }), false],
    ['Alt+I without Meta', input('i', { alt: true }), false],
    ['Ctrl+Alt+I', input('i', { control: true, alt: true }), false],
    ['F11', input('F11'), false],
    ['Cmd+C', input('c', { meta: true }), false],
    ['Cmd+Q', input('q', { meta: true }), false],
  ];
  it.each(cases)('%s → %s', (_name, given, locked) => {
    expect(isLockedShortcut(given)).toBe(locked);
  });
});

/** The reload and developer-tool shortcuts that are locked outside debug mode. */

export interface ShortcutInput {
  key: string;
  control: boolean;
  meta: boolean;
  shift: boolean;
  alt: boolean;
}

/**
 * True for F5, F12, Cmd/Ctrl+R (and with Shift), Cmd/Ctrl+Shift+I and Cmd+Option+I. The page's
 * host binds some of these by itself, so removing the menu entries is not enough.
 */
export function isLockedShortcut(input: ShortcutInput): boolean {
  const key = input.key.toLowerCase();
  const command = input.control || input.meta;
  if (key === 'f5' || key === 'f12') return true;
  if (command && key === 'r') return true;
  if (command && input.shift && key === 'i') return true;
  if (input.alt && input.meta && key === 'i') return true;
  return false;
}

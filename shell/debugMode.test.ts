import { describe, expect, it } from 'vitest';
import { applyDebugMode, type DebugWindow } from './debugMode';

function recorder() {
  const calls: string[] = [];
  const win: DebugWindow = {
    setResizable: (r) => calls.push(`resizable ${r}`),
    setAspectRatio: (r) => calls.push(`aspect ${r}`),
    setMinimumSize: (w, h) => calls.push(`min ${w}x${h}`),
    setSize: (w, h) => calls.push(`size ${w}x${h}`),
    center: () => calls.push('center'),
    webContents: { closeDevTools: () => calls.push('close devtools') },
  };
  return { calls, win };
}

describe('applyDebugMode', () => {
  it('on: debug menu, then a centred 1280 × 820 window without an aspect lock', () => {
    const { calls, win } = recorder();
    applyDebugMode(true, { installMenu: (d) => calls.push(`menu ${d}`), window: () => win });
    expect(calls).toEqual([
      'menu true',
      'resizable true',
      'aspect 0',
      'min 720x480',
      'size 1280x820',
      'center',
      'resizable false',
    ]);
  });

  it('off: title menu, tools closed, a centred 300 × 400 card with the lock back', () => {
    const { calls, win } = recorder();
    applyDebugMode(false, { installMenu: (d) => calls.push(`menu ${d}`), window: () => win });
    expect(calls).toEqual([
      'menu false',
      'close devtools',
      'resizable true',
      'min 240x240',
      'size 300x400',
      `aspect ${300 / 400}`,
      'center',
      'resizable false',
    ]);
  });

  it('without a window only the menu changes', () => {
    const calls: string[] = [];
    applyDebugMode(false, { installMenu: (d) => calls.push(`menu ${d}`), window: () => undefined });
    expect(calls).toEqual(['menu false']);
  });
});

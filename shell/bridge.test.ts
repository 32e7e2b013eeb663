import { describe, expect, it } from 'vitest';
import type { CaptureStatus, Pulse } from '../engine/input/pulse';
import { CHANNELS } from '../engine/input/pulse';
import { createBridge, type IpcRendererLike } from './bridge';

type Listener = (event: unknown, ...args: unknown[]) => void;

function fakeIpc() {
  const listeners = new Map<string, Set<Listener>>();
  const sent: unknown[][] = [];
  const invoked: string[] = [];
  const ipc: IpcRendererLike = {
    on(channel, listener) {
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)!.add(listener);
    },
    removeListener(channel, listener) {
      listeners.get(channel)?.delete(listener);
    },
    send: (channel, ...args) => sent.push([channel, ...args]),
    invoke: async (channel) => {
      invoked.push(channel);
      return { mode: 'native', reason: '', platform: 'linux' } satisfies CaptureStatus;
    },
  };
  const emit = (channel: string, value: unknown) =>
    listeners.get(channel)?.forEach((l) => l({ sender: 'the ipc event' }, value));
  return { ipc, emit, sent, invoked, listeners };
}

describe('createBridge', () => {
  it('holds exactly the five operations', () => {
    expect(Object.keys(createBridge(fakeIpc().ipc)).sort()).toEqual([
      'getStatus',
      'onPulse',
      'onStatus',
      'openSettings',
      'setDebug',
    ]);
  });

  it('hands callbacks the payload alone and unsubscribes', () => {
    const { ipc, emit, listeners } = fakeIpc();
    const bridge = createBridge(ipc);
    const pulses: unknown[][] = [];
    const statuses: unknown[][] = [];
    const offPulse = bridge.onPulse((...args) => pulses.push(args));
    bridge.onStatus((...args) => statuses.push(args));
    const pulse: Pulse = { kind: 'move', t: 1, x: 2, y: 3 };
    emit(CHANNELS.pulse, pulse);
    emit(CHANNELS.status, { mode: 'fallback', reason: 'r', platform: 'darwin' });
    expect(pulses).toEqual([[pulse]]);
    expect(statuses).toEqual([[{ mode: 'fallback', reason: 'r', platform: 'darwin' }]]);
    offPulse();
    emit(CHANNELS.pulse, pulse);
    expect(pulses).toHaveLength(1);
    expect(listeners.get(CHANNELS.pulse)?.size).toBe(0);
  });

  it('sends requests on their channels', async () => {
    const { ipc, sent, invoked } = fakeIpc();
    const bridge = createBridge(ipc);
    await expect(bridge.getStatus()).resolves.toEqual({
      mode: 'native',
      reason: '',
      platform: 'linux',
    });
    bridge.openSettings('input-monitoring');
    bridge.setDebug(true);
    expect(invoked).toEqual([CHANNELS.getStatus]);
    expect(sent).toEqual([
      [CHANNELS.openSettings, 'input-monitoring'],
      [CHANNELS.setDebug, true],
    ]);
  });
});

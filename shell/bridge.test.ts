import { describe, expect, it } from 'vitest';
import type { CaptureStatus, Pulse } from '../engine/input/pulse';
import { CHANNELS } from '../engine/input/pulse';
import { createBridge, type IpcRendererLike } from './bridge';

type Listener = (event: unknown, ...args: unknown[]) => void;

/**
 * `saveReply` decides what the shell answers to a save; an invoke on another channel gets the same
 * fixed status.
 */
function fakeIpc(saveReply: () => unknown = () => 'saved') {
  const listeners = new Map<string, Set<Listener>>();
  const sent: unknown[][] = [];
  const invoked: string[] = [];
  const saved: unknown[][] = [];
  const ipc: IpcRendererLike = {
    on(channel, listener) {
      // A Set drops a listener by identity, so unsubscribing works only if the bridge removes the
      // very function it registered, not the page's callback.
      if (!listeners.has(channel)) listeners.set(channel, new Set());
      listeners.get(channel)!.add(listener);
    },
    removeListener(channel, listener) {
      listeners.get(channel)?.delete(listener);
    },
    send: (channel, ...args) => sent.push([channel, ...args]),
    invoke: async (channel, ...args) => {
      invoked.push(channel);
      if (channel === CHANNELS.saveRecording) {
        saved.push(args);
        return saveReply();
      }
      return { mode: 'native', reason: '', platform: 'linux' } satisfies CaptureStatus;
    },
  };
  const emit = (channel: string, value: unknown) =>
    listeners.get(channel)?.forEach((l) => l({ sender: 'the ipc event' }, value));
  return { ipc, emit, sent, invoked, saved, listeners };
}

describe('createBridge', () => {
  it('holds exactly the seven operations', () => {
    // Sorting makes the order of the properties irrelevant. An operation added to the bridge fails
    // here until it is listed.
    expect(Object.keys(createBridge(fakeIpc().ipc)).sort()).toEqual([
      'getStatus',
      'onPulse',
      'onSaveRequest',
      'onStatus',
      'openSettings',
      'saveRecording',
      'setDebug',
    ]);
  });

  it('hands callbacks the payload alone and unsubscribes', () => {
    const { ipc, emit, listeners } = fakeIpc();
    const bridge = createBridge(ipc);
    const pulses: unknown[][] = [];
    const statuses: unknown[][] = [];
    // Collecting whole argument lists shows a leaked event: the result would be [[event, pulse]]
    // instead of [[pulse]].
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
    // The fake keeps the channel's Set after the last removal, so a finished unsubscribe reads as
    // size 0, not undefined.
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
    // Only getStatus needs an answer and goes through invoke; the other two are one-way sends and
    // must not appear here.
    expect(invoked).toEqual([CHANNELS.getStatus]);
    expect(sent).toEqual([
      [CHANNELS.openSettings, 'input-monitoring'],
      [CHANNELS.setDebug, true],
    ]);
  });

  it('hands the menu’s save requests on without the event, and a recording over as it is', async () => {
    const { ipc, emit, saved, listeners } = fakeIpc();
    const bridge = createBridge(ipc);
    const requests: unknown[][] = [];
    const off = bridge.onSaveRequest((...args: unknown[]) => requests.push(args));
    emit(CHANNELS.saveRequest, undefined);
    // The inner list must be empty: subscribe passes on the value even when it is undefined, so
    // onSaveRequest wraps the callback to call it with no arguments. Without that wrapper this
    // would be [[undefined]].
    expect(requests).toEqual([[]]);
    off();
    expect(listeners.get(CHANNELS.saveRequest)?.size).toBe(0);
    const wav = new Uint8Array([82, 73, 70, 70]);
    await expect(bridge.saveRecording(wav)).resolves.toBe('saved');
    expect(saved).toEqual([[wav]]);
  });

  it('takes a save the shell ignored as refused', async () => {
    // The invoke resolves to undefined here, and the bridge turns that into 'refused', so the page
    // gets an outcome to act on in this case too.
    await expect(
      createBridge(fakeIpc(() => undefined).ipc).saveRecording(new Uint8Array(4)),
    ).resolves.toBe('refused');
  });
});

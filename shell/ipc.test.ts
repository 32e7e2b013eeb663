import { describe, expect, it } from 'vitest';
import type { CaptureStatus, SettingsPane } from '../engine/input/pulse';
import { CHANNELS } from '../engine/input/pulse';
import { registerIpc, type IpcEventLike, type IpcMainLike } from './ipc';
import { isAppPage } from './pageGuard';

type Listener = (event: IpcEventLike, ...args: unknown[]) => unknown;

const PAGE = 'sorla://app/index.html';
const ownContents = { id: 1 };

function setup() {
  const listeners = new Map<string, Listener>();
  const ipc: IpcMainLike = {
    on: (channel, listener) => listeners.set(channel, listener),
    handle: (channel, listener) => listeners.set(channel, listener),
  };
  const status: CaptureStatus = { mode: 'native', reason: '', platform: 'darwin' };
  const panes: SettingsPane[] = [];
  const debug: boolean[] = [];
  const warnings: unknown[][] = [];
  registerIpc(ipc, {
    isTrustedSender: (event) =>
      event.sender === ownContents && isAppPage(event.senderFrame?.url, PAGE),
    getStatus: () => status,
    openSettings: (pane) => panes.push(pane),
    setDebug: (on) => debug.push(on),
    warn: (...args) => warnings.push(args),
  });
  const send = (channel: string, event: IpcEventLike, ...args: unknown[]) =>
    listeners.get(channel)!(event, ...args);
  return { send, status, panes, debug, warnings };
}

const own: IpcEventLike = { sender: ownContents, senderFrame: { url: `${PAGE}#title` } };
const foreign: [string, IpcEventLike][] = [
  [
    'another site in the window',
    { sender: ownContents, senderFrame: { url: 'https://evil.example/' } },
  ],
  ['a local file', { sender: ownContents, senderFrame: { url: 'file:///tmp/index.html' } }],
  [
    'another path of the app',
    { sender: ownContents, senderFrame: { url: 'sorla://app/other.html' } },
  ],
  ['a frame that is gone', { sender: ownContents, senderFrame: null }],
  ['other web contents', { sender: { id: 2 }, senderFrame: { url: PAGE } }],
];

describe('registerIpc', () => {
  it('serves the app page: status, settings panes and debug mode', () => {
    const { send, status, panes, debug } = setup();
    expect(send(CHANNELS.getStatus, own)).toEqual(status);
    send(CHANNELS.openSettings, own, 'accessibility');
    send(CHANNELS.openSettings, own, 'input-monitoring');
    send(CHANNELS.setDebug, own, true);
    send(CHANNELS.setDebug, own, false);
    expect(panes).toEqual(['accessibility', 'input-monitoring']);
    expect(debug).toEqual([true, false]);
  });

  it.each(foreign)('ignores every channel from %s', (_name, event) => {
    const { send, panes, debug, warnings } = setup();
    expect(send(CHANNELS.getStatus, event)).toBeUndefined();
    send(CHANNELS.openSettings, event, 'accessibility');
    send(CHANNELS.setDebug, event, true);
    expect(panes).toEqual([]);
    expect(debug).toEqual([]);
    expect(warnings).toHaveLength(3);
  });

  it.each([['general'], ['../accessibility'], [''], [1], [null], [{ pane: 'accessibility' }]])(
    'refuses the pane key %j',
    (pane) => {
      const { send, panes } = setup();
      send(CHANNELS.openSettings, own, pane);
      expect(panes).toEqual([]);
    },
  );

  it.each([['true'], [1], [0], [null], [undefined], [{}]])('refuses the debug flag %j', (flag) => {
    const { send, debug } = setup();
    send(CHANNELS.setDebug, own, flag);
    expect(debug).toEqual([]);
  });
});

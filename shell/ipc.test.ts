import { describe, expect, it } from 'vitest';
import type { CaptureStatus, SettingsPane } from '../engine/input/pulse';
import { CHANNELS, MAX_RECORDING_BYTES } from '../engine/input/pulse';
import { wavHeader } from '../engine/common/wav';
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
  const recordings: Uint8Array[] = [];
  const warnings: unknown[][] = [];
  registerIpc(ipc, {
    isTrustedSender: (event) =>
      event.sender === ownContents && isAppPage(event.senderFrame?.url, PAGE),
    getStatus: () => status,
    openSettings: (pane) => panes.push(pane),
    setDebug: (on) => debug.push(on),
    saveRecording: async (wav) => (recordings.push(wav), 'saved'),
    warn: (...args) => warnings.push(args),
  });
  const send = (channel: string, event: IpcEventLike, ...args: unknown[]) =>
    listeners.get(channel)!(event, ...args);
  return { send, status, panes, debug, recordings, warnings };
}

/** A stereo 16-bit WAV file of `frames` frames at 24000 Hz, with `extra` bytes after it. */
function wav(frames: number, extra = 0): Uint8Array {
  const out = new Uint8Array(44 + frames * 4 + extra);
  out.set(wavHeader(2, 24000, frames));
  return out;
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

  it.each(foreign)('ignores every channel from %s', async (_name, event) => {
    const { send, panes, debug, recordings, warnings } = setup();
    expect(send(CHANNELS.getStatus, event)).toBeUndefined();
    send(CHANNELS.openSettings, event, 'accessibility');
    send(CHANNELS.setDebug, event, true);
    await expect(send(CHANNELS.saveRecording, event, wav(10))).resolves.toBeUndefined();
    expect(panes).toEqual([]);
    expect(debug).toEqual([]);
    expect(recordings).toEqual([]);
    expect(warnings).toHaveLength(4);
  });

  it('passes the app page’s recording on to be saved', async () => {
    const { send, recordings } = setup();
    const longest = wav((MAX_RECORDING_BYTES - 44) / 4);
    await expect(send(CHANNELS.saveRecording, own, wav(10))).resolves.toBe('saved');
    await expect(send(CHANNELS.saveRecording, own, longest)).resolves.toBe('saved');
    expect(recordings.map((r) => r.length)).toEqual([84, MAX_RECORDING_BYTES]);
  });

  it.each([
    ['one byte past five minutes', [wav((MAX_RECORDING_BYTES - 44) / 4, 1)]],
    ['a string', ['RIFF....WAVE']],
    ['an array of numbers', [Array.from(wav(2))]],
    ['a bare ArrayBuffer', [wav(2).buffer]],
    ['nothing', []],
    ['bytes that are not a WAV file', [new Uint8Array(100).fill(7)]],
    ['a header cut short', [wav(0).subarray(0, 40)]],
    ['two buffers', [wav(2), wav(2)]],
  ])('refuses %s as a recording', async (_name, args) => {
    const { send, recordings, warnings } = setup();
    await expect(send(CHANNELS.saveRecording, own, ...args)).resolves.toBe('refused');
    expect(recordings).toEqual([]);
    expect(warnings).toHaveLength(1);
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

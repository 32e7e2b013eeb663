import { afterEach, describe, expect, it } from 'vitest';
import { setWallClockSource } from '../common/wallClock';
import { InputSource, localKeyName, PLAIN_BROWSER_REASON } from './inputSource';
import type { CaptureStatus, Pulse, SorlaBridge } from './pulse';

/** A window-like event target, so each test's listeners stay its own. */
function fakeWindow(): Window {
  return new EventTarget() as unknown as Window;
}

function source(bridge?: SorlaBridge) {
  const target = fakeWindow();
  const input = new InputSource({ bridge: () => bridge, target: () => target });
  const pulses: Pulse[] = [];
  input.onPulse.on((p) => pulses.push(p));
  return { input, target, pulses };
}

function fakeBridge(reply: () => Promise<CaptureStatus>) {
  let pulse: ((p: Pulse) => void) | undefined;
  let status: ((s: CaptureStatus) => void) | undefined;
  let getStatusCalls = 0;
  const bridge: SorlaBridge = {
    onPulse: (cb) => ((pulse = cb), () => undefined),
    onStatus: (cb) => ((status = cb), () => undefined),
    getStatus: () => (getStatusCalls++, reply()),
    openSettings: () => undefined,
    setDebug: () => undefined,
    onSaveRequest: () => () => undefined,
    saveRecording: async () => 'cancelled',
  };
  return {
    bridge,
    push: (p: Pulse) => pulse?.(p),
    pushStatus: (s: CaptureStatus) => status?.(s),
    calls: () => getStatusCalls,
  };
}

const native: CaptureStatus = { mode: 'native', reason: '', platform: 'linux' };
const fallback: CaptureStatus = { mode: 'fallback', reason: 'no hook', platform: 'linux' };
const key = (type: string, init: KeyboardEventInit) => new KeyboardEvent(type, init);

afterEach(() => setWallClockSource(null));

describe('InputSource without a bridge', () => {
  it('falls back to in-window capture, attached before status listeners hear of it', () => {
    const { input } = source();
    const heard: { status: CaptureStatus; attached: boolean }[] = [];
    input.onStatus.on((status) => heard.push({ status, attached: input.localAttached }));
    input.init();
    expect(heard).toEqual([
      {
        status: { mode: 'fallback', reason: PLAIN_BROWSER_REASON, platform: 'web' },
        attached: true,
      },
    ]);
    expect(PLAIN_BROWSER_REASON).toBe(
      'Running in a plain browser — Sorla only hears input inside this window.',
    );
  });

  it('turns a held key into one down, repeats, and one up', () => {
    const { input, target, pulses } = source();
    input.init();
    target.dispatchEvent(key('keydown', { key: 'k', shiftKey: true }));
    target.dispatchEvent(key('keydown', { key: 'k', shiftKey: true, repeat: true }));
    target.dispatchEvent(key('keydown', { key: 'k', shiftKey: true, repeat: true }));
    target.dispatchEvent(key('keyup', { key: 'k', repeat: true }));
    expect(pulses.map((p) => p.kind === 'key' && [p.state, p.key, p.repeat, p.mods.shift])).toEqual(
      [
        ['down', 'K', false, true],
        ['down', 'K', true, true],
        ['down', 'K', true, true],
        ['up', 'K', false, false],
      ],
    );
  });

  it.each([
    [0, 'MOUSE LEFT'],
    [1, 'MOUSE MIDDLE'],
    [2, 'MOUSE RIGHT'],
    [3, 'MOUSE LEFT'],
    [4, 'MOUSE LEFT'],
  ])('reports mouse button %d as %s', (button, name) => {
    const { input, target, pulses } = source();
    input.init();
    target.dispatchEvent(new MouseEvent('mousedown', { button }));
    target.dispatchEvent(new MouseEvent('mouseup', { button }));
    expect(pulses).toMatchObject([
      { kind: 'click', state: 'down', button: name },
      { kind: 'click', state: 'up', button: name },
    ]);
  });

  it('throttles moves to one per 33 ms, in screen coordinates, and passes every wheel step', () => {
    let wall = 1_000_000;
    setWallClockSource(() => wall);
    const { input, target, pulses } = source();
    input.init();
    const move = () =>
      target.dispatchEvent(
        new MouseEvent('mousemove', { screenX: 900, screenY: 700, clientX: 10, clientY: 20 }),
      );
    for (let i = 0; i < 10; i++) {
      move();
      wall += 10;
    }
    wall += 500;
    move();
    target.dispatchEvent(new WheelEvent('wheel', { deltaY: 120 }));
    target.dispatchEvent(new WheelEvent('wheel', { deltaY: -3 }));
    const moves = pulses.filter((p) => p.kind === 'move');
    expect(moves.map((p) => p.t - 1_000_000)).toEqual([0, 40, 80, 600]);
    expect(moves[0]).toMatchObject({ x: 900, y: 700 });
    expect(pulses.filter((p) => p.kind === 'wheel')).toMatchObject([{ delta: 120 }, { delta: -3 }]);
  });
});

describe('InputSource with a bridge', () => {
  it('re-emits bridge pulses unchanged and applies pushed and replied statuses in order', async () => {
    const b = fakeBridge(async () => native);
    const { input, pulses } = source(b.bridge);
    const modes: string[] = [];
    input.onStatus.on((s) => modes.push(s.mode));
    input.init();
    b.pushStatus({ mode: 'unknown', reason: '', platform: 'linux' });
    const p: Pulse = { kind: 'move', t: 5, x: 1, y: 2 };
    b.push(p);
    await Promise.resolve();
    await Promise.resolve();
    expect(pulses[0]).toBe(p);
    expect(modes).toEqual(['unknown', 'native']);
    expect(b.calls()).toBe(1);
    expect(input.localAttached).toBe(false);
  });

  it('attaches in-window capture on a later fallback, once, and keeps it when native returns', async () => {
    const b = fakeBridge(async () => native);
    const { input, target, pulses } = source(b.bridge);
    input.init();
    await Promise.resolve();
    b.pushStatus(fallback);
    b.pushStatus(fallback);
    b.pushStatus(native);
    expect(input.localAttached).toBe(true);
    target.dispatchEvent(key('keydown', { key: ' ' }));
    expect(pulses).toHaveLength(1);
    expect(pulses[0]).toMatchObject({ key: 'SPACE' });
  });

  it('ignores a failed status request and keeps the status it had', async () => {
    const b = fakeBridge(() => Promise.reject(new Error('no shell')));
    const { input } = source(b.bridge);
    input.init();
    await new Promise((r) => queueMicrotask(() => r(undefined)));
    expect(input.status).toEqual({ mode: 'unknown', reason: '', platform: 'web' });
  });
});

describe('localKeyName', () => {
  it.each([
    [' ', 'SPACE'],
    ['Meta', 'LEFT META'],
    ['Shift', 'LEFT SHIFT'],
    ['Control', 'LEFT CTRL'],
    ['Alt', 'LEFT ALT'],
    ['c', 'C'],
    ['ArrowUp', 'ARROWUP'],
    ['Enter', 'ENTER'],
  ])('%j → %s', (value, name) => expect(localKeyName(value)).toBe(name));
});

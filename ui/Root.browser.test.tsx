import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VirtualTime } from '../engine/common/virtualTime';
import { InputSource } from '../engine/input/inputSource';
import { Root, type RootProps } from './Root';
import type { ScreenEngine } from './screenEngine';
import { Store } from '../engine/store/store';
import { mount, settle, type Mounted } from './testing/mount';

let time: VirtualTime;
let restoreTime: () => void;
let store: Store;
let input: InputSource;
let screen: Mounted | undefined;

beforeEach(() => {
  time = new VirtualTime();
  restoreTime = time.install();
  store = new Store();
  input = new InputSource({ bridge: () => undefined, target: () => undefined });
});
afterEach(() => {
  screen?.unmount();
  screen = undefined;
  restoreTime();
});

function fakeEngine() {
  const calls = { start: 0, suppressClicks: 0 };
  const engine: ScreenEngine = {
    start: () => void calls.start++,
    suppressClicks: () => void calls.suppressClicks++,
  };
  return { engine, calls };
}

function show(props: Partial<RootProps> = {}) {
  screen = mount(<Root store={store} input={input} homepage="https://example.test" {...props} />);
  return screen.container;
}

function press(target: EventTarget, ...keys: string[]) {
  for (const key of keys) settle(() => target.dispatchEvent(new KeyboardEvent('keydown', { key })));
}

const face = () =>
  screen!.container.querySelector('[data-testid]')?.getAttribute('data-testid') ?? 'none';

describe('the root screen', () => {
  it('tells the bridge whether the dashboard is shown, from the first false on', () => {
    const target = new EventTarget();
    const told: boolean[] = [];
    show({ target, bridge: { setDebug: (on) => told.push(on) } });
    expect(told).toEqual([false]);
    expect(face()).toBe('title-face');
    press(target, ...'xyvadel');
    expect(told).toEqual([false, true]);
    expect(face()).toBe('dashboard-placeholder');
    press(target, 'v', 'a', 'Shift', 'd', 'ArrowLeft', 'e', 'l');
    expect(told).toEqual([false, true, false]);
    expect(face()).toBe('title-face');
  });

  it('starts the engine once for the life of the page, however often it mounts', () => {
    const target = new EventTarget();
    const { engine, calls } = fakeEngine();
    show({ target, engine });
    expect(calls.start).toBe(1);
    press(target, ...'vadelvadel');
    screen!.unmount();
    show({ target, engine });
    expect(calls.start).toBe(1);
  });

  it('counts whole seconds while running, and from 0 again after a stop', () => {
    const target = new EventTarget();
    show({ target });
    press(target, ...'vadel');
    const phase = () =>
      screen!.container.querySelector('[data-testid="engine-phase"]')!.textContent;
    const to = (fields: Parameters<Store['set']>[0], seconds: number) =>
      settle(() => {
        store.set(fields);
        time.advance(seconds);
      });
    to({ phase: 'running' }, 0.06);
    expect(phase()).toBe('Engine: running, running for 0 s');
    to({}, 3.2);
    expect(phase()).toBe('Engine: running, running for 3 s');
    to({ phase: 'stopping' }, 0.06);
    expect(phase()).toBe('Engine: stopping');
    to({ phase: 'idle' }, 5);
    to({ phase: 'running' }, 0.06);
    expect(phase()).toBe('Engine: running, running for 0 s');
    to({}, 1);
    expect(phase()).toBe('Engine: running, running for 1 s');
  });
});

describe('presses on controls', () => {
  const controls = document.createElement('div');
  controls.innerHTML = `
    <button id="button"><span id="in-button">go</span></button>
    <input id="text" type="text" />
    <a id="link" href="#">link</a>
    <div id="role" role="button"><b id="in-role">x</b></div>
    <p id="plain">plain</p>`;

  beforeEach(() => document.body.append(controls));
  afterEach(() => controls.remove());

  it.each([
    ['button', 1],
    ['in-button', 1],
    ['text', 1],
    ['link', 1],
    ['role', 1],
    ['in-role', 1],
    ['plain', 0],
  ])('pointer down on #%s suppresses %i click(s), before its own handlers run', (id, expected) => {
    const { engine, calls } = fakeEngine();
    show({ engine });
    const element = document.getElementById(id)!;
    let seenByElement = -1;
    element.addEventListener('pointerdown', () => (seenByElement = calls.suppressClicks));
    element.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    expect(calls.suppressClicks).toBe(expected);
    expect(seenByElement).toBe(expected);
  });

  it('treats the wordmark as a control and the rest of the title face as not', () => {
    const { engine, calls } = fakeEngine();
    const container = show({ engine });
    const down = (el: Element) =>
      el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    down(container.querySelector('[data-layer="bloom"] .cell')!);
    down(container.querySelector('[data-testid="title-face"]')!);
    expect(calls.suppressClicks).toBe(0);
    down(container.querySelector('.wordmark path')!);
    expect(calls.suppressClicks).toBe(1);
  });

  it('makes the title face a drag region, all but the wordmark', () => {
    const container = show();
    const region = (el: Element) => getComputedStyle(el).getPropertyValue('-webkit-app-region');
    expect(region(container.querySelector('[data-testid="title-face"]')!)).toBe('drag');
    expect(region(container.querySelector('.wordmark')!)).toBe('no-drag');
  });
});

describe('the title card’s save control', () => {
  const saveButton = () =>
    screen!.container.querySelector<HTMLButtonElement>('[data-testid="save-moment"]');

  it('is offered in a plain browser only: the desktop app saves from its menu', () => {
    const saveMoment = async () => 'saved' as const;
    show({ saveMoment });
    expect(saveButton()?.textContent).toBe('Save the last five minutes…');
    screen!.unmount();
    show({ saveMoment, bridge: { setDebug: () => undefined } });
    expect(saveButton()).toBeNull();
  });

  it('saves once per press, waits while a save runs, and its press is not a musical click', async () => {
    let saves = 0;
    let finish: () => void = () => undefined;
    const saveMoment = () => {
      saves++;
      return new Promise<'saved'>((resolve) => (finish = () => resolve('saved')));
    };
    const { engine, calls } = fakeEngine();
    show({ engine, saveMoment });
    const button = saveButton()!;
    button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    settle(() => button.click());
    settle(() => button.click());
    expect([saves, calls.suppressClicks, button.disabled]).toEqual([1, 1, true]);
    await act(async () => finish());
    expect(button.disabled).toBe(false);
    settle(() => button.click());
    expect(saves).toBe(2);
  });

  it('stays clear of the window drag region', () => {
    show({ saveMoment: async () => 'saved' });
    expect(getComputedStyle(saveButton()!).getPropertyValue('-webkit-app-region')).toBe('no-drag');
  });
});

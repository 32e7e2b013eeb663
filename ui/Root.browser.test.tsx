/*
 * Mounts the whole root screen in a real browser page, drives it with dispatched key and pointer
 * events, and reads the outcome from the DOM, computed styles and a recording engine. Each test
 * gets a fresh virtual clock and Store before it mounts. The mounted screen lives in one shared
 * variable that `show` fills and the lookups read, so a test mounts first and queries after. Time
 * moves by explicit steps, and state changes go through `settle` or an async `act` so that React
 * has applied them before the next check.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VirtualTime } from '../engine/common/virtualTime';
import { Root, type RootProps } from './Root';
import { TitlePainter } from './title/titlePainter';
import { countOf, recordingEngine } from './testing/recordingEngine';
import { Store } from '../engine/store/store';
import { mount, settle, type Mounted } from './testing/mount';

let time: VirtualTime;
let restoreTime: () => void;
let store: Store;
/**
 * Undefined until `show` runs, and set back to undefined by a test that has already unmounted its
 * last screen, so that the cleanup does not unmount it twice.
 */
let screen: Mounted | undefined;

beforeEach(() => {
  time = new VirtualTime();
  restoreTime = time.install();
  store = new Store();
});
// Unmounts before the clock is restored, so the components' own cleanup still runs against the
// virtual clock they were started under.
afterEach(() => {
  screen?.unmount();
  screen = undefined;
  restoreTime();
});

/**
 * The counts are getters, so `calls.start` is worked out from the recorded calls at the moment it
 * is read. Keep the `calls` object whole: pulling `start` out of it would freeze the number at
 * that instant.
 */
function fakeEngine() {
  const { engine, calls } = recordingEngine();
  return {
    engine,
    calls: {
      get start() {
        return countOf(calls, 'start');
      },
      get suppressClicks() {
        return countOf(calls, 'suppressClicks');
      },
    },
  };
}

/**
 * Replaces `screen` without unmounting the one before, so a test that mounts twice must unmount
 * the first itself. Props given by the test come last and win over the defaults; with no `target`,
 * Root listens on the window.
 */
function show(props: Partial<RootProps> = {}) {
  screen = mount(<Root store={store} homepage="https://example.test" {...props} />);
  return screen.container;
}

/**
 * Settles after every key, so that what one key changes is in place before the next arrives. A
 * word is spread into its letters by the caller: `...'vadel'` gives five presses. The events do
 * not bubble, so the listener must sit on the target itself.
 */
function press(target: EventTarget, ...keys: string[]) {
  for (const key of keys) settle(() => target.dispatchEvent(new KeyboardEvent('keydown', { key })));
}

/**
 * Takes the first marked element in document order, which is the face's outer element, because
 * Root renders the face ahead of the copy notice.
 */
const face = () =>
  screen!.container.querySelector('[data-testid]')?.getAttribute('data-testid') ?? 'none';

describe('the root screen', () => {
  // The effect that tells the bridge also runs on mount, hence the first false. Letters typed
  // before the phrase do not spoil it, and neither do Shift or an arrow key pressed in the middle
  // of it.
  it('tells the bridge whether the dashboard is shown, from the first false on', () => {
    const target = new EventTarget();
    const told: boolean[] = [];
    show({ target, bridge: { setDebug: (on) => told.push(on) } });
    expect(told).toEqual([false]);
    expect(face()).toBe('title-face');
    press(target, ...'xyvadel');
    expect(told).toEqual([false, true]);
    expect(face()).toBe('dashboard');
    press(target, 'v', 'a', 'Shift', 'd', 'ArrowLeft', 'e', 'l');
    expect(told).toEqual([false, true, false]);
    expect(face()).toBe('title-face');
  });

  // Typing the phrase twice shows the dashboard and hides it again; after that the whole screen is
  // mounted anew with the same engine object. The count staying at 1 shows that the guard outlives
  // the component.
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
    // The header shows the time only while running.
    const elapsed = () =>
      screen!.container.querySelector('[data-testid="elapsed"]')?.textContent ?? 'hidden';
    // Sets the fields and then moves the clock, in one settled step. Empty fields just let time
    // pass. The 0.06 s steps let a phase change show while staying far below a whole second.
    const to = (fields: Parameters<Store['set']>[0], seconds: number) =>
      settle(() => {
        store.set(fields);
        time.advance(seconds);
      });
    to({ phase: 'running' }, 0.06);
    expect(elapsed()).toBe('00:00');
    to({}, 3.2);
    expect(elapsed()).toBe('00:03');
    to({ phase: 'stopping' }, 0.06);
    expect(elapsed()).toBe('hidden');
    // Five idle seconds that must not be counted. Had the count carried on from the first run, the
    // next reading would be 00:08 (0.06 + 3.2 + 0.06 + 5 + 0.06 = 8.38 s) instead of 00:00.
    to({ phase: 'idle' }, 5);
    to({ phase: 'running' }, 0.06);
    expect(elapsed()).toBe('00:00');
    to({}, 1);
    expect(elapsed()).toBe('00:01');
  });
});

describe('presses on controls', () => {
  // Built once and attached to the body for each test, outside Root's own container: suppression
  // has to work for the whole window, not just for what Root renders.
  const controls = document.createElement('div');
  controls.innerHTML = `
    <button id="button"><span id="in-button">go</span></button>
    <input id="text" type="text" />
    <a id="link" href="#">link</a>
    <div id="role" role="button"><b id="in-role">x</b></div>
    <p id="plain">plain</p>`;

  beforeEach(() => document.body.append(controls));
  afterEach(() => controls.remove());

  // The rows starting with "in-" press a child of a control, so the check has to look at the
  // ancestors of the pressed element too.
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
    // Starts at -1 so that a handler which never ran cannot pass for the expected 0 of the plain
    // paragraph. The handler reads the count while the event is at the element, so the window's
    // listener must act in the capture phase; on the way back up it would come too late.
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
    down(container.querySelector('[data-layer="grid"]')!);
    down(container.querySelector('[data-testid="title-face"]')!);
    expect(calls.suppressClicks).toBe(0);
    // Presses a path inside the wordmark, not the wordmark element, so this too depends on looking
    // at ancestors.
    down(container.querySelector('.wordmark path')!);
    expect(calls.suppressClicks).toBe(1);
  });

  // A window drag region takes the presses that land on it, so the wordmark has to opt out to stay
  // clickable. The value comes from the loaded stylesheet, which is why this needs a real browser.
  it('makes the title face a drag region, all but the wordmark', () => {
    const container = show();
    const region = (el: Element) => getComputedStyle(el).getPropertyValue('-webkit-app-region');
    expect(region(container.querySelector('[data-testid="title-face"]')!)).toBe('drag');
    expect(region(container.querySelector('.wordmark')!)).toBe('no-drag');
  });
});

describe('the dashboard face', () => {
  it('keeps the forced band while hidden, and releases it only when clicked again', () => {
    const target = new EventTarget();
    const recording = recordingEngine();
    show({ target, engine: recording.engine });
    settle(() => {
      store.set({ phase: 'running', activity: 0.2 });
      time.advance(0.06);
    });
    press(target, ...'vadel');
    // Looks the button up anew each time, because hiding the dashboard removes its elements and
    // showing it builds new ones.
    const band = (label: string) =>
      [...screen!.container.querySelectorAll('.meter-band')].find((b) => b.textContent === label)!;
    settle(() => (band('awake') as HTMLElement).click());
    press(target, ...'vadel');
    expect(face()).toBe('title-face');
    press(target, ...'vadel');
    expect(band('awake').getAttribute('aria-pressed')).toBe('true');
    settle(() => (band('awake') as HTMLElement).click());
    // Exactly two calls: hiding and showing the dashboard neither releases the force nor sends it
    // again. The pressed look survives because Root, not the dashboard, holds the forced band.
    expect(recording.calls.filter((c) => c.member === 'debugSetPhase')).toEqual([
      { member: 'debugSetPhase', args: [0.76] },
      { member: 'debugSetPhase', args: [undefined] },
    ]);
  });

  it('leaves presses on its controls unanswered, and presses on its background not', () => {
    const target = new EventTarget();
    const { engine, calls } = fakeEngine();
    settle(() =>
      store.set({
        phase: 'running',
        tracks: [
          {
            id: 1,
            name: 'Stillness',
            type: 'drone',
            muted: false,
            infinite: true,
            life01: 1,
            likelihood: 1,
            interval: '4m',
            octaveShift: 0,
            mods: [],
            hits: 0,
          },
        ],
      }),
    );
    // Lets the track reach the Store's readers before mounting, so the dashboard has a card to
    // press as soon as it shows.
    settle(() => time.advance(0.06));
    show({ target, engine });
    press(target, ...'vadel');
    // The events go to a bare EventTarget that has no elements below it, so their real target
    // would be that object. An own `target` property on the event shadows the built-in one and
    // makes the listener see the chosen element.
    const down = (selector: string) =>
      settle(() =>
        target.dispatchEvent(
          Object.defineProperty(new PointerEvent('pointerdown'), 'target', {
            value: screen!.container.querySelector(selector),
          }),
        ),
      );
    down('.stage');
    down('.side-column');
    expect(calls.suppressClicks).toBe(0);
    down('.sound-board button');
    // The pressed text is no control itself; it counts because the card around it is one.
    down('[data-testid="track-card"] .detail-value');
    down('.meter-band');
    expect(calls.suppressClicks).toBe(3);
  });

  it('offers saving the last minutes in the desktop app as well as in a browser', async () => {
    // A bridge takes the button off the title card but not off the dashboard, so both turns expect
    // the same result. Each turn has its own target and count.
    for (const bridge of [undefined, { setDebug: () => undefined }]) {
      const target = new EventTarget();
      let saves = 0;
      show({ target, bridge, saveMoment: async () => (saves++, 'saved' as const) });
      press(target, ...'vadel');
      const control = screen!.container.querySelector<HTMLButtonElement>(
        '[data-testid="dashboard-save-moment"]',
      )!;
      await act(async () => control.click());
      expect([saves, control.textContent]).toEqual([1, 'saved ✓']);
      screen!.unmount();
    }
    // The loop has unmounted the last screen already.
    screen = undefined;
  });
});

describe('the title art behind the dashboard', () => {
  it('stops every animation and frame it started when the dashboard shows', async () => {
    const paint = vi.spyOn(TitlePainter.prototype, 'paint');
    const made: Animation[] = [];
    const animate = Element.prototype.animate;
    const spy = vi.spyOn(Element.prototype, 'animate').mockImplementation(function (
      this: Element,
      ...args: Parameters<Element['animate']>
    ) {
      const animation = animate.apply(this, args);
      made.push(animation);
      return animation;
    });
    // Both spies sit on shared prototypes, so they are removed even when an expectation fails, or
    // later tests would run with them.
    try {
      const target = new EventTarget();
      show({ target });
      // The snake's food pulses; Escape ends the game, so the phrase is not taken as steering.
      press(target, ...'snake');
      // Without this, the check for leftover animations would pass on an empty list.
      expect(made.length).toBeGreaterThan(0);
      press(target, 'Escape');
      press(target, ...'snake');
      // Forgets the paints so far but keeps watching, so the last expectation covers just what is
      // painted from the phrase on.
      paint.mockClear();
      press(target, ...'vadel');
      expect(face()).toBe('dashboard');
      // A cancelled animation reports "idle"; one that had merely finished or paused would still
      // be listed here.
      expect(made.filter((a) => a.playState !== 'idle')).toEqual([]);
      // Two display refreshes later nothing of the title is painted any more.
      for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
      expect(paint).not.toHaveBeenCalled();
    } finally {
      spy.mockRestore();
      paint.mockRestore();
    }
  });
});

describe('the title card’s save control', () => {
  const saveButton = () =>
    screen!.container.querySelector<HTMLButtonElement>('[data-testid="save-moment"]');

  // Root withholds the saver from the title face whenever a bridge is present, whatever that
  // bridge does.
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
      // Leaves the save pending until the test calls `finish`, which always resolves the latest
      // save.
      return new Promise<'saved'>((resolve) => (finish = () => resolve('saved')));
    };
    const { engine, calls } = fakeEngine();
    show({ engine, saveMoment });
    const button = saveButton()!;
    button.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    settle(() => button.click());
    // The button is disabled by now, so this click reaches no handler and the count stays at 1.
    settle(() => button.click());
    expect([saves, calls.suppressClicks, button.disabled]).toEqual([1, 1, true]);
    // The async `act` waits for the promise's `finally`, which enables the button again.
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

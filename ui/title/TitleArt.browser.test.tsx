/*
 * Mounts the real title art in a browser page and measures what results: the layout, a painted
 * pixel, the link, and what is left behind after unmounting. Each test gets a new clock, store and
 * key target from `beforeEach`, and `show` puts the art on them and leaves it in `art`.
 * `afterEach` unmounts whatever `art` still holds, so a test that unmounts by itself has to clear
 * that variable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setRandomSource } from '../../engine/common/random';
import { VirtualTime } from '../../engine/common/virtualTime';
import { Store } from '../../engine/store/store';
import { mount, type Mounted } from '../testing/mount';
import { VIEW_BOX, cellCentre } from './grid';
import { BLOOM_PALETTE } from './palettes';
import { TitleArt } from './TitleArt';

const HOME = 'https://example.test/sorla';

let time: VirtualTime;
let restoreTime: () => void;
let store: Store;
let keys: EventTarget;
let art: Mounted | undefined;

beforeEach(() => {
  time = new VirtualTime();
  // Installed before anything is shown, so that the scene's timers land on this clock and
  // `pendingCount` can count them.
  restoreTime = time.install();
  store = new Store();
  keys = new EventTarget();
  setRandomSource(() => 0.5);
});
afterEach(() => {
  // Unmounted while the virtual clock is still installed, as the scene's timers were set on it.
  art?.unmount();
  art = undefined;
  restoreTime();
  setRandomSource(null);
});

/** Shows the art in a window-sized box, as the title card does. */
function show() {
  art = mount(<TitleArt store={store} homepage={HOME} keyTarget={keys} />);
  // The layout effect has already run inside `mount`, so the scene starts before the box gets this
  // size. The 400px height gives the 280 and 60 expected below.
  Object.assign(art.container.style, { position: 'relative', width: '300px', height: '400px' });
  return art.container;
}

describe('the title drawing', () => {
  it('paints the grid on a canvas filling the drawing, in the drawing’s proportion', () => {
    const container = show();
    const drawing = container.querySelector('.title-drawing')!.getBoundingClientRect();
    // 70 % of the window's height, 15 % below its top, centred.
    expect(drawing.height).toBeCloseTo(280, 0);
    expect(drawing.width / drawing.height).toBeCloseTo(VIEW_BOX.width / VIEW_BOX.height, 2);
    expect(drawing.top - container.getBoundingClientRect().top).toBeCloseTo(60, 0);
    const canvas = container.querySelector('canvas')!;
    const box = canvas.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([drawing.width, drawing.height]);
    // Painted when shown: the centre cell in the first palette's colour (brighter or not).
    const { x, y } = cellCentre(8, 8);
    // Canvas pixels per drawing unit, since the canvas's own resolution can differ from its size
    // on the page. Cell (8, 8) lies about 433 units from the left and top of the view box, so the
    // pixel read is near (433k, 433k).
    const k = canvas.width / VIEW_BOX.width;
    const [r, g, b] = canvas
      .getContext('2d')!
      .getImageData(Math.floor((x - VIEW_BOX.x) * k), Math.floor((y - VIEW_BOX.y) * k), 1, 1).data;
    expect(BLOOM_PALETTE[0]).toBe('#f4ff00');
    // A precision of -1.3 allows a difference of just under 10 (half of 10 to the power 1.3),
    // while green must be exactly 255.
    expect([r, g, b]).toEqual([expect.closeTo(255, -1.3), 255, expect.closeTo(0, -1.3)]);
  });

  it('links the wordmark to the web page in a new window, labelled with the name', () => {
    const container = show();
    const link = container.querySelector('a')!;
    expect(link.getAttribute('href')).toBe(HOME);
    expect(link.getAttribute('target')).toBe('_blank');
    expect(link.getAttribute('aria-label')).toBe('Sorla');
    expect(getComputedStyle(link).cursor).toBe('pointer');
    expect(container.querySelector('[role="img"]')!.getAttribute('aria-label')).toBe('Sorla');
  });
});

describe('tear-down', () => {
  it('stops its timers and listeners when it goes, and starts afresh when it returns', () => {
    store.set({ phase: 'running', activity: 1, chordName: 'C' });
    show();
    for (const k of 'snake') keys.dispatchEvent(new KeyboardEvent('keydown', { key: k }));
    // A new game has three snake cells and one food cell.
    expect(art!.container.querySelector('[data-layer="snake"]')!.children.length).toBe(4);
    // The Store's batched notification, which is not the scene's.
    time.advance(0.1);
    art!.unmount();
    art = undefined;
    expect(time.pendingCount).toBe(0);
    // It must be cancelable: otherwise `defaultPrevented` would stay false even if a listener were
    // left to withhold the key.
    const event = new KeyboardEvent('keydown', { key: 'ArrowUp', cancelable: true });
    keys.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);

    show();
    expect(art!.container.querySelector('[data-layer="snake"]')!.children).toHaveLength(0);
    // Only the spark timer waits: no snake, no spark removals.
    expect(time.pendingCount).toBe(1);
  });
});

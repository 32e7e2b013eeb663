import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setRandomSource } from '../../engine/common/random';
import { VirtualTime } from '../../engine/common/virtualTime';
import { Store } from '../../engine/store/store';
import { mount, settle, type Mounted } from '../testing/mount';
import { CELLS, DIAMOND_RADIUS, VIEW_BOX, cellCentre, ring } from './grid';
import { TitleArt } from './TitleArt';

const HOME = 'https://example.test/sorla';

let time: VirtualTime;
let restoreTime: () => void;
let store: Store;
let keys: EventTarget;
let art: Mounted | undefined;

/** Each call draws the next value; the last one repeats. */
function scriptRandom(...values: number[]) {
  let i = 0;
  setRandomSource(() => values[Math.min(i++, values.length - 1)]);
}

beforeEach(() => {
  time = new VirtualTime();
  restoreTime = time.install();
  store = new Store();
  keys = new EventTarget();
  setRandomSource(() => 0.5);
});
afterEach(() => {
  art?.unmount();
  art = undefined;
  restoreTime();
  setRandomSource(null);
});

/** Shows the art in a window-sized box, as the title card does. */
function show() {
  art = mount(<TitleArt store={store} homepage={HOME} keyTarget={keys} />);
  Object.assign(art.container.style, { position: 'relative', width: '300px', height: '400px' });
  return art.container;
}

const layer = (name: string) =>
  art!.container.querySelector<HTMLElement>(`[data-layer="${name}"]`)!;
const diamonds = (name: string) => Array.from(layer(name).children) as SVGSVGElement[];
const fillOf = (cell: Element) => cell.querySelector('path')!.getAttribute('fill');
/** Where a diamond is drawn: the centre of its box, in pixels. */
const placeOf = (cell: Element) => {
  const box = cell.getBoundingClientRect();
  return [box.left + box.width / 2, box.top + box.height / 2];
};
/** Matches a list of centres within half a pixel (cells are about 12 px apart here). */
const near = (places: number[][]) => places.map((p) => p.map((v) => expect.closeTo(v, 0)));
const cellIndex = (column: number, row: number) =>
  CELLS.findIndex((c) => c.column === column && c.row === row);
const timing = (el: Element) => el.getAnimations()[0]?.effect?.getTiming();
const pondAnimations = () => diamonds('pond').flatMap((d) => d.getAnimations());

/** Moves virtual time on and lets the Store's batched notification reach the scene. */
function advance(seconds: number) {
  settle(() => time.advance(seconds));
}

function key(value: string): KeyboardEvent {
  const event = new KeyboardEvent('keydown', { key: value, cancelable: true });
  keys.dispatchEvent(event);
  return event;
}

describe('the title drawing', () => {
  it('draws 289 diamonds per layer, centred on the grid, 2 × 20.837 across', () => {
    const container = show();
    // One view-box unit to the pixel.
    const artBox = container.querySelector<HTMLElement>('.title-art')!;
    artBox.style.height = `${VIEW_BOX.height}px`;
    const drawing = container.querySelector('.title-drawing')!.getBoundingClientRect();
    expect(drawing.width).toBeCloseTo(VIEW_BOX.width, 1);
    for (const name of ['bloom', 'spiral', 'pond']) {
      const cells = diamonds(name);
      expect(cells).toHaveLength(289);
      cells.forEach((cell, i) => {
        const { x, y } = cellCentre(CELLS[i].column, CELLS[i].row);
        // The centre holds whatever scale the breathing has reached.
        const box = cell.getBoundingClientRect();
        expect(VIEW_BOX.x + box.left - drawing.left + box.width / 2).toBeCloseTo(x, 1);
        expect(VIEW_BOX.y + box.top - drawing.top + box.height / 2).toBeCloseTo(y, 1);
        expect(parseFloat(getComputedStyle(cell).width)).toBeCloseTo(2 * DIAMOND_RADIUS, 1);
      });
    }
    expect(cellCentre(16, 16)).toEqual({ x: 799.93 + 16 * 50.009, y: 593.93 + 16 * 50.009 });
  });

  it.each([
    [8, 8, '#f4ff00', '#33ff9d'],
    [9, 7, '#f4ff00', '#33ff9d'],
    [6, 8, '#ff9600', '#33ff6f'],
    [5, 11, '#f94b50', '#fc33ff'],
    [12, 4, '#b703dc', '#7513ff'],
    [3, 8, '#8617e1', '#662cff'],
    [14, 2, '#8617e1', '#662cff'],
    [1, 15, '#56009d', '#3900d0'],
    [0, 0, '#56009d', '#3900d0'],
  ])('colours cell (%i, %i) %s in the bloom and %s in the spiral', (column, row, bloom, spiral) => {
    show();
    const i = cellIndex(column, row);
    expect(fillOf(diamonds('bloom')[i])).toBe(bloom);
    expect(fillOf(diamonds('spiral')[i])).toBe(spiral);
    expect(fillOf(diamonds('pond')[i])).toBe('#ffffff');
  });

  it('breathes the bloom over 6 s forever, each ring 0.22 s further into its cycle', () => {
    show();
    for (const [column, row] of [
      [8, 8],
      [9, 8],
      [4, 10],
      [16, 0],
    ]) {
      const cell = diamonds('bloom')[cellIndex(column, row)];
      const t = timing(cell)!;
      expect(t.duration).toBe(6000);
      expect(t.iterations).toBe(Infinity);
      expect(t.delay).toBeCloseTo(-220 * ring(column, row), 6);
      const frames = (cell.getAnimations()[0].effect as KeyframeEffect).getKeyframes();
      expect(frames.map((f) => [f.transform, f.filter])).toEqual([
        ['scale(0.7)', 'brightness(1.3)'],
        ['scale(1)', 'brightness(1)'],
        ['scale(0.7)', 'brightness(1.3)'],
      ]);
    }
  });

  // 0.7 × (floor((8 − ring) / 2) + θ / 2π), θ measured from the direction of cell (−1, −1).
  it.each([
    [7, 7, 3],
    [8, 8, 4 + 3 / 8],
    [9, 7, 3 + 1 / 4],
    [8, 0, 0 + 1 / 8],
    [16, 16, 0 + 1 / 2],
    [0, 8, 0 + 7 / 8],
    [6, 6, 3],
    [5, 8, 2 + 7 / 8],
  ])('delays the spiral at cell (%i, %i) by 0.7 × %f s in its 12.5 s cycle', (column, row, f) => {
    show();
    const cell = diamonds('spiral')[cellIndex(column, row)];
    const t = timing(cell)!;
    // Begun one (invisible) cycle early, so that every diamond starts at once.
    expect(Number(t.delay) + 12500).toBeCloseTo(0.7 * f * 1000, 6);
    expect(t.duration).toBe(12500);
    expect(t.iterations).toBe(Infinity);
    const frames = (cell.getAnimations()[0].effect as KeyframeEffect).getKeyframes();
    expect(frames.map((f) => [f.computedOffset, Number(f.opacity)])).toEqual([
      [0, 0],
      [0.15, 0.08],
      [0.3, 0.08],
      [0.45, 0],
      [1, 0],
    ]);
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

describe('ripples', () => {
  it('cross the pond from between four cells on a chord change while running', () => {
    store.set({ phase: 'running', chordName: 'C' });
    show();
    scriptRandom(0); // centre (1.5, 1.5)
    store.set({ chordName: 'Am' });
    advance(0.06);
    const flashes = diamonds('pond').map((d) => d.getAnimations());
    expect(flashes.every((a) => a.length === 1)).toBe(true);
    const delayOf = (column: number, row: number) =>
      timing(diamonds('pond')[cellIndex(column, row)])!.delay;
    expect([delayOf(1, 1), delayOf(2, 1), delayOf(1, 2), delayOf(2, 2)]).toEqual([0, 0, 0, 0]);
    expect(delayOf(16, 16)).toBeCloseTo(350, 6);
    expect(timing(diamonds('pond')[0])!.duration).toBe(150);
  });

  it('do not start while stopped, and the chord seen then is remembered', () => {
    show();
    store.set({ chordName: 'Dm' });
    advance(0.06);
    expect(pondAnimations()).toHaveLength(0);
    // Running now, but the chord has not changed since it was last seen.
    store.set({ phase: 'running' });
    advance(0.06);
    expect(pondAnimations()).toHaveLength(0);
    store.set({ chordName: 'G' });
    advance(0.06);
    expect(pondAnimations()).toHaveLength(289);
  });
});

describe('sparks', () => {
  it('never strike while stopped, whatever the activity', () => {
    store.set({ phase: 'idle', activity: 1 });
    show();
    advance(22);
    expect(layer('sparks').children).toHaveLength(0);
    store.set({ phase: 'stopping' });
    advance(22);
    expect(layer('sparks').children).toHaveLength(0);
  });

  it('never strike at activity 0, and strike every 2.2 s at activity 1', () => {
    store.set({ phase: 'running', activity: 0 });
    scriptRandom(0); // when drawn: cell (0, 0), radius 1, gone 60 + 900 ms after striking
    show();
    advance(22);
    expect(layer('sparks').children).toHaveLength(0);
    store.set({ activity: 1 });
    advance(2.2);
    expect(layer('sparks').children).toHaveLength(2);
    for (let i = 0; i < 4; i++) {
      advance(1.1);
      expect(layer('sparks').children).toHaveLength(0);
      advance(1.1);
      expect(layer('sparks').children).toHaveLength(2);
    }
  });

  it('light a cell and its diagonals inside the grid, fainter and later outwards', () => {
    store.set({ phase: 'running', activity: 1 });
    scriptRandom(0, 0, 0, 0.99); // chance, column 0, row 0, radius 3
    show();
    advance(2.2);
    const lit = Array.from(layer('sparks').children) as SVGSVGElement[];
    expect(lit.map(placeOf)).toEqual(
      near([0, 1, 2, 3].map((i) => placeOf(diamonds('pond')[cellIndex(i, i)]))),
    );
    expect(lit.map(fillOf)).toEqual(Array(4).fill('#9a9a9a'));
    expect(lit.map((d) => timing(d)!.delay)).toEqual([0, 60, 120, 180]);
    expect(lit.map((d) => timing(d)!.duration)).toEqual([800, 800, 800, 800]);
    const peaks = lit.map((d) => {
      const frames = (d.getAnimations()[0].effect as KeyframeEffect).getKeyframes();
      return [frames[1].computedOffset, Number(frames[1].opacity), frames[1].transform];
    });
    expect(peaks).toEqual([
      [0.35, 0.9, 'scale(1.2)'],
      [0.35, 0.675, 'scale(1.2)'],
      [0.35, 0.45, 'scale(1.2)'],
      [0.35, expect.closeTo(0.225, 9), 'scale(1.2)'],
    ]);
    expect(getComputedStyle(lit[0]).mixBlendMode).toBe('screen');
    advance(3 * 0.06 + 0.9 - 0.001);
    expect(layer('sparks').children).toHaveLength(4);
    advance(0.002);
    expect(layer('sparks').children).toHaveLength(0);
  });
});

describe('the snake', () => {
  it('appears on "snake", steers with withheld keys, and goes on Escape', () => {
    scriptRandom(0); // food on the first free cell, (0, 0)
    show();
    for (const k of 'snak') key(k);
    expect(layer('snake').children).toHaveLength(0);
    key('e');
    const food = layer('snake').querySelector<SVGSVGElement>('.snake-food')!;
    const body = () => Array.from(layer('snake').querySelectorAll<SVGSVGElement>('.snake-cell'));
    expect(fillOf(food)).toBe('#00ffff');
    expect(timing(food)!.duration).toBe(800);
    const at = (column: number, row: number) => placeOf(diamonds('pond')[cellIndex(column, row)]);
    expect(body().map(placeOf)).toEqual(near([at(8, 8), at(7, 8), at(6, 8)]));
    expect(body().map(fillOf)).toEqual(['#ffffff', '#ffffff', '#ffffff']);
    expect(key('ArrowUp').defaultPrevented).toBe(true);
    advance(0.16);
    expect([placeOf(body()[0])]).toEqual(near([at(8, 7)]));
    expect([placeOf(food)]).toEqual(near([at(0, 0)]));
    expect(key('Escape').defaultPrevented).toBe(false);
    expect(layer('snake').children).toHaveLength(0);
    expect(key('ArrowUp').defaultPrevented).toBe(false);
  });
});

describe('tear-down', () => {
  it('stops its timers and listeners when it goes, and starts afresh when it returns', () => {
    store.set({ phase: 'running', activity: 1, chordName: 'C' });
    show();
    for (const k of 'snake') key(k);
    advance(2.2);
    expect(layer('sparks').children.length).toBeGreaterThan(0);
    art!.unmount();
    art = undefined;
    expect(time.pendingCount).toBe(0);
    expect(key('ArrowUp').defaultPrevented).toBe(false);

    store.set({ chordName: 'F' });
    advance(0.06);
    show();
    expect(layer('snake').children).toHaveLength(0);
    expect(layer('sparks').children).toHaveLength(0);
    // The chord last seen is the one current when the drawing was rebuilt: no ripple for it.
    store.set({ activity: 0 });
    advance(0.06);
    expect(pondAnimations()).toHaveLength(0);
    store.set({ chordName: 'G' });
    advance(0.06);
    expect(pondAnimations()).toHaveLength(289);
  });
});

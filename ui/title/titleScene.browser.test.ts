/*
 * Runs a TitleScene on a real canvas in the browser and checks its painted pixels, its ripples and
 * sparks, its frame rate, its behaviour on a hidden page, the snake and its tear-down. The clock,
 * animation frames, page visibility, key target and random source are replaced by ones the test
 * drives, so a moment of the drawing can be reached exactly. A test usually sets the store, calls
 * `start`, moves virtual time and then reads pixels or the scene's lists. Expected colours come
 * from the palettes, or from a second canvas painted without ripples and sparks and then blended
 * by hand. The shared variables are rebuilt before each test, and `start` must run before a helper
 * that uses `scene`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setRandomSource } from '../../engine/common/random';
import { VirtualTime } from '../../engine/common/virtualTime';
import { Store } from '../../engine/store/store';
import { CELLS, DIAMOND_RADIUS, VIEW_BOX, cellCentre, ring, spiralDelaySeconds } from './grid';
import { BLOOM_PALETTE, SPIRAL_PALETTE } from './palettes';
import { spiralLook } from './titleLooks';
import { TitlePainter } from './titlePainter';
import { TitleScene, type FrameSource, type SceneVisibility } from './titleScene';
import './title.css';

const BACKGROUND = [0x1e, 0x1e, 0x1e];

let time: VirtualTime;
let restoreTime: () => void;
let store: Store;
let keys: EventTarget;
let page: FakePage;
let frames: ManualFrames;
let box: HTMLDivElement;
let canvas: HTMLCanvasElement;
let snake: HTMLDivElement;
let scene: TitleScene | undefined;

/** A page whose visibility a test sets. */
class FakePage extends EventTarget implements SceneVisibility {
  visibilityState: DocumentVisibilityState = 'visible';
  /**
   * The state changes before the event goes out, so a listener that reads visibilityState sees the
   * new value.
   */
  set(state: DocumentVisibilityState) {
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

/** Animation frames a test hands out, one display refresh at a time. */
class ManualFrames implements FrameSource {
  /**
   * Handles count up from 1, so none is 0 and none is reused within a test.
   */
  private next = 1;
  readonly waiting = new Map<number, () => void>();
  request(callback: () => void) {
    this.waiting.set(this.next, callback);
    return this.next++;
  }
  cancel(handle: number) {
    this.waiting.delete(handle);
  }
  /** One refresh of `ms` milliseconds of virtual time. */
  refresh(ms = 1000 / 60) {
    // Time moves before the callbacks run, so they see the clock of the new refresh. The waiting
    // callbacks are copied and cleared first: one that requests another frame while running is
    // kept for the next refresh instead of running in this one.
    time.advance(ms / 1000);
    const due = [...this.waiting.values()];
    this.waiting.clear();
    for (const callback of due) callback();
  }
}

/** Each call draws the next value; the last one repeats. */
function scriptRandom(...values: number[]) {
  // The index stops at the last value, so (0, 0, 0, 0.99) gives 0.99 from the fourth draw on. At
  // least one value is needed.
  let i = 0;
  setRandomSource(() => values[Math.min(i++, values.length - 1)]);
}

beforeEach(() => {
  // Virtual time is installed before the store and the scene are made, so nothing they schedule
  // lands on the real clock.
  time = new VirtualTime();
  restoreTime = time.install();
  store = new Store();
  keys = new EventTarget();
  page = new FakePage();
  frames = new ManualFrames();
  setRandomSource(() => 0.5);
  // One view-box unit to the CSS pixel.
  box = document.createElement('div');
  box.className = 'title-drawing';
  Object.assign(box.style, {
    position: 'relative',
    width: `${VIEW_BOX.width}px`,
    height: `${VIEW_BOX.height}px`,
  });
  canvas = document.createElement('canvas');
  Object.assign(canvas.style, { display: 'block', width: '100%', height: '100%' });
  snake = document.createElement('div');
  snake.className = 'title-layer';
  box.append(canvas, snake);
  document.body.append(box);
});
afterEach(() => {
  // Spies are undone first, which also covers a test that failed before its own mockRestore. The
  // scene is disposed while its canvas is still in the document and virtual time still installed.
  // After the tear-down test this is a second dispose of the same scene, so dispose has to bear
  // being repeated.
  vi.restoreAllMocks();
  scene?.dispose();
  scene = undefined;
  box.remove();
  restoreTime();
  setRandomSource(null);
});

/**
 * What a test puts in the store before calling this is the state the scene begins with; later
 * changes reach it as changes.
 */
function start() {
  scene = new TitleScene({ canvas, snake, store, keyTarget: keys, visibility: page, frames });
  scene.start();
  return scene;
}

/** Moves virtual time on and lets the Store's batched notification reach the scene. */
function advance(seconds: number) {
  time.advance(seconds);
}

/** Moves the drawing's time to `ms` and paints it. */
function paintAt(ms: number) {
  // The clock moves by the difference between the wanted time and the scene's own, turned into
  // seconds, so `ms` should not lie before the present drawing time. Painting directly avoids
  // waiting for a frame.
  time.advance(ms / 1000 - scene!.timeMs() / 1000);
  scene!.paint();
}

/** The painted colour at a point of the view box, offset from a cell's centre by (dx, dy) units. */
function pixel(column: number, row: number, dx = 0, dy = 0, from = canvas): number[] {
  const { x, y } = cellCentre(column, row);
  // This repeats the painter's own mapping from view box to pixels. The painter sets the canvas
  // width when it paints, so the canvas must have been painted before it is read.
  const k = from.width / VIEW_BOX.width;
  const px = Math.floor((x + dx - VIEW_BOX.x) * k);
  const py = Math.floor((y + dy - VIEW_BOX.y) * k);
  return Array.from(from.getContext('2d')!.getImageData(px, py, 1, 1).data.slice(0, 3));
}

/** The grid alone (no ripple, no spark) at drawing time `ms`, painted on a canvas of its own. */
function plainAt(ms: number): (column: number, row: number, dx?: number, dy?: number) => number[] {
  const plain = document.createElement('canvas');
  Object.assign(plain.style, { display: 'block', width: canvas.style.width, height: '100%' });
  plain.style.position = 'absolute';
  plain.style.inset = '0';
  plain.style.width = '100%';
  box.append(plain);
  // The painter sizes its canvas from clientWidth and clientHeight, which are 0 outside the
  // document, and then paints nothing. The canvas therefore has to be in the box by this point.
  new TitlePainter(plain).paint(ms, [], []);
  plain.remove();
  return (column, row, dx = 0, dy = 0) => {
    box.append(plain);
    try {
      return pixel(column, row, dx, dy, plain);
    } finally {
      plain.remove();
    }
  };
}

function rgb(hex: string): number[] {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}
/**
 * Ordinary blending, per channel: white at 0.1 over 30 gives 30 + 0.1 × 225 = 52.5.
 */
const over = (below: number[], above: number[], alpha: number) =>
  below.map((b, i) => b + alpha * (above[i] - b));
/**
 * The 'screen' result is mixed in by alpha. For 154 over 30 at 0.675, screen gives 255 - 225 × 101
 * / 255 ≈ 165.9, and the mix is 30 + 0.675 × 135.9 ≈ 121.7.
 */
const screen = (below: number[], above: number[], alpha: number) =>
  below.map((b, i) => b + alpha * (255 - ((255 - b) * (255 - above[i])) / 255 - b));
/** Colours equal within rounding of the canvas's 8 bits. */
const near = (colour: number[]) => colour.map((c) => expect.closeTo(c, -0.7));
/** A drawing time of cycle phase `ms` of the bloom of a ring, when that cell's spiral is unseen. */
function bloomTimeWithoutSpiral(column: number, row: number, ms: number): number {
  const delay = spiralDelaySeconds(column, row) * 1000;
  // Whole bloom cycles leave the ring's phase at `ms` but shift the spiral's 12.5 s phase, so some
  // cycle finds the spiral unseen. Counting from 1 keeps the time positive even for ring 8, whose
  // lead is 1760 ms.
  for (let cycle = 1; cycle < 30; cycle++) {
    const t = ms - 220 * ring(column, row) + 6000 * cycle;
    if (spiralLook(delay, t).value === 0) return t;
  }
  throw new Error('no such time');
}

describe('the painted grid', () => {
  it.each([
    [8, 8],
    [9, 7],
    [6, 8],
    [5, 11],
    [12, 4],
    [3, 8],
    [14, 2],
    [1, 15],
    [0, 0],
    [16, 16],
  ])('paints cell (%i, %i) in its ring colour, full size at the bloom’s widest', (column, row) => {
    start();
    // Phase 3000 of 6000 ms is the middle keyframe, with scale 1 and brightness 1, so the palette
    // colour appears unchanged.
    paintAt(bloomTimeWithoutSpiral(column, row, 3000));
    const colour = rgb(BLOOM_PALETTE[ring(column, row)]);
    // `near` allows a difference of about 2.5 levels per channel, since its precision of -0.7
    // means 10^0.7 / 2.
    expect(pixel(column, row)).toEqual(near(colour));
    // Near its corners, inside the diamond; beyond them, the background.
    const r = DIAMOND_RADIUS;
    expect(pixel(column, row, 0.9 * r, 0)).toEqual(near(colour));
    expect(pixel(column, row, 0, -0.9 * r)).toEqual(near(colour));
    expect(pixel(column, row, 1.1 * r, 0)).toEqual(BACKGROUND);
    // A point is inside the diamond when |dx| + |dy| is at most the radius. Here 0.5 + 0.6 = 1.1,
    // so it is outside although neither offset alone passes the edge.
    expect(pixel(column, row, 0.5 * r, 0.6 * r)).toEqual(BACKGROUND);
  });

  it('shrinks the bloom to 0.7 at 1.3 times the brightness, the outer rings ahead', () => {
    start();
    const [column, row] = [5, 11];
    paintAt(bloomTimeWithoutSpiral(column, row, 0));
    const colour = rgb(BLOOM_PALETTE[ring(column, row)]);
    expect(pixel(column, row)).toEqual(near(colour.map((c) => Math.min(255, c * 1.3))));
    const bright = near(colour.map((c) => Math.min(255, c * 1.3)));
    // The diamond now reaches 0.7 of its radius, so 0.5 lies inside it and 0.8 outside.
    expect(pixel(column, row, 0.5 * DIAMOND_RADIUS, 0)).toEqual(bright);
    expect(pixel(column, row, 0.8 * DIAMOND_RADIUS, 0)).toEqual(BACKGROUND);
  });

  it('lays the spiral faintly over the bloom, larger than the bloom at its smallest', () => {
    start();
    // Cell (8, 0): ring 8, bloom at its smallest at 6000 k − 1760 ms; its spiral starts 87.5 ms
    // in and holds opacity 0.08 at full size from 15 % to 30 % of its 12.5 s.
    const delay = spiralDelaySeconds(8, 0) * 1000;
    let t = 0;
    // Steps of 6000 ms in a 12,500 ms cycle visit phases 500 ms apart, and the window from 2000 to
    // 3625 ms is wider than that, so the loop ends. With the 87.5 ms delay it stops at k = 5: t =
    // 28,240 and phase 3152.5.
    for (let k = 1; ; k++) {
      t = 6000 * k - 1760;
      const phase = (((t - delay) % 12500) + 12500) % 12500;
      if (phase > 0.16 * 12500 && phase < 0.29 * 12500) break;
    }
    paintAt(t);
    const spiral = rgb(SPIRAL_PALETTE[8]);
    // The bloom covers only 0.7 of the radius at this time, so at 0.85 the spiral lies on bare
    // background, while at the centre it lies on the brightened bloom.
    expect(pixel(8, 0, 0.85 * DIAMOND_RADIUS, 0)).toEqual(near(over(BACKGROUND, spiral, 0.08)));
    const bloomBright = rgb(BLOOM_PALETTE[8]).map((c) => Math.min(255, c * 1.3));
    expect(pixel(8, 0)).toEqual(near(over(bloomBright, spiral, 0.08)));
  });
});

describe('ripples', () => {
  it('cross the pond from between four cells on a chord change while running', () => {
    store.set({ phase: 'running', chordName: 'C' });
    start();
    scriptRandom(0); // centre (1.5, 1.5)
    store.set({ chordName: 'Am' });
    advance(0.06);
    const [ripple] = scene!.liveRipples();
    // The ripple begins when the batched notification arrives, somewhere within the 60 ms, so the
    // times below count from its own start.
    const began = ripple.startMs;
    // Half-way through its flash a pond diamond lays white at opacity 0.1 over the grid.
    const flashed = (colour: number[]) => near(over(colour, [255, 255, 255], 0.1));
    paintAt(began + 75);
    let plain = plainAt(began + 75);
    for (const [column, row] of [
      [1, 1],
      [2, 2],
    ]) {
      expect(pixel(column, row)).toEqual(flashed(plain(column, row)));
      expect(pixel(column, row, 0.9 * DIAMOND_RADIUS, 0)).toEqual(
        flashed(plain(column, row, 0.9 * DIAMOND_RADIUS, 0)),
      );
    }
    // The far corner has not begun to flash, so it must equal the plain grid exactly, without the
    // rounding allowance.
    expect(pixel(16, 16)).toEqual(plain(16, 16));
    // The farthest corner flashes 350 ms later.
    paintAt(began + 350 + 75);
    plain = plainAt(began + 350 + 75);
    expect(pixel(16, 16)).toEqual(flashed(plain(16, 16)));
    expect(pixel(1, 1)).toEqual(plain(1, 1));
    // The last flash starts at 350 ms and lasts 150, so 501 is the first whole millisecond after
    // the ripple's end.
    paintAt(began + 501);
    expect(scene!.liveRipples()).toHaveLength(0);
  });

  it('do not start while stopped, and the chord seen then is remembered', () => {
    start();
    store.set({ chordName: 'Dm' });
    advance(0.06);
    expect(scene!.liveRipples()).toHaveLength(0);
    // Running now, but the chord has not changed since it was last seen.
    store.set({ phase: 'running' });
    advance(0.06);
    expect(scene!.liveRipples()).toHaveLength(0);
    store.set({ chordName: 'G' });
    advance(0.06);
    expect(scene!.liveRipples()).toHaveLength(1);
  });
});

describe('sparks', () => {
  // A spark counts with its whole list of cells until it is dropped, even those that have already
  // gone dark.
  const lit = () => scene!.litSparks().flatMap((s) => s.cells);

  it('never strike while stopped, whatever the activity', () => {
    store.set({ phase: 'idle', activity: 1 });
    start();
    // 22 s is ten times the 2.2 s interval of full activity, so a strike at that rate would have
    // just landed and still be listed.
    advance(22);
    expect(lit()).toHaveLength(0);
    store.set({ phase: 'stopping' });
    advance(22);
    expect(lit()).toHaveLength(0);
  });

  it('never strike at activity 0, and strike every 2.2 s at activity 1', () => {
    store.set({ phase: 'running', activity: 0 });
    scriptRandom(0); // when drawn: cell (0, 0), radius 1, gone 60 + 900 ms after striking
    start();
    advance(22);
    expect(lit()).toHaveLength(0);
    store.set({ activity: 1 });
    advance(2.2);
    // From the corner (0, 0) only one diagonal stays in the grid, so radius 1 gives two cells: the
    // corner and (1, 1).
    expect(lit()).toHaveLength(2);
    for (let i = 0; i < 4; i++) {
      // The spark is gone after 960 ms, so at 1.1 s the list is empty, and 1.1 s later the next
      // strike fills it again.
      advance(1.1);
      expect(lit()).toHaveLength(0);
      advance(1.1);
      expect(lit()).toHaveLength(2);
    }
  });

  it('light a cell and its diagonals inside the grid, brightening what lies below', () => {
    store.set({ phase: 'running', activity: 1 });
    scriptRandom(0, 0, 0, 0.99); // chance, column 0, row 0, radius 3
    start();
    advance(2.2);
    expect(lit()).toEqual([0, 1, 2, 3].map((i) => ({ column: i, row: i, step: i })));
    const began = scene!.litSparks()[0].startMs;
    // Cell (1, 1) lights 60 ms late and peaks at 35 % of its 800 ms, at 1.2 times the size.
    paintAt(began + 60 + 280);
    const plain = plainAt(began + 60 + 280);
    const grey = rgb('#9a9a9a');
    const r = DIAMOND_RADIUS;
    expect(pixel(1, 1)).toEqual(near(screen(plain(1, 1), grey, 0.675)));
    // Beyond the grid's own diamond, over the background.
    expect(pixel(1, 1, 1.15 * r, 0)).toEqual(near(screen(BACKGROUND, grey, 0.675)));
    // The spark's own cell has passed its peak, the next one has not reached it.
    expect(pixel(0, 0, 1.05 * r, 0)).not.toEqual(BACKGROUND);
    expect(pixel(2, 2, 0, 0)).not.toEqual(plain(2, 2));
    // All are gone 3 × 60 + 900 ms after the spark began.
    advance((3 * 60 + 900 - 1 - 340) / 1000);
    expect(lit()).toHaveLength(4);
    advance(0.002);
    expect(lit()).toHaveLength(0);
  });
});

describe('frames and visibility', () => {
  it('paints 20 frames a second at rest and 30 while a spark plays, from 60 refreshes', () => {
    const paint = vi.spyOn(TitlePainter.prototype, 'paint');
    start();
    // Paints made while starting must not count towards the second measured here.
    paint.mockClear();
    // Sixty refreshes make one second, so 20 paints is one in three and 30 is one in two.
    for (let i = 0; i < 60; i++) frames.refresh();
    expect(paint.mock.calls.length).toBe(20);
    scene!.spark(8, 8, 3);
    paint.mockClear();
    // The spark lasts 3 × 60 + 900 ms.
    for (let i = 0; i < 60; i++) frames.refresh();
    expect(paint.mock.calls.length).toBe(30);
    // The spark outlasts the counted second by 80 ms. This uncounted second lets it end before the
    // resting rate is measured again.
    for (let i = 0; i < 60; i++) frames.refresh();
    paint.mockClear();
    for (let i = 0; i < 60; i++) frames.refresh();
    expect(paint.mock.calls.length).toBe(20);
    paint.mockRestore();
  });

  it('asks for an animation frame only for a frame it paints, at rest and with a spark', () => {
    const paint = vi.spyOn(TitlePainter.prototype, 'paint');
    const request = vi.spyOn(frames, 'request');
    start();
    for (let i = 0; i < 6; i++) frames.refresh();
    const counts = () => [paint.mock.calls.length, request.mock.calls.length];
    for (const strike of [false, true]) {
      paint.mockClear();
      request.mockClear();
      if (strike) scene!.spark(8, 8, 3);
      for (let i = 0; i < 30; i++) frames.refresh();
      // Equal counts of paints and requests show that no refresh was asked for and then left
      // unpainted. Thirty refreshes are half a second: 10 paints at rest, 15 with a spark.
      expect(counts()).toEqual(strike ? [15, 15] : [10, 10]);
    }
    paint.mockRestore();
  });

  it('stands still while the page is hidden and goes on from where it was', () => {
    store.set({ phase: 'running', activity: 1, chordName: 'C' });
    start();
    for (let i = 0; i < 90; i++) frames.refresh();
    const seen = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    const shownMs = scene!.timeMs();
    const sparks = scene!.litSparks().length;
    page.set('hidden');
    expect(frames.waiting.size).toBe(0);
    const paint = vi.spyOn(TitlePainter.prototype, 'paint');
    // A minute hidden: no frames, no sparks, no ripples; the drawing's time stands.
    advance(60);
    store.set({ chordName: 'F' });
    advance(0.06);
    expect(paint).not.toHaveBeenCalled();
    expect(scene!.timeMs()).toBe(shownMs);
    expect(scene!.litSparks()).toHaveLength(sparks);
    expect(scene!.liveRipples()).toHaveLength(0);
    // Nothing may stay scheduled while hidden, neither a spark timer nor the notification of the
    // chord change.
    expect(time.pendingCount).toBe(0);
    paint.mockRestore();

    page.set('visible');
    expect(scene!.timeMs()).toBeCloseTo(shownMs, 6);
    const back = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    expect(back.length).toBe(seen.length);
    expect(back.every((v, i) => v === seen[i])).toBe(true);
    expect(frames.waiting.size).toBe(1);
    // Only the 100 ms shown are added to the drawing's time; the hidden minute is not.
    frames.refresh(100);
    expect(scene!.timeMs()).toBeCloseTo(shownMs + 100, 6);
    // The spark timer counts again from the showing.
    advance(2.2);
    expect(scene!.litSparks().length).toBeGreaterThan(0);
  });

  it('starts still on a page hidden from the first, and the snake’s pulse waits with it', () => {
    // The field is set directly, without an event, so the scene has to read the state itself when
    // it starts.
    page.visibilityState = 'hidden';
    start();
    expect(frames.waiting.size).toBe(0);
    for (const k of 'snake') keys.dispatchEvent(new KeyboardEvent('keydown', { key: k }));
    const [pulse] = snake.getAnimations({ subtree: true });
    expect(pulse.playState).toBe('paused');
    page.set('visible');
    expect(pulse.playState).toBe('running');
    expect(frames.waiting.size).toBe(1);
  });
});

describe('the snake', () => {
  const key = (value: string) => {
    // The event must be cancelable, because defaultPrevented would otherwise stay false whatever
    // the scene did.
    const event = new KeyboardEvent('keydown', { key: value, cancelable: true });
    keys.dispatchEvent(event);
    return event;
  };
  /** Where a diamond of the snake's layer is drawn, in view-box units. */
  const placeOf = (cell: Element) => {
    // The box is one CSS pixel to the view-box unit, so a distance from its corner needs only the
    // view box's origin added. Taking the centre keeps the place independent of the diamond's
    // size.
    const b = cell.getBoundingClientRect();
    const origin = box.getBoundingClientRect();
    return [
      b.left - origin.left + b.width / 2 + VIEW_BOX.x,
      b.top - origin.top + b.height / 2 + VIEW_BOX.y,
    ];
  };
  const at = (column: number, row: number) => {
    const { x, y } = cellCentre(column, row);
    return [expect.closeTo(x, 0), expect.closeTo(y, 0)];
  };
  const fillOf = (cell: Element) => cell.querySelector('path')!.getAttribute('fill');

  it('appears on "snake", steers with withheld keys, and goes on Escape', () => {
    // The layer must cover the same box as the canvas for its places to compare with cellCentre.
    Object.assign(snake.style, { position: 'absolute', inset: '0' });
    scriptRandom(0); // food on the first free cell, (0, 0)
    start();
    for (const k of 'snak') key(k);
    expect(snake.children).toHaveLength(0);
    key('e');
    const food = snake.querySelector<SVGSVGElement>('.snake-food')!;
    const body = () => Array.from(snake.querySelectorAll<SVGSVGElement>('.snake-cell'));
    expect(fillOf(food)).toBe('#00ffff');
    expect(food.getAnimations()[0].effect?.getTiming().duration).toBe(800);
    expect(body().map(placeOf)).toEqual([at(8, 8), at(7, 8), at(6, 8)]);
    expect(body().map(fillOf)).toEqual(['#ffffff', '#ffffff', '#ffffff']);
    expect(key('ArrowUp').defaultPrevented).toBe(true);
    // One step falls within 0.16 s: the head goes from (8, 8) to (8, 7), so up is the smaller row.
    advance(0.16);
    expect(placeOf(body()[0])).toEqual(at(8, 7));
    expect(placeOf(food)).toEqual(at(0, 0));
    // Escape ends the game but is left to the page as well, and once the snake is gone the arrow
    // keys are no longer withheld.
    expect(key('Escape').defaultPrevented).toBe(false);
    expect(snake.children).toHaveLength(0);
    expect(key('ArrowUp').defaultPrevented).toBe(false);
  });
});

describe('tear-down', () => {
  it('stops its timers, frames and listeners', () => {
    store.set({ phase: 'running', activity: 1, chordName: 'C' });
    start();
    for (const k of 'snake') keys.dispatchEvent(new KeyboardEvent('keydown', { key: k }));
    // By now a spark has struck and the snake is out, so dispose has timers, a frame and key
    // handling to stop.
    advance(2.2);
    scene!.dispose();
    expect(time.pendingCount).toBe(0);
    expect(frames.waiting.size).toBe(0);
    expect(snake.children).toHaveLength(0);
    const event = new KeyboardEvent('keydown', { key: 'ArrowUp', cancelable: true });
    keys.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(false);
    // A change of visibility after dispose must not start the frames again.
    page.set('hidden');
    page.set('visible');
    expect(frames.waiting.size).toBe(0);
    // The grid has 17 columns and 17 rows, both numbered 0 to 16, which makes 289 cells.
    expect(CELLS).toHaveLength(289);
  });
});

/**
 * The living part of the title drawing: paints the bloom breathing and the spiral turning on the
 * grid's canvas, strikes sparks while the music runs, sends a ripple across the pond on each
 * chord change, and hosts the hidden snake. The drawing keeps its own time, which stands still
 * while the page is hidden (a minimised or covered window): nothing is painted or struck then,
 * and on its return the drawing goes on from where it stood. Frames come from the browser's
 * animation frames, painted at most 30 times a second while sparks or ripples play and 20 at
 * rest; the slow breathing looks no different, and a frame costs a few path fills on one layer.
 * Between two painted frames the scene waits on a timer and asks for an animation frame only
 * shortly before the next one is due: every frame it asks for makes the page run its whole frame
 * lifecycle, painted or not.
 */
import { now } from '../../engine/common/clock';
import { randInt, random } from '../../engine/common/random';
import { interval, timeout, type Timer } from '../../engine/common/timers';
import type { StoreState } from '../../engine/store/store';
import { createCell, placeCell } from './cell';
import { GRID_SIZE, RIPPLE_CROSSING_MS, planRipple, sparkCells } from './grid';
import { SnakeController, type SnakeGame } from './snake';
import { RIPPLE_FLASH_MS, SPARK_STEP_MS } from './titleLooks';
import { TitlePainter, type Ripple, type Spark } from './titlePainter';

export const SPARK_PERIOD_MS = 2200;
/** A spark's cells are gone this long after its last step began. */
export const SPARK_LIFE_MS = 900;
export const FOOD_COLOUR = '#00ffff';
export const FOOD_PULSE_MS = 800;
/** The shortest time between two painted frames while a ripple or a spark is under way. */
export const FRAME_MS = 1000 / 30;
/** The same at rest: the breathing and the spiral move by a tenth of a pixel a frame at this. */
export const REST_FRAME_MS = 1000 / 20;
/**
 * How long before a painted frame falls due the scene asks for an animation frame: less than one
 * refresh at 60 Hz, so that the frame it gets is the one the paint is due in, with room for a
 * late timer.
 */
export const FRAME_ASK_LEAD_MS = 12;
/** A frame is painted a little early rather than a whole refresh late. */
const EARLY_MS = 4;

const EASE = 'ease-in-out';

/** The part of the Store the scene reads. */
export interface SceneStore {
  get(): StoreState;
  subscribe(listener: () => void): () => void;
}

/** Whether the page is seen, and its `visibilitychange` events: the page's document. */
export interface SceneVisibility extends EventTarget {
  readonly visibilityState: DocumentVisibilityState;
}

/** The browser's animation frames, or a test's. */
export interface FrameSource {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const animationFrames: FrameSource = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export interface TitleSceneOptions {
  /** The canvas the grid is painted on, covering the drawing's box. */
  canvas: HTMLCanvasElement;
  /** An empty layer above it for the snake. */
  snake: Element;
  store: SceneStore;
  /** Whose key presses count: the page's own window. */
  keyTarget: EventTarget;
  visibility?: SceneVisibility;
  frames?: FrameSource;
}

export class TitleScene {
  private readonly snakeLayer: Element;
  private readonly store: SceneStore;
  private readonly keyTarget: EventTarget;
  private readonly visibility: SceneVisibility;
  private readonly frames: FrameSource;
  private readonly painter: TitlePainter;
  private readonly snake: SnakeController;
  private ripples: Ripple[] = [];
  private sparks: Spark[] = [];
  private unsubscribe: (() => void) | null = null;
  private sparkTimer: Timer | null = null;
  private frame: number | null = null;
  /** Waits to ask for the next animation frame; null while one is asked for or none is due. */
  private frameWait: Timer | null = null;
  private lastChord = '';
  /** The page time (s) the drawing's time counts from, moved on by each hidden stretch. */
  private origin = 0;
  /** The page time (s) the page was hidden at; null while shown. */
  private hiddenAt: number | null = null;
  private lastPaintMs = -Infinity;
  private started = false;
  private disposed = false;

  constructor(options: TitleSceneOptions) {
    this.snakeLayer = options.snake;
    this.store = options.store;
    this.keyTarget = options.keyTarget;
    this.visibility = options.visibility ?? document;
    this.frames = options.frames ?? animationFrames;
    this.painter = new TitlePainter(options.canvas);
    this.snake = new SnakeController({ onChange: (game) => this.drawSnake(game) });
  }

  /** Starts the drawing's time and frames, the spark timer, the chord watch and the key listener. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.origin = now();
    this.lastChord = this.store.get().chordName;
    this.unsubscribe = this.store.subscribe(this.onStore);
    this.keyTarget.addEventListener('keydown', this.onKey);
    this.visibility.addEventListener('visibilitychange', this.onVisibility);
    if (this.visibility.visibilityState === 'hidden') this.hiddenAt = now();
    else this.show();
  }

  /** Stops everything the scene started and empties the layer it filled. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.hide();
    this.unsubscribe?.();
    this.keyTarget.removeEventListener('keydown', this.onKey);
    this.visibility.removeEventListener('visibilitychange', this.onVisibility);
    this.snake.end();
    for (const animation of this.snakeLayer.getAnimations({ subtree: true })) animation.cancel();
    this.snakeLayer.replaceChildren();
    this.ripples = [];
    this.sparks = [];
  }

  /** The drawing's own time in milliseconds: time shown since it started. */
  timeMs(): number {
    return ((this.hiddenAt ?? now()) - this.origin) * 1000;
  }

  /** Paints the drawing as it is now, dropping the ripples and sparks that are over. */
  paint(): void {
    const ms = this.timeMs();
    this.lastPaintMs = ms;
    this.ripples = [...this.liveRipples()];
    this.sparks = [...this.litSparks()];
    this.painter.paint(ms, this.ripples, this.sparks);
  }

  /** The sparks still lit, oldest first. */
  litSparks(): readonly Spark[] {
    const ms = this.timeMs();
    return this.sparks.filter((s) => ms < s.startMs + s.k * SPARK_STEP_MS + SPARK_LIFE_MS);
  }

  /** The ripples still crossing the pond, oldest first. */
  liveRipples(): readonly Ripple[] {
    const ms = this.timeMs();
    return this.ripples.filter((r) => ms < r.startMs + RIPPLE_CROSSING_MS + RIPPLE_FLASH_MS);
  }

  /** A ripple from the point between four cells, (e + 0.5, f + 0.5). */
  ripple(e: number, f: number): void {
    this.ripples.push({ plan: planRipple(e, f), startMs: this.timeMs() });
    this.hurryFrame();
  }

  /** A spark of radius k at cell (c, r). */
  spark(c: number, r: number, k: number): void {
    this.sparks.push({ cells: sparkCells(c, r, k), k, startMs: this.timeMs() });
    this.hurryFrame();
  }

  private show(): void {
    if (this.hiddenAt !== null) {
      this.origin += now() - this.hiddenAt;
      this.hiddenAt = null;
    }
    // Counted afresh from each showing, as the drawing's own time goes on.
    this.sparkTimer ??= interval(() => this.maybeSpark(), SPARK_PERIOD_MS);
    for (const animation of this.snakeLayer.getAnimations({ subtree: true })) animation.play();
    this.paint();
    this.requestFrame();
  }

  private hide(): void {
    this.hiddenAt ??= now();
    this.sparkTimer?.cancel();
    this.sparkTimer = null;
    if (this.frame !== null) this.frames.cancel(this.frame);
    this.frame = null;
    this.frameWait?.cancel();
    this.frameWait = null;
    for (const animation of this.snakeLayer.getAnimations({ subtree: true })) animation.pause();
  }

  private requestFrame(): void {
    this.frame = this.frames.request(this.onFrame);
  }

  /** The drawing time (ms) the next frame is due to be painted at. */
  private nextPaintMs(): number {
    const busy = this.sparks.length > 0 || this.ripples.length > 0;
    return this.lastPaintMs + (busy ? FRAME_MS : REST_FRAME_MS) - EARLY_MS;
  }

  /** Asks for an animation frame now, or waits until shortly before the next paint is due. */
  private awaitFrame(): void {
    const wait = this.nextPaintMs() - FRAME_ASK_LEAD_MS - this.timeMs();
    if (wait <= 0) {
      this.requestFrame();
      return;
    }
    this.frameWait = timeout(() => {
      this.frameWait = null;
      if (!this.disposed && this.hiddenAt === null) this.requestFrame();
    }, wait);
  }

  /** A spark or ripple just struck may bring the next paint forward. */
  private hurryFrame(): void {
    if (!this.frameWait) return;
    this.frameWait.cancel();
    this.frameWait = null;
    this.awaitFrame();
  }

  private readonly onFrame = (): void => {
    this.frame = null;
    if (this.disposed || this.hiddenAt !== null) return;
    if (this.timeMs() >= this.nextPaintMs()) this.paint();
    this.awaitFrame();
  };

  private readonly onVisibility = (): void => {
    if (this.disposed) return;
    const hidden = this.visibility.visibilityState === 'hidden';
    if (hidden && this.hiddenAt === null) this.hide();
    else if (!hidden && this.hiddenAt !== null) this.show();
  };

  private maybeSpark(): void {
    const { phase, activity } = this.store.get();
    if (phase !== 'running' || !(random() < activity)) return;
    const last = GRID_SIZE - 1;
    this.spark(randInt(0, last), randInt(0, last), randInt(1, 3));
  }

  private readonly onStore = (): void => {
    const { chordName, phase } = this.store.get();
    if (chordName === this.lastChord) return;
    this.lastChord = chordName;
    // Nobody sees a ripple on a hidden page.
    if (phase === 'running' && this.hiddenAt === null) this.ripple(randInt(1, 14), randInt(1, 14));
  };

  private readonly onKey = (event: Event): void => {
    const key = (event as KeyboardEvent).key;
    if (typeof key === 'string' && this.snake.key(key)) event.preventDefault();
  };

  private drawSnake(game: SnakeGame | null): void {
    const layer = this.snakeLayer;
    if (!game) {
      // Cancelled while still in the document: a detached element's animation runs on.
      for (const animation of layer.getAnimations({ subtree: true })) animation.cancel();
      layer.replaceChildren();
      return;
    }
    let food = layer.querySelector<SVGSVGElement>('.snake-food');
    if (!food) {
      food = createCell(game.food.column, game.food.row, FOOD_COLOUR, 'snake-food');
      layer.replaceChildren(food);
      const pulse = food.animate(
        [
          { transform: 'scale(1)', opacity: 1, easing: EASE },
          { transform: 'scale(0.7)', opacity: 0.5, easing: EASE },
          { transform: 'scale(1)', opacity: 1 },
        ],
        { duration: FOOD_PULSE_MS, iterations: Infinity },
      );
      if (this.hiddenAt !== null) pulse.pause();
    }
    placeCell(food, game.food.column, game.food.row);
    const body = Array.from(layer.querySelectorAll<SVGSVGElement>('.snake-cell'));
    while (body.length < game.cells.length) {
      const cell = createCell(0, 0, '#ffffff', 'snake-cell');
      layer.append(cell);
      body.push(cell);
    }
    while (body.length > game.cells.length) body.pop()?.remove();
    game.cells.forEach(({ column, row }, i) => placeCell(body[i], column, row));
  }
}

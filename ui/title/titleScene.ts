/**
 * The living part of the title drawing: starts the bloom and spiral breathing on the diamonds the
 * screen has drawn, strikes sparks while the music runs, sends a ripple across the pond on each
 * chord change, and hosts the hidden snake. Every animation runs through the Web Animations API,
 * so the browser drives the frames; the scene's own work is a 2.2 s timer, a Store listener and,
 * during a game, a 160 ms step.
 */
import { randInt, random } from '../../engine/common/random';
import { interval, timeout, type Timer } from '../../engine/common/timers';
import type { StoreState } from '../../engine/store/store';
import { createCell, placeCell } from './cell';
import { CELLS, GRID_SIZE, planRipple, ring, sparkCells, spiralDelaySeconds } from './grid';
import { SnakeController, type SnakeGame } from './snake';

const EASE = 'ease-in-out';

export const BLOOM_CYCLE_MS = 6000;
/** Each ring starts this far into its cycle per step outwards, so the breathing travels inward. */
export const BLOOM_RING_LEAD_MS = 220;
export const SPIRAL_CYCLE_MS = 12500;
export const SPARK_PERIOD_MS = 2200;
export const SPARK_MS = 800;
export const SPARK_STEP_MS = 60;
export const RIPPLE_FLASH_MS = 150;
export const SPARK_COLOUR = '#9a9a9a';
export const FOOD_COLOUR = '#00ffff';
export const FOOD_PULSE_MS = 800;

/** The part of the Store the scene reads. */
export interface SceneStore {
  get(): StoreState;
  subscribe(listener: () => void): () => void;
}

/** The drawing's layers, each holding (or, for sparks and the snake, receiving) its diamonds. */
export interface SceneLayers {
  /** One diamond per cell, in `CELLS` order. */
  bloom: Element;
  spiral: Element;
  pond: Element;
  /** Empty layers the scene fills and empties itself. */
  sparks: Element;
  snake: Element;
}

export interface TitleSceneOptions {
  layers: SceneLayers;
  store: SceneStore;
  /** Whose key presses count: the page's own window. */
  keyTarget: EventTarget;
}

function cellElements(layer: Element): Element[] {
  const paths = Array.from(layer.children);
  if (paths.length !== CELLS.length) {
    throw new Error(`a title layer holds ${paths.length} diamonds, not ${CELLS.length}`);
  }
  return paths;
}

function keyframe(opacity: number, scale: number, offset?: number): Keyframe {
  return {
    opacity,
    transform: `scale(${scale})`,
    easing: EASE,
    ...(offset === undefined ? {} : { offset }),
  };
}

export class TitleScene {
  private readonly layers: SceneLayers;
  private readonly store: SceneStore;
  private readonly keyTarget: EventTarget;
  private readonly snake: SnakeController;
  private readonly timers = new Set<Timer>();
  private unsubscribe: (() => void) | null = null;
  private sparkTimer: Timer | null = null;
  private lastChord = '';
  private pond: Element[] = [];
  private started = false;
  private disposed = false;

  constructor(options: TitleSceneOptions) {
    this.layers = options.layers;
    this.store = options.store;
    this.keyTarget = options.keyTarget;
    this.snake = new SnakeController({ onChange: (game) => this.drawSnake(game) });
  }

  /** Starts the breathing, the spark timer, the chord watch and the key listener. */
  start(): void {
    if (this.started || this.disposed) return;
    this.started = true;
    this.breathe();
    this.pond = cellElements(this.layers.pond);
    this.lastChord = this.store.get().chordName;
    this.unsubscribe = this.store.subscribe(this.onStore);
    this.sparkTimer = interval(() => this.maybeSpark(), SPARK_PERIOD_MS);
    this.keyTarget.addEventListener('keydown', this.onKey);
  }

  /** Stops everything the scene started and empties the layers it filled. */
  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.sparkTimer?.cancel();
    for (const t of this.timers) t.cancel();
    this.timers.clear();
    this.unsubscribe?.();
    this.keyTarget.removeEventListener('keydown', this.onKey);
    this.snake.end();
    for (const layer of Object.values(this.layers)) {
      for (const animation of layer.getAnimations({ subtree: true })) animation.cancel();
    }
    this.layers.sparks.replaceChildren();
    this.layers.snake.replaceChildren();
  }

  /** A ripple from the point between four cells, (e + 0.5, f + 0.5). */
  ripple(e: number, f: number): void {
    const { stepMs, steps } = planRipple(e, f);
    this.pond.forEach((diamond, i) => {
      diamond.animate([keyframe(0, 0.9), keyframe(0.1, 1.05), keyframe(0, 0.9)], {
        duration: RIPPLE_FLASH_MS,
        delay: steps[i] * stepMs,
      });
    });
  }

  /** A spark of radius k at cell (c, r). */
  spark(c: number, r: number, k: number): void {
    const made: Element[] = [];
    for (const { column, row, step } of sparkCells(c, r, k)) {
      const diamond = createCell(column, row, SPARK_COLOUR, 'spark');
      this.layers.sparks.append(diamond);
      diamond.animate(
        [keyframe(0, 0.6), keyframe(0.9 * (1 - step / (k + 1)), 1.2, 0.35), keyframe(0, 0.6)],
        { duration: SPARK_MS, delay: step * SPARK_STEP_MS },
      );
      made.push(diamond);
    }
    const removal = timeout(
      () => {
        this.timers.delete(removal);
        for (const diamond of made) diamond.remove();
      },
      k * SPARK_STEP_MS + 900,
    );
    this.timers.add(removal);
  }

  private breathe(): void {
    cellElements(this.layers.bloom).forEach((diamond, i) => {
      const { column, row } = CELLS[i];
      const n = ring(column, row);
      const small = { transform: 'scale(0.7)', filter: 'brightness(1.3)', easing: EASE };
      diamond.animate(
        [small, { transform: 'scale(1)', filter: 'brightness(1)', easing: EASE }, small],
        {
          duration: BLOOM_CYCLE_MS,
          iterations: Infinity,
          delay: -BLOOM_RING_LEAD_MS * n,
        },
      );
    });
    cellElements(this.layers.spiral).forEach((diamond, i) => {
      const { column, row } = CELLS[i];
      diamond.animate(
        [
          keyframe(0, 0.7, 0),
          keyframe(0.08, 1, 0.15),
          keyframe(0.08, 1, 0.3),
          keyframe(0, 0.7, 0.45),
          keyframe(0, 0.7, 1),
        ],
        {
          duration: SPIRAL_CYCLE_MS,
          iterations: Infinity,
          // Started one cycle early: the cycle is invisible from 45% on and no delay exceeds
          // 3.5 s, so this looks the same as waiting for the delay, and all the diamonds begin
          // together, which keeps them on the compositor.
          delay: spiralDelaySeconds(column, row) * 1000 - SPIRAL_CYCLE_MS,
        },
      );
    });
  }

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
    if (phase === 'running') this.ripple(randInt(1, 14), randInt(1, 14));
  };

  private readonly onKey = (event: Event): void => {
    const key = (event as KeyboardEvent).key;
    if (typeof key === 'string' && this.snake.key(key)) event.preventDefault();
  };

  private drawSnake(game: SnakeGame | null): void {
    const layer = this.layers.snake;
    if (!game) {
      layer.replaceChildren();
      return;
    }
    let food = layer.querySelector<SVGSVGElement>('.snake-food');
    if (!food) {
      food = createCell(game.food.column, game.food.row, FOOD_COLOUR, 'snake-food');
      layer.replaceChildren(food);
      food.animate(
        [
          { transform: 'scale(1)', opacity: 1, easing: EASE },
          { transform: 'scale(0.7)', opacity: 0.5, easing: EASE },
          { transform: 'scale(1)', opacity: 1 },
        ],
        { duration: FOOD_PULSE_MS, iterations: Infinity },
      );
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

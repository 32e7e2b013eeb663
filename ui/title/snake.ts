/**
 * The game of snake hidden in the title grid: typing "snake" in the window starts it, arrows or
 * WASD steer, Escape ends it. The grid is a torus. Pure logic: the title scene draws it.
 */
import { randInt } from '../../engine/common/random';
import { interval, type Timer } from '../../engine/common/timers';
import { CENTRE_CELL, GRID_SIZE, type Cell } from './grid';

export type Direction = 'up' | 'down' | 'left' | 'right';

/** Milliseconds between moves. */
export const SNAKE_STEP_MS = 160;

const MOVES: Record<Direction, readonly [number, number]> = {
  up: [0, -1],
  down: [0, 1],
  left: [-1, 0],
  right: [1, 0],
};

const OPPOSITE: Record<Direction, Direction> = {
  up: 'down',
  down: 'up',
  left: 'right',
  right: 'left',
};

/** The key values that steer, during a game. */
const STEERING: ReadonlyMap<string, Direction> = new Map([
  ['ArrowUp', 'up'],
  ['w', 'up'],
  ['ArrowDown', 'down'],
  ['s', 'down'],
  ['ArrowLeft', 'left'],
  ['a', 'left'],
  ['ArrowRight', 'right'],
  ['d', 'right'],
]);

const TRIGGER = 'snake';

/** Picks a whole number from 0 to n − 1. */
export type PickIndex = (n: number) => number;

const pickWithRandom: PickIndex = (n) => randInt(0, n - 1);

export type StepResult = 'moved' | 'ate' | 'died';

/** One game: the snake (head first), the direction of its last step, the chosen one, the food. */
export class SnakeGame {
  cells: Cell[] = [
    { column: CENTRE_CELL, row: CENTRE_CELL },
    { column: CENTRE_CELL - 1, row: CENTRE_CELL },
    { column: CENTRE_CELL - 2, row: CENTRE_CELL },
  ];
  direction: Direction = 'right';
  chosen: Direction = 'right';
  food: Cell = { column: 0, row: 0 };

  constructor(private readonly pickIndex: PickIndex = pickWithRandom) {
    this.placeFood();
  }

  /** Takes a choice unless it reverses the direction of the last step; says whether it did. */
  choose(direction: Direction): boolean {
    if (direction === OPPOSITE[this.direction]) return false;
    this.chosen = direction;
    return true;
  }

  /** Moves one cell in the chosen direction, wrapping at the edges. */
  step(): StepResult {
    this.direction = this.chosen;
    const [dc, dr] = MOVES[this.direction];
    const head = this.cells[0];
    const next: Cell = {
      column: (head.column + dc + GRID_SIZE) % GRID_SIZE,
      row: (head.row + dr + GRID_SIZE) % GRID_SIZE,
    };
    if (this.covers(next)) return 'died';
    this.cells.unshift(next);
    if (same(next, this.food)) {
      this.placeFood();
      return 'ate';
    }
    this.cells.pop();
    return 'moved';
  }

  private covers(cell: Cell): boolean {
    return this.cells.some((c) => same(c, cell));
  }

  /** Food on a random free cell; with none free it stays where it was. */
  private placeFood(): void {
    const free: Cell[] = [];
    for (let row = 0; row < GRID_SIZE; row++) {
      for (let column = 0; column < GRID_SIZE; column++) {
        if (!this.covers({ column, row })) free.push({ column, row });
      }
    }
    if (free.length > 0) this.food = free[this.pickIndex(free.length)];
  }
}

function same(a: Cell, b: Cell): boolean {
  return a.column === b.column && a.row === b.row;
}

export interface SnakeControllerOptions {
  /** Called after every change: a new game, a step, the end (with none). */
  onChange: (game: SnakeGame | null) => void;
  pickIndex: PickIndex;
}

/** Listens for the trigger word and the steering keys, and runs a game on the timer seam. */
export class SnakeController {
  private buffer = '';
  private game: SnakeGame | null = null;
  private timer: Timer | null = null;
  private readonly options: SnakeControllerOptions;

  constructor(options: Partial<SnakeControllerOptions> = {}) {
    this.options = { onChange: () => undefined, pickIndex: pickWithRandom, ...options };
  }

  get current(): SnakeGame | null {
    return this.game;
  }

  /**
   * Handles one key value from the window's key-down. Returns true when the key steered the snake
   * and should be withheld from the page's default handling.
   */
  key(key: string): boolean {
    if (this.game) {
      if (key === 'Escape') {
        this.end();
        return false;
      }
      const direction = STEERING.get(key.length === 1 ? key.toLowerCase() : key);
      if (direction) {
        this.game.choose(direction);
        this.remember(key);
        return true;
      }
    }
    this.remember(key);
    if (!this.game && this.buffer === TRIGGER) this.start();
    return false;
  }

  /** Ends a running game; nothing otherwise. */
  end(): void {
    if (!this.game) return;
    this.timer?.cancel();
    this.timer = null;
    this.game = null;
    this.options.onChange(null);
  }

  private remember(key: string): void {
    if (/^[a-z]$/i.test(key))
      this.buffer = (this.buffer + key.toLowerCase()).slice(-TRIGGER.length);
  }

  private start(): void {
    const game = new SnakeGame(this.options.pickIndex);
    this.game = game;
    this.timer = interval(() => {
      if (game.step() === 'died') this.end();
      else this.options.onChange(game);
    }, SNAKE_STEP_MS);
    this.options.onChange(game);
  }
}

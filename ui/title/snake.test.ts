/*
 * Tests the rules of the game and the keyboard control around it separately. `SnakeGame` is
 * stepped by hand from bodies laid out for each case, while `SnakeController` gets key values and
 * moves its game on a virtual clock. Both use `firstFree` in place of chance, so the position of
 * new food is known. The controller tests also collect each `onChange` call, which shows when a
 * game starts, moves and ends.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { VirtualTime } from '../../engine/common/virtualTime';
import type { Cell } from './grid';
import { type Direction, SnakeController, SnakeGame } from './snake';

const cell = (column: number, row: number): Cell => ({ column, row });
/**
 * Free cells are gathered row by row, so index 0 puts food at (0, 0) unless the snake covers that
 * cell.
 */
const firstFree = () => 0;

/** A game with the given body (head first) heading in a direction, food out of the way. */
function gameWith(cells: Cell[], direction: Direction, food = cell(16, 16)): SnakeGame {
  const game = new SnakeGame(firstFree);
  game.cells = cells;
  game.direction = direction;
  game.chosen = direction;
  game.food = food;
  return game;
}

describe('SnakeGame', () => {
  it('starts at the centre, three cells long, heading right, food off the snake', () => {
    const game = new SnakeGame(firstFree);
    expect(game.cells).toEqual([cell(8, 8), cell(7, 8), cell(6, 8)]);
    expect(game.direction).toBe('right');
    expect(game.food).toEqual(cell(0, 0));
  });

  // Adding the grid size before the remainder keeps the left and top edges from going negative: (0
  // - 1 + 17) % 17 is 16, and (16 + 1 + 17) % 17 is 0.
  it.each<[string, Cell[], Direction, Cell]>([
    ['right edge to the left', [cell(16, 4), cell(15, 4), cell(14, 4)], 'right', cell(0, 4)],
    ['left edge to the right', [cell(0, 4), cell(1, 4), cell(2, 4)], 'left', cell(16, 4)],
    ['top edge to the bottom', [cell(5, 0), cell(5, 1), cell(5, 2)], 'up', cell(5, 16)],
    ['bottom edge to the top', [cell(5, 16), cell(5, 15), cell(5, 14)], 'down', cell(5, 0)],
  ])('wraps from the %s in the same line', (_, cells, direction, head) => {
    const game = gameWith(cells, direction);
    expect(game.step()).toBe('moved');
    expect(game.cells[0]).toEqual(head);
    expect(game.cells).toHaveLength(3);
  });

  it('grows by one on food and puts new food on a free cell', () => {
    const game = gameWith([cell(8, 8), cell(7, 8), cell(6, 8)], 'right', cell(9, 8));
    expect(game.step()).toBe('ate');
    expect(game.cells).toEqual([cell(9, 8), cell(8, 8), cell(7, 8), cell(6, 8)]);
    expect(game.food).toEqual(cell(0, 0));
    // The tail was kept only on the step that ate; this one drops it again, so the length stays at
    // four.
    expect(game.step()).toBe('moved');
    expect(game.cells).toHaveLength(4);
  });

  it('keeps the food where it was when no cell is free', () => {
    const all: Cell[] = [];
    for (let row = 0; row < 17; row++)
      for (let column = 0; column < 17; column++) all.push(cell(column, row));
    // Head at (15, 16) moving right onto the food at (16, 16), the only free cell.
    const body = all.filter(
      (c) => !(c.column === 16 && c.row === 16) && !(c.column === 15 && c.row === 16),
    );
    // Head and body cover 288 of the 289 cells. The step fills the last one before new food is
    // sought, so the free list is empty and the food stays under the head.
    const game = gameWith([cell(15, 16), ...body], 'right', cell(16, 16));
    expect(game.step()).toBe('ate');
    expect(game.food).toEqual(cell(16, 16));
  });

  // Both heads move from (5, 5) to (5, 6). In the second case that is the tail, which still counts
  // because `step` looks for a collision before it removes the last cell.
  it.each<[string, Cell[], Direction]>([
    ['its body', [cell(5, 5), cell(6, 5), cell(6, 6), cell(5, 6), cell(4, 6), cell(4, 5)], 'down'],
    [
      'its current last cell, though that cell would move away',
      [cell(5, 5), cell(6, 5), cell(6, 6), cell(5, 6)],
      'down',
    ],
  ])('dies on %s', (_, cells, direction) => {
    const game = gameWith(cells, direction);
    expect(game.step()).toBe('died');
  });

  it('refuses the exact opposite of the last step, judged against the step, not a pending choice', () => {
    const game = gameWith([cell(8, 8), cell(7, 8), cell(6, 8)], 'right');
    expect(game.choose('left')).toBe(false);
    // The refused 'left' did not touch `chosen`, so the snake goes on to the right.
    game.step();
    expect(game.cells[0]).toEqual(cell(9, 8));
    // Up, then left within one step: up is taken, left is still the reverse of right.
    expect(game.choose('up')).toBe(true);
    expect(game.choose('left')).toBe(false);
    game.step();
    expect(game.cells[0]).toEqual(cell(9, 7));
    // The last step went up, so only 'down' is refused now.
    expect(game.choose('left')).toBe(true);
  });
});

describe('SnakeController', () => {
  let time: VirtualTime;
  let restore: () => void;
  let changes: (SnakeGame | null)[];
  let controller: SnakeController;
  beforeEach(() => {
    time = new VirtualTime();
    restore = time.install();
    changes = [];
    controller = new SnakeController({ onChange: (g) => changes.push(g), pickIndex: firstFree });
  });
  afterEach(() => {
    // Cancels the timer of a game a test left running, while the virtual clock is still in place.
    // Without a game it does nothing.
    controller.end();
    restore();
  });
  // Sends one character at a time, as a keyboard would, and collects what `key` answered for each.
  const type = (text: string) => [...text].map((k) => controller.key(k));

  it('starts a game on "snake" after other letters, and moves it every 160 ms', () => {
    // The controller remembers the last five letters, so the two leading ones drop out as 'ke'
    // arrives.
    type('xxsna');
    expect(controller.current).toBeNull();
    type('ke');
    const game = controller.current;
    expect(game).not.toBeNull();
    expect(changes).toEqual([game]);
    // The clock advances in seconds and the step is 160 ms, so this stops 1 ms short of the first
    // move.
    time.advance(0.159);
    expect(game!.cells[0]).toEqual(cell(8, 8));
    time.advance(0.001);
    expect(game!.cells[0]).toEqual(cell(9, 8));
    expect(changes).toHaveLength(2);
  });

  it('ignores "snake" typed during a game', () => {
    type('snake');
    const game = controller.current;
    // Here 's' and 'a' act as steering keys but are remembered as well, so the buffer spells the
    // word again; the running game is what prevents a new start. No time passes, hence no further
    // change.
    type('snake');
    expect(controller.current).toBe(game);
    expect(changes).toEqual([game]);
  });

  it('steers with arrows and WASD during a game and withholds those keys', () => {
    expect(controller.key('ArrowUp')).toBe(false);
    type('snake');
    const game = controller.current!;
    expect(controller.key('ArrowUp')).toBe(true);
    expect(game.chosen).toBe('up');
    expect(controller.key('D')).toBe(true);
    // Right is accepted after up because no step has been made and the last direction is still
    // right.
    expect(game.chosen).toBe('right');
    expect(controller.key('x')).toBe(false);
    // This step goes right, which makes down a valid choice afterwards.
    time.advance(0.16);
    expect(controller.key('s')).toBe(true);
    expect(game.chosen).toBe('down');
  });

  it('ends the game on Escape and stops its timer', () => {
    type('snake');
    expect(time.pendingCount).toBe(1);
    controller.key('Escape');
    expect(controller.current).toBeNull();
    expect(changes.at(-1)).toBeNull();
    expect(time.pendingCount).toBe(0);
  });

  it('ends the game when the snake runs into itself', () => {
    type('snake');
    const game = controller.current!;
    // The timer steps this same object, so the body set here is the one it moves: down from (5, 5)
    // into the tail at (5, 6).
    game.cells = [cell(5, 5), cell(6, 5), cell(6, 6), cell(5, 6)];
    game.direction = game.chosen = 'down';
    time.advance(0.16);
    expect(controller.current).toBeNull();
    expect(changes.at(-1)).toBeNull();
    // The game ended inside the timer's own callback, and the repeating timer must be gone as
    // well.
    expect(time.pendingCount).toBe(0);
  });
});

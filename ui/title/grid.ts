/**
 * The title drawing's coordinate space and its 17 × 17 grid of diamonds: where each cell sits,
 * which ring it belongs to, and the timing patterns that travel across it (the spiral's delays,
 * a ripple's steps, a spark's cells).
 */

/** The drawing's view box: x, y, width, height. */
export const VIEW_BOX = { x: 767, y: 561, width: 866, height: 1137 } as const;

export const GRID_SIZE = 17;
export const CENTRE_CELL = 8;
/** Centre of cell (column 0, row 0). */
export const ORIGIN_X = 799.93;
export const ORIGIN_Y = 593.93;
/** Distance between neighbouring cell centres, both ways. */
export const PITCH = 50.009;
/** Half the diagonal of a diamond. */
export const DIAMOND_RADIUS = 20.837;

export interface Cell {
  readonly column: number;
  readonly row: number;
}

/** Every cell, row by row. */
export const CELLS: readonly Cell[] = Array.from({ length: GRID_SIZE * GRID_SIZE }, (_, i) => ({
  column: i % GRID_SIZE,
  row: Math.floor(i / GRID_SIZE),
}));

export function cellCentre(column: number, row: number): { x: number; y: number } {
  return { x: ORIGIN_X + column * PITCH, y: ORIGIN_Y + row * PITCH };
}

/** 0 at the centre cell, 8 on the border. */
export function ring(column: number, row: number): number {
  return Math.max(Math.abs(column - CENTRE_CELL), Math.abs(row - CENTRE_CELL));
}

export function inGrid(column: number, row: number): boolean {
  return column >= 0 && column < GRID_SIZE && row >= 0 && row < GRID_SIZE;
}

/** SVG path data of a diamond: its corners above, right, below and left of the centre. */
export function diamondPath(x: number, y: number, radius = DIAMOND_RADIUS): string {
  const r = radius;
  return `M${x} ${y - r}L${x + r} ${y}L${x} ${y + r}L${x - r} ${y}Z`;
}

/**
 * The spiral's start delay in seconds: 0.7 × (floor((8 − ring) / 2) + θ / 2π), θ being the cell's
 * angle around the centre measured from the direction of the cell (−1, −1), in [0, 2π).
 */
export function spiralDelaySeconds(column: number, row: number): number {
  const dx = column - CENTRE_CELL;
  const dy = row - CENTRE_CELL;
  const turn = 2 * Math.PI;
  const theta = (((Math.atan2(dy, dx) - Math.atan2(-1, -1)) % turn) + turn) % turn;
  return 0.7 * (Math.floor((8 - ring(column, row)) / 2) + theta / turn);
}

/** How many distances each ripple step covers, repeating from distance 0. */
const RIPPLE_WIDTHS = [1, 2, 1, 3, 2] as const;

/** The ripple step of a distance: 0 → 0; 1, 2 → 1; 3 → 2; 4 to 6 → 3; 7, 8 → 4; 9 → 5 … */
export function rippleStep(distance: number): number {
  let step = 0;
  let covered = RIPPLE_WIDTHS[0];
  while (distance >= covered) {
    step++;
    covered += RIPPLE_WIDTHS[step % RIPPLE_WIDTHS.length];
  }
  return step;
}

/** Total time a ripple takes to reach its last step, in milliseconds. */
export const RIPPLE_CROSSING_MS = 350;

export interface RipplePlan {
  /** Milliseconds between steps. */
  readonly stepMs: number;
  /** The step of each cell, indexed like `CELLS`. */
  readonly steps: readonly number[];
}

/**
 * A ripple spreading from the point between four cells, (e + 0.5, f + 0.5) for whole e and f:
 * each cell's distance is its ring distance from there, grouped into steps, and the steps share
 * the crossing time evenly so that the farthest corner is reached after 350 ms.
 */
export function planRipple(e: number, f: number): RipplePlan {
  const cx = e + 0.5;
  const cy = f + 0.5;
  const distance = (column: number, row: number) =>
    Math.round(Math.max(Math.abs(column - cx), Math.abs(row - cy)) - 0.5);
  const last = GRID_SIZE - 1;
  const farthest = Math.max(
    distance(0, 0),
    distance(last, 0),
    distance(0, last),
    distance(last, last),
  );
  const stepMs = RIPPLE_CROSSING_MS / Math.max(rippleStep(farthest), 1);
  return { stepMs, steps: CELLS.map(({ column, row }) => rippleStep(distance(column, row))) };
}

export interface SparkCell extends Cell {
  /** 0 for the spark's own cell, then 1 to k outwards along the diagonals. */
  readonly step: number;
}

/** The cells a spark of radius k at (c, r), a grid cell, lights: itself, then its diagonals inside the grid. */
export function sparkCells(c: number, r: number, k: number): SparkCell[] {
  const cells: SparkCell[] = [{ column: c, row: r, step: 0 }];
  for (let s = 1; s <= k; s++) {
    for (const [dc, dr] of [
      [-s, -s],
      [s, -s],
      [-s, s],
      [s, s],
    ]) {
      if (inGrid(c + dc, r + dr)) cells.push({ column: c + dc, row: r + dr, step: s });
    }
  }
  return cells;
}

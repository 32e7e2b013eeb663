/**
 * Paints the title grid on one canvas: the background, the bloom breathing in rings, the spiral
 * turning through it, the pond's ripples and the sparks, all at one moment of the drawing's time.
 * One canvas is one composited layer however many diamonds move, and a frame is a handful of
 * path fills: the bloom is one fill per ring, the pond one per ripple step.
 */
import { CELLS, DIAMOND_RADIUS, VIEW_BOX, cellCentre, ring, spiralDelaySeconds } from './grid';
import type { RipplePlan, SparkCell } from './grid';
import { BLOOM_PALETTE, SPIRAL_PALETTE } from './palettes';
import {
  SPARK_STEP_MS,
  bloomLook,
  flashLook,
  sparkLook,
  sparkPeak,
  spiralLook,
} from './titleLooks';

export const TITLE_BACKGROUND = '#1e1e1e';
export const SPARK_COLOUR = '#9a9a9a';
export const POND_COLOUR = '#ffffff';

/** A ripple under way: its plan and the drawing time it began. */
export interface Ripple {
  readonly plan: RipplePlan;
  readonly startMs: number;
}

/** A spark under way: its cells, its radius and the drawing time it began. */
export interface Spark {
  readonly cells: readonly SparkCell[];
  readonly k: number;
  readonly startMs: number;
}

interface PlacedCell {
  x: number;
  y: number;
  ring: number;
  spiralDelayMs: number;
}

const PLACED: readonly PlacedCell[] = CELLS.map(({ column, row }) => ({
  ...cellCentre(column, row),
  ring: ring(column, row),
  spiralDelayMs: spiralDelaySeconds(column, row) * 1000,
}));

const RINGS: readonly (readonly PlacedCell[])[] = Array.from({ length: 9 }, (_, n) =>
  PLACED.filter((c) => c.ring === n),
);

function rgb(hex: string): [number, number, number] {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

const BLOOM_RGB = BLOOM_PALETTE.map(rgb);

/** A colour times a brightness factor, each channel clamped, as CSS `brightness()` does. */
export function brighten([r, g, b]: readonly [number, number, number], factor: number): string {
  const c = (v: number) => Math.round(Math.min(255, v * factor));
  return `rgb(${c(r)} ${c(g)} ${c(b)})`;
}

function diamond(ctx: CanvasRenderingContext2D, x: number, y: number, radius: number): void {
  ctx.moveTo(x, y - radius);
  ctx.lineTo(x + radius, y);
  ctx.lineTo(x, y + radius);
  ctx.lineTo(x - radius, y);
  ctx.closePath();
}

export class TitlePainter {
  private readonly canvas: HTMLCanvasElement;
  private readonly ctx: CanvasRenderingContext2D | null;

  constructor(canvas: HTMLCanvasElement) {
    this.canvas = canvas;
    this.ctx = canvas.getContext('2d', { alpha: false });
  }

  /** Paints the drawing as it looks at `ms`, with the ripples and sparks under way. */
  paint(ms: number, ripples: readonly Ripple[], sparks: readonly Spark[]): void {
    const ctx = this.ctx;
    if (!ctx) return;
    const scale = this.fit();
    if (scale === 0) return;
    ctx.globalCompositeOperation = 'source-over';
    ctx.globalAlpha = 1;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.fillStyle = TITLE_BACKGROUND;
    ctx.fillRect(0, 0, this.canvas.width, this.canvas.height);
    ctx.setTransform(scale, 0, 0, scale, -VIEW_BOX.x * scale, -VIEW_BOX.y * scale);

    RINGS.forEach((cells, n) => {
      const look = bloomLook(n, ms);
      ctx.fillStyle = brighten(BLOOM_RGB[n], look.value);
      ctx.beginPath();
      for (const c of cells) diamond(ctx, c.x, c.y, DIAMOND_RADIUS * look.scale);
      ctx.fill();
    });

    PLACED.forEach((c) => {
      const look = spiralLook(c.spiralDelayMs, ms);
      if (look.value <= 0) return;
      ctx.globalAlpha = look.value;
      ctx.fillStyle = SPIRAL_PALETTE[c.ring];
      ctx.beginPath();
      diamond(ctx, c.x, c.y, DIAMOND_RADIUS * look.scale);
      ctx.fill();
    });

    ctx.fillStyle = POND_COLOUR;
    for (const { plan, startMs } of ripples) {
      const lastStep = Math.max(...plan.steps);
      for (let step = 0; step <= lastStep; step++) {
        const look = flashLook(ms - startMs - step * plan.stepMs);
        if (!look || look.value <= 0) continue;
        ctx.globalAlpha = look.value;
        ctx.beginPath();
        PLACED.forEach((c, i) => {
          if (plan.steps[i] === step) diamond(ctx, c.x, c.y, DIAMOND_RADIUS * look.scale);
        });
        ctx.fill();
      }
    }

    // Sparks brighten what lies below them.
    ctx.globalCompositeOperation = 'screen';
    ctx.fillStyle = SPARK_COLOUR;
    for (const { cells, k, startMs } of sparks) {
      for (const { column, row, step } of cells) {
        const look = sparkLook(sparkPeak(step, k), ms - startMs - step * SPARK_STEP_MS);
        if (!look || look.value <= 0) continue;
        const { x, y } = cellCentre(column, row);
        ctx.globalAlpha = look.value;
        ctx.beginPath();
        diamond(ctx, x, y, DIAMOND_RADIUS * look.scale);
        ctx.fill();
      }
    }
    ctx.globalCompositeOperation = 'source-over';
    ctx.globalAlpha = 1;
  }

  /**
   * Keeps the canvas's pixels matched to its box on screen, at the display's pixel density;
   * returns the canvas pixels per view-box unit (0 while the canvas has no box).
   */
  private fit(): number {
    const dpr = window.devicePixelRatio || 1;
    const width = Math.round(this.canvas.clientWidth * dpr);
    const height = Math.round(this.canvas.clientHeight * dpr);
    if (width === 0 || height === 0) return 0;
    if (this.canvas.width !== width) this.canvas.width = width;
    if (this.canvas.height !== height) this.canvas.height = height;
    return width / VIEW_BOX.width;
  }
}

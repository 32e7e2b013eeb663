/**
 * One diamond of the title grid as its own small SVG element, placed over its cell in the
 * drawing's box: the snake's cells and its food, which move by whole cells and glow. A box of its
 * own is moved by its `translate` and pulsed on the compositor, away from the page's main thread.
 */
import { DIAMOND_RADIUS, VIEW_BOX, cellCentre, diamondPath } from './grid';

const SVG_NS = 'http://www.w3.org/2000/svg';
const R = DIAMOND_RADIUS;

/** The diamond in its own coordinates, centred on the origin. */
export const CELL_VIEW_BOX = `${-R} ${-R} ${2 * R} ${2 * R}`;
export const CELL_PATH = diamondPath(0, 0);

const percent = (value: number) => `${value * 100}%`;

/** The cell box's size as shares of the drawing's box. */
export const CELL_SIZE = {
  width: percent((2 * R) / VIEW_BOX.width),
  height: percent((2 * R) / VIEW_BOX.height),
};

/** Where the box of cell (column, row) sits in the drawing, as shares of its box. */
export function cellPlace(column: number, row: number): { left: string; top: string } {
  const { x, y } = cellCentre(column, row);
  return {
    left: percent((x - R - VIEW_BOX.x) / VIEW_BOX.width),
    top: percent((y - R - VIEW_BOX.y) / VIEW_BOX.height),
  };
}

/**
 * Moves a cell element made by `createCell` to another cell. It stays laid out at its first cell
 * and is shifted by its `translate`, so that a move costs no layout; a shift is in shares of the
 * element's own size, a diamond's diagonal.
 */
export function placeCell(element: SVGSVGElement, column: number, row: number): void {
  const from = cellCentre(0, 0);
  const to = cellCentre(column, row);
  const share = (d: number) => `${(d / (2 * R)) * 100}%`;
  element.style.translate = `${share(to.x - from.x)} ${share(to.y - from.y)}`;
}

/** A new diamond element for cell (column, row), for the parts of the drawing that come and go. */
export function createCell(
  column: number,
  row: number,
  fill: string,
  className: string,
): SVGSVGElement {
  const svg = document.createElementNS(SVG_NS, 'svg');
  svg.setAttribute('class', `cell ${className}`);
  svg.setAttribute('viewBox', CELL_VIEW_BOX);
  const path = document.createElementNS(SVG_NS, 'path');
  path.setAttribute('d', CELL_PATH);
  path.setAttribute('fill', fill);
  svg.append(path);
  svg.style.width = CELL_SIZE.width;
  svg.style.height = CELL_SIZE.height;
  Object.assign(svg.style, cellPlace(0, 0));
  placeCell(svg, column, row);
  return svg;
}

#!/usr/bin/env node
/**
 * Draws the wordmark once: reads the letter outlines of "Sorla" from DejaVu Sans Bold (Debian
 * package fonts-dejavu-core; Bitstream Vera licence, DejaVu changes in the public domain), lays
 * them out under the title grid and writes them as SVG path data to ui/title/wordmark.ts.
 *
 *   node scripts/make-wordmark.mjs [path/to/DejaVuSans-Bold.ttf]
 *
 * The output is a design asset of the project and is committed; this script only documents how it
 * was made. It reads TrueType outlines directly (simple glyphs, quadratic curves) and needs
 * nothing beyond Node.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const FONT = process.argv[2] ?? '/usr/share/fonts/truetype/dejavu/DejaVuSans-Bold.ttf';
const TEXT = 'Sorla';
const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'ui', 'title', 'wordmark.ts');

// Placement in the title drawing's coordinates: centred under the grid and nearly as wide, its top
// edge 94 units below the lowest diamond corners, its baseline just above the drawing's bottom.
const GRID_LEFT = 799.93 - 20.837;
const GRID_RIGHT = 799.93 + 16 * 50.009 + 20.837;
const GRID_BOTTOM = 593.93 + 16 * 50.009 + 20.837;
const TOP = GRID_BOTTOM + 94;
const WIDTH = 0.92 * (GRID_RIGHT - GRID_LEFT);
/** Height of the letters' ink, top of the "l" to the baseline; the rest of the width is tracking. */
const INK_HEIGHT = 178;

function tables(buf) {
  const count = buf.readUInt16BE(4);
  const out = {};
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    out[buf.toString('latin1', at, at + 4)] = buf.readUInt32BE(at + 8);
  }
  return out;
}

/** Glyph index of a character, from the format-4 Unicode subtable of `cmap`. */
function glyphIndex(buf, cmap, code) {
  const n = buf.readUInt16BE(cmap + 2);
  for (let i = 0; i < n; i++) {
    const rec = cmap + 4 + i * 8;
    const platform = buf.readUInt16BE(rec);
    const encoding = buf.readUInt16BE(rec + 2);
    const sub = cmap + buf.readUInt32BE(rec + 4);
    if (platform !== 3 || encoding !== 1 || buf.readUInt16BE(sub) !== 4) continue;
    const segs = buf.readUInt16BE(sub + 6) / 2;
    const ends = sub + 14;
    const starts = ends + segs * 2 + 2;
    const deltas = starts + segs * 2;
    const ranges = deltas + segs * 2;
    for (let s = 0; s < segs; s++) {
      const end = buf.readUInt16BE(ends + s * 2);
      const start = buf.readUInt16BE(starts + s * 2);
      if (code < start || code > end) continue;
      const delta = buf.readInt16BE(deltas + s * 2);
      const range = buf.readUInt16BE(ranges + s * 2);
      if (range === 0) return (code + delta) & 0xffff;
      const g = buf.readUInt16BE(ranges + s * 2 + range + (code - start) * 2);
      return g === 0 ? 0 : (g + delta) & 0xffff;
    }
  }
  throw new Error(`no glyph for U+${code.toString(16)}`);
}

/** The contours of a simple glyph as lists of points {x, y, on}. */
function contours(buf, t, head, glyph) {
  const longLoca = buf.readInt16BE(head + 50) === 1;
  const offset = longLoca
    ? buf.readUInt32BE(t.loca + glyph * 4)
    : buf.readUInt16BE(t.loca + glyph * 2) * 2;
  const g = t.glyf + offset;
  const nContours = buf.readInt16BE(g);
  if (nContours < 0) throw new Error(`glyph ${glyph} is composite`);
  const endPts = [];
  for (let i = 0; i < nContours; i++) endPts.push(buf.readUInt16BE(g + 10 + i * 2));
  const nPoints = endPts.at(-1) + 1;
  let p = g + 10 + nContours * 2;
  p += 2 + buf.readUInt16BE(p);
  const flags = [];
  while (flags.length < nPoints) {
    const f = buf[p++];
    flags.push(f);
    if (f & 8) for (let r = buf[p++]; r > 0; r--) flags.push(f);
  }
  const coord = (short, same) => {
    const values = [];
    let v = 0;
    for (const f of flags) {
      if (f & short) {
        const d = buf[p++];
        v += f & same ? d : -d;
      } else if (!(f & same)) {
        v += buf.readInt16BE(p);
        p += 2;
      }
      values.push(v);
    }
    return values;
  };
  const xs = coord(2, 16);
  const ys = coord(4, 32);
  const out = [];
  let start = 0;
  for (const end of endPts) {
    const c = [];
    for (let i = start; i <= end; i++) c.push({ x: xs[i], y: ys[i], on: (flags[i] & 1) === 1 });
    out.push(c);
    start = end + 1;
  }
  return out;
}

function advance(buf, t, glyph) {
  const metrics = buf.readUInt16BE(t.hhea + 34);
  return buf.readUInt16BE(t.hmtx + Math.min(glyph, metrics - 1) * 4);
}

/** Kerning between two glyphs from the classic `kern` table, 0 when there is none. */
function kerning(buf, t, left, right) {
  if (t.kern === undefined) return 0;
  const n = buf.readUInt16BE(t.kern + 2);
  let sub = t.kern + 4;
  for (let i = 0; i < n; i++) {
    const length = buf.readUInt16BE(sub + 2);
    if (buf.readUInt16BE(sub + 4) >> 8 === 0) {
      const pairs = buf.readUInt16BE(sub + 6);
      for (let k = 0; k < pairs; k++) {
        const at = sub + 14 + k * 6;
        if (buf.readUInt16BE(at) === left && buf.readUInt16BE(at + 2) === right) {
          return buf.readInt16BE(at + 4);
        }
      }
    }
    sub += length;
  }
  return 0;
}

const num = (v) => String(Math.round(v * 10) / 10);

/** One contour as SVG path commands, with the implied on-curve midpoints of TrueType. */
function contourPath(points, map) {
  const n = points.length;
  const at = (i) => points[(i + n) % n];
  const mid = (a, b) => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2, on: true });
  let first = points.findIndex((q) => q.on);
  let startPoint;
  if (first < 0) {
    startPoint = mid(points[0], points[1]);
    first = 0;
  } else startPoint = points[first];
  const [sx, sy] = map(startPoint);
  let d = `M${num(sx)} ${num(sy)}`;
  for (let k = 1; k <= n; k++) {
    const q = at(first + k);
    if (q.on) {
      const [x, y] = map(q);
      d += `L${num(x)} ${num(y)}`;
      continue;
    }
    const next = at(first + k + 1);
    const end = next.on ? next : mid(q, next);
    const [cx, cy] = map(q);
    const [ex, ey] = map(end);
    d += `Q${num(cx)} ${num(cy)} ${num(ex)} ${num(ey)}`;
    if (next.on) k++;
  }
  return d.replace(/L([-\d.]+) ([-\d.]+)$/, '') + 'Z';
}

const buf = readFileSync(FONT);
const t = tables(buf);
const glyphs = [...TEXT].map((ch) => glyphIndex(buf, t.cmap, ch.codePointAt(0)));

// Lay the glyphs out in font units, then find the ink box.
let pen = 0;
const placed = glyphs.map((g, i) => {
  const item = { x: pen, contours: contours(buf, t, t.head, g) };
  pen += advance(buf, t, g) + (i + 1 < glyphs.length ? kerning(buf, t, g, glyphs[i + 1]) : 0);
  return item;
});
let minX = Infinity;
let maxX = -Infinity;
let minY = Infinity;
let maxY = -Infinity;
for (const { x, contours: cs } of placed) {
  for (const q of cs.flat()) {
    minX = Math.min(minX, x + q.x);
    maxX = Math.max(maxX, x + q.x);
    minY = Math.min(minY, q.y);
    maxY = Math.max(maxY, q.y);
  }
}
const scale = INK_HEIGHT / maxY;
const naturalWidth = (maxX - minX) * scale;
const tracking = (WIDTH - naturalWidth) / (glyphs.length - 1);
const left = (GRID_LEFT + GRID_RIGHT) / 2 - WIDTH / 2;

const d = placed
  .map(({ x, contours: cs }, i) => {
    const shift = left + (x - minX) * scale + i * tracking;
    const map = (q) => [shift + q.x * scale, TOP + (maxY - q.y) * scale];
    return cs.map((c) => contourPath(c, map)).join('');
  })
  .join('');

const box = { x: left, y: TOP, width: WIDTH, height: (maxY - Math.min(0, minY)) * scale };

const source = `/**
 * The wordmark: the letter outlines of "Sorla" in the title drawing's coordinates, one SVG path.
 * Drawn once from DejaVu Sans Bold (Debian package fonts-dejavu-core; Bitstream Vera licence, DejaVu
 * changes in the public domain; see WORDMARK-FONT-LICENCE.txt) by scripts/make-wordmark.mjs; a design
 * asset, not generated at build.
 */
export const WORDMARK_PATH =
  '${d}';

/** The ink box of the outlines. */
export const WORDMARK_BOX = { x: ${num(box.x)}, y: ${num(box.y)}, width: ${num(box.width)}, height: ${num(box.height)} } as const;
`;
writeFileSync(OUT, source);
console.log(`wrote ${OUT}: scale ${scale.toFixed(4)}, tracking ${tracking.toFixed(1)} units`);

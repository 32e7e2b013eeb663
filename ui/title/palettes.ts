/**
 * The title grid's two ring palettes (ring 0 first). The bloom layer wears the first; the spiral's
 * second is derived from it, each colour pulled halfway towards blue, fully saturated and a
 * little lighter.
 */

export const BLOOM_PALETTE: readonly string[] = [
  '#f4ff00',
  '#f4ff00',
  '#ff9600',
  '#f94b50',
  '#b703dc',
  '#8617e1',
  '#8617e1',
  '#56009d',
  '#56009d',
];

interface Hsl {
  h: number;
  s: number;
  l: number;
}

function parseHex(hex: string): [number, number, number] {
  const m = /^#([0-9a-f]{6})$/i.exec(hex);
  if (!m) throw new RangeError(`not a #rrggbb colour: ${hex}`);
  const v = parseInt(m[1], 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

function toHex(r: number, g: number, b: number): string {
  const two = (c: number) =>
    Math.round(Math.min(255, Math.max(0, c)))
      .toString(16)
      .padStart(2, '0');
  return `#${two(r)}${two(g)}${two(b)}`;
}

/** Hue in degrees [0, 360), saturation and lightness in 0..1. */
export function hexToHsl(hex: string): Hsl {
  const [r, g, b] = parseHex(hex).map((c) => c / 255);
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  const d = max - min;
  if (d === 0) return { h: 0, s: 0, l };
  const s = d / (1 - Math.abs(2 * l - 1));
  let h: number;
  if (max === r) h = ((g - b) / d) % 6;
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return { h: (h * 60 + 360) % 360, s, l };
}

export function hslToHex({ h, s, l }: Hsl): string {
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const hp = (((h % 360) + 360) % 360) / 60;
  const x = c * (1 - Math.abs((hp % 2) - 1));
  const [r, g, b] =
    hp < 1
      ? [c, x, 0]
      : hp < 2
        ? [x, c, 0]
        : hp < 3
          ? [0, c, x]
          : hp < 4
            ? [0, x, c]
            : hp < 5
              ? [x, 0, c]
              : [c, 0, x];
  const m = l - c / 2;
  return toHex((r + m) * 255, (g + m) * 255, (b + m) * 255);
}

/** Hue halfway to 240°, saturation 1, lightness raised by 0.1 up to at most 0.6. */
export function spiralColour(hex: string): string {
  const { h, l } = hexToHsl(hex);
  return hslToHex({ h: h + (240 - h) * 0.5, s: 1, l: Math.min(l + 0.1, 0.6) });
}

export const SPIRAL_PALETTE: readonly string[] = BLOOM_PALETTE.map(spiralColour);

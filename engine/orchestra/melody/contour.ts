/**
 * The contour of a melody: a target degree for each of the 32 slots, drawn as a few (slot, level)
 * points of a named shape, eased between them with a half cosine, and roughened a little.
 */
import { round } from '../../common/math';
import type { SeededRandom } from '../../common/seededRandom';
import type { ContourShape } from './archetypes';
import { SLOTS, type MelodyForm } from './form';

export type ContourPoint = readonly [slot: number, value: number];

const LAST = SLOTS - 1;
/** Each roughened slot moves by up to half this, either way. */
const ROUGHNESS = 0.7;

/**
 * Draws the contour of a shape on a candidate's stream. It peaks at `ambitus` on the climax slot
 * (save a descent) and ends on the form's cadence class; `steps` is the scale's length.
 */
export function drawContour(
  rng: SeededRandom,
  shape: ContourShape,
  form: MelodyForm,
  ambitus: number,
  steps: number,
): number[] {
  const climax = form.climaxSlot;
  const end = form.cadencePitchClass;
  let values: number[];
  switch (shape) {
    case 'arch': {
      const start = ambitus * (0.15 + 0.2 * rng.float());
      values = smoothContour([
        [0, start],
        [climax, ambitus],
        [LAST, end],
      ]);
      break;
    }
    case 'ascent': {
      let target = end;
      if (end === 0 && ambitus >= steps + 2 && rng.chance(0.4)) target = steps;
      const start = ambitus * 0.15 * rng.float();
      values = smoothContour([
        [0, start],
        [climax, ambitus],
        [LAST, target],
      ]);
      break;
    }
    case 'descent': {
      const slot = round(9 + 6 * rng.float());
      const level = ambitus * (0.45 + 0.2 * rng.float());
      values = smoothContour([
        [0, ambitus],
        [slot, level],
        [LAST, end],
      ]);
      break;
    }
    case 'terrace':
      values = terrace(rng, climax, ambitus, end);
      break;
    case 'zigzag':
      values = smoothContour(wavePoints(rng, 2.5 + rng.float(), climax, ambitus, end));
      break;
    default:
      values = smoothContour(wavePoints(rng, 1.5 + rng.float(), climax, ambitus, end));
  }
  for (let s = 1; s < LAST; s++) {
    if (s !== climax) values[s] += (rng.float() - 0.5) * ROUGHNESS;
  }
  return values;
}

/**
 * Crests and troughs half a period apart on both sides of the climax, then the opening level and
 * the end; only the first point of each slot is kept.
 */
export function wavePoints(
  rng: SeededRandom,
  cycles: number,
  climax: number,
  ambitus: number,
  end: number,
): ContourPoint[] {
  const period = LAST / cycles;
  const points: ContourPoint[] = [[climax, ambitus]];
  for (let j = 1; j <= 8; j++) {
    for (const side of [-1, 1]) {
      const slot = round(climax + side * j * (period / 2));
      if (slot <= 0 || slot >= LAST) continue;
      const value =
        j % 2 === 1 ? ambitus * 0.25 * rng.float() : ambitus * (0.85 + 0.15 * rng.float());
      points.push([slot, value]);
    }
  }
  points.push([0, ambitus * (0.2 + 0.3 * rng.float())]);
  points.push([LAST, end]);
  const seen = new Set<number>();
  return points.filter(([slot]) => {
    if (seen.has(slot)) return false;
    seen.add(slot);
    return true;
  });
}

/**
 * The 32 values of a list of points: flat before the first and after the last, and a half-cosine
 * ease from each point to the next. Points on the same slot keep their order.
 */
export function smoothContour(points: readonly ContourPoint[]): number[] {
  const sorted = points.slice().sort((a, b) => a[0] - b[0]);
  const first = sorted[0];
  const last = sorted[sorted.length - 1];
  const values: number[] = [];
  for (let x = 0; x < SLOTS; x++) {
    if (x <= first[0]) {
      values.push(first[1]);
      continue;
    }
    if (x >= last[0]) {
      values.push(last[1]);
      continue;
    }
    let i = 0;
    while (!(sorted[i][0] < x && x <= sorted[i + 1][0])) i++;
    const [x0, y0] = sorted[i];
    const [x1, y1] = sorted[i + 1];
    values.push(y0 + ((y1 - y0) * (1 - Math.cos((Math.PI * (x - x0)) / (x1 - x0)))) / 2);
  }
  return values;
}

/** Four flat segments: the climax's at the peak, the last at the end, the others at a drawn step. */
function terrace(rng: SeededRandom, climax: number, ambitus: number, end: number): number[] {
  const bounds = [0, rng.pick([8, 12]), rng.pick([16, 20]), 24, SLOTS];
  const steps = [0, round(0.4 * ambitus), round(0.6 * ambitus)];
  const values: number[] = [];
  for (let seg = 0; seg < 4; seg++) {
    const lo = bounds[seg];
    const hi = bounds[seg + 1];
    let level: number;
    if (climax >= lo && climax < hi) level = ambitus;
    else if (seg === 3) level = end;
    else level = rng.pick(steps);
    for (let s = lo; s < hi; s++) values.push(level);
  }
  return values;
}

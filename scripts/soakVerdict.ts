/**
 * What a long offline session must show to pass the soak: no page error, no NaN, no clipping,
 * heap and live nodes at the end within a tolerance of the early reading, and the feed still
 * moving in the last stretch.
 */

/** One reading of a soak session, taken at a checkpoint. */
export interface SoakReading {
  /** Seconds into the session. */
  at: number;
  heapMb: number;
  nodes: number;
  feedLines: number;
  nan: number;
  peak: number;
}

export interface SoakVerdict {
  passed: boolean;
  /** One line per failed check, saying what was seen. */
  failures: string[];
  /** How heap and live nodes moved from around the baseline to the last stretch, one line each. */
  drifts: string[];
}

/** Heap and live nodes may drift by this fraction of the baseline reading. */
export const SOAK_TOLERANCE = 0.1;

/**
 * Seconds of readings averaged on each side of the comparison: the live-node count at one moment
 * swings from about half to twice its mean with what is playing (a beat, pad chords, a rest), so
 * the baseline is the mean of the readings within half this of it and the end the mean of the
 * readings in this last stretch.
 */
export const SOAK_WINDOW = 600;

/** The output reaches full scale: anything at or above it is clipped on the way to 16 bits. */
const FULL_SCALE = 1;

/**
 * Judges the readings: `baseline` is the reading the end is compared with (ten minutes in);
 * `errors` are the page's errors and uncaught exceptions seen during the session.
 */
export function judgeSoak(
  readings: readonly SoakReading[],
  baselineAt: number,
  errors: readonly string[],
): SoakVerdict {
  const failures: string[] = [];
  const drifts: string[] = [];
  if (errors.length > 0) {
    failures.push(`${errors.length} page errors, the first: ${errors[0]}`);
  }
  const last = readings.at(-1);
  const baseline = readings.find((r) => Math.abs(r.at - baselineAt) < 1);
  if (!last || !baseline || last === baseline) {
    failures.push('the session did not reach its checkpoints');
    return { passed: false, failures, drifts };
  }
  if (last.nan > 0) failures.push(`${last.nan} NaN samples`);
  if (last.peak >= FULL_SCALE) failures.push(`the output clipped (peak ${last.peak.toFixed(3)})`);
  const early = readings.filter((r) => Math.abs(r.at - baseline.at) <= SOAK_WINDOW / 2);
  const late = readings.filter((r) => r.at > last.at - SOAK_WINDOW && r.at > baseline.at);
  for (const [name, value] of [
    ['heap', (r: SoakReading) => r.heapMb],
    ['live nodes', (r: SoakReading) => r.nodes],
  ] as const) {
    const from = mean(early.map(value));
    const to = mean(late.map(value));
    const drift = (to - from) / from;
    const moved =
      `${name} moved ${(drift * 100).toFixed(1)} % from ${from.toFixed(1)} ` +
      `around ${minutes(baseline.at)} to ${to.toFixed(1)} ` +
      `over the last ${minutes(Math.min(SOAK_WINDOW, last.at - baseline.at))}`;
    drifts.push(moved);
    if (Math.abs(drift) > SOAK_TOLERANCE) failures.push(moved);
  }
  const before = readings.at(-2) as SoakReading;
  if (last.feedLines <= before.feedLines) {
    failures.push(`no feed line between ${minutes(before.at)} and ${minutes(last.at)}`);
  }
  return { passed: failures.length === 0, failures, drifts };
}

function mean(values: readonly number[]): number {
  return values.reduce((a, b) => a + b, 0) / values.length;
}

function minutes(seconds: number): string {
  return `${(seconds / 60).toFixed(0)} min`;
}

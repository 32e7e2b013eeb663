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
}

/** Heap and live nodes may drift by this fraction of the baseline reading. */
export const SOAK_TOLERANCE = 0.1;

/** The output reaches full scale: anything at or above it is clipped on the way to 16 bits. */
const FULL_SCALE = 1;

/**
 * Judges the readings: `baseline` is the reading the last one is compared with (ten minutes in);
 * `errors` are the page's errors and uncaught exceptions seen during the session.
 */
export function judgeSoak(
  readings: readonly SoakReading[],
  baselineAt: number,
  errors: readonly string[],
): SoakVerdict {
  const failures: string[] = [];
  if (errors.length > 0) {
    failures.push(`${errors.length} page errors, the first: ${errors[0]}`);
  }
  const last = readings.at(-1);
  const baseline = readings.find((r) => Math.abs(r.at - baselineAt) < 1);
  if (!last || !baseline || last === baseline) {
    failures.push('the session did not reach its checkpoints');
    return { passed: false, failures };
  }
  if (last.nan > 0) failures.push(`${last.nan} NaN samples`);
  if (last.peak >= FULL_SCALE) failures.push(`the output clipped (peak ${last.peak.toFixed(3)})`);
  for (const [name, value] of [
    ['heap', (r: SoakReading) => r.heapMb],
    ['live nodes', (r: SoakReading) => r.nodes],
  ] as const) {
    const drift = (value(last) - value(baseline)) / value(baseline);
    if (Math.abs(drift) > SOAK_TOLERANCE) {
      failures.push(
        `${name} moved ${(drift * 100).toFixed(1)} % from ${value(baseline).toFixed(1)} ` +
          `at ${minutes(baseline.at)} to ${value(last).toFixed(1)} at ${minutes(last.at)}`,
      );
    }
  }
  const before = readings.at(-2) as SoakReading;
  if (last.feedLines <= before.feedLines) {
    failures.push(`no feed line between ${minutes(before.at)} and ${minutes(last.at)}`);
  }
  return { passed: failures.length === 0, failures };
}

function minutes(seconds: number): string {
  return `${(seconds / 60).toFixed(0)} min`;
}

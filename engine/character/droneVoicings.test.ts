import { describe, expect, it } from 'vitest';
import {
  DRONE_HIGH_DB,
  DRONE_MAIN_DB,
  DRONE_TRIM_LIMIT_DB,
  droneLevelTrimDb,
} from './droneVoicings';

type Levels = { harmonyHome: number; mainDb: number; highDb: number };

/** The main and high layers' power after the harmony gain and a trim of `t` dB, dB. */
function powerDb(v: Levels, t: number): number {
  const layer = (db: number) => 10 ** ((db + t) / 10);
  const p = layer(DRONE_MAIN_DB + v.mainDb) + layer(DRONE_HIGH_DB + v.highDb);
  return 10 * Math.log10(v.harmonyHome * v.harmonyHome * p);
}

describe('droneLevelTrimDb', () => {
  const lush = { harmonyHome: 1, mainDb: 0, highDb: 0 };

  it('leaves the lush bed at home as it is', () => {
    expect(droneLevelTrimDb(lush)).toBeCloseTo(0, 12);
  });

  // Each voicing's centre and a range end: pure air's ghost chord, the tonal drone, the hollow
  // one, and how far each sits from the lush bed untrimmed.
  it.each([
    ['lush bed, quiet harmony', 0.9, 0, 0, -0.92],
    ['pure air, centre', 0.35, -3.5, 1, -11.27],
    ['pure air, quietest (past the limit)', 0.25, -5, 0, -15.5],
    ['tonal, centre', 1.6, 0.75, -2, 4.4],
    ['hollow, centre', 1, -8.5, 2, -3.66],
  ])('%s: trimmed halfway to the lush bed', (_, harmonyHome, mainDb, highDb, gap) => {
    const v = { harmonyHome, mainDb, highDb };
    const lushDb = powerDb(lush, 0);
    expect(powerDb(v, 0) - lushDb).toBeCloseTo(gap, 1);
    const t = droneLevelTrimDb(v);
    expect(t).toBeCloseTo(
      Math.max(-DRONE_TRIM_LIMIT_DB, Math.min(DRONE_TRIM_LIMIT_DB, -gap / 2)),
      1,
    );
    if (Math.abs(gap / 2) < DRONE_TRIM_LIMIT_DB)
      expect(powerDb(v, t) - lushDb).toBeCloseTo((powerDb(v, 0) - lushDb) / 2, 6);
  });

  it('never trims by more than its limit', () => {
    expect(droneLevelTrimDb({ harmonyHome: 0.01, mainDb: -10, highDb: -10 })).toBe(6);
    expect(droneLevelTrimDb({ harmonyHome: 10, mainDb: 5, highDb: 5 })).toBe(-6);
  });
});

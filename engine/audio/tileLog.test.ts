/*
 * Checks both caps of the log, on entries per tile and on tiles, through `record` and `recent`
 * alone, with a fresh log in each test so that no recording order carries over.
 */
import { describe, expect, it } from 'vitest';
import { DRUM_TILE, TileLog, TILE_LOG_LENGTH, TILE_LOG_TILES } from './tileLog';

describe('TileLog', () => {
  it('keeps the newest 20 entries per tile, oldest first', () => {
    const log = new TileLog();
    // Entries 0 to 20 are one over the cap, so pushing 20 shifts out 0 and leaves 1 to 20.
    for (let i = 0; i < 21; i++) log.record(-1, { t: i, kind: 'kick' });
    log.record(7, { t: 100, kind: 'pluck', note: 'C4', extra: { grains: 2 } });
    const drums = log.recent(-1);
    expect(TILE_LOG_LENGTH).toBe(20);
    expect(drums.map((e) => e.t)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(log.recent(7)).toEqual([{ t: 100, kind: 'pluck', note: 'C4', extra: { grains: 2 } }]);
  });

  it('answers an empty list for a tile never recorded, and hands out copies', () => {
    const log = new TileLog();
    expect(log.recent(-2)).toEqual([]);
    log.record(-2, { t: 1, kind: 'bass' });
    // Were this the stored array, the pop would leave the next read empty.
    log.recent(-2).pop();
    expect(log.recent(-2)).toHaveLength(1);
  });
});

describe('TileLog over a long run', () => {
  it('keeps the tiles that recorded most recently and forgets the one longest quiet', () => {
    const log = new TileLog();
    log.record(DRUM_TILE, { t: 0, kind: 'kick' });
    log.record(1, { t: 0, kind: 'drone' });
    // Retired tracks' tiles, each recording a while; the drums and the drone keep playing.
    for (let id = 2; id < 2 + 3 * TILE_LOG_TILES; id++) {
      log.record(id, { t: id, kind: 'pad' });
      log.record(id, { t: id, kind: 'pad' });
      // At most 10 new tiles come between drum hits and 25 between drone notes, well under 64, so
      // neither is forgotten.
      if (id % 10 === 0) log.record(DRUM_TILE, { t: id, kind: 'kick' });
      if (id % 25 === 0) log.record(1, { t: id, kind: 'drone' });
    }
    const last = 1 + 3 * TILE_LOG_TILES;
    const kept = Array.from({ length: last + 1 }, (_, id) => id).filter(
      (id) => log.recent(id).length > 0,
    );
    // `kept` covers ids from 0, so the drums' -1 is added apart: 62 pads, the drone and the drums
    // make 64.
    expect(kept.length + (log.recent(DRUM_TILE).length > 0 ? 1 : 0)).toBe(TILE_LOG_TILES);
    expect(kept).toContain(1);
    expect(log.recent(DRUM_TILE).length).toBeGreaterThan(0);
    expect(kept).toContain(last);
    expect(log.recent(2)).toEqual([]);
    expect(log.recent(last)).toHaveLength(2);
  });
});

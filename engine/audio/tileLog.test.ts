import { describe, expect, it } from 'vitest';
import { TileLog, TILE_LOG_LENGTH } from './tileLog';

describe('TileLog', () => {
  it('keeps the newest 20 entries per tile, oldest first', () => {
    const log = new TileLog();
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
    log.recent(-2).pop();
    expect(log.recent(-2)).toHaveLength(1);
  });
});

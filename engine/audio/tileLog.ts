/**
 * The last sounds each dashboard tile made, for its hit list: per tile id (a track's id, or
 * `DRUM_TILE` and `BASS_TILE`), the newest `TILE_LOG_LENGTH` entries, oldest first. It lives for
 * the process and is never cleared.
 */
export const TILE_LOG_LENGTH = 20;
export const DRUM_TILE = -1;
export const BASS_TILE = -2;

export interface TileLogEntry {
  /** Wall-clock milliseconds since the epoch. */
  t: number;
  /** "kick", "snare", "hat", "tom", "bass", or the track's voice kind. */
  kind: string;
  /** Note name or names. */
  note?: string;
  vel?: number;
  /** Note value or length. */
  dur?: string;
  /** Named values, shown as name=value pairs. */
  extra?: Record<string, string | number | boolean>;
}

export class TileLog {
  private readonly tiles = new Map<number, TileLogEntry[]>();

  record(tile: number, entry: TileLogEntry): void {
    let list = this.tiles.get(tile);
    if (!list) this.tiles.set(tile, (list = []));
    list.push(entry);
    if (list.length > TILE_LOG_LENGTH) list.splice(0, list.length - TILE_LOG_LENGTH);
  }

  /** The tile's entries, oldest first (a copy); empty for a tile never recorded. */
  recent(tile: number): TileLogEntry[] {
    return [...(this.tiles.get(tile) ?? [])];
  }
}

/** The page's tile log. */
export const tileLog = new TileLog();

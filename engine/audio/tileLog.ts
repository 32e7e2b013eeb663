/**
 * The last sounds each dashboard tile made, for its hit list: per tile id (a track's id, or
 * `DRUM_TILE` and `BASS_TILE`), the newest `TILE_LOG_LENGTH` entries, oldest first. It lives for
 * the process. Track ids are never reused, so it keeps only the `TILE_LOG_TILES` tiles that
 * recorded most recently: a retired track's tile goes once that many others have played since.
 */
export const TILE_LOG_LENGTH = 20;
export const TILE_LOG_TILES = 64;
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
  /** In the order they last recorded, the latest last. */
  private readonly tiles = new Map<number, TileLogEntry[]>();
  private latest: number | undefined;

  record(tile: number, entry: TileLogEntry): void {
    const list = this.listOf(tile);
    list.push(entry);
    while (list.length > TILE_LOG_LENGTH) list.shift();
  }

  /**
   * The tile's list, made if new, and put last in the order, so the first tile is the one that
   * recorded longest ago; a new tile beyond the cap makes that one go.
   */
  private listOf(tile: number): TileLogEntry[] {
    const list = this.tiles.get(tile);
    if (list && tile === this.latest) return list;
    if (list) this.tiles.delete(tile);
    else if (this.tiles.size >= TILE_LOG_TILES) this.forgetOldest();
    const kept = list ?? [];
    this.tiles.set(tile, kept);
    this.latest = tile;
    return kept;
  }

  private forgetOldest(): void {
    for (const oldest of this.tiles.keys()) {
      this.tiles.delete(oldest);
      return;
    }
  }

  /** The tile's entries, oldest first (a copy); empty for a tile never recorded. */
  recent(tile: number): TileLogEntry[] {
    return [...(this.tiles.get(tile) ?? [])];
  }
}

/** The page's tile log. */
export const tileLog = new TileLog();

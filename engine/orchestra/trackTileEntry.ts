/**
 * A track's entry in the tile log: the note, velocity and length as themselves, every other field
 * among its named extras.
 */
import type { TileLogEntry } from '../audio/tileLog';

export function trackTileEntry(
  t: number,
  kind: string,
  fields: Readonly<Record<string, string | number | boolean>>,
): TileLogEntry {
  const { note, vel, dur, ...rest } = fields;
  return {
    t,
    kind,
    ...(note === undefined ? {} : { note: String(note) }),
    ...(typeof vel === 'number' ? { vel } : {}),
    ...(dur === undefined ? {} : { dur: String(dur) }),
    ...(Object.keys(rest).length > 0 ? { extra: rest } : {}),
  };
}

/**
 * A track's entry in the tile log: the note, velocity and length as themselves, every other field
 * among its named extras. Every note a track plays records one, on a key press as on a tick, so
 * it is made with one pass over the fields.
 */
import type { TileLogEntry } from '../audio/tileLog';

export function trackTileEntry(
  t: number,
  kind: string,
  fields: Readonly<Record<string, string | number | boolean>>,
): TileLogEntry {
  const entry: TileLogEntry = { t, kind };
  const { note, vel, dur } = fields;
  if (note !== undefined) entry.note = String(note);
  if (typeof vel === 'number') entry.vel = vel;
  if (dur !== undefined) entry.dur = String(dur);
  let extra: Record<string, string | number | boolean> | undefined;
  for (const key of Object.keys(fields)) {
    if (key === 'note' || key === 'vel' || key === 'dur') continue;
    extra ??= {};
    extra[key] = fields[key];
  }
  if (extra) entry.extra = extra;
  return entry;
}

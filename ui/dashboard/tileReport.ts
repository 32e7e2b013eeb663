/** The plain-text report a track card copies: what the tile is, and the last sounds it made. */
import type { TileLogEntry } from '../../engine/audio/tileLog';
import type { TrackView } from '../../engine/orchestra/trackView';
import type { StoreState } from '../../engine/store/store';
import { densityWord, octaveText, percent } from './trackText';

export type TileTiming = Pick<StoreState, 'bpm' | 'meter' | 'gridRes'>;

function entryLine(entry: TileLogEntry, nowMs: number): string {
  const fields: string[] = [];
  if (entry.note !== undefined) fields.push(`note=${entry.note}`);
  if (entry.vel !== undefined) fields.push(`vel=${entry.vel.toFixed(2)}`);
  if (entry.dur !== undefined) fields.push(`dur=${entry.dur}`);
  for (const [key, value] of Object.entries(entry.extra ?? {})) fields.push(`${key}=${value}`);
  const age = ((nowMs - entry.t) / 1000).toFixed(1);
  return `${entry.kind}  ${fields.join(' ')}  (${age}s ago)`;
}

/**
 * The tile's report, lines joined by a line feed: its sequence, generation, timing, looping and
 * effects, then its recent sounds (oldest first, as the tile log keeps them) with their ages.
 */
export function tileReport(
  view: TrackView,
  timing: TileTiming,
  entries: readonly TileLogEntry[],
  nowMs: number,
): string {
  const lines = [
    `${view.name} (${view.type})${view.muted ? ' — MUTED' : ''}`,
    `sequence: ${view.interval} · ${octaveText(view.octaveShift)} · ${densityWord(view.likelihood)} (${percent(view.likelihood)}%)`,
  ];
  if (view.seedInfo !== undefined) lines.push(`generation: ${view.seedInfo}`);
  lines.push(
    `timing: ${Math.round(timing.bpm)} BPM · ${timing.meter} · grid ${timing.gridRes}`,
    `looping: ${view.infinite ? 'sustained — loops indefinitely' : `${percent(view.life01)}% life remaining, then fades out`}`,
    `effects: ${view.mods.length > 0 ? view.mods.join(', ') : 'none'}`,
    '',
    `last ${entries.length} sound${entries.length === 1 ? '' : 's'}:`,
  );
  if (entries.length === 0) lines.push('  none yet');
  for (const entry of entries) lines.push(entryLine(entry, nowMs));
  return lines.join('\n');
}

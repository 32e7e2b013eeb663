/** The event feed as the plain-text log the feed panel copies, oldest entry first. */
import type { FeedEntry } from '../../engine/store/store';

export function feedLine(entry: FeedEntry): string {
  let line = `[${entry.time}] ${entry.icon} ${entry.text}  ·  kind=${entry.kind}`;
  if (entry.durationMs !== undefined) line += ` durationMs=${entry.durationMs}`;
  for (const [key, value] of Object.entries(entry.meta ?? {})) line += ` ${key}=${value}`;
  return line;
}

/** The feed (kept newest first) as one line per entry, oldest first. */
export function feedLog(feed: readonly FeedEntry[]): string {
  return [...feed].reverse().map(feedLine).join('\n');
}

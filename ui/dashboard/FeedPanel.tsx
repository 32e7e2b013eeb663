import { memo, useRef, useState, type CSSProperties } from 'react';
import { wallClockDate } from '../../engine/common/wallClock';
import type { FeedEntry } from '../../engine/store/store';
import { useCopy } from '../useConfirmation';
import { feedLog } from './feedLog';
import { COPIED_MS } from './TrackCard';

const DAY_SECONDS = 24 * 3600;

/** Seconds since a feed time (hh:mm:ss, local) was written, read against the wall clock. */
function ageSeconds(time: string): number {
  const [h, m, s] = time.split(':').map(Number);
  const now = wallClockDate();
  const nowSeconds = now.getHours() * 3600 + now.getMinutes() * 60 + now.getSeconds();
  return (nowSeconds - (h * 3600 + m * 60 + s) + DAY_SECONDS) % DAY_SECONDS;
}

/**
 * How an entry with a duration fades: greying over the last quarter of its duration, counted from
 * when it was written, and staying grey after.
 */
function fadeStyle(entry: FeedEntry, arrived: boolean): CSSProperties | undefined {
  if (entry.durationMs === undefined) return undefined;
  const ms = entry.durationMs;
  const duration = `${ms * 0.25}ms`;
  const delay = `${ms * 0.75 - ageSeconds(entry.time) * 1000}ms`;
  // An arriving entry slides in as well (the first of its two animations).
  return arrived
    ? { animationDuration: `0.25s, ${duration}`, animationDelay: `0s, ${delay}` }
    : { animationDuration: duration, animationDelay: delay };
}

/** One line of the feed; an entry never changes, so each renders once. */
const FeedRow = memo(function FeedRow({ entry, arrived }: { entry: FeedEntry; arrived: boolean }) {
  const [style] = useState(() => fadeStyle(entry, arrived));
  const classes = ['feed-entry', `kind-${entry.kind}`];
  if (arrived) classes.push('arrived');
  if (style) classes.push('fading');
  return (
    <li className={classes.join(' ')} style={style} data-kind={entry.kind}>
      <span className="feed-icon">{entry.icon}</span>
      <span className="feed-text">{entry.text}</span>
    </li>
  );
});

export interface FeedPanelProps {
  feed: readonly FeedEntry[];
  write(text: string): Promise<boolean>;
  /** The engine's dump of everything sounding now. */
  snapshot(): string;
}

/**
 * The event feed, newest first, with a button that copies the engine's snapshot and one that
 * copies the feed as a log.
 */
export const FeedPanel = memo(function FeedPanel({ feed, write, snapshot }: FeedPanelProps) {
  const [snapped, copySnapshot] = useCopy(write, COPIED_MS);
  const [copied, copy] = useCopy(write, COPIED_MS);
  // Entries already there when the panel opened are shown in place; later ones slide in.
  const openedAt = useRef(feed[0]?.id ?? 0);
  return (
    <section className="panel feed-panel" aria-labelledby="feed-heading">
      <div className="panel-head">
        <h2 id="feed-heading">events</h2>
        <button
          type="button"
          className="small-button"
          title="Copy a full dump of everything sounding right now to the clipboard"
          onClick={() => copySnapshot(snapshot())}
        >
          {snapped ? 'snapped ✓' : 'snapshot'}
        </button>
        <button
          type="button"
          className="small-button"
          title="Copy the whole event log to the clipboard"
          disabled={feed.length === 0}
          onClick={() => copy(feedLog(feed))}
        >
          {copied ? 'copied ✓' : 'copy'}
        </button>
      </div>
      {feed.length === 0 ? (
        <p className="feed-empty">waiting for the first sound…</p>
      ) : (
        <ol className="feed" data-testid="feed">
          {feed.map((entry) => (
            <FeedRow key={entry.id} entry={entry} arrived={entry.id > openedAt.current} />
          ))}
        </ol>
      )}
    </section>
  );
});

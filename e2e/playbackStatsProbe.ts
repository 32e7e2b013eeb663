/**
 * A script placed in a page before its own that remembers every live audio context the page
 * connects to its speakers, so that the browser's playback statistics of them can be read:
 * `playbackUnderruns()`, evaluated in the page, sums the underrun events and their duration over
 * those contexts. The browser refreshes the statistics about once a second.
 */
export const PLAYBACK_STATS_PROBE = `(() => {
  const connect = AudioNode.prototype.connect;
  const contexts = (window.__sorlaPlaybackContexts = new Set());
  AudioNode.prototype.connect = function (target, ...rest) {
    if (target instanceof AudioDestinationNode && this.context instanceof AudioContext) {
      contexts.add(this.context);
    }
    return connect.call(this, target, ...rest);
  };
})();`;

/** What the playback statistics say of underruns so far. */
export interface Underruns {
  /** Underrun events summed over the page's live contexts. */
  events: number;
  /** Their duration, seconds. */
  seconds: number;
  /** False when the browser keeps no playback statistics. */
  measured: boolean;
}

/** Reads the underruns of the contexts `PLAYBACK_STATS_PROBE` saw; evaluated in the page. */
export function playbackUnderruns(): Underruns {
  const contexts = (window as unknown as { __sorlaPlaybackContexts?: Set<AudioContext> })
    .__sorlaPlaybackContexts;
  const result = { events: 0, seconds: 0, measured: false };
  for (const context of contexts ?? []) {
    const stats = (
      context as AudioContext & {
        playbackStats?: { underrunEvents: number; underrunDuration: number };
      }
    ).playbackStats;
    if (!stats) continue;
    result.measured = true;
    result.events += stats.underrunEvents;
    result.seconds += stats.underrunDuration;
  }
  return result;
}

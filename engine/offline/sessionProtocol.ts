/** What the render and bench commands ask of the session page, and what the page answers. */
import type { InputTrace } from './inputTrace';

export interface SessionRequest {
  seconds: number;
  seed: number;
  trace: InputTrace;
  /** Time the Conductor's tick and key handling (the benchmark). */
  profile?: boolean;
  /** Count the toolkit's live nodes (the benchmark). */
  census?: boolean;
  /** Also trace which engine code made each live node (slow; a diagnosis). */
  owners?: boolean;
  /** Session times at which the page calls `sorlaCheckpoint` and waits for it. */
  checkpoints?: number[];
  /**
   * Count the feed lines without keeping them (the summary's `feed` is then empty): for sessions
   * that read the page's heap as they go, which would otherwise count the kept lines as growth.
   */
  feedCountOnly?: boolean;
}

export interface SessionFeedLine {
  /** Seconds into the session. */
  time: number;
  icon: string;
  text: string;
}

/** What the page reports at a checkpoint; the driver adds what it measures from outside. */
export interface BenchCheckpoint {
  /** Seconds into the session. */
  at: number;
  /** Live toolkit nodes. */
  nodes: number;
  /** The most numerous live node classes and their counts. */
  kinds: [string, number][];
  /** Live nodes by the engine code that made them, when the request traced owners. */
  owners?: [string, number][];
  /** Feed lines written since the session began. */
  feedLines: number;
  /** Output samples handed over so far that were NaN, and the largest magnitude among them. */
  nan: number;
  peak: number;
}

export interface SessionSummary {
  lufs: number;
  peak: number;
  nan: number;
  dc: number;
  feed: SessionFeedLine[];
  /** Feed lines written in the whole session (kept in `feed` unless only counted). */
  feedLines: number;
  /** Wall milliseconds the page spent on the session (building, rendering, handing over). */
  wallMs?: number;
  profile?: {
    tickMs: number[];
    keyPulseUs: number[];
    clickPulseUs: number[];
    movePulseUs: number[];
    sixteenthMs: number[];
  };
}

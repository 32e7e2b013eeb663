/** What the render command asks of the session page, and what the page answers. */
import type { InputTrace } from './inputTrace';

export interface SessionRequest {
  seconds: number;
  seed: number;
  trace: InputTrace;
}

export interface SessionFeedLine {
  /** Seconds into the session. */
  time: number;
  icon: string;
  text: string;
}

export interface SessionSummary {
  lufs: number;
  peak: number;
  nan: number;
  dc: number;
  feed: SessionFeedLine[];
}

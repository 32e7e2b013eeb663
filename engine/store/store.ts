/**
 * The one observable record of what the engine is doing, kept for the screens. Writes replace the
 * record at once; listeners hear about them in batches, at most once per 60 ms.
 */
import { timeout } from '../common/timers';
import { wallClockDate } from '../common/wallClock';
import type { TrackView } from '../orchestra/trackView';

export type EnginePhase = 'idle' | 'running' | 'stopping';

export type FeedKind =
  | 'system'
  | 'phase'
  | 'chord'
  | 'beat'
  | 'born'
  | 'retired'
  | 'mod'
  | 'muted'
  | 'grace'
  | 'combo'
  | 'click'
  | 'rare'
  | 'gesture'
  | 'texture';

export type FeedMeta = Readonly<Record<string, string | number | boolean>>;

export interface FeedEntry {
  readonly id: number;
  readonly time: string;
  readonly icon: string;
  readonly text: string;
  readonly kind: FeedKind;
  readonly durationMs?: number;
  readonly meta?: FeedMeta;
}

export interface PulseCounts {
  readonly keys: number;
  readonly clicks: number;
  readonly triggers: number;
}

export interface StoreState {
  readonly phase: EnginePhase;
  readonly capture: 'unknown' | 'native' | 'fallback';
  /** Why input is heard only inside the window, for the user; empty unless capture is "fallback". */
  readonly captureReason: string;
  readonly bpm: number;
  readonly chordName: string;
  readonly chordFamily: '' | 'major' | 'minor' | 'modal' | 'dominant';
  readonly activity: number;
  readonly metronome: boolean;
  readonly meter: string;
  readonly gridRes: string;
  readonly pulse: PulseCounts;
  readonly tracks: readonly TrackView[];
  readonly feed: readonly FeedEntry[];
}

export const FEED_LENGTH = 48;
export const NOTIFY_DELAY_MS = 60;

export const INITIAL_STATE: StoreState = Object.freeze({
  phase: 'idle',
  capture: 'unknown',
  captureReason: '',
  bpm: 50,
  chordName: '—',
  chordFamily: '',
  activity: 0,
  metronome: false,
  meter: '4/4',
  gridRes: '1/32',
  pulse: Object.freeze({ keys: 0, clicks: 0, triggers: 0 }),
  tracks: Object.freeze([]) as readonly TrackView[],
  feed: Object.freeze([]) as readonly FeedEntry[],
});

/** Local wall-clock time as hh:mm:ss with leading zeros. */
export function formatFeedTime(date: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

export class Store {
  private state: StoreState = INITIAL_STATE;
  private listeners: (() => void)[] = [];
  private pending = false;
  private nextId = 1;

  get = (): StoreState => this.state;

  subscribe = (listener: () => void): (() => void) => {
    const entry = () => listener();
    this.listeners.push(entry);
    return () => {
      const i = this.listeners.indexOf(entry);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  };

  /** Shallow-merges the fields into a new record (nested records are replaced whole). */
  set(fields: Partial<StoreState>): void {
    this.state = Object.freeze({ ...this.state, ...fields });
    this.schedule();
  }

  feed(icon: string, text: string, kind: FeedKind, durationMs?: number, meta?: FeedMeta): void {
    const entry: FeedEntry = Object.freeze({
      id: this.nextId++,
      time: formatFeedTime(wallClockDate()),
      icon,
      text,
      kind,
      ...(durationMs === undefined ? {} : { durationMs }),
      ...(meta === undefined ? {} : { meta }),
    });
    const feed = [entry, ...this.state.feed].slice(0, FEED_LENGTH);
    this.state = Object.freeze({ ...this.state, feed: Object.freeze(feed) });
    this.schedule();
  }

  private schedule(): void {
    if (this.pending) return;
    this.pending = true;
    timeout(() => {
      this.pending = false;
      for (const listener of this.listeners.slice()) listener();
    }, NOTIFY_DELAY_MS);
  }
}

/** The page's Store. */
export const store = new Store();

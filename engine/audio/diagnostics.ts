/**
 * Render diagnostics for the master bus: every few seconds, read the signal at the graph's taps
 * and how fast audio renders compared with the wall clock; warn on the console about a starved
 * renderer, NaN and silence (each lasting condition once), and ask for a rebuild when rendering
 * starves twice in a row.
 */
import { now } from '../common/clock';
import { interval, timeout, type Timer } from '../common/timers';

/** The tap names, in the order they are read. */
export const TAP_NAMES = [
  'in',
  'rev',
  'comp',
  'echo',
  'lim',
  'duck',
  'out',
  'drum',
  'kit',
] as const;
export type TapName = (typeof TAP_NAMES)[number];

/** The bed's chain from input to master, walked to find where a signal stops. */
export const CHAIN_ORDER: readonly TapName[] = ['in', 'rev', 'comp', 'echo', 'lim', 'duck', 'out'];

/** A peak above this is live signal. */
export const LIVE_PEAK = 0.0001;
/** A peak below this is dead. */
export const DEAD_PEAK = 0.000001;
/** Render speed (audio seconds per wall second) below this counts as starved. */
export const STARVED_SPEED = 0.85;
/** Starved readings in a row that ask for a rebuild. */
export const STARVED_READINGS = 2;
/** Silent readings of "out" in a row that raise a silence message. */
export const SILENT_READINGS = 2;

export interface TapReading {
  name: TapName;
  /** Largest absolute sample of the latest window. */
  peak: number;
  /** Whether the window held a sample that is not a number. */
  nan: boolean;
}

/** Reads the latest window of every tap. */
export type TapReader = () => readonly TapReading[];

/** Peak of a window, and whether it holds a NaN (reading stops at the first). */
export function windowPeak(samples: ArrayLike<number>): { peak: number; nan: boolean } {
  let peak = 0;
  for (let i = 0; i < samples.length; i++) {
    const v = samples[i];
    if (Number.isNaN(v)) return { peak, nan: true };
    const a = Math.abs(v);
    if (a > peak) peak = a;
  }
  return { peak, nan: false };
}

/** The first tap of the chain that is dead while its predecessor is live; "out" if none. */
export function firstDeadTap(peaks: ReadonlyMap<TapName, number>): TapName {
  for (let i = 1; i < CHAIN_ORDER.length; i++) {
    const before = peaks.get(CHAIN_ORDER[i - 1]) ?? 0;
    const here = peaks.get(CHAIN_ORDER[i]) ?? 0;
    if (before > LIVE_PEAK && here < DEAD_PEAK) return CHAIN_ORDER[i];
  }
  return 'out';
}

export interface RenderDiagnosticsOptions {
  /** Reads the taps. */
  readTaps: TapReader;
  /**
   * Readies the taps for the next reading, `prepareMs` before it (and at install, for the
   * first): taps that cost nothing between readings are connected here.
   */
  prepareTaps: () => void;
  /** Called after each reading and on stop: the taps may be let go until the next. */
  releaseTaps: () => void;
  /** How long before a reading the taps are readied, ms: longer than a tap's window. */
  prepareMs: number;
  /** The audio context's time, s. */
  contextTime: () => number;
  /** Monotonic wall time, s. */
  wallTime: () => number;
  /** Whether the transport is running. */
  transportRunning: () => boolean;
  /** Whether the master gain has been faded to silence on purpose (the long quiet, a stop). */
  masterFaded: () => boolean;
  /** Called after two starved readings in a row. */
  onStarved: () => void;
  /** Console warning sink. */
  warn: (message: string) => void;
  /** Period of the readings, ms. */
  intervalMs: number;
}

export class RenderDiagnostics {
  private readonly options: RenderDiagnosticsOptions;
  private diagTimer: Timer | undefined;
  private prepareTimer: Timer | undefined;
  /** Starved readings in a row. */
  starvedIntervals = 0;
  /** Audio seconds rendered per wall second over the last interval. */
  renderSpeed = 1;
  diagLastCtxTime = 0;
  diagLastWall = 0;
  private hasReference = false;
  private lastMessage = '';
  private silentCount = 0;

  constructor(
    options: Partial<RenderDiagnosticsOptions> &
      Pick<RenderDiagnosticsOptions, 'readTaps' | 'contextTime' | 'transportRunning' | 'onStarved'>,
  ) {
    this.options = {
      wallTime: now,
      warn: (message) => console.warn(message),
      intervalMs: 3000,
      masterFaded: () => false,
      prepareTaps: () => {},
      releaseTaps: () => {},
      prepareMs: 250,
      ...options,
    };
  }

  /** Whether the periodic readings run. */
  get running(): boolean {
    return this.diagTimer !== undefined;
  }

  /** Starts the periodic readings; does nothing while they run. */
  install(): void {
    if (this.diagTimer) return;
    this.quietly(this.options.prepareTaps);
    this.diagTimer = interval(() => this.read(), this.options.intervalMs);
  }

  /** Stops the periodic readings and lets the taps go. */
  stop(): void {
    this.diagTimer?.cancel();
    this.diagTimer = undefined;
    this.prepareTimer?.cancel();
    this.prepareTimer = undefined;
    this.quietly(this.options.releaseTaps);
  }

  /**
   * One reading: taps, render speed, starvation and signal health; then the taps are let go
   * until shortly before the next. Never throws.
   */
  read(): void {
    this.quietly(() => this.readOnce()); // a failed reading is skipped; the next starts afresh
    const o = this.options;
    this.quietly(o.releaseTaps);
    this.prepareTimer?.cancel();
    this.prepareTimer = undefined;
    if (!this.diagTimer) return;
    this.prepareTimer = timeout(
      () => {
        this.prepareTimer = undefined;
        this.quietly(o.prepareTaps);
      },
      Math.max(0, o.intervalMs - o.prepareMs),
    );
  }

  private quietly(fn: () => void): void {
    try {
      fn();
    } catch {
      // Diagnostics never fail their caller.
    }
  }

  private readOnce(): void {
    const o = this.options;
    const taps = o.readTaps();

    const w = o.wallTime();
    const c = o.contextTime();
    if (this.hasReference && w > this.diagLastWall) {
      this.renderSpeed = (c - this.diagLastCtxTime) / (w - this.diagLastWall);
    }
    this.diagLastCtxTime = c;
    this.diagLastWall = w;
    this.hasReference = true;

    const transport = o.transportRunning();
    if (this.renderSpeed < STARVED_SPEED && transport) {
      o.warn(`[sorla diag] ⚠ render thread starved: ${this.renderSpeed.toFixed(2)}x realtime`);
      this.starvedIntervals += 1;
      if (this.starvedIntervals >= STARVED_READINGS) {
        this.starvedIntervals = 0;
        o.onStarved();
      }
    } else {
      this.starvedIntervals = 0;
    }

    const message = this.health(taps, transport);
    if (message && message !== this.lastMessage) o.warn(`[sorla diag] ⚠ ${message}`);
    this.lastMessage = message;
  }

  private health(taps: readonly TapReading[], transport: boolean): string {
    const nan = taps.filter((t) => t.nan).map((t) => t.name);
    if (nan.length > 0) {
      return `NaN at: ${nan.join(', ')} — numeric blowup at/above the first listed tap`;
    }
    const peaks = new Map(taps.map((t) => [t.name, t.peak]));
    if ((peaks.get('out') ?? 0) < DEAD_PEAK) {
      this.silentCount += 1;
      if (this.silentCount < SILENT_READINGS) return '';
      const upstream = (['in', 'drum', 'kit'] as const).some(
        (n) => (peaks.get(n) ?? 0) > LIVE_PEAK,
      );
      if (upstream) {
        const dead = firstDeadTap(peaks);
        // A faded master silences its own tap and nothing before it.
        if (dead === 'out' && this.options.masterFaded()) return '';
        return `output dead but upstream live — signal stops at "${dead}"`;
      }
      if (transport) {
        return 'ALL taps silent while transport runs — sources dead or the audio process crashed';
      }
      return '';
    }
    this.silentCount = 0;
    return '';
  }
}

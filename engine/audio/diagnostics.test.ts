/*
 * Checks the render diagnostics by feeding them invented tap peaks and clock values, then looking
 * at the warnings and rebuild requests that come out. Most tests share a bench whose closures read
 * mutable state, so a test changes a peak or a flag and the next reading sees it. Readings are
 * triggered by hand there, with no timer involved. The timer tests instead install a virtual clock
 * and advance it, so the schedule is exact and nothing really waits.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { VirtualTime } from '../common/virtualTime';
import {
  firstDeadTap,
  RenderDiagnostics,
  TAP_NAMES,
  windowPeak,
  type TapName,
  type TapReading,
} from './diagnostics';

/** A bench of fake taps and clocks around one RenderDiagnostics. */
function bench() {
  // 0.3 is well above `LIVE_PEAK`, so a bench starts healthy and a test only sets the taps it
  // wants silent.
  const peaks = new Map<TapName, number>(TAP_NAMES.map((n) => [n, 0.3]));
  const nan = new Set<TapName>();
  const clock = { wall: 100, ctx: 50 };
  const state = { transport: true, starved: 0, faded: false };
  const warnings: string[] = [];
  const diag = new RenderDiagnostics({
    readTaps: (): TapReading[] =>
      TAP_NAMES.map((name) => ({ name, peak: peaks.get(name)!, nan: nan.has(name) })),
    wallTime: () => clock.wall,
    contextTime: () => clock.ctx,
    transportRunning: () => state.transport,
    masterFaded: () => state.faded,
    onStarved: () => state.starved++,
    warn: (m) => warnings.push(m),
  });
  /** Advances 3 s of wall time while audio renders at `speed`, then reads. */
  const reading = (speed = 1) => {
    // Both clocks must move before the read: speed is the quotient of their advances, so
    // `reading(0.8)` gives 2.4 s of audio over 3 s of wall time, 0.8.
    clock.wall += 3;
    clock.ctx += 3 * speed;
    diag.read();
  };
  // Without this reference, a test's first `reading` would have nothing to subtract from, and the
  // speed would stay at its initial 1.
  diag.read(); // the reference reading
  return { diag, peaks, nan, state, warnings, reading };
}

let restore: (() => void) | undefined;
// Runs after failed tests too, so an installed virtual clock does not leak into the next test.
afterEach(() => restore?.());

describe('render speed and starvation', () => {
  it('the first reading only sets the reference', () => {
    const b = bench();
    expect(b.diag.renderSpeed).toBe(1);
    b.reading(0.5);
    expect(b.diag.renderSpeed).toBeCloseTo(0.5, 12);
  });

  it('two starved readings in a row call onRenderStarved once and reset the count', () => {
    const b = bench();
    b.reading(0.8);
    expect(b.state.starved).toBe(0);
    expect(b.diag.starvedIntervals).toBe(1);
    b.reading(0.8);
    expect(b.state.starved).toBe(1);
    // The starvation warning is not held back when repeated, unlike the health messages, so two
    // starved readings give two identical lines.
    expect(b.diag.starvedIntervals).toBe(0);
    expect(b.warnings).toEqual([
      '[sorla diag] ⚠ render thread starved: 0.80x realtime',
      '[sorla diag] ⚠ render thread starved: 0.80x realtime',
    ]);
    // The request set the count back to 0, so this third starved reading only brings it to 1 and
    // asks for nothing.
    b.reading(0.8);
    expect(b.state.starved).toBe(1);
  });

  // The two speeds sit on either side of `STARVED_SPEED`, 0.85.
  it.each([
    [0.84, 1, ['[sorla diag] ⚠ render thread starved: 0.84x realtime']],
    [0.86, 0, []],
  ])('two readings at %s× real time ask for %s rebuild(s)', (speed, rebuilds, warned) => {
    const b = bench();
    b.reading(speed);
    expect(b.warnings).toEqual(warned);
    b.reading(speed);
    expect(b.state.starved).toBe(rebuilds);
  });

  it('a reading at 0.9 between starved ones resets the count', () => {
    const b = bench();
    b.reading(0.8);
    b.reading(0.9);
    b.reading(0.8);
    expect(b.state.starved).toBe(0);
    expect(b.diag.starvedIntervals).toBe(1);
  });

  it('ignores starvation while the transport is paused', () => {
    const b = bench();
    b.state.transport = false;
    b.reading(0.2);
    b.reading(0.2);
    b.reading(0.2);
    expect(b.state.starved).toBe(0);
    expect(b.warnings).toEqual([]);
  });
});

describe('signal health', () => {
  it('reports silence on the second silent reading, naming the first dead tap, once', () => {
    const b = bench();
    // With `rev` still live and `comp` at 0, the walk along the chain stops at `comp`; the dead
    // taps after it are not named.
    for (const n of ['comp', 'echo', 'lim', 'duck', 'out'] as const) b.peaks.set(n, 0);
    b.reading();
    expect(b.warnings).toEqual([]);
    b.reading();
    b.reading();
    expect(b.warnings).toEqual([
      '[sorla diag] ⚠ output dead but upstream live — signal stops at "comp"',
    ]);
  });

  it('reports a condition again after it has cleared', () => {
    const b = bench();
    b.peaks.set('out', 0);
    b.reading();
    b.reading();
    // One live reading clears both the silence count and the remembered message, so the same fault
    // needs two silent readings again before it warns.
    b.peaks.set('out', 0.2);
    b.reading();
    b.peaks.set('out', 0);
    b.reading();
    b.reading();
    expect(b.warnings).toHaveLength(2);
    expect(b.warnings[1]).toBe(
      '[sorla diag] ⚠ output dead but upstream live — signal stops at "out"',
    );
  });

  it('stays quiet about a master faded on purpose, but not about a chain broken before it', () => {
    const b = bench();
    b.state.faded = true;
    b.peaks.set('out', 0);
    b.reading();
    b.reading();
    b.reading();
    expect(b.warnings).toEqual([]);
    // One reading is enough now: the silence count kept rising while the fade suppressed the
    // message, and the dead tap found is no longer `out`.
    b.peaks.set('duck', 0);
    b.reading();
    expect(b.warnings).toEqual([
      '[sorla diag] ⚠ output dead but upstream live — signal stops at "duck"',
    ]);
  });

  it('tells all-silent from a broken chain, and stays quiet when paused', () => {
    const b = bench();
    for (const n of TAP_NAMES) b.peaks.set(n, 0);
    b.reading();
    b.reading();
    expect(b.warnings).toEqual([
      '[sorla diag] ⚠ ALL taps silent while transport runs — sources dead or the audio process crashed',
    ]);
    const q = bench();
    q.state.transport = false;
    for (const n of TAP_NAMES) q.peaks.set(n, 0);
    q.reading();
    q.reading();
    expect(q.warnings).toEqual([]);
  });

  it('lists every NaN tap before anything else', () => {
    const b = bench();
    // NaN needs no second reading, and it is checked before silence, so the dead `out` goes
    // unmentioned. Names follow the order of the taps, not the order added here.
    b.nan.add('lim').add('out');
    b.peaks.set('out', 0);
    b.reading();
    expect(b.warnings).toEqual([
      '[sorla diag] ⚠ NaN at: lim, out — numeric blowup at/above the first listed tap',
    ]);
  });

  // In the third case `rev` at 0.00001 lies between `DEAD_PEAK` and `LIVE_PEAK`: too loud to be
  // dead itself, too quiet to count as a live predecessor for `comp`, so the fallback `out` is
  // returned.
  it.each<[string, Partial<Record<TapName, number>>, TapName]>([
    ['the first dead link', { in: 0.1, rev: 0.1, comp: 0 }, 'comp'],
    ['out when nothing upstream is live', { in: 0, rev: 0, comp: 0 }, 'out'],
    ['nothing for a quiet but not dead tap', { in: 0.1, rev: 0.00001, comp: 0 }, 'out'],
  ])('firstDeadTap finds %s', (_, given, expected) => {
    const peaks = new Map<TapName, number>(TAP_NAMES.map((n) => [n, 0]));
    for (const [k, v] of Object.entries(given)) peaks.set(k as TapName, v);
    expect(firstDeadTap(peaks)).toBe(expected);
  });

  it('windowPeak stops at the first NaN', () => {
    expect(windowPeak(new Float32Array([0.1, -0.5, 0.2]))).toEqual({ peak: 0.5, nan: false });
    // The 0.9 after the NaN is never reached, so the peak stays at 0.1.
    expect(windowPeak([0.1, NaN, 0.9])).toEqual({ peak: 0.1, nan: true });
  });
});

describe('the timer', () => {
  it('reads every 3 s from install until stop; a second install does nothing', () => {
    const time = new VirtualTime();
    restore = time.install();
    let reads = 0;
    const diag = new RenderDiagnostics({
      readTaps: () => {
        reads++;
        return [];
      },
      contextTime: () => time.now(),
      transportRunning: () => true,
      onStarved: () => {},
      warn: () => {},
    });
    diag.install();
    diag.install();
    // Readings fall at 3, 6 and 9 s, none at install; a second running timer would double the
    // count to 6.
    time.advance(9.5);
    expect(reads).toBe(3);
    diag.stop();
    expect(diag.running).toBe(false);
    time.advance(9);
    expect(reads).toBe(3);
  });

  it('readies the taps at install and 250 ms before each reading, and lets them go after', () => {
    const time = new VirtualTime();
    restore = time.install();
    const log: string[] = [];
    const at = () => time.now().toFixed(2);
    const diag = new RenderDiagnostics({
      readTaps: () => {
        log.push(`read ${at()}`);
        return [];
      },
      prepareTaps: () => log.push(`prepare ${at()}`),
      releaseTaps: () => log.push(`release ${at()}`),
      contextTime: () => time.now(),
      transportRunning: () => true,
      onStarved: () => {},
      warn: () => {},
    });
    diag.install();
    // After the reading at 3 s the taps are readied 2.75 s later, at 5.75. Stopping at 6.5 cancels
    // the preparation due at 8.75 and releases once more, which is why the log ends with two
    // releases.
    time.advance(6.5);
    diag.stop();
    time.advance(6);
    expect(log).toEqual([
      'prepare 0.00',
      'read 3.00',
      'release 3.00',
      'prepare 5.75',
      'read 6.00',
      'release 6.00',
      'release 6.50',
    ]);
  });

  it('a reader that throws skips the reading without escaping', () => {
    // No timer is installed, so this `read` schedules no later preparation and leaves nothing
    // pending.
    const diag = new RenderDiagnostics({
      readTaps: () => {
        throw new Error('analyser gone');
      },
      contextTime: () => 0,
      transportRunning: () => true,
      onStarved: () => {},
    });
    expect(() => diag.read()).not.toThrow();
  });
});

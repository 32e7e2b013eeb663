/**
 * `npm run bench`: the engine's speed and memory, one line per figure as `name: value unit`.
 * Nothing fails on a number; a figure that cannot be measured says why.
 */
import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from 'playwright-core';
import { build, preview } from 'vite';
import { launchChromium } from '../e2e/browser';
import { FAKE_BRIDGE } from '../e2e/fakeBridge';
import { FIRST_SOUND_PROBE } from '../e2e/firstSoundProbe';
import { HIDDEN_PAGE, setPageHidden } from '../e2e/hiddenPage';
import { PLAYBACK_STATS_PROBE, playbackUnderruns } from '../e2e/playbackStatsProbe';
import { generateTrace } from '../engine/offline/inputTrace';
import type { BenchCheckpoint, SessionSummary } from '../engine/offline/sessionProtocol';
import { profileBusySession } from './benchProfile';
import { seededRandom } from './seededRandom';
import { runSession, startSessionDriver, type SessionDriver } from './sessionDriver';
import { cpuBetween, processTree, threadTimes, type ThreadTime } from './threadCpu';

const SEED = 0x5eed;

type Figure = { name: string; value: number; unit: string; digits: number } | Unmeasured;
interface Unmeasured {
  name: string;
  reason: string;
}

function print(figure: Figure): void {
  if ('reason' in figure) console.log(`${figure.name}: not measured (${figure.reason})`);
  else console.log(`${figure.name}: ${figure.value.toFixed(figure.digits)} ${figure.unit}`);
}

/** The q-quantile of the values (nearest rank). */
export function quantile(values: readonly number[], q: number): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

async function session(
  driver: SessionDriver,
  kind: 'idle' | 'typing' | 'busy' | 'mixed',
  minutes: number,
  extra: { profile?: boolean; checkpointsAt?: number[]; onCheckpoint?: CheckpointReader } = {},
): Promise<SessionSummary> {
  const page = await driver.open();
  try {
    const cdp = await page.context().newCDPSession(page);
    const readings: BenchReading[] = [];
    if (extra.onCheckpoint) {
      const read = extra.onCheckpoint;
      await page.exposeFunction('sorlaCheckpoint', async (checkpoint: BenchCheckpoint) => {
        readings.push(await read(cdp, checkpoint));
      });
    }
    const summary = await runSession(page, {
      seconds: minutes * 60,
      seed: SEED,
      trace: generateTrace(kind, minutes, SEED),
      profile: extra.profile,
      census: extra.checkpointsAt !== undefined,
      checkpoints: extra.checkpointsAt,
      // The heap readings are the engine's: the page keeps no record of the feed for them.
      feedCountOnly: extra.checkpointsAt !== undefined,
    });
    return Object.assign(summary, { readings });
  } finally {
    await page.close();
  }
}

interface BenchReading {
  at: number;
  heapMb: number;
  nodes: number;
  kinds: [string, number][];
}
type CheckpointReader = (cdp: CDPSession, checkpoint: BenchCheckpoint) => Promise<BenchReading>;

/** The heap after a full collection, and the page's live toolkit nodes. */
const readHeapAndNodes: CheckpointReader = async (cdp, checkpoint) => {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return {
    at: checkpoint.at,
    heapMb: usage.usedSize / 2 ** 20,
    nodes: checkpoint.nodes,
    kinds: checkpoint.kinds,
  };
};

/**
 * Audio-thread seconds the keeper's tap costs per second of music: the median extra render time
 * of a stereo tone heard by it, offline, over the same tone alone.
 */
async function keepTapCpu(driver: SessionDriver): Promise<Figure> {
  const name = 'keep_tap_cpu';
  const seconds = 120;
  const page = await driver.open();
  try {
    const times = await page.evaluate(
      ([s, runs]) =>
        (
          window as unknown as {
            sorlaTimeKeepTap(
              s: number,
              runs: number,
            ): Promise<{ plainMs: number[]; tappedMs: number[] }>;
          }
        ).sorlaTimeKeepTap(s, runs),
      [seconds, 5] as const,
    );
    const extraMs = quantile(times.tappedMs, 0.5) - quantile(times.plainMs, 0.5);
    return { name, value: Math.max(0, extraMs) / 1000 / seconds, unit: 's/s', digits: 5 };
  } catch (error) {
    return { name, reason: (error as Error).message };
  } finally {
    await page.close();
  }
}

/** The tap's cost as a share of the live page's audio thread while typing. */
function keepTapShare(tap: Figure | undefined, figures: readonly Figure[]): Figure {
  const name = 'keep_tap_share_busy';
  const busy = figures.find((f) => f.name === 'live_audio_cpu_busy');
  if (!tap || 'reason' in tap) return { name, reason: 'keep_tap_cpu was not measured' };
  if (!busy || 'reason' in busy || busy.value <= 0)
    return { name, reason: 'live_audio_cpu_busy was not measured' };
  return { name, value: (100 * tap.value) / busy.value, unit: '%', digits: 2 };
}

/**
 * The loudness of each session as a listener hears it, integrated LUFS, and the loudest sample of
 * them all; a session that was silent says so.
 */
function loudnessFigures(sessions: readonly [string, SessionSummary][]): Figure[] {
  const figures: Figure[] = sessions.map(([kind, summary]) => {
    const name = `loudness_${kind}`;
    if (!Number.isFinite(summary.lufs)) return { name, reason: 'the session was silent' };
    return { name, value: summary.lufs, unit: 'LUFS', digits: 1 };
  });
  const peak = Math.max(...sessions.map(([, summary]) => summary.peak));
  figures.push(
    peak > 0
      ? { name: 'sample_peak_max', value: 20 * Math.log10(peak), unit: 'dBFS', digits: 2 }
      : { name: 'sample_peak_max', reason: 'every session was silent' },
  );
  return figures;
}

/** The built page served locally, in a fresh browser, for the figures measured on it. */
async function builtPageFigures(): Promise<Figure[]> {
  await build({ logLevel: 'error', build: { outDir: 'dist' } });
  const server = await preview({
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    logLevel: 'error',
  });
  const browser = await launchChromium();
  try {
    const url = server.resolvedUrls?.local[0];
    if (!url) {
      const reason = 'the preview server did not report its address';
      return [
        'first_sound_ms',
        'title_main_thread_share',
        'dashboard_main_thread_share',
        ...LIVE_CPU.flatMap(([label]) => liveCpuNames(label)),
        ...LIVE_CPU_HIDDEN.flatMap(([label]) => liveCpuNames(label)),
      ].map((name) => ({ name, reason }));
    }
    const figures = [
      await firstSound(browser, url),
      await titleMainThreadShare(browser, url),
      await dashboardMainThreadShare(browser, url),
    ];
    for (const [label, keysPerSecond] of LIVE_CPU)
      figures.push(...(await liveCpu(browser, url, label, keysPerSecond)));
    for (const [label, keysPerSecond] of LIVE_CPU_HIDDEN)
      figures.push(...(await liveCpu(browser, url, label, keysPerSecond, true)));
    return figures;
  } finally {
    await browser.close();
    await server.close();
  }
}

type Browser = Awaited<ReturnType<typeof launchChromium>>;

async function firstSound(browser: Browser, url: string): Promise<Figure> {
  const name = 'first_sound_ms';
  const page: Page = await browser.newPage();
  try {
    await page.addInitScript(FIRST_SOUND_PROBE);
    await page.goto(url);
    const ms = await page
      .waitForFunction(
        () => (window as { __sorlaFirstSoundMs?: number }).__sorlaFirstSoundMs,
        null,
        {
          timeout: 10_000,
        },
      )
      .then((handle) => handle.jsonValue() as Promise<number>)
      .catch(() => undefined);
    if (ms === undefined) {
      return { name, reason: 'no 2048-sample window of the output above −60 dBFS RMS within 10 s' };
    }
    return { name, value: ms, unit: 'ms', digits: 0 };
  } finally {
    await page.close();
  }
}

/** Seconds of main-thread work per second on the title page, at 300 × 400, over 2 s. */
async function titleMainThreadShare(browser: Browser, url: string): Promise<Figure> {
  const name = 'title_main_thread_share';
  const page: Page = await browser.newPage({ viewport: { width: 300, height: 400 } });
  try {
    await page.goto(url);
    const shown = await page
      .getByTestId('title-face')
      .waitFor({ timeout: 10_000 })
      .then(() => true)
      .catch(() => false);
    if (!shown) return { name, reason: 'the title art did not appear within 10 s' };
    // Past the first frames and the page's start-up work: the art breathing is what is measured.
    await page.waitForTimeout(500);
    const share = await mainThreadShare(page, 2000);
    if (share === undefined) return { name, reason: 'the browser reported no TaskDuration metric' };
    return { name, value: share, unit: 's/s', digits: 3 };
  } finally {
    await page.close();
  }
}

/** Seconds of main-thread task time per second of the page, over `ms` milliseconds. */
async function mainThreadShare(page: Page, ms: number): Promise<number | undefined> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const busy = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value;
  };
  const before = await busy();
  const started = Date.now();
  await page.waitForTimeout(ms);
  const after = await busy();
  const seconds = (Date.now() - started) / 1000;
  if (before === undefined || after === undefined) return undefined;
  return (after - before) / seconds;
}

/**
 * Seconds of main-thread work per second with the dashboard open at 1280 × 820, over 4 s of
 * steady typing (7 keys a second through a desktop bridge), so tiles, counts and feed lines keep
 * changing. It includes the engine's own work on the main thread.
 */
async function dashboardMainThreadShare(browser: Browser, url: string): Promise<Figure> {
  const name = 'dashboard_main_thread_share';
  const page: Page = await browser.newPage({ viewport: { width: 1280, height: 820 } });
  try {
    await page.addInitScript(FAKE_BRIDGE);
    await page.goto(url);
    const running = await page
      .waitForFunction(
        () =>
          document.querySelector('[data-testid="title-face"]')?.getAttribute('data-phase') ===
          'running',
        null,
        { timeout: 10_000 },
      )
      .then(() => true)
      .catch(() => false);
    if (!running) return { name, reason: 'the engine did not start within 10 s' };
    await page.keyboard.type('vadel');
    const shown = await page
      .getByTestId('dashboard')
      .waitFor({ timeout: 5000 })
      .then(() => true)
      .catch(() => false);
    if (!shown) return { name, reason: 'the phrase did not open the dashboard' };
    await page.evaluate(() =>
      (window as unknown as { __sorlaType(keysPerSecond: number): void }).__sorlaType(7),
    );
    await page.waitForTimeout(2000);
    const share = await mainThreadShare(page, 4000);
    if (share === undefined) return { name, reason: 'the browser reported no TaskDuration metric' };
    return { name, value: share, unit: 's/s', digits: 3 };
  } finally {
    await page.close();
  }
}

/** The live page's sessions whose CPU is measured: busy typing, and no input at all. */
const LIVE_CPU = [
  ['busy', 7],
  ['idle', 0],
] as const;
const LIVE_CPU_SECONDS = 60;

/**
 * The same sessions with the page hidden as a minimised window is: headless Chromium never hides
 * a page, so its visibility is overridden (`HIDDEN_PAGE`) and `visibilitychange` raised; the
 * browser goes on drawing frames, so these are what the page itself saves, an upper bound on the
 * cost in a really minimised window.
 */
const LIVE_CPU_HIDDEN = [
  ['idle_hidden', 0],
  ['busy_hidden', 7],
] as const;

function liveCpuNames(label: string): string[] {
  return [
    ...['audio', 'main', 'total'].map((part) => `live_${part}_cpu_${label}`),
    `live_underruns_${label}`,
  ];
}

/** Whether a renderer thread renders audio worklets ("Realtime AudioWorklet thread", cut to 15). */
function isWorkletThread(name: string): boolean {
  return name.startsWith('Realtime AudioW') || name.startsWith('AudioWorklet');
}

/** The browser processes this process launched, with all their descendants. */
function browserProcesses(): number[] {
  const launched = processTree(process.pid).filter((pid) => pid !== process.pid);
  return launched.filter((pid) => {
    try {
      return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes('chromium');
    } catch {
      return false;
    }
  });
}

/**
 * CPU seconds per second of the built page over a minute, read from Linux's per-thread
 * accounting: the renderer's audio threads (Web Audio renders on its `AudioOutputDevice` thread,
 * or on the audio-worklet thread once one runs),
 * its main thread, and every thread of every browser process together. `keysPerSecond` letters
 * arrive through a desktop bridge, as the shell would send them. The page's randomness is seeded
 * (`seededRandom`, the bench's own seed), so every measurement plays the same character and two
 * builds compare; the input's timing still varies, so repeated runs still spread a little.
 */
async function liveCpu(
  browser: Browser,
  url: string,
  label: string,
  keysPerSecond: number,
  hidden = false,
): Promise<Figure[]> {
  const names = liveCpuNames(label);
  const [audioName, mainName, totalName, underrunName] = names;
  const unmeasured = (reason: string) => names.map((name) => ({ name, reason }));
  if (process.platform !== 'linux') return unmeasured('per-thread CPU is read from Linux /proc');
  const page: Page = await browser.newPage({ viewport: { width: 300, height: 400 } });
  try {
    await page.addInitScript(FAKE_BRIDGE);
    await page.addInitScript(PLAYBACK_STATS_PROBE);
    await page.addInitScript(seededRandom(SEED));
    if (hidden) await page.addInitScript(HIDDEN_PAGE);
    await page.goto(url);
    const running = await page
      .locator('[data-testid="title-face"][data-phase="running"]')
      .waitFor({ timeout: 15_000 })
      .then(() => true)
      .catch(() => false);
    if (!running) return unmeasured('the page was not running within 15 s');
    if (hidden) await page.evaluate(setPageHidden, true);
    // Past the start-up work; the typing then starts with the measurement.
    await page.waitForTimeout(3000);
    if (keysPerSecond > 0) {
      await page.evaluate(
        (rate) => (window as unknown as { __sorlaType(rate: number): void }).__sorlaType(rate),
        keysPerSecond,
      );
    }
    const sum = (list: readonly ThreadTime[]) => list.reduce((a, t) => a + t.cpuSeconds, 0);
    const pids = browserProcesses();
    const before = threadTimes(pids);
    const underrunsBefore = await page.evaluate(playbackUnderruns);
    const started = performance.now();
    await page.waitForTimeout(LIVE_CPU_SECONDS * 1000);
    const threads = cpuBetween(before, threadTimes(browserProcesses()));
    const seconds = (performance.now() - started) / 1000;
    // The statistics are refreshed about once a second: the last second's are read after it.
    await page.waitForTimeout(1100);
    const underrunsAfter = await page.evaluate(playbackUnderruns);
    const output = threads.find(
      (t) => t.command.includes('--type=renderer') && t.name.startsWith('AudioOutputDevi'),
    );
    if (!output) return unmeasured('no renderer thread named AudioOutputDevice was found');
    // Once a context runs an audio worklet (the keeper's tap), the browser renders the whole
    // graph on the worklet's thread, and the output thread only hands the result on.
    const worklet = threads.filter((t) => t.pid === output.pid && isWorkletThread(t.name));
    const audio = { ...output, cpuSeconds: output.cpuSeconds + sum(worklet) };
    const main = threads.find((t) => t.pid === output.pid && t.tid === output.pid);
    const rate = (name: string, cpu: number | undefined): Figure =>
      cpu === undefined
        ? { name, reason: 'the thread was not found' }
        : { name, value: cpu / seconds, unit: 's/s', digits: 3 };
    const underruns: Figure = underrunsAfter.measured
      ? {
          name: underrunName,
          value: underrunsAfter.events - underrunsBefore.events,
          unit: `events (${(1000 * (underrunsAfter.seconds - underrunsBefore.seconds)).toFixed(0)} ms)`,
          digits: 0,
        }
      : { name: underrunName, reason: 'the browser keeps no playback statistics' };
    return [
      rate(audioName, audio.cpuSeconds),
      rate(mainName, main?.cpuSeconds),
      rate(totalName, sum(threads)),
      underruns,
    ];
  } finally {
    await page.close();
  }
}

/**
 * `--nodes` adds, after the figures, the most numerous live node classes at each checkpoint, as
 * comment lines; `--live` measures only the figures of the built page and the keeper's tap;
 * `--profile` prints only where the tick and the presses of a busy session spend their time.
 */
export async function main(argv: readonly string[] = []): Promise<number> {
  const unknown = argv.filter((a) => a !== '--nodes' && a !== '--live' && a !== '--profile');
  if (unknown.length > 0) {
    console.error(
      `[sorla] unknown argument "${unknown[0]}"; usage: npm run bench [-- --nodes] [-- --live] [-- --profile]`,
    );
    return 2;
  }
  if (argv.includes('--profile')) {
    const profileDriver = await startSessionDriver();
    try {
      for (const line of await profileBusySession(profileDriver, SEED, 2)) console.log(line);
    } finally {
      await profileDriver.close();
    }
    return 0;
  }
  if (argv.includes('--live')) {
    const tapDriver = await startSessionDriver();
    const liveTap = await keepTapCpu(tapDriver).finally(() => tapDriver.close());
    print(liveTap);
    const live = await builtPageFigures();
    for (const figure of live) print(figure);
    print(keepTapShare(liveTap, live));
    return 0;
  }
  const detail: string[] = [];
  let tap: Figure | undefined;
  const driver = await startSessionDriver();
  try {
    const speed = (summary: SessionSummary, minutes: number) =>
      summary.wallMs ? (minutes * 60) / (summary.wallMs / 1000) : Number.NaN;

    const idle = await session(driver, 'idle', 2);
    print({ name: 'render_speed_idle', value: speed(idle, 2), unit: 'x', digits: 1 });

    const busy = await session(driver, 'busy', 2, { profile: true });
    print({ name: 'render_speed_busy', value: speed(busy, 2), unit: 'x', digits: 1 });
    const ticks = busy.profile?.tickMs ?? [];
    const presses = busy.profile?.keyPulseUs ?? [];
    // The busy trace's clicks (a few dozen in its two minutes), timed apart from the key presses
    // they would be lost among.
    const clicks = busy.profile?.clickPulseUs ?? [];
    // Its pointer glides: a position every 33 ms while one lasts.
    const moves = busy.profile?.movePulseUs ?? [];
    // The Clock's sixteenths: the drums, the bass and the melody, their composing included.
    const sixteenths = busy.profile?.sixteenthMs ?? [];
    for (const [figure, values, q, unit, digits] of [
      ['tick_ms_median', ticks, 0.5, 'ms', 3],
      ['tick_ms_p99', ticks, 0.99, 'ms', 3],
      ['pulse_us_p99', presses, 0.99, 'us', 0],
      ['click_us_p99', clicks, 0.99, 'us', 0],
      ['move_us_p99', moves, 0.99, 'us', 0],
      ['sixteenth_ms_p99', sixteenths, 0.99, 'ms', 3],
    ] as const) {
      print(
        values.length > 0
          ? { name: figure, value: quantile(values, q), unit, digits }
          : { name: figure, reason: 'the busy session recorded none' },
      );
    }

    const page = await driver.open();
    const impulses = await page.evaluate(() =>
      (window as unknown as { sorlaTimeRoomImpulse(runs: number): number[] }).sorlaTimeRoomImpulse(
        7,
      ),
    );
    await page.close();
    // The first run includes compiling the synthesis; the median of the rest is the figure.
    print({
      name: 'room_impulse_ms',
      value: quantile(impulses.slice(1), 0.5),
      unit: 'ms',
      digits: 1,
    });

    const mixed = (await session(driver, 'mixed', 10, {
      checkpointsAt: [60, 599.8],
      onCheckpoint: readHeapAndNodes,
    })) as SessionSummary & { readings: BenchReading[] };
    const [one, ten] = mixed.readings;
    const figures = [
      ['heap_mb', 'MB', 1, (r: BenchReading) => r.heapMb],
      ['audio_nodes', 'nodes', 0, (r: BenchReading) => r.nodes],
    ] as const;
    for (const [prefix, unit, digits, value] of figures) {
      for (const [label, reading] of [
        ['1min', one],
        ['10min', ten],
      ] as const) {
        const name = `${prefix}_${label}`;
        print(
          reading
            ? { name, value: value(reading), unit, digits }
            : { name, reason: 'the session did not reach its checkpoint' },
        );
      }
    }
    print({ name: 'render_speed_mixed', value: speed(mixed, 10), unit: 'x', digits: 1 });
    tap = await keepTapCpu(driver);
    print(tap);

    // Loudness: the two-minute idle and busy sessions above, two minutes of typing, and the
    // ten-minute mixed one.
    const typing = await session(driver, 'typing', 2);
    const heard: [string, SessionSummary][] = [
      ['idle', idle],
      ['typing', typing],
      ['busy', busy],
      ['mixed', mixed],
    ];
    for (const figure of loudnessFigures(heard)) print(figure);

    for (const reading of mixed.readings) {
      const kinds = reading.kinds.map(([kind, n]) => `${kind} ${n}`).join(', ');
      detail.push(`# live nodes at ${reading.at.toFixed(0)} s: ${kinds}`);
    }
  } finally {
    await driver.close();
  }
  const live = await builtPageFigures();
  for (const figure of live) print(figure);
  print(keepTapShare(tap, live));
  if (argv.includes('--nodes')) for (const line of detail) console.log(line);
  return 0;
}

/**
 * `npm run soak`: one long offline session of mixed input (two hours unless `--minutes` says
 * otherwise), read every half minute: heap after a full collection, live toolkit nodes, feed
 * lines, NaN samples and the output's peak. It prints a reading every `--every` minutes and a
 * verdict, and exits 1 when the session fails it (see `judgeSoak`, which compares ten-minute
 * means). `--owners` also prints, with each reading, the engine code that made the most live
 * nodes (it reads a stack per node, so the session renders slower).
 */
import type { CDPSession } from 'playwright-core';
import { generateTrace } from '../engine/offline/inputTrace';
import type { BenchCheckpoint } from '../engine/offline/sessionProtocol';
import { runSession, startSessionDriver } from './sessionDriver';
import { judgeSoak, type SoakReading } from './soakVerdict';

const SEED = 0x50a4;
const USAGE = 'usage: npm run soak [-- --minutes 120] [-- --every 10] [-- --owners]';

/** Minutes in: the reading the last one is compared with. */
const BASELINE_MINUTES = 10;

interface SoakOptions {
  minutes: number;
  every: number;
  owners: boolean;
}

function parse(argv: readonly string[]): SoakOptions | string {
  const options = { minutes: 120, every: 10, owners: false };
  for (let i = 0; i < argv.length; i += 2) {
    const name = argv[i].replace(/^--/, '');
    if (name === 'owners') {
      options.owners = true;
      i--;
      continue;
    }
    const value = Number(argv[i + 1]);
    if (name !== 'minutes' && name !== 'every') return `unknown argument "${argv[i]}"`;
    if (!Number.isFinite(value) || value <= 0) return `--${name} needs a positive number`;
    options[name] = value;
  }
  if (options.minutes <= BASELINE_MINUTES) {
    return `--minutes must be more than the ${BASELINE_MINUTES} minutes of the baseline reading`;
  }
  return options;
}

/** Seconds between readings. */
const READING_EVERY = 30;

/** The checkpoint times in seconds: every half minute and just before the end. */
function checkpointTimes(minutes: number): number[] {
  const times = new Set<number>([BASELINE_MINUTES * 60]);
  for (let t = READING_EVERY; t < minutes * 60; t += READING_EVERY) times.add(t);
  times.add(minutes * 60 - 0.2);
  return [...times].sort((a, b) => a - b);
}

/** Whether a reading is printed: every `every` minutes, and the end's. */
function printed(at: number, minutes: number, every: number): boolean {
  const m = at / 60;
  return m > minutes - 0.5 || Math.abs(m - every * Math.round(m / every)) < 0.05;
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize / 2 ** 20;
}

export async function main(argv: readonly string[] = []): Promise<number> {
  const options = parse(argv);
  if (typeof options === 'string') {
    console.error(`[sorla] ${options}; ${USAGE}`);
    return 2;
  }
  const { minutes, every, owners } = options;
  const errors: string[] = [];
  const readings: SoakReading[] = [];
  const driver = await startSessionDriver();
  const started = Date.now();
  try {
    const page = await driver.open();
    page.on('pageerror', (error) => errors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    const cdp = await page.context().newCDPSession(page);
    await page.exposeFunction('sorlaCheckpoint', async (checkpoint: BenchCheckpoint) => {
      const reading: SoakReading = {
        at: checkpoint.at,
        heapMb: await heapMb(cdp),
        nodes: checkpoint.nodes,
        feedLines: checkpoint.feedLines,
        nan: checkpoint.nan,
        peak: checkpoint.peak,
      };
      readings.push(reading);
      if (!printed(reading.at, minutes, every)) return;
      const wall = (Date.now() - started) / 1000;
      console.log(
        `${(reading.at / 60).toFixed(1).padStart(6)} min: heap ${reading.heapMb.toFixed(1)} MB, ` +
          `${reading.nodes} live nodes, ${reading.feedLines} feed lines, ${reading.nan} NaN, ` +
          `peak ${reading.peak.toFixed(3)}, ${errors.length} errors (wall ${wall.toFixed(0)} s)`,
      );
      for (const [owner, n] of checkpoint.owners ?? []) console.log(`         ${n} ${owner}`);
    });
    console.log(`[sorla] soaking ${minutes} minutes of mixed input`);
    const summary = await runSession(page, {
      seconds: minutes * 60,
      seed: SEED,
      trace: generateTrace('mixed', minutes, SEED),
      census: true,
      owners,
      checkpoints: checkpointTimes(minutes),
      feedCountOnly: true,
    });
    console.log(
      `loudness ${summary.lufs.toFixed(1)} LUFS, peak ${summary.peak.toFixed(3)}, ` +
        `${summary.nan} NaN, ${summary.feedLines} feed lines`,
    );
  } catch (error) {
    errors.push(`the session failed: ${(error as Error).message}`);
  } finally {
    await driver.close();
  }
  const verdict = judgeSoak(readings, BASELINE_MINUTES * 60, errors);
  for (const drift of verdict.drifts) console.log(drift);
  for (const failure of verdict.failures) console.log(`FAIL: ${failure}`);
  console.log(verdict.passed ? 'soak passed' : 'soak failed');
  return verdict.passed ? 0 : 1;
}

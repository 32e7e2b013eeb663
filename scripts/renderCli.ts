/**
 * `npm run render`: renders a whole session offline in headless Chromium, in fast time, and writes
 * it to a 16-bit WAV (or FLAC through Debian's `flac`), then prints a summary.
 */
import { spawnSync } from 'node:child_process';
import { closeSync, existsSync, openSync, readFileSync, rmSync, writeSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import {
  generateTrace,
  parseTrace,
  TraceError,
  type InputTrace,
} from '../engine/offline/inputTrace';
import type { SessionRequest } from '../engine/offline/sessionProtocol';
import { wavHeader } from '../engine/common/wav';
import { runSession, startSessionDriver } from './sessionDriver';
import { parseRenderArgs, RENDER_USAGE, UsageError, type RenderArgs } from './renderArgs';

const SAMPLE_RATE = 24000;

const CHANNELS = 2;

/**
 * Minutes are padded to two digits and seconds to four characters: 65.5 gives 01:05.5. There is no
 * hour field, so two hours read 120:00.0.
 */
function formatTime(seconds: number): string {
  const m = Math.floor(seconds / 60);
  const s = seconds - m * 60;
  return `${String(m).padStart(2, '0')}:${s.toFixed(1).padStart(4, '0')}`;
}

/**
 * An amplitude of 0.5 gives -6.02 dBFS; zero has no finite logarithm and is written as -inf.
 */
function db(x: number): string {
  return x > 0 ? `${(20 * Math.log10(x)).toFixed(2)} dBFS` : '-inf dBFS';
}

/**
 * Minutes and seed shape a generated trace only; a file is parsed as it stands. What this throws
 * is caught in main and ends in status 2.
 */
function loadTrace(args: RenderArgs): InputTrace {
  if ('generator' in args.input)
    return generateTrace(args.input.generator, args.minutes, args.seed);
  const path = resolve(args.input.file);
  if (!existsSync(path)) throw new UsageError(`the input trace ${args.input.file} does not exist`);
  return parseTrace(readFileSync(path, 'utf8'));
}

/**
 * Answers the exit status: 0 for a written file, 2 for arguments or a trace refused before the
 * browser starts, 1 for a render that failed afterwards.
 */
export async function main(argv: readonly string[]): Promise<number> {
  let args: RenderArgs;
  let trace: InputTrace;
  try {
    args = parseRenderArgs(argv, 0x50a1a);
    if (!existsSync(dirname(resolve(args.out)))) {
      throw new UsageError(`the folder of ${args.out} does not exist`);
    }
    if (existsSync(args.out) && !args.force) {
      throw new UsageError(`${args.out} exists; add --force to overwrite it`);
    }
    // A program that cannot be started does not throw here: spawnSync leaves its status null,
    // which also differs from 0.
    if (args.format === 'flac' && spawnSync('flac', ['--version']).status !== 0) {
      throw new UsageError('FLAC output needs the `flac` program (Debian: apt-get install flac)');
    }
    trace = loadTrace(args);
  } catch (error) {
    // A bad trace file is the file's fault, not the command line's: one line says what and where.
    if (error instanceof TraceError) {
      // This case has to come first, because the next one takes every Error and would add the
      // usage line.
      console.error(`[sorla] ${error.message}`);
      return 2;
    }
    if (error instanceof UsageError || error instanceof Error) {
      console.error(`[sorla] ${error.message}`);
      console.error(RENDER_USAGE);
      return 2;
    }
    throw error;
  }

  // FLAC is encoded from a temporary WAV beside the target: a.flac is made from a.flac.tmp.wav.
  const wavPath = args.format === 'wav' ? args.out : `${args.out}.tmp.wav`;
  // Rounded up to whole frames, since the header states this count; half a minute gives 720,000.
  // The requested length is derived back from it, so header and session agree.
  const frames = Math.ceil(args.minutes * 60 * SAMPLE_RATE);
  const driver = await startSessionDriver();
  const started = Date.now();
  // Below zero means that no file is open. It is reset after each close so that the cleanup does
  // not close the same descriptor twice.
  let fd = -1;
  try {
    const page = await driver.open();
    let shown = -1;
    // Prints once per tenth reached: 0.37 gives 30 %, and further calls below 0.4 stay silent.
    // Starting at -1 lets 0 % be shown too.
    await page.exposeFunction('sorlaProgress', (fraction: number) => {
      const tenth = Math.floor(fraction * 10);
      if (tenth > shown) {
        shown = tenth;
        console.log(`[sorla] rendered ${tenth * 10} %`);
      }
    });
    fd = openSync(wavPath, 'w');
    // The length is known beforehand, so the header goes in first and the samples are appended
    // behind it without seeking back.
    writeSync(fd, wavHeader(CHANNELS, SAMPLE_RATE, frames));
    // Registered before runSession, because segments arrive while it is pending. Each is written
    // synchronously at the file's current position, so the order of the calls is the order of the
    // sound.
    await page.exposeFunction('sorlaSegment', (base64: string) => {
      writeSync(fd, Buffer.from(base64, 'base64'));
    });
    const request: SessionRequest = { seconds: frames / SAMPLE_RATE, seed: args.seed, trace };
    const summary = await runSession(page, request);
    closeSync(fd);
    fd = -1;
    if (args.format === 'flac') {
      // The -f flag lets flac replace an existing target, which the checks above let through only
      // with --force.
      const flac = spawnSync('flac', ['-8', '--no-padding', '-s', '-f', '-o', args.out, wavPath]);
      // Removed before the status is looked at, so the temporary WAV goes away whether or not the
      // encoding worked.
      rmSync(wavPath, { force: true });
      if (flac.status !== 0) throw new Error(`flac failed: ${flac.stderr.toString().trim()}`);
    }
    // Covers opening the page, rendering and any FLAC encoding, but not the browser's start. A 60
    // s session done in 4 s reads 15.0× real time.
    const wall = (Date.now() - started) / 1000;
    const seconds = frames / SAMPLE_RATE;
    console.log(`duration: ${formatTime(seconds)} (${seconds.toFixed(1)} s)`);
    console.log(
      `loudness: ${Number.isFinite(summary.lufs) ? summary.lufs.toFixed(1) : '-inf'} LUFS`,
    );
    console.log(`sample peak: ${db(summary.peak)}`);
    console.log(`NaN samples: ${summary.nan}`);
    console.log(`DC offset: ${summary.dc.toExponential(2)}`);
    console.log(`wall time: ${wall.toFixed(1)} s (${(seconds / wall).toFixed(1)}× real time)`);
    console.log(`feed (${summary.feed.length} lines):`);
    for (const line of summary.feed)
      console.log(`  ${formatTime(line.time)}  ${line.icon} ${line.text}`);
    const repeats = driver.repeatedWarnings;
    if (repeats > 0) console.log(`(${repeats} repeated page warnings not shown)`);
    console.log(`wrote ${args.out}`);
    return 0;
  } catch (error) {
    // No half-written file is left behind as if it were a session.
    if (fd >= 0) closeSync(fd);
    fd = -1;
    rmSync(wavPath, { force: true });
    console.error(`[sorla] the render failed: ${(error as Error).message}`);
    return 1;
  } finally {
    if (fd >= 0) closeSync(fd);
    await driver.close();
  }
}

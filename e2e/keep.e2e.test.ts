/**
 * The built page in a plain browser keeps what it plays: the title card's control downloads a
 * WAV file whose length and level match the page's own output, measured at the speakers by a tap
 * of the test's own.
 */
import { readFile } from 'node:fs/promises';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium } from './browser';

/**
 * Placed before the page's scripts: everything a live context connects to its speakers is also
 * heard by a tap that counts the frames and sums the squares of both channels block by block, one
 * meter per context (the toolkit's default context plays silence until the page replaces it).
 * The meter also notes how many frames it had heard when the page first connected an audio
 * worklet (the keeper's tap) on that context.
 */
const OUTPUT_METER = `(() => {
  const connect = AudioNode.prototype.connect;
  const meters = (window.__sorlaOutput = []);
  AudioNode.prototype.connect = function (target, ...rest) {
    const result = connect.call(this, target, ...rest);
    if (target instanceof AudioWorkletNode) {
      const meter = meters.find((m) => m.context === this.context);
      if (meter && meter.keptFrom === undefined) meter.keptFrom = meter.frames;
    }
    if (target instanceof AudioDestinationNode && this.context instanceof AudioContext) {
      const tap = this.context.createScriptProcessor(1024, 2, 1);
      const meter = {
        frames: 0,
        blocks: [],
        block: 1024,
        rate: this.context.sampleRate,
        context: this.context,
        keptFrom: undefined,
      };
      meters.push(meter);
      tap.onaudioprocess = (event) => {
        const left = event.inputBuffer.getChannelData(0);
        const right = event.inputBuffer.getChannelData(1);
        let squares = 0;
        for (let i = 0; i < left.length; i++) squares += left[i] * left[i] + right[i] * right[i];
        meter.blocks.push(squares);
        meter.frames += left.length;
      };
      connect.call(this, tap);
      connect.call(tap, this.context.destination);
    }
    return result;
  };
})();`;

interface OutputMeter {
  frames: number;
  /** The sum of squares of both channels in each block, oldest first. */
  blocks: number[];
  block: number;
  rate: number;
  /** Frames heard before the keeper's tap was connected. */
  keptFrom?: number;
}

/** The RMS level (dBFS over both channels) of the newest `frames` the meter heard, in blocks. */
function newestLevel(meter: OutputMeter, frames: number): number {
  const blocks = meter.blocks.slice(-Math.round(frames / meter.block));
  const squares = blocks.reduce((a, b) => a + b, 0);
  return 10 * Math.log10(squares / (blocks.length * meter.block * 2));
}

/** The frames, rate and RMS level (dBFS over both channels) of a 16-bit stereo WAV file. */
function wavLevel(bytes: Uint8Array): { frames: number; rate: number; db: number } {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  expect(String.fromCharCode(...bytes.subarray(0, 4))).toBe('RIFF');
  expect(view.getUint16(22, true)).toBe(2);
  expect(view.getUint16(34, true)).toBe(16);
  const dataBytes = view.getUint32(40, true);
  expect(bytes.length).toBe(44 + dataBytes);
  let squares = 0;
  for (let at = 44; at < bytes.length; at += 2) {
    const v = view.getInt16(at, true) / 32768;
    squares += v * v;
  }
  const samples = dataBytes / 2;
  return {
    frames: dataBytes / 4,
    rate: view.getUint32(24, true),
    db: 10 * Math.log10(squares / samples),
  };
}

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe('keeping the last minutes on the built page', () => {
  it('downloads a WAV file as long and as loud as what the page played', async () => {
    const page = await browser.newPage({ acceptDownloads: true });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.addInitScript(OUTPUT_METER);
    await page.goto(inject('pageUrl'));
    await page
      .locator('[data-testid="title-face"][data-phase="running"]')
      .waitFor({ timeout: 15_000 });
    // Past the fade-in, so the file holds music and not only its first second.
    await page.waitForTimeout(8000);
    const downloading = page.waitForEvent('download', { timeout: 15_000 });
    // The meter is read in the same task as the press, so both cover the same stretch.
    const played = await page.evaluate(() => {
      const meters = (window as unknown as { __sorlaOutput: OutputMeter[] }).__sorlaOutput;
      const { context: _context, ...reading } = meters[meters.length - 1] as OutputMeter & {
        context: unknown;
      };
      document.querySelector<HTMLButtonElement>('[data-testid="save-moment"]')!.click();
      return reading;
    });
    const download = await downloading;
    expect(download.suggestedFilename()).toMatch(/^sorla-\d{4}-\d\d-\d\d-\d\d-\d\d-\d\d\.wav$/);
    const saved = wavLevel(new Uint8Array(await readFile((await download.path())!)));
    const playedDb = newestLevel(played, saved.frames);

    expect(saved.rate).toBe(played.rate);
    // All that played since the keeper's tap was connected, but for the meter's last block and,
    // on a machine busy with the rest of the suite, the tap's newest chunk when the save's wait
    // for it runs out (a second). The tap's worklet loads while the master fades in from
    // silence: under a second here, several on a busy machine, so its start has a loose bound.
    expect(played.keptFrom).toBeDefined();
    const start = played.keptFrom! / played.rate;
    expect(start).toBeLessThan(10);
    const missing = (played.frames - played.keptFrom! - saved.frames) / played.rate;
    expect(missing).toBeGreaterThan(-0.1);
    expect(missing).toBeLessThan(2);
    expect(saved.frames / played.rate).toBeGreaterThan(8);
    // The run's own weather sets how loud its first seconds are; silence would be far below.
    expect(playedDb).toBeGreaterThan(-70);
    expect(Math.abs(saved.db - playedDb)).toBeLessThan(0.5);
    expect(errors).toEqual([]);
    await page.close();
  });
});

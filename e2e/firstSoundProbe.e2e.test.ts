/**
 * The first-sound probe counts what a listener hears: a lone sample at −30 dBFS (which a
 * sample-peak count would take for sound) or a tone at −70 dBFS RMS does not count; a steady tone
 * at −50 dBFS RMS does, once most of a window of it has played.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium } from './browser';
import { FIRST_SOUND_PROBE, firstSoundMs } from './firstSoundProbe';

let browser: Browser;
let page: Page;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

async function probedPage(): Promise<Page> {
  page = await browser.newPage();
  await page.addInitScript(FIRST_SOUND_PROBE);
  await page.goto('about:blank');
  await page.evaluate(async () => {
    const context = new AudioContext({ sampleRate: 24000 });
    await context.resume();
    (window as unknown as { ctx: AudioContext }).ctx = context;
  });
  return page;
}

/** Plays a sine at `dbRms` (RMS over both channels) from now; returns the page time it began. */
function playTone(p: Page, dbRms: number): Promise<number> {
  return p.evaluate((db) => {
    const context = (window as unknown as { ctx: AudioContext }).ctx;
    const tone = new OscillatorNode(context, { frequency: 220 });
    const gain = new GainNode(context, { gain: Math.SQRT2 * 10 ** (db / 20) });
    tone.connect(gain).connect(context.destination);
    tone.start();
    return performance.now();
  }, dbRms);
}

const waitMs = (p: Page, ms: number) => p.waitForTimeout(ms);

describe('the first-sound probe', () => {
  it('ignores a lone sample at −30 dBFS and a tone at −70 dBFS RMS', async () => {
    const p = await probedPage();
    await p.evaluate(() => {
      const context = (window as unknown as { ctx: AudioContext }).ctx;
      const click = new AudioBuffer({ length: 24, numberOfChannels: 2, sampleRate: 24000 });
      click.getChannelData(0)[0] = 10 ** (-30 / 20);
      click.getChannelData(1)[0] = 10 ** (-30 / 20);
      const source = new AudioBufferSourceNode(context, { buffer: click });
      source.connect(context.destination);
      source.start();
    });
    await playTone(p, -70);
    await waitMs(p, 600);
    expect(await p.evaluate(firstSoundMs)).toBeUndefined();
    await p.close();
  });

  it('hears a steady tone at −50 dBFS RMS once a window of it has played', async () => {
    const p = await probedPage();
    await waitMs(p, 200);
    expect(await p.evaluate(firstSoundMs)).toBeUndefined();
    const began = await playTone(p, -50);
    const heard = await p
      .waitForFunction(firstSoundMs, null, { timeout: 5000 })
      .then((h) => h.jsonValue() as Promise<number>);
    // A 2048-frame window is 85 ms at 24 kHz; the tone has to fill most of it.
    expect(heard - began).toBeGreaterThan(40);
    expect(heard - began).toBeLessThan(1000);
    await p.close();
  });
});

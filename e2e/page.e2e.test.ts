/*
 * Drives the built page in one shared Chromium, with a fresh page for each test, and judges it
 * from outside through its markup, canvas pixels, console lines and uncaught errors. Listeners and
 * init scripts go in before `goto`, since the page acts as soon as it loads. Tests with a bridge
 * place INJECTED_BRIDGE first; the page calls it, its log in `window.__bridgeLog` keeps the calls
 * and callbacks, and the test reads that log or fires the callbacks as the shell would. The phrase
 * "vadel" typed on the title card brings up the dashboard, whose attributes and counters are then
 * polled.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { homepage } from '../package.json';
import { launchChromium } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  // If the launch failed, `browser` is still undefined, and the optional call keeps that first
  // error the one reported.
  await browser?.close();
});

/** A bridge placed before page scripts run, recording what the page asks of it. */
const INJECTED_BRIDGE = `
  window.__bridgeLog = {
    getStatus: 0, setDebug: [], pulses: [], statusListeners: [], pulseListeners: [],
    saveListeners: [], recordings: [],
  };
  window.sorla = {
    onPulse(cb) { window.__bridgeLog.pulseListeners.push(cb); return () => {}; },
    onStatus(cb) { window.__bridgeLog.statusListeners.push(cb); return () => {}; },
    getStatus() {
      window.__bridgeLog.getStatus++;
      return Promise.resolve({ mode: 'native', reason: '', platform: 'linux' });
    },
    openSettings() {},
    setDebug(on) { window.__bridgeLog.setDebug.push(on); },
    onSaveRequest(cb) { window.__bridgeLog.saveListeners.push(cb); return () => {}; },
    saveRecording(wav) {
      const tag = (at) => String.fromCharCode(...wav.subarray(at, at + 4));
      window.__bridgeLog.recordings.push({ bytes: wav.length, riff: tag(0), wave: tag(8) });
      return Promise.resolve('saved');
    },
  };
`;

describe('the built page', () => {
  it('shows the title card, whose wordmark opens the web page in a new window', async () => {
    const page = await browser.newPage({ viewport: { width: 300, height: 400 } });
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // No network here: answer for the web page so the new window has something to load.
    await page
      .context()
      .route(`${homepage}/**`, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>home</title>' }),
      );
    await page.goto(inject('pageUrl'));
    await expect.poll(() => page.getByRole('img', { name: 'Sorla' }).count()).toBe(1);
    // The grid is painted: the centre diamond in its yellow, not the background.
    const centre = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-layer="grid"]')!;
      // Both coordinates scale with the canvas's own width, so the same spot is sampled at another
      // pixel ratio: a width of 300 gives x = 150 and y = 150.
      const x = Math.floor(canvas.width / 2);
      const y = Math.floor((canvas.width / 866) * (994.002 - 561));
      return Array.from(canvas.getContext('2d')!.getImageData(x, y, 1, 1).data.slice(0, 3));
    });
    // Yellow (the spiral may lay a faint green over it), far from the background's grey.
    const [r, g, b] = centre;
    // Comparing the booleans together makes a failure show which colour channel is off.
    expect([r > 200, g > 200, b < 60]).toEqual([true, true, true]);
    const box = await page.getByRole('img', { name: 'Sorla' }).boundingBox();
    // A card 280 high, centred in the 400 high viewport, leaves (400 − 280) / 2 = 60 above it.
    expect(box).toMatchObject({ y: 60, height: 280 });
    // The wait starts before the click, because a popup that opens during the click would
    // otherwise be missed.
    const popup = page.waitForEvent('popup');
    await page.getByRole('link', { name: 'Sorla' }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(`${homepage}/`);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('captures input in its own window when there is no bridge, and counts the keys', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(inject('pageUrl'));
    await expect
      .poll(() => page.getByTestId('title-face').getAttribute('data-phase'), { timeout: 10_000 })
      .toBe('running');
    await page.keyboard.type('vadel');
    const face = page.getByTestId('dashboard');
    await expect.poll(() => face.getAttribute('data-capture')).toBe('fallback');
    // The dashboard's pulse panel counts the keys of the last ten seconds, the phrase's among them.
    const keys = async () => Number(await page.getByTestId('pulse-keys').textContent());
    await expect.poll(keys).toBeGreaterThan(0);
    // The baseline is read only once the phrase has been counted, or its late keys could pass for
    // the presses below.
    const before = await keys();
    // Each key is held for 150 ms, about 0.45 s in all, so the phrase is still inside the
    // ten-second window when the counts are compared.
    for (let i = 0; i < 3; i++) await page.keyboard.press('KeyA', { delay: 150 });
    await expect.poll(keys).toBeGreaterThan(before);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('starts the engine without a gesture, on a 24 kHz context', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    const lines: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    // Lines are collected from before the load, since the context's line is written while the page
    // starts.
    page.on('console', (m) => lines.push(m.text()));
    await page.goto(inject('pageUrl'));
    await expect
      .poll(() => page.getByTestId('title-face').getAttribute('data-phase'), { timeout: 10_000 })
      .toBe('running');
    expect(lines.some((l) => l.startsWith('[sorla] context: sampleRate=24000'))).toBe(true);
    expect(lines.filter((l) => l.includes('unhandled rejection'))).toEqual([]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('uses a bridge injected before page scripts: asks its status and hears its pulses', async () => {
    const page = await browser.newPage();
    // The page looks for the bridge as its scripts run, so one added after `goto` would come too
    // late.
    await page.addInitScript(INJECTED_BRIDGE);
    await page.goto(inject('pageUrl'));
    await page.getByTestId('title-face').waitFor();
    // Callbacks cannot be passed out of the page, so the listeners come back as a number.
    const log = () =>
      page.evaluate(() => {
        const w = window as unknown as {
          __bridgeLog: {
            getStatus: number;
            setDebug: boolean[];
            pulseListeners: ((p: unknown) => void)[];
          };
        };
        const { getStatus, setDebug, pulseListeners } = w.__bridgeLog;
        return { getStatus, setDebug, listeners: pulseListeners.length };
      });
    expect(await log()).toEqual({ getStatus: 1, setDebug: [false], listeners: 1 });
    await page.keyboard.type('vadel');
    await expect
      .poll(() => page.getByTestId('dashboard').getAttribute('data-capture'))
      .toBe('native');
    // The phrase switches debug on but neither asks for the status again nor adds a second pulse
    // listener, which would count every pulse twice.
    expect(await log()).toEqual({ getStatus: 1, setDebug: [false, true], listeners: 1 });
    await expect
      .poll(() => page.getByTestId('dashboard').getAttribute('data-phase'), { timeout: 10_000 })
      .toBe('running');
    // With the bridge the window's own keys are no pulses: the counts start from nothing.
    const count = async (field: string) =>
      Number(await page.getByTestId(`pulse-${field}`).textContent());
    expect([await count('keys'), await count('clicks')]).toEqual([0, 0]);
    // The callbacks are fired inside the page, where they live, with one key press and one click;
    // each counter must then read exactly 1.
    await page.evaluate(() => {
      const w = window as unknown as { __bridgeLog: { pulseListeners: ((p: unknown) => void)[] } };
      for (const cb of w.__bridgeLog.pulseListeners) {
        const mods = { shift: false, ctrl: false, alt: false, meta: false };
        cb({ kind: 'key', t: 1, state: 'down', key: 'A', mods, repeat: false });
        cb({ kind: 'click', t: 2, state: 'down', button: 'MOUSE LEFT' });
      }
    });
    await expect.poll(() => Promise.all([count('keys'), count('clicks')])).toEqual([1, 1]);
    await page.close();
  });

  it('with a bridge saves from the shell’s menu request, and the title card offers no control', async () => {
    const page = await browser.newPage();
    await page.addInitScript(INJECTED_BRIDGE);
    await page.goto(inject('pageUrl'));
    await page
      .locator('[data-testid="title-face"][data-phase="running"]')
      .waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('save-moment').count()).toBe(0);
    // Lets more than a second of sound build up, which the size check at the end depends on.
    await page.waitForTimeout(1500);
    type Recording = { bytes: number; riff: string; wave: string };
    const recordings = () =>
      page.evaluate(
        () =>
          (window as unknown as { __bridgeLog: { recordings: Recording[] } }).__bridgeLog
            .recordings,
      );
    // Fires the request as the shell's menu would. The number of listeners is returned because a
    // second one would save the same moment twice.
    const listeners = await page.evaluate(() => {
      const log = (window as unknown as { __bridgeLog: { saveListeners: (() => void)[] } })
        .__bridgeLog;
      for (const cb of log.saveListeners) cb();
      return log.saveListeners.length;
    });
    expect(listeners).toBe(1);
    // The save finishes some time after the request returns, so the log is polled until the
    // recording arrives.
    await expect.poll(recordings).toHaveLength(1);
    const [saved] = await recordings();
    expect([saved.riff, saved.wave]).toEqual(['RIFF', 'WAVE']);
    // A second or more of 16-bit stereo at 24 kHz after the header.
    expect(saved.bytes).toBeGreaterThan(44 + 24000 * 4);
    await page.close();
  });
});

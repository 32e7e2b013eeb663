import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { homepage } from '../package.json';
import { launchChromium } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

/** A bridge placed before page scripts run, recording what the page asks of it. */
const INJECTED_BRIDGE = `
  window.__bridgeLog = {
    getStatus: 0, setDebug: [], pulses: [], statusListeners: [], pulseListeners: [],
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
    expect(await page.locator('[data-layer="bloom"] .cell').count()).toBe(289);
    const box = await page.getByRole('img', { name: 'Sorla' }).boundingBox();
    expect(box).toMatchObject({ y: 60, height: 280 });
    const popup = page.waitForEvent('popup');
    await page.getByRole('link', { name: 'Sorla' }).click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe(`${homepage}/`);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('shows plain-browser capture when there is no bridge', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(inject('pageUrl'));
    await page.getByTestId('title-face').waitFor();
    await page.keyboard.type('vadel');
    const mode = page.getByTestId('capture-mode');
    await expect.poll(() => mode.getAttribute('data-mode')).toBe('fallback');
    expect(await page.getByTestId('capture-reason').textContent()).toBe(
      'Running in a plain browser — Sorla only hears input inside this window.',
    );
    expect(await page.getByTestId('platform').textContent()).toContain('web');
    // The face counts from when it opened (the phrase's last key-up may fall after that).
    const heard = async () => Number(await page.getByTestId('pulse-count').textContent());
    const before = await heard();
    await page.keyboard.press('a');
    await expect.poll(heard).toBe(before + 2);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('starts the engine without a gesture, on a 24 kHz context', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    const lines: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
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
    await page.addInitScript(INJECTED_BRIDGE);
    await page.goto(inject('pageUrl'));
    await page.getByTestId('title-face').waitFor();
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
      .poll(() => page.getByTestId('capture-mode').getAttribute('data-mode'))
      .toBe('native');
    expect(await log()).toEqual({ getStatus: 1, setDebug: [false, true], listeners: 1 });
    await page.evaluate(() => {
      const w = window as unknown as { __bridgeLog: { pulseListeners: ((p: unknown) => void)[] } };
      for (const cb of w.__bridgeLog.pulseListeners) {
        const mods = { shift: false, ctrl: false, alt: false, meta: false };
        cb({ kind: 'key', t: 1, state: 'down', key: 'A', mods, repeat: false });
        cb({ kind: 'click', t: 2, state: 'down', button: 'MOUSE LEFT' });
      }
    });
    await expect.poll(() => page.getByTestId('pulse-count').textContent()).toBe('2');
    await page.close();
  });
});

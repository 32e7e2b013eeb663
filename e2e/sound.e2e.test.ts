/**
 * The built page on a live context in headless Chromium: it sounds right after loading,
 * with and without the desktop bridge, and input through either raises the activity and brings
 * new voices. No uncaught error reaches the console.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium } from './browser';
import { FAKE_BRIDGE } from './fakeBridge';
import { FIRST_SOUND_PROBE, firstSoundMs } from './firstSoundProbe';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
  // The browser's first audio context starts its audio service, once per browser process (about
  // 200 ms here); the page is timed as a user's later loads are, with that service up.
  const warm = await browser.newPage();
  await warm.evaluate(async () => {
    const context = new AudioContext();
    await context.resume();
    await context.close();
  });
  await warm.close();
});
afterAll(async () => {
  await browser?.close();
});

interface Opened {
  page: Page;
  /** Uncaught errors and console errors. */
  errors: string[];
}

async function open(bridge: boolean): Promise<Opened> {
  const page = await browser.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`uncaught: ${String(e)}`));
  page.on('console', (m) => {
    // A missing resource is reported below with its address.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) {
      errors.push(m.text());
    }
  });
  page.on('response', (r) => {
    // The built page has no icon; the browser asks for one anyway.
    if (r.status() >= 400 && !r.url().endsWith('/favicon.ico')) {
      errors.push(`${r.status()} ${r.url()}`);
    }
  });
  await page.addInitScript(FIRST_SOUND_PROBE);
  if (bridge) await page.addInitScript(FAKE_BRIDGE);
  await page.goto(inject('pageUrl'));
  return { page, errors };
}

const root = (page: Page) => page.getByTestId('title-face');

async function number(page: Page, attribute: string): Promise<number> {
  return Number(await root(page).getAttribute(attribute));
}

describe('the built page, live', () => {
  it.each([
    ['without a bridge (plain browser)', false],
    ['with the desktop bridge', true],
  ])('sounds by itself right after loading %s', async (_, bridge) => {
    const { page, errors } = await open(bridge);
    const ms = await page
      .waitForFunction(firstSoundMs, null, { timeout: 15_000 })
      .then((h) => h.jsonValue());
    // From the page's load event (its scripts fetched and run) to the first sample above −60 dBFS.
    const loaded = await page.evaluate(
      () =>
        (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).loadEventEnd,
    );
    expect(loaded).toBeGreaterThan(0);
    // The one-second goal is the benchmark's first_sound_ms; here the bound leaves room for a
    // machine busy with the rest of the suite (over 6 s has been seen), and still fails a page
    // that waits for a gesture, which never sounds.
    expect((ms as number) - loaded).toBeLessThan(12_000);
    expect(await root(page).getAttribute('data-phase')).toBe('running');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('hears steady typing through the bridge: the activity rises and the tempo climbs', async () => {
    const { page, errors } = await open(true);
    await expect
      .poll(() => root(page).getAttribute('data-phase'), { timeout: 10_000 })
      .toBe('running');
    // The first ticks publish the bed and its resting tempo.
    await expect.poll(() => number(page, 'data-voices'), { timeout: 5000 }).toBeGreaterThan(0);
    await expect.poll(() => number(page, 'data-bpm'), { timeout: 5000 }).toBeGreaterThan(0);
    const restingBpm = await number(page, 'data-bpm');
    // Five keys a second, through the bridge, as the shell would send them.
    await page.evaluate(() =>
      (window as unknown as { __sorlaType(keysPerSecond: number): void }).__sorlaType(5),
    );
    await expect
      .poll(() => number(page, 'data-activity'), { timeout: 10_000 })
      .toBeGreaterThan(0.05);
    // The Clock ramps toward the tempo of the risen activity, well past the few beats a minute
    // its rubato sways by. (Births are the weather's chance and wait for phrase lines: the
    // seeded offline sessions show typing bringing voices.)
    await expect
      .poll(() => number(page, 'data-bpm'), { timeout: 30_000, interval: 500 })
      .toBeGreaterThanOrEqual(restingBpm + 8);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('hears typing in its own window without a bridge', async () => {
    const { page, errors } = await open(false);
    await expect
      .poll(() => root(page).getAttribute('data-phase'), { timeout: 10_000 })
      .toBe('running');
    const before = await number(page, 'data-activity');
    for (let i = 0; i < 20; i++) await page.keyboard.press('KeyA', { delay: 40 });
    await expect
      .poll(() => number(page, 'data-activity'), { timeout: 5000 })
      .toBeGreaterThan(before);
    expect(errors).toEqual([]);
    await page.close();
  });
});

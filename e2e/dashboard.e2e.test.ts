/**
 * The dashboard on the built page, live, at the window's size: the phrase shows and hides it and
 * tells the shell; it says why when capture falls back to the window; stop and begin silence and
 * bring back the sound at the speakers; the copy buttons put their reports on the clipboard; the
 * save control hands the shell a recording.
 * Screenshots land in test-results/.
 */
import { mkdirSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium } from './browser';
import { loudAtMs, OUTPUT_LEVEL_PROBE } from './outputLevelProbe';

const SIZE = { width: 1280, height: 820 };
const SHOTS = 'test-results';

/**
 * A desktop bridge recording what the page tells the shell; pulses are sent with __pulse(p). A
 * recording handed to it is kept, as the shell would after its save dialog.
 */
const RECORDING_BRIDGE = `
  window.__setDebug = [];
  window.__saved = [];
  window.__listeners = [];
  window.__pulse = (p) => { for (const cb of window.__listeners) cb(p); };
  window.sorla = {
    onPulse(cb) { window.__listeners.push(cb); return () => {}; },
    onStatus() { return () => {}; },
    getStatus() { return Promise.resolve({ mode: 'native', reason: '', platform: 'linux' }); },
    openSettings() {},
    setDebug(on) { window.__setDebug.push(on); },
    onSaveRequest() { return () => {}; },
    saveRecording(wav) { window.__saved.push(wav); return Promise.resolve('saved'); },
  };
`;

let browser: Browser;
let context: BrowserContext;
beforeAll(async () => {
  browser = await launchChromium();
  context = await browser.newContext({
    viewport: SIZE,
    permissions: ['clipboard-read', 'clipboard-write'],
  });
  mkdirSync(SHOTS, { recursive: true });
});
afterAll(async () => {
  await browser?.close();
});

interface Opened {
  page: Page;
  errors: string[];
}

async function open(extraInit?: string): Promise<Opened> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(`uncaught: ${String(e)}`));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) {
      errors.push(m.text());
    }
  });
  await page.addInitScript(OUTPUT_LEVEL_PROBE);
  await page.addInitScript(RECORDING_BRIDGE);
  if (extraInit) await page.addInitScript(extraInit);
  await page.goto(inject('pageUrl'));
  await expect
    .poll(() => page.getByTestId('title-face').getAttribute('data-phase'), { timeout: 10_000 })
    .toBe('running');
  return { page, errors };
}

/** Some typing through the bridge, so the stage and the feed have something to show. */
async function type(page: Page, keys: string): Promise<void> {
  const mods = { shift: false, ctrl: false, alt: false, meta: false };
  for (const key of keys.toUpperCase()) {
    await page.evaluate(
      ([key, mods]) => {
        const w = window as unknown as { __pulse(p: unknown): void };
        w.__pulse({ kind: 'key', t: Date.now(), state: 'down', key, mods, repeat: false });
        w.__pulse({ kind: 'key', t: Date.now(), state: 'up', key, mods, repeat: false });
      },
      [key, mods] as const,
    );
    await page.waitForTimeout(120);
  }
}

const setDebugCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __setDebug: boolean[] }).__setDebug);

const dashboard = (page: Page) => page.getByTestId('dashboard');

describe('the dashboard, live', () => {
  it('opens on the phrase, fits the window, and closes on it again', async () => {
    const { page, errors } = await open();
    expect(await setDebugCalls(page)).toEqual([false]);
    await page.keyboard.type('vadel');
    await dashboard(page).waitFor();
    expect(await setDebugCalls(page)).toEqual([false, true]);
    // The title art is gone with its face: nothing animates behind the dashboard.
    expect(await page.locator('.title-art').count()).toBe(0);

    await type(page, 'the quick brown fox');
    await expect.poll(() => page.getByTestId('track-card').count()).toBeGreaterThan(0);
    // The sound board calls the engine: a voice it asks for joins the stage as a card.
    const cards = page.getByTestId('track-card');
    const before = await cards.count();
    for (const voice of ['bell', 'pluck', 'shimmer', 'buz', 'strings']) {
      await page
        .getByRole('group', { name: 'orchestra voices' })
        .getByRole('button', { name: voice, exact: true })
        .click();
    }
    await expect.poll(() => cards.count(), { timeout: 5000 }).toBeGreaterThan(before);
    await page.getByRole('button', { name: 'busy' }).click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `${SHOTS}/dashboard-1280x820.png` });

    // Nothing scrolls the page: the header stays put, the board keeps to a quarter.
    const layout = await page.evaluate(() => {
      const box = (s: string) => document.querySelector(s)!.getBoundingClientRect();
      return {
        scroll: document.scrollingElement!.scrollHeight - window.innerHeight,
        header: box('.dash-header').top,
        board: box('.sound-board').height,
        bottom: box('.sound-board').bottom,
      };
    });
    expect(layout.scroll).toBeLessThanOrEqual(0);
    expect(layout.header).toBe(0);
    expect(layout.board).toBeLessThanOrEqual(SIZE.height / 4);
    expect(layout.bottom).toBeLessThanOrEqual(SIZE.height);

    // Keyboard: the first Tab reaches a control, and its focus ring shows.
    await page.keyboard.press('Tab');
    const outline = await page.evaluate(
      () => getComputedStyle(document.activeElement!).outlineStyle,
    );
    expect(outline).toBe('solid');

    // The smallest window the shell allows still shows every part.
    await page.setViewportSize({ width: 720, height: 480 });
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${SHOTS}/dashboard-720x480.png` });
    expect(
      await page.evaluate(() => document.scrollingElement!.scrollHeight - window.innerHeight),
    ).toBeLessThanOrEqual(0);

    await page.keyboard.type('vadel');
    await page.getByTestId('title-face').waitFor();
    expect(await setDebugCalls(page)).toEqual([false, true, false]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('says why capture fell back, above the counts, and still fits the window', async () => {
    // The longest reason the shell gives: macOS without the Accessibility permission.
    const reason =
      'Accessibility permission not granted. In dev mode macOS attributes the permission to the ' +
      'app you launched from (Terminal), not to "Electron". Enable it under System Settings → ' +
      'Privacy & Security → Accessibility (and Input Monitoring if capture still fails), then ' +
      'restart Sorla.';
    const status = { mode: 'fallback', reason, platform: 'darwin' };
    const { page, errors } = await open(
      `window.sorla.getStatus = () => Promise.resolve(${JSON.stringify(status)});`,
    );
    await page.keyboard.type('vadel');
    await expect.poll(() => dashboard(page).getAttribute('data-capture')).toBe('fallback');
    const notice = page.getByTestId('capture-notice');
    await expect.poll(() => notice.textContent()).toBe(`in-window capture${reason}`);
    await page.screenshot({ path: `${SHOTS}/dashboard-fallback-1280x820.png` });

    const layout = await page.evaluate(() => {
      const box = (s: string) => document.querySelector(s)!.getBoundingClientRect();
      return {
        scroll: document.scrollingElement!.scrollHeight - window.innerHeight,
        notice: box('.capture-notice'),
        column: box('.side-column'),
        pulse: box('.pulse-panel'),
        feed: box('.feed-panel'),
      };
    });
    expect(layout.scroll).toBeLessThanOrEqual(0);
    expect(layout.notice.left).toBeGreaterThanOrEqual(layout.column.left);
    expect(layout.notice.right).toBeLessThanOrEqual(layout.column.right);
    expect(layout.notice.bottom).toBeLessThanOrEqual(layout.pulse.top);
    // The feed keeps most of the column.
    expect(layout.feed.height).toBeGreaterThan(layout.column.height / 2);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('stop silences the speakers and begin brings the sound back', async () => {
    const { page, errors } = await open();
    await page.keyboard.type('vadel');
    await dashboard(page).waitFor();
    await page.waitForFunction(loudAtMs, null, { timeout: 5000 });

    await page.getByRole('button', { name: '■ stop' }).click();
    await expect.poll(() => dashboard(page).getAttribute('data-phase')).toBe('stopping');
    await page.screenshot({ path: `${SHOTS}/dashboard-stopping-1280x820.png` });
    await expect
      .poll(() => dashboard(page).getAttribute('data-phase'), { timeout: 12_000 })
      .toBe('idle');
    await page.screenshot({ path: `${SHOTS}/dashboard-idle-1280x820.png` });
    // The master fades out from 0.6 s to 3.1 s after the stop; idle comes at 7.5 s.
    const silentFor = await page.evaluate(() => {
      const loud = (window as unknown as { __sorlaLoudAtMs: number }).__sorlaLoudAtMs;
      return performance.now() - loud;
    });
    expect(silentFor).toBeGreaterThan(2000);

    const begun = await page.evaluate(() => performance.now());
    await page.getByRole('button', { name: '▶ begin' }).click();
    await expect.poll(() => page.evaluate(loudAtMs), { timeout: 5000 }).toBeGreaterThan(begun);
    await expect.poll(() => dashboard(page).getAttribute('data-phase')).toBe('running');
    expect(errors).toEqual([]);
    await page.close();
  });

  it("copies the event log and a tile's report to the clipboard", async () => {
    const { page, errors } = await open();
    await page.keyboard.type('vadel');
    await dashboard(page).waitFor();
    const clipboard = () => page.evaluate(() => navigator.clipboard.readText());

    const events = page.getByRole('region', { name: 'events' });
    await events.getByRole('button', { name: 'copy' }).click();
    await expect.poll(() => events.getByRole('button', { name: 'copied ✓' }).count()).toBe(1);
    const log = (await clipboard()).split('\n');
    expect(log.length).toBeGreaterThan(1);
    for (const line of log) expect(line).toMatch(/^\[\d\d:\d\d:\d\d\] \S+ .+ {2}· {2}kind=\w+/);
    // Oldest first: the page's first line of narration opens the log.
    const oldest = await page.locator('.feed-entry .feed-text').last().textContent();
    expect(log[0]).toContain(oldest!);

    const card = page.getByTestId('track-card').first();
    await card.waitFor();
    const name = await card.locator('.card-name').textContent();
    await card.getByRole('button', { name: 'copy' }).click();
    await expect.poll(() => card.getByRole('button', { name: 'copied ✓' }).count()).toBe(1);
    const report = (await clipboard()).split('\n');
    expect(report[0]).toMatch(new RegExp(`^${name} \\(\\w+\\)$`));
    expect(report).toContain('');
    expect(report.some((l) => /^last \d+ sounds?:$/.test(l))).toBe(true);
    // The copy did not mute the tile.
    expect(await card.getAttribute('aria-pressed')).toBe('false');

    await events.getByRole('button', { name: 'snapshot' }).click();
    await expect.poll(() => events.getByRole('button', { name: 'snapped ✓' }).count()).toBe(1);
    const snapshot = (await clipboard()).split('\n');
    expect(snapshot[0]).toBe('═══ SOUND SNAPSHOT ═══');
    expect(snapshot.some((l) => /^voices on stage: [1-9]\d*$/.test(l))).toBe(true);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('saves the last minutes through the shell, and says so', async () => {
    const { page, errors } = await open();
    await page.keyboard.type('vadel');
    await dashboard(page).waitFor();
    await page.waitForFunction(loudAtMs, null, { timeout: 5000 });
    // Some seconds of music to keep.
    await page.waitForTimeout(2500);
    const control = page.getByTestId('dashboard-save-moment');
    await control.click();
    await expect.poll(() => control.textContent()).toBe('saved ✓');
    await page.screenshot({ path: `${SHOTS}/dashboard-saved-1280x820.png` });
    const saved = await page.evaluate(() => {
      const wavs = (window as unknown as { __saved: Uint8Array[] }).__saved;
      return wavs.map((wav) => {
        const view = new DataView(wav.buffer, wav.byteOffset, wav.byteLength);
        const tag = (at: number) => String.fromCharCode(...wav.subarray(at, at + 4));
        let peak = 0;
        for (let at = 44; at + 1 < wav.length; at += 2) {
          peak = Math.max(peak, Math.abs(view.getInt16(at, true)));
        }
        return { riff: tag(0), wave: tag(8), seconds: (wav.length - 44) / 4 / 24000, peak };
      });
    });
    expect(saved).toHaveLength(1);
    expect(saved[0]).toMatchObject({ riff: 'RIFF', wave: 'WAVE' });
    // The page has played for a few seconds; what it played is there, and not silence.
    expect(saved[0].seconds).toBeGreaterThan(2.4);
    expect(saved[0].seconds).toBeLessThan(60);
    expect(saved[0].peak).toBeGreaterThan(30);
    expect(errors).toEqual([]);
    await page.close();
  });
});

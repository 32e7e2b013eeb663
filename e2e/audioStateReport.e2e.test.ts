/*
 * Drives the served page in a real browser to check the copy shortcut through the system
 * clipboard. The clipboard is the evidence: it starts with known text, must still hold it after
 * two presses, and must hold the report after three. A word typed beforehand lets the test prove
 * that typed text stays out of the report. Page errors collect along the way and must be none.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

describe('the audio-state report', () => {
  it('is copied by three meta+C presses, shows the notice, and holds nothing typed', async () => {
    const url = inject('pageUrl');
    const context = await browser.newContext({ viewport: { width: 300, height: 400 } });
    // Reading the clipboard from script needs this grant, given for the page's origin alone.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: new URL(url).origin,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(url);
    await expect.poll(() => page.getByRole('img', { name: 'Sorla' }).count()).toBe(1);
    await page.evaluate(() => navigator.clipboard.writeText('nothing yet'));

    await page.keyboard.type('quixotic', { delay: 40 });
    await page.waitForTimeout(400);
    // Two presses copy nothing.
    await page.keyboard.press('Meta+c');
    await page.keyboard.press('Meta+c');
    // Longer than the 600 ms window, so these two presses cannot count towards the three below.
    await page.waitForTimeout(700);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('nothing yet');
    expect(await page.getByRole('status').count()).toBe(0);

    // Three within 600 ms: sent in one go, since a machine busy with the rest of the suite can
    // space separate presses wider than that.
    await page.evaluate(() => {
      for (let i = 0; i < 3; i++) {
        window.dispatchEvent(new KeyboardEvent('keydown', { key: 'c', metaKey: true }));
      }
    });
    await expect
      .poll(() => page.evaluate(() => navigator.clipboard.readText()))
      .not.toBe('nothing yet');
    const report = await page.evaluate(() => navigator.clipboard.readText());
    expect(report.startsWith('=== SORLA AUDIO STATE ===\n')).toBe(true);
    expect(report).toContain('\nAUDIO EFFECTS (Master Bus):\n- Air Shelf: ');
    // No mouse button is used, so clicks must be 0; the closing $ makes the counts the report's
    // end.
    expect(report).toMatch(/\n- Keys: \d+\n- Clicks: 0\n- Triggers: \d+\n$/);
    // Lowercased first, so a report that holds the word in capitals fails too.
    expect(report.toLowerCase()).not.toContain('quixotic');
    const notice = page.getByRole('status');
    await expect.poll(() => notice.textContent()).toBe('✓ Audio state copied');
    // It ignores the pointer and goes after 2 s.
    expect(await notice.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('none');
    await expect.poll(() => notice.count(), { timeout: 4000 }).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});

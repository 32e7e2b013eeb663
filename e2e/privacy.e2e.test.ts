/**
 * What the user types stays private: a word typed through the desktop bridge, letter by letter,
 * is found nowhere afterwards: not in the page's text or markup, its storage, its console, the
 * feed, or anything it writes to the clipboard (the reports and the snapshot among them).
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium } from './browser';
import { FAKE_BRIDGE } from './fakeBridge';

/** No chord or note letter (A to G) among them, so no musical line names one by chance. */
const WORD = 'QUIRKS';

/** One letter of the word standing alone, as a line that logs a key name would show it. */
const LETTER = new RegExp(`\\b[${WORD}]\\b`);

/** The word in any case, its letters perhaps split by a few spaces, commas or quotes. */
const TRACE = new RegExp(WORD.split('').join('[\\s,"\'+·|-]{0,3}'), 'i');

/** Records every clipboard write, and lets it succeed, as the shell's page may write. */
const CLIPBOARD_RECORDER = `
  window.__clipboard = [];
  const record = (text) => { window.__clipboard.push(String(text)); return Promise.resolve(); };
  Object.defineProperty(navigator, 'clipboard', {
    configurable: true,
    value: {
      writeText: record,
      write: async (items) => {
        for (const item of items) {
          for (const type of item.types) record(await (await item.getType(type)).text());
        }
      },
      readText: () => Promise.resolve(''),
    },
  });
`;

let browser: Browser;
beforeAll(async () => {
  browser = await launchChromium();
});
afterAll(async () => {
  await browser?.close();
});

const mods = (meta = false) => ({ shift: false, ctrl: false, alt: false, meta });

async function press(page: Page, key: string, meta = false): Promise<void> {
  await page.evaluate(
    ([k, m]) => {
      const w = window as unknown as { __sorlaPulse(p: unknown): void };
      w.__sorlaPulse({ kind: 'key', t: Date.now(), state: 'down', key: k, mods: m, repeat: false });
      w.__sorlaPulse({ kind: 'key', t: Date.now(), state: 'up', key: k, mods: m, repeat: false });
    },
    [key, mods(meta)] as const,
  );
}

/** Everything the page keeps or shows that a typed word could end up in. */
function pageTraces(page: Page) {
  return page.evaluate(async () => {
    const w = window as unknown as { __clipboard: string[] };
    const stores = [localStorage, sessionStorage].flatMap((s) =>
      Object.keys(s).map((k) => `${k}=${s.getItem(k)}`),
    );
    const databases = (await indexedDB.databases()).map((d) => d.name ?? '');
    const caches = 'caches' in window ? await window.caches.keys() : [];
    return {
      text: document.body.innerText,
      markup: document.documentElement.outerHTML,
      title: document.title,
      storage: [...stores, document.cookie, ...databases, ...caches].join('\n'),
      clipboard: w.__clipboard,
    };
  });
}

describe('a typed word', () => {
  it('is found nowhere on the page, in its storage, console, feed or clipboard', async () => {
    const page = await browser.newPage({ viewport: { width: 1280, height: 820 } });
    const console: string[] = [];
    page.on('console', (m) => console.push(m.text()));
    page.on('pageerror', (e) => console.push(String(e)));
    await page.addInitScript(FAKE_BRIDGE);
    await page.addInitScript(CLIPBOARD_RECORDER);
    await page.goto(inject('pageUrl'));
    await expect
      .poll(() => page.getByTestId('title-face').getAttribute('data-phase'), { timeout: 15_000 })
      .toBe('running');

    // The dashboard first: it shows the feed and counts the keystrokes of the last ten seconds.
    await page.keyboard.type('vadel');
    await page.getByTestId('pulse-keys').waitFor();
    const typedFrom = console.length;
    for (const letter of WORD) await press(page, letter);
    // The audio-state report: three quick presses of C with the command key in the window, sent
    // in one go so that a busy machine cannot space them past its 600 ms.
    for (let i = 0; i < 3; i++) await press(page, 'C', true);
    await page.evaluate(() => {
      for (let i = 0; i < 3; i++) {
        window.dispatchEvent(new KeyboardEvent('keydown', { key: 'c', metaKey: true }));
      }
    });
    await page.waitForTimeout(300);
    // Every copy and snapshot button the dashboard offers.
    for (const button of await page.getByRole('button').all()) {
      const label = ((await button.textContent()) ?? '').toLowerCase();
      if (/copy|snapshot|report/.test(label) && (await button.isEnabled())) await button.click();
    }
    await page.waitForTimeout(300);

    const traces = await pageTraces(page);
    // The page did hear the word: its presses were counted.
    expect(Number(await page.getByTestId('pulse-keys').textContent())).toBeGreaterThanOrEqual(
      WORD.length,
    );
    expect(traces.text).not.toMatch(TRACE);
    expect(traces.markup).not.toMatch(TRACE);
    expect(traces.title).not.toMatch(TRACE);
    expect(traces.storage).not.toMatch(TRACE);
    // The copies were made: the audio-state report, the snapshot, the feed log and the tiles.
    const copied = traces.clipboard.join('\n');
    expect(copied).toContain('=== SORLA AUDIO STATE ===');
    expect(copied).toContain('═══ SOUND SNAPSHOT ═══');
    expect(copied).toMatch(/kind=born/);
    expect(copied).toMatch(/^sequence: /m);
    for (const text of traces.clipboard) expect(text).not.toMatch(TRACE);
    expect(console.filter((line) => TRACE.test(line))).toEqual([]);
    expect(console.slice(typedFrom).filter((line) => LETTER.test(line))).toEqual([]);
    await page.close();
  });

  it('would be caught if it were shown', () => {
    for (const shown of ['quirks', 'Q U I R K S', '"Q","U","I","R","K","S"', 'Q·U·I·R·K·S'])
      expect(shown).toMatch(TRACE);
    expect('QUIRK\n\n\n\nS').not.toMatch(TRACE);
    expect('[sorla] key down: K').toMatch(LETTER);
    expect('[sorla diag] context state → running').not.toMatch(LETTER);
  });
});

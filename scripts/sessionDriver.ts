/**
 * Opens the offline session page in the project's headless Chromium, served by a vite dev server
 * on 127.0.0.1, for the render and bench commands. The page is cross-origin isolated, which gives
 * it the finer timer the benchmark's measurements need.
 */
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { launchChromium } from '../e2e/browser';
import type { SessionRequest, SessionSummary } from '../engine/offline/sessionProtocol';

export const ISOLATION_HEADERS = {
  'Cross-Origin-Opener-Policy': 'same-origin',
  'Cross-Origin-Embedder-Policy': 'require-corp',
};

export interface SessionDriver {
  readonly browser: Browser;
  readonly base: string;
  /** Opens a fresh session page; its warnings and errors are passed on, each distinct text once. */
  open(): Promise<Page>;
  /** Page warnings that repeated and were not shown again. */
  readonly repeatedWarnings: number;
  close(): Promise<void>;
}

export async function startSessionDriver(): Promise<SessionDriver> {
  const server: ViteDevServer = await createServer({
    logLevel: 'error',
    server: { host: '127.0.0.1', port: 0, strictPort: false, headers: ISOLATION_HEADERS },
  });
  await server.listen();
  const base = server.resolvedUrls?.local[0];
  if (!base) {
    await server.close();
    throw new Error('the dev server did not report its address');
  }
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    await server.close();
    throw error;
  }
  // Stepping the offline context makes the diagnostics see a state change at every step.
  const seen = new Map<string, number>();
  return {
    browser,
    base,
    async open() {
      const page = await browser.newPage();
      page.on('console', (message) => {
        if (message.type() !== 'error' && message.type() !== 'warning') return;
        const text = message.text();
        seen.set(text, (seen.get(text) ?? 0) + 1);
        if (seen.get(text) === 1) console.error(text);
      });
      page.on('pageerror', (error) => console.error(`[sorla] page error: ${error.message}`));
      await page.goto(`${base}engine/offline/session.html`);
      await page.waitForFunction(() => 'sorlaRenderSession' in window, null, { timeout: 60_000 });
      return page;
    },
    get repeatedWarnings() {
      return [...seen.values()].reduce((sum, n) => sum + n - 1, 0);
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** Runs one session on an open page and answers its summary. */
export function runSession(page: Page, request: SessionRequest): Promise<SessionSummary> {
  return page.evaluate(
    (r) =>
      (
        window as unknown as { sorlaRenderSession(r: SessionRequest): Promise<SessionSummary> }
      ).sorlaRenderSession(r),
    request,
  );
}

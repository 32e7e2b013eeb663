/**
 * The built page under the desktop shell's Content Security Policy, served by the shell's own
 * file server code: it must run with no violation, while inline code and eval stay blocked.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import * as path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_HOST, APP_SCHEME, appResponse } from '../shell/appProtocol';
import { launchChromium } from './browser';

let browser: Browser;
let server: Server;
let url: string;

beforeAll(async () => {
  // The global setup builds into this folder; the path is resolved against the working directory.
  const root = path.resolve('dist');
  server = createServer((req, res) => {
    // The request path is put on the shell's own scheme and host, so /index.html is looked up as
    // the desktop window would ask for it.
    void appResponse(root, `${APP_SCHEME}://${APP_HOST}${req.url ?? '/'}`).then(async (answer) => {
      // Passing the headers on is what delivers the policy to the browser.
      res.writeHead(answer.status, Object.fromEntries(answer.headers));
      res.end(Buffer.from(await answer.arrayBuffer()));
    });
  });
  // Port 0 lets the system pick a free port, which address() can report only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/index.html`;
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
  // close calls back only after open connections have ended, so the browser that holds them goes
  // first.
  await new Promise((resolve) => server?.close(resolve));
});

describe('the page under the shell policy', () => {
  it('runs without a violation; audio worklets from blobs load, inline scripts do not', async () => {
    const page = await browser.newPage();
    const problems: string[] = [];
    page.on('pageerror', (e) => problems.push(String(e)));
    page.on('console', (m) => {
      if (/Content Security Policy/i.test(m.text())) problems.push(m.text());
    });
    // Runs before the page's own scripts, so violations during loading are caught as well.
    await page.addInitScript(() => {
      const w = window as unknown as { __violations: string[] };
      w.__violations = [];
      document.addEventListener('securitypolicyviolation', (e) =>
        w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    const response = await page.goto(url);
    // Without this header nothing would be blocked, and a run free of violations would prove
    // nothing.
    expect(response?.headers()['content-security-policy']).toContain("default-src 'self'");
    // The title card first, then the dashboard the hidden phrase opens, marked with the capture.
    await page.getByTestId('title-face').waitFor();
    await page.keyboard.type('vadel');
    await expect
      .poll(() => page.getByTestId('dashboard').getAttribute('data-capture'))
      .toBe('fallback');

    const worklet = await page.evaluate(async () => {
      const context = new AudioContext({ sampleRate: 24000 });
      const code =
        "registerProcessor('probe', class extends AudioWorkletProcessor { process() { return true; } });";
      const blobUrl = URL.createObjectURL(new Blob([code], { type: 'text/javascript' }));
      try {
        // addModule rejects when the policy refuses the blob; the catch returns the error as text,
        // so a failed check shows the reason.
        await context.audioWorklet.addModule(blobUrl);
        return 'loaded';
      } catch (error) {
        return String(error);
      } finally {
        await context.close();
      }
    });
    expect(worklet).toBe('loaded');

    const inline = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true;';
      // An inline script that is allowed runs during append, so the flag can be read straight
      // away.
      document.head.append(script);
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
    });
    expect(inline).toBe(false);

    const violations = await page.evaluate(
      () => (window as unknown as { __violations: string[] }).__violations,
    );
    // The one violation is the inline script this test injected on purpose.
    expect(violations).toEqual([expect.stringMatching(/^script-src/)]);
    // The blocked script is also reported on the console, where the listener above picks it up, so
    // that message is left out here.
    expect(problems.filter((p) => !/inline script/i.test(p))).toEqual([]);
    await page.close();
  });
});

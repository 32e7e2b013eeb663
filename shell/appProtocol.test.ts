/*
 * Runs resolveAppFile and appResponse against a real folder tree in the system's temp directory,
 * then checks the text of PAGE_CSP by itself. beforeAll builds the tree once, with `dist` as the
 * served root and one file beside it. The cases only read the tree, so they can share it and run
 * in any order.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { appResponse, resolveAppFile } from './appProtocol';
import { PAGE_CSP } from './contentSecurityPolicy';

let root: string;
beforeAll(() => {
  const dir = mkdtempSync(path.join(tmpdir(), 'sorla-app-'));
  root = path.join(dir, 'dist');
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>Sorla</title>');
  writeFileSync(path.join(root, 'assets', 'main.js'), 'console.log(1)');
  // Sits one level above the root, so a path that climbed out with `..` would find real text to
  // return instead of failing as a missing file.
  writeFileSync(path.join(dir, 'secret.txt'), 'outside');
});

describe('resolveAppFile', () => {
  it.each([
    ['sorla://app/', 'index.html'],
    ['sorla://app/index.html', 'index.html'],
    ['sorla://app/assets/main.js?v=2', 'assets/main.js'],
  ])('%s serves %s', (url, file) => {
    expect(resolveAppFile(root, url)).toBe(path.join(root, file));
  });

  it.each([
    ['sorla://app/../secret.txt'],
    ['sorla://app/%2e%2e/secret.txt'],
    ['sorla://app/assets/%2E%2E%2F..%2Fsecret.txt'],
    ['sorla://app/..%5csecret.txt'],
    ['sorla://app/%00index.html'],
    ['sorla://app/%E0%A4%A'],
    ['sorla://other/index.html'],
    ['file:///etc/passwd'],
  ])('never leaves the folder for %s', async (url) => {
    const file = resolveAppFile(root, url);
    // Both undefined and a path under the root pass. The URL parser folds `/../` and `/%2e%2e/`
    // itself, leaving `/secret.txt` under the root, where no such file exists. `%2E%2E%2F..%2F`
    // survives parsing, decodes to `/assets/../../secret.txt` and resolves beside the root, which
    // gives undefined.
    if (file !== undefined) expect(file.startsWith(root + path.sep)).toBe(true);
    expect(await (await appResponse(root, url)).text()).not.toBe('outside');
  });
});

describe('appResponse', () => {
  it('serves the page with its type and the Content Security Policy', async () => {
    const response = await appResponse(root, 'sorla://app/index.html');
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(response.headers.get('content-security-policy')).toBe(PAGE_CSP);
    expect(await response.text()).toContain('<title>Sorla</title>');
  });

  it('answers "not found" for missing files and files outside the folder', async () => {
    expect((await appResponse(root, 'sorla://app/missing.js')).status).toBe(404);
    expect((await appResponse(root, 'sorla://app/%2e%2e/secret.txt')).status).toBe(404);
    // A folder inside the root resolves to a path, but reading it as a file fails, and that
    // failure also ends in 404.
    expect((await appResponse(root, 'sorla://app/assets')).status).toBe(404);
  });
});

describe('PAGE_CSP', () => {
  it('allows only the page itself to script, and nothing to frame or post', () => {
    expect(PAGE_CSP).toContain("default-src 'self'");
    expect(PAGE_CSP).toContain("script-src 'self' blob:;");
    expect(PAGE_CSP).toContain("object-src 'none'");
    expect(PAGE_CSP).toContain("frame-src 'none'");
    expect(PAGE_CSP).not.toContain('unsafe-eval');
    // `[^;]*` keeps the match within the script-src directive; style-src does list
    // 'unsafe-inline', so a search of the whole policy would fail.
    expect(PAGE_CSP).not.toMatch(/script-src[^;]*unsafe-inline/);
  });
});

/**
 * Serves the packaged page from its folder under the app's own address scheme, so the page has a
 * real secure origin and a Content Security Policy header. Only files inside the folder are
 * served; any other request is answered "not found".
 */
import { readFile } from 'node:fs/promises';
import * as path from 'node:path';
import { PAGE_CSP } from './contentSecurityPolicy';

export const APP_SCHEME = 'sorla';
export const APP_HOST = 'app';
/** The address of the page. */
export const APP_PAGE_URL = `${APP_SCHEME}://${APP_HOST}/index.html`;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.flac': 'audio/flac',
  '.wasm': 'application/wasm',
};

/** The file inside `root` that `url` names, or undefined when it names none. */
export function resolveAppFile(root: string, url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  if (parsed.protocol !== `${APP_SCHEME}:` || parsed.host !== APP_HOST) return undefined;
  let relative: string;
  try {
    relative = decodeURIComponent(parsed.pathname);
  } catch {
    return undefined;
  }
  if (relative.includes('\0')) return undefined;
  if (relative === '/' || relative === '') relative = '/index.html';
  const base = path.resolve(root);
  const file = path.resolve(base, `.${relative}`);
  if (file !== base && !file.startsWith(base + path.sep)) return undefined;
  return file;
}

/** Answers one request for the page's files. */
export async function appResponse(root: string, url: string): Promise<Response> {
  const file = resolveAppFile(root, url);
  if (file) {
    try {
      const body = await readFile(file);
      const type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
      return new Response(body, {
        status: 200,
        headers: {
          'Content-Type': type,
          'Content-Security-Policy': PAGE_CSP,
          'X-Content-Type-Options': 'nosniff',
        },
      });
    } catch {
      // Falls through to "not found".
    }
  }
  return new Response('not found', { status: 404, headers: { 'Content-Type': 'text/plain' } });
}

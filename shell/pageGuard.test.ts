import { describe, expect, it } from 'vitest';
import { handleWindowOpen, isAppPage, isPermissionGranted, isWebAddress } from './pageGuard';

describe('handleWindowOpen', () => {
  it.each([
    ['https://sorla.app/', true],
    ['http://example.com/a?b=c', true],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['smb://server/share', false],
    ['x-apple.systempreferences:com.apple.preference.security', false],
    ['not a url', false],
    ['', false],
  ])('%s goes to the system browser: %s', (url, opened) => {
    const external: string[] = [];
    expect(handleWindowOpen(url, (u) => external.push(u))).toEqual({ action: 'deny' });
    expect(external).toEqual(opened ? [url] : []);
    expect(isWebAddress(url)).toBe(opened);
  });
});

describe('isAppPage', () => {
  const page = 'sorla://app/index.html';
  it.each([
    ['sorla://app/index.html', true],
    ['sorla://app/index.html?x=1#dashboard', true],
    ['sorla://app/other.html', false],
    ['sorla://evil/index.html', false],
    ['file:///index.html', false],
    ['https://app/index.html', false],
    [undefined, false],
    ['::', false],
  ])('%s → %s', (url, expected) => {
    expect(isAppPage(url, page)).toBe(expected);
  });

  it('matches the development server by origin and path', () => {
    const dev = 'http://127.0.0.1:5173/';
    expect(isAppPage('http://127.0.0.1:5173/', dev)).toBe(true);
    expect(isAppPage('http://127.0.0.1:5174/', dev)).toBe(false);
    expect(isAppPage('http://localhost:5173/', dev)).toBe(false);
  });
});

describe('isPermissionGranted', () => {
  const page = 'sorla://app/index.html';
  it.each([
    ['clipboard-sanitized-write', page, true],
    ['clipboard-sanitized-write', 'sorla://app', true],
    ['clipboard-sanitized-write', 'https://evil.example/', false],
    ['clipboard-sanitized-write', 'sorla://evil/index.html', false],
    ['clipboard-sanitized-write', undefined, false],
    ['media', page, false],
    ['clipboard-read', page, false],
    ['notifications', page, false],
    ['geolocation', page, false],
    ['openExternal', page, false],
  ] as const)('%s for %s → %s', (permission, url, granted) => {
    expect(isPermissionGranted(permission, url, page)).toBe(granted);
  });
});

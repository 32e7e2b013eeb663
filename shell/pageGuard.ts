/**
 * Which addresses count as the app's own page, which may go to the system browser, and which
 * permissions the page is granted.
 */

function parse(url: string): URL | undefined {
  try {
    return new URL(url);
  } catch {
    return undefined;
  }
}

/** Whether `url` is the document at `pageUrl` (its query and fragment aside). */
export function isAppPage(url: string | undefined, pageUrl: string): boolean {
  if (!url) return false;
  const a = parse(url);
  const b = parse(pageUrl);
  if (!a || !b) return false;
  return a.protocol === b.protocol && a.host === b.host && a.pathname === b.pathname;
}

/** Whether `url` (an address or a bare origin) lies on the origin of `pageUrl`. */
export function isAppOrigin(url: string | undefined, pageUrl: string): boolean {
  if (!url) return false;
  const a = parse(url);
  const b = parse(pageUrl);
  if (!a || !b) return false;
  return a.protocol === b.protocol && a.host === b.host;
}

/** Only plain and secure web addresses are handed to the system browser. */
export function isWebAddress(url: string): boolean {
  const parsed = parse(url);
  return parsed !== undefined && (parsed.protocol === 'http:' || parsed.protocol === 'https:');
}

/**
 * Permissions the page is granted. Playing audio needs none; writing plain-text reports to the
 * clipboard needs this one.
 */
export const GRANTED_PERMISSIONS: ReadonlySet<string> = new Set(['clipboard-sanitized-write']);

/** Permissions belong to an origin: the page's own origin is granted the listed ones. */
export function isPermissionGranted(
  permission: string,
  requesting: string | undefined,
  pageUrl: string,
): boolean {
  return GRANTED_PERMISSIONS.has(permission) && isAppOrigin(requesting, pageUrl);
}

export interface WindowOpenDecision {
  action: 'deny';
}

/** Every window the page tries to open is refused; web addresses go to the system browser. */
export function handleWindowOpen(
  url: string,
  openExternal: (url: string) => void,
): WindowOpenDecision {
  if (isWebAddress(url)) openExternal(url);
  return { action: 'deny' };
}
